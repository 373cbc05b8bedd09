/*
 * Checks the options and styles that `Toast` and `SnackUtil` pass to Ionic's toast controller. The
 * mocked controller records each request in `shown`; a case calls the code, waits with `settle`,
 * then reads the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above ordinary declarations, so the array their factory uses must
 * be hoisted too.
 */
const shown = vi.hoisted(() => [] as { options: Record<string, unknown>; style: Map<string, string> }[]);

vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components', () => ({
  toastController: {
    create: async (options: Record<string, unknown>) => {
      const style = new Map<string, string>();
      shown.push({ options, style });
      return { style: { setProperty: (k: string, v: string) => style.set(k, v) }, present: async () => {} };
    },
  },
}));

const { Toast } = await import('./Toast');
const { SnackUtil } = await import('../widgets/SnackUtil');

/**
 * `presentMessage` returns before its import and promise chain have run; a timer turn lets them
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toasts and snack bars', () => {
  beforeEach(() => {
    shown.length = 0;
  });

  it.each([
    ['bottom', () => Toast.show('已加入书架')],
    ['middle', () => Toast.showCenter('已加入书架')],
  ])('shows a short toast at the %s in 16-pixel text', async (position, show) => {
    show();
    await settle();
    expect(shown).toHaveLength(1);
    expect(shown[0].options).toMatchObject({ message: '已加入书架', position, duration: 2000 });
    expect(shown[0].style.get('font-size')).toBe('16px');
  });

  it.each([
    [undefined, 'rgba(0, 0, 0, 1)'],
    [0xff4caf50, 'rgba(76, 175, 80, 1)'],
  ])('shows a 4-second snack bar on colour %s', async (color, css) => {
    // The colour is ARGB: in 0xff4caf50, ff is alpha 1 and 4c, af, 50 are 76, 175, 80.
    SnackUtil.show(null as never, '请输入账号', color === undefined ? {} : { color });
    await settle();
    expect(shown[0].options).toMatchObject({ message: '请输入账号', position: 'bottom', duration: 4000 });
    expect(shown[0].options).not.toHaveProperty('buttons');
    expect(shown[0].style.get('--background')).toBe(css);
  });
});
