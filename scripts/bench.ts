// Benchmarks in headless Chromium: pagination, the long book, start-up, the reader and lists. Usage: npm run bench [-- --runs N]
//
// Pagination (scripts/benchPagination.ts): the reference cutter against the fast one, and the fast
// one against one bare layout pass of the same chapter at 1× and 4× CPU. The long book
// (scripts/benchLongBook.ts): a pick from the chapter list of a 3,000-chapter book with nothing
// cached. Start-up and the reading screen (scripts/benchStartup.ts, scripts/benchReader.ts).
// Lists (scripts/benchLists.ts): a tab of cached covers shown from disk, and the search results
// and a category list scrolled by touch with the CPU throttled.
//
// Every "aim" printed is a goal: the run ends with the list of goals, met or not, and exits 1 when
// any was missed. The other figures (the speed-up over the reference cutter among them) are figures.
import { allMet, goalLines } from './benchGoals';
import { listsBenchLines, listsGoals, runListsBench } from './benchLists';
import { longBookGoals, longBookLine, runLongBookBench } from './benchLongBook';
import { paginationGoals, paginationSummary, runPaginationBench } from './benchPagination';
import { readerBenchLines, readerGoals, runReaderBench } from './benchReader';
import { benchStartup, startupGoals, startupLines } from './benchStartup';
import { startBenchWorld } from './benchWorld';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

console.log(`Pagination (line height 1.2; medians of ${runs} reference and ${3 * runs} fast runs)`);
const pagination = await runPaginationBench({ runs, log: console.log });
for (const line of paginationSummary(pagination)) console.log(line);

console.log('');
const longBook = await runLongBookBench();
for (const row of longBook) console.log(longBookLine(row));

// The built app, with the stand-in, on free ports: start-up, then the reading screen at 4× CPU
// (frames and tasks while turning across chapter borders, the first cached page, the heap).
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
const lists = await runListsBench({ rounds: runs });
for (const line of listsBenchLines(lists)) console.log(line);

const goals = [
  ...paginationGoals(pagination),
  ...longBookGoals(longBook),
  ...startupGoals(startup),
  ...readerGoals(reader),
  ...listsGoals(lists),
];
console.log('');
for (const line of goalLines(goals)) console.log(line);
process.exit(allMet(goals) ? 0 : 1);
