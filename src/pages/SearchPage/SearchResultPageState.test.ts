import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../datas/Book';
import { CategoryBookLists } from '../datas/CategoryBookLists';
import { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { ProviderRegistry } from '../../provides/registry';
import { SearchProvider } from '../../provides/SearchProvider';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import type { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { H } from '../../utils/ScreenX';
import { PreferenceKeys, setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { ScrollController } from '../../widgets/ScrollController';
import { _SearchResultPageState } from './SearchResultPageState';

vi.mock('../../service/HttpUtils', () => ({ HttpUtils: { requestSeachResult: vi.fn() } }));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { jumpToBookDetailPage: vi.fn() } }));
vi.mock('../../utils/Toast', () => ({ Toast: { show: vi.fn(), showCenter: vi.fn() } }));

/**
 * Used both as the `next` link of a page and as the key of the following page in `pages`, so the
 * two have to match to the character. Nothing is fetched from it.
 */
const NEXT = (page: number) => `http://127.0.0.1:8600/api/novelsearch/?key=%E7%8E%84%E5%B9%BB&page=${page}`;
/**
 * The largest scroll offset of the fake list: `open()` gives it a height of 2000 and a viewport of
 * 600, which leaves 1400.
 */
const MAX = 1400;

let backends: ReturnType<typeof memoryShareBackends>;
let registry: ProviderRegistry;
let context: BuildContext;
let state: _SearchResultPageState;
let list: HTMLDivElement;
/** The pages the stand-in would answer, by URL; a missing one fails. */
let pages: Map<string, CategoryBookLists>;

/**
 * Ten timer turns, enough for the wait for the frame, the mocked request and the `finally` that
 * clears `isLoading` to run one after another.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
/** The task after a scroll's, where the page it asked for leaves. */
const frameDrawn = () => new Promise((resolve) => setTimeout(resolve, 0));

const books = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => new Book({ id: from + i, title: `书${from + i}` }));

/**
 * `count` is the total of the whole search, not of this page: `page(25, 11, 20, …)` holds ten
 * books out of 25.
 */
function page(count: number, from: number, to: number, next: string | null): CategoryBookLists {
  return new CategoryBookLists({ count, next, results: books(from, to) });
}

const search = () => registry.lookup(SearchProvider);
const shelf = () => registry.lookup(ShelfProvider);
/**
 * Read from the provider rather than from the state, so it shows what the mocked request really
 * appended.
 */
const heldIds = () => search().searchResultInfos?.results?.map((b) => b.id);
/**
 * Leaves out the context, the first argument, and keeps the key and the link. The key is an empty
 * string for following pages because the link already carries the search.
 */
const pageRequests = () =>
  vi.mocked(HttpUtils.requestSeachResult).mock.calls.map(([, key, next]) => [key, next]);

/** The list scrolled to `pixels` of its MAX. */
function scrollTo(pixels: number): void {
  list.scrollTop = pixels;
  list.dispatchEvent(new Event('scroll'));
}

/**
 * `initState` registers the scroll listener, and the element is attached afterwards. The DOM of
 * the tests computes no layout, so the three scroll measures are defined by hand; `scrollTop` must
 * be writable because `scrollTo` assigns it.
 */
function open(): _SearchResultPageState {
  const scrollController = new ScrollController();
  state = new _SearchResultPageState(context, { scrollController });
  state.initState();
  list = document.createElement('div');
  Object.defineProperty(list, 'scrollHeight', { value: MAX + 600 });
  Object.defineProperty(list, 'clientHeight', { value: 600 });
  Object.defineProperty(list, 'scrollTop', { value: 0, writable: true });
  scrollController.attach(list);
  return state;
}

