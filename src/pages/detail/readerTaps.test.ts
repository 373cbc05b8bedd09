/*
 * Pins down the pure tap logic as tables: first which zone a tap falls in, then what a tap in that
 * zone does at a given place in the book.
 */
import { describe, expect, it } from 'vitest';
import { tapOutcome, tapZoneOf, type TapPlace } from './readerTaps';

describe('tap zones', () => {
  // Both borders belong to the outer zones: 33 and 66 are not the menu, while 33.01 and 65.99 are.
  it.each([
    [0, 'previous'],
    [33, 'previous'],
    [33.01, 'menu'],
    [50, 'menu'],
    [65.99, 'menu'],
    [66, 'next'],
    [100, 'next'],
  ] as const)('a tap at %s of 100 is %s', (x, zone) => {
    expect(tapZoneOf(x, 100)).toBe(zone);
  });
});

describe('tap outcomes', () => {
  // A window of 9 items, chapter 3 of 10, with a previous chapter.
  const mid: TapPlace = { pageIndex: 4, itemCount: 9, hasPre: true, chapter: 3, chapterCount: 10 };
  // Each row overrides only some fields of `mid`; index 8 is the last of 9 items, chapter 9 the
  // last of 10.
  it.each([
    ['menu', {}, 'menu'],
    ['next', {}, 'turnNext'],
    ['next', { pageIndex: 8 }, 'askNext'],
    ['next', { pageIndex: 8, chapter: 9 }, 'lastPage'],
    ['next', { pageIndex: 8, chapter: null }, 'lastPage'],
    ['previous', {}, 'turnPrevious'],
    ['previous', { pageIndex: 0 }, 'turnPrevious'],
    ['previous', { pageIndex: 0, hasPre: false }, 'askPre'],
    ['previous', { pageIndex: 0, hasPre: false, chapter: 0 }, 'firstPage'],
  ] as const)('a %s tap at %j: %s', (zone, place, outcome) => {
    expect(tapOutcome(zone, { ...mid, ...place })).toBe(outcome);
  });
});
