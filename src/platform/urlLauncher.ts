/* eslint-disable no-restricted-imports */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Whether the system has a handler for `url`; null where there is no native layer (a browser). */
export async function canOpenUrl(url: string): Promise<boolean | null> {
  if (!Capacitor.isNativePlatform()) return null;
  return (await AppLauncher.canOpenUrl({ url })).value;
}

/** Opens `url` with the system's handler (a new window in a browser); true once it was taken. */
export async function openUrl(url: string): Promise<boolean> {
  // Inside a phone's WebView window.open stays in the app; only the system reaches the browser.
  if (!Capacitor.isNativePlatform()) return window.open(url, '_blank') !== null;
  return (await AppLauncher.openUrl({ url })).completed;
}
