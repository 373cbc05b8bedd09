// The lists' part of the benchmark: a tab of cached covers shown from disk at full speed, and the
// search results and a category list scrolled with the CPU throttled, on the stand-in at free ports.
//
//   npx tsx scripts/benchLists.ts   (builds the app and the picture page itself)
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { BOOKS, FIXTURE } from '../devserver/catalogue';
import { startStandIn, type StandIn } from '../devserver/server';
import { launchChromium } from '../e2e/bundle';
import { freePort } from '../e2e/ports';
import { skipGuide } from '../e2e/readerDriver';
import { allMet, goalLines, type Goal } from './benchGoals';
import {
  collections,
  mainThreadTasks,
  readTrace,
  SETTLE_MS,
  TASK_TRACE_CATEGORIES,
  taskFigures,
  type MainTask,
} from './benchReader';
import { phoneContext } from './benchWorld';
import { serveApp } from './serve-app';

const COVERS = 45;
const SEARCH_PAGES = 8;
const CATEGORY_PAGES = 5;
const SCROLL_SLOWDOWN = 4;
/** The finger scrolls back up until the list is this close to its top. */
const UP_TO = 1500;
const BELOW = '__benchListBelow';

/** min / median / max of a few rounds. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export type ListsSection = 'covers' | 'search' | 'category';

export interface ListsBenchReport {
  rounds: number;
  /** The sections that ran (LISTS_SECTIONS may leave some out). */
  sections: ListsSection[];
  covers: { longestTaskMs: Spread; tasksOver50Ms: Spread; shownMs: Spread };
  search: ScrollReport;
  category: ScrollReport;
}

export interface ScrollReport {
  pages: number;
  books: number;
  longestTaskMs: Spread;
  tasksOver50Ms: Spread;
  /**
   * The longest task with its full collection taken out, the tasks over 50 ms holding one, and of
   * those the ones whose collection V8's memory reducer started.
   */
  longestBesideGcMs: Spread;
  over50WithGc: Spread;
  over50ByReducer: Spread;
  /** The collections of a round: young ones (one per young generation's worth allocated) and full ones. */
  youngGcs: Spread;
  fullGcs: Spread;
  /**
   * From a cover's spinner coming into the list to its picture taking its place, while scrolling:
   * each round's median and 90th percentile; and the spinners whose row left the list first.
   */
  coverWaitMedianMs: Spread;
  coverWaitP90Ms: Spread;
  spinnersLeft: Spread;
  /** Spinners still turning under a picture already drawn, once the list has come to rest. */
  spinnersUnderPictures: Spread;
  /** Elements in the whole document, and under the list alone. */
  domNodes: number;
  listNodes: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const round = (v: number) => Math.round(v * 10) / 10;
  return {
    min: round(sorted[0] ?? 0),
    median: round(sorted[Math.floor(sorted.length / 2)] ?? 0),
    max: round(sorted[sorted.length - 1] ?? 0),
  };
}

