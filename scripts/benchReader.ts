// The reading screen's part of the benchmark: the longest main-thread task while swiping across
// chapter borders, and the time from opening the reader on a cached chapter to its first page.
//
//   npx tsx scripts/benchReader.ts   (builds the app and starts the stand-in on free ports;
//   CPU_SLOWDOWN throttles the CPU)
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { FIXTURE } from '../devserver/catalogue';
import {
  openFromBookCity,
  settled,
  skipGuide,
  swipeBack,
  swipeForward,
  type ShownPage,
} from '../e2e/readerDriver';
import { startBenchWorld, type BenchWorld } from './benchWorld';

export interface ReaderBenchOptions {
  browser: Browser;
  /** The built app, served, its catalogue URL pointing at a running stand-in whose version service fails. */
  appUrl: string;
  /** A stand-in book in the book-city tab; the default has 3000 chapters. */
  book?: { id: number; title: string };
  /** Swipes that each cross a chapter border (20). */
  swipes?: number;
  /** Chromium's CPU throttling rate, to play a slower phone (1: this machine's speed). */
  cpuSlowdown?: number;
}

export interface ReaderBenchReport {
  swipes: number;
  /** Swipes after which another chapter was in view (each should be one). */
  chapterBorders: number;
  /** The longest task of the page's main thread during the swipes, ms (target: at most 50). */
  longestTaskMs: number;
  tasksOver50Ms: number;
  /** From the push of the reading screen to the first frame with page text, on cached chapters, ms (target: under 200). */
  firstPageMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations (ms) of the top-level tasks on the renderer's main thread in a Chromium trace. */
export function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

// Records, on the page, the tap on "开始阅读" that pushes the reader, and the first frame that shows
// page text after it: the frame's animation-frame callback, then a task after its paint. A string,
// so that nothing of the bundler's helpers has to exist in the page.
const watchFirstPage = `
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
  })();
`;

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

export async function benchReader(options: ReaderBenchOptions): Promise<ReaderBenchReport> {
  const { browser, appUrl, book = FIXTURE.huge, swipes = 20, cpuSlowdown = 1 } = options;
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchFirstPage });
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
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    // Back and forth across that border: every swipe rotates the window and lays out a chapter.
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
    let borders = 0;
    for (let i = 0; i < swipes; i++) {
      const before = shown;
      if (i % 2 === 0) await swipeBack(cdp, page);
      else await swipeForward(cdp, page);
      shown = await settled(page);
      if (changedChapter(before, shown)) borders++;
    }
    const tasks = mainThreadTasks(await browser.stopTracing());

    // Open again on the chapters now cached: reload, go to the book again and time its first page.
    await page.reload();
    await openFromBookCity(page, book.title);
    const firstPageMs = await firstPageTime(page);
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return {
      swipes,
      chapterBorders: borders,
      longestTaskMs: Math.round(Math.max(0, ...tasks) * 10) / 10,
      tasksOver50Ms: tasks.filter((ms) => ms > 50).length,
      firstPageMs: Math.round(firstPageMs * 10) / 10,
    };
  } finally {
    await context.close();
  }
}

/** The targets: no task over 50 ms during the swipes, the first page within 200 ms. */
export function meetsReaderTargets(report: ReaderBenchReport): boolean {
  return report.longestTaskMs <= 50 && report.firstPageMs < 200 && report.chapterBorders === report.swipes;
}

/** The report as lines for the console. */
export function readerBenchLines(report: ReaderBenchReport): string[] {
  return [
    `Reading screen (${report.swipes} swipes across chapter borders, ${report.chapterBorders} crossed)`,
    `  longest main-thread task  ${report.longestTaskMs.toFixed(1)} ms (aim ≤ 50; ${report.tasksOver50Ms} over 50)`,
    `  first page, cached        ${report.firstPageMs.toFixed(1)} ms (aim < 200)`,
  ];
}

/**
 * The whole reader benchmark: the app built and served with the stand-in on free ports (see
 * `startBenchWorld`), and a Chromium unless one is given.
 */
export async function runReaderBench(
  options: { browser?: Browser; world?: BenchWorld; cpuSlowdown?: number } = {},
): Promise<ReaderBenchReport> {
  const { launchChromium } = await import('../e2e/bundle');
  const world = options.world ?? (await startBenchWorld());
  // The version dialog would stand in the way of every tap.
  world.standIn.setFaults({ '/version': '500' });
  const browser = options.browser ?? (await launchChromium());
  try {
    return await benchReader({ browser, appUrl: world.app.url, cpuSlowdown: options.cpuSlowdown });
  } finally {
    if (!options.browser) await browser.close();
    world.standIn.setFaults({});
    if (!options.world) await world.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const report = await runReaderBench({
    cpuSlowdown: Number(process.env.CPU_SLOWDOWN ?? 1),
  });
  for (const line of readerBenchLines(report)) console.log(line);
}
