// The hot count of the book-city tiles: boxed gradient digits on the large tile, a "人推荐" line on
// the small ones.

/** One boxed digit: the character and the two ends of its gradient, ARGB. */
export interface HotDigit {
  char: string;
  start: number;
  end: number;
}

const FIRST_COLOR = 0xff48b1ac;
const COLOR_SPAN = 0x1e22d1;
const ARGB_RANGE = 0x100000000;

/**
 * The boxed digits of a hot count: none below 30. Digit i (from 1) of n runs from
 * FIRST_COLOR + step × (i − 1) to FIRST_COLOR + step × i with step = ⌊0x1E22D1 / n⌋, added on
 * the whole 32-bit value so that a carry crosses colour channels.
 */
export function hotDigits(hot: number | null): HotDigit[] {
  if (hot === null || !(hot >= 30)) return [];
  const text = String(hot);
  const step = Math.trunc(COLOR_SPAN / text.length);
  return [...text].map((char, i) => ({
    char,
    start: (FIRST_COLOR + step * i) % ARGB_RANGE,
    end: (FIRST_COLOR + step * (i + 1)) % ARGB_RANGE,
  }));
}

/** The small tile's line: "31人推荐" above 30, else nothing. */
export function recommendText(hot: number | null): string {
  return hot !== null && hot > 30 ? hot + '人推荐' : '';
}
