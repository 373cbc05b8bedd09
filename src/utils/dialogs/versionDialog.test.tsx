/*
 * Runs the version dialog against a test navigation stack, with the platform calls that exit the
 * app and open addresses mocked. The first tests tap a button or go back, then read the remaining
 * routes and the recorded calls; the later ones call the launch step directly and check how its
 * promise settles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '../DialogUtils';
import { dialogWorld, shownAlert } from './testDialogs';

// Vitest hoists `vi.mock` above the static imports, so the dialog code gets these mocks too.
vi.mock('../../platform/app', () => ({ exitApp: vi.fn(async () => {}), installedVersion: vi.fn() }));
const { exitApp } = await import('../../platform/app');
vi.mock('../../platform/urlLauncher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
const { canOpenUrl, openUrl } = await import('../../platform/urlLauncher');

const world = dialogWorld();
beforeEach(() => {
  // Clearing drops only the recorded calls, so `exitApp` still returns a promise; the launcher
  // mocks are reset because tests give them lasting answers.
  vi.mocked(exitApp).mockClear();
  vi.mocked(canOpenUrl).mockReset();
  vi.mocked(openUrl).mockReset();
});

describe('the version dialog', () => {
  it('"退出" closes the dialog, then asks the platform to close the app', async () => {
    // Logs the routes at the moment of the exit: a dialog not yet popped would appear as a third
    // name.
    vi.mocked(exitApp).mockImplementationOnce(
      async () => void world.log.push('exit ' + world.navigator.routeNames.join(',')),
    );
    DialogUtils.showVersionDialog(
      world.context,
      '发现新版本(1.1.0)',
      '1.界面优化.\n2.修正bug',
      'http://127.0.0.1:1/a.apk',
    );
    const dialog = shownAlert(world);
    expect([dialog.header, dialog.message, dialog.texts]).toEqual([
      '发现新版本(1.1.0)',
      '1.界面优化.\n2.修正bug',
      ['退出', '确定'],
    ]);
    await dialog.tap('退出');
    expect(world.log).toEqual(['exit HomePage,SettingPage']);
  });

  it('"确定" closes the dialog and opens the address without waiting', async () => {
    // The system never answers: the tap must not wait for it.
    vi.mocked(canOpenUrl).mockImplementation(() => new Promise(() => {}));
    DialogUtils.showVersionDialog(world.context, 't', 'm', 'http://127.0.0.1:1/a.apk');
    await shownAlert(world).tap('确定');
    expect(canOpenUrl).toHaveBeenCalledWith('http://127.0.0.1:1/a.apk');
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });

  it('closed by the back action neither closes the app nor opens the address', () => {
    DialogUtils.showVersionDialog(world.context, 't', 'm', 'http://127.0.0.1:1/a.apk');
    world.navigator.handleBack();
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
    expect([vi.mocked(canOpenUrl).mock.calls.length, vi.mocked(exitApp).mock.calls.length]).toEqual([0, 0]);
  });

  // The values are the answer of `canOpenUrl`, the answer of `openUrl` and whether the launch
  // resolves. Only an exact false stops it early; null goes on to `openUrl`.
  it.each([
    ['the system can open it', true, true, true],
    ['there is no native layer (a browser window opens)', null, true, true],
    ['the system cannot open it', false, true, false],
    ['the system did not take it', true, false, false],
  ])('asks the system first and opens the address when %s', async (_what, can, taken, ok) => {
    vi.mocked(canOpenUrl).mockResolvedValue(can);
    vi.mocked(openUrl).mockResolvedValue(taken);
    const address = 'https://127.0.0.1:1/a.apk';
    const launched = DialogUtils._launchURL(address);
    if (ok) await expect(launched).resolves.toBeUndefined();
    else await expect(launched).rejects.toThrow('Could not launch ' + address);
    expect(canOpenUrl).toHaveBeenCalledWith(address);
    expect(vi.mocked(openUrl).mock.calls).toEqual(can === false ? [] : [[address]]);
  });

  it.each([
    'not a url',
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/hosts',
  ])('does not hand %s to the system', async (address) => {
    // Both mocks agree to everything, so the rejection has to come from the address check: the
    // first address does not parse, the others have a protocol other than http or https.
    vi.mocked(canOpenUrl).mockResolvedValue(true);
    vi.mocked(openUrl).mockResolvedValue(true);
    await expect(DialogUtils._launchURL(address)).rejects.toThrow('Could not launch ' + address);
    expect([vi.mocked(canOpenUrl).mock.calls, vi.mocked(openUrl).mock.calls]).toEqual([[], []]);
  });
});
