/*
 * Runs secrets through writeSecret and readSecret, covering empty and non-Latin-1 text, absent
 * keys and undecodable values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readSecret, writeSecret } from './secureStorage';

// In jsdom the plugin runs its web fallback over localStorage.
describe('secure storage wrapper', () => {
  beforeEach(() => localStorage.clear());

  it.each(['', 'eyJ0eXAiOiJKV1Qi.abc', '令牌✓ ü 😀'])('round-trips %j', async (value) => {
    await writeSecret('SHARE_TOKEN', value);
    expect(await readSecret('SHARE_TOKEN')).toBe(value);
  });

  it('reads a missing key, and a value it did not write, as null', async () => {
    expect(await readSecret('SHARE_TOKEN')).toBeNull();
    // The inner btoa survives as readSecret's base64 input; its bytes FF FE are not UTF-8, so the
    // fatal decoder throws.
    localStorage.setItem('cap_sec_SHARE_TOKEN', btoa(btoa('\xff\xfe')));
    expect(await readSecret('SHARE_TOKEN')).toBeNull();
  });
});
