/*
 * Checks how the loading dialog opens, waits and closes, judged by the route names a real
 * AppNavigator holds. Some tests open it with showNetLoadingDialog, take the newest overlay from
 * the shared appOverlays list and render its content by hand. Until that render no state exists
 * and nothing waits for the request, so it has to come before the request settles. The others
 * build the state or the component directly, with no route of its own, so closing pops whatever
 * route is on top. A new navigator holding just RegisterPage precedes each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviders } from '../provides/registry';
import { buildContext } from '../utils/BuildContext';
import { appOverlays } from '../utils/dialogs/overlays';
import { AppNavigator } from '../utils/navigator';
import { NetLoadingDialog, showNetLoadingDialog, _LoadingDialog } from './NetLoadingDialog';

let navigator: AppNavigator;
beforeEach(() => {
  navigator = new AppNavigator();
  navigator.pushAndRemoveAll('RegisterPage', createElement('div'));
});

/**
 * The promise executor runs synchronously, so resolve is already assigned when it is returned; the
 * test then decides when the request completes.
 */
function deferred() {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the loading dialog', () => {
  it('when the request completes, runs the follow-up first and then closes itself', async () => {
    const context = buildContext(createProviders(), navigator);
    const request = deferred();
    const order: string[] = [];
    showNetLoadingDialog(context, {
      loadingText: 'loading...',
      outsideDismiss: false,
      requestCallBack: request.promise,
      // Records the route names at the moment of the call: NetLoadingDialog still being among them
      // proves that the follow-up runs before the pop.
      dismissCallback: () => order.push('follow-up ' + navigator.routeNames.join(',')),
    });
    const item = appOverlays.snapshot().at(-1)!;
    expect(item.body.kind === 'dialog' && item.body.barrierDismissible).toBe(false);
    // Narrows the union for the compiler, which the expect above does not do; content exists on
    // the dialog kind.
    if (item.body.kind !== 'dialog') throw new Error('not a dialog');
    render(<>{item.body.content()}</>);
    expect(screen.getByText('loading...')).toBeTruthy();
    // The click bubbles from the text to the outer div and reaches onTap, which does nothing while
    // outsideDismiss is false.
    fireEvent.click(screen.getByText('loading...'));
    expect(navigator.routeNames).toEqual(['RegisterPage', 'NetLoadingDialog']);
    request.resolve(true);
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(['RegisterPage']));
    expect(order).toEqual(['follow-up RegisterPage,NetLoadingDialog']);
  });

  it('closes for a request that completed before it was built, calling back once', async () => {
    // The state below gets no route function, so it pops the top route unchecked; this extra route
    // is the one it takes, leaving RegisterPage.
    navigator.push('dialog', createElement('div'));
    const dismissCallback = vi.fn();
    const state = new _LoadingDialog(
      {
        loadingText: 'loading...',
        outsideDismiss: false,
        requestCallBack: Promise.resolve(true),
        dismissCallback,
      },
      navigator,
    );
    state.initState();
    // The second call must return at the subscribed flag; otherwise one completed request would
    // run the follow-up twice and pop two routes.
    state.initState();
    await vi.waitFor(() => expect(dismissCallback).toHaveBeenCalledTimes(1));
    expect(navigator.routeNames).toEqual(['RegisterPage']);
  });

  it('without a follow-up only closes; a tap closes it when outsideDismiss is set', async () => {
    navigator.push('dialog', createElement('div'));
    render(
      <NetLoadingDialog
        loadingText="加载"
        outsideDismiss={true}
        requestCallBack={new Promise(() => {})}
        navigator={navigator}
      />,
    );
    // The request never settles, so the tap alone can have closed the dialog.
    fireEvent.click(screen.getByText('加载'));
    expect(navigator.routeNames).toEqual(['RegisterPage']);
  });

  it('ignores the back action while the request runs', async () => {
    const context = buildContext(createProviders(), navigator);
    const request = deferred();
    const dismissCallback = vi.fn();
    showNetLoadingDialog(context, {
      loadingText: 'loading...',
      outsideDismiss: false,
      requestCallBack: request.promise,
      dismissCallback,
    });
    const item = appOverlays.snapshot().at(-1)!;
    if (item.body.kind !== 'dialog') throw new Error('not a dialog');
    render(<>{item.body.content()}</>);
    navigator.handleBack();
    // A second back action shows that the handler which swallows it stays in place after its first
    // use.
    navigator.handleBack();
    expect(navigator.routeNames).toEqual(['RegisterPage', 'NetLoadingDialog']);
    expect(dismissCallback).not.toHaveBeenCalled();
    request.resolve(true);
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(['RegisterPage']));
    expect(dismissCallback).toHaveBeenCalledTimes(1);
    // The screen below owns the back action again.
    navigator.handleBack();
    expect(navigator.routeNames).toEqual(['RegisterPage']);
  });

  it('closes when the request fails, running the follow-up once', async () => {
    const context = buildContext(createProviders(), navigator);
    let reject!: (error: Error) => void;
    const dismissCallback = vi.fn();
    showNetLoadingDialog(context, {
      loadingText: 'loading...',
      outsideDismiss: false,
      requestCallBack: new Promise((_resolve, r) => (reject = r)),
      dismissCallback,
    });
    const item = appOverlays.snapshot().at(-1)!;
    if (item.body.kind !== 'dialog') throw new Error('not a dialog');
    render(<>{item.body.content()}</>);
    reject(new Error('接口异常'));
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(['RegisterPage']));
    // A timer task runs after the pending promise callbacks, so a second follow-up would have been
    // counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dismissCallback).toHaveBeenCalledTimes(1);
  });
});
