/*
 * Runs the book-city state against a mocked transport, a fake scroll position and in-memory
 * preferences. The mock parks each request in `sent` until the test answers it, so a test decides
 * the order in which answers arrive. The usual path is `started()`, then the directory's answer,
 * then the list answers, with `settle()` after each step so that the state's promise chains run
 * before anything is checked. Paging tests enter through `withFirstPage()`, which goes that far by
 * itself. `beforeEach` rebuilds the shared variables, so no test sees another's requests or stored
 * sex.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../provides/registry';
import { TabProvider } from '../../provides/TabProvider';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import type { AppNavigator } from '../../utils/navigator';
import { H } from '../../utils/ScreenX';
import { PreferenceKeys, setShareBackends } from '../../utils/ShareUtils';
import { _ShuChengPageState, shuffleInPlace, type PageScroll } from './ShuChengPageState';
import { noWait } from '../../utils/noWait';

// Vitest hoists this call above the imports, so the state module receives the mocked `request` as
// well.
vi.mock('../../service/service_method', () => ({ request: vi.fn() }));

const get = vi.mocked(request);

/**
 * A string is a response body, null is the transport's "no answer", and an Error makes the request
 * reject.
 */
type Answer = string | null | Error;

/** Requests in the order sent; each waits until the test answers it. */
let sent: { url: string; answer: (value: Answer) => void }[] = [];

/**
 * Answers the oldest waiting request for `url` and takes it out of `sent`, so `sent` holds only
 * what is still unanswered. A URL that was not requested throws here, at the cause, instead of
 * failing later in an expectation.
 */
function answerJson(url: string, body: unknown): void {
  const i = sent.findIndex((r) => r.url === url);
  if (i < 0) throw new Error('not requested: ' + url);
  sent.splice(i, 1)[0].answer(JSON.stringify(body));
}

/**
 * Each zero timer lets the queued promise callbacks finish first. Several rounds are needed
 * because one answer can set off further steps: a decoded directory starts list requests, and a
 * further page waits for a frame before it leaves.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/** The task after a scroll's, where the page it asked for leaves. */
const frameDrawn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ids are the sex digit followed by the position from 1, so the third male rank is "13" and the
 * third female rank "23". Leaving a name out moves the ids of the names after it.
 */
const rank = (sexDigit: 1 | 2, names: string[]) =>
  names.map((name, i) => ({ name, id: `${sexDigit}${i + 1}` }));
const ALL = ['完结榜', '畅销榜', '推线榜', '风云榜'];
const directory = (male = ALL, female = ALL) => ({ male: rank(1, male), female: rank(2, female) });

/**
 * Consecutive ids from `from`: `books(21, 20)` gives 21 to 40, which continues `books(1, 20)`
 * without a gap.
 */
const books = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `书${from + i}`, hot: 100 }));
/**
 * `count` is the total the server claims, independent of how many `results` this page carries;
 * paging compares the two.
 */
const page = (results: unknown[], count: number, next: string | null) => ({
  count,
  next,
  previous: null,
  results,
});

/**
 * Calls its listeners synchronously inside `scrollTo`, so a test can check what `onScroll` did
 * before any promise runs. Positions are not clamped to the extents.
 */
class FakeScroll implements PageScroll {
  position = { pixels: 0, minScrollExtent: 0, maxScrollExtent: 5000, viewportDimension: 700 };
  readonly listeners = new Set<() => void>();
  attach = vi.fn();
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
  scrollTo(pixels: number) {
    this.position = { ...this.position, pixels };
    for (const fn of this.listeners) fn();
  }
}

let registry: ProviderRegistry;
let context: BuildContext;
let preferences: ReturnType<typeof memoryShareBackends>;
let log: ReturnType<typeof vi.spyOn>;

