/*
 * Checks how a controller's value and status move during runs, restarts, direct sets and flings.
 * Each test hands the controller its own frame scheduler, so time passes only through `advance`. A
 * run takes its start time from its first frame, so the opening `advance(16)` moves nothing and
 * only later steps count towards the duration.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './AnimationController';
import { FakeFrames } from './fakeFrames';

describe('the animation controller', () => {
  it('runs linearly from the start value to 1 in its duration, telling its listeners', () => {
    const frames = new FakeFrames();
    const controller = new AnimationController(500, { value: 1, frames });
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.value));
    controller.forward(0);
    frames.advance(16); // the first frame fixes the start
    frames.advance(250);
    frames.advance(250);
    // The 0 is heard from `forward(0)` itself, which jumps from 1 before the run starts; the first
    // frame repeats that value and status, so it notifies nobody.
    expect(heard).toEqual([0, 0.5, 1]);
    expect(controller.isAnimating).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it('restarts from 0 when started again during a run, and stops for good when disposed', () => {
    const frames = new FakeFrames();
    const controller = new AnimationController(500, { value: 1, frames });
    controller.forward(0);
    frames.advance(16);
    frames.advance(400);
    expect(controller.value).toBeCloseTo(0.8);
    // Cancels the frame still requested by the first run, so only the new run moves the value: 100
    // of 500 ms gives 0.2.
    controller.forward(0);
    expect(controller.value).toBe(0);
    frames.advance(16);
    frames.advance(100);
    expect(controller.value).toBeCloseTo(0.2);
    controller.dispose();
    expect(frames.pending).toBe(0);
  });

  it('runs the share of the way that is left, either way, with its status', () => {
    const frames = new FakeFrames();
    const controller = new AnimationController(200, { frames });
    controller.forward();
    expect(controller.status).toBe('forward');
    frames.advance(16);
    frames.advance(50);
    expect(controller.value).toBeCloseTo(0.25);
    frames.advance(150);
    expect([controller.value, controller.status]).toEqual([1, 'completed']);

    controller.value = 0.3;
    // From 0.3 the way back takes 0.3 × 200 = 60 ms, so 30 ms reaches 0.15.
    controller.reverse();
    expect(controller.status).toBe('reverse');
    frames.advance(16);
    frames.advance(30);
    expect(controller.value).toBeCloseTo(0.15);
    frames.advance(30);
    expect([controller.value, controller.status]).toEqual([0, 'dismissed']);
  });

  it('a drag stops a run and stays within 0 … 1', () => {
    const frames = new FakeFrames();
    const controller = new AnimationController(200, { frames });
    controller.forward();
    frames.advance(16);
    frames.advance(100);
    controller.value = 1.7;
    frames.advance(100);
    expect(controller.value).toBe(1);
    controller.value = -3;
    expect(controller.value).toBe(0);
  });

  // Both rows take 100 ms: speed is at least 1000 / 200 = 5 units per second, so velocity 1 is
  // raised to 5, and 0.5 / 5 is 0.1 s.
  it.each([
    ['down fast', -5, 0.5, 100, 0],
    ['up slower than a full run', 1, 0.5, 100, 1],
  ])('flings %s: from %s it rests after %s ms', (_, velocity, from, ms, to) => {
    const frames = new FakeFrames();
    const controller = new AnimationController(200, { value: from, frames });
    controller.fling(velocity);
    frames.advance(16);
    frames.advance(ms - 1);
    expect(controller.value).not.toBe(to);
    frames.advance(1);
    expect(controller.value).toBe(to);
  });
});
