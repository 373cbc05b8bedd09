import { Article } from './datas/article';
import {
  applyDeclarations,
  drawnFontSize,
  pageTextDeclarations,
  readerTextLang,
  type PageMetrics,
  type PageTextType,
} from './pageLayout';

/** One page of a chapter: `content` from `start` up to, not including, `end` (UTF-16 code units). */
export interface PageOffset {
  start: number;
  end: number;
}

/** Cuts a chapter text into pages; both ways of doing it take the same arguments. */
export type PageCutter = (
  content: string,
  height: number,
  width: number,
  fontSize: number,
  letterSpacing: number,
  lineHeight: number,
  textScaleFactor: number,
  allowance: number,
) => PageOffset[];

// A page ends where the text position under the text area's bottom-right corner lies: at the end
// of the line that the bottom edge crosses (before its "\n" when the line ends a paragraph), or at
// the end of the text when the rest fits. That line must end within `allowance` below the area,
// or it goes to the next page: the corner is raised to `height + allowance - lineStep` when that
// is higher, so every line of a page is drawn whole. A rest that starts with "\n" is laid out with
// an empty first line. Both cutters below keep to this, one by laying the rest out again for every
// page, the other by reading every page end off a single layout of the chapter.
interface RestLayout {
  /** Where the position under (width, room) lies when the rest from `start` is laid out. */
  endUnder(start: number): number;
  /** The end of the line holding `index` in that same layout of the rest from `start`. */
  lineEndAt(start: number, index: number): number;
  release(): void;
}

