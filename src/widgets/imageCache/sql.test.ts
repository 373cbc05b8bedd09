/*
 * Checks when SqlQueue saves its writes, against an engine that only counts persist calls. Fake
 * timers stand in for the quiet span, so each test decides how long the queue has been idle before
 * it reads the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlQueue, type SqlEngine } from './sql';

/** An engine that only counts its write-backs. */
function countingEngine() {
  const engine = {
    persisted: 0,
    query: async () => [],
    run: async () => 1,
    begin: async () => {},
    commit: async () => {},
    rollback: async () => {},
    persist: async () => void engine.persisted++,
  };
  return engine satisfies SqlEngine;
}

describe('SqlQueue write-back', () => {
  // The queue works out its wait from Date.now and arms it with setTimeout, so both must move on
  // the same fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  const write = (queue: SqlQueue) => queue.run('UPDATE t SET a = 1');

  // In the last row writes come at 0, 500 … 4500 ms; the one at 4500 may wait only until 5000,
  // where the first save falls. The next two fall at 10000 and 15000.
  it.each([
    // [writes, ms between them, write-backs by a second after the last]
    [1, 0, 1],
    [10, 100, 1],
    // Writes that never pause are still saved every five quiet spans.
    [30, 500, 3],
  ])('%i writes %i ms apart are written back %i times', async (writes, gap, expected) => {
    const engine = countingEngine();
    const queue = new SqlQueue(engine, { writeBackAfterMs: 1000 });
    for (let i = 0; i < writes; i++) {
      await write(queue);
      await vi.advanceTimersByTimeAsync(gap);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.persisted).toBe(expected);
  });

  it('writes back at once when asked to, and when settled is awaited', async () => {
    const engine = countingEngine();
    const queue = new SqlQueue(engine, { writeBackAfterMs: 1000 });
    await write(queue);
    queue.writeBackNow();
    await queue.settled();
    expect(engine.persisted).toBe(1);
    await write(queue);
    await queue.settled();
    expect(engine.persisted).toBe(2);
    // Nothing unsaved: neither asks for another.
    queue.writeBackNow();
    await queue.settled();
    // Long enough for a timer left armed by mistake to fire and raise the count.
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.persisted).toBe(2);
  });

  it('without a delay writes back after each burst, as the statements end', async () => {
    const engine = countingEngine();
    const queue = new SqlQueue(engine);
    // The first write to finish queues the save behind the other two, which then find it already
    // queued.
    await Promise.all([write(queue), write(queue), write(queue)]);
    await queue.settled();
    expect(engine.persisted).toBe(1);
  });
});
