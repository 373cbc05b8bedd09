// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allMet, type Goal } from './benchGoals';
import {
  listsGoals,
  spread,
  type ListsBenchReport,
  type ListsSection,
  type ScrollReport,
} from './benchLists';
import { longBookGoals, type LongBookRow } from './benchLongBook';
import { paginationGoals, type LayoutRow, type PaginationReport, type ReferenceRow } from './benchPagination';
import { readerGoals, type ReaderRound, type TurnFigures } from './benchReader';
import { startupGoals, type StartupReport } from './benchStartup';

/**
 * Keeps the order in which the goals were returned, which the tests below rely on when they match
 * the misses by position.
 */
const missed = (goals: Goal[]) => goals.filter((g) => !g.met).map((g) => g.goal);
/**
 * A spread with no variation, for cases where it should not matter which of the three figures a
 * goal reads. Cases that tell them apart write out min, median and max themselves.
 */
const same = (v: number) => ({ min: v, median: v, max: v });

describe('paginationGoals', () => {
  // The fast time is held at 1 ms, so the reference time in ms equals the ratio and the row agrees
  // with itself.
  const reference = (ratio: number, identical = true): ReferenceRow => ({
    viewport: '360×740',
    font: 40,
    chars: 10000,
    pages: 15,
    referenceMs: ratio,
    fastMs: 1,
    ratio,
    identical,
  });
  // The fast time follows from the ratio: a median of 1.1 over a 3 ms layout gives 3.3 ms. `max`
  // can be raised alone, to show one slow round beside a good median.
  const layout = (slowdown: number, median: number, max = median): LayoutRow => ({
    slowdown,
    viewport: '360×740',
    font: 40,
    chars: 10000,
    pages: 15,
    layoutMs: same(3),
    fastMs: same(3 * median),
    ratio: { min: 1, median, max },
  });
  // Only the first reference row takes the flag, so `false` means one differing row beside an
  // identical one. Each median becomes a layout row whose slowest round is 1.5, beyond the limit,
  // so the passing case also shows that the median is what counts. An empty list leaves that CPU
  // speed without rows.
  const report = (identical: boolean, medians1: number[], medians4: number[]): PaginationReport => ({
    // A slow speed-up over the reference is a figure, not a missed goal.
    reference: [reference(2, identical), reference(3)],
    layout: [...medians1.map((m) => layout(1, m, 1.5)), ...medians4.map((m) => layout(4, m, 1.5))],
  });

  // The limit itself passes: a median of 1.2 is met and 1.21 is missed. A speed that was not
  // measured counts as missed.
  it.each([
    ['every median round within 1.2×, a single round beyond', report(true, [1.1, 1.2], [1.15]), []],
    ['one case over at 4×', report(true, [1.1], [1.1, 1.21]), ['at CPU 4×']],
    ['both speeds over', report(true, [1.3], [1.25]), ['at CPU 1×', 'at CPU 4×']],
    ['an offset that differs', report(false, [1.1], [1.1]), ['offsets identical']],
    ['no layout rows at 1×', report(true, [], [1.1]), ['at CPU 1×']],
  ])('%s', (_, r, parts) => {
    const goals = missed(paginationGoals(r));
    // The length is checked first because the loop below looks only at the expected parts: an
    // unexpected extra miss would slip past it, and with no parts it checks nothing.
    expect(goals).toHaveLength(parts.length);
    parts.forEach((part, i) => expect(goals[i]).toContain(part));
  });
});

describe('longBookGoals', () => {
  // The median is simply the first pick given, not a computed one: [600, 1000] gets median 600 and
  // max 1000.
  const row = (slowdown: number, pickMs: number[]): LongBookRow => ({
    slowdown,
    pickMs,
    spread: { min: Math.min(...pickMs), median: pickMs[0], max: Math.max(...pickMs) },
  });

  // There is one goal per row, in row order. 999 ms is met and 1000 ms is missed, and in the
  // second case the slowest pick decides although the median is 600.
  it.each([
    ['every pick under 1 s', [row(1, [400, 999]), row(4, [700])], [true, true]],
    ['one pick of 1 s at 4×', [row(1, [400]), row(4, [600, 1000])], [true, false]],
  ])('%s', (_, rows, met) => {
    expect(longBookGoals(rows).map((g) => g.met)).toEqual(met);
  });
});

describe('startupGoals', () => {
  // The baseline meets every goal, so a case changes only what it wants missed. Its slowest paint
  // of 600 ms is past the 500 ms that fails as a median.
  const good: StartupReport = {
    runs: 5,
    chunks: [{ file: 'assets/main.js', raw: 480_000, gzip: 158_000 }],
    fcp1x: same(120),
    fcp4x: { min: 190, median: 220, max: 600 },
    longestTask4x: same(100),
    longestTaskAfter4x: same(220),
    homePaint: same(40),
    cachedCovers: same(100),
    coverDownloads: 0,
  };

  // The chunk sizes are added up: 150,500 and 50,500 bytes make 201 kB, though each alone is
  // smaller than the baseline's 158,000. Paint is judged by its median, the longest task by its
  // slowest load: 200 ms misses beside a median of 90.
  it.each<[string, Partial<StartupReport>, string[]]>([
    ['all met; one slow paint does not move the median', {}, []],
    [
      '201 kB of gzip',
      {
        chunks: [
          { file: 'a.js', raw: 1, gzip: 150_500 },
          { file: 'b.js', raw: 1, gzip: 50_500 },
        ],
      },
      ['kB gzip'],
    ],
    ['a median paint of 500 ms', { fcp4x: same(500) }, ['first contentful paint']],
    [
      'one load with a task of 200 ms',
      { longestTask4x: { min: 80, median: 90, max: 200 } },
      ['longest task'],
    ],
    ['a cover downloaded', { coverDownloads: 1 }, ['disk cache']],
  ])('%s', (_, change, parts) => {
    // The merge is shallow: a changed field replaces the baseline's whole value, so a spread or
    // chunk list must be given complete.
    const goals = missed(startupGoals({ ...good, ...change }));
    expect(goals).toHaveLength(parts.length);
    parts.forEach((part, i) => expect(goals[i]).toContain(part));
  });
});