/** The height at which a page's last line is looked for, given the height of one line. */
function pageRoom(height: number, allowance: number, lineStep: number): number {
  return Math.min(height, height + allowance - lineStep);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Code units of the character starting at `index`: two for a surrogate pair. */
function charLength(text: string, index: number): number {
  return isHighSurrogate(text.charCodeAt(index)) && isLowSurrogate(text.charCodeAt(index + 1)) ? 2 : 1;
}

/** `index`, or the start of the surrogate pair that it would split. */
function charStart(text: string, index: number): number {
  return index > 0 && isLowSurrogate(text.charCodeAt(index)) && isHighSurrogate(text.charCodeAt(index - 1))
    ? index - 1
    : index;
}

/** The index after the last character that shows anything, 0 for a blank text. */
function visibleEnd(text: string): number {
  let end = text.length;
  while (end > 0 && /\s/.test(text[end - 1])) end--;
  return end;
}

function cutPages(content: string, layout: RestLayout): PageOffset[] {
  const pages: PageOffset[] = [];
  const shownEnd = visibleEnd(content);
  let start = 0;
  try {
    while (start < content.length) {
      let end = charStart(content, Math.min(layout.endUnder(start), content.length));
      if (end <= start) {
        // The first line is taller than the text area; the page still takes the first line that
        // holds text, or the chapter would stop here.
        let first = start;
        while (first < content.length && content[first] === '\n') first++;
        end = first < content.length ? charStart(content, layout.lineEndAt(start, first)) : content.length;
        if (end <= start) end = start + charLength(content, start);
      }
      // What would follow is only blank space: no page of its own.
      if (end >= shownEnd) end = content.length;
      pages.push({ start, end });
      start = end;
    }
  } finally {
    layout.release();
  }
  return pages;
}

const measureHostStyle =
  'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';

let measureHost: HTMLElement | null = null;

function hiddenHost(): HTMLElement {
  if (measureHost === null || !measureHost.isConnected) {
    measureHost = document.createElement('div');
    measureHost.setAttribute('aria-hidden', 'true');
    measureHost.style.cssText = measureHostStyle;
    document.body.appendChild(measureHost);
  }
  return measureHost;
}

function textBlock(type: PageTextType, width: number): HTMLElement {
  const block = document.createElement('div');
  block.lang = readerTextLang;
  applyDeclarations(block, pageTextDeclarations(type, width));
  block.style.setProperty('position', 'absolute');
  block.style.setProperty('left', '0');
  block.style.setProperty('top', '0');
  return block;
}

/** The height of one empty line of page text, measured in `host`. */
function emptyLineHeight(host: HTMLElement, type: PageTextType, width: number): number {
  const probe = textBlock(type, width);
  probe.textContent = '\n';
  host.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** Code units of whole paragraphs that one text node of the laid-out chapter holds at least. */
const NODE_CHARS = 1000;

/**
 * The whole chapter laid out once. Its line boxes are read in one pass (the boxes of each text
 * node at once): they tell which line a page's bottom falls in, where that line ends when it ends
 * a paragraph, and otherwise within a character or two, which the glyph boxes around the guess
 * settle.
 */
class ChapterLayout implements RestLayout {
  private readonly block: HTMLElement;
  private readonly nodes: Text[] = [];
  private readonly nodeStarts: number[] = [];
  private readonly range = document.createRange();
  /** Height of an empty line; also the step between lines. */
  private readonly lineStep: number;
  private readonly room: number;
  /** Advance of a full-width character, to count the characters of a line from its width. */
  private readonly advance: number;
  /** Glyph tops of the lines, top to bottom. */
  private readonly lineTops: number[] = [];
  /** Where each line starts; counted from the widths unless `lineEnds` knows the line before. */
  private readonly lineStarts: number[] = [];
  /** The "\n" that ends the line, or -1 when the line wraps (or its node's lines did not add up). */
  private readonly lineEnds: number[] = [];
  private probedIndex = -1;
  private probedTop = 0;
  private readonly probe: HTMLElement;

  constructor(
    private readonly content: string,
    height: number,
    allowance: number,
    type: PageTextType,
    width: number,
  ) {
    this.block = textBlock(type, width);
    // Text nodes of whole paragraphs, a thousand code units or so each, keep every box query short
    // and the nodes few; the line breaks are the same as in one node.
    const fragment = document.createDocumentFragment();
    let from = 0;
    while (from < content.length) {
      const newline = content.indexOf('\n', Math.min(content.length, from + NODE_CHARS) - 1);
      const to = newline < 0 ? content.length : newline + 1;
      const node = document.createTextNode(content.slice(from, to));
      this.nodes.push(node);
      this.nodeStarts.push(from);
      fragment.appendChild(node);
      from = to;
    }
    this.block.appendChild(fragment);
    const probe = textBlock(type, width);
    probe.textContent = '\n';
    const host = hiddenHost();
    host.appendChild(probe);
    host.appendChild(this.block);
    this.lineStep = probe.getBoundingClientRect().height;
    // Taken out with the chapter: removing it now would lay the host out once more.
    this.probe = probe;
    this.room = pageRoom(height, allowance, this.lineStep);
    this.advance = drawnFontSize(type.fontSize, type.textScaleFactor) + type.letterSpacing;
    for (let n = 0; n < this.nodes.length; n++) this.readLines(n);
  }

  /** The line boxes of one text node: boxes run left to right along a line, "\n" gives one of no width. */
  private readLines(n: number): void {
    const node = this.nodes[n];
    const nodeStart = this.nodeStarts[n];
    this.range.selectNodeContents(node);
    const rects = this.range.getClientRects();
    const firstLine = this.lineTops.length;
    let lineLeft = Number.NaN;
    let lineWidth = 0;
    let breaks = false;
    const lineDone = () => {
      this.lineEnds.push(breaks ? 0 : -1);
      this.lineStarts.push(lineWidth);
    };
    for (let r = 0; r < rects.length; r++) {
      const rect = rects[r];
      const line = this.lineTops.length - 1;
      if (line < firstLine || !(rect.left > lineLeft) || rect.top > this.lineTops[line] + this.lineStep / 2) {
        if (line >= firstLine) lineDone();
        this.lineTops.push(rect.top);
        lineWidth = 0;
        breaks = false;
      }
      lineLeft = rect.left;
      lineWidth += rect.width;
      if (rect.width === 0) breaks = true;
    }
    if (this.lineTops.length > firstLine) lineDone();
    // Widths in lineStarts for now; turn them into starts, paragraph by paragraph.
    const text = node.data;
    let newline = text.indexOf('\n');
    let at = nodeStart;
    let fits = true;
    for (let line = firstLine; line < this.lineTops.length; line++) {
      const width = this.lineStarts[line];
      this.lineStarts[line] = at;
      if (this.lineEnds[line] === 0 && newline >= 0) {
        this.lineEnds[line] = nodeStart + newline;
        at = nodeStart + newline + 1;
        newline = text.indexOf('\n', newline + 1);
      } else {
        if (this.lineEnds[line] === 0) fits = false;
        this.lineEnds[line] = -1;
        at += this.advance > 0 ? Math.max(1, Math.round(width / this.advance)) : 1;
      }
    }
    // Some "\n" without its line: the lines were not read as thought, so none of them is trusted.
    if (newline >= 0 || !fits)
      for (let line = firstLine; line < this.lineTops.length; line++) this.lineEnds[line] = -1;
  }

  /** Top of the glyph box of the character at `index`; the same offset from every line's top. */
  private top(index: number): number {
    const at = charStart(this.content, index);
    if (at === this.probedIndex) return this.probedTop;
    let lo = 0;
    let hi = this.nodeStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.nodeStarts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    const offset = at - this.nodeStarts[lo];
    this.range.setStart(this.nodes[lo], offset);
    this.range.setEnd(this.nodes[lo], offset + charLength(this.content, at));
    this.probedIndex = at;
    this.probedTop = this.range.getBoundingClientRect().top;
    return this.probedTop;
  }

  /** The last line whose top is at or above `limit`, or -1. */
  private lineAt(limit: number): number {
    const tops = this.lineTops;
    if (tops.length === 0 || tops[0] > limit) return -1;
    let lo = 0;
    let hi = tops.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid] <= limit) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /**
   * The last character from `from` with its top at or above `limit`: the last one on the line
   * that `limit` falls in. A line that ends a paragraph ends at its "\n"; otherwise glyph tops only
   * grow along the text, so this is a search for where they pass `limit`, started at the guess
   * from the line boxes and widened from there.
   */
  private lastAtOrAbove(from: number, limit: number): number {
    const length = this.content.length;
    const line = this.lineAt(limit);
    if (line >= 0 && this.lineEnds[line] >= from) return this.lineEnds[line];
    const next = line + 1 < this.lineStarts.length ? this.lineStarts[line + 1] : length;
    const guess = Math.min(length - 1, Math.max(from, next - 1));
    // lo: known at or above `limit`; hi: known below it (or the end of the text).
    let lo: number;
    let hi: number;
    if (guess === from || this.top(guess) <= limit) {
      lo = guess;
      hi = length;
      for (let step = 1; lo + step < length; step *= 2) {
        if (this.top(lo + step) <= limit) lo += step;
        else {
          hi = lo + step;
          break;
        }
      }
    } else {
      hi = guess;
      lo = from;
      for (let step = 1; hi - step > from; step *= 2) {
        if (this.top(hi - step) <= limit) {
          lo = hi - step;
          break;
        }
        hi -= step;
      }
    }
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.top(mid) <= limit) lo = mid;
      else hi = mid;
    }
    return charStart(this.content, lo);
  }

  private lineEnd(last: number): number {
    return this.content[last] === '\n' ? last : last + charLength(this.content, last);
  }

  endUnder(start: number): number {
    const opensEmpty = this.content[start] === '\n';
    const first = opensEmpty ? start + 1 : start;
    // The engine takes a point's coordinates as 32-bit floats.
    const room = Math.fround(this.room) - (opensEmpty ? this.lineStep : 0);
    // Above the first line with text: the empty first line, or a text area of no height.
    if (room < 0 || first >= this.content.length) return start;
    const firstTop = this.top(first);
    return this.lineEnd(this.lastAtOrAbove(first, firstTop + room));
  }

  lineEndAt(_start: number, index: number): number {
    return this.lineEnd(this.lastAtOrAbove(index, this.top(index)));
  }

  release(): void {
    this.range.detach();
    this.probe.remove();
    this.block.remove();
  }
}

