/*
 * Drives the reading menu's state object directly, without rendering it, and checks what it
 * reports, stores and says. A helper builds the state with a provider, a stub navigator and mock
 * callbacks, then runs its start-up steps, so each test begins with a menu ready for its handlers
 * to be called. Results are read from the state's own values, from the callbacks and from settings
 * kept in memory. Source loading and setting writes are asynchronous, so tests that depend on them
 * wait for pending promises before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { ProviderRegistry } from '../../provides/registry';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { PageRoute, type AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { ChapterData } from './datas/ChapterList';
import { FakeFrames } from '../../utils/fakeFrames';
import type { FrameScheduler } from '../../utils/frames';
import {
  _ReaderMenuState,
  chapterAtSlider,
  sliderValueOf,
  steppedWithin,
  type ReaderMenuProps,
} from './ReaderMenuState';
import { noWait } from '../../utils/noWait';

vi.mock('../../service/service_method', () => ({ request: vi.fn() }));

const http = vi.mocked(request);
const BOOK_ID = '100012';
const TITLE = '青灯照雪';
/**
 * A scheduler that never calls back: the slide animation stays where it is, and tests not
 * concerned with it leave no frames running.
 */
const noFrames: FrameScheduler = { request: () => 0, cancel: () => {} };

function chaptersOf(count: number): ChapterData[] {
  return Array.from({ length: count }, (_, i) => new ChapterData({ name: `第${i + 1}章`, url: `u${i}` }));
}

/**
 * Builds the answer as JSON text, because the state parses it itself. Called without ids it gives
 * a well-formed answer with an empty list, which is a different case from a failed one.
 */
const sourcesAnswer = (...ids: string[]) =>
  JSON.stringify({
    sources: ids.map((id) => ({
      link: `http://s/${id}/`,
      booksource: `源${id}`,
      last_chapter: '末章',
      source_id: id,
    })),
  });

/**
 * Each zero timeout lets the promise callbacks queued so far run, and five rounds cover chains
 * that queue more work. It needs real timers: under fake ones the first wait would never end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The start-up order matters: the provider is registered and given its chapters before the state
 * exists, then initState runs, then prepareBuild with the same list. Pass overrides to replace
 * single callbacks; the rest are mocks that only record their calls.
 */
function menu(
  count: number,
  articleIndex: number,
  overrides: Partial<ReaderMenuProps> = {},
  frames: FrameScheduler = noFrames,
) {
  const registry = new ProviderRegistry();
  const reader = new ReaderProvider();
  registry.register(ReaderProvider, reader);
  const chapters = chaptersOf(count);
  reader.setChapters(chapters);
  const navigator = {
    pop: vi.fn(),
    pushOverlay: vi.fn(() => ({ route: new PageRoute('standard', 'sourceMenu', () => {}), closed: null })),
    overlayClosed: vi.fn(),
  };
  const context: BuildContext = { registry, navigator: navigator as unknown as AppNavigator };
  const props: ReaderMenuProps = {
    articleIndex,
    novelTitleString: TITLE,
    bookId: BOOK_ID,
    onTap: vi.fn(),
    onPreviousArticle: vi.fn(),
    onNextArticle: vi.fn(),
    onToggleChapter: vi.fn(),
    fontSizeChange: vi.fn(),
    changeSource: vi.fn(),
    ...overrides,
  };
  const state = new _ReaderMenuState(props, context, { frames });
  state.initState();
  state.prepareBuild(chapters);
  return { state, props, chapters, navigator, context };
}

