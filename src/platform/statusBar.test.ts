import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: vi.fn(async (o: object) => void calls.push('SystemBars ' + JSON.stringify(o))) },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: { setStyle: vi.fn(async (o: object) => void calls.push('StatusBar ' + JSON.stringify(o))) },
}));
const { SystemBars } = await import('@capacitor/core');
const { setDarkSystemOverlayStyle } = await import('./statusBar');

beforeEach(() => (calls.length = 0));

describe('the dark overlay style', () => {
  it('gives dark status-bar content and light icons on the navigation bar', async () => {
    await setDarkSystemOverlayStyle();
    expect(calls).toEqual([
      'StatusBar {"style":"LIGHT"}',
      'SystemBars {"style":"DARK","bar":"NavigationBar"}',
    ]);
  });

  it('is a no-op where the platform has no system bars', async () => {
    vi.mocked(SystemBars.setStyle).mockRejectedValueOnce(
      Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' }),
    );
    await expect(setDarkSystemOverlayStyle()).resolves.toBeUndefined();
  });
});
