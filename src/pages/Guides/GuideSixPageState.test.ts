/*
 * Checks the state behind the book suggestions without drawing a page. The network request and the
 * toast are replaced by mocks, while preferences live in memory and are built anew before each
 * test. A typical test sets the answer, calls open() to seed the preferences and start the state,
 * then taps through the state's methods and looks at the stored shelf, the toast and the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../provides/registry';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import type { AppNavigator } from '../../utils/navigator';
import { PreferenceKeys, setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { _GuideSixPageState, parseTagToNumber } from './GuideSixPageState';

// Vitest lifts these mocks above the imports, so the state module receives the fake request. The
// factories must therefore not use variables of this file.
vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
vi.mock('../../utils/Toast', () => ({ Toast: { show: vi.fn() } }));

/**
 * Carries no cover and no tick, so the tests also show what a book gets without them: an empty
 * cover on the shelf and isSelect false.
 */
const book = (id: number, title: string) => ({ id, title, author: '某某', intro: '简介' + id });
const ANSWER = {
  count: 3,
  next: null,
  previous: null,
  results: [book(1, '甲'), book(2, '乙'), book(3, '丙')],
};

/**
 * Shared by the helpers and tests. The state is set only by open(), which is why afterEach allows
 * for there being none yet.
 */
let backends: ReturnType<typeof memoryShareBackends>;
let context: BuildContext;
let state: _GuideSixPageState;
const voidCallback = vi.fn();

/**
 * initState() returns nothing to await, so this gives the timers ten turns; promise callbacks
 * already queued run between them, enough for the two preference reads, the request and the
 * decoding.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Sets what request resolves to from now on: null and strings go through unchanged, so broken text
 * can be tested, and other values become JSON.
 */
function answer(body: unknown): void {
  vi.mocked(request).mockResolvedValue(
    body === null ? null : typeof body === 'string' ? body : JSON.stringify(body),
  );
}

/**
 * The sex is compared with undefined because false is a real choice and must be stored as "false".
 * Leaving a field out keeps its preference unset.
 */
async function open(stored: { sex?: boolean; tags?: string[] } = {}): Promise<_GuideSixPageState> {
  if (stored.sex !== undefined) backends.preferences.values.set(PreferenceKeys.sex, String(stored.sex));
  if (stored.tags) backends.preferences.values.set(PreferenceKeys.chooseTags, JSON.stringify(stored.tags));
  state = new _GuideSixPageState({ voidCallback }, context);
  state.initState();
  await settle();
  return state;
}

/** The address after the catalogue's "api/interest/". */
const sentQuery = () => {
  // The address is the second argument of the latest call; the first is the context.
  const url = vi.mocked(request).mock.calls.at(-1)![1];
  expect(url).toMatch(/\/api\/interest\/\?/);
  return url.slice(url.indexOf('?'));
};

/**
 * Reads the stored shelf, not the list held by ShelfProvider.
 */
const shelfTitles = async () => (await ShareUtils.readShelf()).map((e) => e.title);

beforeEach(() => {
  vi.clearAllMocks();
  backends = memoryShareBackends();
  setShareBackends(backends);
  const registry = new ProviderRegistry();
  registry.register(ShelfProvider, new ShelfProvider());
  // An empty navigator is enough: the state only hands the context to request, which is mocked.
  context = { registry, navigator: {} as AppNavigator };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Comes as the default; a test that wants another answer must set it before open(), since the
  // request goes out there.
  answer(ANSWER);
});
afterEach(() => {
  state?.dispose();
  vi.restoreAllMocks();
});

describe('the tag text', () => {
  // Each known title adds its number and a comma, so 都市 then 玄幻 gives "97," and then "97,73,".
  // Only an empty list gives "all"; unknown titles leave empty text. "constructor" and "toString"
  // exist on every plain object, so they show that inherited names are not taken for tags.
  it.each([
    [[], 'all'],
    [['都市', '玄幻'], '97,73,'],
    [['历史', '玄幻'], '111,73,'],
    [['武侠', '军事', '科幻', '言情', '灵异'], '84,137,120,136,189,'],
    [['不存在', '也没有'], ''],
    [['constructor', 'toString'], ''],
  ])('%j → %j', (tags, text) => {
    expect(parseTagToNumber(tags)).toBe(text);
  });
});

