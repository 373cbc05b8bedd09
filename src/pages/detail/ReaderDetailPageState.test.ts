/*
 * Drives the reading screen's state through opening, scrolling, saving and rebuilding, with the
 * network, preferences and platform calls mocked and the page view played by a small viewport
 * object. A test builds a book with chosen page counts, opens it at a saved place, then drags or
 * rebuilds and checks which three chapters are held, where the view stands, what was requested and
 * what was saved. Chapter loads pass through shared maps of gates and failures, reset before each
 * test, so a test can delay or break one chapter. Work inside the state is not awaited by it, so
 * checks come after a settling wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { ProviderRegistry } from '../../provides/registry';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import type { AppNavigator } from '../../utils/navigator';
import { FileUtils, setCacheFileSystem } from '../../utils/FileUtils';
import { MemoryFileSystem } from '../../utils/memoryBackends';
import { ShareUtils } from '../../utils/ShareUtils';
import { ChapterData, ChapterList } from './datas/ChapterList';
import { ProgressInfo } from './datas/ProgressInfo';
import type { FrameScheduler } from '../../utils/frames';
import { PageController, type PageViewport } from './PageController';
import type { PageOffset } from './datas/article';
import { _ReaderDetailPageState } from './ReaderDetailPageState';

// Vitest hoists these mocks above the imports, so the state and its helpers receive them from the
// start. The two functions here have no behaviour yet: the chapter list is set on each open, the
// chapter text before each test.
vi.mock('../../service/HttpUtils', () => ({
  HttpUtils: { requestChapterInfo: vi.fn(), getChapterByIndex: vi.fn() },
}));
vi.mock('../../utils/ShareUtils', () => ({
  ShareUtils: {
    readBookPgress: vi.fn(),
    getFontSize: vi.fn(async () => 40),
    getLineHeight: vi.fn(async () => 1.2),
    getBkColor: vi.fn(async () => 0xfffefaea),
    setBookProgress: vi.fn(async () => {}),
  },
}));
vi.mock('../../platform/keepAwake', () => ({ keepScreenOn: vi.fn(async () => {}) }));
vi.mock('../../platform/statusBar', () => ({
  hideSystemBars: vi.fn(async () => {}),
  showSystemBars: vi.fn(async () => {}),
}));
// The source check's requests.
vi.mock('../../service/service_method', () => ({ request: vi.fn(async () => null) }));

const http = vi.mocked(HttpUtils);
const prefs = vi.mocked(ShareUtils);

const TITLE = '青灯照雪';
/**
 * With the extent below this gives the two scales in use: ten characters make a page, and a page
 * is 100 pixels wide, so a drag of 10 pixels moves the position by 0.1.
 */
const PAGE_CHARS = 10;
const EXTENT = 100;

/** Fixed-size pages: every ten characters make one. */
function fakePaginate(content: string): PageOffset[] {
  // The end is exclusive and the last page may be short: 25 characters give 0–10, 10–20 and 20–25.
  // Empty text gives no page at all.
  const pages: PageOffset[] = [];
  for (let start = 0; start < content.length; start += PAGE_CHARS) {
    pages.push({ start, end: Math.min(content.length, start + PAGE_CHARS) });
  }
  return pages;
}

// Chapter i's text has pagesOf[i] pages.
let pagesOf: number[] = [];
// Loads held back until the test lets them go, by chapter index.
let gates = new Map<number, { promise: Promise<void>; open: () => void }>();
/**
 * Chapters listed here throw when requested. A test clears the set to let a later request for the
 * same chapter succeed.
 */
let failing = new Set<number>();

function textOf(index: number): string {
  // The length follows the page count at the moment of the request, so changing pagesOf later
  // changes what the same chapter returns. Taking the index modulo 10 keeps the unit one character
  // long, which the length calculation relies on.
  return String(index % 10).repeat(pagesOf[index] * PAGE_CHARS);
}

