import { act, fireEvent, render, screen } from '@testing-library/react';
import { trashOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import { ChapterData, ChapterList } from '../pages/detail/datas/ChapterList';
import { ShelfProvider } from '../provides/ShelfProvider';
import { createProviders, RegistryNode, type ProviderRegistry } from '../provides/registry';
import { HttpUtils } from '../service/HttpUtils';
import { openBookSheet, type _BookSheet } from './bookSheet';
import { buildContext, type BuildContext } from './BuildContext';
import { DialogUtils } from './DialogUtils';
import { appOverlays } from './dialogs/overlays';
import { FileUtils, setCacheFileSystem } from './FileUtils';
import { MemoryFileSystem, memoryShareBackends } from './memoryBackends';
import { AppNavigator } from './navigator';
import { NavUtils } from './NavUtils';
import { setShareBackends, ShareUtils } from './ShareUtils';
import { Toast } from './Toast';

// The load promise never settles, so no cover arrives and no late image update can reach a view
// while a test is checking it.
vi.mock('../widgets/imageCache/appImageCache', () => ({
  appImageCache: () => ({ load: vi.fn(() => new Promise(() => {})), forget: vi.fn() }),
}));

const TITLE = '青灯照雪';
const ID = '100012';
/**
 * The host part of this address names the cache folder below the title's folder; the path after it
 * plays no part there.
 */
const HOST_A = 'http://127.0.0.2/html/100012/';
const book = new SimpleBookInfo({ title: TITLE, sId: ID, desc: '灯下照雪。', cover: '', author: '沈三白' });
const other = new SimpleBookInfo({ title: '一页江湖', sId: '100001', desc: '', cover: '', author: '' });

/**
 * Numbering starts at 1 while the index starts at 0: a count of 3 gives 第1章 to 第3章, with addresses
 * ending in 1.html to 3.html.
 */
function chapters(count: number, host = HOST_A): ChapterData[] {
  return Array.from(
    { length: count },
    (_, i) => new ChapterData({ name: `第${i + 1}章`, url: `${host}${i + 1}.html` }),
  );
}

let backends: ReturnType<typeof memoryShareBackends>;
let files: MemoryFileSystem;
let registry: ProviderRegistry;
let navigator: AppNavigator;
let context: BuildContext;
let log: string[];

beforeEach(() => {
  log = [];
  backends = memoryShareBackends();
  // Installing backends starts a new session, so values mirrored from an earlier test's store
  // cannot answer this test's reads.
  setShareBackends(backends);
  files = new MemoryFileSystem();
  setCacheFileSystem(files);
  registry = createProviders();
  navigator = new AppNavigator();
  context = buildContext(registry, navigator);
  // The sheet needs a route beneath it; a route list of just HomePage later proves that the sheet
  // was popped and nothing more.
  navigator.pushAndRemoveAll('HomePage', createElement('div'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation((msg) => void log.push('toast ' + msg));
  // The route names are taken at the moment of the call, so a detail page opened before the sheet
  // closed would leave a different log entry.
  vi.spyOn(NavUtils, 'jumpToBookDetailPage').mockImplementation(async (_c, id, tag) => {
    log.push(`detail ${id} ${tag} after ${navigator.routeNames.join(',')}`);
  });
  vi.spyOn(NavUtils, 'jumpToChapterListPage').mockImplementation((_c, list, title, index) => {
    log.push(`chapters ${list.length} ${title} ${index}`);
  });
  vi.spyOn(NavUtils, 'jumpToReaderDetailPage').mockImplementation((_c, id, title) => {
    log.push(`reader ${id} ${title}`);
  });
  vi.spyOn(HttpUtils, 'syncData').mockImplementation(async (_c, dir, list, start) => {
    log.push(`download ${dir} ${list.length} from ${start}`);
  });
});
// The spies sit on shared objects such as console, Toast and HttpUtils, which outlive a test
// unless they are put back.
afterEach(() => vi.restoreAllMocks());

/**
 * Queues one answer per request, in order. Calling it again adds to the same spy's queue, so a
 * test must supply as many lists as it causes requests: one for opening the sheet and one more for
 * a cell that reloads.
 */
function answerChapters(...lists: (ChapterData[] | null)[]): void {
  const spy = vi.spyOn(HttpUtils, 'requestChapterInfo');
  for (const list of lists)
    spy.mockResolvedValueOnce(list === null ? null : new ChapterList({ chapters: list }));
}

/** Writes `names` into the book's folder for `host`. */
async function cache(host: string, ...names: string[]): Promise<void> {
  // Only the host of the address chooses the folder, so x.html never appears among the cached
  // entries; the file is called by its given name.
  for (const name of names) await FileUtils.writeContent(TITLE, name, host + 'x.html', 'text');
}

async function opened(entry = book): Promise<_BookSheet> {
  const sheet = await openBookSheet(context, entry);
  expect(sheet).not.toBeNull();
  expect(navigator.top?.name).toBe('showModalBottomSheetX');
  return sheet!;
}

/**
 * A function rather than a value, because the route stack changes between checks within a test.
 */
const sheetOpen = () => navigator.routeNames.includes('showModalBottomSheetX');

describe('opening the book sheet', () => {
  it.each([
    ['no answer', null],
    ['a list without chapters', []],
  ])('opens nothing on %s', async (_name, list) => {
    // Both a null answer and an empty list must end the same way: no route pushed, and an empty
    // log, so no toast either.
    answerChapters(list);
    expect(await openBookSheet(context, book)).toBeNull();
    expect(navigator.routeNames).toEqual(['HomePage']);
    expect(log).toEqual([]);
  });

  it('asks for the chapter list of the book id', async () => {
    answerChapters(chapters(3));
    await opened();
    expect(HttpUtils.requestChapterInfo).toHaveBeenCalledWith(context, ID);
  });

  it.each([
    ['as many entries as chapters, whatever they are', ['a', 'b', 'c'], '已缓存'],
    ['one entry fewer (two chapters shared a file)', ['a', 'b'], '下载本书'],
    ['nothing cached', [], '下载本书'],
  ])('counts the first host folder: %s', async (_name, names, text) => {
    // The label depends on the number of files against the three chapters: a, b and c make 3 of 3
    // and read 已缓存, while a and b make 2 of 3 and still offer the download.
    await cache(HOST_A, ...names);
    // Another host's files never count.
    await cache('http://127.0.0.3/book/100012/', 'x', 'y', 'z', 'w');
    answerChapters(chapters(3));
    expect((await opened()).downloadText).toBe(text);
  });

  it('completes once the sheet is up, without waiting for it to close, and never calls the callback', async () => {
    answerChapters(chapters(2));
    const callback = vi.fn();
    await DialogUtils.showBookSheet(context, book, callback);
    expect(sheetOpen()).toBe(true);
    expect(callback).not.toHaveBeenCalled();
  });

  it('opens nothing when the first chapter has no usable address', async () => {
    // The list is not empty here, so what stops the sheet is the address: without a host there is
    // no cache folder to count.
    answerChapters([new ChapterData({ name: '第1章', url: 'not a url' })]);
    expect(await openBookSheet(context, book)).toBeNull();
    expect(navigator.routeNames).toEqual(['HomePage']);
  });
});

describe('the cells', () => {
  it('"书籍详情" closes the sheet, then opens the detail with the prefix "ss"', async () => {
    answerChapters(chapters(2));
    // The call is not awaited and the log is read straight away, so closing and jumping both have
    // to happen synchronously.
    (await opened()).openDetail();
    expect(log).toEqual([`detail ${ID} ss after HomePage`]);
  });

  it('"目录书摘" loads the list again and opens it at the first row; without a list nothing opens', async () => {
    // The two lists differ in length so the log can tell them apart: 5 means the reloaded list was
    // passed on, 2 would mean the one from opening.
    answerChapters(chapters(2), chapters(5));
    await (await opened()).openChapters();
    expect([sheetOpen(), log]).toEqual([false, [`chapters 5 ${TITLE} 0`]]);

    answerChapters(chapters(2), null);
    await (await opened()).openChapters();
    // The log is not emptied between the halves, so the first half's entry is expected again
    // before the toast.
    expect([sheetOpen(), log]).toEqual([false, [`chapters 5 ${TITLE} 0`, 'toast 获取目录失败']]);
  });

  it('a picked chapter is stored at page 0, replacing earlier progress, before the reader opens', async () => {
    await ShareUtils.setBookProgress(TITLE, 9, 4);
    answerChapters(chapters(8));
    const sheet = await opened();
    // Keeps the real method before it is replaced; calling it by name inside the mock would call
    // the mock again.
    const store = ShareUtils.setBookProgress.bind(ShareUtils);
    vi.spyOn(ShareUtils, 'setBookProgress').mockImplementation(async (title, chapter, page) => {
      // The delay makes the order visible: a reader opened without waiting for the write would be
      // logged ahead of "stored".
      await new Promise((resolve) => setTimeout(resolve, 20));
      await store(title, chapter, page);
      log.push('stored');
    });
    sheet.onToggleChapter(context, 5);
    await vi.waitFor(() => expect(log).toContain(`reader ${ID} ${TITLE}`));
    expect(log).toEqual(['stored', `reader ${ID} ${TITLE}`]);
    expect(await ShareUtils.readBookPgress(TITLE)).toEqual({ chapterIndex: 5, pageIndex: 0 });
  });

  it('a pick the store refuses says "保存失败" on the shelf and opens no reader', async () => {
    await ShareUtils.setBookProgress(TITLE, 9, 4);
    answerChapters(chapters(8), chapters(8));
    const sheet = await opened();
    // Opening the chapter list closes the sheet and uses up the second answer, so the pick that
    // follows happens with only HomePage on the stack.
    await sheet.openChapters();
    backends.preferences.refuseWrites = true;
    sheet.onToggleChapter(context, 5);
    await vi.waitFor(() => expect(log).toContain('toast 保存失败'));
    expect([navigator.routeNames, log]).toEqual([['HomePage'], [`chapters 8 ${TITLE} 0`, 'toast 保存失败']]);
    // A refused write is rolled back in the session's mirror, so the read returns the earlier 9:4
    // and not the attempted 5:0.
    expect(await ShareUtils.readBookPgress(TITLE)).toEqual({ chapterIndex: 9, pageIndex: 4 });
  });

  it('"分享本书" closes the sheet and shares the title', async () => {
    answerChapters(chapters(2));
    (await opened()).share();
    // Sharing was started without being awaited; this gives pending promise callbacks a turn
    // before the shared texts are read.
    await Promise.resolve();
    expect(sheetOpen()).toBe(false);
    expect(backends.share.shared[0]).toContain(`《${TITLE}》`);
  });

  it('"下载本书" loads the list again and downloads it from the first chapter; without a list it does not', async () => {
    answerChapters(chapters(2), chapters(6));
    await (await opened()).download();
    answerChapters(chapters(2), null);
    await (await opened()).download();
    expect(log).toEqual([`download ${TITLE} 6 from 0`, 'toast 获取目录失败']);
    expect(sheetOpen()).toBe(false);
  });

  it('"已缓存" says so on every tap and keeps the sheet open', async () => {
    // Two files for two chapters make the book count as cached, so download only shows the toast
    // and needs no second list.
    await cache(HOST_A, 'a', 'b');
    answerChapters(chapters(2));
    const sheet = await opened();
    await sheet.download();
    await sheet.download();
    expect(log).toEqual(['toast 已缓存成功', 'toast 已缓存成功']);
    expect(sheetOpen()).toBe(true);
  });

  it('"清除缓存" deletes the first host folder only; the title folder, other hosts and progress stay', async () => {
    await cache(HOST_A, 'a', 'b');
    await cache('http://127.0.0.3/book/100012/', 'c');
    await ShareUtils.setBookProgress(TITLE, 3, 1);
    answerChapters(chapters(2));
    await (await opened()).clearCache();
    expect(log).toEqual(['toast 清除缓存成功']);
    // The in-memory entries include folders as well as files, so this list shows that the first
    // host's folder itself is gone, not just its contents.
    const left = [...files.entries.keys()].sort();
    expect(left).toEqual([
      'chapter_cache',
      `chapter_cache/${TITLE}`,
      `chapter_cache/${TITLE}/127.0.0.3`,
      `chapter_cache/${TITLE}/127.0.0.3/c`,
    ]);
    expect((await ShareUtils.readBookPgress(TITLE)).chapterIndex).toBe(3);
  });

  it('"清除缓存" on a book never cached still reports success; a failed deletion reports nothing', async () => {
    answerChapters(chapters(2), chapters(2));
    await (await opened()).clearCache();
    // The first run has already logged its success, so a single toast at the end means the failed
    // deletion added none. The awaited call must also not reject.
    vi.spyOn(files, 'deleteFolder').mockRejectedValue(new Error('busy'));
    await (await opened()).clearCache();
    expect(log).toEqual(['toast 清除缓存成功']);
  });

  it('"删除本书" takes it off the stored shelf and hands the stored shelf to ShelfProvider; cache and progress stay', async () => {
    await ShareUtils.addToShelf3(other);
    // Additions go to the front, so the shelf is book, then other, and removal by sId leaves just
    // the second.
    await ShareUtils.addToShelf3(book);
    await cache(HOST_A, 'a');
    await ShareUtils.setBookProgress(TITLE, 2, 0);
    answerChapters(chapters(2));
    await (await opened()).deleteBook();
    expect((await ShareUtils.readShelf()).map((e) => e.sId)).toEqual([other.sId]);
    expect(registry.lookup(ShelfProvider).shelfsBook.map((e) => e.sId)).toEqual([other.sId]);
    expect(log).toEqual(['toast 移除成功']);
    expect(files.entries.has(`chapter_cache/${TITLE}/127.0.0.2/a`)).toBe(true);
    expect((await ShareUtils.readBookPgress(TITLE)).chapterIndex).toBe(2);
  });

  it('"删除本书" that the store refuses says so and leaves the book on the shelf', async () => {
    await ShareUtils.addToShelf3(book);
    registry.lookup(ShelfProvider).setShelfBook([book]);
    // Refusal starts only after the book has been stored, since adding it to the shelf is itself a
    // write.
    backends.preferences.refuseWrites = true;
    answerChapters(chapters(2));
    await (await opened()).deleteBook();
    expect(log).toEqual(['toast 移除失败']);
    expect((await ShareUtils.readShelf()).map((e) => e.sId)).toEqual([book.sId]);
    expect(registry.lookup(ShelfProvider).shelfsBook.map((e) => e.sId)).toEqual([book.sId]);
  });
});

describe('the sheet view', () => {
  async function show(entry = book): Promise<_BookSheet> {
    answerChapters(chapters(2));
    const sheet = await opened(entry);
    const item = appOverlays.snapshot().at(-1)!;
    // Narrows the overlay body to the kind that has content(), and fails with a clear message if
    // something else is on top.
    if (item.body.kind !== 'dialog') throw new Error('not the sheet');
    const content = item.body.content();
    render(<RegistryNode registry={registry}>{content}</RegistryNode>);
    // Lets promise callbacks started by the first render finish inside act, so their state updates
    // are applied before the checks.
    await act(async () => await Promise.resolve());
    return sheet;
  }

  it('shows title, author and the six cells; a cell runs its action and nothing else', async () => {
    const sheet = await show();
    expect(screen.getByTestId('book-sheet-title').textContent).toBe(TITLE);
    expect(screen.getByTestId('book-sheet-author').textContent).toBe('沈三白');
    const cells = ['书籍详情', '目录书摘', '分享本书', '下载本书', '清除缓存', '删除本书'];
    for (const cell of cells) expect(screen.getByRole('button', { name: cell })).toBeTruthy();
    // A spy without a mock implementation still runs the real method, so the click really closes
    // the sheet as well as being counted.
    const detail = vi.spyOn(sheet, 'openDetail');
    fireEvent.click(screen.getByRole('button', { name: '书籍详情' }));
    expect(detail).toHaveBeenCalledTimes(1);
    // The spied cell pops the sheet itself; the tap did not pop a second route.
    expect(navigator.routeNames).toEqual(['HomePage']);
  });

  it('"取消" closes the sheet through its tap-to-close; an entry without author shows an empty line', async () => {
    await show(new SimpleBookInfo({ title: TITLE, sId: ID, author: null }));
    expect(screen.getByTestId('book-sheet-author').textContent).toBe('');
    fireEvent.click(screen.getByText('取消'));
    expect(sheetOpen()).toBe(false);
  });

  it('the cell of DialogUtils takes its own tap', () => {
    // The cell is rendered alone, without a sheet, registry or navigator, so the tap can only
    // reach the callback passed in.
    const onTap = vi.fn();
    render(<>{DialogUtils.iconTextWidget('删除本书', trashOutline, onTap)}</>);
    fireEvent.click(screen.getByText('删除本书'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '删除本书' })).toBeTruthy();
  });
});