let toasts: string[];
beforeEach(() => {
  setShareBackends(memoryShareBackends());
  // By default the source request gets no answer. That failure stays silent until the source
  // button is pressed, so tests on other subjects see no extra toast.
  http.mockResolvedValue(null);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((msg) => void toasts.push(msg));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the chapter slider', () => {
  // The value is scaled by count - 1 and cut down, not rounded: with 10 chapters 0.99 gives 8.91
  // and so chapter 8, and only the far end reaches 9. A single chapter is 0 wherever the thumb
  // stands.
  it.each([
    // chapter count, value, slider chapter
    [50, 1 / 49, 1],
    [10, 0.99, 8],
    [10, 1.0, 9],
    [10, 0, 0],
    [10, 8.5 / 9, 8],
    [1, 0, 0],
    [1, 0.7, 0],
  ])('of %s chapters at %s points at chapter %s', (count, value, chapter) => {
    expect(chapterAtSlider(value, count)).toBe(chapter);
  });

  // Runs each index of each list length from 2 to 400 to a slider value and back, collecting the
  // misses so that a failure lists all the pairs at once.
  it('gives back every chapter it was set from', () => {
    const missed: string[] = [];
    for (let n = 2; n <= 400; n++) {
      for (let i = 0; i < n; i++) if (chapterAtSlider(sliderValueOf(i, n), n) !== i) missed.push(`${i}/${n}`);
    }
    expect(missed).toEqual([]);
    // What the slack is for: the plain product falls just short.
    expect(Math.trunc(49 * (1 / 49))).toBe(0);
  });

  // With one chapter the divisor count - 1 is zero, so the position must be set to 0 instead of
  // being computed, or it would be NaN.
  it('a book of one chapter stands at the start and picks chapter 0', () => {
    const { state, props, chapters } = menu(1, 0);
    expect(state.progressValue).toBe(0);
    state.onSliderStart();
    state.onSliderEnd(0.6);
    expect(props.onToggleChapter).toHaveBeenCalledWith(chapters[0], 0);
  });

  it('50 chapters at index 1: the slider at 1/49, "目录" and "缓存" start at row 1', () => {
    const { state, chapters, context } = menu(50, 1);
    const list = vi.spyOn(NavUtils, 'jumpToChapterListPage').mockImplementation(() => {});
    const cache = vi.spyOn(DialogUtils, 'showCache').mockImplementation(() => {});
    expect(state.progressValue).toBe(1 / 49);
    expect(state.currentArticleIndex(chapters)).toBe(1);
    state.openChapterList(chapters);
    expect(list).toHaveBeenCalledWith(context, chapters, TITLE, 1, expect.any(Function));
    state.openCache(chapters);
    expect(cache).toHaveBeenCalledWith(context, TITLE, chapters, 1, false);
  });

  it('a row picked in the chapter list opens that chapter, without a record', () => {
    const { state, props, chapters } = menu(10, 2);
    const list = vi.spyOn(NavUtils, 'jumpToChapterListPage').mockImplementation(() => {});
    state.openChapterList(chapters);
    // Takes the callback handed to the chapter list, its fifth argument, and calls it as a tapped
    // row would. Only the index is passed on; the chapter itself goes out as null.
    const onToggle = list.mock.calls[0][4];
    onToggle({} as BuildContext, 7);
    expect(props.onToggleChapter).toHaveBeenCalledWith(null, 7);
  });

  // Index 12 of 10 chapters is clamped to 9, which puts the thumb at 9/9.
  it('an index past the list is set back to the end: the last chapter', () => {
    const { state, chapters } = menu(10, 12);
    expect(state.currentArticleIndex(chapters)).toBe(9);
    expect(state.progressValue).toBe(1.0);
  });

  it('a drag shows the tip and moves the slider chapter; letting go at 0.99 opens chapter 8', () => {
    const { state, props, chapters } = menu(10, 2);
    state.onSliderStart();
    state.onSliderChanged(0.5);
    expect(state.isTipVisible).toBe(true);
    // 0.5 × 9 is 4.5, cut down to 4. Moving the thumb changes only this position; the chapter is
    // opened on release.
    expect(state.currentArticleIndex(chapters)).toBe(4);
    state.onSliderEnd(0.99);
    expect(props.onToggleChapter).toHaveBeenCalledWith(chapters[8], 8);
  });

  it('follows the reading screen’s chapter, but not while the finger is on the thumb', () => {
    const { state, props } = menu(10, 2);
    state.onSliderStart();
    state.onSliderChanged(0.7);
    // An update from outside arriving in mid-drag must not pull the thumb from under the finger,
    // so 0.7 stays. Once the drag has ended, the next update counts again: index 6 of 10 gives
    // 6/9.
    state.didUpdateWidget({ ...props, articleIndex: 3 });
    expect(state.progressValue).toBe(0.7);
    state.onSliderEnd(0.7);
    state.didUpdateWidget({ ...props, articleIndex: 6 });
    expect(state.progressValue).toBe(6 / 9);
  });
});

