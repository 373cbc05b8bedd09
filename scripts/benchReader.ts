// The reading screen's part of the benchmark, in Chromium with the CPU throttled (4× by default):
// frames and main-thread tasks while swiping and tapping across chapter borders (from a DevTools
// trace through CDP), right after the book opened and again once the page has stood half a minute,
// the first page of a cached chapter, and the heap after reading 100 chapters against after 3.
// Five rounds; the stand-in and the app it is built for run on free ports.
//
//   npx tsx scripts/benchReader.ts   (ROUNDS and CPU_SLOWDOWN change the rounds and the throttling)
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { FIXTURE } from '../devserver/catalogue';
import type { StandIn } from '../devserver/server';
import {
  openFromBookCity,
  settled,
  shownPage,
  skipGuide,
  swipeBack,
  swipeForward,
  type ShownPage,
} from '../e2e/readerDriver';
import { allMet, goalLines, type Goal } from './benchGoals';
import { phoneContext, startBenchWorld, type BenchWorld } from './benchWorld';

/** What one stretch of turns gave. */
export interface TurnFigures {
  /** Swipes and taps (each should cross a chapter border) and how many did. */
  turns: number;
  chapterBorders: number;
  /** Frames from each touch to the pages' rest, and how many of them took over 33 ms. */
  frames: number;
  framesOver33Ms: number;
  worstFrameMs: number;
  /** All frames of the turning part, rests between the turns included. */
  allFrames: number;
  allFramesOver33Ms: number;
  /** The longest top-level task of the page's main thread while turning. */
  longestTaskMs: number;
  tasksOver50Ms: number;
  /**
   * The longest task with its full collection taken out, the tasks over 50 ms holding one, and
   * of those the ones whose collection V8's memory reducer started.
   */
  longestBesideGcMs: number;
  over50WithGc: number;
  over50ByReducer: number;
  /** The reasons of those collections, one per task ("?" where it started before the trace). */
  over50GcReasons: string[];
}

export interface ReaderRound {
  /** Turns from the moment the book shows, in the page's first seconds. */
  fresh: TurnFigures;
  /** The same turns once the page has stood `SETTLE_MS` untouched. */
  settled: TurnFigures;
  /** From the tap on "开始阅读" to the first frame with page text, on cached chapters. */
  firstPageMs: number;
  /** JS heap after reading 3 chapters and after 100, MB (after a garbage collection). */
  heapAfter3Mb: number;
  heapAfter100Mb: number;
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** What the benchmarks trace: top-level tasks, and the collector's pauses inside them. */
export const TASK_TRACE_CATEGORIES = [
  'toplevel',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.gc',
];

/** A top-level task of the page's main thread. */
export interface MainTask {
  ms: number;
  /** Of it, the JavaScript engine's full collection (its mark-compact pause). */
  fullGcMs: number;
  /**
   * Why the engine started that collection, as its trace names it ("memory reducer": V8's memory
   * reducer, which starts them some seconds after the heap has grown, once the page allocates
   * little); empty when there is none or it started before the trace.
   */
  fullGcReason: string;
}

/** A Chromium trace read once, with the renderer's main thread picked out. */
export interface MainThreadTrace {
  events: TraceEvent[];
  main: Set<string>;
  /** The complete events of that name on the main thread. */
  onMain(name: string): TraceEvent[];
}

export function readTrace(trace: Buffer): MainThreadTrace {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (name: string) =>
    events.filter((e) => e.ph === 'X' && e.name === name && main.has(`${e.pid}:${e.tid}`));
  return { events, main, onMain };
}

const asRead = (trace: Buffer | MainThreadTrace) => (Buffer.isBuffer(trace) ? readTrace(trace) : trace);

/**
 * The top-level tasks on the renderer's main thread in a Chromium trace (taken with
 * `TASK_TRACE_CATEGORIES`), each with the time its full garbage collection took.
 */
export function mainThreadTasks(trace: Buffer | MainThreadTrace): MainTask[] {
  const { events, main, onMain } = asRead(trace);
  const pauses = onMain('V8.GC_MARK_COMPACTOR');
  // The collector marks the start of each collection with an event named after its reason; a full
  // collection's marking starts with one ("memory reducer", "allocation limit", …), and its last
  // pause with another ("finalize incremental marking via task"). Young ones start with
  // "allocation failure".
  const reasons = events
    .filter(
      (e) =>
        e.ph === 'n' &&
        e.cat === 'disabled-by-default-v8.gc' &&
        main.has(`${e.pid}:${e.tid}`) &&
        !e.name.startsWith('finalize') &&
        e.name !== 'allocation failure',
    )
    .sort((a, b) => a.ts - b.ts);
  const reasonOf = (pause: TraceEvent) => {
    let reason = '';
    for (const r of reasons) {
      if (r.ts > pause.ts) break;
      if (r.pid === pause.pid && r.tid === pause.tid) reason = r.name;
    }
    return reason;
  };
  return onMain('RunTask').map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = pauses.filter(
      (p) => p.pid === task.pid && p.tid === task.tid && p.ts >= task.ts && p.ts < end,
    );
    const fullGcMs = inside.reduce((sum, p) => sum + (p.dur ?? 0), 0) / 1000;
    return { ms: (task.dur ?? 0) / 1000, fullGcMs, fullGcReason: inside.length ? reasonOf(inside[0]) : '' };
  });
}