let traceNo = 0;
async function traced(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<{ tasks: MainTask[]; young: number; full: number }> {
  const dump = process.env.LISTS_TRACE_DIR;
  // Dumped traces name what ran; LISTS_TRACE_PROFILE adds the sampling profiler (which slows the
  // page), LISTS_TRACE_EXTRA more categories (comma-separated).
  const categories = dump
    ? [
        ...TASK_TRACE_CATEGORIES,
        'devtools.timeline',
        'blink.user_timing',
        ...(process.env.LISTS_TRACE_PROFILE
          ? ['v8', 'v8.execute', 'disabled-by-default-v8.cpu_profiler']
          : []),
        ...(process.env.LISTS_TRACE_EXTRA?.split(',') ?? []),
      ]
    : TASK_TRACE_CATEGORIES;
  await browser.startTracing(page, { categories });
  await work();
  const trace = await browser.stopTracing();
  if (dump) await writeFile(`${dump}/trace-${traceNo++}.json`, trace);
  const read = readTrace(trace);
  return { tasks: mainThreadTasks(read), ...collections(read) };
}

const picturesShown = (count: number) =>
  [...document.querySelectorAll('figure img')].filter((img) => {
    const i = img as HTMLImageElement;
    return i.complete && i.naturalWidth > 0 && i.style.opacity === '1';
  }).length >= count;

// Mounts the views and resolves with the milliseconds until every picture is drawn. A string, so
// that nothing of the bundler's helpers has to exist in the page.
const showAndWait = (count: number) => `
  new Promise((resolve) => {
    const start = performance.now();
    window.showPictures();
    const check = () => {
      const drawn = [...document.querySelectorAll('figure img')].filter(
        (i) => i.complete && i.naturalWidth > 0 && i.style.opacity === '1',
      ).length;
      if (drawn >= ${count}) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    check();
  })
`;

/** 45 covers from the disk cache, each round on a fresh page (so nothing is held in memory). */
async function benchCovers(browser: Browser, pageUrl: string, catalogue: string, rounds: number) {
  const urls = BOOKS.slice(0, COVERS + 1).map((b) => `${catalogue}static/img/${b.id}.jpg`);
  const query = (list: string[]) => list.map((u) => 'u=' + encodeURIComponent(u)).join('&');
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // Into the cache once.
    await page.goto(`${pageUrl}?${query(urls)}`);
    await page.waitForFunction(picturesShown, urls.length, { timeout: 60000 });
    await page.evaluate(() => window.imagesSettled());
    const longest: number[] = [];
    const over: number[] = [];
    const shown: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await page.goto(`${pageUrl}?defer&${query(urls.slice(0, COVERS))}`);
      // The index is opened by another picture first, as the app's start-up does before a tab shows.
      await page.waitForFunction(() => typeof window.loadPicture === 'function');
      await page.evaluate((u) => window.loadPicture(u), urls[COVERS]);
      let ms = 0;
      const { tasks } = await traced(browser, page, async () => {
        ms = await page.evaluate<number>(showAndWait(COVERS));
      });
      const figures = taskFigures(tasks);
      longest.push(figures.longestTaskMs);
      over.push(figures.tasksOver50Ms);
      shown.push(ms);
    }
    return { longestTaskMs: spread(longest), tasksOver50Ms: spread(over), shownMs: spread(shown) };
  } finally {
    await context.close();
  }
}

/** The list's scrolling element: the element itself, or the scroll element of its ion-content. */
async function scroller(list: Locator) {
  return list.evaluateHandle(async (el) => {
    const content = el.querySelector('ion-content');
    if (content) return (content as HTMLIonContentElement).getScrollElement();
    return el as HTMLElement;
  });
}

/** What one round of an endless list needs: a fresh first page, and the page requests so far. */
interface EndlessList {
  name: string;
  list: Locator;
  restart: () => Promise<void>;
  asked: () => number;
  pages: number;
}

// Watches the list's cover spinners: when one goes while its row stays, the picture has come.
// A string, so no bundler helper must exist in the page.
const watchSpinners = `window.__watchSpinners = (list) => {
  const waits = [];
  let left = 0;
  const born = new WeakMap();
  const spinners = (n) => n.nodeType !== 1 ? [] : n.matches('svg[role="progressbar"]') ? [n] : [...n.querySelectorAll('svg[role="progressbar"]')];
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) {
      for (const n of r.addedNodes) for (const s of spinners(n)) born.set(s, now);
      for (const n of r.removedNodes) for (const s of spinners(n)) {
        const t = born.get(s);
        if (t === undefined) continue;
        if (r.target.isConnected && r.target.closest('[role="listitem"]')) waits.push(now - t);
        else left++;
      }
    }
  });
  observer.observe(list, { childList: true, subtree: true });
  // A spinner whose picture has drawn over it is still restyled every frame.
  const underPictures = () => spinners(list).filter((s) => {
    const img = s.closest('[role="listitem"]')?.querySelector('img');
    return img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
  }).length;
  return () => { observer.disconnect(); return { waits, left, under: underPictures() }; };
}`;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};

/** One finger swipe from `fromY` to `toY` in 20 px moves, as the browser's touch scrolling takes it. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const step = fromY > toY ? -20 : 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let y = fromY + step; step < 0 ? y >= toY : y <= toY; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Each round: a fresh first page at full speed, then with the CPU throttled the finger scrolls down
 * until `pages` pages have come, and back up to the top; the main thread is traced throughout. The
 * rounds begin once the page has stood `SETTLE_MS`, the engine's start-up collections behind it.
 */
