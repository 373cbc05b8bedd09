import { keepScreenOn } from '../../platform/keepAwake';
import { hideSystemBars, showSystemBars } from '../../platform/statusBar';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import type { PageRoute, RouteAware } from '../../utils/navigator';
import { H, ScreenX } from '../../utils/ScreenX';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { Article } from './datas/article';
import { Chapter, ChapterContentInfo } from './datas/ChapterContentInfo';
import type { ChapterData, ChapterList } from './datas/ChapterList';
import type { ProgressInfo } from './datas/ProgressInfo';
import { Curves, PageController } from './PageController';
import { readerPageMetrics, readerScreen, type PageMetrics } from './pageLayout';
import { checkSource } from './ReaderSourceCheck';
import type { PageCutter } from './ReaderPageAgent';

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

/** Where a tap on a page lands: the left part turns back, the middle opens the menu, the right turns on. */
export type TapZone = 'previous' | 'menu' | 'next';

/** The zone of a tap at `x` on a screen `width` wide; 0.33 itself is the left part, 0.66 the right. */
export function tapZoneOf(x: number, width: number): TapZone {
  const at = x / width;
  if (at > 0.33 && at < 0.66) return 'menu';
  return at >= 0.66 ? 'next' : 'previous';
}

const TURN = { duration: 250, curve: Curves.easeOut };

export interface ReaderDetailDeps {
  context: BuildContext;
  /** The screen's own route, which it watches through the route observer; none outside a navigator. */
  route?: PageRoute | null;
  /** Cuts a chapter into pages (the DOM-measuring paginator in the app, a fake one in tests). */
  paginate: PageCutter;
  /** Makes the page controller; tests pass one that runs on fake frames. */
  createPageController?: (initialPage: number) => PageController;
}

const pageCount = (article: Article | null) => article?.pageCount ?? 0;

// Work started without waiting must not end as an unhandled rejection; it is logged instead.
function unawaited(work: Promise<unknown>): void {
  work.catch((e: unknown) => console.log('reader: ' + String(e)));
}

/** The reading screen's state: the chapter list, the window of three chapters and the page view's controller. */
export class _ReaderDetailPageState extends State implements RouteAware {
  bookId: string;
  chapterList: ChapterList | null = null;
  novelTitle: string;
  topSafeHeight = 0.0;
  preArticle: Article | null = null;
  currentArticle: Article | null = null;
  nextArticle: Article | null = null;
  isMenuVisible = false;
  pageController: PageController | null = null;
  pageIndex = 0;
  progressInfo: ProgressInfo | null = null;
  fontSize = 0.0;
  lineHeight = 0.0;
  bkColor = 0;
  jumpToPreFlag = false;
  isTurning = false;
  isFetching = false;
  /** The chapter list, or at the first load the current chapter, did not come: the retry screen. */
  isLoadFailed = false;
  /** The chapter list came without a single chapter. */
  isBookEmpty = false;

  readonly context: BuildContext;
  private readonly _route: PageRoute | null;
  private _observed = false;
  private readonly _paginate: PageCutter;
  private readonly _createPageController: (initialPage: number) => PageController;
  // A newer start, list load or rebuild makes the older ones drop their results.
  private _startRun = 0;
  private _listRun = 0;
  private _rebuildRun = 0;

  constructor(bookId: string, novelTitle: string, deps: ReaderDetailDeps) {
    super();
    this.bookId = bookId;
    this.novelTitle = novelTitle;
    this.context = deps.context;
    this._route = deps.route ?? null;
    this._paginate = deps.paginate;
    this._createPageController =
      deps.createPageController ??
      ((initialPage) => new PageController({ initialPage, keepPage: false, viewportFraction: 1.0 }));
  }

  /** P + C + N: the pages of the three chapters. */
  get itemCount(): number {
    return pageCount(this.preArticle) + pageCount(this.currentArticle) + pageCount(this.nextArticle);
  }

  private get _chapters(): ChapterData[] {
    return this.chapterList?.chapters ?? [];
  }

