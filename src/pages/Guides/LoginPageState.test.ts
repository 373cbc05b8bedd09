/*
 * Drives the entry page's state object directly, without rendering it, and checks what each of its
 * two buttons does with the guide flag. Navigation is mocked, while the flag goes through the real
 * ShareUtils into in-memory backends set up anew for each case. Every row of the table runs the
 * same path: build the state, untick the mark if asked, tap, then compare calls, their order and
 * the stored flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../provides/registry';
import type { BuildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import type { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { _LoginPageState } from './LoginPageState';

vi.mock('../../utils/NavUtils', () => ({ NavUtils: { jumpToHomePage: vi.fn(), jumpToLoginPage: vi.fn() } }));

let context: BuildContext;

beforeEach(() => {
  vi.clearAllMocks();
  setShareBackends(memoryShareBackends());
  context = { registry: new ProviderRegistry(), navigator: {} as AppNavigator };
});
afterEach(() => vi.restoreAllMocks());

describe('the entry page', () => {
  it.each([
    ['guest, ticked', false, (s: _LoginPageState) => s.enterAsGuest(), NavUtils.jumpToHomePage, []],
    ['guest, unticked', true, (s: _LoginPageState) => s.enterAsGuest(), NavUtils.jumpToHomePage, []],
    [
      'account, unticked',
      true,
      (s: _LoginPageState) => s.enterWithAccount(),
      NavUtils.jumpToLoginPage,
      [true],
    ],
  ] as const)('%s: navigates, then sets the guide flag', async (_what, untick, tap, jump, args) => {
    // Spied on without a replacement, so the real write still happens and can be read back at the
    // end.
    const setFlag = vi.spyOn(ShareUtils, 'setHasGuilded');
    const state = new _LoginPageState(context);
    if (untick) state.toggleAgree();
    expect(state.agree).toBe(!untick);
    tap(state);
    expect(vi.mocked(jump).mock.calls).toEqual([[context, ...args]]);
    expect(setFlag).toHaveBeenCalledWith(true);
    // Call order numbers are counted across mocks, so two different functions can be compared.
    expect(vi.mocked(jump).mock.invocationCallOrder[0]).toBeLessThan(setFlag.mock.invocationCallOrder[0]);
    expect(await ShareUtils.readHasGuided()).toBe(true);
  });
});
