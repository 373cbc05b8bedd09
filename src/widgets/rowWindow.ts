// Where the rows of a windowed list lie, which of them to build, and how far to move the scroll
// when rows change height, so that what the view shows stays put.

export type Range = readonly [first: number, end: number];

/** The tops of a list's rows, in pixels from the list's top edge. */
export interface RowOffsets {
  readonly count: number;
  /** The top of row `i`; `top(count)` is the list's height. */
  top(i: number): number;
  /** The first row whose bottom lies below `y` (`count` when none does). */
  firstEndingAfter(y: number): number;
  /** How many rows begin above `y`. */
  startingBefore(y: number): number;
}

/** Rows of one height: every answer is arithmetic. */
export class FixedRows implements RowOffsets {
  constructor(
    readonly extent: number,
    readonly count: number,
  ) {}

  top(i: number): number {
    return i * this.extent;
  }

  firstEndingAfter(y: number): number {
    return clampIndex(Math.floor(y / this.extent), this.count);
  }

  startingBefore(y: number): number {
    return clampIndex(Math.ceil(y / this.extent), this.count);
  }
}

/** Rows of their own heights: the tops as running sums, found by halving. */
export class MeasuredRows implements RowOffsets {
  readonly count: number;
  readonly #tops: Float64Array;

  constructor(heights: readonly number[]) {
    this.count = heights.length;
    this.#tops = new Float64Array(heights.length + 1);
    for (let i = 0; i < heights.length; i++) this.#tops[i + 1] = this.#tops[i] + heights[i];
  }

  top(i: number): number {
    return this.#tops[i];
  }

  firstEndingAfter(y: number): number {
    // The first i with tops[i + 1] > y.
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.#tops[mid + 1] > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  startingBefore(y: number): number {
    // The first i with tops[i] >= y, among the rows' own tops.
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.#tops[mid] < y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

const clampIndex = (i: number, count: number) => Math.max(0, Math.min(count, i));

export const rowHeight = (rows: RowOffsets, i: number) => rows.top(i + 1) - rows.top(i);

/**
 * The rows to build for a list whose top edge is `top` pixels below the top of a view `view`
 * pixels high: those within `margin` pixels of the view.
 */
export function rowRange(top: number, view: number, margin: number, rows: RowOffsets): Range {
  if (rows.count === 0 || rows.top(rows.count) <= 0) return [0, 0];
  const first = rows.firstEndingAfter(-top - margin);
  const end = Math.max(first, rows.startingBefore(view - top + margin));
  return [first, end];
}

export const contains = (outer: Range, inner: Range) => inner[0] >= outer[0] && inner[1] <= outer[1];
export const same = (a: Range, b: Range) => a[0] === b[0] && a[1] === b[1];

/**
 * The rows to build next, on the way from `built` to `wanted`: rows that left go at once, and on
 * each side that still lacks rows one more is added. When the rows in the view are not all built
 * (a jump, a finger faster than a row a frame, a page that came into view) those are built at
 * once, with the built rows still wanted and any between; the rest follow a row a frame.
 */
export function nextRange(built: Range, wanted: Range, visible: Range): Range {
  const apart = built[1] <= wanted[0] || wanted[1] <= built[0];
  const seen = visible[0] < visible[1];
  if (apart) return seen ? visible : wanted;
  if (!contains(built, visible))
    return [
      Math.min(Math.max(built[0], wanted[0]), visible[0]),
      Math.max(Math.min(built[1], wanted[1]), visible[1]),
    ];
  return [wanted[0] < built[0] ? built[0] - 1 : wanted[0], wanted[1] > built[1] ? built[1] + 1 : wanted[1]];
}

/** What the rows just measured tell, against the layout the page shows. */
export interface Measured {
  /** Row index to its measured height, for the rows whose height differs from the layout's. */
  changed: ReadonlyMap<number, number>;
  /** Rows measured for the first time: never drawn at their own height, so no anchor. */
  fresh: ReadonlySet<number>;
}

/**
 * How far to move the scroll offset once the `changed` rows take their measured heights, so that
 * the view's anchor stays where it is. The anchor is the first built row reaching into the view
 * (below `viewStart`, the list's pixels above the view's top edge) that was drawn before; only
 * rows above it move it. When every such row is fresh (after a jump), a list resting at its end
 * keeps its end in place, and any other keeps the top of its first row in the view.
 */
export function anchorCorrection(
  rows: RowOffsets,
  { changed, fresh }: Measured,
  built: Range,
  viewStart: number,
  atEnd: boolean,
): number {
  let anchor = -1;
  let firstSeen = -1;
  for (let i = built[0]; i < built[1]; i++) {
    if (rows.top(i + 1) <= viewStart) continue;
    if (firstSeen < 0) firstSeen = i;
    if (!fresh.has(i)) {
      anchor = i;
      break;
    }
  }
  if (anchor < 0) anchor = atEnd ? rows.count : firstSeen < 0 ? built[1] : firstSeen;
  let delta = 0;
  for (const [i, height] of changed) if (i < anchor) delta += height - rowHeight(rows, i);
  return delta;
}
