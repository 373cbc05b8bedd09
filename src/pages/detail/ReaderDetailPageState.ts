import { keepScreenOn } from '../../platform/keepAwake';
import { hideSystemBars, showSystemBars } from '../../platform/statusBar';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { HttpUtils } from '../../service/HttpUtils';
import { ChapterFetcher } from './chapterFetcher';
import type { BuildContext } from '../../utils/BuildContext';
import type { PageRoute, RouteAware } from '../../utils/navigator';
import { noWait } from '../../utils/noWait';
import { H, ScreenX } from '../../utils/ScreenX';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { Article } from './datas/article';
import type { ChapterContentInfo } from './datas/ChapterContentInfo';
import type { ChapterData, ChapterList } from './datas/ChapterList';
import { ProgressInfo } from './datas/ProgressInfo';
import { pageMetricsFor, ChapterLayout } from './chapterLayout';
import { ChapterWindow, pageCount } from './chapterWindow';
import { NeighbourLoader, whenPagesRest } from './neighbourLoader';
import { PageController } from './PageController';
import { ProgressSaver } from './progressSaver';
import { checkSource } from './ReaderSourceCheck';
import type { PageCutter } from './ReaderPageAgent';
import { TURN, tapOutcome, tapZoneOf } from './readerTaps';
import { WindowMover } from './windowMover';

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

/**
 * The reading screen's state: the chapter list, the window of three chapters and the page view's
 * controller. It wires the pieces: the window and its numbering (`ChapterWindow`), the layout of
 * chapters (`ChapterLayout`), the neighbour loads and their failures (`NeighbourLoader`), the
 * progress saves (`ProgressSaver`), the window's moves along the book (`WindowMover`) and the tap
 * zones (`readerTaps`).
 */
export class _ReaderDetailPageState extends State implements RouteAware {
  bookId: string;
  chapterList: ChapterList | null = null;
  novelTitle: string;
  topSafeHeight = 0.0;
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
  private readonly _window = new ChapterWindow();
  private readonly _layout: ChapterLayout;
  private readonly _fetcher: ChapterFetcher;
  private readonly _neighbours: NeighbourLoader<ChapterContentInfo | Article>;
  private readonly _mover: WindowMover;
  private readonly _createPageController: (initialPage: number) => PageController;
  // A newer start, list load or rebuild makes the older ones drop their results.
  private _startRun = 0;
  private _listRun = 0;
  private _rebuildRun = 0;
  // The place last asked for (opened, chosen, or laid out again): where the retry screen goes.
  private _wanted: ProgressInfo | null = null;

  constructor(bookId: string, novelTitle: string, deps: ReaderDetailDeps) {
    super();
    this.bookId = bookId;
    this.novelTitle = novelTitle;
    this.context = deps.context;
    this._route = deps.route ?? null;
    this._layout = new ChapterLayout(deps.paginate);
    this._fetcher = new ChapterFetcher(this.context, novelTitle, () => this._chapters);
    this._createPageController =
      deps.createPageController ??
      ((initialPage) => new PageController({ initialPage, keepPage: false, viewportFraction: 1.0 }));
    const whenIdle = deps.whenIdle ?? whenPagesRest;
    this._neighbours = new NeighbourLoader({
      load: async (index) => this._window.leftAt(index) ?? (await this._fetcher.fetchQuietly(index)),
      whenIdle: (urgent) => whenIdle(this.pageController, urgent),
      tellFailure: () => Toast.show('读取内容失败，请重试'),
    });
    const parts = { window: this._window, layout: this._layout, neighbours: this._neighbours };
    this._mover = new WindowMover(
      { ...parts, progress: new ProgressSaver(novelTitle) },
      {
        pageController: () => this.pageController,
        pageIndex: () => this.pageIndex,
        setPageIndex: (index) => (this.pageIndex = index),
        setState: () => this.setState(),
        openPageView: (page) => this._openPageView(page),
        chapterCount: () => this._chapters.length,
        readingType: () => this,
        rebuildGuard: () => {
          const run = this._rebuildRun;
          return () => this._isRebuild(run);
        },
        readAhead: (index) => this.readAhead(index),
        rotatingBack: () => (this.jumpToPreFlag = false),
      },
    );
  }

