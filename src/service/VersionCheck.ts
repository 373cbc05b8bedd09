import { version as packageVersion } from '../../package.json';
import { Config } from '../config';
import { parseJsonObject } from '../pages/datas/json';
import { VersionData } from '../pages/datas/VersionData';
import { installedVersion } from '../platform/app';
import type { BuildContext } from '../utils/BuildContext';
import { request } from './service_method';

/** The release note the version dialog shows for every version. */
export const VERSION_NOTE = '1.界面优化.\n2.修正bug';

/**
 * Compares two version texts as plain text, code unit by code unit from the left; a text that is a
 * proper beginning of the other is the smaller. So "1.0.10" < "1.0.9" and "2.0" > "10.0".
 */
export function compareVersionText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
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
  // The browser build has no package information; it is the package's own version.
  const installed = (await installedVersion()) ?? packageVersion;
  const body = await request(context, versionServiceUrl());
  if (body === null) throw new Error('版本服务没有回答');
  const data = VersionData.fromJson(parseJsonObject(body));
  if (data.version === null) throw new Error('版本服务的回答没有 version');
  const title = '发现新版本(' + data.version + ')';
  if (compareVersionText(data.version, installed) > 0) {
    // Late-bound: the service layer calls up into the dialogs only here, without importing them.
    const { DialogUtils } = await import('../utils/DialogUtils');
    DialogUtils.showVersionDialog(context, title, VERSION_NOTE, data.url);
    return true;
  }
  return false;
}
