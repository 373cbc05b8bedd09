/*
 * Checks that a promise started without waiting leaves no unhandled rejection, in the warning form
 * and the quiet one. Each test replaces the console methods, listens on the Node process, then
 * waits briefly before reading what was recorded.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { noWait } from './noWait';

afterEach(() => vi.restoreAllMocks());

/**
 * Unhandled rejections are reported only after the microtasks have run, so a real timer has to
 * pass before the expectations.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 10));
}

it('writes a failure to the console as a warning instead of leaving it unhandled', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    noWait(Promise.reject(new Error('no answer')), '搜索');
    noWait(Promise.resolve('done'), '翻页');
    noWait(undefined, '关闭页面');
    await settle();
    // The exact list also shows that the resolved promise and the undefined one warn about
    // nothing.
    expect(warn.mock.calls).toEqual([['搜索失败 Error: no answer']]);
    expect(log).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // Restoring the mocks does not remove this listener, so it comes off even when an expectation
    // fails.
    process.off('unhandledRejection', unhandled);
  }
});

it('the quiet form drops a failure without a word and without an unhandled rejection', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    noWait.quiet(Promise.reject(new Error('read-ahead refused')));
    noWait.quiet(undefined);
    await settle();
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
