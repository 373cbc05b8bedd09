import type { PageOffset } from './datas/article';
import { lastOfLines, type AdvanceOf } from './lineGuess';
import {
  applyDeclarations,
  drawnFontSize,
  pageTextDeclarations,
  readerFontFamily,
  readerTextLang,
  type PageTextType,
} from './pageLayout';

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

/** The hidden host in which chapters are laid out to be measured. */
export function hiddenHost(): HTMLElement {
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

/** A block of one empty line of page text, whose height is the step from line to line. */
function emptyLine(type: PageTextType, width: number): HTMLElement {
  const probe = textBlock(type, width);
  probe.textContent = '\n';
  return probe;
}

/** The height of one empty line of page text, measured in `host`. */
function emptyLineHeight(host: HTMLElement, type: PageTextType, width: number): number {
  const probe = emptyLine(type, width);
  host.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

// The height of an empty line for the type of the chapter cut last: the next one mostly has the same.
let lastLineStep = { typeKey: '', height: 0 };

let lastAdvances: { typeKey: string; advanceOf: AdvanceOf } = { typeKey: '', advanceOf: () => 0 };

/** Widths of single characters in the page text's type, measured on a canvas and kept. */
function advancesFor(typeKey: string, type: PageTextType): AdvanceOf {
  if (lastAdvances.typeKey === typeKey) return lastAdvances.advanceOf;
  const context = document.createElement('canvas').getContext('2d');
  const size = drawnFontSize(type.fontSize, type.textScaleFactor);
  if (context !== null) {
    context.font = `400 ${size}px ${readerFontFamily}`;
    if ('lang' in context) (context as { lang: string }).lang = readerTextLang;
  }
  const measure = (code: number) =>
    (context === null ? size : context.measureText(String.fromCodePoint(code)).width) + type.letterSpacing;
  // Characters of the basic plane in an array (NaN until measured), the few others in a map.
  const basic = new Float32Array(0x10000).fill(Number.NaN);
  const astral = new Map<number, number>();
  const advanceOf: AdvanceOf = (code) => {
    if (code < 0x10000) {
      let width = basic[code];
      if (width !== width) width = basic[code] = measure(code);
      return width;
    }
    let width = astral.get(code);
    if (width === undefined) astral.set(code, (width = measure(code)));
    return width;
  };
  lastAdvances = { typeKey, advanceOf };
  return advanceOf;
}

// Characters near a page end for which the layout's own text position is asked for: those of no
// width (format characters, a carriage return), and right-to-left letters.
const caretQuirk =
  /[\r\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe]|\ud802[\udc00-\udfff]|\ud803[\udc00-\udfff]|\ud83a[\udc00-\udfff]|\ud83b[\udc00-\udfff]/;
/** Lines, of full-width characters, looked through before a page end and laid out after it. */
const CARET_REACH = 4;

/** Code units of whole paragraphs that one text node of the laid-out chapter holds at least. */
const NODE_CHARS = 1000;

/**
 * A block of page text holding the whole chapter, not yet in the document, and its text nodes
 * with where each starts in `content`.
 */
export function chapterBlock(
  content: string,
  type: PageTextType,
  width: number,
): { block: HTMLElement; nodes: Text[]; starts: number[] } {
  const block = textBlock(type, width);
  const nodes: Text[] = [];
  const starts: number[] = [];
  // Text nodes of whole paragraphs, a thousand code units or so each, keep every box query short
  // and the nodes few; the line breaks are the same as in one node.
  const fragment = document.createDocumentFragment();
  let from = 0;
  while (from < content.length) {
    const newline = content.indexOf('\n', Math.min(content.length, from + NODE_CHARS) - 1);
    const to = newline < 0 ? content.length : newline + 1;
    const node = document.createTextNode(content.slice(from, to));
    nodes.push(node);
    starts.push(from);
    fragment.appendChild(node);
    from = to;
  }
  block.appendChild(fragment);
  return { block, nodes, starts };
}

/**
 * The whole chapter laid out once. Each page's end is worked out in script from the characters'
 * widths and then checked with one query of the boxes of the two characters around it. When the
 * check fails, the line boxes of a few lines around the end are read in one query: they tell which
 * line the page's bottom falls in, its end when it ends a paragraph, and otherwise within a
 * character or two, which the glyph boxes around that guess settle. Near characters whose boxes
 * do not tell where the layout puts a line's end (no width, right to left), the page from its
 * start to a few lines past that end is laid out on its own and the position under the corner asked.
 */
class ChapterLayout implements RestLayout {
  private readonly block: HTMLElement;
  private readonly probe: HTMLElement | null;
  private readonly nodes: Text[];
  private readonly nodeStarts: number[];
  private readonly range = document.createRange();
  /** Height of an empty line; also the step between lines. */
  private readonly lineStep: number;
  private readonly room: number;
  /** Advance of a full-width character, to count the characters of a line from its width. */
  private readonly advance: number;
  /** Full-width characters on a line, roughly. */
  private readonly perLine: number;
  private readonly width: number;
  private readonly advanceOf: AdvanceOf;
  private probedIndex = -1;
  private probedTop = 0;
  private relayout: RelayoutRest | null = null;
  /** A page start at which the chapter's lines and the page's own may differ, or -1. */
  private offLine = -1;

  constructor(
    private readonly content: string,
    private readonly height: number,
    private readonly allowance: number,
    private readonly type: PageTextType,
    width: number,
  ) {
    const laid = chapterBlock(content, type, width);
    this.block = laid.block;
    this.nodes = laid.nodes;
    this.nodeStarts = laid.starts;
    const host = hiddenHost();
    const typeKey = [type.fontSize, type.letterSpacing, type.lineHeight, type.textScaleFactor, width].join();
    if (typeKey === lastLineStep.typeKey) {
      host.appendChild(this.block);
      this.probe = null;
      this.lineStep = lastLineStep.height;
    } else {
      // Laid out with the chapter, and taken out with it: removing it now would lay the host out again.
      this.probe = emptyLine(type, width);
      host.appendChild(this.probe);
      host.appendChild(this.block);
      this.lineStep = this.probe.getBoundingClientRect().height;
      lastLineStep = { typeKey, height: this.lineStep };
    }
    this.room = pageRoom(height, allowance, this.lineStep);
    this.advance = drawnFontSize(type.fontSize, type.textScaleFactor) + type.letterSpacing;
    this.perLine = this.advance > 0 ? Math.max(1, Math.floor(width / this.advance)) : content.length;
    this.width = width;
    this.advanceOf = advancesFor(typeKey, type);
  }

  private nodeAt(index: number): number {
    let lo = 0;
    let hi = this.nodeStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.nodeStarts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Top of the glyph box of the character at `index`; the same offset from every line's top. */
  private top(index: number): number {
    const at = charStart(this.content, index);
    if (at === this.probedIndex) return this.probedTop;
    this.probedIndex = at;
    this.probedTop = this.select(at, at + charLength(this.content, at)).getBoundingClientRect().top;
    return this.probedTop;
  }

  /** Points the range at the code units from `from` up to `to`, across text nodes. */
  private select(from: number, to: number): Range {
    const first = this.nodeAt(from);
    const last = to > from ? this.nodeAt(to - 1) : first;
    this.range.setStart(this.nodes[first], from - this.nodeStarts[first]);
    this.range.setEnd(this.nodes[last], to - this.nodeStarts[last]);
    return this.range;
  }

  /**
   * Whether the character at `index` is the last one at or above `limit`, asked in one query of
   * it and the next character (or of it alone when it ends the text); false when that does not tell.
   */
  private endsAt(index: number, limit: number): boolean {
    const content = this.content;
    const next = index + charLength(content, index);
    if (next >= content.length) return this.top(index) <= limit;
    const rects = this.select(index, next + charLength(content, next)).getClientRects();
    if (rects.length !== 2) return false;
    // Only a "\n" gives a box of no width; another such box is not its character's own.
    if (rects[0].width === 0 && content.charCodeAt(index) !== 10) return false;
    if (rects[1].width === 0 && content.charCodeAt(next) !== 10) return false;
    if (!(rects[0].top <= limit && rects[1].top > limit)) return false;
    this.probedIndex = next;
    this.probedTop = rects[1].top;
    return true;
  }

  /**
   * From the line boxes of the text around `around`: the last character at or above `limit` when
   * they show it for sure (the end of a paragraph's last line), else a guess of it.
   */
  private readAround(from: number, around: number, limit: number): { last: number; sure: boolean } {
    const content = this.content;
    const reach = Math.ceil(1.5 * this.perLine);
    const windowStart = charStart(content, Math.max(from, around - reach));
    const windowEnd = charStart(content, Math.min(content.length, around + reach + 1));
    if (windowEnd <= windowStart) return { last: around - 1, sure: false };
    const rects = this.select(windowStart, windowEnd).getClientRects();
    this.probedIndex = -1;
    // Boxes run left to right along a line; "\n" gives one of no width at its line's end.
    const tops: number[] = [];
    const widths: number[] = [];
    const breaks: boolean[] = [];
    let lineLeft = Number.NaN;
    let zeroWidths = 0;
    let doubled = false;
    for (let r = 0; r < rects.length; r++) {
      const rect = rects[r];
      const line = tops.length - 1;
      if (line < 0 || !(rect.left > lineLeft) || rect.top > tops[line] + this.lineStep / 2) {
        tops.push(rect.top);
        widths.push(0);
        breaks.push(false);
      }
      lineLeft = rect.left;
      widths[widths.length - 1] += rect.width;
      if (rect.width === 0) {
        if (breaks[breaks.length - 1]) doubled = true;
        breaks[breaks.length - 1] = true;
        zeroWidths++;
      }
    }
    if (tops.length === 0 || tops[0] > limit) return { last: windowStart - 1, sure: false };
    let newlines = 0;
    for (let i = windowStart; i < windowEnd; i++) if (content.charCodeAt(i) === 10) newlines++;
    // The "\n"s line up with their boxes only when there are as many of each.
    const trusted = newlines === zeroWidths && !doubled;
    let at = windowStart;
    let newline = content.indexOf('\n', windowStart);
    for (let line = 0; line < tops.length; line++) {
      const below = line + 1 < tops.length && tops[line + 1] > limit;
      let end: number;
      if (breaks[line] && trusted && newline >= 0 && newline < windowEnd) {
        end = newline;
        at = newline + 1;
        newline = content.indexOf('\n', at);
        if (below) {
          // The next line's first box starts at the character after the "\n": its top is known.
          this.probedIndex = end + 1;
          this.probedTop = tops[line + 1];
          return { last: end, sure: true };
        }
      } else {
        at += this.advance > 0 ? Math.max(1, Math.round(widths[line] / this.advance)) : 1;
        end = at - 1;
        if (below) return { last: end, sure: false };
      }
      if (line + 1 === tops.length) {
        // Every line to the end of the text is at or above `limit`: the rest fits on this page.
        if (windowEnd === content.length) return { last: charStart(content, content.length - 1), sure: true };
        return { last: end, sure: false };
      }
    }
    return { last: windowEnd - 1, sure: false };
  }

  /**
   * The last character from `from` (whose top is `fromTop`) with its top at or above `limit`:
   * the last one on the line that `limit` falls in. Glyph tops only grow along the text, so this
   * is a search for where they pass `limit`: the end worked out in script is checked first, then
   * the guess from the line boxes, and the search widens from there.
   */
  private lastAtOrAbove(from: number, fromTop: number, limit: number): number {
    const length = this.content.length;
    const lines = this.lineStep > 0 ? Math.floor((limit - fromTop) / this.lineStep) + 1 : 1;
    const modelled = charStart(
      this.content,
      lastOfLines(this.content, from, lines, this.width, this.advance, this.advanceOf),
    );
    if (modelled >= from && this.endsAt(modelled, limit)) return modelled;
    const read = this.readAround(from, modelled + 1, limit);
    if (read.sure && read.last >= from) return read.last;
    const guess = Math.min(length - 1, Math.max(from, read.last));
    if (guess > from && guess !== modelled && this.endsAt(guess, limit)) return guess;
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
    const end = this.boxedEndUnder(start);
    if (start !== this.offLine && !this.askCaret(start, end)) return end;
    const asked = this.caretRest().endUnderWithin(start, this.askedTo(end)) ?? end;
    // Where the two answers differ, the characters between them lie on another line in the
    // chapter's layout than in the next page's own: that page's end is asked for too.
    this.offLine = asked !== end ? asked : -1;
    return asked;
  }

  lineEndAt(start: number, index: number): number {
    const top = this.top(index);
    const end = this.lineEnd(this.lastAtOrAbove(index, top, top));
    if (start !== this.offLine && !this.askCaret(start, end)) return end;
    const asked = this.caretRest().lineEndAtWithin(start, index, this.askedTo(end)) ?? end;
    this.offLine = asked !== end ? asked : -1;
    return asked;
  }

  /**
   * Whether the lines before `end` hold what can part the layout's text position at a line's end
   * from the end of its last glyph box: a character of no width (soft hyphen, zero-width space or
   * non-joiner, a direction mark), which the position leaves to the next line although its box is
   * on this one, or right-to-left text, after which it may leave the line's closing space so.
   */
  private askCaret(start: number, end: number): boolean {
    const from = Math.max(start, end - CARET_REACH * this.perLine - 16);
    return caretQuirk.test(this.content.slice(from, Math.min(this.content.length, end + 4)));
  }

  /** How far past a page end the text is laid out for the layout's own answer: a few lines on. */
  private askedTo(end: number): number {
    return Math.min(this.content.length, end + CARET_REACH * this.perLine + 64);
  }

  private caretRest(): RelayoutRest {
    this.relayout ??= new RelayoutRest(this.content, this.height, this.allowance, this.width, this.type);
    return this.relayout;
  }

  /** The page end read off the glyph boxes of the chapter's one layout. */
  private boxedEndUnder(start: number): number {
    const opensEmpty = this.content[start] === '\n';
    const first = opensEmpty ? start + 1 : start;
    // The engine takes a point's coordinates as 32-bit floats.
    const room = Math.fround(this.room) - (opensEmpty ? this.lineStep : 0);
    // Above the first line with text: the empty first line, or a text area of no height.
    if (room < 0 || first >= this.content.length) return start;
    const firstTop = this.top(first);
    return this.lineEnd(this.lastAtOrAbove(first, firstTop, firstTop + room));
  }

  release(): void {
    this.relayout?.release();
    this.range.detach();
    this.probe?.remove();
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
  private laidTo = -1;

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

  /** Lays out the rest from `start`, or only up to `to`. */
  private layFrom(start: number, to: number): void {
    if (this.laidFrom === start && this.laidTo === to) return;
    this.text.data = this.content.slice(start, to);
    this.laidFrom = start;
    this.laidTo = to;
  }

  /** The position under (width, y) in the text laid out, or null off the window. */
  private positionAt(y: number): number | null {
    const origin = this.block.getBoundingClientRect();
    const at = document.caretPositionFromPoint(origin.left + this.width, origin.top + y);
    if (at === null) return null;
    if (at.offsetNode === this.text) return at.offset;
    if (at.offsetNode === this.block) return at.offset === 0 ? 0 : this.text.length;
    return null;
  }

  /**
   * The position under (width, y()) with the rest from `start` laid out up to `to`, or whole
   * when the position is the end of what was laid out (the line there may go on); null off the window.
   */
  private positionIn(start: number, to: number, y: () => number): number | null {
    this.layFrom(start, to);
    const at = this.positionAt(y());
    if (at === null) return null;
    if (start + at >= to && to < this.content.length) return this.positionIn(start, this.content.length, y);
    return start + at;
  }

  private expect(position: number | null): number {
    if (position === null)
      throw new Error(`no text position at x ${this.width}: the text area must fit the window`);
    return position;
  }

  endUnder(start: number): number {
    return this.expect(this.endUnderWithin(start, this.content.length));
  }

  lineEndAt(start: number, index: number): number {
    return this.expect(this.lineEndAtWithin(start, index, this.content.length));
  }

  /** `endUnder` with the rest laid out only up to `to` when that tells; null off the window. */
  endUnderWithin(start: number, to: number): number | null {
    if (this.room < 0) return start;
    return this.positionIn(start, to, () => this.room);
  }

  /** `lineEndAt` with the rest laid out only up to `to` when that tells; null off the window. */
  lineEndAtWithin(start: number, index: number, to: number): number | null {
    return this.positionIn(start, to, () => this.middleOf(start, index));
  }

  /** The height of the middle of the glyph box of `index` in the rest laid out from `start`. */
  private middleOf(start: number, index: number): number {
    const range = document.createRange();
    const local = index - start;
    range.setStart(this.text, local);
    range.setEnd(this.text, local + charLength(this.content, index));
    const box = range.getBoundingClientRect();
    const origin = this.block.getBoundingClientRect();
    return Math.max(0, (box.top + box.bottom) / 2 - origin.top);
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
