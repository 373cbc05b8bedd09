/*
 * Runs the handlers of the two alert dialogs directly, without rendering them, and checks the
 * order of their effects. No DialogHost is mounted, so the overlay store drops a popped dialog at
 * once instead of waiting for a closing animation, and the route names can be read straight after
 * a tap. Handlers may be asynchronous, so the taps are awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../pages/login/data/UserInfo';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { DialogUtils } from '../DialogUtils';
import { FileUtils } from '../FileUtils';
import { ShareUtils } from '../ShareUtils';
import { appOverlays } from './overlays';
import { dialogWorld, shownAlert } from './testDialogs';

const world = dialogWorld();

describe('the delete-cache dialog', () => {
  it('"确定" starts clearing, closes the dialog and reports at once, before the clearing ends', async () => {
    // Set inside the mocked promise, which stays pending until the test calls this at its end.
    // Everything checked before that happened while the clearing was still running.
    let finish!: (size: string) => void;
    vi.spyOn(FileUtils, 'getCacheSize').mockImplementation((clear) => {
      world.log.push('clear ' + clear);
      return new Promise((resolve) => (finish = resolve));
    });
    // Logs the routes as they are at the moment of the call, which proves that the dialog was
    // popped before the caller was told.
    const onCleared = vi.fn(() => world.log.push('cleared ' + world.navigator.routeNames.join(',')));
    DialogUtils.confirmDeleteDialog(world.context, onCleared);
    const dialog = shownAlert(world);
    expect([dialog.header, dialog.message, dialog.texts]).toEqual([
      '提示',
      '确定删除缓存？',
      ['确定', '取消'],
    ]);
    await dialog.tap('确定');
    expect(world.log).toEqual(['clear true', 'cleared HomePage,SettingPage']);
    finish('0.00M');
  });

  it('"取消" only closes it', async () => {
    const clear = vi.spyOn(FileUtils, 'getCacheSize');
    const onCleared = vi.fn();
    DialogUtils.confirmDeleteDialog(world.context, onCleared);
    await shownAlert(world).tap('取消');
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
    expect([clear.mock.calls.length, onCleared.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the log-out dialog', () => {
  // A function rather than a value, because the registry is replaced before each test and must be
  // looked up inside the running one.
  const signedIn = () =>
    world.registry.lookup(UserInfoPrivide).setUserInfo(new UserInfo({ username: 'reader01' }));

  it('"确定" clears the token, signs out, then closes the dialog and the settings screen', async () => {
    await ShareUtils.setToekn('token-1');
    signedIn();
    DialogUtils.showExitOut(world.context);
    const dialog = shownAlert(world);
    expect([dialog.header, dialog.message, dialog.texts]).toEqual([
      '提示',
      '确定要退出登录?',
      ['确定', '取消'],
    ]);
    await dialog.tap('确定');
    expect(await ShareUtils.getToken()).toBe('');
    expect(world.registry.lookup(UserInfoPrivide).usrInfo).toBeNull();
    // Two pops: the first takes the dialog, the second the settings screen.
    expect(world.navigator.routeNames).toEqual(['HomePage']);
  });

  it('stays open, signed in, when the token cannot be stored', async () => {
    signedIn();
    vi.spyOn(ShareUtils, 'setToekn').mockRejectedValue(new Error('storage refused'));
    DialogUtils.showExitOut(world.context);
    // The handler awaits the token store first, so its rejection skips both the sign-out and the
    // pops.
    await expect(shownAlert(world).tap('确定')).rejects.toThrow('storage refused');
    expect(world.registry.lookup(UserInfoPrivide).usrInfo?.username).toBe('reader01');
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage', 'showExitOut']);
  });

  it('closed from outside it leaves the user signed in', () => {
    signedIn();
    DialogUtils.showExitOut(world.context);
    // Reports the dismissal as the host would, so no button handler runs. The last entry is the
    // right one because the store is shared by the tests, and a dialog left open by an earlier
    // test keeps its entry.
    appOverlays.dismissed(appOverlays.snapshot().at(-1)!.id);
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
    expect(world.registry.lookup(UserInfoPrivide).usrInfo?.username).toBe('reader01');
  });
});