  override initState(): void {
    super.initState();
    // NOTE: nothing switches the screen off again, also not on leaving the reader.
    unawaited(keepScreenOn());
    unawaited(this.setUp());
    this.init();
    this.didChangeDependencies();
  }

  /** Watches the screen's own route; the navigator's observer is the app's one `routeObserver`. */
  didChangeDependencies(): void {
    if (this._route === null) return;
    this.context.navigator.observer.subscribe(this, this._route);
    this._observed = true;
  }

  didPush(): void {}

  /** The reader was left: the system bars come back, whether the menu was open or not. */
  didPop(): void {
    unawaited(showSystemBars());
  }

  override dispose(): void {
    this.pageController?.dispose();
    if (this._observed) this.context.navigator.observer.unsubscribe(this);
    this._observed = false;
    super.dispose();
  }

  async setUp(): Promise<void> {
    await hideSystemBars();
    this.topSafeHeight = 0.0;
  }

  /** Reads the saved position, loads the chapter list and the window, and makes a new page controller. */
  init(): void {
    unawaited(this._start());
  }

  private async _start(): Promise<void> {
    const run = ++this._startRun;
    const progress = await ShareUtils.readBookPgress(this.novelTitle);
    if (!this.mounted || run !== this._startRun) return;
    this.progressInfo = progress;
    const shown = await this.requestChapterData(progress.chapterIndex, progress.pageIndex);
    if (!shown || !this.mounted || run !== this._startRun) return;
    this._openPageView(progress.pageIndex);
    unawaited(this.updateSource());
  }

  /** The retry screen's tap: the whole load again, at the position read when the screen opened. */
  retry(): void {
    const progress = this.progressInfo;
    if (progress === null) return;
    const run = this._startRun;
    unawaited(
      this.requestChapterData(progress.chapterIndex, progress.pageIndex).then((shown) => {
        if (shown && this.mounted && run === this._startRun && this.currentArticle !== null) {
          this._openPageView(progress.pageIndex);
        }
      }),
    );
  }

  // The page view opens at the saved page of the current chapter, on a controller of its own.
  private _openPageView(page: number): void {
    this.pageIndex = pageCount(this.preArticle) + page;
    this.setState(() => {
      this.pageController?.dispose();
      const controller = this._createPageController(this.pageIndex);
      controller.addListener(this.onScroll);
      this.pageController = controller;
    });
  }

  /** The source check, started after every load; nobody waits for it or hears of a failure. */
  updateSource(): Promise<void> {
    return checkSource(this.context, this.bookId);
  }

  // ---- taps and the menu ----

  /** A tap on a page, at its screen position: turn back, open the menu, or turn on. */
  onTap(globalPosition: { x: number; y: number }): void {
    // NOTE: the touch-blocking layer takes taps while a turn runs; this only guards a stray one.
    if (this.isTurning) return;
    switch (tapZoneOf(globalPosition.x, ScreenX.width)) {
      case 'menu':
        unawaited(showSystemBars());
        this.setState(() => (this.isMenuVisible = true));
        return;
      case 'next':
        if (this.pageIndex < this.itemCount - 1) this._turn('next');
        else Toast.show('已经是最后一页了');
        return;
      case 'previous':
        if (this.pageIndex !== 0 || this.preArticle !== null) this._turn('previous');
        else Toast.show('已经是第一页了');
    }
  }

  // The turn ends also when a jump (a rotation, a chapter's load) cuts it short: the layer never sticks.
  private _turn(direction: 'next' | 'previous'): void {
    const controller = this.pageController;
    if (controller === null) return;
    this.setState(() => (this.isTurning = true));
    const turn = direction === 'next' ? controller.nextPage(TURN) : controller.previousPage(TURN);
    unawaited(
      turn.then(() => {
        if (this.mounted) this.setState(() => (this.isTurning = false));
      }),
    );
  }

