/*
 * Tests the screen state and its tab controller without rendering. The state runs against a real
 * navigator with two routes, while `NavUtils` is faked, so a change in the route stack can come
 * only from the navigator itself.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../provides/registry';
import { buildContext, type BuildContext } from '../../utils/BuildContext';
import { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { TabController, _RegisterPageState } from './RegisterPageState';

vi.mock('../../utils/NavUtils', () => ({ NavUtils: { jumpToHomePage: vi.fn(), pop: vi.fn() } }));

let navigator: AppNavigator;
let context: BuildContext;

beforeEach(() => {
  vi.clearAllMocks();
  navigator = new AppNavigator();
  navigator.pushAndRemoveAll('HomePage', createElement('div'));
  // The account route must be on top before a test opens the state, since `open` passes
  // `navigator.top` as the route whose back action is taken over.
  navigator.push('RegisterPage', createElement('div'), 'fade');
  context = buildContext(new ProviderRegistry(), navigator);
});

function open(isFromGuide: boolean): _RegisterPageState {
  const state = new _RegisterPageState({ isFromGuide }, context, navigator.top);
  // Called by hand because no hook runs here; this is the step that registers the back handler.
  state.initState();
  return state;
}

describe('the account screen', () => {
  it('starts on the log-in tab of two', () => {
    const state = open(false);
    expect(state.tabs).toEqual(['用户登录', '账号注册']);
    expect([state.controller.index, state.controller.length]).toEqual([0, 2]);
  });

  it.each([
    [false, 'pop'],
    [true, 'home'],
  ])('from the guide %s, the arrow and the system back both leave by %s', (isFromGuide, way) => {
    const state = open(isFromGuide);
    expect(state.onback()).toBe(false);
    // The arrow's handler ran once above and the system back runs it again, hence two equal calls
    // below.
    navigator.handleBack();
    const leave = way === 'pop' ? NavUtils.pop : NavUtils.jumpToHomePage;
    expect(vi.mocked(leave).mock.calls).toEqual([[context], [context]]);
    // The system back action did not pop by itself.
    expect(navigator.routeNames).toEqual(['HomePage', 'RegisterPage']);
    state.dispose();
  });

  it('gives the back action up when it goes', () => {
    open(false).dispose();
    // With the handler released, the navigator falls back to popping the top route itself, leaving
    // HomePage alone.
    navigator.handleBack();
    expect(NavUtils.pop).not.toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['HomePage']);
  });
});

describe('the tab controller', () => {
  it('moves on a tap, follows a swipe, and ignores indexes out of range', () => {
    const controller = new TabController(2);
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.index));
    controller.animateTo(1);
    expect([controller.index, controller.moves]).toEqual([1, 1]);
    // The first call moves the index from 1 to 0 and notifies; the second finds it there already
    // and stays silent. Index 2 equals the length and -1 is below zero, so both are dropped. The
    // listener thus hears 1 and 0, and `moves` stays at 1 because a swipe doesn't count.
    controller.settledAt(0);
    controller.settledAt(0);
    controller.animateTo(2);
    controller.settledAt(-1);
    expect([controller.index, controller.moves]).toEqual([0, 1]);
    expect(heard).toEqual([1, 0]);
  });
});
