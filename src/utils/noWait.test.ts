/*
 * Hands `noWait` a rejected promise, a resolved one and none, and expects a single console line,
 * from the rejection.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { noWait } from './noWait';

afterEach(() => vi.restoreAllMocks());

it('writes a failure to the console instead of leaving it unhandled', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    noWait(Promise.reject(new Error('no answer')), '搜索');
    noWait(Promise.resolve('done'), '翻页');
    noWait(undefined, '关闭页面');
    // Node reports unhandled rejections only after the microtasks have run, so the check has to
    // wait for a timer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log.mock.calls).toEqual([['搜索失败 Error: no answer']]);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // Restoring mocks does not remove a process listener.
    process.off('unhandledRejection', unhandled);
  }
});
