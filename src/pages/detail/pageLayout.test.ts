/*
 * Checks the layout arithmetic shared by measuring and drawing: colours, the text area, the line
 * height bound and the CSS declarations. Metrics come out of `readerPageMetrics` in logical pixels
 * with the text scale factor divided out of the font size; the declarations then multiply it back
 * in. The two halves are tested apart here, each with its own numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  lineHeightFactor,
  pageTextColor,
  pageTextDeclarations,
  readerPageMetrics,
  toReactStyle,
  type ReaderScreen,
} from './pageLayout';

const phone: ReaderScreen = { width: 360, height: 740, bottomSafeHeight: 0, textScaleFactor: 1 };

describe('page text colour', () => {
  // Padding to eight digits keeps a zero alpha visible in the test titles.
  const hex = (argb: number) => argb.toString(16).toUpperCase().padStart(8, '0');
  // The dark greys match on the full ARGB value, so 0x00333333, with the same grey but no alpha,
  // gets the brown text.
  it.each(
    [
      [0xff333333, 0x5fffffff],
      [0xff1d1d1d, 0x5fffffff],
      [0xff00793f, 0xff4e4a3a],
      [0xff00794f, 0xff4e4a3a],
      [0xfffefaea, 0xff4e4a3a],
      [0x00333333, 0xff4e4a3a],
      [0, 0xff4e4a3a],
    ].map(([bkColor, color]) => ({ bkColor, color, name: `${hex(bkColor)} → ${hex(color)}` })),
  )('on 0x$name', ({ bkColor, color }) => {
    expect(pageTextColor(bkColor)).toBe(color);
  });
});

describe('ARGB as CSS', () => {
  // Alpha is rounded to four decimals: 0x5f is 95, and 95 / 255 = 0.37254… becomes 0.3725.
  it.each([
    [0xff4e4a3a, 'rgba(78, 74, 58, 1)'],
    [0x5fffffff, 'rgba(255, 255, 255, 0.3725)'],
    [0xff8b7961, 'rgba(139, 121, 97, 1)'],
    [0, 'rgba(0, 0, 0, 0)'],
  ])('%d is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('page metrics', () => {
  // The 250 is 110 + 110 + 30. On the phone a 40 unit font is 40 × 360 / 1080 = 13.33 px, and
  // under the factor 1.5 it is handed on as 8.89; letter spacing is not divided and stays 5 / 3.
  it.each([
    // the screen less both insets, top and bottom margins of H(110) and the H(30) allowance
    {
      screen: phone,
      top: 0,
      size: 40,
      height: 740 - (250 * 740) / 1920,
      width: 320,
      font: 40 / 3,
      spacing: 5 / 3,
    },
    {
      screen: phone,
      top: 24,
      size: 60,
      height: 740 - 24 - (250 * 740) / 1920,
      width: 320,
      font: 20,
      spacing: 5 / 3,
    },
    {
      screen: { ...phone, bottomSafeHeight: 16, textScaleFactor: 1.5 },
      top: 0,
      size: 40,
      height: 740 - 16 - (250 * 740) / 1920,
      width: 320,
      font: 40 / 3 / 1.5,
      spacing: 5 / 3,
    },
    {
      screen: { width: 412, height: 915, bottomSafeHeight: 0, textScaleFactor: 1 },
      top: 0,
      size: 40,
      height: 915 - (250 * 915) / 1920,
      width: 412 - (120 * 412) / 1080,
      font: (40 * 412) / 1080,
      spacing: (5 * 412) / 1080,
    },
  ])(
    'on $screen.width × $screen.height, inset $top, font $size',
    ({ screen, top, size, height, width, font, spacing }) => {
      const m = readerPageMetrics(screen, top, size, 1.2);
      expect(m.height).toBeCloseTo(height, 9);
      expect(m.width).toBeCloseTo(width, 9);
      expect(m.fontSize).toBeCloseTo(font, 9);
      expect(m.letterSpacing).toBeCloseTo(spacing, 9);
      expect(m.lineHeight).toBe(1.2);
      expect(m.textScaleFactor).toBe(screen.textScaleFactor);
    },
  );

  // Margins still scale with the screen's 740, not the 700 passed in, which gives 700 − 96.35 =
  // 603.65.
  it('takes a window height of its own for the text area only', () => {
    const m = readerPageMetrics(phone, 0, 40, 1.2, 700);
    expect(m.height).toBeCloseTo(700 - (250 * 740) / 1920, 9);
  });
});

describe('line height factor laid out', () => {
  // Exact comparison shows that a factor above the bound passes through unrounded. NaN needs its
  // own answer, as Math.max would hand it on.
  it.each([
    [1.2, 1.2],
    [1.0999999999999999, 1.0999999999999999],
    [0.1, 0.1],
    [0, 0.1],
    [-0.3, 0.1],
    [Number.NaN, 1],
  ])('%s is laid out as %s', (setting, factor) => {
    expect(lineHeightFactor(setting)).toBe(factor);
  });
});

describe('page text declarations', () => {
  const value = (type: Parameters<typeof pageTextDeclarations>[0], property: string) =>
    new Map(pageTextDeclarations(type, 320)).get(property);

  // Each pair multiplies back to 10, the size really drawn.
  it.each([
    [10, 1, '10px'],
    [20 / 3, 1.5, '10px'],
    [5, 2, '10px'],
  ])('draws font size %s under text scale factor %s at %s', (fontSize, textScaleFactor, css) => {
    expect(value({ fontSize, letterSpacing: 2, lineHeight: 1.2, textScaleFactor }, 'font-size')).toBe(css);
  });

  // The factor 2 here must leave letter spacing and line height alone, since only the font size is
  // multiplied by it.
  it('keeps letter spacing and line height as given and hard breaks as breaks', () => {
    const type = { fontSize: 10, letterSpacing: 5 / 3, lineHeight: 1.6, textScaleFactor: 2 };
    expect(value(type, 'letter-spacing')).toBe(`${5 / 3}px`);
    expect(value(type, 'line-height')).toBe('1.6');
    expect(value(type, 'white-space')).toBe('break-spaces');
    expect(value(type, 'width')).toBe('320px');
  });

  // Equal counts prove that no two properties collapse into one key: `-webkit-text-size-adjust`
  // gets a capital W and stays apart from `textSizeAdjust`.
  it('turns into the same React style', () => {
    const declarations = pageTextDeclarations(
      { fontSize: 10, letterSpacing: 1, lineHeight: 1.2, textScaleFactor: 1 },
      320,
    );
    const style = toReactStyle(declarations) as Record<string, string>;
    expect(Object.keys(style)).toHaveLength(declarations.length);
    expect(style.fontSize).toBe('10px');
    expect(style.WebkitTextSizeAdjust).toBe('none');
    expect(style.textSpacingTrim).toBe('space-all');
  });
});