/**
 * The collections on the page's main thread in a trace taken with `TASK_TRACE_CATEGORIES`: young
 * ones (scavenges, about one per young generation's worth of allocation) and full ones.
 */
export function collections(trace: Buffer | MainThreadTrace): { young: number; full: number } {
  const { onMain } = asRead(trace);
  return { young: onMain('V8.GC_SCAVENGER').length, full: onMain('V8.GC_MARK_COMPACTOR').length };
}

/**
 * The longest task and the longest once its full collection is taken out; the tasks over 50 ms,
 * those of them holding a full collection, and those collections' reasons.
 */
export function taskFigures(tasks: MainTask[]) {
  return {
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.ms)),
    tasksOver50Ms: tasks.filter((t) => t.ms > 50).length,
    longestBesideGcMs: Math.max(0, ...tasks.map((t) => t.ms - t.fullGcMs)),
    over50WithGc: tasks.filter((t) => t.ms > 50 && t.fullGcMs > 0).length,
    over50ByReducer: tasks.filter((t) => t.ms > 50 && t.fullGcReason === 'memory reducer').length,
    over50GcReasons: tasks.filter((t) => t.ms > 50 && t.fullGcMs > 0).map((t) => t.fullGcReason || '?'),
  };
}

// Records the tap on "开始阅读" and the first frame with page text after it, and the times of all
// animation frames while `__frames` is an array. A string, so no bundler helper must exist in the page.
const pageProbes = `
  (() => {
    document.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="book-detail-read"]')) {
        performance.mark('reader-open');
      }
    }, true);
    const observer = new MutationObserver(() => {
      if (window.__readerFirstPage !== undefined) return;
      if (!document.querySelector('[data-testid="reader-page-text"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__readerFirstPage = performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
    // A turn lasts from the touch until the pages have stood still for two frames after the finger left.
    let touching = false, turning = false, still = 0, last = '', before = 0;
    document.addEventListener('touchstart', () => { touching = turning = true; still = 0; }, true);
    document.addEventListener('touchend', () => { touching = false; }, true);
    const frame = (now) => {
      const track = document.querySelector('[data-testid="reader-page-view"]')?.firstElementChild;
      const at = track ? track.style.transform : '';
      if (Array.isArray(window.__frames)) {
        window.__frames.push(now - before);
        if (turning) window.__turnFrames.push(now - before);
      }
      if (turning && !touching) {
        still = at === last ? still + 1 : 0;
        if (still >= 2) turning = false;
      }
      last = at;
      before = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame((now) => { before = now; requestAnimationFrame(frame); });
    // Resolves once the pages have stood on a whole page for REST_MS, watched frame by frame.
    window.__pagesRest = (restMs) => new Promise((resolve) => {
      let last = '', since = -1;
      const step = (now) => {
        const view = document.querySelector('[data-testid="reader-page-view"]');
        const at = view?.firstElementChild?.style.transform ?? '';
        const x = at.startsWith('translate3d(') && view ? -parseFloat(at.slice(12)) / view.clientWidth : NaN;
        const onPage = Math.abs(x - Math.round(x)) < 1e-6;
        if (at !== last || !onPage) since = -1;
        else if (since < 0) since = now;
        last = at;
        if (since >= 0 && now - since >= restMs) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  })();
`;