describe('previous and next chapter', () => {
  // The two ends behave differently: stepping back from the first chapter shows a toast, while
  // stepping on from the last does nothing at all.
  it.each([
    // index, button, calls, toast
    [0, '上一章', null, '已经是第一章了'],
    [9, '下一章', null, null],
    [5, '上一章', 'onPreviousArticle', null],
    [5, '下一章', 'onNextArticle', null],
    [0, '下一章', 'onNextArticle', null],
    [9, '上一章', 'onPreviousArticle', null],
  ] as const)('at chapter index %s of 10, "%s" calls %s and shows %s', (index, button, call, toast) => {
    const { state, props, chapters } = menu(10, index);
    if (button === '上一章') state.previousArticle();
    else state.nextArticle(chapters);
    expect(vi.mocked(props.onPreviousArticle).mock.calls.length).toBe(call === 'onPreviousArticle' ? 1 : 0);
    expect(vi.mocked(props.onNextArticle).mock.calls.length).toBe(call === 'onNextArticle' ? 1 : 0);
    expect(toasts).toEqual(toast ? [toast] : []);
    // The tip appears only when the step really leads to another chapter.
    expect(state.isTipVisible).toBe(call !== null);
  });
});

describe('hiding', () => {
  it('slides in over 200 ms from its first frame, and out from where it stands when hidden', () => {
    const frames = new FakeFrames();
    const { state } = menu(10, 2, {}, frames);
    // The first frame only sets the start time, hence the second 0. From then on each 50 ms adds a
    // quarter of the 200 ms slide.
    const slide = [state.animation];
    for (let i = 0; i < 5; i++) {
      frames.advance(50);
      slide.push(state.animation);
    }
    expect(slide).toEqual([0, 0, 0.25, 0.5, 0.75, 1]);
    state.hide();
    // The 0 ms frame starts the clock of the way back in the same manner, so the value is still 1
    // there; 100 ms later it is half way.
    const back = [0, 100, 100].map((ms) => {
      frames.advance(ms);
      return state.animation;
    });
    expect(back).toEqual([1, 0.5, 0]);
    // A finished animation must stop asking for frames.
    expect(frames.pending).toBe(0);
    state.dispose();
  });

  // Each hide starts a delay of its own: calls at 0 and 100 ms report at 200 and 300 ms, the
  // second neither replacing nor swallowing the first. Disposal cancels a report still waiting, so
  // the callback cannot run for a menu that is gone.
  it('tells the reading screen 200 ms after it starts, once per touch, and not after disposal', () => {
    vi.useFakeTimers();
    const { state, props } = menu(10, 2);
    state.onSliderChanged(0.3);
    state.hide();
    expect(state.isTipVisible).toBe(false);
    vi.advanceTimersByTime(100);
    state.hide();
    vi.advanceTimersByTime(100);
    expect(props.onTap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(props.onTap).toHaveBeenCalledTimes(2);
    state.hide();
    state.dispose();
    vi.advanceTimersByTime(300);
    expect(props.onTap).toHaveBeenCalledTimes(2);
  });

  it('the back arrow leaves the reading screen and calls nothing', () => {
    const { state, props, navigator } = menu(10, 2);
    state.back();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(props.onTap).not.toHaveBeenCalled();
  });
});

describe('sources', () => {
  // A stored id wins if it is among those offered; otherwise the first one offered becomes current
  // and is stored in its place. When nothing is offered there is no current source, but the stored
  // id is left alone.
  it.each([
    // stored, offered, current, stored after
    ['102', ['101', '102'], '102', '102'],
    ['103', ['101', '102'], '101', '101'],
    ['', ['101', '102'], '101', '101'],
    ['101', [], null, '101'],
  ])('stored "%s", offered %j: %s is current and "%s" stored', async (stored, offered, current, after) => {
    if (stored !== '') await ShareUtils.setBookSource(BOOK_ID, stored);
    http.mockResolvedValue(sourcesAnswer(...offered));
    const { state } = menu(10, 2);
    // The load begins while the menu is set up, so the answer is applied only after this wait.
    await settle();
    expect(http).toHaveBeenCalledWith(
      expect.anything(),
      `http://127.0.0.1:8600/api/source?bookId=${BOOK_ID}`,
    );
    expect(state.currentSource?.sourceId ?? null).toBe(current);
    expect(await ShareUtils.readBookSource(BOOK_ID)).toBe(after);
    expect(state.canChooseSource).toBe(current !== null);
  });

  // No answer, text that is not JSON and JSON of the wrong shape all count as a failed load and
  // are announced on the button press. A valid but empty list also keeps the popup closed, without
  // a message.
  it.each([
    [null, ['获取来源失败']],
    ['not json', ['获取来源失败']],
    ['[]', ['获取来源失败']],
    [sourcesAnswer(), []],
  ])('an answer %j leaves the popup closed; the source button says %j', async (answer, said) => {
    // Hides the outer array of the same name: here it is the spy itself, and the texts are read
    // from its recorded calls.
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    http.mockResolvedValue(answer);
    const { state, navigator } = menu(10, 2);
    await settle();
    state.openSourceMenu();
    expect(state.isSourceMenuOpen).toBe(false);
    expect(navigator.pushOverlay).not.toHaveBeenCalled();
    expect(await ShareUtils.readBookSource(BOOK_ID)).toBe('');
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(said);
  });

  it('says the switch failed, and does not reload, when the picked source cannot be stored', async () => {
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    http.mockResolvedValue(sourcesAnswer('101', '102'));
    const changeSource = vi.fn();
    const { state } = menu(10, 2, { changeSource });
    await settle();
    // Refuses one write only, and is set up after the load has settled, so it hits the pick and
    // not the store made while loading.
    vi.spyOn(ShareUtils, 'setBookSource').mockRejectedValueOnce(new Error('storage full'));
    await state.pickSource(state.sourcesInfo!.sources![1]);
    expect(changeSource).not.toHaveBeenCalled();
    expect(toasts.mock.calls).toEqual([['切换源失败']]);
    // The current source changes only after a successful write, so the menu keeps agreeing with
    // the store.
    expect(state.currentSource?.sourceId).toBe('101');
  });

  it('picking the current source again stores it and reloads, after the write', async () => {
    await ShareUtils.setBookSource(BOOK_ID, '101');
    http.mockResolvedValue(sourcesAnswer('101', '102'));
    // Stays null unless the reload callback runs, which shows that an unchanged choice is not
    // skipped.
    let storedAtReload: string | null = null;
    const { state, navigator } = menu(10, 2, {
      changeSource: () =>
        noWait(
          ShareUtils.readBookSource(BOOK_ID).then((id) => (storedAtReload = id)),
          'read back',
        ),
    });
    await settle();
    state.openSourceMenu();
    expect(state.isSourceMenuOpen).toBe(true);
    const picked = state.currentSource!;
    await state.pickSource(picked);
    await settle();
    expect(storedAtReload).toBe('101');
    expect(state.isSourceMenuOpen).toBe(false);
    // The pick closes the popup and reports this to the navigator exactly once.
    expect(navigator.overlayClosed).toHaveBeenCalledTimes(1);
  });

  it('picking another source stores its id before the reload', async () => {
    http.mockResolvedValue(sourcesAnswer('101', '102'));
    const changeSource = vi.fn();
    const { state } = menu(10, 2, { changeSource });
    await settle();
    await state.pickSource(state.sourcesInfo!.sources![1]);
    expect(changeSource).toHaveBeenCalledTimes(1);
    expect(await ShareUtils.readBookSource(BOOK_ID)).toBe('102');
    expect(state.currentSource?.sourceId).toBe('102');
  });
});

describe('reading settings', () => {
  it('three quick "Aa-" taps from 40 store 37, each reported after its write', async () => {
    const reported: number[] = [];
    const { state } = menu(10, 2, {
      fontSizeChange: () =>
        noWait(
          ShareUtils.getFontSize().then((size) => reported.push(size)),
          'read back',
        ),
    });
    // The three steps start without waiting for each other, so each has to build on the result of
    // the one before. If all of them read 40 first, the store would end at 39.
    await Promise.all([state.changeFontSize(-1), state.changeFontSize(-1), state.changeFontSize(-1)]);
    await settle();
    expect(await ShareUtils.getFontSize()).toBe(37);
    expect(state.fontSize).toBe(37);
    // Each report reads the store back and finds its own step's value, so the next write must not
    // overtake it.
    expect(reported).toEqual([39, 38, 37]);
  });

  it('line height steps by 0.1 unrounded, down to the bound and up', async () => {
    const { state, props } = menu(10, 2);
    const stored: number[] = [];
    for (const step of [-0.1, -0.1, -0.1]) {
      await state.changeLineHeight(step);
      stored.push(await ShareUtils.getLineHeight());
    }
    // 0.9999999999999999 reads as the bound 1.0; the third step would go below it: nothing is written.
    expect(stored).toEqual([1.0999999999999999, 1.0, 1.0]);
    expect(props.fontSizeChange).toHaveBeenCalledTimes(2);
    // Writes behind the state's back: it last stood at 1.0, yet two steps up give
    // 1.4000000000000001. A step therefore starts from the stored value, not from the one the
    // panel holds.
    await ShareUtils.setLineHeight(1.2);
    await state.changeLineHeight(0.1);
    await state.changeLineHeight(0.1);
    expect(await ShareUtils.getLineHeight()).toBe(1.4000000000000001);
    await settle();
    expect(state.lineHeight).toBe(1.4000000000000001);
  });

  // Null means there is nothing to write, because the value already stands at or beyond the bound
  // in the direction of the step. A value outside the range is brought back to the bound when
  // stepped inwards: 95 - 1 is 94, which becomes 80. Floating-point residue is tolerated, so
  // 2.9000000000000012 may still step to just above 3.
  it.each([
    // stored, step, bounds, written
    [80, 1, [20, 80], null],
    [79, 1, [20, 80], 80],
    [20, -1, [20, 80], null],
    [21, -1, [20, 80], 20],
    [95, -1, [20, 80], 80],
    [95, 1, [20, 80], null],
    [3.0000000000000013, 0.1, [1, 3], null],
    [2.9000000000000012, 0.1, [1, 3], 3.0000000000000013],
    [0.9999999999999999, -0.1, [1, 3], null],
  ])('from %s a step of %s within %j writes %s', (value, step, [min, max], written) => {
    expect(steppedWithin(value, step, min, max)).toBe(written);
  });

  it.each([
    ['A++', 80, 1],
    ['Aa-', 20, -1],
  ] as const)('"%s" at %s writes and reports nothing', async (_label, size, step) => {
    await ShareUtils.setFontSize(size);
    const { state, props } = menu(10, 2);
    await state.changeFontSize(step);
    expect(await ShareUtils.getFontSize()).toBe(size);
    expect(props.fontSizeChange).not.toHaveBeenCalled();
  });

  it('a swatch marks at once, and the reading screen’s read-back sees the new colour', async () => {
    let readBack: number | null = null;
    const { state } = menu(10, 2, {
      fontSizeChange: () =>
        noWait(
          ShareUtils.getBkColor().then((color) => (readBack = color)),
          'read back',
        ),
    });
    await settle();
    expect(state.bkColor).toBe(0xfffefaea);
    state.chooseBkColor(0xff1d1d1d);
    // Checked with no wait in between: the mark is set synchronously, before the write has
    // finished.
    expect(state.bkColor).toBe(0xff1d1d1d);
    await settle();
    expect(readBack).toBe(0xff1d1d1d);
  });

  it('a setting the store refuses says so; the panel and the page keep the stored values', async () => {
    const backends = memoryShareBackends();
    // Must be in place before the menu is built, so that all its writes are refused while reads
    // still return the defaults.
    backends.preferences.refuseWrites = true;
    setShareBackends(backends);
    const readBack: number[] = [];
    const { state, props } = menu(10, 2, {
      fontSizeChange: vi.fn(() =>
        noWait(
          ShareUtils.getBkColor().then((color) => readBack.push(color)),
          'read back',
        ),
      ),
    });
    await state.changeFontSize(1);
    await state.changeLineHeight(0.1);
    // Font size and line height report only after a successful write, so a refused one leaves the
    // page untouched.
    expect(props.fontSizeChange).not.toHaveBeenCalled();
    state.chooseBkColor(0xff1d1d1d);
    await settle();
    expect(toasts).toEqual(['保存失败', '保存失败', '保存失败']);
    expect([state.fontSize, state.lineHeight, state.bkColor]).toEqual([40, 1.2, 0xfffefaea]);
    // The colour is reported twice: at once with the picked value, and again after the refused
    // write, when the stored colour is back. Without the second report the page would keep a
    // colour that was not saved.
    expect(readBack).toEqual([0xff1d1d1d, 0xfffefaea]);
  });
});
