import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testScroll, type TestScroll } from '../tabs/category/testScroll';
import { ProviderRegistry } from '../../provides/registry';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import type { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { logLine } from '../../utils/logLine';
import { H } from '../../utils/ScreenX';
import { Subtypes } from './data/SubTypeInfo';
import { _SubCategoryPageState, type BookStatus, type SubCategoryPageProps } from './SubCategoryPageState';

vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { pop: vi.fn() } }));

/**
 * A string or null resolves the request as the transport would; an Error rejects it.
 */
type Answer = string | null | Error;

/** Requests in the order sent; each waits until the test answers it. */
let sent: { url: string; answer: (value: Answer) => void }[] = [];

/**
 * Settles the oldest pending request for this URL and takes it out of sent, so a later urls()
 * shows only unanswered ones. Objects are turned into JSON text, while strings pass unchanged,
 * which lets a test send text that is not JSON. Throwing on an unknown URL lists what was sent,
 * instead of leaving the test to fail later on a missing page.
 */
function answer(url: string, body: unknown): void {
  const i = sent.findIndex((r) => r.url === url);
  if (i < 0) throw new Error('not requested: ' + url + ' (sent: ' + sent.map((r) => r.url).join(', ') + ')');
  const value =
    body === null || body instanceof Error || typeof body === 'string' ? body : JSON.stringify(body);
  sent.splice(i, 1)[0].answer(value as Answer);
}

const urls = () => sent.map((r) => r.url);

/**
 * Only lets pending work run; it answers nothing, so a request left in sent stays open however
 * often this is called.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/** The task after a scroll's, where the page it asked for leaves. */
const frameDrawn = () => new Promise((resolve) => setTimeout(resolve, 0));

const subtypeUrl = (type: string, sex: number) => catalogueUrl('api/subtype/') + `?type=${type}&sex=${sex}`;
const booksUrl = (query: string) => catalogueUrl('api/novelwithtype/') + query;
const FIRST = booksUrl('?main=12&status=over');

const SUBTYPES = {
  subtypes: [
    { id: 305, name: '东方', full_name: '东方玄幻', thumb: 'a.jpg' },
    { id: 306, name: '异世', full_name: '异世大陆', thumb: 'b.jpg' },
  ],
};

/**
 * Ids run on from the first one, so an id tells which page a row came from: books(50, 3) has ids
 * 50, 51 and 52.
 */
const books = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `书${from + i}` }));
/**
 * count is the total the server claims for the whole filter, not the length of this page: page(1,
 * 10, 25, NEXT2) holds ten books of 25.
 */
const page = (from: number, n: number, count: number, next: string | null) => ({
  count,
  next,
  previous: null,
  results: books(from, n),
});

