// Small pieces of main-thread work that come in bursts (a screenful of pictures made ready at
// once) run in slices of a few milliseconds, each slice in a task of its own, so that no burst
// becomes one long task. A lone piece runs at once.

const BUDGET_MS = 6;

let sliceStart: number | null = null;
const waiting: (() => void)[] = [];

function runWaiting(): void {
  if (sliceStart === null) {
    sliceStart = performance.now();
    setTimeout(nextSlice, 0);
  }
  while (waiting.length > 0 && performance.now() - sliceStart < BUDGET_MS) waiting.shift()!();
}

function nextSlice(): void {
  sliceStart = null;
  if (waiting.length > 0) runWaiting();
}

/** Runs `work` now while this task's slice lasts, else in a later task; in call order either way. */
export function inSlices<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting.push(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    runWaiting();
  });
}
