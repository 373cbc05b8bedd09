/*
 * Checks the timing, the notices to listeners and the clean-up of AnimationController on frames
 * advanced by hand.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './AnimationController';
import { FakeFrames } from './fakeFrames';

describe('the animation controller', () => {
  it('runs linearly from the start value to 1 in its duration, telling its listeners', () => {
    const frames = new FakeFrames();
    const controller = new AnimationController(500, 1, frames);
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.value));
    // Starting from 1, the jump to 0 is itself a change and gives the first entry. The first frame
    // sets 0 again, which tells nobody, so three entries remain.
    controller.forward(0);
    frames.advance(16); // the first frame fixes the start
    frames.advance(250);
    frames.advance(250);
    expect(heard).toEqual([0, 0.5, 1]);
    expect(controller.isAnimating).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it('restarts from 0 when started again during a run, and stops for good when disposed', () => {
    const frames = new FakeFrames();
    const controller = new AnimationController(500, 1, frames);
    controller.forward(0);
    frames.advance(16);
    frames.advance(400);
    // 400 of 500 ms have passed, which gives 0.8.
    expect(controller.value).toBeCloseTo(0.8);
    controller.forward(0);
    // The restart shows at once, before a new frame has run.
    expect(controller.value).toBe(0);
    frames.advance(16);
    frames.advance(100);
    expect(controller.value).toBeCloseTo(0.2);
    controller.dispose();
    // The run was unfinished, so disposing has to cancel the frame it had asked for.
    expect(frames.pending).toBe(0);
  });
});
