import { noWait } from '../noWait';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import type { BuildContext } from '../BuildContext';
import { FileUtils } from '../FileUtils';
import { ShareUtils } from '../ShareUtils';
import { showOverlay } from './overlays';

/** "清除缓存": clears the whole chapter cache without waiting and tells the caller at once. */
export function confirmDeleteDialog(context: BuildContext, onCleared: () => void): void {
  showOverlay(context, 'confirmDeleteDialog', {
    kind: 'alert',
    header: '提示',
    message: '确定删除缓存？',
    buttons: [
      {
        text: '确定',
        handler: () => {
          noWait(FileUtils.getCacheSize(true), '清除缓存');
          context.navigator.pop();
          onCleared();
        },
      },
      { text: '取消', handler: () => context.navigator.pop() },
    ],
  });
}

/** "退出登录": signs out, then closes the dialog and the settings screen below it. */
export function showExitOut(context: BuildContext): void {
  showOverlay(context, 'showExitOut', {
    kind: 'alert',
    header: '提示',
    message: '确定要退出登录?',
    buttons: [
      {
        text: '确定',
        handler: async () => {
          // A failed store leaves the dialog open and the user signed in.
          await ShareUtils.setToekn('');
          context.registry.lookup(UserInfoPrivide).setUserInfo(null);
          context.navigator.pop();
          context.navigator.pop();
        },
      },
      { text: '取消', handler: () => context.navigator.pop() },
    ],
  });
}