function hold(index: number): () => void {
  let open!: () => void;
  // The executor runs synchronously, so open is assigned before the next line stores it.
  const promise = new Promise<void>((resolve) => (open = resolve));
  gates.set(index, { promise, open });
  return () => {
    // The gate is removed before it opens: requests already waiting go on, and later ones for this
    // chapter do not wait at all.
    gates.delete(index);
    open();
  };
}

function book(pages: number[]): ChapterList {
  // Building a book also sets the page counts the mocked loads use, so the last book built decides
  // the text of every chapter. The index in each address is what the mock and loadedIndices read
  // back.
  pagesOf = pages;
  return new ChapterList({
    chapters: pages.map(
      (_, i) => new ChapterData({ name: `第${i + 1}章`, url: `http://127.0.0.2/b/${i}.html` }),
    ),
  });
}

function loadedIndices(): number[] {
  // Lists requests in call order since the mock was last cleared, including those still held or
  // failed. It tells what was asked for, not what arrived.
  return http.getChapterByIndex.mock.calls.map(([, data]) => Number(/(\d+)\.html/.exec(data.url ?? '')![1]));
}

async function settle(): Promise<void> {
  // Each zero timeout lets the pending promise callbacks run out first. Several rounds are needed
  // because a load may set off another one, such as the current chapter, then its neighbours, then
  // the read-ahead.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Frame callbacks are accepted but never run, so no animation advances and the position changes
 * only through drags and jumps.
 */
const noFrames: FrameScheduler = { request: () => 0, cancel: () => {} };
// Neighbours are laid out at once unless a test puts the reader's own wait for resting pages back.
let idle: ((controller: PageController | null, urgent: () => boolean) => Promise<void>) | undefined;

interface Reader {
  state: _ReaderDetailPageState;
  controller: PageController;
  registry: ProviderRegistry;
  /** Moves the view like a finger does: by drags of at most a tenth of a page. */
  scrollTo(page: number): Promise<void>;
  position(): number;
}

/** Opens the reading screen on `list` with saved `progress`, its page view played by a fake viewport. */
function open(list: ChapterList | null, progress = new ProgressInfo(0, 0)): Promise<Reader> {
  return openWith(fakePaginate, list, progress);
}

async function openWith(
  paginate: (content: string) => PageOffset[],
  list: ChapterList | null,
  progress = new ProgressInfo(0, 0),
): Promise<Reader> {
  // Both answers must be in place before initState, which starts reading them at once. They stay
  // in force until replaced, so a retry sees the same list unless the test sets another.
  prefs.readBookPgress.mockResolvedValue(progress);
  http.requestChapterInfo.mockResolvedValue(list);
  const registry = new ProviderRegistry();
  // The state looks this provider up as soon as a chapter list arrives, to hand it the chapters.
  registry.register(ReaderProvider, new ReaderProvider());
  // An empty navigator is enough because no route is passed: the state then returns before
  // subscribing to the navigator's observer.
  const context: BuildContext = { registry, navigator: {} as AppNavigator };
  const state = new _ReaderDetailPageState('100012', TITLE, {
    context,
    paginate,
    createPageController: (initialPage) => new PageController({ initialPage, keepPage: false }, noFrames),
    whenIdle: idle,
  });
  state.initState();
  // initState does not return its loading promise, so the only way to wait is to let the queue
  // settle. With a held chapter this still returns, leaving the load in flight.
  await settle();
  // The controller exists even after a failed load, because the state opens the page view as long
  // as the start was not superseded.
  const controller = state.pageController!;
  // Like PageView: report the nearest page when it changes.
  let lastReported = controller.initialPage;
  const viewport: PageViewport = {
    extent: EXTENT,
    // A getter, since the number of items changes whenever a chapter joins or leaves the window.
    get itemCount() {
      return state.itemCount;
    },
    positionChanged() {
      // Rounding switches pages halfway: from page 1, position 1.4 reports nothing and 1.5 reports
      // page 2. The lower bound keeps a pull before the first page from reporting a negative
      // index.
      const index = Math.max(0, Math.round(controller.pagePosition));
      if (index !== lastReported) {
        lastReported = index;
        state.onPageChange(index);
      }
    },
  };
  controller.attach(viewport);
  return {
    state,
    controller,
    registry,
    position: () => controller.pagePosition,
    async scrollTo(page: number) {
      // Whole-pixel steps, so that a target page is met exactly.
      const target = Math.round(page * EXTENT);
      // The direction is fixed at the start. A sign of 0 means the view is already there: the
      // finger still goes down and up, but no step is made.
      const sign = Math.sign(target - controller.offset);
      const current = state.currentArticle;
      controller.dragStart();
      // A rotation renumbers the items: the target is met then.
      for (let i = 0; i < 100 && sign !== 0 && state.currentArticle === current; i++) {
        // Stops on reaching the target, and also when a chapter joining in front has moved the
        // offset past it, where going on would drag away from it.
        if (Math.sign(target - controller.offset) !== sign) break;
        // The last step shrinks to the distance left, for example 5 pixels for a target of 0.05,
        // so the view does not overshoot.
        controller.dragUpdate(sign * Math.min(10, Math.abs(target - controller.offset)));
        await settle();
      }
      controller.dragEnd(0);
      await settle();
    },
  };
}

function window(state: _ReaderDetailPageState) {
  // Chapter indices in the order previous, current, next, with null for an empty place.
  return [
    state.preArticle?.chapterIndex ?? null,
    state.currentArticle?.chapterIndex ?? null,
    state.nextArticle?.chapterIndex ?? null,
  ];
}

function lastSaved(): [string, number, number] | undefined {
  // Refused saves count too, because the mock records a call whatever its promise does. Undefined
  // means nothing was saved since the last clearing.
  return prefs.setBookProgress.mock.calls.at(-1) as [string, number, number] | undefined;
}

beforeEach(() => {
  // A new file system for each test, so chapters cached by one test do not spare another its
  // requests.
  setCacheFileSystem(new MemoryFileSystem());
  idle = async () => {};
  gates = new Map();
  failing = new Set();
  http.getChapterByIndex.mockImplementation(async (_context, data) => {
    const index = Number(/(\d+)\.html/.exec(data.url ?? '')![1]);
    // The gate is looked up when the request comes, while failure and text are decided after it
    // opens. A chapter can therefore be held first and made to fail or change length before its
    // release.
    await gates.get(index)?.promise;
    if (failing.has(index)) throw new Error('no chapter page');
    return textOf(index);
  });
});
// Clearing drops the recorded calls but keeps the implementations, so the font size, line height
// and colour given in the mock factory last for the whole run.
afterEach(() => vi.clearAllMocks());

describe('opening the book', () => {
  it('without saved progress opens chapter 0 at page 0 with no previous chapter', async () => {
    const { state, registry } = await open(book([3, 2, 4]));
    expect(window(state)).toEqual([null, 0, 1]);
    expect(state.pageIndex).toBe(0);
    expect(state.pageController!.initialPage).toBe(0);
    expect(state.currentArticle!.pageIndex).toBe(0);
    expect(registry.lookup(ReaderProvider).chapters).toHaveLength(3);
    expect(state.bkColor).toBe(0xfffefaea);
  });

  it('at a saved position opens that page behind the previous chapter', async () => {
    // Items are numbered from the previous chapter's first page: chapter 1 takes items 0 and 1, so
    // page 1 of chapter 2 is item 3.
    const { state, controller } = await open(book([3, 2, 4, 5]), new ProgressInfo(2, 1));
    expect(window(state)).toEqual([1, 2, 3]);
    expect(state.pageIndex).toBe(2 + 1);
    expect(controller.pagePosition).toBe(3);
  });

  it.each([4, 9])(
    'a saved chapter %s at or beyond the count opens the last chapter at the saved page',
    async (saved) => {
      // With four chapters, 4 is the first index out of range. Both values are held to chapter 3,
      // whose page 2 lies behind the four pages of chapter 2, at item 6.
      const { state } = await open(book([3, 2, 4, 5]), new ProgressInfo(saved, 2));
      expect(window(state)).toEqual([2, 3, null]);
      expect(state.currentArticle!.pageIndex).toBe(2);
      expect(state.pageIndex).toBe(4 + 2);
    },
  );

  it('a saved page beyond the chapter opens its last page', async () => {
    // Chapter 1 has two pages, so the saved page 3 is held to page 1.
    const { state, controller } = await open(book([3, 2, 4, 5]), new ProgressInfo(1, 3));
    expect(window(state)).toEqual([0, 1, 2]);
    expect(state.currentArticle!.pageIndex).toBe(1);
    expect(controller.pagePosition).toBe(3 + 1);
  });

  it('a chapter list that did not come shows the retry screen, which reloads at the position read at the start', async () => {
    const { state } = await open(null, new ProgressInfo(2, 1));
    expect(state.isLoadFailed).toBe(true);
    expect(state.pageController).not.toBeNull();
    // The stored position now differs from the one read at the start, so a retry that read it
    // again would open chapter 0 and fail the checks below.
    prefs.readBookPgress.mockResolvedValue(new ProgressInfo(0, 0));
    http.requestChapterInfo.mockResolvedValue(book([3, 2, 4, 5]));
    state.retry();
    await settle();
    expect(state.isLoadFailed).toBe(false);
    expect(window(state)).toEqual([1, 2, 3]);
    expect(state.pageIndex).toBe(3);
    expect(state.articleAt(state.pageIndex)).toMatchObject({ page: 1 });
  });

  it('a current chapter that cannot be loaded at the first load shows the retry screen', async () => {
    failing.add(1);
    const { state } = await open(book([3, 2, 4]), new ProgressInfo(1, 1));
    expect(state.isLoadFailed).toBe(true);
    expect(state.currentArticle).toBeNull();
    failing.clear();
    state.retry();
    await settle();
    expect(window(state)).toEqual([0, 1, 2]);
    expect(state.pageIndex).toBe(3 + 1);
  });

  it('a neighbour that cannot be loaded is only missing; the next scroll pass loads it', async () => {
    failing.add(2);
    const { state, scrollTo } = await open(book([3, 2, 4]), new ProgressInfo(1, 0));
    expect(state.isLoadFailed).toBe(false);
    expect(window(state)).toEqual([0, 1, null]);
    expect(state.isFetching).toBe(false);
    failing.clear();
    // Position 3.5 is still inside chapter 1, which fills items 3 and 4. The neighbour must come
    // from the pass itself, not from a rotation.
    await scrollTo(3.5);
    expect(window(state)).toEqual([0, 1, 2]);
  });

  it('an empty chapter list says so', async () => {
    const { state } = await open(new ChapterList({ chapters: [] }));
    expect(state.isBookEmpty).toBe(true);
    expect(state.currentArticle).toBeNull();
    expect(http.getChapterByIndex).not.toHaveBeenCalled();
  });
});

describe('scroll passes and rotations', () => {
  it('on chapter 0 never loads a previous chapter', async () => {
    const { state, scrollTo, position } = await open(book([3, 2, 4]));
    await scrollTo(1);
    await scrollTo(0);
    await scrollTo(-0.05);
    expect(position()).toBeLessThan(0);
    expect(loadedIndices()).not.toContain(-1);
    expect(window(state)).toEqual([null, 0, 1]);
  });

  it('on the last chapter asks for the next chapter, gets none and keeps no next article', async () => {
    const { state, scrollTo } = await open(book([3, 2, 4]), new ProgressInfo(2, 0));
    const before = http.getChapterByIndex.mock.calls.length;
    await scrollTo(3);
    expect(state.nextArticle).toBeNull();
    expect(http.getChapterByIndex.mock.calls.length).toBe(before);
    expect(state.isFetching).toBe(false);
  });

  it('forward: the window rotates at the next chapter’s first page and reads ahead', async () => {
    const { state, scrollTo, position } = await open(book([3, 2, 4, 5, 1, 1, 2, 2]), new ProgressInfo(1, 0));
    http.getChapterByIndex.mockClear();
    // Item 5 is chapter 2's first page. The rotation drops chapter 0 with its three pages from the
    // front, so the same page becomes item 2.
    await scrollTo(3 + 2);
    expect(window(state)).toEqual([1, 2, 3]);
    expect(position()).toBe(2);
    // The new next chapter, then of chapters +2 … +5 from the new current one those not read ahead
    // already at the open (4 to 6).
    expect(loadedIndices()).toEqual([3, 7]);
  });

  it('reads ahead only chapters without a cache file, and reads no cached file', async () => {
    const list = book([3, 2, 4, 5, 1, 1, 2, 2]);
    // These files exist before the book opens, so the read-ahead has to notice them without a
    // request.
    for (const i of [4, 6]) {
      const data = list.chapters![i];
      await FileUtils.writeContent(TITLE, data.name!, data.url!, 'x');
    }
    // The spy lets the real method run and only records its calls.
    const reads = vi.spyOn(FileUtils, 'readContent');
    const { scrollTo } = await open(list, new ProgressInfo(1, 0));
    // Read ahead at the open: chapters 3 to 6, of which 4 and 6 have their files.
    expect(loadedIndices().filter((i) => i >= 3)).toEqual([3, 5]);
    http.getChapterByIndex.mockClear();
    reads.mockClear();
    await scrollTo(3 + 2);
    expect(loadedIndices()).toEqual([3, 7]);
    expect(reads).not.toHaveBeenCalled();
    expect(list.chapters![4].isCached).toBe(true);
  });

  it('back and forth across a border takes the chapter that left the window again, unread and not laid out anew', async () => {
    const paginate = vi.fn(fakePaginate);
    const { state, scrollTo } = await openWith(paginate, book([3, 2, 4, 5, 1, 1]), new ProgressInfo(2, 0));
    const next = state.nextArticle!;
    http.getChapterByIndex.mockClear();
    paginate.mockClear();
    // Back into chapter 1 (chapter 3 leaves the window), then forward into chapter 2 again.
    await scrollTo(1);
    expect(window(state)).toEqual([0, 1, 2]);
    await scrollTo(3 + 2);
    expect(window(state)).toEqual([1, 2, 3]);
    // Compares identity: an equal article laid out anew would not pass.
    expect(state.nextArticle).toBe(next);
    expect(state.nextArticle!.pageIndex).toBe(0);
    // Only chapter 0 was new to the window; chapter 3 came back as it was.
    expect(loadedIndices()).toEqual([0]);
    expect(paginate.mock.calls.map(([content]) => content)).toEqual([textOf(0)]);
  });

  it('a rebuild forgets the chapters that left the window', async () => {
    const paginate = vi.fn(fakePaginate);
    const { state, scrollTo } = await openWith(paginate, book([3, 2, 4, 5, 1, 1]), new ProgressInfo(2, 0));
    await scrollTo(1);
    // A rebuild may come with other font settings, so articles kept from before could have
    // outdated page breaks. It therefore forgets them first, and chapter 3 must be requested again
    // on the way forward.
    await state.resetContent(1, 0);
    await settle();
    http.getChapterByIndex.mockClear();
    await scrollTo(3 + 2);
    expect(window(state)).toEqual([1, 2, 3]);
    expect(loadedIndices()).toContain(3);
  });

  it('a neighbour that comes while the finger drags is laid out only once the pages rest', async () => {
    idle = undefined; // the reader's own wait
    // Chapter 3 fails at the open so that its place is still empty when the finger goes down. That
    // touch allows the failed chapter to be asked for once more.
    failing.add(3);
    const { state, controller } = await open(book([3, 2, 4, 5]), new ProgressInfo(2, 0));
    failing.clear();
    controller.dragStart();
    controller.dragUpdate(10);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.nextArticle).toBeNull();
    expect(state.isFetching).toBe(true);
    controller.dragEnd(0);
    controller.jumpToPage(2); // the settle, done
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(state.nextArticle?.chapterIndex).toBe(3);
  });

  it('a neighbour that comes while the finger pulls past its border joins at once, mid-drag', async () => {
    idle = undefined;
    failing.add(3);
    const { state, controller } = await open(book([3, 2, 4, 5]), new ProgressInfo(2, 0));
    failing.clear();
    await new Promise((resolve) => setTimeout(resolve, 150)); // chapter 1 joins once the pages rest
    expect(window(state)).toEqual([1, 2, null]);
    // The gate is set before the touch, because the touch and the drag can start the request for
    // chapter 3 at once.
    const release = hold(3);
    controller.dragStart();
    controller.dragUpdate(450); // past the last of the 2 + 4 items
    await settle();
    controller.dragUpdate(5);
    await settle();
    expect(controller.pagePosition).toBeGreaterThan(5);
    release();
    await settle();
    expect(controller.isDragging).toBe(true);
    expect(state.nextArticle?.chapterIndex).toBe(3);
  });

  it('reads ahead no further than the last chapter', async () => {
    const { scrollTo } = await open(book([2, 2, 2, 2, 2]), new ProgressInfo(1, 0));
    // From chapter 1 the read-ahead covers the second to the fifth chapter on, 3 to 6. The places
    // past the end turn into repeated requests for the last chapter, 4.
    expect(loadedIndices().filter((i) => i >= 3)).toEqual([3, 4, 4, 4]);
    http.getChapterByIndex.mockClear();
    await scrollTo(2 + 2);
    // Chapter 4 was read ahead at the open already.
    expect(loadedIndices()).toEqual([3]);
  });

  it('backward: the window rotates at the previous chapter’s last page', async () => {
    const { state, scrollTo, position } = await open(book([3, 2, 4, 5]), new ProgressInfo(2, 0));
    // Halfway between chapter 1's last page, item 1, and chapter 2's first, item 2, chapter 2
    // stays current. The rotation waits until item 1 is reached.
    await scrollTo(1.5);
    expect(window(state)).toEqual([1, 2, 3]);
    await scrollTo(1);
    expect(window(state)).toEqual([0, 1, 2]);
    // Chapter 1's last page, behind chapter 0's three pages.
    expect(state.currentArticle!.pageIndex).toBe(1);
    expect(position()).toBe(3 + 1);
  });

  it.each([
    // position, flag, rotates
    [1, false, true],
    [0.4, false, true],
    [0, false, true],
    [0, true, true],
    [-0.2, false, true],
  ])(
    'with a two-page previous chapter, position %s and the flag %s: rotates %s',
    async (p, flag, rotates) => {
      // Chapter 1 fills items 0 and 1, so each position in the table is at or before its last
      // page, including the pull to -0.2. The flag does not hold the rotation back and is cleared
      // by it.
      const { state, controller } = await open(book([3, 2, 4]), new ProgressInfo(2, 0));
      state.jumpToPreFlag = flag;
      controller.jumpToPage(p);
      await settle();
      expect(window(state)[1]).toBe(rotates ? 1 : 2);
      if (rotates) expect(state.jumpToPreFlag).toBe(false);
    },
  );

  it('a one-page previous chapter comes in as soon as the view rests on its page, and is saved', async () => {
    const { state, scrollTo, position } = await open(book([3, 1, 4]), new ProgressInfo(2, 0));
    await scrollTo(0);
    expect(window(state)).toEqual([0, 1, 2]);
    expect(state.currentArticle!.pageIndex).toBe(0);
    expect(position()).toBe(3);
    expect(lastSaved()).toEqual([TITLE, 1, 0]);
  });

  it('a pass that waited for a previous chapter tests the position that load moved', async () => {
    failing.add(1);
    const { state, controller } = await open(book([3, 3, 4]), new ProgressInfo(2, 0));
    expect(window(state)).toEqual([null, 2, null]);
    failing.clear();
    // Mid-swipe a third into page 1: the new previous chapter moves everything on by its 3 pages.
    controller.dragStart();
    // Without a previous chapter this is position 0.3 in chapter 2. Once chapter 1 joins with
    // three pages, 0.3 would lie inside chapter 1 and a test against it would wrongly rotate back;
    // the moved position, 3.3, is still in chapter 2.
    controller.dragUpdate(30);
    await settle();
    expect(window(state)[1]).toBe(2);
    expect(state.preArticle?.chapterIndex).toBe(1);
    expect(controller.pagePosition).toBeCloseTo(3.3);
  });
});

