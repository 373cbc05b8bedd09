import { Config } from '../config';
import { parseJsonObject } from '../pages/datas/json';
import { VersionData } from '../pages/datas/VersionData';
import { installedVersion } from '../platform/app';
import type { BuildContext } from '../utils/BuildContext';
import { showVersionDialog } from '../utils/dialogs/versionDialog';
import { request } from './service_method';

/** The release note the version dialog shows for every version. */
export const VERSION_NOTE = '1.界面优化.\n2.修正bug';

const NUMBER = /^\d+$/;

function compareText(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/**
 * Compares two version texts by their dot-separated parts, left to right: parts that are both
 * numbers compare as numbers, any other pair as text; a missing part counts as "0". So
 * "1.0.10" > "1.0.9", "10.0" > "2.0" and "1.0" = "1.0.0".
 */
export function compareVersionText(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const d = NUMBER.test(x) && NUMBER.test(y) ? Math.sign(Number(x) - Number(y)) : compareText(x, y);
    if (d !== 0) return d;
  }
  return 0;
}

/** The version service's address of this app's current version. */
export function versionServiceUrl(): string {
  return Config.versionServiceUrl.replace(/\/+$/, '') + '/version?name=weizhou_app';
}

/**
 * Asks the version service for the current version and offers a newer one in the version dialog.
 * True when the dialog was opened; fails (and shows nothing) when no usable answer came.
 */
export async function checkVersion(context: BuildContext): Promise<boolean> {
  // The browser build has no package information; it is the version it was built as.
  const installed = (await installedVersion()) ?? Config.webVersion;
  const body = await request(context, versionServiceUrl());
  if (body === null) throw new Error('版本服务没有回答');
  const data = VersionData.fromJson(parseJsonObject(body));
  if (data.version === null) throw new Error('版本服务的回答没有 version');
  const title = '发现新版本(' + data.version + ')';
  if (compareVersionText(data.version, installed) > 0) {
    // NOTE: the version dialog alone, not DialogUtils: the download sheet there needs HttpUtils.
    showVersionDialog(context, title, VERSION_NOTE, data.url);
    return true;
  }
  return false;
}