beforeEach(() => {
  vi.clearAllMocks();
  backends = memoryShareBackends();
  setShareBackends(backends);
  registry = new ProviderRegistry();
  registry.register(ShelfProvider, new ShelfProvider());
  registry.register(UserInfoPrivide, new UserInfoPrivide());
  registry.register(SearchProvider, new SearchProvider());
  // An empty navigator is enough, since `NavUtils` is mocked and nothing here navigates through
  // it.
  context = { registry, navigator: {} as AppNavigator };
  pages = new Map();
  // As the real operation does: the page is appended to the SearchProvider of the context it is given.
  vi.mocked(HttpUtils.requestSeachResult).mockImplementation(async (ctx, _key, next) => {
    const answer = pages.get(next);
    // The rejection stands for a failed request; `#loadPage` swallows it and leaves the held
    // results as they were.
    if (!answer) throw new Error('no search results');
    ctx!.registry.lookup(SearchProvider).appendSearchResultInfos(answer);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Disposing takes the scroll listener off; restoring the spies gives `console.log` back.
afterEach(() => {
  state?.dispose();
  vi.restoreAllMocks();
});

describe('paging', () => {
  // Three pages of 10, 10 and 5 books make up the count of 25. The first is already held, and the
  // last has no link to a following one.
  beforeEach(() => {
    search().setSearchResultInfos(page(25, 1, 10, NEXT(2)));
    pages.set(NEXT(2), page(25, 11, 20, NEXT(3)));
    pages.set(NEXT(3), page(25, 21, 25, null));
  });

  it('asks the next page only past the end minus 100, shows the loading row, then the new rows', async () => {
    open();
    scrollTo(MAX - H(100));
    // The threshold is strict: at exactly `MAX - H(100)` nothing happens, one pixel further starts
    // the load.
    expect(HttpUtils.requestSeachResult).not.toHaveBeenCalled();
    scrollTo(MAX - H(100) + 1);
    // Marked as loading in the scroll; the request leaves once its frame is drawn.
    expect(state.isLoading).toBe(true);
    expect(HttpUtils.requestSeachResult).not.toHaveBeenCalled();
    await frameDrawn();
    expect(pageRequests()).toEqual([['', NEXT(2)]]);
    await settle();
    expect(state.isLoading).toBe(false);
    expect(heldIds()).toEqual(books(1, 20).map((b) => b.id));
    expect(search().searchResultInfos?.count).toBe(25);
  });

  it('loads one page at a time, and nothing more once all 25 are held', async () => {
    open();
    // The first scroll sets `isLoading` before it returns, so the other two find it set and send
    // nothing.
    scrollTo(MAX);
    scrollTo(MAX - 1);
    scrollTo(MAX);
    await frameDrawn();
    expect(pageRequests()).toHaveLength(1);
    await settle();
    // Now 20 of 25 books are held and the flag is down, so the same position asks for page 3,
    // following the link that came with page 2.
    scrollTo(MAX);
    await settle();
    expect(pageRequests()).toEqual([
      ['', NEXT(2)],
      ['', NEXT(3)],
    ]);
    expect(heldIds()).toHaveLength(25);
    // With 25 of 25 held, `onScroll` returns at the count check, before it looks at the position.
    for (const pixels of [MAX - 10, MAX, MAX]) scrollTo(pixels);
    await settle();
    expect(pageRequests()).toHaveLength(2);
    expect(state.isLoading).toBe(false);
  });

  it('clears the loading flag when a page fails, and asks the same page at the next scroll', async () => {
    // Without an entry for page 2 the mocked request throws.
    pages.delete(NEXT(2));
    open();
    scrollTo(MAX);
    await settle();
    expect(state.isLoading).toBe(false);
    expect(heldIds()).toHaveLength(10);
    // The failed attempt appended nothing, so the provider's `next` still points to page 2 and the
    // second scroll repeats the same link.
    pages.set(NEXT(2), page(25, 11, 20, NEXT(3)));
    scrollTo(MAX);
    await settle();
    expect(pageRequests()).toEqual([
      ['', NEXT(2)],
      ['', NEXT(2)],
    ]);
    expect(heldIds()).toHaveLength(20);
  });

  it.each([
    ['count 10 with one page of 10', page(10, 1, 10, null)],
    ['all 10 of 10 held and a "next" still given', page(10, 1, 10, NEXT(2))],
    ['a page without "next"', page(25, 1, 10, null)],
    ['a page without a count', new CategoryBookLists({ next: NEXT(2), results: books(1, 10) })],
  ])('asks nothing with %s', async (_what, first) => {
    search().setSearchResultInfos(first);
    open();
    scrollTo(MAX);
    await settle();
    expect(HttpUtils.requestSeachResult).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
  });

  it('listens no more once disposed', async () => {
    open();
    state.dispose();
    scrollTo(MAX);
    await settle();
    expect(HttpUtils.requestSeachResult).not.toHaveBeenCalled();
  });
});

describe('the shelf button', () => {
  const book = new Book({ id: 100012, title: '青灯照雪', author: '沈三白', intro: '灯下照雪。' });
  // Reads back through the store, which separates what was saved from what the `ShelfProvider`
  // shows.
  const storedIds = async () => (await ShareUtils.readShelf()).map((e) => e.sId);

  beforeEach(() => open());

  it('reads the shelf as the provider holds it', () => {
    expect(state.isOnShelf(book)).toBe(false);
    // The shelf entry carries the id as the string '100012' while the book has the number 100012;
    // the two must still match.
    shelf().setShelfBook([new SimpleBookInfo({ sId: '7' }), new SimpleBookInfo({ sId: '100012' })]);
    expect(state.isOnShelf(book)).toBe(true);
  });

  it('adds the book, then removes it, each with its centred toast once the store answered', async () => {
    // Only the store is seeded, the provider stays empty. After the add the provider also lists
    // '7', because `toggleShelf` hands it the whole list that the store operation returned. The
    // new book goes in front.
    backends.preferences.values.set(PreferenceKeys.shelf, JSON.stringify([{ title: '别书', sId: '7' }]));
    await state.toggleShelf(book, false);
    expect(await storedIds()).toEqual(['100012', '7']);
    expect(shelf().shelfsBook.map((e) => e.sId)).toEqual(['100012', '7']);
    expect(state.isOnShelf(book)).toBe(true);
    expect(Toast.showCenter).toHaveBeenLastCalledWith('已加入书架');
    await state.toggleShelf(book, true);
    expect(await storedIds()).toEqual(['7']);
    expect(state.isOnShelf(book)).toBe(false);
    expect(Toast.showCenter).toHaveBeenLastCalledWith('已移出书架');
  });

  it('ignores a second tap on the same book while its change runs', async () => {
    // Both calls start in the same turn. The first puts the id into `#shelfChanging` before its
    // first `await`, so the second returns at once, without a toast.
    await Promise.all([state.toggleShelf(book, false), state.toggleShelf(book, false)]);
    expect(Toast.showCenter).toHaveBeenCalledTimes(1);
    // One removal empties the shelf, so the double tap stored the book once; it also shows that
    // the id was released when the first change ended.
    await state.toggleShelf(book, true);
    expect(await storedIds()).toEqual([]);
  });

  it('lets another row change the shelf meanwhile', async () => {
    const other = new Book({ id: 7, title: '别书' });
    // The lock is held per book id, so both changes run. The stored result holds both books, the
    // later one in front, so neither write overwrote the other.
    await Promise.all([state.toggleShelf(book, false), state.toggleShelf(other, false)]);
    expect(await storedIds()).toEqual(['7', '100012']);
    expect(Toast.showCenter).toHaveBeenCalledTimes(2);
  });

  it('says so and changes nothing when the store refuses the change', async () => {
    backends.preferences.refuseWrites = true;
    await state.toggleShelf(book, false);
    expect(Toast.showCenter).toHaveBeenLastCalledWith('加入书架失败');
    // The failure is thrown before `setShelfBook` is reached, which keeps the provider in step
    // with the unchanged store.
    expect([shelf().shelfsBook, await storedIds()]).toEqual([[], []]);
    // Writes are allowed just long enough to put the book on the shelf, so that the refused
    // removal has something to leave in place.
    backends.preferences.refuseWrites = false;
    await state.toggleShelf(book, false);
    backends.preferences.refuseWrites = true;
    await state.toggleShelf(book, true);
    expect(Toast.showCenter).toHaveBeenLastCalledWith('移出书架失败');
    expect(await storedIds()).toEqual(['100012']);
  });
});

it('opens a row’s book with the cover-tag prefix "search"', () => {
  open();
  state.openBook(new Book({ id: 100012 }));
  // The numeric id is passed on as a string.
  expect(NavUtils.jumpToBookDetailPage).toHaveBeenCalledWith(context, '100012', 'search');
});