describe('readerGoals', () => {
  const turns = (change: Partial<TurnFigures> = {}): TurnFigures => ({
    turns: 40,
    chapterBorders: 40,
    frames: 300,
    framesOver33Ms: 0,
    worstFrameMs: 16.7,
    allFrames: 900,
    allFramesOver33Ms: 0,
    longestTaskMs: 30,
    tasksOver50Ms: 0,
    longestBesideGcMs: 30,
    over50WithGc: 0,
    over50ByReducer: 0,
    over50GcReasons: [],
    ...change,
  });
  // `fresh` and `settled` are built separately, so a case can spoil one phase and leave the other
  // good. The heap grows by 0.4 MB here; ending at 17.9 instead makes it 10.1.
  const round = (change: Partial<ReaderRound> = {}): ReaderRound => ({
    fresh: turns(),
    settled: turns(),
    firstPageMs: 400,
    heapAfter3Mb: 7.8,
    heapAfter100Mb: 8.2,
    ...change,
  });

  // The two phases are judged by different figures. Right after opening, a 90 ms task passes with
  // 40 ms beside the collection; once settled, a 55 ms task misses although only 20 ms lie beside
  // it. Of 300 frames, 3 slow ones are exactly 1 % and pass, while 4 are 1.33 % and miss.
  it.each<[string, ReaderRound, string[]]>([
    ['all met', round(), []],
    [
      // Right after opening only what is not the engine's collection counts.
      'a 90 ms task holding a start-up collection and 2 % of slow frames, right after opening',
      round({ fresh: turns({ longestTaskMs: 90, longestBesideGcMs: 40, framesOver33Ms: 6 }) }),
      [],
    ],
    [
      'right after opening, 51 ms beside the collection',
      round({ fresh: turns({ longestBesideGcMs: 51 }) }),
      ['right after opening'],
    ],
    ['3 of 300 frames over 33 ms once stood', round({ settled: turns({ framesOver33Ms: 3 }) }), []],
    [
      '4 of 300 frames over 33 ms once stood',
      round({ settled: turns({ framesOver33Ms: 4 }) }),
      ['1 % of frames'],
    ],
    [
      'a collection of 55 ms once stood',
      round({ settled: turns({ longestTaskMs: 55, longestBesideGcMs: 20 }) }),
      ['no task over 50 ms'],
    ],
    [
      'a turn that stayed in its chapter',
      round({ settled: turns({ chapterBorders: 39 }) }),
      ['chapter border'],
    ],
    ['the heap grown by 10.1 MB', round({ heapAfter100Mb: 17.9 }), ['heap']],
  ])('%s', (_, bad, parts) => {
    // The goals hold in every round: one bad round among good ones is enough to miss them.
    const goals = missed(readerGoals({ cpuSlowdown: 4, rounds: [round(), bad, round()] }));
    expect(goals).toHaveLength(parts.length);
    parts.forEach((part, i) => expect(goals[i]).toContain(part));
  });

  // A condition on every round holds trivially for an empty list, so without this rule a run that
  // measured nothing could pass.
  it('misses every goal when no round ran', () => {
    expect(allMet(readerGoals({ cpuSlowdown: 4, rounds: [] }))).toBe(false);
  });
});

describe('listsGoals', () => {
  // The same figures fill both longest-task fields, with and without the collection, so these
  // cases do not settle which of the two the goal reads.
  const scroll = (longest: number[]): ScrollReport => {
    const none = spread([]);
    return {
      pages: 8,
      books: 80,
      longestTaskMs: spread(longest),
      tasksOver50Ms: none,
      longestBesideGcMs: spread(longest),
      over50WithGc: none,
      over50ByReducer: none,
      youngGcs: none,
      fullGcs: none,
      coverWaitMedianMs: none,
      coverWaitP90Ms: none,
      spinnersLeft: none,
      spinnersUnderPictures: none,
      domNodes: 950,
      listNodes: 170,
    };
  };
  // Covers and category stay within the limit, so only the search figures can cause a miss. The
  // category's slowest round is exactly 50 ms, which still passes; 50.1 does not.
  const report = (sections: ListsSection[], search: number[]): ListsBenchReport => ({
    rounds: search.length,
    sections,
    covers: { longestTaskMs: spread([12, 15]), tasksOver50Ms: spread([0]), shownMs: spread([120]) },
    search: scroll(search),
    category: scroll([20, 50]),
  });

  it.each<[string, ListsBenchReport, boolean[]]>([
    ['every round within 50 ms', report(['covers', 'search', 'category'], [21, 35.8]), [true, true, true]],
    ['one search round over', report(['covers', 'search', 'category'], [21, 50.1, 22]), [true, false, true]],
    // A section LISTS_SECTIONS left out brings no goal.
    ['search alone', report(['search'], [50.1]), [false]],
  ])('%s', (_, r, met) => {
    const goals = listsGoals(r);
    // The text before the colon must name the section. Comparing whole arrays also checks that
    // there is one goal per requested section, in the same order.
    expect(goals.map((g) => g.goal.split(':')[0])).toEqual(r.sections.map((s) => expect.stringContaining(s)));
    expect(goals.map((g) => g.met)).toEqual(met);
  });
});
