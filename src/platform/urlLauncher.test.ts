/*
 * Exercises the browser branch of canOpenUrl and openUrl, with window.open replaced by a spy so
 * that no window is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenUrl, openUrl } from './urlLauncher';

afterEach(() => vi.restoreAllMocks());

describe('opening an address without a native layer', () => {
  it('asks no system and opens a new browser window', async () => {
    // Any non-null result counts as opened, so an empty object is enough; null is the refusal.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await expect(canOpenUrl('http://127.0.0.1:1/a.apk')).resolves.toBeNull();
    await expect(openUrl('http://127.0.0.1:1/a.apk')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:1/a.apk', '_blank');
  });

  it('tells when the browser refused the window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openUrl('http://127.0.0.1:1/a.apk')).resolves.toBe(false);
  });
});
