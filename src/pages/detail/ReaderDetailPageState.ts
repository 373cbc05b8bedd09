import { keepScreenOn } from '../../platform/keepAwake';
import { hideSystemBars, showSystemBars } from '../../platform/statusBar';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import type { PageRoute, RouteAware } from '../../utils/navigator';
import { H, ScreenX } from '../../utils/ScreenX';
import { FileUtils } from '../../utils/FileUtils';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { Article } from './datas/article';
import { Chapter, ChapterContentInfo } from './datas/ChapterContentInfo';
import type { ChapterData, ChapterList } from './datas/ChapterList';
import { ProgressInfo } from './datas/ProgressInfo';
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
  /**
   * Resolves once no finger and no animation moves the pages, or at once when `urgent` turns true;
   * tests pass one that resolves at once.
   */
  whenIdle?: (controller: PageController | null, urgent: () => boolean) => Promise<void>;
}

// A neighbour is laid out between turns, not in the frames of one: wait while the pages move.
const IDLE_POLL_MS = 40;
const IDLE_WAIT_MAX_MS = 3000;

// Resolves once the pages have stood still at two checks in a row, so never in a turn's last frame.
function whenPagesRest(controller: PageController | null, urgent: () => boolean): Promise<void> {
  const started = Date.now();
  let still = 0;
  return new Promise((resolve) => {
    const check = () => {
      const moving = controller !== null && (controller.isDragging || controller.isAnimating);
      still = moving ? 0 : still + 1;
      if (still >= 2 || urgent() || Date.now() - started > IDLE_WAIT_MAX_MS) resolve();
      else setTimeout(check, IDLE_POLL_MS);
    };
    check();
  });
}

const pageCount = (article: Article | null) => article?.pageCount ?? 0;

