// Benchmarks of the reader in headless Chromium. Usage: npm run bench [-- --runs N]
//
// Pagination (scripts/benchPagination.ts): the reference cutter against the fast one, and the fast
// one against one bare layout pass of the same chapter at 1× and 4× CPU. The long book
// (scripts/benchLongBook.ts): a pick from the chapter list of a 3,000-chapter book with nothing
// cached. The reading screen (scripts/benchReader.ts): swipes across chapter borders and the first
// page of a cached chapter.
import { longBookLine, meetsLongBookTarget, runLongBookBench } from './benchLongBook';
import { paginationSummary, runPaginationBench } from './benchPagination';
import { readerBenchLines, runReaderBench } from './benchReader';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

console.log(`Pagination (line height 1.2; medians of ${runs} reference and ${3 * runs} fast runs)`);
const pagination = await runPaginationBench({ runs, log: console.log });
const summary = paginationSummary(pagination);
for (const line of summary.lines) console.log(line);

console.log('');
const longBook = await runLongBookBench();
for (const row of longBook) console.log(longBookLine(row));

// The reading screen, on the app built into dist/ by `vite build`: the longest main-thread task
// during swipes across chapter borders, and the time to the first page of a cached chapter.
console.log('');
const reader = await runReaderBench();
for (const line of readerBenchLines(reader)) console.log(line);

const identical = pagination.reference.every((r) => r.identical);
console.log('');
console.log(
  meetsLongBookTarget(longBook)
    ? 'Long-book pick: under 1 s in every round.'
    : 'Long-book pick: NOT under 1 s in every round.',
);
process.exit(identical ? 0 : 1);
