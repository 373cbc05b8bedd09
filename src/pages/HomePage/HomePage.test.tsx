/*
 * Checks the home screen at two levels: _HomePageState built by hand for start-up, back handling
 * and tab icons, and HomePage rendered in full for tab switching. The stubs append their names to
 * the shared events array, so a test can compare the order of calls and not just their number. The
 * registry, navigator and context are rebuilt before each test, and a test that holds the registry
 * can both read what the screen published and steer the screen from outside.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../login/data/UserInfo';
import { TabProvider } from '../../provides/TabProvider';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { createProviders, RegistryNode, type ProviderRegistry } from '../../provides/registry';
import { DioUtils } from '../../service/DioUtils';
import { HttpUtils } from '../../service/HttpUtils';
import { host_dio } from '../../service/host_dio';
import { buildContext, type BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { appOverlays } from '../../utils/dialogs/overlays';
import { AppNavigator } from '../../utils/navigator';
import { W } from '../../utils/ScreenX';
import { HomePage, _HomePageState } from './HomePage';

// Vitest lifts these two mocks above the imports, so the screen's own imports already receive the
// stubs.
vi.mock('../../service/VersionCheck', () => ({ checkVersion: vi.fn() }));
vi.mock('../../platform/app', () => ({ exitApp: vi.fn(async () => {}), installedVersion: vi.fn() }));
/**
 * Fetched after the mocks are registered, so these names are the same stub functions the screen's
 * code ends up calling, and tests can set or inspect them.
 */
const { checkVersion } = await import('../../service/VersionCheck');
const { exitApp } = await import('../../platform/app');

let events: string[];
let registry: ProviderRegistry;
let navigator: AppNavigator;
let context: BuildContext;

beforeEach(() => {
  events = [];
  registry = createProviders();
  navigator = new AppNavigator();
  context = buildContext(registry, navigator);
  // The push runs synchronously when the stub is called, before its promise settles; that lets a
  // test see that the check has started without awaiting it.
  vi.mocked(checkVersion).mockImplementation(async () => {
    events.push('checkVersion');
    return false;
  });
  // Only the call is recorded, so no interceptor is installed; void drops the number push returns,
  // as the method is expected to return nothing.
  vi.spyOn(DioUtils, 'configListen').mockImplementation(() => void events.push('configListen'));
  const users = registry.lookup(UserInfoPrivide);
  // Bound before the spy replaces the method. Calling users.setUserInfo inside the spy would call
  // the spy again without end, while this copy still stores the user.
  const set = users.setUserInfo.bind(users);
  vi.spyOn(users, 'setUserInfo').mockImplementation((u) => {
    events.push('setUserInfo');
    set(u);
  });
});
// The spies sit on objects shared by the whole module graph, such as HttpUtils and host_dio, and
// would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

const user = new UserInfo({ username: 'reader01', head: '1.png', signinfo: '', statetime: 'Lv1', sex: 1 });

describe('the home screen starting', () => {
  it('installs the interceptor when made, then starts the version check, loads the user and publishes it', async () => {
    vi.spyOn(HttpUtils, 'getUsrInfo').mockImplementation(async () => {
      events.push('getUsrInfo');
      return user;
    });
    // The null route makes initState skip the back handler, so this test needs no page on the
    // navigator.
    const state = new _HomePageState(context, null);
    expect(events).toEqual(['configListen']);
    state.initState();
    // Neither is awaited: both have started before initState returns.
    expect(events).toEqual(['configListen', 'checkVersion', 'getUsrInfo']);
    // setUserInfo runs after the await in requestUserData, one or more microtasks after initState
    // has returned, so the full list has to be waited for.
    await vi.waitFor(() =>
      expect(events).toEqual(['configListen', 'checkVersion', 'getUsrInfo', 'setUserInfo']),
    );
    expect(registry.lookup(UserInfoPrivide).usrInfo).toBe(user);
    expect(checkVersion).toHaveBeenCalledWith(context);
  });

  // Two ways to get no user: null is stopped by the check in requestUserData, and a rejection
  // leaves the method before it reaches the provider.
  it.each([
    ['answers none', async () => null],
    ['fails', async () => Promise.reject(new Error('no server'))],
  ])('leaves the signed-in user as it was when the user request %s', async (_what, answer) => {
    vi.spyOn(HttpUtils, 'getUsrInfo').mockImplementation(answer);
    const state = new _HomePageState(context, null);
    // Drops the configListen entry the constructor has just pushed, so an empty list afterwards
    // means setUserInfo was not called.
    events = [];
    // requestUserData passes a rejection on to its caller; swallowing it here lets the assertions
    // run in the failing case too.
    await state.requestUserData().catch(() => {});
    expect(events).toEqual([]);
    expect(registry.lookup(UserInfoPrivide).usrInfo).toBeNull();
  });
});