  /** The menu's `onTap`: it has slid out. Two quick touches beside it may call this twice; that is fine. */
  readonly hideMenu = (): void => {
    unawaited(hideSystemBars());
    this.setState(() => (this.isMenuVisible = false));
  };

  /** "上一章": the previous chapter from its first page, by the scroll pass that the jump to 0 starts. */
  readonly onPreviousArticle = (): void => {
    const pre = this.preArticle;
    const controller = this.pageController;
    if (pre === null || controller === null) return;
    this.jumpToPreFlag = true;
    pre.pageIndex = 0;
    const at = controller.pagePosition;
    this._jumpTo(0);
    // Already at 0 (a one-page previous chapter in view): no move, so no pass of its own.
    if (at === 0) unawaited(this.switchArticle());
  };

  /** "下一章": onto the next chapter's first page, where the scroll pass rotates the window. */
  readonly onNextArticle = (): void => {
    this._jumpTo(pageCount(this.preArticle) + pageCount(this.currentArticle));
  };

  /** A chapter chosen with the slider or in the chapter list opens at its first page. */
  readonly onToggleChapter = (_chapter: ChapterData | null, index: number): void => {
    unawaited(this.resetContent(index, 0));
  };

  /** A reading setting changed: the same chapter and page, laid out again with the stored settings. */
  readonly fontSizeChange = (): void => {
    const current = this.currentArticle;
    if (current !== null) unawaited(this.resetContent(current.chapterIndex, current.pageIndex));
  };

  /** Another source was stored: the whole start again. */
  readonly changeSource = (): void => {
    this.init();
  };

  /** Loads the chapter list and rebuilds the window; false when a newer load took over. */
  async requestChapterData(chapter: number, page: number): Promise<boolean> {
    const run = ++this._listRun;
    let list: ChapterList | null;
    try {
      list = await HttpUtils.requestChapterInfo(this.context, this.bookId);
    } catch {
      // An answer that is not a chapter list is as good as none.
      list = null;
    }
    if (!this.mounted || run !== this._listRun) return false;
    if (list === null) {
      this.setState(() => (this.isLoadFailed = true));
      return true;
    }
    this.isLoadFailed = false;
    this.setState(() => {
      this.chapterList = list;
      this.context.registry.lookup(ReaderProvider).setChapters(list.chapters);
    });
    // The window of the list before (if any) does not belong to this one: it cannot stay.
    return this._rebuild(chapter, page, false);
  }

  /**
   * Rebuilds the window at a chapter and page (a chapter chosen, the settings changed); when the
   * chapter cannot be loaded the window stays as it was. False when a newer rebuild took over.
   */
  resetContent(chapter: number, page: number): Promise<boolean> {
    return this._rebuild(chapter, page, true);
  }

  private async _rebuild(chapter: number, page: number, keepOnFailure: boolean): Promise<boolean> {
    const run = ++this._rebuildRun;
    const count = this._chapters.length;
    if (count === 0) {
      this.setState(() => {
        this.isBookEmpty = true;
        this.preArticle = this.currentArticle = this.nextArticle = null;
      });
      return true;
    }
    const index = Math.max(0, Math.min(chapter, count - 1));
    const fontSize = await ShareUtils.getFontSize();
    const lineHeight = await ShareUtils.getLineHeight();
    const bkColor = await ShareUtils.getBkColor();
    if (!this._isRebuild(run)) return false;
    const args = this._pageArgs(H(1920), fontSize, lineHeight);

    const current = await this._fetchQuietly(index);
    if (!this._isRebuild(run)) return false;
    if (current === null) {
      if (keepOnFailure && this.currentArticle !== null) return false;
      // Nothing to show: the retry screen.
      this.setState(() => {
        this.bkColor = bkColor;
        this.isLoadFailed = true;
        this.preArticle = this.currentArticle = this.nextArticle = null;
      });
      return true;
    }
    const pre = await this._fetchQuietly(index - 1);
    if (!this._isRebuild(run)) return false;
    const next = await this._fetchQuietly(index + 1);
    if (!this._isRebuild(run)) return false;

    this.setState(() => {
      this.fontSize = fontSize;
      this.lineHeight = lineHeight;
      this.bkColor = bkColor;
      this.isLoadFailed = false;
      this.isBookEmpty = false;
      this.currentArticle = this._article(current, args, page);
      this.preArticle = pre && this._article(pre, args, 0);
      this.nextArticle = next && this._article(next, args, 0);
    });
    this._jumpTo(pageCount(this.preArticle) + page);
    return true;
  }