const probeHostStyle =
  'position:fixed;left:0;top:0;right:0;bottom:0;overflow:hidden;opacity:0;z-index:2147483647;contain:strict';

/** The rest laid out again for every page and asked for the text position under a point. */
class RelayoutRest implements RestLayout {
  private readonly host: HTMLElement;
  private readonly block: HTMLElement;
  private readonly text: Text;
  private readonly room: number;
  private laidFrom = -1;

  constructor(
    private readonly content: string,
    height: number,
    allowance: number,
    private readonly width: number,
    type: PageTextType,
  ) {
    this.room = pageRoom(height, allowance, emptyLineHeight(hiddenHost(), type, width));
    this.host = document.createElement('div');
    this.host.setAttribute('aria-hidden', 'true');
    this.host.style.cssText = probeHostStyle;
    this.block = textBlock(type, width);
    // Room right of and below the text, so the point always falls on the block.
    this.block.style.setProperty('padding-right', '16px');
    this.block.style.setProperty('min-height', `${Math.max(0, height) + 16}px`);
    this.text = document.createTextNode('');
    this.block.appendChild(this.text);
    this.host.appendChild(this.block);
    document.body.appendChild(this.host);
  }

  private layFrom(start: number): void {
    if (this.laidFrom === start) return;
    this.text.data = this.content.slice(start);
    this.laidFrom = start;
  }

