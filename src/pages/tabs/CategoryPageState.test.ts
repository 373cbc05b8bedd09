/*
 * Drives `_CategoryPageState` without rendering and checks which URLs it asks for, in what order,
 * and what it holds afterwards. The mocked request puts each call into `sent` and leaves its
 * promise open until a test answers it, which also removes the entry, so `urls()` lists the
 * requests still unanswered. Tests can thus deliver answers late, out of order or as failures.
 * `started` and `withDirectory` bring the tab to a known point; after an answer, `settle` lets the
 * state take it in before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XMale } from '../xdatas/XTypeInfos';
import { ProviderRegistry } from '../../provides/registry';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import type { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { H } from '../../utils/ScreenX';
import { PreferenceKeys, setShareBackends } from '../../utils/ShareUtils';
import { testScroll, type TestScroll } from './category/testScroll';
import { _CategoryPageState, byCount, typeTitle } from './CategoryPageState';

vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { jumpToSubCategoryPage: vi.fn() } }));

/**
 * A string is the raw body, null is a request that got no answer, and an Error rejects the
 * promise.
 */
type Answer = string | null | Error;

/** Requests in the order sent; each waits until the test answers it. */
let sent: { url: string; answer: (value: Answer) => void }[] = [];

/**
 * Answers the oldest open request with exactly this URL and throws if there is none, so a call
 * also asserts that the request was sent. The body is JSON-encoded here; tests that need a raw
 * body take the entry out of `sent` themselves.
 */
function answer(url: string, body: unknown): void {
  const i = sent.findIndex((r) => r.url === url);
  if (i < 0) throw new Error('not requested: ' + url + ' (sent: ' + sent.map((r) => r.url).join(', ') + ')');
  const value = body === null || body instanceof Error ? body : JSON.stringify(body);
  sent.splice(i, 1)[0].answer(value);
}

const urls = () => sent.map((r) => r.url);

/**
 * Several timer turns let chained awaits run to their end. Waiting answers nothing: open requests
 * stay open.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/** The task after a scroll's, where the page it asked for leaves. */
const frameDrawn = () => new Promise((resolve) => setTimeout(resolve, 0));

const RANK_URL = catalogueUrl('api/rank/');
const TYPES_URL = catalogueUrl('api/category/');
/**
 * The address of a rank's first page; later pages use the `next` URL of the page before.
 */
const listUrl = (type: string, sex: number) => catalogueUrl('api/ranklist/') + `?type=${type}&sex=${sex}`;

const MALE_RANKS = ['完结榜', '畅销榜', '推线榜', '风云榜'];
/**
 * One rank more than the male list, so position 4 exists for this sex alone; the test about fewer
 * ranks depends on it.
 */
const FEMALE_RANKS = ['完结榜', '畅销榜', '推线榜', '风云榜', '新书榜'];
/**
 * The digit marks the sex: male ids run "11", "12" and on, female ids "21", "22" and on, so a list
 * URL shows which rank of which sex was asked for.
 */
const ranks = (digit: 1 | 2, names: string[]) => names.map((name, i) => ({ name, id: `${digit}${i + 1}` }));
const directory = (male = MALE_RANKS, female = FEMALE_RANKS) => ({
  male: ranks(1, male),
  female: ranks(2, female),
});

/**
 * The counts are out of order (6, 22, 2), so the expected names also show the sorting.
 */
const types = {
  male: [
    { id: 84, name: '武侠', full_name: '武侠仙侠', count: 6, thumb: 'type_84.jpg' },
    { id: 73, name: '玄幻', full_name: '玄幻奇幻', count: 22, thumb: 'type_73.jpg' },
    { id: 150, name: '游戏', full_name: '', count: 2, thumb: 'type_150.jpg' },
  ],
  female: [
    { id: 142, name: '青春', full_name: '青春校园', count: 2, thumb: 'type_142.jpg' },
    { id: 136, name: '言情', full_name: '现代言情', count: 12, thumb: 'type_136.jpg' },
  ],
};

/**
 * `books(11, 10)` gives the ids 11 to 20; the tests tell pages apart by their first id.
 */
