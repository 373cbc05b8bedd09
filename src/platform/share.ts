/* eslint-disable no-restricted-imports */
import { Share } from '@capacitor/share';
import { isNotOnThisPlatform } from './unavailable';

/** Hands a text to the system share sheet; false where there is none. */
export async function shareText(text: string): Promise<boolean> {
  try {
    await Share.share({ text });
    return true;
  } catch (error) {
    // Closing the sheet without choosing a target is not a failure either.
    if (isNotOnThisPlatform(error) || /cancel|abort/i.test(String((error as Error)?.message))) return false;
    throw error;
  }
}
