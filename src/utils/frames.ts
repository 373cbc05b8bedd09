// The one source of animation frames. Animations take it as an argument, so a test steps a fake one
// (`FakeFrames`) by hand.

/** Frames for animations: each callback gets the frame's time in milliseconds. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

/** requestAnimationFrame in a browser, looked up at each call so fake timers work; a 16 ms timer elsewhere. */
export const browserFrames: FrameScheduler = {
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : (setTimeout(() => callback(performance.now()), 16) as unknown as number),
  cancel: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
};