const layoutKey = (m: PageMetrics) =>
  [m.height, m.allowance, m.width, m.fontSize, m.letterSpacing, m.lineHeight, m.textScaleFactor].join();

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
  /** The chapter list, or at the first load the current chapter, did not come: the retry screen. */
  isLoadFailed = false;
  /** The chapter list came without a single chapter. */
  isBookEmpty = false;

  readonly context: BuildContext;
  private readonly _route: PageRoute | null;
  private _observed = false;
  private readonly _paginate: PageCutter;
  private readonly _createPageController: (initialPage: number) => PageController;
  private readonly _whenIdle: (controller: PageController | null, urgent: () => boolean) => Promise<void>;
  // A newer start, list load or rebuild makes the older ones drop their results.
  private _startRun = 0;
  private _listRun = 0;
  private _rebuildRun = 0;
  private _fetchingNext = false;
  private _fetchingPre = false;
  // A touch, tap or rebuild starts an action; a failed neighbour is asked for at most once in each.
  private _action = 0;
  // Chapter index → the action its last load failed in.
  private readonly _failed = new Map<number, number>();
  // Chapter index → how many neighbour loads of it are in flight.
  private readonly _loading = new Map<number, number>();
  private _toldAt = -1;
  // The border the view was pushed past in this action.
  private _pushedPast: 'next' | 'pre' | null = null;
  // The place last asked for (opened, chosen, or laid out again): where the retry screen goes.
  private _wanted: ProgressInfo | null = null;
  private _savedKey: string | null = null;
  // Chapters that left the window at a rotation, laid out for the settings of the current rebuild:
  // a turn back across the border takes them again instead of reading and laying them out anew.
  private _leftWindow: Article[] = [];
  // The page metrics each article was laid out for.
  private readonly _layouts = new WeakMap<Article, string>();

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
    this._whenIdle = deps.whenIdle ?? whenPagesRest;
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
    this._wanted = progress;
    const shown = await this.requestChapterData(progress.chapterIndex, progress.pageIndex);
    if (!shown || !this.mounted || run !== this._startRun) return;
    if (this.pageController === null) this._openPageView(this.currentArticle?.pageIndex ?? 0);
    unawaited(this.updateSource());
  }

  /** The retry screen's tap: the whole load again, at the place last asked for. */
  retry(): void {
    const wanted = this._wanted ?? this.progressInfo;
    if (wanted === null) return;
    unawaited(this.requestChapterData(wanted.chapterIndex, wanted.pageIndex));
  }

  // The page view opens at a page of the current chapter, on a controller of its own.
  private _openPageView(page: number): void {
    this.pageIndex = pageCount(this.preArticle) + page;
    this.setState(() => {
      this.pageController?.dispose();
      const controller = this._createPageController(this.pageIndex);
      controller.addListener(this.onScroll);
      controller.addTouchListener(this._onTouch);
      this.pageController = controller;
    });
  }

  /** The source check, started after every load; nobody waits for it or hears of a failure. */
  updateSource(): Promise<void> {
    return checkSource(this.context, this.bookId);
  }

  // ---- taps and the menu ----

  // A finger came down: a new action, in which a neighbour that failed may be asked for once more.
  private readonly _onTouch = (): void => {
    this._action++;
    this._pushedPast = null;
  };

  /** The page view's tap callback. */
  readonly onTapPage = (globalPosition: { x: number; y: number }): void => this.onTap(globalPosition);

  /** A tap on a page, at its screen position: turn back, open the menu, or turn on. */
  onTap(globalPosition: { x: number; y: number }): void {
    // NOTE: the touch-blocking layer takes taps while a turn runs; this only guards a stray one.
    if (this.isTurning) return;
    const current = this.currentArticle;
    switch (tapZoneOf(globalPosition.x, ScreenX.width)) {
      case 'menu':
        unawaited(showSystemBars());
        this.setState(() => (this.isMenuVisible = true));
        return;
      case 'next':
        if (this.pageIndex < this.itemCount - 1) this._turn('next');
        else if (current === null || current.chapterIndex >= this._chapters.length - 1)
          Toast.show('已经是最后一页了');
        else this._askAgain('next');
        return;
      case 'previous':
        if (this.pageIndex !== 0 || this.preArticle !== null) this._turn('previous');
        else if (current === null || current.chapterIndex === 0) Toast.show('已经是第一页了');
        else this._askAgain('pre');
    }
  }

  // A tap at a border whose chapter has not come: failed (said so, and asked for again) or on its way.
  private _askAgain(side: 'next' | 'pre'): void {
    const index = (this.currentArticle?.chapterIndex ?? 0) + (side === 'next' ? 1 : -1);
    this._onTouch();
    this._pushedPast = side;
    // The load goes first: a chapter asked for again is told of only once that load has failed too.
    unawaited(this.switchArticle());
    this._tellFailure(index);
  }

  // Said once per action, for a neighbour whose last load failed and that is not being loaded again.
  private _tellFailure(index: number): void {
    if (!this._failed.has(index) || this._loading.has(index) || this._toldAt === this._action) return;
    this._toldAt = this._action;
    Toast.show('读取内容失败，请重试');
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

  /** "上一章": the previous chapter from its first page. */
  readonly onPreviousArticle = (): void => {
    const current = this.currentArticle;
    if (current === null || current.chapterIndex === 0) return;
    unawaited(this.resetContent(current.chapterIndex - 1, 0));
  };

  /** "下一章": the next chapter from its first page. */
  readonly onNextArticle = (): void => {
    const current = this.currentArticle;
    if (current === null || current.chapterIndex >= this._chapters.length - 1) return;
    unawaited(this.resetContent(current.chapterIndex + 1, 0));
  };

  /** A chapter chosen with the slider or in the chapter list opens at its first page. */
  readonly onToggleChapter = (_chapter: ChapterData | null, index: number): void => {
    unawaited(this.resetContent(index, 0));
  };

  /** A reading setting changed: the same chapter and page (within its new page count), laid out again. */
  readonly fontSizeChange = (): void => {
    const current = this.currentArticle;
    if (current !== null) unawaited(this.resetContent(current.chapterIndex, current.pageIndex));
  };

  /** Another source was stored: the whole start again, at the page on screen. */
  readonly changeSource = (): void => {
    const current = this.currentArticle;
    if (current === null) {
      this.init();
      return;
    }
    ++this._startRun;
    this._wanted = new ProgressInfo(current.chapterIndex, current.pageIndex);
    unawaited(
      this.requestChapterData(current.chapterIndex, current.pageIndex).then((shown) => {
        if (shown && this.mounted) unawaited(this.updateSource());
      }),
    );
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
    return this._rebuild(chapter, page);
  }

  /**
   * Rebuilds the window at a chapter and page (a chapter chosen, the settings changed); the page is
   * held within the chapter's pages. When the chapter cannot be loaded the retry screen shows. False
   * when a newer rebuild took over.
   */
  resetContent(chapter: number, page: number): Promise<boolean> {
    return this._rebuild(chapter, page);
  }

  private async _rebuild(chapter: number, page: number): Promise<boolean> {
    const run = ++this._rebuildRun;
    this._failed.clear();
    this._leftWindow = [];
    this._onTouch();
    const count = this._chapters.length;
    if (count === 0) {
      this.setState(() => {
        this.isBookEmpty = true;
        this.preArticle = this.currentArticle = this.nextArticle = null;
      });
      return true;
    }
    const index = Math.max(0, Math.min(chapter, count - 1));
    this._wanted = new ProgressInfo(index, page);
    const fontSize = await ShareUtils.getFontSize();
    const lineHeight = await ShareUtils.getLineHeight();
    const bkColor = await ShareUtils.getBkColor();
    if (!this._isRebuild(run)) return false;
    const args = this._pageArgs(H(1920), fontSize, lineHeight);

    const current = await this._fetchQuietly(index);
    if (!this._isRebuild(run)) return false;
    if (current === null) {
      // Nothing to show: the retry screen, without the menu.
      if (this.isMenuVisible) unawaited(hideSystemBars());
      this.setState(() => {
        this.bkColor = bkColor;
        this.isLoadFailed = true;
        this.isMenuVisible = false;
        this.preArticle = this.currentArticle = this.nextArticle = null;
      });
      return true;
    }
    const article = this._article(current, args, 0);
    article.pageIndex = Math.max(0, Math.min(page, article.pageCount - 1));
    // The chosen chapter shows at once; its neighbours join the window as they come.
    this.setState(() => {
      this.fontSize = fontSize;
      this.lineHeight = lineHeight;
      this.bkColor = bkColor;
      this.isLoadFailed = false;
      this.isBookEmpty = false;
      this.jumpToPreFlag = false;
      this.currentArticle = article;
      this.preArticle = null;
      this.nextArticle = null;
    });
    const controller = this.pageController;
    if (controller?.hasClients) {
      this.pageIndex = article.pageIndex;
      controller.jumpToPage(article.pageIndex);
    } else {
      this._openPageView(article.pageIndex);
    }
    this._saveShown();
    unawaited(this.fetchNextArticle());
    unawaited(this.fetchPreArticle());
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

  /** Fetches a chapter into the file cache unless its file is there already (which is not read). */
  async readAhead(index: number): Promise<void> {
    const data = this._chapters[index];
    // Known to be in the file cache already: nothing to test or fetch.
    if (data === undefined || data.isCached) return;
    const file = await FileUtils.getLocalFile(this.novelTitle, data.url ?? '', data.name ?? '');
    if (await file.exists()) {
      data.isCached = true;
      return;
    }
    await this.fetchChatpterContent(index);
  }

  /** A neighbour load is in flight. */
  get isFetching(): boolean {
    return this._fetchingNext || this._fetchingPre;
  }

  // Loads the neighbour on one side of the current chapter; null when it is not to be asked for now.
  private async _fetchNeighbour(
    side: 'next' | 'pre',
  ): Promise<{ info: ChapterContentInfo | Article; run: number } | null> {
    const from = this.currentArticle;
    if (from === null) return null;
    const index = from.chapterIndex + (side === 'next' ? 1 : -1);
    // A chapter that failed is asked for again only in the next action, not on every frame.
    if (index < 0 || index >= this._chapters.length || this._failed.get(index) === this._action) return null;
    const run = this._rebuildRun;
    if (side === 'next') this._fetchingNext = true;
    else this._fetchingPre = true;
    this._loading.set(index, (this._loading.get(index) ?? 0) + 1);
    let info: ChapterContentInfo | Article | null;
    try {
      info =
        this._leftWindow.find((article) => article.chapterIndex === index) ??
        (await this._fetchQuietly(index));
      // Its layout waits until the pages rest (unless the finger pulls at this border, waiting for
      // it); the load stays in flight meanwhile.
      if (info !== null && this._isRebuild(run)) {
        await this._whenIdle(this.pageController, () => this._pushedPast === side);
      }
    } finally {
      if (side === 'next') this._fetchingNext = false;
      else this._fetchingPre = false;
      const left = (this._loading.get(index) ?? 1) - 1;
      if (left > 0) this._loading.set(index, left);
      else this._loading.delete(index);
    }
    if (!this._isRebuild(run)) return null;
    if (info === null) {
      this._failed.set(index, this._action);
      if (this._pushedPast === side) this._tellFailure(index);
      return null;
    }
    this._failed.delete(index);
    return { info, run };
  }

  async fetchNextArticle(): Promise<void> {
    if (this._fetchingNext) return;
    const got = await this._fetchNeighbour('next');
    // Dropped when a rebuild or a rotation has moved the window on meanwhile.
    const current = this.currentArticle;
    if (got === null || current === null) return;
    if (got.info.chapterIndex !== current.chapterIndex + 1 || this.nextArticle !== null) return;
    const args = this._pageArgs(ScreenX.height, this.fontSize, this.lineHeight);
    this.nextArticle = this._neighbourArticle(got.info, args);
    this.setState();
    const last = this._chapters.length - 1;
    for (const ahead of [2, 3, 4, 5]) {
      // Read-ahead only fills the file cache; its answers and failures are dropped.
      this.readAhead(Math.min(current.chapterIndex + ahead, last)).catch(() => {});
    }
  }

  async fetchPreArticle(): Promise<void> {
    if (this._fetchingPre) return;
    const got = await this._fetchNeighbour('pre');
    const current = this.currentArticle;
    if (got === null || current === null) return;
    if (got.info.chapterIndex !== current.chapterIndex - 1 || this.preArticle !== null) return;
    const args = this._pageArgs(ScreenX.height, this.fontSize, this.lineHeight);
    const pre = this._neighbourArticle(got.info, args);
    this.preArticle = pre;
    // Everything moves on by the new chapter's pages, so the page in view stays (also mid-swipe).
    const controller = this.pageController;
    if (controller?.hasClients) {
      controller.renumber(pageCount(pre));
      this.pageIndex = Math.round(controller.pagePosition);
    } else if (controller !== null) {
      // Not laid out yet: a controller of its own that starts behind the new chapter's pages.
      this._openPageView(current.pageIndex);
    }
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
    if (this.nextArticle === null && this.currentArticle.chapterIndex < count - 1) {
      await this.fetchNextArticle();
    }
    if (this.currentArticle === null) return;
    if (this.preArticle === null && this.currentArticle.chapterIndex > 0) {
      await this.fetchPreArticle();
    }
    const controller = this.pageController;
    const current = this.currentArticle;
    if (current === null || controller === null || !controller.hasClients) return;
    // Taken after the loads: a new previous chapter has moved the position on by its pages.
    const p = controller.pagePosition;
    const P = pageCount(this.preArticle);
    if (this.nextArticle !== null && p >= pageCount(current) + P) {
      this.switchNextArticleToCurrent();
      return;
    }
    if (this.nextArticle === null && p > this.itemCount - 1) this._pushed('next', current.chapterIndex + 1);
    if (this.preArticle !== null && p <= P - 1) this.switchPreArticleToCurrent();
    else if (this.preArticle === null && p < 0) this._pushed('pre', current.chapterIndex - 1);
  }

  // The finger pulls the view past a border whose chapter is missing.
  private _pushed(side: 'next' | 'pre', index: number): void {
    this._pushedPast = side;
    this._tellFailure(index);
  }

  /** The next chapter becomes the current one, at its first page. */
  switchNextArticleToCurrent(): void {
    const next = this.nextArticle;
    if (next === null) return;
    const P = pageCount(this.preArticle);
    if (this.preArticle !== null) this._leave(this.preArticle);
    this.preArticle = this.currentArticle;
    this.currentArticle = next;
    this.nextArticle = null;
    next.pageIndex = 0;
    // The items before the new previous chapter are gone: everything moves back by their pages.
    this._showCurrent(-P);
    unawaited(this.fetchNextArticle());
  }

  /** The previous chapter becomes the current one, at the page it was left on. */
  switchPreArticleToCurrent(): void {
    const pre = this.preArticle;
    if (pre === null) return;
    this.jumpToPreFlag = false;
    if (this.nextArticle !== null) this._leave(this.nextArticle);
    this.nextArticle = this.currentArticle;
    this.currentArticle = pre;
    this.preArticle = null;
    // The previous chapter's pages keep their items: nothing moves.
    this._showCurrent(0);
    unawaited(this.fetchPreArticle());
  }

  // After a rotation that renumbered the items by `shift`: the view on the same page, that page saved.
  // NOTE: a settle or a tapped turn in progress goes on across the rotation, to the page it aimed at.
  private _showCurrent(shift: number): void {
    const current = this.currentArticle;
    if (current === null) return;
    const controller = this.pageController;
    if (controller?.hasClients) {
      controller.renumber(shift);
      const index = Math.max(0, Math.min(Math.round(controller.pagePosition), this.itemCount - 1));
      const shown = this.articleAt(index);
      if (shown !== null) shown.article.pageIndex = shown.page;
      this.pageIndex = index;
    } else {
      this.pageIndex = pageCount(this.preArticle) + current.pageIndex;
    }
    this.setState();
    this._saveShown();
  }

  /** The article and page that an item of the page view shows; null for a missing article. */
  articleAt(index: number): { article: Article; page: number } | null {
    const slot = pageSlotOf(index, pageCount(this.preArticle), pageCount(this.currentArticle));
    const article =
      slot.which === 'pre' ? this.preArticle : slot.which === 'next' ? this.nextArticle : this.currentArticle;
    return article === null ? null : { article, page: slot.page };
  }

  /**
   * A key for what item `index` shows, the same across rotations: the items before the previous
   * chapter's last page show that page too, and are keyed by their index.
   */
  readonly pageKeyAt = (index: number): string => {
    const P = pageCount(this.preArticle);
    const shown = this.articleAt(index);
    if (shown === null || (index < P - 1 && shown.article === this.preArticle)) return `item:${index}`;
    if (index > P + pageCount(this.currentArticle) && shown.article === this.nextArticle)
      return `item:${index}`;
    return `${shown.article.chapterIndex}:${shown.page}`;
  };

  /** The page view's page-changed callback: remembers the page and saves the progress, not awaited. */
  readonly onPageChange = (index: number): void => {
    const shown = this.articleAt(index);
    if (shown === null || this.currentArticle === null) return;
    shown.article.pageIndex = shown.page;
    this.pageIndex = index;
    this._saveShown();
  };

  // Saves the page on screen whenever it is another one than the one saved last.
  private _saveShown(): void {
    const controller = this.pageController;
    // NOTE: the raw position: the view's own item count lags behind the window until it renders.
    const index = controller?.hasClients ? Math.round(controller.pagePosition) : this.pageIndex;
    const shown = this.articleAt(Math.max(0, Math.min(index, this.itemCount - 1)));
    if (shown === null) return;
    const key = `${shown.article.chapterIndex}:${shown.page}`;
    if (key === this._savedKey) return;
    this._savedKey = key;
    ShareUtils.setBookProgress(this.novelTitle, shown.article.chapterIndex, shown.page).catch(() => {
      // Not saved: the next change tries again.
      if (this._savedKey === key) this._savedKey = null;
    });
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

  // Kept for a turn back: the two chapters that left the window last.
  private _leave(article: Article): void {
    this._leftWindow = [article, ...this._leftWindow.filter((a) => a.chapterIndex !== article.chapterIndex)];
    this._leftWindow.length = Math.min(this._leftWindow.length, 2);
  }

  // A neighbour from its loaded text, or the same article again when it left the window laid out
  // as it would be now: its pages are then drawn already and nothing is laid out.
  private _neighbourArticle(got: ChapterContentInfo | Article, args: PageMetrics): Article {
    if (!(got instanceof Article)) return this._article(got, args, 0);
    this._leftWindow = this._leftWindow.filter((article) => article !== got);
    if (this._layouts.get(got) === layoutKey(args)) {
      got.pageIndex = 0;
      return got;
    }
    const info = new ChapterContentInfo({
      chapter: new Chapter({ title: got.title, body: got.content }),
      chapterName: got.title,
      chapterIndex: got.chapterIndex,
    });
    return this._article(info, args, 0);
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
    const article = new Article({
      title: info.chapterName ?? '',
      content,
      chapterIndex: info.chapterIndex ?? 0,
      pageIndex,
      pageOffsets,
    });
    this._layouts.set(article, layoutKey(args));
    return article;
  }
}