  private positionAt(y: number): number {
    const origin = this.block.getBoundingClientRect();
    const x = origin.left + this.width;
    const at = document.caretPositionFromPoint(x, origin.top + y);
    if (at === null) throw new Error(`no text position at (${x}, ${y}): the text area must fit the window`);
    if (at.offsetNode === this.text) return at.offset;
    if (at.offsetNode === this.block) return at.offset === 0 ? 0 : this.text.length;
    throw new Error(`the point (${x}, ${y}) is off the laid-out text`);
  }

  endUnder(start: number): number {
    if (this.room < 0) return start;
    this.layFrom(start);
    return start + this.positionAt(this.room);
  }

  lineEndAt(start: number, index: number): number {
    this.layFrom(start);
    const range = document.createRange();
    const local = index - start;
    range.setStart(this.text, local);
    range.setEnd(this.text, local + charLength(this.content, index));
    const box = range.getBoundingClientRect();
    const origin = this.block.getBoundingClientRect();
    return start + this.positionAt(Math.max(0, (box.top + box.bottom) / 2 - origin.top));
  }

  release(): void {
    this.host.remove();
  }
}

function hasLayout(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof Range !== 'undefined' &&
    'getBoundingClientRect' in Range.prototype
  );
}

/**
 * The pages of a chapter from one layout of it, with nothing kept: what `getPageOffsets` does
 * when it has not cut the same text under the same settings lately.
 */
export const paginateChapter: PageCutter = (
  content,
  height,
  width,
  fontSize,
  letterSpacing,
  lineHeight,
  textScaleFactor,
  allowance,
) => {
  if (content.length === 0) return [];
  // Without a layout engine (a DOM emulation) nothing can be measured: one page.
  if (!hasLayout()) return [{ start: 0, end: content.length }];
  const type = { fontSize, letterSpacing, lineHeight, textScaleFactor };
  return cutPages(content, new ChapterLayout(content, height, allowance, type, width));
};

interface Cut {
  content: string;
  settings: string;
  pages: readonly PageOffset[];
}

// The chapters of the reading window and a few more: a rotation cuts its neighbours again with
// the same settings, and a text with its settings always gives the same pages.
const KEPT_CUTS = 8;
const keptCuts: Cut[] = [];

export class ReaderPageAgent {
  /**
   * The pages of a chapter laid out in a text area of `width` × `height` with the page text's
   * type (`fontSize` in logical pixels, drawn under `textScaleFactor`); a page's last line may
   * end up to `allowance` below the area. An empty text has no pages; any other text has pages
   * of at least one character that cover it end to end.
   */
  static getPageOffsets(
    content: string,
    height: number,
    width: number,
    fontSize: number,
    letterSpacing: number,
    lineHeight: number,
    textScaleFactor: number,
    allowance: number,
  ): PageOffset[] {
    const settings = [height, width, fontSize, letterSpacing, lineHeight, textScaleFactor, allowance].join();
    const at = keptCuts.findIndex((cut) => cut.settings === settings && cut.content === content);
    let pages: readonly PageOffset[];
    if (at >= 0) {
      pages = keptCuts[at].pages;
      keptCuts.splice(at, 1);
    } else {
      pages = paginateChapter(
        content,
        height,
        width,
        fontSize,
        letterSpacing,
        lineHeight,
        textScaleFactor,
        allowance,
      );
      if (keptCuts.length >= KEPT_CUTS) keptCuts.pop();
    }
    keptCuts.unshift({ content, settings, pages });
    return pages.map((page) => ({ ...page }));
  }
}

/**
 * The same pages found the slow way: the rest of the chapter is laid out again for every page
 * and the layout engine is asked for the text position under (width, height). Kept to check
 * `ReaderPageAgent.getPageOffsets` against; needs the text area to fit the window.
 */
export const getPageOffsetsByRelayout: PageCutter = (
  content,
  height,
  width,
  fontSize,
  letterSpacing,
  lineHeight,
  textScaleFactor,
  allowance,
) => {
  if (content.length === 0) return [];
  const type = { fontSize, letterSpacing, lineHeight, textScaleFactor };
  return cutPages(content, new RelayoutRest(content, height, allowance, width, type));
};

/** A chapter laid out into pages for the given page metrics, as a new `Article`. */
export function layoutArticle(
  title: string,
  content: string,
  chapterIndex: number,
  metrics: PageMetrics,
  pageIndex = 0,
): Article {
  const pageOffsets = ReaderPageAgent.getPageOffsets(
    content,
    metrics.height,
    metrics.width,
    metrics.fontSize,
    metrics.letterSpacing,
    metrics.lineHeight,
    metrics.textScaleFactor,
    metrics.allowance,
  );
  return new Article({ title, content, chapterIndex, pageIndex, pageOffsets });
}
