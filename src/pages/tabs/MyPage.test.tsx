/*
 * Renders the real page inside a fresh provider registry and checks what a guest and a saved user
 * see and where each tap leads. The navigation calls are replaced by silent spies, so a tap is
 * judged by the calls they record instead of by a change of screen. A test changes the user
 * through `registry`, the same one the page reads from, and then looks at the redrawn page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../login/data/UserInfo';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { createProviders, RegistryNode, type ProviderRegistry } from '../../provides/registry';
import { NavUtils } from '../../utils/NavUtils';
import { MyPage } from './MyPage';

// The load promise never settles, so no picture arrives in the middle of a test and no result
// depends on the network.
vi.mock('../../widgets/imageCache/appImageCache', () => ({
  appImageCache: () => ({ load: vi.fn(() => new Promise(() => {})), forget: vi.fn() }),
}));

let registry: ProviderRegistry;

beforeEach(() => {
  registry = createProviders();
  // The empty implementation is needed: a bare spy would still run the real navigation.
  vi.spyOn(NavUtils, 'jumpToLoginPage').mockImplementation(() => {});
  vi.spyOn(NavUtils, 'jumpToUserInfoingPage').mockImplementation(() => {});
  vi.spyOn(NavUtils, 'jumpToSettingPage').mockImplementation(() => {});
  render(
    <RegistryNode registry={registry}>
      <MyPage />
    </RegistryNode>,
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function, because each test renders anew and the elements must be looked up in the current
 * page.
 */
const headerTaps = () => [
  screen.getByTestId('my-head'),
  screen.getByTestId('my-name'),
  screen.getByTestId('my-sign'),
];

describe('the "my" tab', () => {
  it('shows a guest, whose every header tap opens the account screen; the sex and level take none', () => {
    expect(screen.getByAltText('登录')).toBeTruthy();
    expect(screen.getByTestId('my-level').textContent).toBe('炼气');
    for (const place of headerTaps()) fireEvent.click(place);
    fireEvent.click(screen.getByTestId('my-sex'));
    fireEvent.click(screen.getByTestId('my-level'));
    // Argument 1 is the "from the guide" flag. Three taps leave three `false` entries; a sex or
    // level that also took taps would make the list longer.
    expect(vi.mocked(NavUtils.jumpToLoginPage).mock.calls.map((c) => c[1])).toEqual([false, false, false]);
  });

  it('shows a saved profile at once, and its header taps open the profile editor', () => {
    act(() =>
      registry.lookup(UserInfoPrivide).setUserInfo(
        new UserInfo({
          username: 'reader01',
          head: 'head5.png',
          signinfo: '新签名',
          statetime: '金丹',
          sex: 0,
        }),
      ),
    );
    expect(screen.getByTestId('my-name').textContent).toBe('reader01');
    expect(screen.getByTestId('my-sign').textContent).toBe('新签名');
    expect(screen.getByTestId('my-sex').getAttribute('alt')).toBe('女');
    for (const place of headerTaps()) fireEvent.click(place);
    expect(NavUtils.jumpToUserInfoingPage).toHaveBeenCalledTimes(3);
    expect(NavUtils.jumpToLoginPage).not.toHaveBeenCalled();
    // A refused request signs the user out: the guest shows again.
    act(() => registry.lookup(UserInfoPrivide).setUserInfo(null));
    expect(screen.getByAltText('登录')).toBeTruthy();
  });

  it('opens the settings from "设置"; the other four rows do nothing', () => {
    for (const title of ['评论', '等级', '浏览历史', '邀请有礼']) fireEvent.click(screen.getByText(title));
    // Checked before "设置" is tapped, so a call here could only come from the other four rows.
    expect(NavUtils.jumpToSettingPage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('设置'));
    expect(NavUtils.jumpToSettingPage).toHaveBeenCalledTimes(1);
    expect(NavUtils.jumpToLoginPage).not.toHaveBeenCalled();
  });
});
