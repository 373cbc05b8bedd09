import { noWait } from '../noWait';
import { exitApp } from '../../platform/app';
import { canOpenUrl, openUrl } from '../../platform/urlLauncher';
import type { BuildContext } from '../BuildContext';
import { showOverlay } from './overlays';

/** The newer version's dialog: "退出" closes the app, "确定" opens the download address. */
export function showVersionDialog(
  context: BuildContext,
  title: string,
  message: string,
  url: string | null,
): void {
  showOverlay(context, 'showVersionDialog', {
    kind: 'alert',
    header: title,
    message,
    buttons: [
      {
        text: '退出',
        handler: async () => {
          context.navigator.pop();
          await exitApp();
        },
      },
      {
        text: '确定',
        handler: () => {
          context.navigator.pop();
          noWait(launchURL(url ?? String(url)), '打开下载链接');
        },
      },
    ],
  });
}

/** Opens an address with the system; fails with "Could not launch " + address when it cannot. */
export async function launchURL(address: string): Promise<void> {
  const failed = new Error('Could not launch ' + address);
  // Only web addresses: a server-given address must not start another app's scheme.
  if (!isWebAddress(address)) throw failed;
  if ((await canOpenUrl(address)) === false) throw failed;
  if (!(await openUrl(address))) throw failed;
}

function isWebAddress(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}
