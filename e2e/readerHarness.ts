// Runs inside the browser page (bundled by e2e/bundle.ts): paginates with both cutters and draws
// pages with `ReaderView`, answering plain data the tests and the benchmark can check.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Article, type PageOffset } from '../src/pages/detail/datas/article';
import {
  applyDeclarations,
  pageTextDeclarations,
  readerPageMetrics,
  type PageMetrics,
  type ReaderScreen,
} from '../src/pages/detail/pageLayout';
import {
  ReaderPageAgent,
  chapterBlock,
  getPageOffsetsByRelayout,
  hiddenHost,
  paginateChapter,
  type PageCutter,
} from '../src/pages/detail/ReaderPageAgent';
import { ReaderView } from '../src/pages/detail/ReaderView';

export interface PageSettings {
  screen: ReaderScreen;
  topSafeHeight: number;
  textSize: number;
  lineHeight: number;
}

export function metricsFor(settings: PageSettings): PageMetrics {
  return readerPageMetrics(settings.screen, settings.topSafeHeight, settings.textSize, settings.lineHeight);
}

function cut(cutter: PageCutter, content: string, m: PageMetrics): PageOffset[] {
  return cutter(
    content,
    m.height,
    m.width,
    m.fontSize,
    m.letterSpacing,
    m.lineHeight,
    m.textScaleFactor,
    m.allowance,
  );
}