async function endlessRounds(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  { name, list, restart, asked, pages }: EndlessList,
  rounds: number,
) {
  const longest: number[] = [];
  const over: number[] = [];
  const besideGc: number[] = [];
  const overWithGc: number[] = [];
  const overByReducer: number[] = [];
  const youngGcs: number[] = [];
  const fullGcs: number[] = [];
  const waitMedian: number[] = [];
  const waitP90: number[] = [];
  const left: number[] = [];
  const under: number[] = [];
  let loaded = 0;
  let below = false;
  await page.exposeFunction(BELOW, (b: boolean) => (below = b));
  await page.waitForTimeout(SETTLE_MS);
  for (let r = 0; r < rounds; r++) {
    const before = asked();
    await restart();
    while (asked() === before) await page.waitForTimeout(50);
    await page.waitForTimeout(1500);
    const el = await scroller(list);
    await el.evaluate((e) => (e.scrollTop = 0));
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const low = box.y + box.height * 0.9;
    const high = box.y + box.height * 0.2;
    const first = asked();
    // Whether the list lies further down than a screen short of the top: the page tells when it
    // crosses that line, so nothing reads the page between the swipes.
    below = false;
    await el.evaluate(
      (e, { name, upTo }) => {
        const host = e as HTMLElement & { benchReport?: () => void };
        if (host.benchReport) host.removeEventListener('scroll', host.benchReport);
        let was = e.scrollTop > upTo;
        host.benchReport = () => {
          if (e.scrollTop > upTo === was) return;
          was = !was;
          (window as unknown as Record<string, (b: boolean) => void>)[name](was);
        };
        host.addEventListener('scroll', host.benchReport, { passive: true });
      },
      { name: BELOW, upTo: UP_TO },
    );
    await page.evaluate(watchSpinners);
    const stopWatching = await list.evaluateHandle((el) =>
      (window as unknown as { __watchSpinners: (list: Element) => () => unknown }).__watchSpinners(el),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_SLOWDOWN });
    const { tasks, young, full } = await traced(browser, page, async () => {
      for (let g = 0; asked() - first < pages - 1 && g < 80; g++) await swipe(cdp, x, low, high);
      await page.waitForTimeout(1000);
      // Back up over every loaded row, stopping a screen short of the top: a finger pulling at
      // the top would refresh the list.
      for (let g = 0; g < 80 && below; g++) await swipe(cdp, x, high, low);
      await page.waitForTimeout(300);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const spinners = (await stopWatching.evaluate((stop) => (stop as () => unknown)())) as {
      waits: number[];
      left: number;
      under: number;
    };
    waitMedian.push(percentile(spinners.waits, 0.5));
    waitP90.push(percentile(spinners.waits, 0.9));
    left.push(spinners.left);
    under.push(spinners.under);
    loaded = asked() - first + 1;
    const figures = taskFigures(tasks);
    longest.push(figures.longestTaskMs);
    over.push(figures.tasksOver50Ms);
    besideGc.push(figures.longestBesideGcMs);
    overWithGc.push(figures.over50WithGc);
    overByReducer.push(figures.over50ByReducer);
    youngGcs.push(young);
    fullGcs.push(full);
    console.error(`${name} round ${r + 1}/${rounds}: ${JSON.stringify(figures)}`);
  }
  return {
    pages: loaded,
    longestTaskMs: spread(longest),
    tasksOver50Ms: spread(over),
    longestBesideGcMs: spread(besideGc),
    over50WithGc: spread(overWithGc),
    over50ByReducer: spread(overByReducer),
    youngGcs: spread(youngGcs),
    fullGcs: spread(fullGcs),
    coverWaitMedianMs: spread(waitMedian),
    coverWaitP90Ms: spread(waitP90),
    spinnersLeft: spread(left),
    spinnersUnderPictures: spread(under),
  };
}

/** With LISTS_SHOTS_DIR set, a picture of the list a little way down, to compare rows by eye. */
async function shot(page: Page, list: Locator, name: string) {
  const dir = process.env.LISTS_SHOTS_DIR;
  if (!dir) return;
  const el = await scroller(list);
  await el.evaluate((e) => (e.scrollTop = 1200));
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Elements and text nodes, in the whole document and under the list. */
async function nodes(page: Page, list: Locator) {
  const count = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  };
  return {
    domNodes: await page.evaluate(count, await page.evaluateHandle(() => document)),
    listNodes: await list.evaluate(count),
  };
}

// LISTS_NETWORK=phone plays a mobile network (150 ms round trips, 1.6 Mbit/s down) for every request.
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

async function openHome(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await skipGuide(page);
  if (process.env.LISTS_NETWORK === 'phone') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  await page.goto(appUrl);
  return page;
}

async function benchSearch(browser: Browser, appUrl: string, standIn: StandIn, rounds: number) {
  const context = await phoneContext(browser);
  try {
    const page = await openHome(context, appUrl);
    const cdp = await context.newCDPSession(page);
    await page.getByRole('tab', { name: '书城' }).click({ timeout: 30000 });
    await page.locator('[role="tabpanel"][aria-hidden="false"]').getByRole('search').click();
    const search = page.getByTestId('search-page');
    await search.waitFor({ timeout: 20000 });
    await search.getByLabel('搜索内容').fill(FIXTURE.searchKey);
    await search.getByLabel('搜索', { exact: true }).click();
    const list = search.getByTestId('search-result-list');
    await list.waitFor({ timeout: 20000 });
    const scroll = await endlessRounds(
      browser,
      page,
      cdp,
      {
        name: 'search',
        list,
        // The same search again starts over at its first page.
        restart: () => search.getByLabel('搜索', { exact: true }).click(),
        asked: () => standIn.requests({ path: '/api/novelsearch/' }).length,
        pages: SEARCH_PAGES,
      },
      rounds,
    );
    const counted = await nodes(page, list);
    await shot(page, list, 'search');
    return { ...scroll, books: scroll.pages * 10, ...counted };
  } finally {
    await context.close();
  }
}

async function benchCategory(browser: Browser, appUrl: string, standIn: StandIn, rounds: number) {
  const context = await phoneContext(browser);
  try {
    const page = await openHome(context, appUrl);
    const cdp = await context.newCDPSession(page);
    await page.getByRole('tab', { name: '分类' }).click({ timeout: 30000 });
    const tab = page.locator('[role="tabpanel"][aria-hidden="false"]');
    // The first type is the one with most books (玄幻).
    await tab.getByTestId('type-cell').first().click({ timeout: 20000 });
    const sub = page.getByTestId('sub-category-page');
    await sub.waitFor({ timeout: 20000 });
    const list = sub.getByTestId('sub-category-list');
    await list.waitFor({ timeout: 20000 });
    let round = 0;
    const scroll = await endlessRounds(
      browser,
      page,
      cdp,
      {
        name: 'category',
        list,
        // Two orders of every book of the type, in turn: each tap asks for a first page.
        restart: () =>
          sub
            .getByTestId('status-row')
            .getByRole('button')
            .filter({ hasText: round++ % 2 === 0 ? '热门' : '口碑' })
            .click(),
        asked: () => standIn.requests({ path: '/api/novelwithtype/' }).length,
        pages: CATEGORY_PAGES,
      },
      rounds,
    );
    const counted = await nodes(page, list);
    await shot(page, list, 'category');
    return { ...scroll, books: scroll.pages * 10, ...counted };
  } finally {
    await context.close();
  }
}

/** Builds the app and the picture page for stand-in servers on free ports, then runs every section. */
export async function runListsBench(options: { rounds?: number; browser?: Browser } = {}) {
  const rounds = options.rounds ?? 5;
  const ports = {
    catalogue: await freePort('127.0.0.1'),
    version: await freePort('127.0.0.1'),
    siteA: await freePort('127.0.0.2'),
    siteB: await freePort('127.0.0.3'),
  };
  const out = path.resolve(`e2e-artifacts/bench-lists-${process.pid}`);
  const saved = { ...process.env };
  process.env.VITE_CATALOGUE_URL = `http://127.0.0.1:${ports.catalogue}/`;
  process.env.VITE_VERSION_URL = `http://127.0.0.1:${ports.version}/`;
  try {
    await build({ logLevel: 'warn', build: { outDir: `${out}/app`, emptyOutDir: true, sourcemap: false } });
    await build({
      configFile: path.resolve('vite.config.ts'),
      root: path.resolve('e2e/fixtures/images'),
      logLevel: 'warn',
      build: { outDir: `${out}/pictures`, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env.VITE_CATALOGUE_URL = saved.VITE_CATALOGUE_URL;
    process.env.VITE_VERSION_URL = saved.VITE_VERSION_URL;
  }
  // Four times the catalogue's books in search and category answers: pages enough to scroll.
  const standIn = await startStandIn({
    catalogue: { host: '127.0.0.1', port: ports.catalogue },
    version: { host: '127.0.0.1', port: ports.version },
    siteA: { host: '127.0.0.2', port: ports.siteA },
    siteB: { host: '127.0.0.3', port: ports.siteB },
    listRepeat: 4,
  });
  standIn.setFaults({ '/version': '500' });
  const app = await serveApp(`${out}/app`, await freePort('127.0.0.1'));
  const pictures = await serveApp(`${out}/pictures`, await freePort('127.0.0.1'));
  const browser = options.browser ?? (await launchChromium());
  try {
    // LISTS_SECTIONS=search,category runs only those (while trying a change); every section by default.
    const only = process.env.LISTS_SECTIONS?.split(',');
    const sections = (['covers', 'search', 'category'] as const).filter(
      (name) => !only || only.includes(name),
    );
    const runs = (name: ListsSection) => sections.includes(name);
    const none = { longestTaskMs: spread([]), tasksOver50Ms: spread([]) };
    const noGc = {
      longestBesideGcMs: spread([]),
      over50WithGc: spread([]),
      over50ByReducer: spread([]),
      youngGcs: spread([]),
      fullGcs: spread([]),
    };
    const noWaits = {
      coverWaitMedianMs: spread([]),
      coverWaitP90Ms: spread([]),
      spinnersLeft: spread([]),
      spinnersUnderPictures: spread([]),
    };
    const noScroll = { ...none, ...noGc, ...noWaits, pages: 0, books: 0, domNodes: 0, listNodes: 0 };
    const covers = runs('covers')
      ? await benchCovers(browser, pictures.url, standIn.urls.catalogue, rounds)
      : { ...none, shownMs: spread([]) };
    standIn.reset();
    standIn.setFaults({ '/version': '500' });
    const search = runs('search') ? await benchSearch(browser, app.url, standIn, rounds) : noScroll;
    standIn.reset();
    standIn.setFaults({ '/version': '500' });
    const category = runs('category') ? await benchCategory(browser, app.url, standIn, rounds) : noScroll;
    return { rounds, sections, covers, search, category } satisfies ListsBenchReport;
  } finally {
    if (!options.browser) await browser.close();
    await pictures.close();
    await app.close();
    await standIn.close();
    await rm(out, { recursive: true, force: true });
  }
}

const fmt = (s: Spread, digits = 1) =>
  `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`;

/** Each section that ran: no main-thread task over 50 ms in any round. */
export function listsGoals(report: ListsBenchReport): Goal[] {
  const names = {
    covers: `${COVERS} cached covers at 1×`,
    search: `search results scrolled at ${SCROLL_SLOWDOWN}×`,
    category: `category list scrolled at ${SCROLL_SLOWDOWN}×`,
  };
  return report.sections.map((section) => ({
    goal: `lists, ${names[section]}: no task over 50 ms, every round`,
    met: report[section].longestTaskMs.max <= 50,
  }));
}

export function listsBenchLines(report: ListsBenchReport): string[] {
  const scroll = (name: string, s: ScrollReport) => [
    `${name} (${s.pages} pages, ${s.books} books; touch scroll down and up at ${SCROLL_SLOWDOWN}×)`,
    `  longest main-thread task  ${fmt(s.longestTaskMs)} ms (aim ≤ 50)`,
    `  tasks over 50 ms          ${fmt(s.tasksOver50Ms, 0)}; holding a full GC ${fmt(s.over50WithGc, 0)}, the memory reducer's ${fmt(s.over50ByReducer, 0)}`,
    `  longest beside its GC     ${fmt(s.longestBesideGcMs)} ms`,
    `  collections a round       young ${fmt(s.youngGcs, 0)}, full ${fmt(s.fullGcs, 0)}`,
    `  cover spinner to picture  median ${fmt(s.coverWaitMedianMs, 0)} ms, 90th percentile ${fmt(s.coverWaitP90Ms, 0)} ms`,
    `  spinners gone with a row  ${fmt(s.spinnersLeft, 0)}`,
    `  spinners under pictures   ${fmt(s.spinnersUnderPictures, 0)} (at rest)`,
    `  DOM nodes                 ${s.domNodes} in the document, ${s.listNodes} in the list`,
  ];
  const covers = [
    `${COVERS} cached covers shown from disk at 1×`,
    `  longest main-thread task  ${fmt(report.covers.longestTaskMs)} ms (aim ≤ 50)`,
    `  tasks over 50 ms          ${fmt(report.covers.tasksOver50Ms, 0)}`,
    `  all shown after           ${fmt(report.covers.shownMs)} ms`,
  ];
  const ran = (section: ListsSection, lines: string[]) => (report.sections.includes(section) ? lines : []);
  return [
    `Lists (${report.rounds} rounds; min / median / max)`,
    ...ran('covers', covers),
    ...ran('search', scroll('Search results', report.search)),
    ...ran('category', scroll('Category list', report.category)),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const report = await runListsBench({ rounds: Number(process.env.ROUNDS ?? 5) });
  for (const line of listsBenchLines(report)) console.log(line);
  const goals = listsGoals(report);
  for (const line of goalLines(goals)) console.log(line);
  process.exit(allMet(goals) ? 0 : 1);
}