// The preferences must be in place before a state is created, because `initState` reads the sex
// from them straight away.
beforeEach(() => {
  sent = [];
  get
    .mockReset()
    .mockImplementation(
      (_context, url) =>
        new Promise<string | null>((resolve, reject) =>
          sent.push({ url, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
        ),
    );
  preferences = memoryShareBackends();
  setShareBackends(preferences);
  registry = new ProviderRegistry();
  registry.register(TabProvider, new TabProvider());
  // The empty navigator is enough because these tests change tabs through the registry and open no
  // screen.
  context = { registry, navigator: {} as AppNavigator };
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const RANK_URL = catalogueUrl('api/rank/');
/**
 * Inserts `type` unencoded, which matches the state's URL only for ids that need no escaping, such
 * as the digits made by `rank`.
 */
const listUrl = (type: string, sex: number) => catalogueUrl('api/ranklist/') + `?type=${type}&sex=${sex}`;

/**
 * Returns once the stored sex has been read and the directory request is waiting in `sent`.
 * `rebuilds` counts the state's rebuilds; a test that counts its own clears it first.
 */
async function started(options: ConstructorParameters<typeof _ShuChengPageState>[1] = {}) {
  const state = new _ShuChengPageState(context, options);
  const rebuilds = vi.fn();
  state._attach(rebuilds);
  state.initState();
  await settle();
  return { state, rebuilds };
}

describe('the book-city tab: ranks by sex', () => {
  it.each([
    ['nothing stored', null, 1, '1'],
    ['stored male', 'true', 1, '1'],
    ['stored female', 'false', 0, '2'],
  ])('%s: asks the directory, then the four ranks of that sex in order', async (_, stored, sex, digit) => {
    // Stored before `started()`, since the sex is read once, at creation. With "false" stored, the
    // first list asked for is type 21 with sex=0.
    if (stored !== null) preferences.preferences.values.set(PreferenceKeys.sex, stored);
    const { state } = await started();
    expect(state.sex).toBe(sex);
    expect(sent.map((r) => r.url)).toEqual([RANK_URL]);
    answerJson(RANK_URL, directory());
    await settle();
    // 完结榜 is rank 1, 畅销榜 2, 推线榜 3, 风云榜 4 of the directory; asked 完结, 风云, 推线, 畅销.
    expect(sent.map((r) => r.url)).toEqual(['1', '4', '3', '2'].map((n) => listUrl(digit + n, sex)));
  });

  // Without 推线榜 the male ids close up: 完结榜 11, 畅销榜 12, 风云榜 13. The order of asking stays 完结, 风云,
  // 畅销, hence 11, 13, 12.
  it('leaves a rank missing from the directory unasked and its section empty; the others load', async () => {
    const { state } = await started();
    answerJson(RANK_URL, directory(['完结榜', '畅销榜', '风云榜']));
    await settle();
    expect(sent.map((r) => r.url)).toEqual([listUrl('11', 1), listUrl('13', 1), listUrl('12', 1)]);
    answerJson(listUrl('11', 1), page(books(1, 12), 12, null));
    answerJson(listUrl('13', 1), page(books(20, 6), 6, null));
    answerJson(listUrl('12', 1), page(books(40, 10), 30, 'http://next/2'));
    await settle();
    expect(state.wanJieBooks?.map((b) => b.id)).toEqual(books(1, 12).map((b) => b.id));
    expect(state.fengYunBooks).toHaveLength(6);
    expect(state.changXiaoPages?.results).toHaveLength(10);
    expect(state.tuiXianBooks).toBeNull();
  });

  // Unescaped, the "&" would start a second `sex` parameter and the "#" would cut off the rest of
  // the query as a fragment.
  it('sends a rank id as one query value, whatever it holds', async () => {
    await started();
    answerJson(RANK_URL, { male: [{ name: '完结榜', id: 'm-over&sex=0#x' }] });
    await settle();
    expect(sent.map((r) => r.url)).toEqual([
      catalogueUrl('api/ranklist/') + '?type=m-over%26sex%3D0%23x&sex=1',
    ]);
    expect(new URL(sent[0].url).searchParams.get('type')).toBe('m-over&sex=0#x');
  });

  // The first entry's name ends in a space, so it must be passed over for the second, and the
  // shorter 畅销 must not match 畅销榜.
  it('matches rank names exactly and finds nothing before the directory', async () => {
    const { state } = await started();
    expect(state.getCategorys()).toEqual([]);
    expect(state.matchTargetType('完结榜')).toBeNull();
    answerJson(RANK_URL, {
      male: [
        { name: '完结榜 ', id: '9' },
        { name: '完结榜', id: '11' },
      ],
    });
    await settle();
    expect(state.matchTargetType('完结榜')?.id).toBe('11');
    expect(state.matchTargetType('畅销')).toBeNull();
  });

  // A null body ends the load at once; the other two fail in `decode`, which turns the exception
  // into null. Either way no list is requested.
  it.each([
    ['no answer', null],
    ['not JSON', '<html>'],
    ['the wrong shape', JSON.stringify({ male: 'x' })],
  ])('changes nothing when the directory has %s', async (_, body) => {
    const { state } = await started();
    sent.shift()!.answer(body);
    await settle();
    expect(state.categoryLists).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('the book-city tab: paging 畅销榜', () => {
  const NEXT = 'http://127.0.0.1:8600/api/ranklist/?type=12&sex=1&page=2';

  // 畅销榜 is the directory's only rank here, so its id is 11 and a single list request follows. The
  // log is cleared last, so later checks on it see only what a scroll wrote.
  async function withFirstPage(count: number, loaded: number, next: string | null = NEXT) {
    const scroll = new FakeScroll();
    const { state, rebuilds } = await started({ scrollController: scroll });
    answerJson(RANK_URL, directory(['畅销榜']));
    await settle();
    answerJson(listUrl('11', 1), page(books(1, loaded), count, next));
    await settle();
    log.mockClear();
    return { state, scroll, rebuilds };
  }
  // One pixel past the threshold: the smallest whole step that satisfies the strict comparison in
  // `onScroll`.
  const nearEnd = (scroll: FakeScroll) => scroll.position.maxScrollExtent - H(100) + 1;

  // The first scroll sets `isLoading` synchronously, and that flag alone keeps the next two from
  // asking again. The answer is appended: 20 books and 20 more make 40 of 50.
  it('asks for the next page once however often the position changes, then appends it', async () => {
    const { state, scroll } = await withFirstPage(50, 20);
    scroll.scrollTo(nearEnd(scroll));
    scroll.scrollTo(nearEnd(scroll) + 5);
    scroll.scrollTo(scroll.position.maxScrollExtent);
    // Marked as loading in the scroll; the request leaves once its frame is drawn.
    expect(state.isLoading).toBe(true);
    expect(log).toHaveBeenCalledWith('准备加载数据:' + NEXT);
    expect(sent).toEqual([]);
    await frameDrawn();
    expect(sent.map((r) => r.url)).toEqual([NEXT]);
    answerJson(NEXT, page(books(21, 20), 50, 'http://next/3'));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.changXiaoPages?.results?.map((b) => b.id)).toEqual([...books(1, 40)].map((b) => b.id));
    expect(state.changXiaoPages?.count).toBe(50);
    expect(state.changXiaoPages?.next).toBe('http://next/3');
  });

  it('waits until the position is strictly past the end minus 100 units', async () => {
    const { scroll } = await withFirstPage(50, 20);
    scroll.scrollTo(scroll.position.maxScrollExtent - H(100));
    await settle();
    expect(sent).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // The count check comes before the position check and the log: 20 >= 20 and 20 >= 10 both return
  // early, even at the very end of the list.
  it.each([
    ['all counted books are loaded', 20, 20, NEXT],
    ['more are loaded than counted', 10, 20, NEXT],
  ])('asks nothing and writes nothing when %s', async (_, count, loaded, next) => {
    const { scroll } = await withFirstPage(count, loaded, next);
    scroll.scrollTo(scroll.position.maxScrollExtent);
    await settle();
    expect(sent).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // With 20 of 50 books loaded the count check passes, so only the null `next` stops the request;
  // the closing log line lies outside that condition.
  it('asks nothing without a next URL, but still notes reaching the end', async () => {
    const { scroll } = await withFirstPage(50, 20, null);
    scroll.scrollTo(scroll.position.maxScrollExtent);
    await settle();
    expect(sent).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^滑动到了底部结束/));
  });

  // The loading flag is cleared before the body is looked at, and `next` is replaced only by a
  // decoded page. So after each of these failures the next scroll asks for the same URL.
  it.each([
    ['gets no answer', null],
    ['fails with an error', new Error('socket hang up')],
    ['answers no page', '{"results": 3}'],
  ])('keeps the books when a further page %s and asks again at the next scroll', async (_, answer) => {
    const { state, scroll } = await withFirstPage(50, 20);
    scroll.scrollTo(scroll.position.maxScrollExtent);
    await frameDrawn();
    sent.shift()!.answer(answer);
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.changXiaoPages?.results).toHaveLength(20);
    scroll.scrollTo(scroll.position.maxScrollExtent);
    await frameDrawn();
    expect(sent.map((r) => r.url)).toEqual([NEXT]);
  });

  // The flag belongs to further pages alone. If an answering first page cleared it, the second
  // scroll would send NEXT twice.
  it('shows no loading row for the first pages, and theirs answering leaves a further page loading', async () => {
    const scroll = new FakeScroll();
    const { state } = await started({ scrollController: scroll });
    answerJson(RANK_URL, directory());
    await settle();
    expect(sent).toHaveLength(4);
    expect(state.isLoading).toBe(false);
    answerJson(listUrl('12', 1), page(books(1, 20), 50, NEXT));
    await settle();
    expect(state.isLoading).toBe(false);
    // 完结榜, 风云榜 and 推线榜 are still on their way; 畅销榜 pages on.
    scroll.scrollTo(scroll.position.maxScrollExtent);
    expect(state.isLoading).toBe(true);
    await frameDrawn();
    answerJson(listUrl('11', 1), page(books(100, 6), 6, null));
    await settle();
    expect(state.isLoading).toBe(true);
    scroll.scrollTo(scroll.position.maxScrollExtent);
    await frameDrawn();
    expect(sent.filter((r) => r.url === NEXT)).toHaveLength(1);
    answerJson(NEXT, page(books(21, 20), 50, 'http://next/3'));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.changXiaoPages?.results).toHaveLength(40);
  });

  // The further page remembers generation 1 of the list; the refreshed directory's first-page
  // request raises it to 2, so the late page is dropped. Its request still clears `isLoading` when
  // it ends.
  it('restarts the list from its first page on a refresh and drops a further page of the old one', async () => {
    const { state, scroll } = await withFirstPage(50, 20);
    scroll.scrollTo(scroll.position.maxScrollExtent);
    await expect(state.refresh()).resolves.toBeUndefined();
    await settle();
    answerJson(RANK_URL, directory(['畅销榜']));
    await settle();
    answerJson(NEXT, page(books(21, 20), 50, 'http://next/3'));
    answerJson(listUrl('11', 1), page(books(101, 20), 50, NEXT));
    await settle();
    expect(state.changXiaoPages?.results?.map((b) => b.id)).toEqual(books(101, 20).map((b) => b.id));
    expect(state.changXiaoPages?.next).toBe(NEXT);
    expect(state.isLoading).toBe(false);
  });

  it('drops the older of two first-page answers that arrive out of order', async () => {
    const { state } = await started();
    answerJson(RANK_URL, directory(['完结榜']));
    await settle();
    noWait(state.refresh(), 'refresh');
    await settle();
    answerJson(RANK_URL, directory(['完结榜']));
    await settle();
    // Both requests have the same URL, so `answerJson` could only reach the older one first. They
    // are taken out by position and answered in reverse.
    const [older, newer] = sent.splice(0, 2);
    newer.answer(JSON.stringify(page(books(200, 3), 3, null)));
    older.answer(JSON.stringify(page(books(100, 3), 3, null)));
    await settle();
    expect(state.wanJieBooks?.map((b) => b.id)).toEqual([200, 201, 202]);
  });

  // `dispose` must pass the same function that `initState` registered, or the listener would stay
  // in the set.
  it('never reads the sex again on a refresh, and stops listening on dispose', async () => {
    const scroll = new FakeScroll();
    const { state } = await started({ scrollController: scroll });
    preferences.preferences.values.set(PreferenceKeys.sex, 'false');
    noWait(state.refresh(), 'refresh');
    await settle();
    expect(state.sex).toBe(1);
    state.dispose();
    expect(scroll.listeners.size).toBe(0);
  });
});

describe('the book-city tab: 换一换 and the favourites', () => {
  // Draws made of fixed numbers in turn, so the order is known.
  const draws = (...values: number[]) => {
    let i = 0;
    // Starts over when the numbers run out, so a few values serve a list of any length.
    return () => values[i++ % values.length];
  };

  // Draws of 0.5 on a, b, c, d: position 3 swaps with floor(0.5 × 4) = 2, giving a, b, d, c;
  // position 2 swaps with floor(0.5 × 3) = 1, giving a, d, b, c; position 1 draws itself and
  // nothing moves.
  it.each([
    [
      [0, 0, 0],
      ['b', 'c', 'd', 'a'],
    ],
    [
      [0.99, 0.99, 0.99],
      ['a', 'b', 'c', 'd'],
    ],
    [
      [0.5, 0.5, 0.5],
      ['a', 'd', 'b', 'c'],
    ],
  ])('shuffles from the last position down (draws %j)', (values, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    shuffleInPlace(list, draws(...values));
    expect(list).toEqual(expected);
  });

  it('gives a permutation of the whole list for any draws', () => {
    const list = Array.from({ length: 30 }, (_, i) => i);
    shuffleInPlace(list, draws(0.13, 0.77, 0.999999, 0, 0.5));
    // Sorts a copy, so the shuffled order is still there for the next check, and compares as
    // numbers because the default sort would put 10 before 2.
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(list).not.toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  it('reshuffles the whole loaded list of the section, also past the books shown', async () => {
    const { state, rebuilds } = await started({ random: () => 0 });
    answerJson(RANK_URL, directory(['完结榜']));
    await settle();
    answerJson(listUrl('11', 1), page(books(1, 12), 12, null));
    await settle();
    // Forgets the rebuilds caused by loading, so the single one expected below is the shuffle's
    // own.
    rebuilds.mockClear();
    state.shuffle('wanJie');
    // Every draw picks position 0: the first book goes to the end, the others move up one.
    expect(state.wanJieBooks?.map((b) => b.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 1]);
    expect(rebuilds).toHaveBeenCalledOnce();
  });

  // The directory is never answered here, so the list is still null and `shuffle` returns before
  // `setState`.
  it('leaves a list that has not arrived alone', async () => {
    const { state, rebuilds } = await started({ random: () => 0 });
    rebuilds.mockClear();
    state.shuffle('fengYun');
    expect(state.fengYunBooks).toBeNull();
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('switches the home screen to the category tab without touching the stored sex', async () => {
    const { state } = await started();
    state.openCategoryTab();
    expect(registry.lookup(TabProvider).tabIndex).toBe(2);
    await settle();
    expect(preferences.preferences.values.has(PreferenceKeys.sex)).toBe(false);
  });
});
