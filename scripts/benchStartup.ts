// Start-up part of the benchmark, on the built app in Chromium at 360×740:
// - the JavaScript fetched before the welcome screen's first paint, raw and gzip per chunk;
// - the welcome screen's first contentful paint at 1× and at 4× CPU throttling;
// - the longest main-thread task before that paint at 4×;
// - from the welcome's end (the home screen attached) to the home screen's own first frame, and to
//   its first covers shown from the disk cache, at 1×.
// Each figure over several fresh loads: min / median / max.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { FIXTURE } from '../devserver/catalogue';
import { launchChromium } from '../e2e/bundle';
import type { Goal } from './benchGoals';
import { phoneContext, type BenchWorld } from './benchWorld';

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface Chunk {
  file: string;
  raw: number;
  gzip: number;
}

export interface StartupReport {
  runs: number;
  /** The scripts fetched before the welcome's first paint (the same in every run). */
  chunks: Chunk[];
  fcp1x: Spread;
  fcp4x: Spread;
  longestTask4x: Spread;
  /** From that paint until the app's welcome screen is up (the app's code evaluated and run). */
  longestTaskAfter4x: Spread;
  homePaint: Spread;
  cachedCovers: Spread;
  /** Requests for the shelf's covers that reached the catalogue during the timed loads (0: all from the disk). */
  coverDownloads: number;
}

export const STARTUP_AIMS = { gzipKb: 200, fcp4xMs: 500, longestTask4xMs: 200 };

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    min: round(sorted[0]),
    median: round(sorted[Math.floor(sorted.length / 2)]),
    max: round(sorted[sorted.length - 1]),
  };
}

async function guidedPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.SHARE_GUILD', 'true'));
  return context;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 30000,
  });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/** One cold load: the first paint, the scripts fetched before it, and (when traced) the longest task before it. */
async function coldLoad(
  browser: Browser,
  url: string,
  rate: number,
  trace: boolean,
): Promise<{ fcp: number; scripts: string[]; longestTask: number; longestAfter: number }> {
  const context = await guidedPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (trace)
      await browser.startTracing(page, {
        categories: ['toplevel', 'loading', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
    await page.goto(url);
    const fcp = await firstContentfulPaint(page);
    let longestTask = 0;
    let longestAfter = 0;
    if (trace) {
      // On to the app's own welcome screen, which takes the place of the picture of index.html.
      await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 30000 });
      const buffer = await browser.stopTracing();
      longestTask = Math.max(0, ...tasksAround(buffer, 'before'));
      longestAfter = Math.max(0, ...tasksAround(buffer, 'after'));
    }
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < before)
          .map((e) => new URL(e.name).pathname),
      fcp,
    );
    return { fcp, scripts, longestTask, longestAfter };
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

// The renderer's main-thread tasks (ms) that began before (or after) the trace's first contentful paint.
function tasksAround(trace: Buffer, when: 'before' | 'after'): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const paint = events.find((e) => e.name === 'firstContentfulPaint');
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`))
    .filter((e) => paint === undefined || (when === 'before' ? e.ts < paint.ts : e.ts >= paint.ts))
    .map((e) => (e.dur ?? 0) / 1000);
}

// On the page: when the shelf tab (the home screen's first tab) is attached, the frame after that,
// and the first frame after a cover drawn from bytes shows in it (seen on a change or a load). A string, so that nothing of the
// bundler's helpers has to exist in the page.
const watchHome = `
  (() => {
    const after = (key) => requestAnimationFrame(() => setTimeout(() => (window[key] = performance.now()), 0));
    const check = () => {
      const home = document.querySelector('[data-testid="shelf-page"]');
      if (!home) return;
      if (window.__homeAttached === undefined) {
        window.__homeAttached = performance.now();
        after('__homePainted');
      }
      const shown = [...home.querySelectorAll('img')].some(
        (i) => i.complete && i.naturalWidth > 0 && i.src.startsWith('blob:') && i.style.opacity === '1',
      );
      if (shown && window.__coversShown === undefined) {
        window.__coversShown = 0;
        observer.disconnect();
        document.removeEventListener('load', check, true);
        after('__coversShown');
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'src'] });
    // A picture drawn at once changes nothing in the document when it has loaded.
    document.addEventListener('load', check, true);
  })();