describe('progress', () => {
  it('every page change saves the current chapter and its page', async () => {
    const { scrollTo } = await open(book([3, 2, 4]));
    await scrollTo(1);
    expect(lastSaved()).toEqual([TITLE, 0, 1]);
    await scrollTo(2);
    expect(lastSaved()).toEqual([TITLE, 0, 2]);
  });

  it('from chapter 0 into chapter 1 the progress names chapter 1 as soon as its page shows', async () => {
    const { state, scrollTo } = await open(book([3, 2, 4]));
    // Chapter 0 has nothing before it, so this rotation drops no items: the view stays at item 3
    // and chapter 1's second page is item 4.
    await scrollTo(3);
    expect(window(state)).toEqual([0, 1, 2]);
    expect(lastSaved()).toEqual([TITLE, 1, 0]);
    await scrollTo(4);
    expect(lastSaved()).toEqual([TITLE, 1, 1]);
  });

  it('forward with a previous chapter saves the new chapter at once', async () => {
    const { scrollTo } = await open(book([3, 2, 4, 5]), new ProgressInfo(1, 0));
    await scrollTo(5);
    expect(lastSaved()).toEqual([TITLE, 2, 0]);
  });

  it.each([
    // opened at chapter, page → jump to chapter (its neighbours held back)
    [0, 0, 3],
    [0, 0, 1],
    [2, 0, 0],
  ])(
    'at %s:%s a jump to chapter %s saves it at once, also when the view does not move',
    async (chapter, page, to) => {
      const { state } = await open(book([3, 2, 4, 5, 1]), new ProgressInfo(chapter, page));
      // Holding both neighbours leaves the chosen chapter alone in the window, at item 0. In the
      // first two rows the view was at item 0 already, so no page change is reported and the save
      // has to come from the rebuild. For chapter 0 the gate at -1 is simply not used.
      hold(to - 1);
      hold(to + 1);
      await state.resetContent(to, 0);
      expect(window(state)).toEqual([null, to, null]);
      expect(lastSaved()).toEqual([TITLE, to, 0]);
    },
  );

  it('a save the store refused is made again at the next save of that page', async () => {
    const { state, scrollTo } = await open(book([3, 2, 4]));
    prefs.setBookProgress.mockRejectedValueOnce(new Error('quota'));
    await scrollTo(1);
    expect(lastSaved()).toEqual([TITLE, 0, 1]);
    prefs.setBookProgress.mockClear();
    // Rebuilding at the same chapter and page asks for the very save that failed. Had the refused
    // one been remembered as done, no call would follow; the exact list also rules out a double
    // save.
    await state.resetContent(0, 1);
    await settle();
    expect(prefs.setBookProgress.mock.calls).toEqual([[TITLE, 0, 1]]);
  });

  it('backward the progress names the chapter entered before the one behind it has loaded', async () => {
    const { state, scrollTo } = await open(book([3, 2, 4, 5]), new ProgressInfo(2, 0));
    // Chapter 0 is needed only once chapter 1 has become current, so holding it freezes the moment
    // between the rotation and the arrival of the chapter behind.
    const release = hold(0);
    await scrollTo(1);
    expect(window(state)).toEqual([null, 1, 2]);
    expect(lastSaved()).toEqual([TITLE, 1, 1]);
    release();
    await settle();
    expect(window(state)).toEqual([0, 1, 2]);
    expect(lastSaved()).toEqual([TITLE, 1, 1]);
  });
});

