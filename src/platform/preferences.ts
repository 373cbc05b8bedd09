/* eslint-disable no-restricted-imports */
import { Preferences } from '@capacitor/preferences';
import { orNull } from './unavailable';

/** The text stored under key, or null when there is none (or no store on this platform). */
export async function readPreference(key: string): Promise<string | null> {
  const result = await orNull(() => Preferences.get({ key }));
  return result?.value ?? null;
}

export async function writePreference(key: string, value: string): Promise<void> {
  await orNull(() => Preferences.set({ key, value }));
}
