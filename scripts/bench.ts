// Benchmarks in headless Chromium: pagination, start-up, the reader and lists. Usage: npm run bench [-- --runs N]
//
// Pagination: for each viewport, font size and chapter length, the pages of a generated chapter,
// the median milliseconds of the reference cutter (the rest laid out again for every page) and of
// the fast one the app uses, their ratio, and whether both gave the same page offsets.
//
// Lists: a tab of cached covers shown from disk, and the search results and a category list
// scrolled by touch with the CPU throttled (scripts/benchLists.ts).
import { bundleModules, launchChromium, openPhonePage, type PhoneViewport } from '../e2e/bundle';
import { chapterText } from '../e2e/chapterText';
import type * as HarnessModule from '../e2e/readerHarness';
import { listsBenchLines, runListsBench } from './benchLists';
import { readerBenchLines, runReaderBench } from './benchReader';
import { benchStartup, meetsStartupAims, startupLines } from './benchStartup';
import { startBenchWorld } from './benchWorld';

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
/** The speed-up aimed at, by chapter length. */
const targets = new Map([
  [10000, 10],
  [30000, 30],
]);

const runsArg = process.argv.indexOf('--runs');
const referenceRuns = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const fastRuns = referenceRuns * 3;

interface Row {
  viewport: string;
  font: number;
  chars: number;
  pages: number;
  referenceMs: number;
  fastMs: number;
  ratio: number;
  identical: boolean;
}

async function benchPagination(): Promise<Row[]> {
  const script = await bundleModules({ harness: 'e2e/readerHarness.ts' }, 'reader');
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    for (const viewport of viewports) {
      const page = await openPhonePage(browser, viewport, [script]);
      for (const font of fontSizes) {
        for (const length of lengths) {
          const text = chapterText({ length, seed: length + 1 });
          const settings = {
            screen: {
              width: viewport.width,
              height: viewport.height,
              bottomSafeHeight: 0,
              textScaleFactor: 1,
            },
            topSafeHeight: 0,
            textSize: font,
            lineHeight: 1.2,
          };
          const timing = await page.evaluate(
            ([t, s, r, f]) => {
              const h = window.reader.harness;
              return h.timeCutters(t, h.metricsFor(s), r, f);
            },
            [text, settings, referenceRuns, fastRuns] as const,
          );
          const row: Row = {
            viewport: `${viewport.width}×${viewport.height}`,
            font,
            chars: text.length,
            ...timing,
            ratio: timing.referenceMs / timing.fastMs,
          };
          rows.push(row);
          console.log(format(row));
        }
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  return rows;
}

const header = 'viewport   font  chars  pages  reference ms  fast ms   ratio  identical';

function format(r: Row): string {
  return [
    r.viewport.padEnd(9),
    String(r.font).padStart(5),
    String(r.chars).padStart(6),
    String(r.pages).padStart(6),
    r.referenceMs.toFixed(1).padStart(13),
    r.fastMs.toFixed(2).padStart(8),
    `${r.ratio.toFixed(1)}×`.padStart(7),
    (r.identical ? 'yes' : 'NO').padStart(10),
  ].join(' ');
}

console.log(`Pagination (line height 1.2; medians of ${referenceRuns} reference and ${fastRuns} fast runs)`);
console.log(header);
const rows = await benchPagination();
const different = rows.filter((r) => !r.identical);
console.log(
  different.length === 0 ? 'Offsets identical everywhere.' : `Offsets differ in ${different.length} cases.`,
);
for (const [length, target] of targets) {
  const near = rows.filter((r) => Math.abs(r.chars - length) < length / 10);
  const worst = Math.min(...near.map((r) => r.ratio));
  console.log(`About ${length} chars: fast ≥ ${worst.toFixed(1)}× the reference (aim ${target}×).`);
}

// The built app, with the stand-in, on free ports: start-up, then the reading screen (the longest
// main-thread task during swipes across chapter borders, and the first page of a cached chapter).
const world = await startBenchWorld();
const startup = await benchStartup(world).catch(async (error: unknown) => {
  await world.close();
  throw error;
});
console.log('');
for (const line of startupLines(startup)) console.log(line);
console.log('');
const reader = await runReaderBench({ world }).finally(() => world.close());
for (const line of readerBenchLines(reader)) console.log(line);

console.log('');
const lists = await runListsBench({ rounds: referenceRuns });
for (const line of listsBenchLines(lists)) console.log(line);

process.exit(different.length === 0 && meetsStartupAims(startup) ? 0 : 1);
