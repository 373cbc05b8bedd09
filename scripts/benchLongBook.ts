// A pick from the chapter list of a 3,000-chapter book with nothing cached: from the tap on the
// row to the first frame that shows the picked chapter's text. The list is left open long enough
// for its cache marking to run, as a reader scrolling to a chapter would. Five rounds in fresh
// profiles, at this machine's speed and with the CPU throttled 4× through CDP.
//
//   npx tsx scripts/benchLongBook.ts   (builds the app for stand-in servers on free ports;
//   APP_ROOT builds another checkout of the app instead)
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { FIXTURE } from '../devserver/catalogue';
import { openDetailFromBookCity } from '../e2e/appDriver';
import { skipGuide } from '../e2e/readerDriver';
import { allMet, goalLines, type Goal } from './benchGoals';
import { phoneContext, spread, startBenchWorld, type Spread } from './benchWorld';

const ROUNDS = 5;
const SLOWDOWNS = [1, 4];
/** Rows to pick, spread over the book. */
const PICKS = [1500, 2400, 700, 2999, 100];
const TARGET_MS = 1000;

export interface LongBookRow {
  slowdown: number;
  /** From the tap on the row to the first frame with the picked chapter's text, ms, per round. */
  pickMs: number[];
  spread: Spread;
}

// Marks the tap on a chapter row and, once a page of the reading screen names `wanted`, the first
// frame after it. A string, so that nothing of the bundler's helpers has to exist in the page.
const watchPick = `
  (() => {
    document.addEventListener('click', (e) => {
      const row = e.target instanceof Element && e.target.closest('[data-testid="chapter-list"] [role="button"]');
      if (row && window.__pickWanted === undefined) {
        window.__pickWanted = (row.textContent || '').trim();
        performance.mark('chapter-pick');
      }
    }, true);
    const observer = new MutationObserver(() => {
      if (window.__pickWanted === undefined || window.__pickShown !== undefined) return;
      const pages = document.querySelectorAll('[data-testid="reader-page"]');
      for (const page of pages) {
        const title = page.querySelector('[data-testid="reader-overlay-title"]')?.textContent || '';
        const text = page.querySelector('[data-testid="reader-page-text"]')?.textContent || '';
        if (title === window.__pickWanted && text.trim() !== '') {
          window.__pickShown = -1;
          requestAnimationFrame(() => setTimeout(() => (window.__pickShown = performance.now()), 0));
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

async function pickOnce(browser: Browser, appUrl: string, row: number, slowdown: number): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchPick });
    await skipGuide(page);
    await page.goto(appUrl);
    await openDetailFromBookCity(page, FIXTURE.huge.id);
    await page.getByTestId('book-detail-chapters').click({ timeout: 20000 });
    // The chapter list's scroller; the book city's list stays behind it, hidden.
    const list = page.getByTestId('chapter-list').filter({ visible: true });
    await list.waitFor({ timeout: 20000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // Scroll to the row as a finger would, and stay past the list's one-second marking delay.
    await list.evaluate((el, row) => {
      el.scrollTop = (row * el.scrollHeight) / 3000;
      el.dispatchEvent(new Event('scroll'));
    }, row);
    await page.waitForTimeout(1500);
    const name = new RegExp(`^第${row + 1}章`);
    await list.getByRole('button').filter({ hasText: name }).first().tap({ timeout: 20000 });
    await page.waitForFunction(() => ((window as { __pickShown?: number }).__pickShown ?? -1) > 0, null, {
      timeout: 60000,
    });
    const ms = await page.evaluate(() => {
      const tap = performance.getEntriesByName('chapter-pick')[0]?.startTime ?? NaN;
      return (window as unknown as { __pickShown: number }).__pickShown - tap;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return Math.round(ms * 10) / 10;
  } finally {
    await context.close();
  }
}

/** Builds the app for stand-in servers on free ports, starts them and runs every round. */
export async function runLongBookBench(
  options: { root?: string; log?: (line: string) => void } = {},
): Promise<LongBookRow[]> {
  const log = options.log ?? (() => {});
  const { launchChromium } = await import('./chromium.mjs');
  const world = await startBenchWorld({ root: options.root });
  // The version dialog would stand in the way of every tap.
  world.standIn.setFaults({ '/version': '500' });
  const browser = await launchChromium();
  const rows: LongBookRow[] = [];
  try {
    for (const slowdown of SLOWDOWNS) {
      const pickMs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        pickMs.push(await pickOnce(browser, world.app.url, PICKS[round % PICKS.length], slowdown));
      }
      const row = { slowdown, pickMs, spread: spread(pickMs) };
      rows.push(row);
      log(longBookLine(row));
    }
  } finally {
    await browser.close();
    await world.close();
  }
  return rows;
}

export function longBookLine(row: LongBookRow): string {
  const { min, median, max } = row.spread;
  return (
    `Long book, pick from the chapter list at CPU ${row.slowdown}×: ` +
    `${min.toFixed(0)}/${median.toFixed(0)}/${max.toFixed(0)} ms min/median/max ` +
    `(rounds ${row.pickMs.map((ms) => ms.toFixed(0)).join(', ')}; aim < ${TARGET_MS})`
  );
}

/** At each speed, every round's pick under `TARGET_MS`. */
export function longBookGoals(rows: LongBookRow[]): Goal[] {
  return rows.map((row) => ({
    goal: `long book at CPU ${row.slowdown}×: a pick from the chapter list shown in < ${TARGET_MS} ms, every round`,
    met: row.pickMs.length > 0 && row.spread.max < TARGET_MS,
  }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const goals = longBookGoals(await runLongBookBench({ root: process.env.APP_ROOT, log: console.log }));
  for (const line of goalLines(goals)) console.log(line);
  process.exit(allMet(goals) ? 0 : 1);
}
