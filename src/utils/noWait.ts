/**
 * For a promise that nobody waits for: a failure it did not handle itself is written to the
 * console (with `what` the action's name) instead of becoming an unhandled rejection. Nothing
 * happens for no promise (an optional call that did not run).
 */
export function noWait(promise: PromiseLike<unknown> | undefined, what: string): void {
  Promise.resolve(promise).catch((error: unknown) => console.log(what + '失败 ' + String(error)));
}
