import { noWait } from '../../utils/noWait';
import { ScreenX } from '../../utils/ScreenX';
import { Article } from './datas/article';
import type { ChapterContentInfo } from './datas/ChapterContentInfo';
import { pageMetricsFor, type ChapterLayout } from './chapterLayout';
import { pageCount, type ChapterWindow, type Side } from './chapterWindow';
import type { NeighbourLoader } from './neighbourLoader';
import type { PageController } from './PageController';
import type { PageMetrics } from './pageLayout';
import type { ProgressSaver } from './progressSaver';

/** The reading type a neighbour is laid out in. */
export interface ReadingType {
  topSafeHeight: number;
  fontSize: number;
  lineHeight: number;
}

/** What the mover needs of the reading screen; it reaches the screen through nothing else. */
export interface WindowMoverHost {
  /** The page view's controller; null until the view opens. */
  pageController(): PageController | null;
  /** The page-view index of the last page change, which the taps read. */
  pageIndex(): number;
  setPageIndex(index: number): void;
  /** Builds the screen again. */
  setState(): void;
  /** Opens the page view afresh at `page` of the current chapter, on a controller of its own. */
  openPageView(page: number): void;
  /** How many chapters the book's list holds. */
  chapterCount(): number;
  readingType(): ReadingType;
  /** A check that turns false once a newer rebuild began or the screen went away. */
  rebuildGuard(): () => boolean;
  /** Fetches a chapter into the file cache; its answer and failure are dropped. */
  readAhead(index: number): Promise<void>;
  /** The window is about to turn back a chapter. */
  rotatingBack(): void;
}

export interface WindowMoverParts {
  window: ChapterWindow;
  layout: ChapterLayout;
  neighbours: NeighbourLoader<ChapterContentInfo | Article>;
  progress: ProgressSaver;
}

// The chapters read ahead past the next one, counted from the current chapter.
const READ_AHEAD = [2, 3, 4, 5];

/**
 * Moves the three-chapter window along the book: lays the neighbours into it as they arrive,
 * rotates it when the page view's position leaves the current chapter, and keeps the view on the
 * same page across both (a previous chapter that arrives, or a rotation, renumbers the items).
 * Every move ends with the page on screen saved.
 */
export class WindowMover {
  private readonly _window: ChapterWindow;
  private readonly _layout: ChapterLayout;
  private readonly _neighbours: NeighbourLoader<ChapterContentInfo | Article>;
  private readonly _progress: ProgressSaver;

  constructor(
    parts: WindowMoverParts,
    private readonly _host: WindowMoverHost,
  ) {
    this._window = parts.window;
    this._layout = parts.layout;
    this._neighbours = parts.neighbours;
    this._progress = parts.progress;
  }

  /**
   * Loads the next chapter into the window unless a load of it runs already, then reads the
   * chapters after it ahead. Does nothing on the last chapter, or when the answer no longer fits.
   */
  async fetchNext(): Promise<void> {
    if (this._neighbours.isFetching('next')) return;
    const next = this._neighbourArticle(await this._fetchNeighbour('next'), 'next');
    if (next === null) return;
    const current = this._window.current!;
    this._window.next = next;
    this._host.setState();
    const last = this._host.chapterCount() - 1;
    for (const ahead of READ_AHEAD) {
      // Read-ahead only fills the file cache; its answers and failures are dropped.
      noWait.quiet(this._host.readAhead(Math.min(current.chapterIndex + ahead, last)));
    }
  }

  /**
   * Loads the previous chapter into the window unless a load of it runs already. The items move on
   * by its pages, so the page in view stays (also mid-swipe) and `pageIndex` follows it.
   */
  async fetchPre(): Promise<void> {
    if (this._neighbours.isFetching('pre')) return;
    const pre = this._neighbourArticle(await this._fetchNeighbour('pre'), 'pre');
    if (pre === null) return;
    const current = this._window.current!;
    this._window.pre = pre;
    const controller = this._host.pageController();
    if (controller?.hasClients) {
      controller.renumber(pageCount(pre));
      this._host.setPageIndex(Math.round(controller.pagePosition));
    } else if (controller !== null) {
      // Not laid out yet: a controller of its own that starts behind the new chapter's pages.
      this._host.openPageView(current.pageIndex);
    }
    // The jump and the items it renumbers go to the screen together.
    this._host.setState();
  }

  /**
   * One scroll pass: loads a missing neighbour, then rotates the window when the position left the
   * current chapter, or tells the neighbour loader that the reader pushes past a missing one.
   */
  async switchArticle(): Promise<void> {
    const w = this._window;
    const count = this._host.chapterCount();
    if (w.current === null) return;
    if (w.next === null && w.current.chapterIndex < count - 1) await this.fetchNext();
    if (w.current === null) return;
    if (w.pre === null && w.current.chapterIndex > 0) await this.fetchPre();
    const controller = this._host.pageController();
    const current = w.current;
    if (current === null || controller === null || !controller.hasClients) return;
    // Taken after the loads: a new previous chapter has moved the position on by its pages.
    const p = controller.pagePosition;
    const P = pageCount(w.pre);
    if (w.next !== null && p >= pageCount(current) + P) {
      this.rotateForward();
      return;
    }
    if (w.next === null && p > w.itemCount - 1) this._neighbours.pushedPast('next', current.chapterIndex + 1);
    if (w.pre !== null && p <= P - 1) this.rotateBack();
    else if (w.pre === null && p < 0) this._neighbours.pushedPast('pre', current.chapterIndex - 1);
  }