  private _isRebuild(run: number): boolean {
    return this.mounted && run === this._rebuildRun;
  }

  /** One chapter's text as the window holds it, or null outside the list or without text. */
  async fetchChatpterContent(index: number): Promise<ChapterContentInfo | null> {
    const chapters = this._chapters;
    if (index < 0 || index >= chapters.length) return null;
    const data = chapters[index];
    const text = await HttpUtils.getChapterByIndex(this.context, data, this.novelTitle);
    if (!text) return null;
    data.isCached = true;
    return new ChapterContentInfo({
      chapter: new Chapter({ title: data.name, body: text }),
      chapterName: data.name,
      chapterIndex: index,
    });
  }

  // A chapter that cannot be loaded is a missing neighbour, not an error.
  private async _fetchQuietly(index: number): Promise<ChapterContentInfo | null> {
    try {
      return await this.fetchChatpterContent(index);
    } catch {
      return null;
    }
  }

  async fetchNextArticle(): Promise<void> {
    if (this.isFetching) return;
    const from = this.currentArticle;
    if (from === null) return;
    this.isFetching = true;
    const run = this._rebuildRun;
    const args = this._pageArgs(ScreenX.height, this.fontSize, this.lineHeight);
    let info: ChapterContentInfo | null;
    try {
      info = await this._fetchQuietly(from.chapterIndex + 1);
    } finally {
      this.isFetching = false;
    }
    // Dropped when a rebuild or a rotation has moved the window on meanwhile.
    const current = this.currentArticle;
    if (info === null || !this._isRebuild(run) || current === null) return;
    if (info.chapterIndex !== current.chapterIndex + 1 || this.nextArticle !== null) return;
    this.nextArticle = this._article(info, args, 0);
    const last = this._chapters.length - 1;
    for (const ahead of [2, 3, 4, 5]) {
      // Read-ahead only fills the file cache; its answers and failures are dropped.
      this.fetchChatpterContent(Math.min(current.chapterIndex + ahead, last)).catch(() => {});
    }
  }

  async fetchPreArticle(): Promise<void> {
    if (this.isFetching) return;
    const from = this.currentArticle;
    if (from === null) return;
    this.isFetching = true;
    const run = this._rebuildRun;
    const args = this._pageArgs(ScreenX.height, this.fontSize, this.lineHeight);
    let info: ChapterContentInfo | null;
    try {
      info = await this._fetchQuietly(from.chapterIndex - 1);
    } finally {
      this.isFetching = false;
    }
    const current = this.currentArticle;
    if (info === null || !this._isRebuild(run) || current === null) return;
    if (info.chapterIndex !== current.chapterIndex - 1 || this.preArticle !== null) return;
    const pre = this._article(info, args, 0);
    this.preArticle = pre;
    // Everything moves on by the new chapter's pages, so the page in view stays (also mid-swipe).
    const controller = this.pageController;
    if (controller?.hasClients) controller.jumpToPage(controller.pagePosition + pageCount(pre));
    // The jump and the items it renumbers go to the screen together.
    this.setState();
  }

  /** The page controller's listener: one scroll pass, not awaited. */
  readonly onScroll = (): void => {
    unawaited(this.switchArticle());
  };