describe('rebuilds and late answers', () => {
  it.each([
    // pages of chapter 1 after the change, saved page → page shown
    [2, 4, 1],
    [5, 4, 4],
    [7, 4, 4],
    [1, 0, 0],
  ])('a rebuild to %s pages at page %s stays in the chapter, at page %s', async (pages, page, shown) => {
    // The page is held within the new count: page 4 of a chapter now two pages long becomes page
    // 1, shown at item 3 + 1 = 4 behind chapter 0.
    const { state, controller } = await open(book([3, 5, 4]), new ProgressInfo(1, page));
    pagesOf[1] = pages; // another font size
    await state.resetContent(1, page);
    await settle();
    expect(state.currentArticle!.pageIndex).toBe(shown);
    expect(controller.pagePosition).toBe(3 + shown);
    expect(state.articleAt(3 + shown)).toMatchObject({ page: shown, article: { chapterIndex: 1 } });
    expect(lastSaved()).toEqual([TITLE, 1, shown]);
  });

  it('a chosen chapter that cannot be loaded shows the retry screen, whose tap opens that chapter', async () => {
    const { state } = await open(book([3, 2, 4, 5]), new ProgressInfo(1, 1));
    failing.add(3);
    // True means only that no newer rebuild took over, not that the chapter is on screen. The
    // rebuild noted chapter 3 as the wanted place before loading it, which is why the retry does
    // not return to chapter 1.
    expect(await state.resetContent(3, 0)).toBe(true);
    expect(state.isLoadFailed).toBe(true);
    expect(state.currentArticle).toBeNull();
    failing.clear();
    state.retry();
    await settle();
    expect(window(state)).toEqual([2, 3, null]);
    expect(lastSaved()).toEqual([TITLE, 3, 0]);
  });

  it('a neighbour answer that a newer rebuild superseded stays out of the window', async () => {
    const { state } = await open(book([3, 2, 4, 5, 6, 2, 3]), new ProgressInfo(1, 0));
    const releaseNext = hold(3);
    const releasePre = hold(1);
    await state.resetContent(2, 0); // asks for chapters 1 and 3, both held
    expect(window(state)).toEqual([null, 2, null]);
    // Chapter 3, asked for as chapter 2's next one, is chapter 4's previous one.
    await state.resetContent(4, 0);
    releaseNext();
    releasePre();
    await settle();
    expect(window(state)).toEqual([3, 4, 5]);
  });

  it('a new start whose chapter cannot be loaded shows the retry screen', async () => {
    const { state } = await open(book([3, 2, 4, 5]), new ProgressInfo(1, 1));
    failing.add(1);
    // Starts over on a state that already shows chapter 1. The article on screen must not outlive
    // the failed load.
    state.init();
    await settle();
    expect(state.isLoadFailed).toBe(true);
    expect(state.currentArticle).toBeNull();
  });

  it('a rebuild that ends after a newer one began is dropped', async () => {
    const { state } = await open(book([3, 2, 4, 5, 6]));
    const release = hold(2);
    const older = state.resetContent(2, 0);
    const newer = state.resetContent(4, 0);
    // The newer rebuild finishes while the older is still held, so it does not queue behind it.
    // The older one then finds its run number outdated and returns false without touching the
    // window.
    expect(await newer).toBe(true);
    release();
    expect(await older).toBe(false);
    await settle();
    expect(window(state)).toEqual([3, 4, null]);
  });

  it('a neighbour load that ends after a rebuild began is dropped', async () => {
    const { state, scrollTo } = await open(book([3, 2, 4, 5, 6]), new ProgressInfo(1, 0));
    const release = hold(3);
    await scrollTo(5); // into chapter 2: loads chapter 3 as the next one, held
    expect(window(state)).toEqual([1, 2, null]);
    // The call raises the run number before its first await, so the rebuild has already begun when
    // the held answer is released on the next line.
    const rebuilt = state.resetContent(0, 0);
    release();
    await rebuilt;
    await settle();
    expect(window(state)).toEqual([null, 0, 1]);
  });

  it('one neighbour load at a time', async () => {
    const { state } = await open(book([3, 2, 4]), new ProgressInfo(0, 0));
    // Emptying the place by hand creates a missing neighbour without a scroll pass, so the two
    // calls below are the only ones asking for it.
    state.nextArticle = null;
    const release = hold(1);
    const first = state.fetchNextArticle();
    const second = state.fetchNextArticle();
    // Chapter 1 is still held here, so this finishes only if the second call gives up at once
    // instead of waiting for the first one's load.
    await second;
    expect(state.isFetching).toBe(true);
    release();
    await first;
    expect(state.isFetching).toBe(false);
    expect(loadedIndices().filter((i) => i === 1)).toHaveLength(2); // the open, and one of the two asks
  });
});
