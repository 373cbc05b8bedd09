/*
 * Checks what the reader draws for a one-page chapter: the text with one leading line break
 * removed, its colour on different backgrounds, and the position and type size of the text box.
 * Each test builds its article through `onePage`, and the rendering tests pass `phone` as the
 * screen, so the expected pixels never depend on the test window. The last group calls the
 * paginator directly.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Article } from './datas/article';
import { ReaderPageAgent } from './ReaderPageAgent';
import { ReaderView, pageText } from './ReaderView';

// Vitest hoists this call above the imports, so the stub is in place before the view and whatever
// it imports are loaded. Both queries then answer null.
vi.mock('../../platform/device', () => ({
  deviceFacts: () => Promise.resolve(null),
  batteryLevel: () => Promise.resolve(null),
}));

/**
 * At this size W(x) is x / 3 and H(y) is y × 740 / 1920.
 */
const phone = { width: 360, height: 740, bottomSafeHeight: 0, textScaleFactor: 1.5 };

/**
 * The single page spans the whole content, so any difference between content and drawn text comes
 * from `pageText`.
 */
function onePage(content: string): Article {
  return new Article({
    title: '章',
    content,
    chapterIndex: 0,
    pageOffsets: [{ start: 0, end: content.length }],
  });
}

describe('page text', () => {
  it.each([
    ['第一行', '第一行'],
    ['\n第一行', '第一行'],
    ['\n\n第一行', '\n第一行'],
    ['第一行\n', '第一行\n'],
  ])('draws %j as %j', (content, shown) => {
    expect(pageText(onePage(content), 0)).toBe(shown);
  });
});

describe('ReaderView', () => {
  // `hex` only feeds the test title. An opaque colour reads back as rgb() without alpha, while the
  // dim white keeps its alpha, 0x5f / 255 ≈ 0.3725, hence the two kinds of pattern.
  it.each([
    { bkColor: 0xff333333, hex: 'FF333333', color: /^rgba\(255, 255, 255, 0\.37/ },
    { bkColor: 0xff1d1d1d, hex: 'FF1D1D1D', color: /^rgba\(255, 255, 255, 0\.37/ },
    { bkColor: 0xff00793f, hex: 'FF00793F', color: /^rgb\(78, 74, 58\)$/ },
    { bkColor: 0xfffefaea, hex: 'FFFEFAEA', color: /^rgb\(78, 74, 58\)$/ },
  ])('colours the text on 0x$hex', ({ bkColor, color }) => {
    render(
      <ReaderView
        article={onePage('字')}
        page={0}
        topSafeHeight={0}
        textSize={40}
        lineHeight={1.2}
        bkColor={bkColor}
        screen={phone}
      />,
    );
    expect(screen.getByTestId('reader-page-text').style.color).toMatch(color);
  });

  it('places the text box W(60) in, below the top inset and H(110), as wide as the measured width', () => {
    render(
      <ReaderView
        article={onePage('字')}
        page={0}
        topSafeHeight={24}
        textSize={60}
        lineHeight={1.5}
        bkColor={0}
        screen={phone}
      />,
    );
    const box = screen.getByTestId('reader-page-text').style;
    expect(box.left).toBe('20px');
    expect(parseFloat(box.top)).toBeCloseTo(24 + (110 * 740) / 1920, 6);
    expect(box.width).toBe('320px');
    // F(60) under the factor 1.5 is drawn at W(60)
    expect(parseFloat(box.fontSize)).toBeCloseTo(20, 9);
    expect(box.lineHeight).toBe('1.5');
  });
});

describe('pagination without a layout engine', () => {
  it('gives no pages for no text and one page for any other', () => {
    expect(ReaderPageAgent.getPageOffsets('', 600, 320, 13, 1.6, 1.2, 1, 11)).toEqual([]);
    expect(ReaderPageAgent.getPageOffsets('一\n二', 600, 320, 13, 1.6, 1.2, 1, 11)).toEqual([
      { start: 0, end: 3 },
    ]);
  });
});
