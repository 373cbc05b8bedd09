import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { ProviderRegistry } from '../../provides/registry';
import { HttpUtils } from '../../service/HttpUtils';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { memoryShareBackends } from '../../utils/memoryBackends';
import type { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { PreferenceKeys, setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { BookDetailInfo } from './datas/BookDetailInfo';
import { ChapterData, ChapterList } from './datas/ChapterList';
import { _BookDetailPageState, typeLineText } from './BookDetailPageState';

vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
vi.mock('../../service/HttpUtils', () => ({ HttpUtils: { requestChapterInfo: vi.fn() } }));
vi.mock('../../utils/NavUtils', async (importOriginal) => {
  const { NavUtils } = await importOriginal<typeof import('../../utils/NavUtils')>();
  // The screens do not open; what leads to them (a picked chapter's save) runs for real.
  NavUtils.jumpToChapterListPage = vi.fn();
  NavUtils.jumpToReaderDetailPage = vi.fn();
  NavUtils.pop = vi.fn();
  return { NavUtils };
});
vi.mock('../../utils/DialogUtils', () => ({ DialogUtils: { showCache: vi.fn() } }));
vi.mock('../../utils/Toast', () => ({ Toast: { show: vi.fn(), showCenter: vi.fn() } }));

const BOOK_ID = '100012';
const TITLE = '青灯照雪';
const SOURCE_KEY = PreferenceKeys.bookSource + BOOK_ID;
const SHELF_KEY = PreferenceKeys.shelf;

const detailInfo = new BookDetailInfo({
  id: 100012,
  title: TITLE,
  author: '沈三白',
  intro: '灯下照雪。',
  totalWords: 12345,
  types: '仙侠',
});

const siteA = {
  link: 'http://127.0.0.2/html/100012/',
  booksource: '青简书屋',
  last_chapter: '第12章 雪霁',
  source_id: '101',
};
const siteB = {
  link: 'http://127.0.0.3/book/100012/',
  booksource: '墨香阁',
  last_chapter: '第12章 雪停',
  source_id: '102',
};

let backends: ReturnType<typeof memoryShareBackends>;
let registry: ProviderRegistry;
let context: BuildContext;
let state: _BookDetailPageState;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function answerSources(body: unknown): void {
  vi.mocked(request).mockResolvedValue(
    body === null ? null : typeof body === 'string' ? body : JSON.stringify(body),
  );
}

/** Opens the screen's state with `stored` as the book's stored source, and lets the source block settle. */
async function open(stored: string | null): Promise<_BookDetailPageState> {
  if (stored !== null) backends.preferences.values.set(SOURCE_KEY, stored);
  state = new _BookDetailPageState({ tag: 'shiwan', bookId: BOOK_ID, detailInfo }, context);
  state.initState();
  await settle();
  return state;
}

/** The stored source, "" when none. */
function storedSource(): Promise<string> {
  return ShareUtils.readBookSource(BOOK_ID);
}

async function storedShelf(): Promise<(string | null)[]> {
  return (await ShareUtils.readShelf()).map((e) => e.sId);
}

beforeEach(() => {
  vi.clearAllMocks();
  backends = memoryShareBackends();
  setShareBackends(backends);
  registry = new ProviderRegistry();
  registry.register(ShelfProvider, new ShelfProvider());
  context = { registry, navigator: {} as AppNavigator };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  state?.dispose();
  vi.restoreAllMocks();
});

describe('the type line', () => {
  it.each([
    [10000, ' | 仙侠 | 10000字'],
    [10001, ' | 仙侠 | 1.0万字'],
    [12345, ' | 仙侠 | 1.2万字'],
    [25000, ' | 仙侠 | 2.5万字'],
    [99999, ' | 仙侠 | 10.0万字'],
    [0, ' | 仙侠 | 0字'],
  ])('%i words', (totalWords, text) => {
    expect(typeLineText(new BookDetailInfo({ ...detailInfo, totalWords }))).toBe(text);
  });
});

describe('choosing the source', () => {
  it('asks "api/source" with no "/" before "?bookId="', async () => {
    answerSources({ sources: [siteA, siteB] });
    await open(null);
    expect(request).toHaveBeenCalledWith(context, expect.stringMatching(/\/api\/source\?bookId=100012$/));
  });

  it.each([
    ['stored and still offered, not first', '102', [siteA, siteB], '墨香阁', '102'],
    ['stored but no longer offered', '999', [siteA, siteB], '青简书屋', '101'],
    ['none stored', null, [siteA, siteB], '青简书屋', '101'],
    [
      'offered twice under one id: the last stays',
      '101',
      [siteA, { ...siteA, booksource: '又一处' }],
      '又一处',
      '101',
    ],
  ])('%s', async (_what, stored, sources, chosenName, storedAfter) => {
    answerSources({ sources });
    await open(stored);
    expect(state.currentSource?.booksource).toBe(chosenName);
    expect(await storedSource()).toBe(storedAfter);
  });

  it.each([
    ['an empty list', { sources: [] }],
    ['no "sources"', {}],
  ])('chooses and stores nothing with %s', async (_what, body) => {
    answerSources(body);
    await open(null);
    expect(state.sourcesInfo).not.toBeNull();
    expect(state.currentSource).toBeNull();
    expect(await storedSource()).toBe('');
  });

  it.each([
    ['no answer', null],
    ['an answer that is not JSON', '<html></html>'],
    ['an answer that is no object', '[1, 2]'],
  ])('stays empty with %s', async (_what, body) => {
    answerSources(body);
    await open('102');
    expect(state.sourcesInfo).toBeNull();
    expect(state.currentSource).toBeNull();
    expect(await storedSource()).toBe('102');
  });

  it('drops an answer that comes after the screen closed', async () => {
    let answer!: (body: string) => void;
    vi.mocked(request).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open(null);
    state.dispose();
    answer(JSON.stringify({ sources: [siteA, siteB] }));
    await settle();
    expect(state.sourcesInfo).toBeNull();
    expect(await storedSource()).toBe('');
  });

  it('switches to a tapped row, stores it, toasts at the bottom and keeps the panel open', async () => {
    answerSources({ sources: [siteA, siteB] });
    await open(null);
    const second = state.sourcesInfo!.sources![1];
    state.switchSource(second);
    await settle();
    expect(vi.mocked(Toast.show).mock.calls).toEqual([['切换源成功']]);
    expect(state.currentSource).toBe(second);
    expect(await storedSource()).toBe('102');
    expect(state.isExpanded).toBe(true);
    expect(state.sourcesInfo!.sources!.map((s) => state.isMarked(s))).toEqual([false, true]);
  });

  it('says the switch failed when the choice could not be stored', async () => {
    answerSources({ sources: [siteA, siteB] });
    await open(null);
    vi.spyOn(ShareUtils, 'setBookSource').mockRejectedValueOnce(new Error('storage full'));
    state.switchSource(state.sourcesInfo!.sources![1]);
    await settle();
    expect(vi.mocked(Toast.show).mock.calls).toEqual([['切换源失败']]);
    expect(await storedSource()).toBe('101');
  });

  it('ends on the last of two quick switches', async () => {
    answerSources({ sources: [siteA, siteB] });
    await open(null);
    const [first, second] = state.sourcesInfo!.sources!;
    state.switchSource(second);
    state.switchSource(first);
    await settle();
    expect(state.currentSource).toBe(first);
    expect(await storedSource()).toBe('101');
  });

  it('marks every row named like the chosen source', async () => {
    answerSources({ sources: [siteA, { ...siteB, booksource: siteA.booksource }] });
    await open(null);
    expect(state.sourcesInfo!.sources!.map((s) => state.isMarked(s))).toEqual([true, true]);
  });

  it('opens and closes the panel from its header', async () => {
    answerSources({ sources: [siteA] });
    await open(null);
    expect(state.isExpanded).toBe(true);
    state.toggleExpanded();
    expect(state.isExpanded).toBe(false);
    state.toggleExpanded();
    expect(state.isExpanded).toBe(true);
  });
});

describe('the shelf toggle', () => {
  beforeEach(() => answerSources(null));

  const shelf = () => registry.lookup(ShelfProvider);

  it('tells from the provider whether the book is on the shelf', async () => {
    await open(null);
    expect(state.isOnShelf(shelf().shelfsBook)).toBe(false);
    shelf().setShelfBook([new SimpleBookInfo({ sId: '7' }), new SimpleBookInfo({ sId: BOOK_ID })]);
    expect(state.isOnShelf(shelf().shelfsBook)).toBe(true);
  });

  it('adds the book at the front, then removes it, with centred toasts after the store answered', async () => {
    backends.preferences.values.set(SHELF_KEY, JSON.stringify([{ title: '别书', sId: '7' }]));
    await open(null);
    await state.toggleShelf(false);
    expect(await storedShelf()).toEqual([BOOK_ID, '7']);
    expect(shelf().shelfsBook.map((e) => e.sId)).toEqual([BOOK_ID, '7']);
    expect(Toast.showCenter).toHaveBeenLastCalledWith('已加入书架');
    await state.toggleShelf(true);
    expect(await storedShelf()).toEqual(['7']);
    expect(shelf().shelfsBook.map((e) => e.sId)).toEqual(['7']);
    expect(Toast.showCenter).toHaveBeenLastCalledWith('已移出书架');
  });

  it('ignores a second tap while the first change runs, so the book is stored once', async () => {
    await open(null);
    // Both taps see the label "加入书架": the first change has not answered yet.
    const first = state.toggleShelf(false);
    const second = state.toggleShelf(false);
    await Promise.all([first, second]);
    expect(await storedShelf()).toEqual([BOOK_ID]);
    expect(Toast.showCenter).toHaveBeenCalledTimes(1);
    // Once it has answered the toggle works again.
    await state.toggleShelf(true);
    expect(await storedShelf()).toEqual([]);
  });

  it('says so when the store refuses the change, leaves the shelf as stored and stays usable', async () => {
    await open(null);
    backends.preferences.refuseWrites = true;
    await state.toggleShelf(false);
    expect(Toast.showCenter).toHaveBeenLastCalledWith('加入书架失败');
    expect([await storedShelf(), shelf().shelfsBook]).toEqual([[], []]);
    backends.preferences.refuseWrites = false;
    await state.toggleShelf(false);
    expect(await storedShelf()).toEqual([BOOK_ID]);
    backends.preferences.refuseWrites = true;
    await state.toggleShelf(true);
    expect(Toast.showCenter).toHaveBeenLastCalledWith('移出书架失败');
    expect(await storedShelf()).toEqual([BOOK_ID]);
  });
});

describe('the ways into reading', () => {
  beforeEach(() => answerSources(null));

  const chapters = Array.from(
    { length: 12 },
    (_, i) => new ChapterData({ name: `第${i + 1}章`, url: `u${i}` }),
  );

  it('"查看目录" opens the chapter list at its first row, and nothing without a list', async () => {
    await open(null);
    vi.mocked(HttpUtils.requestChapterInfo).mockResolvedValueOnce(new ChapterList({ chapters }));
    await state.openChapterList();
    expect(HttpUtils.requestChapterInfo).toHaveBeenCalledWith(context, BOOK_ID);
    expect(NavUtils.jumpToChapterListPage).toHaveBeenCalledWith(
      context,
      chapters,
      TITLE,
      0,
      state.onToggleChapter,
    );
    vi.mocked(HttpUtils.requestChapterInfo).mockResolvedValueOnce(null);
    await state.openChapterList();
    expect(NavUtils.jumpToChapterListPage).toHaveBeenCalledTimes(1);
    expect(vi.mocked(Toast.show).mock.calls).toEqual([['获取目录失败']]);
  });

  it('a picked chapter is stored at page 0 and only then opens the reader from the given context', async () => {
    await open(null);
    const listContext = { registry, navigator: {} as AppNavigator };
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = ShareUtils.setBookProgress.bind(ShareUtils);
    vi.spyOn(ShareUtils, 'setBookProgress').mockImplementation(async (...args) => {
      await gate;
      return write(...args);
    });
    state.onToggleChapter(listContext, 2);
    await settle();
    expect(NavUtils.jumpToReaderDetailPage).not.toHaveBeenCalled();
    release();
    await settle();
    expect(NavUtils.jumpToReaderDetailPage).toHaveBeenCalledWith(listContext, BOOK_ID, TITLE);
    expect(await ShareUtils.readBookPgress(TITLE)).toEqual({ chapterIndex: 2, pageIndex: 0 });
  });

  it('a pick the store refuses says "保存失败", opens no reader and keeps the saved position', async () => {
    backends.preferences.values.set(PreferenceKeys.readProgress + TITLE, '4:7');
    await open(null);
    backends.preferences.refuseWrites = true;
    state.onToggleChapter({ registry, navigator: {} as AppNavigator }, 2);
    await settle();
    expect(vi.mocked(Toast.show).mock.calls).toEqual([['保存失败']]);
    expect(NavUtils.jumpToReaderDetailPage).not.toHaveBeenCalled();
    expect(await ShareUtils.readBookPgress(TITLE)).toEqual({ chapterIndex: 4, pageIndex: 7 });
  });

  it.each([
    ['a book never read: from chapter 1', null, 0],
    ['from the saved chapter', '4:7', 4],
  ])('the download icon opens the numbered sheet, %s', async (_what, progress, index) => {
    if (progress !== null) backends.preferences.values.set(PreferenceKeys.readProgress + TITLE, progress);
    await open(null);
    vi.mocked(HttpUtils.requestChapterInfo).mockResolvedValueOnce(new ChapterList({ chapters }));
    await state.openCache();
    expect(DialogUtils.showCache).toHaveBeenCalledWith(context, TITLE, chapters, index, true);
  });

  it.each([
    ['no list', () => vi.mocked(HttpUtils.requestChapterInfo).mockResolvedValueOnce(null)],
    [
      'a list that does not decode',
      () => vi.mocked(HttpUtils.requestChapterInfo).mockRejectedValueOnce(new Error()),
    ],
  ])('the download icon opens nothing with %s, and says so', async (_what, answer) => {
    await open(null);
    answer();
    await state.openCache();
    expect(DialogUtils.showCache).not.toHaveBeenCalled();
    expect(vi.mocked(Toast.show).mock.calls).toEqual([['获取目录失败']]);
  });

  it('"开始阅读" opens the reader at the saved position, storing nothing', async () => {
    await open(null);
    state.startRead();
    expect(NavUtils.jumpToReaderDetailPage).toHaveBeenCalledWith(context, BOOK_ID, TITLE);
    expect(backends.preferences.values.has(PreferenceKeys.readProgress + TITLE)).toBe(false);
  });

  it('"分享" hands the share text with the title to the share sheet', async () => {
    await open(null);
    state.share();
    await settle();
    expect(backends.share.shared).toEqual([ShareUtils.shareTextOf(TITLE)]);
  });
});
