import type { Article } from './datas/article';

/** Which side of the current chapter a neighbour stands on. */
export type Side = 'next' | 'pre';

/** Which article an item of the page view shows, and which of its pages. */
export interface PageSlot {
  which: 'pre' | 'current' | 'next';
  page: number;
}

/**
 * The page-view numbering: with P pages of the previous chapter before the C pages of the current
 * one, item `index` is the next chapter's first page past the current chapter, the previous
 * chapter's last page before it, and otherwise page `index − P` of the current chapter.
 */
export function pageSlotOf(index: number, P: number, C: number): PageSlot {
  const k = index - P;
  if (k >= C) return { which: 'next', page: 0 };
  if (k < 0) return { which: 'pre', page: P - 1 };
  return { which: 'current', page: k };
}

export const pageCount = (article: Article | null): number => article?.pageCount ?? 0;

// How many chapters that left the window are kept for a turn back.
const KEPT_AFTER_LEAVING = 2;

/**
 * The three chapters the page view shows (previous, current, next) and the numbering of its items.
 * It loads nothing and knows no view: the screen state puts chapters in, and moves the view by the
 * shifts that a rotation answers, so the page in view stays the same.
 */
export class ChapterWindow {
  pre: Article | null = null;
  current: Article | null = null;
  next: Article | null = null;
  // Chapters that left at a rotation: a turn back across the border takes them again.
  private _left: Article[] = [];

  /** P + C + N: the pages of the three chapters. */
  get itemCount(): number {
    return pageCount(this.pre) + pageCount(this.current) + pageCount(this.next);
  }

  /** The article and page that an item of the page view shows; null for a missing article. */
  articleAt(index: number): { article: Article; page: number } | null {
    const slot = pageSlotOf(index, pageCount(this.pre), pageCount(this.current));
    const article = slot.which === 'pre' ? this.pre : slot.which === 'next' ? this.next : this.current;
    return article === null ? null : { article, page: slot.page };
  }

  /**
   * A key for what item `index` shows, the same across rotations: the items before the previous
   * chapter's last page show that page too, and are keyed by their index.
   */
  pageKeyAt(index: number): string {
    const P = pageCount(this.pre);
    const shown = this.articleAt(index);
    if (shown === null || (index < P - 1 && shown.article === this.pre)) return `item:${index}`;
    if (index > P + pageCount(this.current) && shown.article === this.next) return `item:${index}`;
    return `${shown.article.chapterIndex}:${shown.page}`;
  }

  /** A rebuild: `current` alone, the chapters that left forgotten. */
  reset(current: Article | null): void {
    this.pre = null;
    this.current = current;
    this.next = null;
    this._left = [];
  }

  /**
   * The next chapter becomes the current one, at its first page. Answers how far the items moved
   * (the pages of the previous chapter that left), or null without a next chapter.
   */
  rotateForward(): number | null {
    const next = this.next;
    if (next === null) return null;
    const shift = 0 - pageCount(this.pre);
    if (this.pre !== null) this._leave(this.pre);
    this.pre = this.current;
    this.current = next;
    this.next = null;
    next.pageIndex = 0;
    return shift;
  }

  /**
   * The previous chapter becomes the current one. Its pages keep their items, so the items do not
   * move: answers 0, or null without a previous chapter.
   */
  rotateBack(): number | null {
    const pre = this.pre;
    if (pre === null) return null;
    if (this.next !== null) this._leave(this.next);
    this.next = this.current;
    this.current = pre;
    this.pre = null;
    return 0;
  }

  /** The chapter that left the window lately at `index`; undefined when it is not kept. */
  leftAt(index: number): Article | undefined {
    return this._left.find((a) => a.chapterIndex === index);
  }

  /** `article`, which left the window lately, is back in it. */
  takeBack(article: Article): void {
    this._left = this._left.filter((a) => a !== article);
  }

  /** The chapters that left are forgotten (a rebuild lays everything out anew). */
  forgetLeft(): void {
    this._left = [];
  }

  private _leave(article: Article): void {
    this._left = [article, ...this._left.filter((a) => a.chapterIndex !== article.chapterIndex)];
    this._left.length = Math.min(this._left.length, KEPT_AFTER_LEAVING);
  }
}
