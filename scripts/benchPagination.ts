// Pagination in headless Chromium, on generated chapters of about 3,000, 10,000 and 30,000
// characters at two viewports and two font sizes:
// - the reference cutter (the rest laid out again for every page) against the fast one the app
//   uses, and whether both gave the same page offsets;
// - the fast cutter against one bare layout pass of the same chapter in the same run, at this
//   machine's speed and with the CPU throttled 4× through CDP, five rounds (min/median/max). The
//   bare pass lays out the cutter's own block (same host, declarations, fonts and text nodes); each
//   round takes pairs of samples back to back in alternating order, after a warm-up, and its ratio
//   is the median of its pairs' ratios.
//
//   npx tsx scripts/benchPagination.ts [--runs N]
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { bundleModules, launchChromium, openPhonePage, type PhoneViewport } from '../e2e/bundle';
import { chapterText } from '../e2e/chapterText';
import type * as HarnessModule from '../e2e/readerHarness';
import type { PageSettings } from '../e2e/readerHarness';
import { allMet, goalLines, type Goal } from './benchGoals';

type Harness = typeof HarnessModule;

declare global {
  interface Window {
    reader: { harness: Harness };
  }
}

const viewports: PhoneViewport[] = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];
const fontSizes = [40, 60];
const lengths = [3000, 10000, 30000];
const ROUNDS = 5;
const SLOWDOWNS = [1, 4];
/** Chapter lengths whose speed-up over the reference is reported (a figure: the reference is no rival). */
const REFERENCE_LENGTHS = [10000, 30000];
/** The most the fast cutter may cost, in bare layout passes of the same chapter. */
export const LAYOUT_TARGET = 1.2;

