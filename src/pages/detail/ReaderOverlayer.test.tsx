/*
 * Checks the reading overlay at two levels: its text and size helpers are called directly with
 * tables of inputs, then the component is rendered and its elements are read back by test id. The
 * rendered cases share one article and one set of screen metrics, passed in as props so that the
 * results don't depend on the test window.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Article } from './datas/article';
import { ReaderOverlayer, clockText, pageNumberText } from './ReaderOverlayer';

// Vitest hoists this call above the imports, so the overlay's modules already load with these null
// answers.
vi.mock('../../platform/device', () => ({
  deviceFacts: () => Promise.resolve(null),
  batteryLevel: () => Promise.resolve(null),
}));

// Runs even after a failed assertion, so a faked clock can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe('overlay texts', () => {
  it.each([
    [new Date(2024, 0, 1, 0, 0), '00:00'],
    [new Date(2024, 0, 1, 9, 5), '09:05'],
    [new Date(2024, 0, 1, 12, 30), '12:30'],
    [new Date(2024, 0, 1, 23, 59), '23:59'],
  ])('clock at %s reads %s', (now, text) => {
    expect(clockText(now)).toBe(text);
  });

  it.each([
    [0, 1, '1/1页'],
    [0, 12, '1/12页'],
    [2, 12, '3/12页'],
    [11, 12, '12/12页'],
  ])('page %s of %s reads %s', (page, count, text) => {
    expect(pageNumberText(page, count)).toBe(text);
  });

  it.each([
    [14, 1, 14],
    [14, 2, 7],
    [11, 1.5, 11 / 1.5],
  ])('fixed font size %s under factor %s is %s', (size, factor, fixed) => {
    expect(ReaderOverlayer.fixedFontSize(size, factor)).toBeCloseTo(fixed, 9);
  });
});

describe('ReaderOverlayer', () => {
  // A factor of 2 makes a missed compensation visible: 14 is divided to 7 and must still be drawn
  // at 14px.
  const screenMetrics = { width: 360, height: 740, bottomSafeHeight: 20, textScaleFactor: 2 };
  const article = new Article({
    title: '第五章 夜雨',
    content: 'abc',
    chapterIndex: 4,
    pageOffsets: [
      { start: 0, end: 1 },
      { start: 1, end: 3 },
    ],
  });

  it('shows the chapter name, the clock when built and the page number', () => {
    // Only `Date` is faked, so real timers keep running; the time must be set before rendering,
    // which reads the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 1, 7, 8));
    render(<ReaderOverlayer article={article} page={1} topSafeHeight={0} screen={screenMetrics} />);
    expect(screen.getByTestId('reader-overlay-title').textContent).toBe('第五章 夜雨');
    expect(screen.getByTestId('reader-overlay-clock').textContent).toBe('07:08');
    expect(screen.getByTestId('reader-overlay-page').textContent).toBe('2/2页');
  });

  it('draws its texts at their sizes whatever the text scale factor, in golden', () => {
    render(<ReaderOverlayer article={article} page={0} topSafeHeight={24} screen={screenMetrics} />);
    expect(screen.getByTestId('reader-overlay-title').style.fontSize).toBe('14px');
    expect(screen.getByTestId('reader-overlay-page').style.fontSize).toBe('11px');
    expect(screen.getByTestId('reader-overlay-page').style.color).toBe('rgb(139, 121, 97)');
    // Top is 10 + 24, bottom 10 + 20; the equal 15px sides collapse into one value.
    expect(screen.getByTestId('reader-overlay').style.padding).toBe('34px 15px 30px');
  });

  it('keeps a long chapter name to one line within the overlay, cut with an ellipsis', () => {
    const long = new Article({ ...article, title: '第一千二百三十四章 风雪夜归人与那一柄断了三截的旧剑' });
    render(<ReaderOverlayer article={long} page={0} topSafeHeight={0} screen={screenMetrics} />);
    const title = screen.getByTestId('reader-overlay-title');
    // The ellipsis is drawn by CSS alone, so the DOM text stays whole and the styles are checked
    // instead.
    expect(title.textContent).toBe(long.title);
    expect(title.style).toMatchObject({
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      maxWidth: '100%',
    });
  });
});
