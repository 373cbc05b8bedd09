/*
 * Checks how design lengths and font sizes become logical pixels, and how the window's metrics are
 * read. setupDesignSize keeps its metrics in module state that W, H and F use until the next call,
 * whereas the ScreenX getters read the window anew. Text zoom is played by mocking the measured
 * height of the text probe.
 */
import { describe, expect, it, vi } from 'vitest';
import { F, H, ScreenX, W } from './ScreenX';

describe('design units', () => {
  // On the 1080 × 1920 canvas, 360 × 740 gives W(40) = 40 × 360 / 1080 = 13.333 and H(100) = 100 ×
  // 740 / 1920 = 38.542. F(30) is W(30) = 10 divided by the text scale, so 6.667 at 1.5.
  it.each([
    { width: 360, height: 740, textScaleFactor: 1.0, w40: 13.333, h100: 38.542, f30: 10 },
    { width: 360, height: 740, textScaleFactor: 1.5, w40: 13.333, h100: 38.542, f30: 6.667 },
    { width: 414, height: 896, textScaleFactor: 2.0, w40: 15.333, h100: 46.667, f30: 5.75 },
  ])(
    'on $width × $height at text scale $textScaleFactor',
    ({ width, height, textScaleFactor, w40, h100, f30 }) => {
      ScreenX.setupDesignSize({ width, height, textScaleFactor });
      expect(W(1080)).toBe(width);
      expect(H(1920)).toBe(height);
      expect(W(40)).toBeCloseTo(w40, 3);
      expect(H(100)).toBeCloseTo(h100, 3);
      expect(F(30)).toBeCloseTo(f30, 3);
      // text layout multiplies the factor back in: the shown size is W(f) whatever the setting
      expect(F(40) * textScaleFactor).toBeCloseTo(W(40), 9);
    },
  );

  it('keeps the captured metrics when the window changes later', () => {
    ScreenX.setupDesignSize({ width: 360, height: 740, textScaleFactor: 1 });
    window.innerWidth = 800;
    expect(W(1080)).toBe(360);
    expect(ScreenX.width).toBe(800);
  });

  it('puts a 56-pixel top bar under a missing status bar', () => {
    expect(ScreenX.topSafeHeight).toBe(0);
    expect(ScreenX.navigationBarHeight).toBe(56);
    expect(ScreenX.textScaleFactor).toBe(1);
  });

  it('takes the text scale factor from how large px text is drawn, not from the default font size', () => {
    document.documentElement.style.fontSize = '24px';
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // A 100px probe drawn 100 high: the platform leaves px text alone.
    rect.mockReturnValue(new DOMRect(0, 0, 80, 100));
    expect(ScreenX.textScaleFactor).toBe(1);
    // Drawn 130 high: text zoom enlarges px text by 1.3, which F() divides out.
    rect.mockReturnValue(new DOMRect(0, 0, 104, 130));
    expect(ScreenX.textScaleFactor).toBeCloseTo(1.3, 9);
    rect.mockRestore();
    document.documentElement.style.fontSize = '';
  });
});
