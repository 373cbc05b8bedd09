/*
 * Runs AppNavigator against a fake ion-nav and gathers nav calls, observer events, overlay closes,
 * app exits and promise results in one shared log, so that their order can be compared. Every test
 * starts with a new navigator holding only HomePage and with an empty log. Events are logged
 * synchronously while the navigator works; promise results arrive later, in microtasks, which is
 * why the tests wait before reading them.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type PageRoute, type RouteAware } from './navigator';

let navigator: AppNavigator;
let log: string[];

/** What ion-nav was asked to do, in order. */
function fakeNav(): HTMLIonNavElement {
  // The log entry is written during the call itself, before the promise is returned, so nav calls
  // keep their place among the observer events.
  const call = (name: string) => async () => void log.push('nav.' + name);
  return { push: call('push'), pop: call('pop'), setRoot: call('setRoot') } as unknown as HTMLIonNavElement;
}

/** A screen on `route` that notes what the route observer tells it. */
function listen(name: string, route: PageRoute): void {
  const aware: RouteAware = {
    didPushNext: () => log.push(name + '.didPushNext'),
    didPopNext: () => log.push(name + '.didPopNext'),
    didPop: () => log.push(name + '.didPop'),
  };
  // Subscribing calls `didPush` at once; `aware` has none, so listening itself adds no line to the
  // log.
  navigator.observer.subscribe(aware, route);
}

const page = () => createElement('div');

/** Pushes a page route and lets its screen listen; answers what the push resolves with, as a log line. */
function pushPage(name: string): void {
  // Not awaited, as the promise stays open until the route is taken off the stack.
  navigator.push(name, page(), 'fade').then(
    (result) => log.push(`${name} resolved ${String(result)}`),
    () => log.push(`${name} rejected`),
  );
  // `push` puts the route on the stack before it returns, so `top` is already the new page here.
  listen(name, navigator.top!);
}

/** Opens a dialog over the top route; its close is noted. */
function openDialog(name: string): void {
  const { closed } = navigator.pushOverlay(name, () => log.push(name + '.close'));
  closed.then(
    () => log.push(name + ' resolved'),
    () => log.push(name + ' rejected'),
  );
}

beforeEach(() => {
  log = [];
  navigator = new AppNavigator();
  // Must come before the first route: with no nav attached the navigator skips the `setRoot` call.
  navigator.attach(fakeNav(), () => log.push('exit'));
  navigator.pushAndRemoveAll('HomePage', page());
  listen('HomePage', navigator.top!);
  // Drops the `nav.setRoot` line that placing HomePage has just written.
  log = [];
});

describe('AppNavigator', () => {
  // Each row holds the title, the action, the route names left on the stack (bottom first) and the
  // expected log without the "resolved" lines.
  it.each<[string, () => void, string[], string[]]>([
    [
      'pop on the root route keeps it: nothing is left to go back to',
      () => navigator.pop(),
      ['HomePage'],
      [],
    ],
    ['back on the root route closes the app instead', () => navigator.handleBack(), ['HomePage'], ['exit']],
    [
      'pop uncovers the route below, which hears didPopNext',
      () => {
        pushPage('DetailPage');
        navigator.pop('done');
      },
      ['HomePage'],
      ['nav.push', 'HomePage.didPushNext', 'nav.pop', 'DetailPage.didPop', 'HomePage.didPopNext'],
    ],
    [
      'a dialog closes on pop without telling the route observer',
      () => {
        pushPage('SettingPage');
        openDialog('confirmDeleteDialog');
        navigator.pop();
      },
      ['HomePage', 'SettingPage'],
      ['nav.push', 'HomePage.didPushNext', 'confirmDeleteDialog.close'],
    ],
    [
      'pushAndRemoveAll closes an open dialog and sheet and leaves only the new route',
      () => {
        pushPage('SettingPage');
        openDialog('showExitOut');
        openDialog('showBookSheet');
        // Old routes are cleared bottom first: SettingPage has no overlay to close, then the
        // dialog and the sheet close, and `setRoot` comes last. SettingPage hears no `didPop` on
        // this path.
        navigator.pushAndRemoveAll('GuidePage', page());
      },
      ['GuidePage'],
      ['nav.push', 'HomePage.didPushNext', 'showExitOut.close', 'showBookSheet.close', 'nav.setRoot'],
    ],
  ])('%s', async (_what, act, routes, events) => {
    act();
    await Promise.resolve();
    expect(navigator.routeNames).toEqual(routes);
    // Results are left out here and checked in the next test; a "rejected" line would still pass
    // the filter and fail the comparison.
    expect(log.filter((line) => !line.includes(' resolved'))).toEqual(events);
  });

  it('resolves every route it removes: a pushed page with its result, removed ones with nothing', async () => {
    pushPage('DetailPage');
    navigator.pop('picked');
    pushPage('SettingPage');
    openDialog('showExitOut');
    navigator.pushAndRemoveAll('HomePage', page());
    // A timer fires after all queued promise callbacks, so every result is in the log by then.
    await new Promise((r) => setTimeout(r, 0));
    // HomePage adds no line, since `pushAndRemoveAll` gives its route a resolver that does
    // nothing.
    expect(log.filter((line) => line.includes(' resolved'))).toEqual([
      'DetailPage resolved picked',
      'SettingPage resolved undefined',
      'showExitOut resolved',
    ]);
  });
});