  get preArticle(): Article | null {
    return this._window.pre;
  }
  set preArticle(article: Article | null) {
    this._window.pre = article;
  }
  get currentArticle(): Article | null {
    return this._window.current;
  }
  set currentArticle(article: Article | null) {
    this._window.current = article;
  }
  get nextArticle(): Article | null {
    return this._window.next;
  }
  set nextArticle(article: Article | null) {
    this._window.next = article;
  }

  /** P + C + N: the pages of the three chapters. */
  get itemCount(): number {
    return this._window.itemCount;
  }

  /** A neighbour load is in flight. */
  get isFetching(): boolean {
    return this._neighbours.isFetching();
  }

  private get _chapters(): ChapterData[] {
    return this.chapterList?.chapters ?? [];
  }

  override initState(): void {
    super.initState();
    // NOTE: nothing switches the screen off again, also not on leaving the reader.
    noWait(keepScreenOn(), '保持亮屏');
    noWait(this.setUp(), '隐藏系统栏');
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
    noWait(showSystemBars(), '显示系统栏');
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
    noWait(this._start(), '打开书');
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
    noWait(this.updateSource(), '书源检查');
  }

  /** The retry screen's tap: the whole load again, at the place last asked for. */
  retry(): void {
    const wanted = this._wanted ?? this.progressInfo;
    if (wanted === null) return;
    noWait(this.requestChapterData(wanted.chapterIndex, wanted.pageIndex), '重新读取');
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
  private readonly _onTouch = (): void => this._neighbours.touched();

  /** The page view's tap callback. */
  readonly onTapPage = (globalPosition: { x: number; y: number }): void => this.onTap(globalPosition);

  /** A tap on a page, at its screen position: turn back, open the menu, or turn on. */
  onTap(globalPosition: { x: number; y: number }): void {
    // NOTE: the touch-blocking layer takes taps while a turn runs; this only guards a stray one.
    if (this.isTurning) return;
    const outcome = tapOutcome(tapZoneOf(globalPosition.x, ScreenX.width), {
      pageIndex: this.pageIndex,
      itemCount: this.itemCount,
      hasPre: this.preArticle !== null,
      chapter: this.currentArticle?.chapterIndex ?? null,
      chapterCount: this._chapters.length,
    });
    switch (outcome) {
      case 'menu':
        noWait(showSystemBars(), '显示系统栏');
        this.setState(() => (this.isMenuVisible = true));
        return;
      case 'turnNext':
      case 'turnPrevious':
        this._turn(outcome === 'turnNext' ? 'next' : 'previous');
        return;
      case 'lastPage':
        Toast.show('已经是最后一页了');
        return;
      case 'firstPage':
        Toast.show('已经是第一页了');
        return;
      case 'askNext':
      case 'askPre':
        this._mover.askAgain(outcome === 'askNext' ? 'next' : 'pre');
    }
  }

  // The turn ends also when a jump (a chapter's load) cuts it short: the layer never sticks.
  private _turn(direction: 'next' | 'previous'): void {
    const controller = this.pageController;
    if (controller === null) return;
    this.setState(() => (this.isTurning = true));
    const turn = direction === 'next' ? controller.nextPage(TURN) : controller.previousPage(TURN);
    noWait(
      turn.then(() => {
        if (this.mounted) this.setState(() => (this.isTurning = false));
      }),
      '翻页',
    );
  }

  /** The menu's `onTap`: it has slid out. Two quick touches beside it may call this twice; that is fine. */
  readonly hideMenu = (): void => {
    noWait(hideSystemBars(), '隐藏系统栏');
    this.setState(() => (this.isMenuVisible = false));
  };

  /** "上一章": the previous chapter from its first page. */
  readonly onPreviousArticle = (): void => {
    const current = this.currentArticle;
    if (current === null || current.chapterIndex === 0) return;
    noWait(this.resetContent(current.chapterIndex - 1, 0), '上一章');
  };

  /** "下一章": the next chapter from its first page. */
  readonly onNextArticle = (): void => {
    const current = this.currentArticle;
    if (current === null || current.chapterIndex >= this._chapters.length - 1) return;
    noWait(this.resetContent(current.chapterIndex + 1, 0), '下一章');
  };

  /** A chapter chosen with the slider or in the chapter list opens at its first page. */
  readonly onToggleChapter = (_chapter: ChapterData | null, index: number): void => {
    noWait(this.resetContent(index, 0), '打开章节');
  };

  /** A reading setting changed: the same chapter and page (within its new page count), laid out again. */
  readonly fontSizeChange = (): void => {
    const current = this.currentArticle;
    if (current !== null) noWait(this.resetContent(current.chapterIndex, current.pageIndex), '重新排版');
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
    noWait(
      this.requestChapterData(current.chapterIndex, current.pageIndex).then((shown) => {
        if (shown && this.mounted) noWait(this.updateSource(), '书源检查');
      }),
      '换源',
    );
  };

  // ---- the chapter list and the window ----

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
    this._neighbours.reset();
    this._window.forgetLeft();
    const count = this._chapters.length;
    if (count === 0) {
      this.setState(() => {
        this.isBookEmpty = true;
        this._window.reset(null);
      });
      return true;
    }
    const index = Math.max(0, Math.min(chapter, count - 1));
    this._wanted = new ProgressInfo(index, page);
    const fontSize = await ShareUtils.getFontSize();
    const lineHeight = await ShareUtils.getLineHeight();
    const bkColor = await ShareUtils.getBkColor();
    if (!this._isRebuild(run)) return false;
    const metrics = pageMetricsFor(H(1920), this.topSafeHeight, fontSize, lineHeight);

    const current = await this._fetcher.fetchQuietly(index);
    if (!this._isRebuild(run)) return false;
    if (current === null) {
      // Nothing to show: the retry screen, without the menu.
      if (this.isMenuVisible) noWait(hideSystemBars(), '隐藏系统栏');
      this.setState(() => {
        this.bkColor = bkColor;
        this.isLoadFailed = true;
        this.isMenuVisible = false;
        this._window.reset(null);
      });
      return true;
    }
    const article = this._layout.article(current, metrics, 0);
    article.pageIndex = Math.max(0, Math.min(page, article.pageCount - 1));
    // The chosen chapter shows at once; its neighbours join the window as they come.
    this.setState(() => {
      this.fontSize = fontSize;
      this.lineHeight = lineHeight;
      this.bkColor = bkColor;
      this.isLoadFailed = false;
      this.isBookEmpty = false;
      this.jumpToPreFlag = false;
      this._window.reset(article);
    });
    this._mover.showRebuilt(article);
    return true;
  }

