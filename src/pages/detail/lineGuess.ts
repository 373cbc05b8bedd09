// A guess of where lines of page text break, done in script: full-width characters take one
// advance each, others what a canvas measures, and the usual rules keep closing punctuation off
// a line's start, opening punctuation off its end and Latin words whole. The paginator asks the
// layout whether a guessed page end is right and searches only when it is not, so a wrong guess
// costs time, never a wrong page.

/** Width of a character (code point) on a line, letter spacing included. */
export type AdvanceOf = (code: number) => number;

const NEWLINE = 10;
const SPACE = 32;

// May not start a line: closing brackets and quotes, stops, commas, marks, ellipses and dashes.
const noStart = new Set(
  Array.from(
    '，。、！？；：）》」』】〉〕〗〙〛”’…‥—～·%‰℃!),.:;?]}・ー々〻ゝゞヽヾぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ',
    (c) => c.codePointAt(0)!,
  ),
);
// May not end a line: opening brackets and quotes.
const noEnd = new Set(Array.from('（《「『【〈〔〖〘〚“‘([{', (c) => c.codePointAt(0)!));

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    code === 39 ||
    code === 45 ||
    (code >= 0xc0 && code <= 0x24f)
  );
}

/** Whether a line may break between the characters `before` and `after` (code points). */
function mayBreakBetween(before: number, after: number): boolean {
  if (after === SPACE || noStart.has(after) || noEnd.has(before)) return false;
  if (before === SPACE) return true;
  return !(isWordChar(before) && isWordChar(after));
}

export function isWide(code: number): boolean {
  return (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf);
}

/**
 * The index of the last code unit of the `lines`-th line from `first` (a "\n" ending the line is
 * its last), or of the text's last one when the text ends sooner; `first` starts a line.
 */
export function lastOfLines(
  content: string,
  first: number,
  lines: number,
  lineWidth: number,
  wide: number,
  advanceOf: AdvanceOf,
): number {
  const length = content.length;
  // Widths are summed in floats, the layout sums them in 1/64 px.
  const fits = lineWidth + 1 / 32;
  let at = first;
  for (let line = 1; at < length; line++) {
    let width = 0;
    let i = at;
    let next = length;
    let lastBreak = -1;
    let before = -1;
    let beforeWide = false;
    while (i < length) {
      const unit = content.charCodeAt(i);
      if (unit === NEWLINE) {
        next = i + 1;
        break;
      }
      let code = unit;
      let size = 1;
      if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < length) {
        code = content.codePointAt(i)!;
        if (code > 0xffff) size = 2;
      }
      const isWideCode = isWide(code);
      const w = isWideCode ? wide : advanceOf(code);
      if (i > at && ((isWideCode && beforeWide) || mayBreakBetween(before, code))) {
        if (width + w > fits) {
          next = i;
          break;
        }
        lastBreak = i;
      } else if (width + w > fits && i > at) {
        // No break here: back to the last place there was one, or, with none on the line, here.
        next = lastBreak > at ? lastBreak : i;
        break;
      }
      width += w;
      before = code;
      beforeWide = isWideCode;
      i += size;
    }
    if (line >= lines || next >= length) return Math.min(next, length) - 1;
    at = next;
  }
  return length - 1;
}