  /** One scroll pass: loads a missing neighbour, then rotates the window when the position left the current chapter. */
  async switchArticle(): Promise<void> {
    const count = this._chapters.length;
    if (this.currentArticle === null) return;
    if (this.nextArticle === null && this.currentArticle.chapterIndex < count) {
      await this.fetchNextArticle();
      this.setState();
    }
    if (this.currentArticle === null) return;
    if (this.preArticle === null && this.currentArticle.chapterIndex > 0) {
      await this.fetchPreArticle();
      this.setState();
    }
    const controller = this.pageController;
    if (this.currentArticle === null || controller === null || !controller.hasClients) return;
    // Taken after the loads: a new previous chapter has moved the position on by its pages.
    const p = controller.pagePosition;
    if (p >= pageCount(this.currentArticle) + pageCount(this.preArticle)) {
      unawaited(this.switchNextArticleToCurrent());
    }
    // NOTE: a forward rotation has renumbered the window already; the test below sees the new one.
    if (this.preArticle !== null && p <= pageCount(this.preArticle) - 1) {
      // Exactly 0 is where the menu's previous-chapter action puts the view; only then with the flag.
      if (p !== 0 || this.jumpToPreFlag) {
        this.jumpToPreFlag = false;
        unawaited(this.switchPreArticleToCurrent());
      }
    }
  }

  async switchNextArticleToCurrent(): Promise<void> {
    if (this.nextArticle === null) {
      unawaited(this.fetchNextArticle());
      this.setState();
      return;
    }
    this.preArticle = this.currentArticle;
    this.currentArticle = this.nextArticle;
    this.nextArticle = null;
    this._jumpTo(pageCount(this.preArticle));
    this.setState();
    await this.fetchNextArticle();
    this.setState();
  }

  async switchPreArticleToCurrent(): Promise<void> {
    if (this.preArticle === null) {
      await this.fetchPreArticle();
      this.setState();
      return;
    }
    this.nextArticle = this.currentArticle;
    this.currentArticle = this.preArticle;
    this.preArticle = null;
    this._jumpTo(this.currentArticle.pageIndex);
    this.setState();
    await this.fetchPreArticle();
    this.setState();
  }

  /** The article and page that an item of the page view shows; null for a missing article. */
  articleAt(index: number): { article: Article; page: number } | null {
    const slot = pageSlotOf(index, pageCount(this.preArticle), pageCount(this.currentArticle));
    const article =
      slot.which === 'pre' ? this.preArticle : slot.which === 'next' ? this.nextArticle : this.currentArticle;
    return article === null ? null : { article, page: slot.page };
  }

  /** The page view's page-changed callback: remembers the page and saves the progress, not awaited. */
  readonly onPageChange = (index: number): void => {
    const shown = this.articleAt(index);
    const current = this.currentArticle;
    if (shown === null || current === null) return;
    // "上一章" has put the previous chapter at its first page; the rotation to come opens it there.
    if (!(this.jumpToPreFlag && shown.article === this.preArticle)) shown.article.pageIndex = shown.page;
    this.pageIndex = index;
    ShareUtils.setBookProgress(this.novelTitle, current.chapterIndex, current.pageIndex).catch(() => {});
  };

  private _jumpTo(index: number): void {
    const controller = this.pageController;
    if (controller?.hasClients) controller.jumpToPage(index);
  }

  /**
   * The text area and type of a page, as `ReaderView` draws it, for a screen of `screenHeight` (the
   * design height on a rebuild, the window's height for a neighbour).
   */
  private _pageArgs(screenHeight: number, fontSize: number, lineHeight: number): PageMetrics {
    return readerPageMetrics(
      { ...readerScreen(), height: screenHeight },
      this.topSafeHeight,
      fontSize,
      lineHeight,
    );
  }

  private _article(info: ChapterContentInfo, args: PageMetrics, pageIndex: number): Article {
    const content = info.chapter?.body ?? '';
    const pageOffsets = this._paginate(
      content,
      args.height,
      args.width,
      args.fontSize,
      args.letterSpacing,
      args.lineHeight,
      args.textScaleFactor,
      args.allowance,
    );
    return new Article({
      title: info.chapterName ?? '',
      content,
      chapterIndex: info.chapterIndex ?? 0,
      pageIndex,
      pageOffsets,
    });
  }
}
