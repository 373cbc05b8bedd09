// A frame clock for tests of animations: frames run only when the test advances the time.
import type { FrameScheduler } from './frames';

export class FakeFrames implements FrameScheduler {
  now = 0;
  #next = 1;
  readonly #pending = new Map<number, (now: number) => void>();

  request(callback: (now: number) => void): number {
    const id = this.#next++;
    this.#pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.#pending.delete(id);
  }

  get pending(): number {
    return this.#pending.size;
  }

  /** Moves the clock on by `ms` and runs the frames that were waiting. */
  advance(ms: number): void {
    this.now += ms;
    const due = [...this.#pending.values()];
    this.#pending.clear();
    for (const callback of due) callback(this.now);
  }
}