  /** The next chapter becomes the current one, at its first page; the one after it is loaded. */
  rotateForward(): void {
    const shift = this._window.rotateForward();
    if (shift === null) return;
    this._showCurrent(shift);
    noWait(this.fetchNext(), '读取下一章');
  }

  /** The previous chapter becomes the current one, at the page it was left on; the one before it is loaded. */
  rotateBack(): void {
    if (this._window.pre === null) return;
    this._host.rotatingBack();
    const shift = this._window.rotateBack();
    if (shift === null) return;
    this._showCurrent(shift);
    noWait(this.fetchPre(), '读取上一章');
  }

  /**
   * A rebuilt window, `current` alone in it: the view jumps to its page (or opens there), that page
   * is saved, and both neighbours are loaded.
   */
  showRebuilt(current: Article): void {
    const controller = this._host.pageController();
    if (controller?.hasClients) {
      this._host.setPageIndex(current.pageIndex);
      controller.jumpToPage(current.pageIndex);
    } else {
      this._host.openPageView(current.pageIndex);
    }
    this.saveShown();
    noWait(this.fetchNext(), '读取下一章');
    noWait(this.fetchPre(), '读取上一章');
  }

  /** The page view settled on item `index`: its article remembers the page, which is saved. */
  pageChanged(index: number): void {
    const shown = this._window.articleAt(index);
    if (shown === null || this._window.current === null) return;
    shown.article.pageIndex = shown.page;
    this._host.setPageIndex(index);
    this.saveShown();
  }

  /**
   * A tap at a border whose chapter has not come (it failed, or is on its way): a new action, a
   * new try, and the failure said only once that try has failed too.
   */
  askAgain(side: Side): void {
    const index = (this._window.current?.chapterIndex ?? 0) + (side === 'next' ? 1 : -1);
    this._neighbours.touched();
    // The load goes first: a chapter asked for again is told of only once that load has failed too.
    noWait(this.switchArticle(), '读取邻章');
    this._neighbours.pushedPast(side, index);
  }

  /** Saves the page on screen whenever it is another one than the one saved last. */
  saveShown(): void {
    const controller = this._host.pageController();
    // NOTE: the raw position: the view's own item count lags behind the window until it renders.
    const index = controller?.hasClients ? Math.round(controller.pagePosition) : this._host.pageIndex();
    const shown = this._window.articleAt(Math.max(0, Math.min(index, this._window.itemCount - 1)));
    if (shown !== null) this._progress.save(shown.article.chapterIndex, shown.page);
  }

  // After a rotation that renumbered the items by `shift`: the view on the same page, that page saved.
  // NOTE: a settle or a tapped turn in progress goes on across the rotation, to the page it aimed at.
  private _showCurrent(shift: number): void {
    const w = this._window;
    const current = w.current;
    if (current === null) return;
    const controller = this._host.pageController();
    if (controller?.hasClients) {
      controller.renumber(shift);
      const index = Math.max(0, Math.min(Math.round(controller.pagePosition), w.itemCount - 1));
      const shown = w.articleAt(index);
      if (shown !== null) shown.article.pageIndex = shown.page;
      this._host.setPageIndex(index);
    } else {
      this._host.setPageIndex(pageCount(w.pre) + current.pageIndex);
    }
    this._host.setState();
    this.saveShown();
  }

  // Loads the neighbour on one side of the current chapter; null when it is not to be asked for now.
  private async _fetchNeighbour(side: Side): Promise<ChapterContentInfo | Article | null> {
    const from = this._window.current;
    if (from === null) return null;
    const index = from.chapterIndex + (side === 'next' ? 1 : -1);
    if (index < 0 || index >= this._host.chapterCount()) return null;
    return this._neighbours.fetch(side, index, this._host.rebuildGuard());
  }

  // The neighbour's article, when it still fits the window: dropped when a rebuild or a rotation
  // has moved the window on meanwhile.
  private _neighbourArticle(got: ChapterContentInfo | Article | null, side: Side): Article | null {
    const w = this._window;
    const current = w.current;
    if (got === null || current === null) return null;
    const index = current.chapterIndex + (side === 'next' ? 1 : -1);
    if (got.chapterIndex !== index || (side === 'next' ? w.next : w.pre) !== null) return null;
    if (got instanceof Article) w.takeBack(got);
    return this._layout.neighbour(got, this._neighbourMetrics());
  }

  private _neighbourMetrics(): PageMetrics {
    const type = this._host.readingType();
    return pageMetricsFor(ScreenX.height, type.topSafeHeight, type.fontSize, type.lineHeight);
  }
}