  private _isRebuild(run: number): boolean {
    return this.mounted && run === this._rebuildRun;
  }

  /** One chapter's text as the window holds it, or null outside the list or without text. */
  fetchChatpterContent(index: number): Promise<ChapterContentInfo | null> {
    return this._fetcher.fetch(index);
  }

  /** Fetches a chapter into the file cache unless its file is there already (which is not read). */
  readAhead(index: number): Promise<void> {
    return this._fetcher.readAhead(index);
  }

  /** Loads the next chapter into the window (one load at a time), then reads the chapters after it ahead. */
  fetchNextArticle(): Promise<void> {
    return this._mover.fetchNext();
  }

  /** Loads the previous chapter into the window (one load at a time); the page in view stays. */
  fetchPreArticle(): Promise<void> {
    return this._mover.fetchPre();
  }

  /** The page controller's listener: one scroll pass, not awaited. */
  readonly onScroll = (): void => {
    noWait(this.switchArticle(), '翻章');
  };

  /** One scroll pass: loads a missing neighbour, then rotates the window when the position left the current chapter. */
  switchArticle(): Promise<void> {
    return this._mover.switchArticle();
  }

  /** The next chapter becomes the current one, at its first page. */
  switchNextArticleToCurrent(): void {
    this._mover.rotateForward();
  }

  /** The previous chapter becomes the current one, at the page it was left on. */
  switchPreArticleToCurrent(): void {
    this._mover.rotateBack();
  }

  /** The article and page that an item of the page view shows; null for a missing article. */
  articleAt(index: number): { article: Article; page: number } | null {
    return this._window.articleAt(index);
  }

  /** A key for what item `index` shows, the same across rotations. */
  readonly pageKeyAt = (index: number): string => this._window.pageKeyAt(index);

  /** The page view's page-changed callback: remembers the page and saves the progress, not awaited. */
  readonly onPageChange = (index: number): void => this._mover.pageChanged(index);
}
