// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { collections, mainThreadTasks, taskFigures } from './benchReader';

/**
 * Both threads share pid 1, so only the tid keeps their events apart.
 */
const MAIN = { pid: 1, tid: 7 };
const OTHER = { pid: 1, tid: 9 };

/**
 * The reader finds the main thread by the name CrRendererMain in these metadata events; without
 * them no span would count.
 */
const names = [
  { ph: 'M', name: 'thread_name', ...MAIN, ts: 0, args: { name: 'CrRendererMain' } },
  { ph: 'M', name: 'thread_name', ...OTHER, ts: 0, args: { name: 'Compositor' } },
];
/**
 * Trace times are in microseconds while the length is given in milliseconds, so task(200_000, 55)
 * runs from 200_000 up to 255_000.
 */
const span = (name: string, ts: number, ms: number, thread = MAIN) => ({
  ph: 'X',
  name,
  ...thread,
  ts,
  dur: ms * 1000,
});
const task = (ts: number, ms: number, thread = MAIN) => span('RunTask', ts, ms, thread);
const pause = (ts: number, ms: number, thread = MAIN) => span('V8.GC_MARK_COMPACTOR', ts, ms, thread);
// The collector's mark of a collection's start, named after its reason.
const reason = (ts: number, name: string, thread = MAIN) => ({
  ph: 'n',
  cat: 'disabled-by-default-v8.gc',
  name,
  ...thread,
  ts,
});
const trace = (...events: object[]) => Buffer.from(JSON.stringify({ traceEvents: [...names, ...events] }));

describe('mainThreadTasks', () => {
  it('gives each task of the main thread its full collection and the reason it started', () => {
    // The events are deliberately out of time order: reasons get sorted by ts before matching,
    // while tasks come back in trace order.
    const tasks = mainThreadTasks(
      trace(
        task(200_000, 55),
        pause(201_000, 30),
        reason(1_000, 'memory reducer'),
        reason(3_000, 'allocation failure'),
        reason(5_000, 'finalize incremental marking via task'),
        task(5_000, 60),
        pause(6_000, 40),
        reason(100_000, 'allocation limit'),
        reason(150_000, 'allocation failure'),
        task(300_000, 20),
        // Another thread's task is not the page's, nor its reasons.
        reason(400_000, 'memory reducer', OTHER),
        task(500_000, 90, OTHER),
        pause(501_000, 80, OTHER),
      ),
    );
    // The pause at 201_000 skips the "allocation failure" at 150_000 and takes the reason at
    // 100_000; the one at 6_000 skips the "finalize" mark and the failure at 3_000, back to 1_000.
    expect(tasks).toEqual([
      { ms: 55, fullGcMs: 30, fullGcReason: 'allocation limit' },
      { ms: 60, fullGcMs: 40, fullGcReason: 'memory reducer' },
      { ms: 20, fullGcMs: 0, fullGcReason: '' },
    ]);
    // Beside their collections the tasks last 55 - 30 = 25, 60 - 40 = 20 and 20 ms, so the longest
    // here is not the longest task overall.
    expect(taskFigures(tasks)).toEqual({
      longestTaskMs: 60,
      tasksOver50Ms: 2,
      longestBesideGcMs: 25,
      over50WithGc: 2,
      over50ByReducer: 1,
      over50GcReasons: ['allocation limit', 'memory reducer'],
    });
  });

  it('names no reason for a collection that started before the trace', () => {
    // The only reason, at 90_000, comes after the pause at 2_000, so the search stops with an
    // empty string.
    const tasks = mainThreadTasks(trace(task(1_000, 70), pause(2_000, 50), reason(90_000, 'memory reducer')));
    expect(tasks).toEqual([{ ms: 70, fullGcMs: 50, fullGcReason: '' }]);
  });
});

describe('collections', () => {
  it("counts the main thread's young and full collections, not another thread's", () => {
    const young = (ts: number, thread = MAIN) => span('V8.GC_SCAVENGER', ts, 3, thread);
    // Pauses count here without any task around them.
    expect(
      collections(
        trace(young(1_000), young(9_000), pause(20_000, 30), young(30_000, OTHER), pause(40_000, 9, OTHER)),
      ),
    ).toEqual({ young: 2, full: 1 });
  });
});
