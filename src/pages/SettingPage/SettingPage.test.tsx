/*
 * Renders the settings screen with real providers and a real state, replacing just the cache
 * measurement and the dialogs. `show()` mounts it and waits until the version and cache values
 * have arrived, so a test that needs a signed-in user must set one in `registry` beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../login/data/UserInfo';
import { createProviders, RegistryNode, type ProviderRegistry } from '../../provides/registry';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { DialogUtils } from '../../utils/DialogUtils';
import { FileUtils } from '../../utils/FileUtils';
import { SettingPage } from './SettingPage';

vi.mock('../../utils/FileUtils', () => ({ FileUtils: { getCacheSize: vi.fn(async () => '1.50M') } }));
vi.mock('../../utils/DialogUtils', () => ({
  DialogUtils: { confirmDeleteDialog: vi.fn(), showExitOut: vi.fn() },
}));

let registry: ProviderRegistry;

/**
 * Both values arrive through promises after mounting; the timer turns run inside `act` so that
 * React applies the resulting updates before the assertions.
 */
async function show() {
  render(
    <RegistryNode registry={registry}>
      <SettingPage />
    </RegistryNode>,
  );
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  // Drops the recorded calls but keeps the implementation that answers '1.50M'.
  vi.clearAllMocks();
  registry = createProviders();
});

describe('the settings screen', () => {
  it('shows the rows with their values and no log-out for a guest', async () => {
    await show();
    expect(screen.getByRole('heading').textContent).toBe('功能设置');
    expect(screen.getByTestId('setting-page-turn').textContent).toContain('滑动覆盖翻页效果');
    // This value comes through the default `readPackageInfo`, which is not replaced here.
    expect(screen.getByTestId('setting-version-value').textContent).toBe('1.0.0');
    expect(screen.getByTestId('setting-cache-value').textContent).toBe('1.50M');
    expect(FileUtils.getCacheSize).toHaveBeenCalledWith(false);
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  it('shows the log-out last for a signed-in user, and its tap opens the dialog', async () => {
    registry.lookup(UserInfoPrivide).setUserInfo(new UserInfo({ username: 'reader01' }));
    await show();
    fireEvent.click(screen.getByText('退出登录'));
    expect(DialogUtils.showExitOut).toHaveBeenCalledTimes(1);
  });

  it('flips the switch and shows "0.00M" after a confirmed clearing', async () => {
    await show();
    const saver = screen.getByRole('switch', { name: '省流量模式' });
    fireEvent.click(saver);
    expect(saver.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('setting-cache'));
    // The mocked dialog never confirms by itself, so its second argument, the `onCleared`
    // callback, is called by hand, in `act` because it changes state.
    act(() => vi.mocked(DialogUtils.confirmDeleteDialog).mock.calls[0][1]());
    expect(screen.getByTestId('setting-cache-value').textContent).toBe('0.00M');
  });
});
