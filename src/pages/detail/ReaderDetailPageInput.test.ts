// The reading screen's taps, its answers to the menu and its place among the routes, on a fake
// page view; the reading settings go through the real preferences operations (in memory).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSystemBars } from '../../platform/statusBar';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { ProviderRegistry } from '../../provides/registry';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { PageRoute, RouteObserver, type AppNavigator } from '../../utils/navigator';
import { F } from '../../utils/ScreenX';
import { setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { ChapterData, ChapterList } from './datas/ChapterList';
import { Sources } from './datas/SourcesInfo';
import { FakeFrames } from '../../utils/fakeFrames';
import { PageController, type PageViewport } from './PageController';
import type { PageOffset } from './datas/article';
import { _ReaderDetailPageState } from './ReaderDetailPageState';
import { _ReaderMenuState } from './ReaderMenuState';
import { noWait } from '../../utils/noWait';

vi.mock('../../service/HttpUtils', () => ({
  HttpUtils: { requestChapterInfo: vi.fn(), getChapterByIndex: vi.fn() },
}));
vi.mock('../../service/service_method', () => ({ request: vi.fn(async () => null) }));
vi.mock('../../platform/keepAwake', () => ({ keepScreenOn: vi.fn(async () => {}) }));
vi.mock('../../platform/statusBar', () => ({
  hideSystemBars: vi.fn(async () => {}),
  showSystemBars: vi.fn(async () => {}),
}));

const http = vi.mocked(HttpUtils);
const TITLE = '青灯照雪';
/**
 * Width of one page in the fake view, in pixels; drags are measured against it. Taps are placed by
 * `WIDTH`, the window's width, so the two numbers need not agree.
 */
const EXTENT = 100;
const WIDTH = window.innerWidth;

// Chapter i has pagesOf[i] pages at the default font size; a larger size makes more of them.
let pagesOf: number[] = [];
/**
 * Promises that hold back a chapter's text, by chapter index. A chapter with no entry is not held:
 * awaiting undefined goes straight on.
 */
let gates = new Map<number, Promise<void>>();
/**
 * Indexes of the chapters whose text request throws. A test may change the set at any time, as it
 * is looked up anew at every request.
 */
let failing = new Set<number>();

/**
 * Cuts by character count alone; height and width are ignored. At a size of F(40) a page holds 10
 * characters, so 30 characters give 0-10, 10-20 and 20-30. At a size 43/40 of that it holds
 * round(9.3) = 9, and 40 characters make 5 pages instead of 4. The minimum of 1 keeps the loop
 * moving at huge sizes; empty text gives no pages.
 */
function fakePaginate(content: string, _h: number, _w: number, fontSize: number): PageOffset[] {
  const perPage = Math.max(1, Math.round((10 * F(40)) / fontSize));
  const pages: PageOffset[] = [];
  for (let start = 0; start < content.length; start += perPage) {
    pages.push({ start, end: Math.min(content.length, start + perPage) });
  }
  return pages;
}

/**
 * Besides building the list this sets the shared `pagesOf`, from which the mocked request takes
 * each text's length. A second call in one test therefore changes the lengths for a reader opened
 * earlier as well. The index in each url is how the request knows its chapter.
 */
function book(pages: number[]): ChapterList {
  pagesOf = pages;
  return new ChapterList({
    chapters: pages.map(
      (_, i) => new ChapterData({ name: `第${i + 1}章`, url: `http://127.0.0.2/b/${i}.html` }),
    ),
  });
}

/**
 * Gives way to the timer queue six times; the pending promise callbacks run in between, so chains
 * of loads and saves can finish. It does not move `testFrames`: a turn needs `runFrames` as well.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// Animations run frame by frame when the test says so.
let testFrames = new FakeFrames();
/**
 * Goes on in steps of 16 until at least `ms` have passed: 300 takes 19 steps and ends at 304.
 */
function runFrames(ms: number): void {
  for (const end = testFrames.now + ms; testFrames.now < end;) testFrames.advance(16);
}

/**
 * `shown` works from the controller's position through the state's numbering, so it tells which
 * page is really in view, independently of the state's own `currentArticle` and `pageIndex`.
 */
interface Reader {
  state: _ReaderDetailPageState;
  controller: PageController;
  observer: RouteObserver;
  route: PageRoute;
  shown(): [chapter: number, page: number];
}

/** Opens the reader at a chapter and page; its fake view reports page changes unless `silent`. */
async function open(list: ChapterList, chapter = 0, page = 0, silent = false): Promise<Reader> {
  // The starting place reaches the state only through the stored progress, so it has to be written
  // before `initState`.
  await ShareUtils.setBookProgress(TITLE, chapter, page);
  http.requestChapterInfo.mockResolvedValue(list);
  const registry = new ProviderRegistry();
  registry.register(ReaderProvider, new ReaderProvider());
  const observer = new RouteObserver();
  const route = new PageRoute('fade', 'ReaderDetailPage', () => {});
  // Only the observer is filled in; the cast hides that the navigator's other members are absent
  // here.
  const context: BuildContext = { registry, navigator: { observer } as unknown as AppNavigator };
  const state = new _ReaderDetailPageState('100012', TITLE, {
    context,
    route,
    paginate: fakePaginate,
    // The controller keeps the `testFrames` of this moment. `beforeEach` puts in a new one before
    // each test, so `runFrames` drives the controller opened in the same test.
    createPageController: (initialPage) => new PageController({ initialPage, keepPage: false }, testFrames),
    // Neighbours are laid out at once: the animations here run only when a test runs the frames.
    whenIdle: async () => {},
  });
  state.initState();
  await settle();
  // Needs the wait above: the controller exists only once the opening chapter has been loaded and
  // laid out. A test that gates the opening chapter itself could not use this helper.
  const controller = state.pageController!;
  let lastReported = controller.initialPage;
  const viewport: PageViewport = {
    extent: EXTENT,
    // A getter, because the count changes as neighbouring chapters come in; a plain value would
    // stay at the count of the opening.
    get itemCount() {
      return state.itemCount;
    },
    // Reports as `PageView` does: the nearest page, and only when it differs from the last one
    // reported.
    positionChanged() {
      if (silent) return;
      const index = Math.max(0, Math.round(controller.pagePosition));
      if (index !== lastReported) {
        // Stored before the callback, so that a move made from inside `onPageChange` is compared
        // with the new index and the same page is not reported twice.
        lastReported = index;
        state.onPageChange(index);
      }
    },
  };
  controller.attach(viewport);
  const shown = (): [number, number] => {
    // Throws when no article covers the position, which fails the test at once.
    const at = state.articleAt(Math.round(controller.pagePosition))!;
    return [at.article.chapterIndex, at.page];
  };
  return { state, controller, observer, route, shown };
}

/** The menu as the reading screen builds it, its callbacks wired to the screen's state. */
function menuOver(reader: Reader): _ReaderMenuState {
  // The properties are a snapshot: `articleIndex` stays at the chapter current at this call,
  // whereas the real screen builds the menu anew at every update.
  const s = reader.state;
  const menu = new _ReaderMenuState(
    {
      bookId: s.bookId,
      novelTitleString: s.novelTitle,
      articleIndex: s.currentArticle!.chapterIndex,
      onTap: s.hideMenu,
      onPreviousArticle: s.onPreviousArticle,
      onNextArticle: s.onNextArticle,
      onToggleChapter: s.onToggleChapter,
      fontSizeChange: s.fontSizeChange,
      changeSource: s.changeSource,
    },
    s.context,
    { frames: testFrames },
  );
  menu.initState();
  return menu;
}

let toasts: string[] = [];
beforeEach(() => {
  // Fresh storage for each test; otherwise the progress, font size or source saved by one would
  // decide how the next one opens.
  setShareBackends(memoryShareBackends());
  gates = new Map();
  failing = new Set();
  testFrames = new FakeFrames();
  toasts = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation((msg) => void toasts.push(msg));
  http.getChapterByIndex.mockImplementation(async (_context, data) => {
    const index = Number(/(\d+)\.html/.exec(data.url ?? '')![1]);
    // The gate comes before the failure check, so a held chapter is judged by what `failing`
    // contains when it is released.
    await gates.get(index);
    if (failing.has(index)) throw new Error('no chapter page');
    // One digit per chapter, repeated: chapter 2 with 4 pages gets "2" forty times. The remainder
    // keeps it to one character; "10" repeated would double the length and the page count.
    return String(index % 10).repeat(pagesOf[index] * 10);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Empties the call records of the module mocks, so that counts such as one call of
  // `showSystemBars` start from zero in each test.
  vi.clearAllMocks();
});

describe('taps', () => {
  it.each([
    // chapter, page, zone, turns to (chapter, page) or the toast
    [0, 0, 'right', [0, 1]],
    [0, 0, 'left', '已经是第一页了'],
    [1, 0, 'left', [0, 2]],
    [1, 1, 'left', [1, 0]],
    [1, 1, 'right', [2, 0]],
    [2, 3, 'right', '已经是最后一页了'],
  ] as const)('at chapter %s page %s a %s tap gives %j', async (chapter, page, side, outcome) => {
    const { state, shown } = await open(book([3, 2, 4]), chapter, page);
    state.onTap({ x: side === 'right' ? WIDTH * 0.9 : WIDTH * 0.1, y: 300 });
    // A text outcome is a refused tap: the toast appears at once and no turn starts, so there are
    // no frames to run.
    if (typeof outcome === 'string') {
      expect(toasts).toEqual([outcome]);
      expect(state.isTurning).toBe(false);
      return;
    }
    // The turn is marked as running before its first frame, which is what lets the screen block
    // further touches from the start.
    expect(state.isTurning).toBe(true);
    runFrames(300);
    await settle();
    expect(state.isTurning).toBe(false);
    expect(shown()).toEqual(outcome);
    expect(toasts).toEqual([]);
  });

  it.each([
    // chapters, failing, at chapter, page → toast, asks for the failing chapter again
    [[3, 2, 4], 2, 1, 1, '读取内容失败，请重试', 1],
    [[3, 2, 4], null, 2, 3, '已经是最后一页了', 0],
  ])(
    'on %j with chapter %s failing, a right tap at %s:%s says "%s" and asks again %s times',
    async (pages, failed, chapter, page, message, asks) => {
      // Marked before opening, so the neighbour's first load fails and the reader stands at a
      // border with no next chapter.
      if (failed !== null) failing.add(failed);
      const { state, shown } = await open(book(pages), chapter, page);
      expect(state.nextArticle).toBeNull();
      // Forgets the requests made while opening but keeps the implementation; what is counted
      // below comes from the two taps alone.
      http.getChapterByIndex.mockClear();
      state.onTap({ x: WIDTH * 0.7, y: 300 });
      await settle();
      state.onTap({ x: WIDTH * 0.7, y: 300 });
      await settle();
      expect(toasts).toEqual([message, message]);
      expect(shown()).toEqual([chapter, page]);
      // Once per tap, never on every frame.
      expect(http.getChapterByIndex).toHaveBeenCalledTimes(2 * asks);
    },
  );

  it('a left tap on the first chapter’s first page says so; on a failed previous chapter it asks again', async () => {
    const first = await open(book([3, 2, 4]), 0, 0);
    first.state.onTap({ x: 10, y: 300 });
    expect(toasts).toEqual(['已经是第一页了']);
    toasts = [];
    failing.add(0);
    const later = await open(book([3, 2, 4]), 1, 0);
    // The opening has already failed to get chapter 0; from here on the same request succeeds, so
    // the tap's new try can bring it in.
    failing.clear();
    later.state.onTap({ x: 10, y: 300 });
    await settle();
    // Asked again at the tap: it has come, and nothing failed.
    expect(later.state.preArticle?.chapterIndex).toBe(0);
    expect(toasts).toEqual([]);
  });

  it.each([
    // side, chapters, failing chapter, at chapter, page
    ['right tap', [3, 2, 4], 2, 1, 1],
    ['left tap', [3, 2, 4], 0, 1, 0],
    ['swipe', [3, 2, 4], 2, 1, 1],
  ] as const)(
    'a %s at a failed border says "读取内容失败，请重试" once the new try has failed, not while it loads',
    async (side, pages, failed, chapter, page) => {
      failing.add(failed);
      const { state, controller } = await open(book([...pages]), chapter, page);
      let release!: () => void;
      // Set only after opening: the first try failed at once, and the one asked for next hangs
      // until `release`. The promise runs its function immediately, so `release` is assigned by
      // then.
      gates.set(failed, new Promise<void>((resolve) => (release = resolve)));
      if (side === 'swipe') {
        // A finger pulling on past the last page, move after move.
        controller.hold();
        controller.dragStart();
        // Four moves of 20 make 80, less than one page of 100. Each is followed by a wait, so a
        // toast per move would show up in the exact comparison at the end.
        for (let i = 0; i < 4; i++) {
          controller.dragUpdate(20);
          await settle();
        }
      } else {
        state.onTap({ x: side === 'right tap' ? WIDTH * 0.9 : WIDTH * 0.1, y: 300 });
      }
      await settle();
      expect(toasts).toEqual([]);
      release();
      await settle();
      expect(toasts).toEqual(['读取内容失败，请重试']);
    },
  );

  it.each([
    // how the last page was reached, whether the view reports page changes
    ['the turns there', 0, false],
    ['the opening there, with no view reporting the jump', 3, true],
  ] as const)(
    'a right tap on the book’s last page says so also when the previous chapter came after %s',
    async (_how, page, silent) => {
      let release!: () => void;
      // Holds the previous chapter from the start, so chapter 2 opens with its own pages numbered
      // 0 to 3.
      gates.set(1, new Promise<void>((resolve) => (release = resolve)));
      const { state, controller } = await open(book([3, 2, 4]), 2, page, silent);
      expect(state.preArticle).toBeNull();
      // Index 3 is the last page for now. Once chapter 1 is released its two pages go in front,
      // and the same page becomes 2 + 3 = 5.
      controller.jumpToPage(3);
      release();
      await settle();
      expect(state.preArticle?.chapterIndex).toBe(1);
      expect(state.pageIndex).toBe(2 + 3);
      state.onTap({ x: WIDTH * 0.9, y: 300 });
      expect(state.isTurning).toBe(false);
      expect(toasts).toEqual(['已经是最后一页了']);
      runFrames(300);
      // Running the frames would expose a turn that had started despite the toast.
      expect(controller.pagePosition).toBe(2 + 3);
    },
  );

  it('further taps while a turn runs do nothing', async () => {
    const { state, controller } = await open(book([5]), 0, 0);
    state.onTap({ x: WIDTH * 0.9, y: 300 });
    // Stops part-way through the turn. Had either later right-hand tap counted, the position would
    // end beyond 1; the middle one would have opened the menu.
    runFrames(100);
    state.onTap({ x: WIDTH * 0.9, y: 300 });
    state.onTap({ x: WIDTH * 0.5, y: 300 });
    runFrames(300);
    await settle();
    expect(controller.pagePosition).toBe(1);
    expect(state.isMenuVisible).toBe(false);
  });

  it('a tap in the middle shows the system bars and the menu; the menu’s onTap hides both, also twice', async () => {
    const { state } = await open(book([3, 2]));
    state.onTap({ x: WIDTH / 2, y: 300 });
    expect(state.isMenuVisible).toBe(true);
    expect(showSystemBars).toHaveBeenCalledTimes(1);
    state.hideMenu();
    state.hideMenu();
    expect(state.isMenuVisible).toBe(false);
  });

  it('a left tap into a one-page previous chapter brings it in at the end of the turn; the next goes on', async () => {
    // Chapter 1's single page comes before chapter 2, so the turn goes from index 1 to 0. Chapter
    // 0 then puts three pages in front, and the same page is at 3.
    const { state, controller, shown } = await open(book([3, 1, 4]), 2, 0);
    state.onTap({ x: 10, y: 300 });
    runFrames(300);
    await settle();
    expect(shown()).toEqual([1, 0]);
    expect(state.isTurning).toBe(false);
    expect(state.currentArticle!.chapterIndex).toBe(1);
    // Chapter 0's three pages came in before it.
    expect(controller.pagePosition).toBe(3);
    expect(await ShareUtils.readBookPgress(TITLE)).toMatchObject({ chapterIndex: 1, pageIndex: 0 });
    state.onTap({ x: 10, y: 300 });
    runFrames(300);
    await settle();
    expect(shown()).toEqual([0, 2]);
    expect(await ShareUtils.readBookPgress(TITLE)).toMatchObject({ chapterIndex: 0, pageIndex: 2 });
  });
});

describe('the menu’s chapter actions', () => {
  it.each([true, false])(
    '"上一章" opens the previous chapter at its first page (next chapter loaded: %s)',
    async (nextLoaded) => {
      if (!nextLoaded) failing.add(3);
      // Starts on the last page of chapter 2, away from the border. The expected place is page 0
      // of chapter 1, not its last page 1, where a left tap across the border would land.
      const { state, shown } = await open(book([3, 2, 4, 5]), 2, 3);
      expect(state.nextArticle !== null).toBe(nextLoaded);
      state.onPreviousArticle();
      await settle();
      expect(shown()).toEqual([1, 0]);
      expect(state.currentArticle!.chapterIndex).toBe(1);
      expect(state.currentArticle!.pageIndex).toBe(0);
      expect(state.jumpToPreFlag).toBe(false);
      expect(await ShareUtils.readBookPgress(TITLE)).toMatchObject({ chapterIndex: 1, pageIndex: 0 });
    },
  );

  it('"上一章" from a one-page chapter opens the chapter before it', async () => {
    const { state, shown } = await open(book([3, 1, 4]), 1, 0);
    state.onPreviousArticle();
    await settle();
    expect(shown()).toEqual([0, 0]);
    expect(await ShareUtils.readBookPgress(TITLE)).toMatchObject({ chapterIndex: 0, pageIndex: 0 });
  });

  it.each([
    [[3, 2, 4, 5], 1, 0],
    [[1, 1, 1, 1], 1, 0],
  ])(
    '"下一章" on %j from %s:%s opens the next chapter at its first page and saves it',
    async (pages, chapter, page) => {
      const { state, shown } = await open(book(pages), chapter, page);
      state.onNextArticle();
      await settle();
      expect(shown()).toEqual([chapter + 1, 0]);
      expect(state.currentArticle!.chapterIndex).toBe(chapter + 1);
      expect(await ShareUtils.readBookPgress(TITLE)).toMatchObject({
        chapterIndex: chapter + 1,
        pageIndex: 0,
      });
    },
  );

  it('"下一章" shows the next chapter once its own text is there, before its neighbours', async () => {
    const { state, shown } = await open(book([3, 2, 4, 5]), 1, 0);
    // Never resolves, so chapter 3 stays on its way for the whole test. Opening chapter 2 must not
    // wait for it.
    const held = new Promise<void>(() => {});
    gates.set(3, held);
    state.onNextArticle();
    await settle();
    expect(shown()).toEqual([2, 0]);
    expect(state.nextArticle).toBeNull();
    expect(state.preArticle?.chapterIndex).toBe(1);
  });

  it('a chapter chosen in the menu opens at its page 0', async () => {
    const { state, shown } = await open(book([3, 2, 4, 5]), 1, 1);
    // From chapter 1 the window reaches only to chapter 2, so chapter 3 has to be loaded before it
    // can be shown.
    state.onToggleChapter(null, 3);
    await settle();
    expect(shown()).toEqual([3, 0]);
  });
});

describe('reading settings from the menu', () => {
  it('three quick "A++" taps store 43 and lay the same chapter and page out again', async () => {
    const reader = await open(book([3, 4, 4]), 1, 2);
    const menu = menuOver(reader);
    const pagesBefore = reader.state.currentArticle!.pageCount;
    // The first two changes are not awaited, so the three overlap. Each has to build on the one
    // before, from 40 to 43; starting from a stale value would lose a step.
    noWait(menu.changeFontSize(1), 'font size');
    noWait(menu.changeFontSize(1), 'font size');
    await menu.changeFontSize(1);
    await settle();
    expect(await ShareUtils.getFontSize()).toBe(43);
    expect(menu.fontSize).toBe(43);
    expect(reader.state.fontSize).toBe(43);
    expect(reader.state.currentArticle!.pageCount).toBeGreaterThan(pagesBefore);
    expect(reader.shown()).toEqual([1, 2]);
  });

  it('line height and colour changes keep the chapter and page', async () => {
    const reader = await open(book([3, 4, 4]), 1, 2);
    const menu = menuOver(reader);
    await menu.changeLineHeight(0.1);
    await settle();
    // Compared to ten decimals, since adding 0.1 in floating point need not give exactly 1.3.
    expect(reader.state.lineHeight).toBeCloseTo(1.3, 10);
    expect(reader.shown()).toEqual([1, 2]);
    menu.chooseBkColor(0xff1d1d1d);
    await settle();
    expect(reader.state.bkColor).toBe(0xff1d1d1d);
    expect(reader.shown()).toEqual([1, 2]);
  });

  it('a picked source is stored before the book is loaded again with it', async () => {
    const reader = await open(book([3, 4, 4]), 1, 2);
    const menu = menuOver(reader);
    http.requestChapterInfo.mockClear();
    const sourceAtLoad: string[] = [];
    // Reads the stored source at the moment of the request. The exact list `['102']` then proves
    // both that the store came first and that the book was asked for only once.
    http.requestChapterInfo.mockImplementation(async () => {
      sourceAtLoad.push(await ShareUtils.readBookSource('100012'));
      return book([3, 4, 4]);
    });
    await menu.pickSource(new Sources({ sourceId: '102', booksource: 'B' }));
    await settle();
    expect(sourceAtLoad).toEqual(['102']);
    // The list again, and the same page shown from the new source.
    expect(reader.state.currentArticle).toMatchObject({ chapterIndex: 1, pageIndex: 2 });
    expect(reader.shown()).toEqual([1, 2]);
    // Three pages of chapter 0 come before page 2 of chapter 1, so the neighbour is back in place
    // too.
    expect(reader.controller.pagePosition).toBe(3 + 2);
  });
});

describe('routes', () => {
  it('watches its route: a pop shows the system bars; after disposal it hears nothing', async () => {
    const { state, observer, route } = await open(book([3]));
    observer._notify(route, 'didPushNext');
    observer._notify(route, 'didPopNext');
    expect(showSystemBars).not.toHaveBeenCalled();
    observer._notify(route, 'didPop');
    expect(showSystemBars).toHaveBeenCalledTimes(1);
    // Taken before disposal, so the check that it has no view attached does not depend on what the
    // state still holds afterwards.
    const controller = state.pageController!;
    state.dispose();
    expect(controller.hasClients).toBe(false);
    observer._notify(route, 'didPop');
    // Still the one call from the first pop: the second notice did not reach the disposed state.
    expect(showSystemBars).toHaveBeenCalledTimes(1);
  });
});
