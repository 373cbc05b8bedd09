/*
 * Checks that deviceFacts remembers a successful answer but not a failed one, by counting calls to
 * a mocked Device.getInfo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getInfo = vi.fn();
// The arrow looks up `getInfo` only when called, so the mock factory itself doesn't touch the
// constant.
vi.mock('@capacitor/device', () => ({ Device: { getInfo: () => getInfo(), getBatteryInfo: vi.fn() } }));

beforeEach(() => {
  // The remembered answer lives in a module variable; a fresh registry makes each test's import
  // start without one.
  vi.resetModules();
  getInfo.mockReset();
});

describe('deviceFacts', () => {
  it('asks the platform once, however many pages are built', async () => {
    getInfo.mockResolvedValue({ platform: 'android', isVirtual: false });
    const { deviceFacts } = await import('./device');
    expect(await deviceFacts()).toEqual({ os: 'android', isVirtual: false });
    expect(await deviceFacts()).toEqual({ os: 'android', isVirtual: false });
    await deviceFacts();
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('asks again after a platform that had no answer', async () => {
    // The rejection becomes null and isn't stored, so the second call asks again. Its answer is
    // kept and the third call is served from it: two requests for three calls.
    getInfo
      .mockRejectedValueOnce({ code: 'UNAVAILABLE' })
      .mockResolvedValue({ platform: 'ios', isVirtual: true });
    const { deviceFacts } = await import('./device');
    expect(await deviceFacts()).toBeNull();
    expect(await deviceFacts()).toEqual({ os: 'ios', isVirtual: true });
    await deviceFacts();
    expect(getInfo).toHaveBeenCalledTimes(2);
  });
});
