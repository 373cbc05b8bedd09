/* eslint-disable no-restricted-imports */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { orNull } from './unavailable';

/** Keeps the app in portrait (either way up where the platform allows it). */
export async function lockPortrait(): Promise<void> {
  await orNull(() => ScreenOrientation.lock({ orientation: 'portrait' }));
}
