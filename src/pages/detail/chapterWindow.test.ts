/*
 * Checks how page-view items map to the pages of a three-chapter window, and how that mapping
 * holds when the chapters rotate. Small articles built in memory take the place of laid-out text,
 * so no paginator or view is needed. The numbering is tested first as plain arithmetic, then
 * through a window: a shift answered by a rotation, added to an old item index, must lead to the
 * same page.
 */
import { describe, expect, it } from 'vitest';
import { ChapterWindow, pageSlotOf } from './chapterWindow';
import { Article } from './datas/article';

/** Chapter `index` with `pages` pages of ten characters. */
function chapter(index: number, pages: number): Article {
  return new Article({
    title: `第${index + 1}章`,
    content: String(index % 10).repeat(pages * 10),
    chapterIndex: index,
    pageOffsets: Array.from({ length: pages }, (_, i) => ({ start: i * 10, end: i * 10 + 10 })),
  });
}

/** A window over chapters [pre, current, next] with the given page counts (null: missing). */
function windowOf(first: number, pages: (number | null)[]): ChapterWindow {
  const w = new ChapterWindow();
  // A missing chapter still uses up its index: `[null, 2, 4]` from 0 makes chapter 1 current and
  // chapter 2 next.
  const [pre, current, next] = pages.map((p, i) => (p === null ? null : chapter(first + i, p)));
  w.pre = pre;
  w.current = current;
  w.next = next;
  return w;
}

const chapters = (w: ChapterWindow) => [w.pre, w.current, w.next].map((a) => a?.chapterIndex ?? null);

describe('pageSlotOf', () => {
  // With P=2 and C=3, item 1 gives k=-1, the previous chapter's last page, and item 5 gives k=3,
  // the next chapter's first.
  it.each([
    // index, P, C → slot
    [0, 0, 3, { which: 'current', page: 0 }],
    [2, 0, 3, { which: 'current', page: 2 }],
    [3, 0, 3, { which: 'next', page: 0 }],
    [9, 0, 3, { which: 'next', page: 0 }],
    [0, 2, 3, { which: 'pre', page: 1 }],
    [1, 2, 3, { which: 'pre', page: 1 }],
    [2, 2, 3, { which: 'current', page: 0 }],
    [4, 2, 3, { which: 'current', page: 2 }],
    [5, 2, 3, { which: 'next', page: 0 }],
  ])('item %s with P=%s, C=%s', (index, P, C, slot) => {
    expect(pageSlotOf(index, P, C)).toEqual(slot);
  });
});

describe('page keys', () => {
  it('stay with the page they show when a rotation renumbers the items', () => {
    const w = windowOf(0, [3, 2, 4]);
    const keys = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => w.pageKeyAt(from + i));
    // Items 0 and 1 also show chapter 0's last page; only item 2 is that page's own.
    expect(keys(0, 6)).toEqual(['item:0', 'item:1', '0:2', '1:0', '1:1', '2:0', 'item:6']);
    // Chapter 0 takes its three items with it, so old items 4 and 5 become 1 and 2 and must keep
    // the keys 1:1 and 2:0.
    expect(w.rotateForward()).toBe(-3);
    w.next = chapter(3, 5);
    expect(keys(1, 3)).toEqual(['1:1', '2:0', '2:1']);
  });
});

describe('rotations', () => {
  it.each([
    // pages of [pre, current, next], way → shift, chapters after
    [[3, 2, 4], 'forward', -3, [1, 2, null]],
    [[null, 2, 4], 'forward', 0, [1, 2, null]],
    [[3, 2, null], 'forward', null, [0, 1, null]],
    [[3, 2, 4], 'back', 0, [null, 0, 1]],
    [[null, 2, 4], 'back', null, [null, 1, 2]],
  ] as const)('%j %s: the items move by %s, the window holds %j', (pages, way, shift, after) => {
    const w = windowOf(0, [...pages]);
    // `toBe` compares with `Object.is`, so going forward without a previous chapter must answer
    // +0; a negated page count would give -0 and fail.
    expect(way === 'forward' ? w.rotateForward() : w.rotateBack()).toBe(shift);
    expect(chapters(w)).toEqual(after);
  });

  it('the next chapter becomes current at its first page; the item in view stays the same page', () => {
    const w = windowOf(0, [3, 2, 4]);
    // A page index left from an earlier visit must be cleared, because the item past the border
    // shows page 0.
    w.next!.pageIndex = 2;
    const shown = w.articleAt(3 + 2)!;
    const shift = w.rotateForward()!;
    expect(w.current!.pageIndex).toBe(0);
    expect(w.articleAt(3 + 2 + shift)).toEqual({ article: shown.article, page: 0 });
  });

  it('keeps the last two chapters that left, for a turn back, until a rebuild forgets them', () => {
    const w = windowOf(0, [3, 2, 4]);
    const left = w.pre!;
    w.rotateForward();
    w.next = chapter(3, 1);
    // Chapter 1 is the previous chapter now; the next rotation pushes it out.
    const secondLeft = w.pre!;
    w.rotateForward();
    w.next = chapter(4, 1);
    w.rotateForward();
    // Chapters 0, 1 and 2 left in turn: only the last two are kept.
    expect(w.leftAt(0)).toBeUndefined();
    expect(w.leftAt(1)).toBe(secondLeft);
    expect(left.chapterIndex).toBe(0);
    w.takeBack(secondLeft);
    expect(w.leftAt(1)).toBeUndefined();
    expect(w.leftAt(2)).toBeDefined();
    w.forgetLeft();
    expect(w.leftAt(2)).toBeUndefined();
  });
});