describe('the back action on the home screen', () => {
  // With no user to publish, initState can run in these tests without a request or a provider
  // change.
  beforeEach(() => vi.spyOn(HttpUtils, 'getUsrInfo').mockResolvedValue(null));

  it('opens the exit sheet and keeps the home route', () => {
    // The page has to be pushed first: navigator.top is then its route, and initState ties the
    // back handler to that route.
    navigator.pushAndRemoveAll('HomePage', createElement('div'));
    const state = new _HomePageState(context, navigator.top);
    state.initState();
    // A spy without a replacement still calls through, so the sheet really opens and its route
    // shows up in routeNames.
    const exist = vi.spyOn(DialogUtils, 'showExist');
    navigator.handleBack();
    expect(exist).toHaveBeenCalledTimes(1);
    expect(navigator.routeNames).toEqual(['HomePage', 'showExist']);
    // Comes after the count of one has been checked, because this direct call goes through
    // showExist again.
    expect(state.onBack()).toBe(false);
    state.dispose();
  });

  it('"退出" closes the sheet first, then asks the platform to close the app', async () => {
    navigator.pushAndRemoveAll('HomePage', createElement('div'));
    const state = new _HomePageState(context, navigator.top);
    state.initState();
    navigator.handleBack();
    const order: string[] = [];
    // Records the call, then runs the prototype's pop so the sheet's route is really removed;
    // calling navigator.pop here would go back through the spy.
    vi.spyOn(navigator, 'pop').mockImplementationOnce(() => {
      order.push('pop');
      AppNavigator.prototype.pop.call(navigator);
    });
    vi.mocked(exitApp).mockImplementationOnce(async () => void order.push('exit'));
    // The last overlay in the snapshot is the one opened most recently, here the exit sheet.
    const sheet = appOverlays.snapshot().at(-1)!;
    expect(sheet.body.kind).toBe('sheet');
    await state.onExit();
    expect(order).toEqual(['pop', 'exit']);
    expect(navigator.routeNames).toEqual(['HomePage']);
  });
});

describe('tab icons', () => {
  const state = () => new _HomePageState(context, null);
  // Draws one icon on its own and reads the tint from its data attribute; parseFloat strips the
  // unit, so a width of "45px" becomes 45.
  const tintOf = (node: unknown) => {
    render(<>{node}</>);
    const span = document.querySelector('[data-tint]') as HTMLElement;
    return { tint: span.dataset.tint, width: parseFloat(span.style.width) };
  };

  // The third row is the special case: 分类 unselected passes force and size 45, so tabIcon picks
  // dark grey and W(45). Selected, it passes only select and falls back to green at the default
  // size 50.
  it.each([
    ['书架, not selected', 0, false, 'none', 50],
    ['书架, selected', 0, true, '#21B382', 50],
    ['分类, not selected: a dark grey silhouette, smaller', 2, false, '#444549', 45],
    ['分类, selected', 2, true, '#21B382', 50],
    ['我的, not selected', 3, false, 'none', 50],
  ])('%s', (_what, index, selected, tint, size) => {
    // The expected width goes through W as well, so the row holds at whatever scale W applies.
    const item = state().tabItems[index];
    expect(tintOf(selected ? item.activeIcon : item.icon)).toEqual({ tint, width: W(size) });
  });

  it('select wins over force', () => {
    // With both flags set the tint is green, because tabIcon tests select before force.
    expect(tintOf(state().tabIcon('images/category.png', { force: true, select: true })).tint).toBe(
      '#21B382',
    );
  });
});

describe('the home screen on screen', () => {
  beforeEach(() => vi.spyOn(HttpUtils, 'getUsrInfo').mockResolvedValue(null));

  const show = () =>
    render(
      <RegistryNode registry={registry}>
        <HomePage />
      </RegistryNode>,
    );

  it('keeps all four tabs mounted and shows the one TabProvider names', () => {
    show();
    // Three of the four panels are aria-hidden, and role queries leave such elements out unless
    // hidden is set.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(4);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['书架', '书城', '分类', '我的']);
    const selected = () =>
      screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    expect(selected()).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(registry.lookup(TabProvider).tabIndex).toBe(3);
    expect(selected()).toBe(3);
    // This change comes from outside a React event, so act is needed to have the re-render
    // finished before the next line; fireEvent does that by itself.
    act(() => registry.lookup(TabProvider).setTabIndex(2));
    expect(selected()).toBe(2);
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((p) => p.style.visibility)).toEqual(['hidden', 'hidden', 'visible', 'hidden']);
  });

  it('has the token interceptor in place before any tab sends its first request', () => {
    // Logged into the same array as configListen, which makes the two positions comparable.
    // Rejecting keeps the tabs off the network.
    vi.spyOn(host_dio, 'get').mockImplementation((url: string) => {
      events.push('GET ' + url);
      return Promise.reject(new Error('offline'));
    });
    vi.spyOn(host_dio, 'post').mockImplementation(() => Promise.reject(new Error('offline')));
    show();
    const first = events.findIndex((e) => e.startsWith('GET ') && e.includes('api/'));
    expect(first).toBeGreaterThan(-1);
    // indexOf gives -1 for a missing entry, which would satisfy the less-than check below; this
    // line rules that out.
    expect(events.indexOf('configListen')).toBeGreaterThan(-1);
    expect(events.indexOf('configListen')).toBeLessThan(first);
  });

  it('notifies on a tap on the selected tab too', () => {
    show();
    const tabs = registry.lookup(TabProvider);
    const listener = vi.fn();
    // Added after the first render, so only the tap on tab 0, already selected, is counted.
    tabs.addListener(listener);
    fireEvent.click(screen.getByRole('tab', { name: '书架' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
