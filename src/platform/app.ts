/* eslint-disable no-restricted-imports */
import { App } from '@capacitor/app';
import { orNull } from './unavailable';

/** The installed version name ("1.0.0"), or null where the platform can't tell. */
export async function installedVersion(): Promise<string | null> {
  const info = await orNull(() => App.getInfo());
  return info?.version ?? null;
}

/** Closes the app; a no-op where the platform has no such thing (the web). */
export async function exitApp(): Promise<void> {
  await orNull(() => App.exitApp());
}