`;

const SHELF = [FIXTURE.twelve, FIXTURE.single, FIXTURE.huge, FIXTURE.longChapter].map((b) => ({
  title: b.title,
  sId: String(b.id),
  desc: '',
  cover: '',
  author: '',
}));

type Marks = { __homeAttached?: number; __homePainted?: number; __coversShown?: number };

/** Loads with a shelf until its covers are in the disk cache, then reloads `runs` times and times the covers. */
async function cachedCoverLoads(
  browser: Browser,
  world: BenchWorld,
  runs: number,
): Promise<{ homePaint: number[]; covers: number[]; downloads: number }> {
  const context = await guidedPhoneContext(browser);
  const shelf = JSON.stringify(SHELF);
  await context.addInitScript((json) => {
    if (!localStorage.getItem('CapacitorStorage.SHARE_SHELF1')) {
      localStorage.setItem('CapacitorStorage.SHARE_SHELF1', json);
    }
  }, shelf);
  await context.addInitScript({ content: watchHome });
  const homePaint: number[] = [];
  const covers: number[] = [];
  let downloads = 0;
  try {
    const page = await context.newPage();
    const timed = async () => {
      await page.waitForFunction(() => ((window as unknown as Marks).__coversShown ?? 0) > 0, null, {
        timeout: 30000,
      });
      const m = await page.evaluate(() => {
        const w = window as unknown as Marks;
        return { attached: w.__homeAttached!, painted: w.__homePainted!, covers: w.__coversShown! };
      });
      return m;
    };
    await page.goto(world.app.url);
    await timed();
    // Every cover of the shelf stored, and the index saved where a reload finds it.
    await page.waitForTimeout(2500);
    for (let i = 0; i < runs; i++) {
      const before = world.standIn.requests().length;
      await page.reload();
      const m = await timed();
      // The other tabs' pictures are still being stored; a reload in the middle of that is no start-up.
      await page.waitForTimeout(2500);
      homePaint.push(m.painted - m.attached);
      covers.push(m.covers - m.attached);
      const fetched = world.standIn
        .requests()
        .slice(before)
        .filter((r) => SHELF.some((b) => r.path.endsWith(`/static/img/${b.sId}.jpg`)));
      downloads += fetched.length;
    }
  } finally {
    await context.close();
  }
  return { homePaint, covers, downloads };
}

async function chunkSizes(dist: string, scripts: string[]): Promise<Chunk[]> {
  const chunks: Chunk[] = [];
  for (const script of [...new Set(scripts)]) {
    const bytes = await readFile(path.join(dist, script.replace(/^\//, '')));
    chunks.push({
      file: script.replace(/^\//, ''),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    });
  }
  return chunks.sort((a, b) => b.raw - a.raw);
}

export async function benchStartup(world: BenchWorld, runs = 5): Promise<StartupReport> {
  // The version dialog is not what is timed.
  world.standIn.setFaults({ '/version': '500' });
  const browser = await launchChromium();
  try {
    const fcp1x: number[] = [];
    const fcp4x: number[] = [];
    const longest: number[] = [];
    const longestAfter: number[] = [];
    let scripts: string[] = [];
    for (let i = 0; i < runs; i++) {
      fcp1x.push((await coldLoad(browser, world.app.url, 1, false)).fcp);
      const slow = await coldLoad(browser, world.app.url, 4, true);
      fcp4x.push(slow.fcp);
      longest.push(slow.longestTask);
      longestAfter.push(slow.longestAfter);
      scripts = slow.scripts;
    }
    const cached = await cachedCoverLoads(browser, world, runs);
    return {
      runs,
      chunks: await chunkSizes(world.dist, scripts),
      fcp1x: spread(fcp1x),
      fcp4x: spread(fcp4x),
      longestTask4x: spread(longest),
      longestTaskAfter4x: spread(longestAfter),
      homePaint: spread(cached.homePaint),
      cachedCovers: spread(cached.covers),
      coverDownloads: cached.downloads,
    };
  } finally {
    await browser.close();
    world.standIn.setFaults({});
  }
}

const kb = (n: number) => (n / 1000).toFixed(1);
const ms = (s: Spread) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;

const gzipKb = (r: StartupReport) => r.chunks.reduce((sum, c) => sum + c.gzip, 0) / 1000;

export function startupGoals(r: StartupReport): Goal[] {
  return [
    {
      goal: `start-up: JavaScript before the welcome's first paint ≤ ${STARTUP_AIMS.gzipKb} kB gzip`,
      met: r.chunks.length > 0 && gzipKb(r) <= STARTUP_AIMS.gzipKb,
    },
    {
      goal: `start-up: welcome's first contentful paint at 4× < ${STARTUP_AIMS.fcp4xMs} ms (median of the loads)`,
      met: r.fcp4x.median < STARTUP_AIMS.fcp4xMs,
    },
    {
      goal: `start-up: longest task before that paint at 4× < ${STARTUP_AIMS.longestTask4xMs} ms, every load`,
      met: r.longestTask4x.max < STARTUP_AIMS.longestTask4xMs,
    },
    { goal: "start-up: the shelf's first covers all from the disk cache", met: r.coverDownloads === 0 },
  ];
}

export function startupLines(r: StartupReport): string[] {
  const raw = r.chunks.reduce((sum, c) => sum + c.raw, 0);
  const gzip = r.chunks.reduce((sum, c) => sum + c.gzip, 0);
  return [
    `Start-up (${r.runs} runs each; min / median / max)`,
    `  JavaScript before the welcome's first paint: ${kb(raw)} kB raw, ${kb(gzip)} kB gzip (aim ≤ ${STARTUP_AIMS.gzipKb} kB gzip)`,
    ...r.chunks.map(
      (c) => `    ${c.file.padEnd(40)} ${kb(c.raw).padStart(7)} kB  ${kb(c.gzip).padStart(6)} kB gzip`,
    ),
    `  welcome first contentful paint, 1×         ${ms(r.fcp1x)}`,
    `  welcome first contentful paint, 4×         ${ms(r.fcp4x)} (aim: median < ${STARTUP_AIMS.fcp4xMs})`,
    `  longest task before that paint, 4×         ${ms(r.longestTask4x)} (aim: max < ${STARTUP_AIMS.longestTask4xMs})`,
    `  longest task after it until the app is up  ${ms(r.longestTaskAfter4x)}`,
    `  welcome's end → home screen's first frame  ${ms(r.homePaint)}`,
    `  welcome's end → first covers from disk     ${ms(r.cachedCovers)} (${r.coverDownloads} of them downloaded; aim 0)`,
  ];
}
