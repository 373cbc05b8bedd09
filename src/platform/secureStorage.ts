/* eslint-disable no-restricted-imports */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNotOnThisPlatform, orNull } from './unavailable';

// Native rejects with an Error, the web fallback with this bare string.
const MISSING = 'Item with given key does not exist';

/** The secret stored under key, or null when there is none or it is unreadable. */
export async function readSecret(key: string): Promise<string | null> {
  try {
    const { value } = await SecureStoragePlugin.get({ key });
    return fromBase64(value);
  } catch (error) {
    const message = typeof error === 'string' ? error : (error as Error | null)?.message;
    if (message === MISSING || isNotOnThisPlatform(error)) return null;
    throw error;
  }
}

export async function writeSecret(key: string, value: string): Promise<void> {
  await orNull(() => SecureStoragePlugin.set({ key, value: toBase64(value) }));
}

// The web fallback btoa()s the value, which refuses non-Latin-1 text: store UTF-8 as base64 everywhere.
function toBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(stored: string): string | null {
  try {
    const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