// How long the pages stand still before the next turn; the wait happens in the page, so that
// nothing but the app runs on its main thread while a turn is measured.
const REST_MS = 150;

/** The page shown once the pages have come to rest on it. */
async function restedPage(page: Page): Promise<ShownPage> {
  await page.evaluate(`window.__pagesRest(${REST_MS})`);
  return (await shownPage(page)) ?? settled(page);
}

async function firstPageTime(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as { __readerFirstPage?: number }).__readerFirstPage !== undefined,
    null,
    {
      timeout: 30000,
    },
  );
  return page.evaluate(() => {
    const open = performance.getEntriesByName('reader-open')[0]?.startTime ?? NaN;
    return (window as unknown as { __readerFirstPage: number }).__readerFirstPage - open;
  });
}

const changedChapter = (a: ShownPage, b: ShownPage) => a.chapter !== b.chapter;

/** A one-finger tap at a fraction of the screen's width, as touch events. */
async function tap(cdp: CDPSession, page: Page, fraction: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const point = { x: width * fraction, y: height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return Math.round((usedSize / 1048576) * 10) / 10;
}

export interface ReaderBenchOptions {
  browser: Browser;
  /** The built app, served, its catalogue URL pointing at `standIn`, whose version service fails. */
  appUrl: string;
  standIn: StandIn;
  /** Swipes and then taps, each across a chapter border (20 of each). */
  turns?: number;
  /** Chapters read for the heap figure (100). */
  chapters?: number;
  /** Chromium's CPU throttling rate, to play a mid-range phone (4). */
  cpuSlowdown?: number;
}

/**
 * How long the page stands untouched before the second stretch of turns. V8 starts its memory
 * reducer some seconds after a page's heap has first grown, once the page allocates little, and
 * runs up to three full collections then; half a minute puts those of the start-up behind the
 * second stretch (it may still start another later, which the report names).
 */
export const SETTLE_MS = 30_000;

// Back and forth across the border the reader stands at, by swipes and then by taps: every turn
// rotates the window and lays a chapter out. Even in number, so it ends where it began.
async function turnStretch(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  shown: ShownPage,
  turns: number,
  cpuSlowdown: number,
): Promise<{ figures: TurnFigures; shown: ShownPage }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(() => {
    const w = window as { __frames?: number[]; __turnFrames?: number[] };
    w.__frames = [];
    w.__turnFrames = [];
  });
  await browser.startTracing(page, { categories: TASK_TRACE_CATEGORIES });
  let borders = 0;
  for (let i = 0; i < 2 * turns; i++) {
    const before = shown;
    const back = i % 2 === 0;
    if (i < turns) await (back ? swipeBack(cdp, page) : swipeForward(cdp, page));
    else await tap(cdp, page, back ? 0.1 : 0.9);
    shown = await restedPage(page);
    if (changedChapter(before, shown)) borders++;
  }
  const tasks = taskFigures(mainThreadTasks(await browser.stopTracing()));
  const [all, frames] = await page.evaluate(() => {
    const w = window as { __frames?: number[]; __turnFrames?: number[] };
    const got = [w.__frames ?? [], w.__turnFrames ?? []];
    w.__frames = w.__turnFrames = undefined;
    return got;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tenth = (v: number) => Math.round(v * 10) / 10;
  return {
    shown,
    figures: {
      turns: 2 * turns,
      chapterBorders: borders,
      frames: frames.length,
      framesOver33Ms: frames.filter((ms) => ms > 33).length,
      worstFrameMs: tenth(Math.max(0, ...frames)),
      allFrames: all.length,
      allFramesOver33Ms: all.filter((ms) => ms > 33).length,
      longestTaskMs: tenth(tasks.longestTaskMs),
      tasksOver50Ms: tasks.tasksOver50Ms,
      longestBesideGcMs: tenth(tasks.longestBesideGcMs),
      over50WithGc: tasks.over50WithGc,
      over50ByReducer: tasks.over50ByReducer,
      over50GcReasons: tasks.over50GcReasons,
    },
  };
}

/** One round on FIXTURE.huge, whose chapters are of the usual lengths. */
export async function benchReaderRound(options: ReaderBenchOptions): Promise<ReaderRound> {
  const { browser, appUrl, standIn, turns = 20, chapters = 100, cpuSlowdown = 4 } = options;
  const book = FIXTURE.huge;
  standIn.reset();
  standIn.setFaults({ '/version': '500' });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: pageProbes });
    await skipGuide(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await openFromBookCity(page, book.title);
    let shown = await settled(page);

    // To the first chapter border; this also fills the cache around it.
    const start = shown;
    while (!changedChapter(start, shown)) {
      await swipeForward(cdp, page);
      shown = await settled(page);
    }
    await page.waitForTimeout(500);
    const fresh = await turnStretch(browser, page, cdp, shown, turns, cpuSlowdown);
    await page.waitForTimeout(SETTLE_MS);
    const later = await turnStretch(browser, page, cdp, fresh.shown, turns, cpuSlowdown);
    shown = later.shown;

    // The heap after 3 chapters read and after `chapters`, turning on by taps through chapters of
    // one page from here on (that the reader has not loaded yet).
    standIn.setChapterLengths(book.id, [700]);
    let read = 0;
    let heapAfter3 = 0;
    while (read < chapters) {
      const before = shown;
      await tap(cdp, page, 0.9);
      shown = await settled(page);
      if (changedChapter(before, shown)) {
        read++;
        if (read === 3) heapAfter3 = await heapMb(cdp);
      }
    }
    const heapAfter100 = await heapMb(cdp);

    // Open again on the chapters now cached: reload, go to the book again and time its first page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.reload();
    await openFromBookCity(page, book.title);
    const firstPageMs = await firstPageTime(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return {
      fresh: fresh.figures,
      settled: later.figures,
      firstPageMs: Math.round(firstPageMs * 10) / 10,
      heapAfter3Mb: heapAfter3,
      heapAfter100Mb: heapAfter100,
    };
  } finally {
    await context.close();
  }
}

export interface ReaderBenchReport {
  cpuSlowdown: number;
  rounds: ReaderRound[];
}

function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

const figure = (values: number[], digits = 1) => {
  const { min, median, max } = spread(values);
  return [min, median, max].map((v) => v.toFixed(digits)).join(' / ');
};

const overShare = (t: TurnFigures) => (100 * t.framesOver33Ms) / Math.max(1, t.frames);

/**
 * The goals, every round: each turn crosses a chapter border; once the page has stood, at most 1 %
 * of frames over 33 ms and no task over 50 ms; right after opening, nothing over 50 ms but the
 * engine's collections (the start-up ones it runs on its own); the heap within 10 MB.
 */
export function readerGoals(report: ReaderBenchReport): Goal[] {
  const rs = report.rounds;
  const every = (goal: string, ok: (r: ReaderRound) => boolean) => ({
    goal: `reader at ${report.cpuSlowdown}×: ${goal}, every round`,
    met: rs.length > 0 && rs.every(ok),
  });
  const crossed = (t: TurnFigures) => t.chapterBorders === t.turns;
  return [
    every('each turn crosses a chapter border', (r) => crossed(r.fresh) && crossed(r.settled)),
    every('after the page has stood, ≤ 1 % of frames over 33 ms', (r) => overShare(r.settled) <= 1),
    every('after the page has stood, no task over 50 ms', (r) => r.settled.longestTaskMs <= 50),
    every(
      'right after opening, no task over 50 ms beside a full collection',
      (r) => r.fresh.longestBesideGcMs <= 50,
    ),
    every('heap after 100 chapters within 10 MB of after 3', (r) => r.heapAfter100Mb - r.heapAfter3Mb <= 10),
  ];
}

/** The report as lines for the console: min / median / max over the rounds. */
export function readerBenchLines(report: ReaderBenchReport): string[] {
  const rs = report.rounds;
  const at = (f: (r: ReaderRound) => number, digits = 1) => figure(rs.map(f), digits);
  // Each stretch prints as aims only what its goals judge.
  const stretch = (
    title: string,
    of: (r: ReaderRound) => TurnFigures,
    judged: 'whole tasks' | 'beside GC',
  ) => {
    const t = (f: (t: TurnFigures) => number, digits = 1) => at((r) => f(of(r)), digits);
    const turns = rs[0] ? of(rs[0]).turns : 0;
    const whole = judged === 'whole tasks';
    return [
      title,
      `  turns across chapter borders  ${t((x) => x.chapterBorders, 0)} of ${turns} (${turns / 2} swipes, then as many taps)`,
      `  frames, touch to rest         ${t((x) => x.frames, 0)}`,
      `  of them over 33 ms            ${t((x) => x.framesOver33Ms, 0)} (${t(overShare, 2)} %${whole ? '; aim ≤ 1 %' : ''})`,
      `  worst frame of a turn         ${t((x) => x.worstFrameMs)} ms`,
      `  all frames / over 33 ms       ${t((x) => x.allFrames, 0)} / ${t((x) => x.allFramesOver33Ms, 0)} (rests between turns included)`,
      `  longest main-thread task      ${t((x) => x.longestTaskMs)} ms${whole ? ' (aim ≤ 50)' : ''}`,
      `  tasks over 50 ms              ${t((x) => x.tasksOver50Ms, 0)}; holding a full GC ${t((x) => x.over50WithGc, 0)}, the memory reducer's ${t((x) => x.over50ByReducer, 0)}`,
      `  longest beside its full GC    ${t((x) => x.longestBesideGcMs)} ms${whole ? '' : ' (aim ≤ 50)'}`,
    ];
  };
  return [
    `Reading screen at ${report.cpuSlowdown}× CPU, ${rs.length} rounds (min / median / max)`,
    ...stretch('Turns from the moment the book shows', (r) => r.fresh, 'beside GC'),
    ...stretch(
      `The same turns after the page has stood ${SETTLE_MS / 1000} s`,
      (r) => r.settled,
      'whole tasks',
    ),
    `  first page, cached            ${at((r) => r.firstPageMs)} ms`,
    `  heap after 3 / 100 chapters   ${at((r) => r.heapAfter3Mb)} MB / ${at((r) => r.heapAfter100Mb)} MB (aim: within 10 MB)`,
  ];
}

/**
 * The whole reader benchmark: builds the app for a stand-in on free ports, starts both, and runs
 * the rounds in a Chromium of its own unless one is given.
 */
export async function runReaderBench(
  options: { browser?: Browser; world?: BenchWorld; rounds?: number; cpuSlowdown?: number } = {},
): Promise<ReaderBenchReport> {
  const { launchChromium } = await import('../e2e/bundle');
  const { rounds = 5, cpuSlowdown = 4 } = options;
  const world = options.world ?? (await startBenchWorld());
  const browser = options.browser ?? (await launchChromium());
  try {
    const results: ReaderRound[] = [];
    for (let i = 0; i < rounds; i++) {
      results.push(
        await benchReaderRound({ browser, appUrl: world.app.url, standIn: world.standIn, cpuSlowdown }),
      );
      console.error(`reader round ${i + 1}/${rounds}: ${JSON.stringify(results[i])}`);
    }
    return { cpuSlowdown, rounds: results };
  } finally {
    if (!options.browser) await browser.close();
    world.standIn.setFaults({});
    if (!options.world) await world.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const report = await runReaderBench({
    rounds: Number(process.env.ROUNDS ?? 5),
    cpuSlowdown: Number(process.env.CPU_SLOWDOWN ?? 4),
  });
  for (const line of readerBenchLines(report)) console.log(line);
  console.log(JSON.stringify(report.rounds));
  const goals = readerGoals(report);
  for (const line of goalLines(goals)) console.log(line);
  process.exit(allMet(goals) ? 0 : 1);
}