export interface ReferenceRow {
  viewport: string;
  font: number;
  chars: number;
  pages: number;
  referenceMs: number;
  fastMs: number;
  ratio: number;
  identical: boolean;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface LayoutRow {
  slowdown: number;
  viewport: string;
  font: number;
  chars: number;
  pages: number;
  /** Over the rounds, of each round's medians (the ratio: the median of its pairs' ratios). */
  layoutMs: Spread;
  fastMs: Spread;
  ratio: Spread;
}

export interface PaginationReport {
  reference: ReferenceRow[];
  layout: LayoutRow[];
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return {
    min: sorted[0],
    median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2,
    max: sorted[sorted.length - 1],
  };
}

function settingsFor(viewport: PhoneViewport, font: number): PageSettings {
  return {
    screen: { width: viewport.width, height: viewport.height, bottomSafeHeight: 0, textScaleFactor: 1 },
    topSafeHeight: 0,
    textSize: font,
    lineHeight: 1.2,
  };
}

const label = (v: PhoneViewport) => `${v.width}×${v.height}`;

async function referenceRows(page: Page, viewport: PhoneViewport, runs: number): Promise<ReferenceRow[]> {
  const rows: ReferenceRow[] = [];
  for (const font of fontSizes) {
    for (const length of lengths) {
      const text = chapterText({ length, seed: length + 1 });
      const timing = await page.evaluate(
        ([t, s, r, f]) => {
          const h = window.reader.harness;
          return h.timeCutters(t, h.metricsFor(s), r, f);
        },
        [text, settingsFor(viewport, font), runs, runs * 3] as const,
      );
      rows.push({
        viewport: label(viewport),
        font,
        chars: text.length,
        ...timing,
        ratio: timing.referenceMs / timing.fastMs,
      });
    }
  }
  return rows;
}

async function layoutRows(
  page: Page,
  viewport: PhoneViewport,
  slowdown: number,
  pairs: number,
): Promise<LayoutRow[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const rows: LayoutRow[] = [];
  try {
    for (const font of fontSizes) {
      for (const length of lengths) {
        const text = chapterText({ length, seed: length + 1 });
        const rounds = [];
        for (let round = 0; round < ROUNDS; round++) {
          rounds.push(
            await page.evaluate(
              ([t, s, p]) => {
                const h = window.reader.harness;
                return h.timeAgainstLayout(t, h.metricsFor(s), p);
              },
              [text, settingsFor(viewport, font), pairs] as const,
            ),
          );
        }
        rows.push({
          slowdown,
          viewport: label(viewport),
          font,
          chars: text.length,
          pages: rounds[0].pages,
          layoutMs: spread(rounds.map((r) => r.layoutMs)),
          fastMs: spread(rounds.map((r) => r.fastMs)),
          ratio: spread(rounds.map((r) => r.ratio)),
        });
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return rows;
}

export async function runPaginationBench(
  options: { runs?: number; log?: (line: string) => void } = {},
): Promise<PaginationReport> {
  const runs = options.runs ?? 5;
  const log = options.log ?? (() => {});
  const script = await bundleModules({ harness: 'e2e/readerHarness.ts' }, 'reader');
  const browser = await launchChromium();
  const report: PaginationReport = { reference: [], layout: [] };
  try {
    for (const viewport of viewports) {
      const page = await openPhonePage(browser, viewport, [script]);
      for (const row of await referenceRows(page, viewport, runs)) {
        report.reference.push(row);
        log(formatReference(row));
      }
      for (const slowdown of SLOWDOWNS) {
        for (const row of await layoutRows(page, viewport, slowdown, (slowdown === 1 ? 6 : 4) * runs)) {
          report.layout.push(row);
          log(formatLayout(row));
        }
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  return report;
}

function formatReference(r: ReferenceRow): string {
  return [
    'reference',
    r.viewport.padEnd(9),
    `font ${r.font}`,
    `${r.chars} chars`.padStart(12),
    `${r.pages} pages`.padStart(9),
    `${r.referenceMs.toFixed(1)} / ${r.fastMs.toFixed(2)} ms`.padStart(20),
    `${r.ratio.toFixed(1)}×`.padStart(7),
    r.identical ? 'identical' : 'OFFSETS DIFFER',
  ].join('  ');
}

const ms = (s: Spread, digits = 2) =>
  `${s.min.toFixed(digits)}/${s.median.toFixed(digits)}/${s.max.toFixed(digits)}`;

function formatLayout(r: LayoutRow): string {
  return [
    `layout ${r.slowdown}×`.padEnd(9),
    r.viewport.padEnd(9),
    `font ${r.font}`,
    `${r.chars} chars`.padStart(12),
    `${r.pages} pages`.padStart(9),
    `layout ${ms(r.layoutMs)} ms`.padStart(28),
    `fast ${ms(r.fastMs)} ms`.padStart(26),
    `ratio ${ms(r.ratio)}`,
  ].join('  ');
}

/** The summary lines: whether the offsets agree, the speed-up over the reference, the cost against a bare layout. */
export function paginationSummary(report: PaginationReport): string[] {
  const lines: string[] = [];
  const different = report.reference.filter((r) => !r.identical);
  lines.push(
    different.length === 0 ? 'Offsets identical everywhere.' : `Offsets differ in ${different.length} cases.`,
  );
  for (const length of REFERENCE_LENGTHS) {
    const near = report.reference.filter((r) => Math.abs(r.chars - length) < length / 10);
    const worst = Math.min(...near.map((r) => r.ratio));
    lines.push(`About ${length} chars: fast ≥ ${worst.toFixed(1)}× the reference.`);
  }
  for (const slowdown of SLOWDOWNS) {
    const rows = report.layout.filter((r) => r.slowdown === slowdown);
    lines.push(
      `CPU ${slowdown}×: fast ≤ ${worstMedian(rows).toFixed(2)}× one bare layout pass (median of ${ROUNDS} rounds; ` +
        `worst round ${Math.max(...rows.map((r) => r.ratio.max)).toFixed(2)}×; aim ≤ ${LAYOUT_TARGET}×).`,
    );
  }
  return lines;
}

const worstMedian = (rows: LayoutRow[]) => Math.max(...rows.map((r) => r.ratio.median));

/** Identical offsets, and at each speed every case's median round within `LAYOUT_TARGET` bare passes. */
export function paginationGoals(report: PaginationReport): Goal[] {
  return [
    {
      goal: 'pagination: page offsets identical to the reference cutter in every case',
      met: report.reference.length > 0 && report.reference.every((r) => r.identical),
    },
    ...SLOWDOWNS.map((slowdown) => {
      const rows = report.layout.filter((r) => r.slowdown === slowdown);
      return {
        goal: `pagination at CPU ${slowdown}×: fast ≤ ${LAYOUT_TARGET}× one bare layout pass (median round, every case)`,
        met: rows.length > 0 && worstMedian(rows) <= LAYOUT_TARGET,
      };
    }),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runsArg = process.argv.indexOf('--runs');
  const report = await runPaginationBench({
    runs: runsArg > 0 ? Number(process.argv[runsArg + 1]) : undefined,
    log: console.log,
  });
  for (const line of paginationSummary(report)) console.log(line);
  const goals = paginationGoals(report);
  for (const line of goalLines(goals)) console.log(line);
  process.exit(allMet(goals) ? 0 : 1);
}