let context: BuildContext;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sent = [];
  // The promise is handed out unsettled and its resolve or reject is kept in sent, which is what
  // makes late and out-of-order answers possible.
  vi.mocked(request)
    .mockReset()
    .mockImplementation(
      (_context, url) =>
        new Promise<string | null>((resolve, reject) =>
          sent.push({ url, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
        ),
    );
  vi.mocked(NavUtils.pop).mockClear();
  // An empty navigator is enough here, as NavUtils.pop is mocked and the test only checks that it
  // was given this context.
  context = { registry: new ProviderRegistry(), navigator: {} as AppNavigator };
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const props: SubCategoryPageProps = { title: '玄幻奇幻', sex: 1, typeIdString: '12' };

/**
 * Attaches before initState, because initState starts the sub-type request and its answer changes
 * the state. On return that request is still unanswered, so a caller can choose success or
 * failure.
 */
async function opened(widget: SubCategoryPageProps = props, scroll: TestScroll = testScroll()) {
  const state = new _SubCategoryPageState(widget, context, { scrollController: scroll.controller });
  const rebuilds = vi.fn();
  state._attach(rebuilds);
  state.initState();
  await settle();
  return { state, rebuilds, scroll };
}

/** Opened, with the sub-types in and the first page answered. */
async function withFirstPage(first = page(1, 10, 10, null)) {
  // The sub-types must be answered first: the book request is sent only after they are in.
  const screen = await opened();
  answer(subtypeUrl('12', 1), SUBTYPES);
  await settle();
  answer(FIRST, first);
  await settle();
  // Drops the log of the first page, so that a test reading the calls by index starts at its own
  // actions.
  log.mockClear();
  return screen;
}

const ids = (state: _SubCategoryPageState) => state.categoryBookLists?.results?.map((b) => b.id);
const chip = (state: _SubCategoryPageState, fullName: string) =>
  state.subTypeInfo!.subtypes!.find((s) => s.fullName === fullName)!;

describe('opening a category’s book list', () => {
  it('asks for the sub-types only, then selects "全部" and "完结" and asks for their first page', async () => {
    const { state } = await opened();
    expect(urls()).toEqual([subtypeUrl('12', 1)]);
    expect(state.subTypeInfo).toBeNull();
    answer(subtypeUrl('12', 1), SUBTYPES);
    await settle();
    const entries = state.subTypeInfo!.subtypes!;
    expect(entries.map((s) => s.fullName)).toEqual(['全部', '东方玄幻', '异世大陆']);
    expect(entries[0]).toMatchObject({ id: 0, name: null, fullName: '全部', thumb: null });
    // Checked by identity, since a tap compares entries by reference: a mere equal copy here would
    // make a tap on the selected chip send a request.
    expect(state.selectSubtypes).toBe(entries[0]);
    expect(state.selectStatus).toBe('完结');
    expect(state.categoryBookLists).toBeNull();
    expect(state.isLoading).toBe(true);
    expect(urls()).toEqual([FIRST]);
    answer(FIRST, page(1, 10, 10, null));
    await settle();
    expect(ids(state)).toHaveLength(10);
    expect(state.isLoading).toBe(false);
    // The answer's start, cut short: a page of a hundred books stays one short console line.
    expect(log).toHaveBeenCalledWith(logLine(JSON.stringify(page(1, 10, 10, null))));
    // The first page's answer is the first thing logged; the sub-type answer is not logged.
    expect(log.mock.calls[0][0]).toMatch(/^\{"count":10,.*… \(\d+ chars\)$/);
  });

  it('sends a type id as one query value, whatever it holds', async () => {
    // Unencoded, the "&" would start a second sex parameter and the "#" would cut off the rest of
    // the query. The same encoding has to hold for the book request below.
    await opened({ ...props, typeIdString: '12&sex=0#x' });
    expect(urls()).toEqual([subtypeUrl('12%26sex%3D0%23x', 1)]);
    answer(subtypeUrl('12%26sex%3D0%23x', 1), SUBTYPES);
    await settle();
    expect(urls()).toEqual([booksUrl('?main=12%26sex%3D0%23x&status=over')]);
  });

  it.each([
    ['an empty "subtypes"', { subtypes: [] }],
    ['no "subtypes" at all', {}],
  ])('offers the single chip "全部" for a type with %s, and asks for its books', async (_, body) => {
    const { state } = await opened();
    answer(subtypeUrl('12', 1), body);
    await settle();
    expect(state.subTypeInfo!.subtypes!.map((s) => s.fullName)).toEqual(['全部']);
    expect(state.subTypeFailed).toBe(false);
    expect(urls()).toEqual([FIRST]);
  });

  it('sends the sex with the sub-type request only', async () => {
    const { state } = await opened({ ...props, sex: 0 });
    expect(state.sex).toBe(0);
    answer(subtypeUrl('12', 0), SUBTYPES);
    await settle();
    // FIRST has no sex in it, so equality shows that the 0 was left out of the book request.
    expect(urls()).toEqual([FIRST]);
  });

  it.each([
    ['gets no answer', null],
    ['fails with an error', new Error('timeout')],
    ['is not JSON', '<html>'],
  ])(
    'stays on its loading row when the sub-type request %s, and asks again only on a tap',
    async (_, body) => {
      const { state } = await opened();
      answer(subtypeUrl('12', 1), body);
      await settle();
      expect(state.subTypeInfo).toBeNull();
      expect(state.subTypeFailed).toBe(true);
      // Without sub-types no book request follows, and no automatic retry is pending either.
      expect(urls()).toEqual([]);
      state.retrySubTypes();
      expect(state.subTypeFailed).toBe(false);
      // No settle is needed before this check: the retry runs synchronously up to its request.
      expect(urls()).toEqual([subtypeUrl('12', 1)]);
      answer(subtypeUrl('12', 1), SUBTYPES);
      await settle();
      expect(urls()).toEqual([FIRST]);
    },
  );
});

describe('the filters', () => {
  it.each<[string, BookStatus, string]>([
    ['全部', '完结', '?main=12&status=over'],
    ['全部', '热门', '?main=12&status=hot'],
    ['东方玄幻', '口碑', '?main=12&subtype=305&status=reputation'],
    ['异世大陆', '字数', '?main=12&subtype=306&status=count'],
  ])('%s with %s asks for %s', async (subtype, status, query) => {
    // For "全部" with "完结" both taps return early, so the last call checked below is the one made on
    // opening. For "东方玄幻" with "口碑" two requests leave, and the second holds subtype=305 and
    // status=reputation.
    const { state } = await withFirstPage();
    state.onTapSubType(chip(state, subtype));
    state.onTapStatus(status);
    expect(state.getSubTypeString() + state.getStatusString()).toBe(query.slice('?main=12'.length));
    // The defaults were asked for on opening.
    expect(vi.mocked(request).mock.calls.at(-1)?.[1]).toBe(booksUrl(query));
  });

  it('sends nothing for a tap on the chips already selected', async () => {
    const { state, rebuilds } = await withFirstPage();
    rebuilds.mockClear();
    state.onTapSubType(state.selectSubtypes!);
    state.onTapStatus('完结');
    expect(urls()).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('takes a chip made elsewhere with the same full name as another entry', async () => {
    const { state } = await withFirstPage();
    // Selection is compared by reference, so this new object counts as a change and sends a
    // request. The query is built from the full name, so it still carries no subtype and equals
    // the first URL.
    state.onTapSubType(new Subtypes({ id: 0, fullName: '全部' }));
    expect(urls()).toEqual([FIRST]);
  });

  it('shows the new choice at once and keeps the old rows, loading, until the new first page replaces them', async () => {
    const { state } = await withFirstPage();
    state.onTapStatus('热门');
    expect(state.selectStatus).toBe('热门');
    expect(state.isLoading).toBe(true);
    // Row 1 belongs to the old filter; the list is not emptied on a tap, only replaced when the
    // new page arrives.
    expect(ids(state)![0]).toBe(1);
    answer(booksUrl('?main=12&status=hot'), page(50, 10, 10, null));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(ids(state)![0]).toBe(50);
  });

  it('lets the newest choice win over a late first page of an older one, and loads until it has', async () => {
    const { state } = await withFirstPage();
    state.onTapSubType(chip(state, '东方玄幻'));
    state.onTapStatus('口碑');
    // The newer request is answered first. The older one then carries an outdated generation, so
    // its rows 60 to 69 are dropped and 70 stays in front.
    answer(booksUrl('?main=12&subtype=305&status=reputation'), page(70, 10, 10, null));
    await settle();
    answer(booksUrl('?main=12&subtype=305&status=over'), page(60, 10, 10, null));
    await settle();
    expect(ids(state)![0]).toBe(70);
    expect(state.isLoading).toBe(false);

    state.onTapStatus('热门');
    state.onTapStatus('字数');
    answer(booksUrl('?main=12&subtype=305&status=hot'), page(80, 10, 10, null));
    await settle();
    // The "热门" request ended, but it is not the newest, so it may not clear the flag; its rows 80
    // to 89 are dropped as well. The "字数" request is still open.
    expect(state.isLoading).toBe(true);
    expect(ids(state)![0]).toBe(70);
  });

  it('reloads the current filter’s first page on a pull, and completes when it has', async () => {
    const { state } = await withFirstPage();
    state.onTapStatus('热门');
    answer(booksUrl('?main=12&status=hot'), page(50, 10, 10, null));
    await settle();
    const refreshed = state.refresh();
    // Can be answered straight away, because a first page is requested synchronously and does not
    // wait for a frame as further pages do.
    answer(booksUrl('?main=12&status=hot'), page(90, 10, 10, null));
    await refreshed;
    expect(ids(state)![0]).toBe(90);
  });

  it('closes the screen with the back arrow', async () => {
    const { state } = await opened();
    state.back();
    expect(NavUtils.pop).toHaveBeenCalledWith(context);
  });
});

describe('paging the book list', () => {
  const NEXT2 = 'http://127.0.0.1:8600/api/novelwithtype/?main=12&status=over&page=2';
  const NEXT3 = 'http://127.0.0.1:8600/api/novelwithtype/?main=12&status=over&page=3';
  // One unit beyond the point where paging starts, so the strict comparison just holds.
  const nearEnd = (scroll: TestScroll) => scroll.maxScrollExtent - H(100) + 1;

  it('pages 25 books and asks nothing after the third page', async () => {
    const { state, scroll } = await withFirstPage(page(1, 10, 25, NEXT2));
    scroll.scrollTo(nearEnd(scroll));
    // A second scroll in the same frame must not ask again; the loading flag set by the first one
    // prevents it.
    scroll.scrollTo(nearEnd(scroll) + 5);
    // Marked as loading in the scroll; the request leaves once its frame is drawn.
    expect(state.isLoading).toBe(true);
    expect(urls()).toEqual([]);
    await frameDrawn();
    expect(urls()).toEqual([NEXT2]);
    expect(log.mock.calls.slice(0, 3).map((c: unknown[]) => c[0])).toEqual([
      '滑动到了底部',
      '准备加载数据',
      '滑动到了底部结束',
    ]);
    answer(NEXT2, page(11, 10, 25, NEXT3));
    await settle();
    scroll.scrollTo(nearEnd(scroll));
    await frameDrawn();
    answer(NEXT3, page(21, 5, 25, null));
    await settle();
    // Three pages of 10, 10 and 5 rows, appended in order with no gap or repeat.
    expect(ids(state)).toEqual(books(1, 25).map((b) => b.id));
    scroll.scrollTo(scroll.maxScrollExtent);
    await settle();
    expect(urls()).toEqual([]);
  });

  it('stops at the count of the current filter’s first page, whatever later pages say', async () => {
    const { state, scroll } = await withFirstPage(page(1, 10, 20, NEXT2));
    scroll.scrollTo(scroll.maxScrollExtent);
    await frameDrawn();
    answer(NEXT2, page(11, 10, 500, NEXT3));
    await settle();
    // Only the count is kept from the first page; next moves on with each page. Twenty rows are
    // loaded and the count is 20, so the scroll below asks for nothing although next still holds a
    // URL.
    expect(state.categoryBookLists).toMatchObject({ count: 20, next: NEXT3 });
    scroll.scrollTo(scroll.maxScrollExtent);
    await settle();
    expect(urls()).toEqual([]);
  });

  it('waits until the position is strictly past the end minus 100 units', async () => {
    const { scroll } = await withFirstPage(page(1, 10, 25, NEXT2));
    // Exactly on the threshold, one unit less than nearEnd, which must not trigger a request.
    scroll.scrollTo(scroll.maxScrollExtent - H(100));
    await settle();
    expect(urls()).toEqual([]);
  });

  it.each([
    ['gets no answer', null],
    ['fails with an error', new Error('timeout')],
    ['answers no page', '{"count": "many"}'],
  ])(
    'keeps the rows and clears the loading flag when a page %s; the next scroll asks again',
    async (_, body) => {
      const { state, scroll } = await withFirstPage(page(1, 10, 25, NEXT2));
      scroll.scrollTo(scroll.maxScrollExtent);
      await frameDrawn();
      answer(NEXT2, body);
      await settle();
      expect(state.isLoading).toBe(false);
      expect(ids(state)).toHaveLength(10);
      scroll.scrollTo(scroll.maxScrollExtent);
      await frameDrawn();
      // The failed request was taken out of sent when answered, so this entry is a new request for
      // the same page; next was left unchanged by the failure.
      expect(urls()).toEqual([NEXT2]);
    },
  );

  it('drops a next page of the old filter that arrives after a filter change', async () => {
    const { state, scroll } = await withFirstPage(page(1, 10, 25, NEXT2));
    scroll.scrollTo(scroll.maxScrollExtent);
    // The filter changes before the old filter's page has left.
    state.onTapStatus('热门');
    // The old page's request still leaves after the tap, since nothing cancels it. It keeps the
    // generation it took at the scroll, which is how its answer is recognised as outdated.
    await frameDrawn();
    answer(NEXT2, page(11, 10, 25, NEXT3));
    await settle();
    expect(ids(state)).toHaveLength(10);
    // The dropped page was not the newest request, so loading goes on until the "热门" page is in.
    expect(state.isLoading).toBe(true);
    answer(booksUrl('?main=12&status=hot'), page(50, 10, 10, null));
    await settle();
    expect(ids(state)).toEqual(books(50, 10).map((b) => b.id));
  });

  it('stops listening to the list on dispose, and drops what arrives after', async () => {
    const { state, scroll } = await withFirstPage(page(1, 10, 25, NEXT2));
    scroll.scrollTo(scroll.maxScrollExtent);
    await frameDrawn();
    state.dispose();
    // The request was already out at dispose and is not cancelled. The state checks mounted after
    // its await, so the eleventh row never reaches the list.
    answer(NEXT2, page(11, 10, 25, NEXT3));
    await settle();
    expect(ids(state)).toHaveLength(10);
    scroll.scrollTo(0);
    scroll.scrollTo(scroll.maxScrollExtent);
    await settle();
    expect(urls()).toEqual([]);
  });
});
