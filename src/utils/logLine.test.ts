/*
 * Checks that text up to the limit passes unchanged and that anything longer is cut and followed
 * by its full length.
 */
import { describe, expect, it } from 'vitest';
import { LOG_TEXT_MAX, logLine } from './logLine';

describe('logLine', () => {
  it.each([
    ['empty', '', ''],
    ['short', '第一章', '第一章'],
    ['exactly the limit', 'a'.repeat(LOG_TEXT_MAX), 'a'.repeat(LOG_TEXT_MAX)],
    ['one over', 'a'.repeat(LOG_TEXT_MAX + 1), 'a'.repeat(LOG_TEXT_MAX) + `… (${LOG_TEXT_MAX + 1} chars)`],
  ])('%s', (_name, text, expected) => {
    expect(logLine(text)).toBe(expected);
  });

  it('keeps a whole chapter off the line', () => {
    const chapter = '他说：“走吧。”\n'.repeat(2000);
    // The chapter is 9 × 2000 = 18000 characters, so the line is 120 plus the 15 of "… (18000
    // chars)": 135, under 140.
    expect(logLine(chapter).length).toBeLessThan(LOG_TEXT_MAX + 20);
  });
});
