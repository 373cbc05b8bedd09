import { browserFrames, type FrameScheduler } from '../detail/PageController';

/** A value that runs linearly from 0 to 1 over `durationMs` once started; listeners hear every frame. */
export class AnimationController {
  #value: number;
  #start: number | null = null;
  #frame: number | null = null;
  #listeners: ReadonlyArray<() => void> = [];

  constructor(
    readonly durationMs: number,
    value = 0,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.#value = value;
  }

  get value(): number {
    return this.#value;
  }

  /** Puts the value at `v` at once, ending a run in progress. */
  set value(v: number) {
    this.#stop();
    this.#set(v);
  }

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  addListener(fn: () => void): void {
    this.#listeners = [...this.#listeners, fn];
  }

  removeListener(fn: () => void): void {
    this.#listeners = this.#listeners.filter((l) => l !== fn);
  }

  /** Runs forward from `from` (the current value when not given), restarting a run in progress. */
  forward(from: number = this.#value): void {
    this.#stop();
    this.#start = null;
    this.#set(from);
    const tick = (now: number) => {
      this.#start ??= now;
      const t = this.durationMs <= 0 ? 1 : Math.min(1, (now - this.#start) / this.durationMs);
      this.#frame = t < 1 ? this.frames.request(tick) : null;
      this.#set(from + (1 - from) * t);
    };
    this.#frame = this.frames.request(tick);
  }

  dispose(): void {
    this.#stop();
    this.#listeners = [];
  }

  #stop(): void {
    if (this.#frame !== null) this.frames.cancel(this.#frame);
    this.#frame = null;
  }

  #set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const fn of this.#listeners) fn();
  }
}