const books = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `书${from + i}` }));
/**
 * `count` is the total over all pages and is independent of `n`, the number of books on this one.
 */
const page = (from: number, n: number, count: number, next: string | null) => ({
  count,
  next,
  previous: null,
  results: books(from, n),
});
/**
 * Undefined as long as no list has been loaded.
 */
const ids = (state: _CategoryPageState) => state.categoryBookLists?.results?.map((b) => b.id);

let context: BuildContext;
let preferences: ReturnType<typeof memoryShareBackends>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sent = [];
  // The promise's executor runs synchronously, so a request is in `sent` the moment it is made,
  // and a test can check `urls()` straight after a tap.
  vi.mocked(request)
    .mockReset()
    .mockImplementation(
      (_context, url) =>
        new Promise<string | null>((resolve, reject) =>
          sent.push({ url, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
        ),
    );
  vi.mocked(NavUtils.jumpToSubCategoryPage).mockClear();
  preferences = memoryShareBackends();
  setShareBackends(preferences);
  // The navigator is an empty object, which is enough because NavUtils is mocked and never reaches
  // it.
  context = { registry: new ProviderRegistry(), navigator: {} as AppNavigator };
  // Keeps the console quiet and records the messages, which a paging test compares.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * The rebuild counter is attached before `initState`, so rebuilds during start-up count too, and
 * tests clear it before the step they look at. On return the types and the directory are both
 * still unanswered.
 */
async function started(scroll: TestScroll = testScroll()) {
  const state = new _CategoryPageState(context, { scrollController: scroll.controller });
  const rebuilds = vi.fn();
  state._attach(rebuilds);
  state.initState();
  await settle();
  return { state, rebuilds, scroll };
}

/** Started, with the directory in and the first rank's first page answered. */
async function withDirectory(firstPage = page(1, 10, 10, null)) {
  // The types request is left open, which is why TYPES_URL keeps appearing in the expected lists
  // of the tests that start here.
  const tab = await started();
  answer(RANK_URL, directory());
  await settle();
  answer(listUrl('11', 1), firstPage);
  await settle();
  return tab;
}

describe('the category tab coming up', () => {
  it('asks for the types at once and for the directory after the sex; shows no rows until it arrives', async () => {
    const { state } = await started();
    expect(urls()).toEqual([TYPES_URL, RANK_URL]);
    expect(state.categoryLists).toBeNull();
    expect(state.getCategorys()).toEqual([]);
    expect(state.getTypes()).toBeNull();
    answer(RANK_URL, directory());
    await settle();
    expect(state.getCategorys().map((r) => r.name)).toEqual(MALE_RANKS);
  });

  // The expected names follow the counts: 22, 6, 2 for the male types and 12, 2 for the female
  // ones. A stored "false" means female, sex 0; nothing stored gives male.
  it.each([
    ['nothing stored', null, 1, '11', ['玄幻', '武侠', '游戏']],
    ['male stored', 'true', 1, '11', ['玄幻', '武侠', '游戏']],
    ['female stored', 'false', 0, '21', ['言情', '青春']],
  ])('%s: that sex’s ranks, its first rank’s page and its types', async (_, stored, sex, first, names) => {
    // Has to be written before `started`, since the state reads the stored sex while it comes up.
    if (stored !== null) preferences.preferences.values.set(PreferenceKeys.sex, stored);
    const { state } = await started();
    answer(TYPES_URL, types);
    answer(RANK_URL, directory());
    await settle();
    expect(state.sex).toBe(sex);
    expect(urls()).toEqual([listUrl(first, sex)]);
    expect(state.getCategorys()).toHaveLength(sex === 1 ? 4 : 5);
    // Most books first.
    expect(state.getTypes()!.map((t) => t.name)).toEqual(names);
  });

  // Unescaped, this id would add a second `sex` value at its "&" and cut the query off at its "#".
  it('sends a rank id as one query value, whatever it holds', async () => {
    const { state } = await started();
    answer(RANK_URL, { male: [{ name: '完结榜', id: 'm-over&sex=0#x' }], female: [] });
    await settle();
    const ranked = urls().filter((url) => url.includes('api/ranklist/'));
    expect(ranked).toEqual([catalogueUrl('api/ranklist/') + '?type=m-over%26sex%3D0%23x&sex=1']);
    expect(state.getCategorys()).toHaveLength(1);
  });

  // The second answer starts at id 100 instead of 1, which tells the page loaded by the tap from
  // the one loaded unseen.
  it('loads the first rank unseen under "全部分类"; selecting it loads its first page again', async () => {
    const { state } = await withDirectory(page(1, 10, 30, 'http://x/2'));
    expect(state.selectIndex).toBe(-1);
    expect(ids(state)).toHaveLength(10);
    state.onTapRank(0);
    expect(urls()).toEqual([TYPES_URL, listUrl('11', 1)]);
    answer(listUrl('11', 1), page(100, 10, 30, 'http://x/2'));
    await settle();
    expect(ids(state)![0]).toBe(100);
  });

  it.each([
    ['no answer', null],
    ['an error', new Error('socket hang up')],
    ['not JSON', '<html>'],
  ])('keeps the left column empty when the directory gets %s', async (_, body) => {
    const { state } = await started();
    // Hands over the raw body: through `answer`, "<html>" would be encoded into a valid JSON
    // string and the parse failure would not be tested.
    sent.splice(urls().indexOf(RANK_URL), 1)[0].answer(body);
    await settle();
    expect(state.categoryLists).toBeNull();
    expect(urls()).toEqual([TYPES_URL]);
  });

  it('leaves the grid empty when the types fail, and asks for them only on a pull', async () => {
    const { state } = await started();
    answer(TYPES_URL, null);
    await settle();
    expect(state.getTypes()).toBeNull();
    // The failed types request is not repeated by itself; the directory is the one request left
    // open.
    expect(urls()).toEqual([RANK_URL]);
    // Not awaited yet: the promise completes only after the answer on the next line, so awaiting
    // it here would hang the test.
    const refreshed = state.requestTypeDatas();
    answer(TYPES_URL, types);
    await refreshed;
    expect(state.getTypes()!.map((t) => t.name)).toEqual(['玄幻', '武侠', '游戏']);
  });
});

describe('the type grid', () => {
  it.each([
    ['the full name', { name: '玄幻', fullName: '玄幻奇幻' }, '玄幻奇幻'],
    ['the name when the full name is ""', { name: '游戏', fullName: '' }, '游戏'],
    ['the name when there is no full name', { name: '游戏', fullName: null }, '游戏'],
  ])('titles a type’s list with %s', (_, fields, title) => {
    expect(typeTitle(new XMale(fields))).toBe(title);
  });

  it('orders by count, largest first, keeping the server’s order among equal counts', () => {
    // The ids are the original positions. The counts 3, 9, 3, 1, 9 sort to 9 (id 1), 9 (id 4), 3
    // (id 0), 3 (id 2), 1 (id 3).
    const list = [3, 9, 3, 1, 9].map((count, id) => new XMale({ id, count }));
    expect(byCount(list)!.map((t) => t.id)).toEqual([1, 4, 0, 2, 3]);
    // The list passed in keeps its order, so `byCount` must sort a copy.
    expect(list.map((t) => t.id)).toEqual([0, 1, 2, 3, 4]);
    expect(byCount(null)).toBeNull();
  });

  it('opens a type with its title, the tab’s sex and its id', async () => {
    const { state } = await started();
    answer(TYPES_URL, types);
    await settle();
    // Position 2 is the type with the smallest count, "游戏", whose empty full name makes the title
    // fall back to the name. Its numeric id 150 is passed on as text.
    state.onTapType(state.getTypes()![2]);
    expect(NavUtils.jumpToSubCategoryPage).toHaveBeenCalledWith(context, '游戏', 1, '150');
    // No answer is needed before the next tap: the sex changes within the call, and the one types
    // answer holds the lists of both sexes.
    state.onTapGirl();
    state.onTapType(state.getTypes()![0]);
    expect(NavUtils.jumpToSubCategoryPage).toHaveBeenLastCalledWith(context, '现代言情', 0, '136');
  });
});

describe('switching the sex', () => {
  it('does nothing for the sex already shown', async () => {
    const { state, rebuilds } = await withDirectory();
    rebuilds.mockClear();
    state.onTapBoy();
    await settle();
    // The types request from start-up is the only one open, so the tap did not ask for the
    // directory again.
    expect(urls()).toEqual([TYPES_URL]);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('girl: rebuilds at once; boy: only when the directory answers', async () => {
    const { state, rebuilds } = await withDirectory();
    rebuilds.mockClear();
    state.onTapGirl();
    expect(state.sex).toBe(0);
    expect(rebuilds).toHaveBeenCalled();
    answer(RANK_URL, directory());
    await settle();
    answer(listUrl('21', 0), page(1, 10, 10, null));
    await settle();
    rebuilds.mockClear();
    // Everything before this has been answered and the counter cleared, so a rebuild counted from
    // here on belongs to the boy tap. None may come until the directory answers.
    state.onTapBoy();
    await settle();
    expect(rebuilds).not.toHaveBeenCalled();
    answer(RANK_URL, directory());
    await settle();
    expect(rebuilds).toHaveBeenCalled();
    expect(urls()).toContain(listUrl('11', 1));
  });

  it('still redraws after a boy tap whose directory gets no answer, so the pictures match the sex', async () => {
    const { state, rebuilds } = await withDirectory();
    state.onTapGirl();
    answer(RANK_URL, directory());
    await settle();
    rebuilds.mockClear();
    state.onTapBoy();
    // Answered without waiting after the tap, so the directory request must leave within
    // `onTapBoy` itself; otherwise `answer` throws.
    answer(RANK_URL, null);
    await settle();
    expect(state.sex).toBe(1);
    expect(rebuilds).toHaveBeenCalled();
  });

  it('keeps the selected position: rank 3 becomes the other sex’s rank 3, and the grid asks nothing', async () => {
    const { state } = await withDirectory();
    answer(TYPES_URL, types);
    state.onTapRank(2);
    answer(listUrl('13', 1), page(1, 10, 10, null));
    await settle();
    state.onTapGirl();
    answer(RANK_URL, directory());
    await settle();
    expect(state.selectIndex).toBe(2);
    // Position 2 is id "13" in the male list and "23" in the female one. TYPES_URL is absent
    // because it was answered earlier and the switch does not ask for it again.
    expect(urls()).toEqual([listUrl('23', 0)]);
    expect(state.getTypes()!.map((t) => t.name)).toEqual(['言情', '青春']);
  });

  it('shows the type grid when the other sex has fewer ranks than the selected position', async () => {
    preferences.preferences.values.set(PreferenceKeys.sex, 'false');
    const { state } = await started();
    answer(RANK_URL, directory());
    await settle();
    answer(listUrl('21', 0), page(1, 10, 10, null));
    // Position 4 is female rank "25". The male list ends at position 3, so after the switch the
    // selection falls back to -1, and the first male rank is loaded unseen, as at start-up.
    state.onTapRank(4);
    await settle();
    answer(listUrl('25', 0), page(1, 10, 10, null));
    await settle();
    state.onTapBoy();
    answer(RANK_URL, directory());
    await settle();
    expect(state.selectIndex).toBe(-1);
    expect(urls()).toEqual([TYPES_URL, listUrl('11', 1)]);
  });

  it('drops a page of the old sex that arrives after the switch', async () => {
    const { state } = await withDirectory();
    state.onTapRank(1);
    state.onTapGirl();
    // This page belongs to male rank "12" but arrives when the sex is already 0. Its ids start at
    // 500, so a first row of 1 proves it was dropped.
    answer(listUrl('12', 1), page(500, 10, 10, null));
    await settle();
    expect(ids(state)![0]).toBe(1);
  });
});

describe('the rank book list', () => {
  it('shows the new rank’s name at once and keeps the old rows, with the loading row, until its page arrives', async () => {
    const { state } = await withDirectory();
    state.onTapRank(1);
    // Read without waiting: the name and the loading flag change in the tap itself, the rows only
    // when the page arrives.
    expect(state.selectedRank()?.name).toBe('畅销榜');
    expect(state.isLoading).toBe(true);
    expect(ids(state)![0]).toBe(1);
    answer(listUrl('12', 1), page(200, 10, 10, null));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(ids(state)![0]).toBe(200);
  });

  it('lets the newer of two rank taps win, however their answers arrive, and keeps loading until it does', async () => {
    const { state } = await withDirectory();
    state.onTapRank(1);
    state.onTapRank(2);
    // The older request is answered while the newer one is open. It may neither replace the rows
    // nor clear the loading flag, which now belongs to rank "13".
    answer(listUrl('12', 1), page(200, 10, 10, null));
    await settle();
    expect(state.isLoading).toBe(true);
    expect(ids(state)![0]).toBe(1);
    answer(listUrl('13', 1), page(300, 10, 10, null));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(ids(state)![0]).toBe(300);
  });

  it('jumps back to the top on a rank tap', async () => {
    const scroll = testScroll();
    const tab = await started(scroll);
    answer(RANK_URL, directory());
    await settle();
    // Gives the list an offset to lose; the jump is checked straight after the tap, before the new
    // page has been answered.
    scroll.scrollTo(1200);
    tab.state.onTapRank(1);
    expect(scroll.controller.offset).toBe(0);
  });

  it('reloads the selected rank’s first page on a pull, and completes when it has', async () => {
    const { state } = await withDirectory(page(1, 10, 30, 'http://x/2'));
    state.onTapRank(3);
    answer(listUrl('14', 1), page(40, 10, 30, 'http://x/2'));
    await settle();
    // The pull must ask for the selected rank's first page, not the `next` URL it holds. The
    // promise is awaited only after the answer, since it completes with it.
    const refreshed = state.refreshRankList();
    expect(urls()).toEqual([TYPES_URL, listUrl('14', 1)]);
    answer(listUrl('14', 1), page(70, 10, 30, 'http://x/2'));
    await refreshed;
    expect(ids(state)![0]).toBe(70);
  });
});

describe('paging the rank book list', () => {
  // `answer` compares URLs for equality, so these tests also require that a `next` URL is
  // requested exactly as the server gave it.
  const NEXT2 = 'http://127.0.0.1:8600/api/ranklist/?type=11&sex=1&page=2';
  const NEXT3 = 'http://127.0.0.1:8600/api/ranklist/?type=11&sex=1&page=3';

  // Taps the first rank although its page is already loaded, because the start-up load leaves
  // "全部分类" selected. The log is cleared last, so what it holds afterwards comes from scrolling.
  async function firstOf(count: number, next: string | null = NEXT2) {
    const tab = await withDirectory(page(1, 10, count, next));
    tab.state.onTapRank(0);
    answer(listUrl('11', 1), page(1, 10, count, next));
    await settle();
    log.mockClear();
    return tab;
  }
  // One past the point where paging begins, which is the end of the list minus H(100).
  const nearEnd = (scroll: TestScroll) => scroll.maxScrollExtent - H(100) + 1;

  it('pages 25 books 10 at a time and asks nothing after the third page', async () => {
    const { state, scroll } = await firstOf(25);
    scroll.scrollTo(nearEnd(scroll));
    expect(state.isLoading).toBe(true);
    // The loading message stands between the other two, so loading starts inside the scroll
    // handler and not in a later task.
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '滑动到了底部',
      '准备加载数据',
      '滑动到了底部结束',
    ]);
    // Marked as loading in the scroll; the request leaves once its frame is drawn.
    expect(urls()).toEqual([TYPES_URL]);
    await frameDrawn();
    answer(NEXT2, page(11, 10, 25, NEXT3));
    await settle();
    expect(ids(state)).toEqual(books(1, 20).map((b) => b.id));
    expect(state.categoryBookLists?.next).toBe(NEXT3);
    scroll.scrollTo(nearEnd(scroll) + 1);
    await frameDrawn();
    answer(NEXT3, page(21, 5, 25, null));
    await settle();
    expect(ids(state)).toHaveLength(25);
    // With 25 of 25 rows loaded, positions near the end, at it and 50 beyond it must all ask for
    // nothing.
    for (const px of [nearEnd(scroll), scroll.maxScrollExtent, scroll.maxScrollExtent + 50])
      scroll.scrollTo(px);
    await settle();
    expect(urls()).toEqual([TYPES_URL]);
  });

  it('stops at the first page’s count, whatever later pages say', async () => {
    const { state, scroll } = await firstOf(20);
    scroll.scrollTo(scroll.maxScrollExtent);
    await frameDrawn();
    // This page claims 99 books in all and offers a further URL. The list keeps the first page's
    // 20, already holds 20 rows, and so stops.
    answer(NEXT2, page(11, 10, 99, NEXT3));
    await settle();
    expect(state.categoryBookLists?.count).toBe(20);
    scroll.scrollTo(scroll.maxScrollExtent - 1);
    await settle();
    expect(urls()).toEqual([TYPES_URL]);
  });

  // Either condition stops paging by itself: 10 of 10 rows although a next URL is given, or 10 of
  // 30 rows with no URL to follow.
  it.each([
    ['a complete first page', 10, NEXT2],
    ['a page without a next URL', 30, null],
  ])('asks nothing after %s', async (_, count, next) => {
    const { scroll } = await firstOf(count, next);
    scroll.scrollTo(scroll.maxScrollExtent);
    await settle();
    expect(urls()).toEqual([TYPES_URL]);
  });

  it('waits until the position is strictly past the end minus 100 units', async () => {
    const { scroll } = await firstOf(30);
    // Exactly on the threshold. The comparison is strict, so not even the first log message may
    // appear.
    scroll.scrollTo(scroll.maxScrollExtent - H(100));
    await settle();
    expect(urls()).toEqual([TYPES_URL]);
    expect(log).not.toHaveBeenCalled();
  });

  it('starts no second request while a page loads', async () => {
    const { scroll } = await firstOf(30);
    scroll.scrollTo(nearEnd(scroll));
    await frameDrawn();
    // The page request is out by now and the loading flag is set, so two more scrolls inside the
    // zone must leave a single NEXT2 in the queue.
    scroll.scrollTo(nearEnd(scroll) + 10);
    scroll.scrollTo(scroll.maxScrollExtent);
    await settle();
    expect(urls()).toEqual([TYPES_URL, NEXT2]);
  });

  it.each([
    ['gets no answer', null],
    ['fails with an error', new Error('timeout')],
    ['answers no page', '{"results": 3}'],
  ])('keeps the rows and clears the loading row when a page %s, then asks again', async (_, body) => {
    const { state, scroll, rebuilds } = await firstOf(30);
    scroll.scrollTo(scroll.maxScrollExtent);
    await frameDrawn();
    rebuilds.mockClear();
    // Bypasses `answer` to deliver the raw body; '{"results": 3}' is valid JSON whose results are
    // not a list.
    sent.splice(urls().indexOf(NEXT2), 1)[0].answer(body);
    await settle();
    expect(state.isLoading).toBe(false);
    expect(rebuilds).toHaveBeenCalled();
    expect(ids(state)).toHaveLength(10);
    // The same page is asked for again, so a failure has to keep the list's `next` URL as well as
    // clear the loading flag.
    scroll.scrollTo(scroll.maxScrollExtent);
    await frameDrawn();
    expect(urls()).toEqual([TYPES_URL, NEXT2]);
  });

  it('drops a next page of the old rank that arrives after another rank was tapped', async () => {
    const { state, scroll } = await firstOf(30);
    scroll.scrollTo(scroll.maxScrollExtent);
    // Tapped before the scroll's page request has left. That request still goes out in its later
    // task, which is why NEXT2 can be answered below, and its books must not be added to the new
    // rank's rows.
    state.onTapRank(1);
    answer(listUrl('12', 1), page(200, 10, 10, null));
    await settle();
    answer(NEXT2, page(11, 10, 30, NEXT3));
    await settle();
    expect(ids(state)).toEqual(books(200, 10).map((b) => b.id));
  });

  it('stops listening to the list on dispose', async () => {
    const { state, scroll } = await firstOf(30);
    state.dispose();
    // With 10 of 30 rows and a next URL this scroll would normally load a page, so the silence
    // shows that `dispose` removed the listener.
    scroll.scrollTo(scroll.maxScrollExtent);
    await settle();
    expect(urls()).toEqual([TYPES_URL]);
  });
});