describe('the request', () => {
  it.each([
    ['nothing stored: male and "all"', {}, '?sex=1&tags=all'],
    ['the woman with 都市 then 玄幻', { sex: false, tags: ['都市', '玄幻'] }, '?sex=0&tags=97,73,'],
    ['tags none of which is known', { sex: true, tags: ['不存在'] }, '?sex=1&tags='],
  ])('%s', async (_what, stored, query) => {
    await open(stored);
    expect(request).toHaveBeenCalledWith(context, expect.any(String));
    expect(sentQuery()).toBe(query);
  });

  it('shows the decoded books with nothing ticked', async () => {
    await open();
    expect(state.books.map((b) => [b.title, b.isSelect])).toEqual([
      ['甲', false],
      ['乙', false],
      ['丙', false],
    ]);
  });

  // null is caught before decoding, the other three while decoding; all end with the same flag
  // set. addShelf() then returns early because there is no answer, hence no callback.
  it.each([
    ['no answer', null],
    ['an answer that is not JSON', '<html>'],
    ['an answer of the wrong form', { results: 'none' }],
    ['a JSON array', '[]'],
  ])('stops loading, quietly, after %s', async (_what, body) => {
    answer(body);
    await open();
    expect(state.recommendations).toBeNull();
    expect(state.loadFailed).toBe(true);
    await state.addShelf();
    expect(voidCallback).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('drops an answer that comes after the page has gone', async () => {
    let resolve!: (body: string) => void;
    // The promise runs its function at once, so resolve is set before the test calls it; the
    // request stays open until then.
    vi.mocked(request).mockReturnValue(new Promise((r) => (resolve = r)));
    await open();
    // afterEach disposes this state again, so dispose() has to bear a second call.
    state.dispose();
    resolve(JSON.stringify(ANSWER));
    await settle();
    expect(state.recommendations).toBeNull();
  });

  it('shows an empty list for an answer without "results"', async () => {
    answer({ count: 0 });
    await open();
    // Not null means the answer counted as usable, which keeps this case apart from a failure.
    expect(state.recommendations).not.toBeNull();
    expect(state.books).toEqual([]);
  });
});

describe('the buttons', () => {
  it('puts the ticked books at the shelf front, last ticked first, then shows the toast and leads on', async () => {
    backends.preferences.values.set(
      PreferenceKeys.shelf,
      JSON.stringify([{ title: '旧书', sId: '9', cover: 'c', desc: 'd', author: 'a' }]),
    );
    await open();
    const [a, b, c] = state.books;
    state.toggle(a);
    state.toggle(b);
    state.toggle(b); // twice: unticked
    state.toggle(c);
    await state.addShelf();
    // Each book goes to the front in turn: 甲 gives 甲, 旧书, and then 丙 gives 丙, 甲, 旧书. 乙 was ticked
    // twice and is left out.
    expect(await shelfTitles()).toEqual(['丙', '甲', '旧书']);
    const entry = (await ShareUtils.readShelf())[0];
    expect([entry.sId, entry.desc, entry.cover, entry.author]).toEqual(['3', '简介3', '', '某某']);
    expect(Toast.show).toHaveBeenCalledWith('已成功加入书架');
    expect(voidCallback).toHaveBeenCalledTimes(1);
    // The shelf in memory is the shelf tab's to read later.
    expect(context.registry.lookup(ShelfProvider).shelfsBook).toEqual([]);
  });

  it.each([
    ['no book ticked', ANSWER],
    ['an empty list', { count: 0, results: [] }],
  ])('stores nothing and shows no toast with %s, and leads on', async (_what, body) => {
    answer(body);
    await open();
    await state.addShelf();
    expect(await shelfTitles()).toEqual([]);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(voidCallback).toHaveBeenCalledTimes(1);
  });

  it('stops at a failed store: earlier books stay, the failure is said, the page stays', async () => {
    await open();
    state.books.forEach((b) => state.toggle(b));
    const add = vi.spyOn(ShareUtils, 'addToShelfFromBook');
    // 甲 is really stored, 乙 is refused, and 丙 is never tried, so two calls are expected though
    // three books are ticked.
    add.mockImplementationOnce(ShareUtils.addToShelf2).mockRejectedValueOnce(new Error('store failed'));
    await state.addShelf();
    expect(add).toHaveBeenCalledTimes(2);
    expect(await shelfTitles()).toEqual(['甲']);
    // Comparing the whole call list also rules out a success toast.
    expect(vi.mocked(Toast.show).mock.calls).toEqual([['加入书架失败']]);
    expect(voidCallback).not.toHaveBeenCalled();
  });

  it('runs one adding pass at a time', async () => {
    await open();
    state.toggle(state.books[0]);
    // Both calls start in the same turn. The first sets its flag before it first awaits, so the
    // second returns at once; otherwise the callback would run twice.
    await Promise.all([state.addShelf(), state.addShelf()]);
    expect(await shelfTitles()).toEqual(['甲']);
    expect(voidCallback).toHaveBeenCalledTimes(1);
  });

  it('"暂不需要" leads on at once and stores nothing, even while loading', async () => {
    // A promise that never settles keeps the state loading for the whole test.
    vi.mocked(request).mockReturnValue(new Promise(() => {}));
    await open();
    state.doNotNeed();
    expect(voidCallback).toHaveBeenCalledTimes(1);
    expect(backends.preferences.values.has(PreferenceKeys.shelf)).toBe(false);
  });
});