export function cutBoth(content: string, m: PageMetrics): { fast: PageOffset[]; reference: PageOffset[] } {
  return {
    fast: cut(ReaderPageAgent.getPageOffsets, content, m),
    reference: cut(getPageOffsetsByRelayout, content, m),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface CutterTiming {
  pages: number;
  referenceMs: number;
  fastMs: number;
  identical: boolean;
}

/** Median times of both cutters (after one warm-up round of each), their runs interleaved. */
export function timeCutters(
  content: string,
  m: PageMetrics,
  referenceRuns: number,
  fastRuns: number,
): CutterTiming {
  const reference = cut(getPageOffsetsByRelayout, content, m);
  const fast = cut(paginateChapter, content, m);
  const referenceMs: number[] = [];
  const fastMs: number[] = [];
  while (referenceMs.length < referenceRuns || fastMs.length < fastRuns) {
    if (referenceMs.length < referenceRuns) {
      const t = performance.now();
      cut(getPageOffsetsByRelayout, content, m);
      referenceMs.push(performance.now() - t);
    }
    if (fastMs.length < fastRuns) {
      const t = performance.now();
      cut(paginateChapter, content, m);
      fastMs.push(performance.now() - t);
    }
  }
  return {
    pages: fast.length,
    referenceMs: median(referenceMs),
    fastMs: median(fastMs),
    identical: JSON.stringify(fast) === JSON.stringify(reference),
  };
}

/**
 * Cuts each text with the app's `getPageOffsets` in turn and answers, per call, whether it laid the
 * chapter out (read any line box) and the pages it gave, after scribbling on the previous answer.
 */
export function cutsInTurn(
  calls: Array<{ content: string; m: PageMetrics }>,
): Array<{ laidOut: boolean; pages: PageOffset[] }> {
  const read = Range.prototype.getClientRects;
  let reads = 0;
  Range.prototype.getClientRects = function (this: Range) {
    reads++;
    return read.call(this);
  };
  try {
    let last: PageOffset[] = [];
    return calls.map(({ content, m }) => {
      for (const page of last) page.end = -1;
      reads = 0;
      const pages = cut(ReaderPageAgent.getPageOffsets, content, m);
      last = pages;
      return { laidOut: reads > 0, pages: pages.map((p) => ({ ...p })) };
    });
  } finally {
    Range.prototype.getClientRects = read;
  }
}

/**
 * One bare layout pass of the chapter: the fast cutter's own block (declarations, `lang`, text
 * nodes) laid out in its hidden host and its height read. What any pagination must cost at least.
 */
export function layoutOnce(content: string, m: PageMetrics): number {
  const { block } = chapterBlock(content, m, m.width);
  hiddenHost().appendChild(block);
  const height = block.getBoundingClientRect().height;
  block.remove();
  return height;
}

export interface LayoutTiming {
  pages: number;
  /** Medians of the samples. */
  layoutMs: number;
  fastMs: number;
  /** The median of the ratios of the pairs of samples taken back to back. */
  ratio: number;
}

/**
 * Times of one bare layout pass and of the fast cutter (uncached), after three warm-ups of each.
 * The samples come in `pairs` pairs taken back to back, in turn fast first and layout first, so
 * that a slower stretch of a shared machine falls on both alike; a sample repeats its pass to last
 * at least `sampleMs` (the clock ticks in 0.1 ms, and the throttled CPU in slices).
 */
export function timeAgainstLayout(
  content: string,
  m: PageMetrics,
  pairs: number,
  sampleMs = 10,
): LayoutTiming {
  const pages = cut(paginateChapter, content, m).length;
  for (let i = 0; i < 3; i++) {
    layoutOnce(content, m);
    cut(paginateChapter, content, m);
  }
  const t = performance.now();
  layoutOnce(content, m);
  const reps = Math.max(1, Math.min(100, Math.ceil(sampleMs / Math.max(0.1, performance.now() - t))));
  const sampleLayout = () => {
    const from = performance.now();
    for (let r = 0; r < reps; r++) layoutOnce(content, m);
    return (performance.now() - from) / reps;
  };
  const sampleFast = () => {
    const from = performance.now();
    for (let r = 0; r < reps; r++) cut(paginateChapter, content, m);
    return (performance.now() - from) / reps;
  };
  const layoutMs: number[] = [];
  const fastMs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < pairs; i++) {
    let layout: number;
    let fast: number;
    if (i % 2 === 0) {
      layout = sampleLayout();
      fast = sampleFast();
    } else {
      fast = sampleFast();
      layout = sampleLayout();
    }
    layoutMs.push(layout);
    fastMs.push(fast);
    ratios.push(fast / layout);
  }
  return { pages, layoutMs: median(layoutMs), fastMs: median(fastMs), ratio: median(ratios) };
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface DrawnPage {
  /** The text the page shows. */
  text: string;
  /** The text box relative to the page: top and height of its laid-out lines. */
  textTop: number;
  textHeight: number;
  /** Glyph tops of the first character and of the first one that is not "\n", relative to the text box. */
  firstCharTop: number;
  firstTextTop: number;
  color: string;
  background: string;
  fontSize: string;
  title: string;
  clock: string;
  pageNumber: string;
  /** Relative to the page: the bottom of the last line box, the lowest glyph box, the overlay's bottom row. */
  textBottom: number;
  glyphBottom: number;
  overlayRowTop: number;
  /** The chapter name's box relative to the page, and whether its text is cut to fit it. */
  titleBox: Box;
  titleCut: boolean;
  /** The overlay's bottom row (battery, clock, page number) relative to the page. */
  rowBox: Box;
  pageHeight: number;
  /** The text box's computed value of every property the paginator sets. */
  computed: Record<string, string>;
}

function computedOf(element: HTMLElement, m: PageMetrics): Record<string, string> {
  const style = getComputedStyle(element);
  return Object.fromEntries(
    pageTextDeclarations(m, m.width).map(([property]) => [property, style.getPropertyValue(property)]),
  );
}

/** The computed style of a bare block with the paginator's declarations, as it measures. */
export function measuredStyle(m: PageMetrics): Record<string, string> {
  const block = document.createElement('div');
  applyDeclarations(block, pageTextDeclarations(m, m.width));
  document.body.appendChild(block);
  const computed = computedOf(block, m);
  block.remove();
  return computed;
}

let root: Root | null = null;
let mount: HTMLElement | null = null;

/**
 * Draws page `page` of the article at the top left of the window and reads it back; with
 * `onWindow` the page takes its metrics from the window as on the reading screen.
 */
export function drawPage(
  settings: PageSettings,
  bkColor: number,
  article: { title: string; content: string; pageOffsets: PageOffset[] },
  page: number,
  onWindow = false,
): DrawnPage {
  if (mount === null) {
    mount = document.createElement('div');
    mount.style.cssText = 'position:fixed;left:0;top:0';
    document.body.appendChild(mount);
    root = createRoot(mount);
  }
  const record = new Article({ ...article, chapterIndex: 0, pageIndex: page });
  flushSync(() =>
    root!.render(
      createElement(ReaderView, {
        article: record,
        page,
        topSafeHeight: settings.topSafeHeight,
        textSize: settings.textSize,
        lineHeight: settings.lineHeight,
        bkColor,
        // the reading screen leaves the metrics to the window
        screen: onWindow ? undefined : settings.screen,
      }),
    ),
  );
  const pageBox = mount.querySelector<HTMLElement>('[data-testid="reader-page"]')!;
  const textBox = mount.querySelector<HTMLElement>('[data-testid="reader-page-text"]')!;
  const origin = pageBox.getBoundingClientRect();
  const box = textBox.getBoundingClientRect();
  const node = textBox.firstChild;
  const glyphTop = (index: number): number => {
    if (!(node instanceof Text) || index >= node.length) return Number.NaN;
    const range = document.createRange();
    range.setStart(node, index);
    range.setEnd(node, index + 1);
    return range.getBoundingClientRect().top - box.top;
  };
  const shown = textBox.textContent ?? '';
  let glyphBottom = Number.NaN;
  if (node instanceof Text) {
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width > 0 && !(rect.bottom - origin.top <= glyphBottom))
        glyphBottom = rect.bottom - origin.top;
    }
  }
  const row = mount.querySelector('[data-testid="reader-overlay-clock"]')!.parentElement!;
  const titleElement = mount.querySelector<HTMLElement>('[data-testid="reader-overlay-title"]')!;
  const boxOf = (element: Element): Box => {
    const r = element.getBoundingClientRect();
    return {
      top: r.top - origin.top,
      bottom: r.bottom - origin.top,
      left: r.left - origin.left,
      right: r.right - origin.left,
    };
  };
  const firstText = shown.search(/[^\n]/);
  const style = getComputedStyle(textBox);
  const text = (id: string) => mount!.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
  return {
    text: shown,
    textTop: box.top - origin.top,
    textHeight: box.height,
    firstCharTop: glyphTop(0),
    firstTextTop: firstText < 0 ? Number.NaN : glyphTop(firstText),
    color: style.color,
    background: getComputedStyle(pageBox.firstElementChild as HTMLElement).backgroundColor,
    fontSize: style.fontSize,
    title: text('reader-overlay-title'),
    clock: text('reader-overlay-clock'),
    pageNumber: text('reader-overlay-page'),
    textBottom: box.bottom - origin.top,
    glyphBottom,
    overlayRowTop: row.getBoundingClientRect().top - origin.top,
    titleBox: boxOf(titleElement),
    titleCut: titleElement.scrollWidth > titleElement.clientWidth,
    rowBox: boxOf(row),
    pageHeight: origin.height,
    computed: computedOf(textBox, metricsFor(settings)),
  };
}

/** The height of one line of page text (an empty one) for these metrics. */
export function lineStep(m: PageMetrics): number {
  const probe = document.createElement('div');
  applyDeclarations(probe, pageTextDeclarations(m, m.width));
  probe.style.position = 'absolute';
  probe.textContent = '\n';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

export function clearPage(): void {
  if (root !== null) flushSync(() => root!.render(null));
}
