/**
 * The one way to start a promise that nobody waits for. A failure it did not handle itself goes to
 * `console.warn` (with `what` the action's name) instead of becoming an unhandled rejection.
 * Nothing happens for no promise (an optional call that did not run).
 */
export function noWait(promise: PromiseLike<unknown> | undefined, what: string): void {
  // eslint-disable-next-line no-restricted-syntax -- the one handler that only logs
  Promise.resolve(promise).catch((error: unknown) => console.warn(what + '失败 ' + String(error)));
}

/**
 * For loads nobody asked for (a read-ahead, a warm-up, a best-effort clean-up): a failure is
 * dropped without a word, because the work that needs the result asks again and reports then.
 */
noWait.quiet = function quiet(promise: PromiseLike<unknown> | undefined): void {
  Promise.resolve(promise).catch(() => undefined);
};
