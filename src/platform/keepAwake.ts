/* eslint-disable no-restricted-imports */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { orNull } from './unavailable';

export async function keepScreenOn(): Promise<void> {
  try {
    await orNull(() => KeepAwake.keepAwake());
  } catch {
    // Headless and some desktop browsers refuse the wake lock; reading goes on.
  }
}
