/*
 * Drives the search screen's state object and its pure helpers directly, with no rendering. The
 * transport, the search call and navigation are module mocks, and preferences live in an in-memory
 * backend rebuilt before each test. A test first sets the answers and any stored history, then
 * opens the screen, waits for pending promises to land, acts, and compares the state's fields or
 * the stored JSON. Where the order of answers matters, hand-resolved promises replace the
 * immediate ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../provides/registry';
import { SearchProvider } from '../../provides/SearchProvider';
import { HttpUtils } from '../../service/HttpUtils';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import type { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { PreferenceKeys, setShareBackends } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { colorTags, cssColor, historyWith, _SearchPageState } from './SearchPageState';
import { noWait } from '../../utils/noWait';

// Vitest lifts these mock calls above the imports, so the state module already receives the fakes
// when it loads. The fakes are shared by the whole file, which is why their recorded calls are
// cleared before each test.
vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
vi.mock('../../service/HttpUtils', () => ({ HttpUtils: { requestSeachResult: vi.fn() } }));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { pop: vi.fn() } }));

const HISTORY_KEY = PreferenceKeys.history;
// The hot words' seven colours, in the order the draws walk them.
const PALETTE = [0xff90c5f0, 0xff91ced5, 0xfff88f55, 0xffc0afd0, 0xffe78f8f, 0xff67ccb7, 0xfff6bc7e];

let backends: ReturnType<typeof memoryShareBackends>;
let context: BuildContext;
/**
 * Tests that build the state by hand assign it here too, so the common teardown disposes it.
 */
let state: _SearchPageState;

/**
 * Waits ten real timer turns. Promise callbacks queued before a turn run before its timer fires,
 * so chains of several awaits finish here, while a promise a test holds open stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A promise settled from outside, for fixing the order in which answers arrive. The Promise
 * executor runs synchronously, so both functions are assigned before the return, which is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const titles = (n: number) => Array.from({ length: n }, (_, i) => `热书${i + 1}`);
const hotAnswer = (n: number) =>
  JSON.stringify({ count: n, next: null, previous: null, results: titles(n).map((title) => ({ title })) });

/** Answers by path: hot words, completions (by key) and nothing else. */
function answer(routes: { hot?: string | null; keyword?: (key: string) => string | null }): void {
  // Each call replaces the whole earlier set of routes: answering again with just `keyword` makes
  // later hot-word requests yield null. The key is read through `searchParams`, so the callback
  // gets the decoded text.
  vi.mocked(request).mockImplementation(async (_context, url) => {
    const u = new URL(url);
    if (u.pathname === '/api/hotword/') return routes.hot ?? null;
    if (u.pathname === '/api/keyword/') return routes.keyword?.(u.searchParams.get('key') ?? '') ?? null;
    return null;
  });
}

async function open(history?: string[], options = {}): Promise<_SearchPageState> {
  // The history has to be stored before `initState`, which starts reading it. Leaving the argument
  // out keeps the key absent, which differs from storing an empty list.
  if (history) backends.preferences.values.set(HISTORY_KEY, JSON.stringify(history));
  state = new _SearchPageState(context, options);
  state.initState();
  await settle();
  return state;
}

function stored(): unknown {
  const text = backends.preferences.values.get(HISTORY_KEY);
  // Undefined means that nothing was ever written, as opposed to a stored `[]`.
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Hot words and completions go through the same mocked `request`, so its calls are separated by
 * path. The URLs keep their query and their call order.
 */
function requestedUrls(path: string): string[] {
  return vi
    .mocked(request)
    .mock.calls.map(([, url]) => url)
    .filter((url) => new URL(url).pathname === path);
}

beforeEach(() => {
  // Without this, calls recorded by earlier tests would count in the `toHaveBeenCalledTimes` and
  // URL checks.
  vi.clearAllMocks();
  backends = memoryShareBackends();
  // Must come before a state is initialised, since the history is read through whichever backend
  // is set.
  setShareBackends(backends);
  const registry = new ProviderRegistry();
  registry.register(SearchProvider, new SearchProvider());
  context = { registry, navigator: {} as AppNavigator };
  // Searches succeed by default; a test overrides a single call with a `Once` variant, after which
  // this default applies again.
  vi.mocked(HttpUtils.requestSeachResult).mockResolvedValue();
  answer({ hot: hotAnswer(25) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The pure-function tests at the top create no state, hence the `?.`.
  state?.dispose();
  vi.restoreAllMocks();
});

describe('drawing hot words', () => {
  it('gives each word its own colour draw, then shuffles', () => {
    // Colour draws walk the palette; the shuffle draws keep every word in place.
    const draws = [...titles(9).map((_, i) => (i % 7) / 7 + 0.01), ...Array(8).fill(0.999)];
    // Seventeen draws are used in order: nine colours, then eight for the shuffle. Word 3 draws
    // 3/7 + 0.01, which times 7 is 3.07 and floors to palette index 3; words 7 and 8 wrap round to
    // indexes 0 and 1. Drawing colours after the shuffle would break both expectations.
    const words = colorTags(titles(9), () => draws.shift()!);
    expect(words.map((w) => w.title)).toEqual(titles(9));
    expect(words.map((w) => w.color)).toEqual(titles(9).map((_, i) => PALETTE[i % 7]));
  });

  it.each([
    [25, 10],
    [10, 10],
    [6, 6],
    [0, 0],
  ])('%i hot books show %i words, all of them among the books', (n, shown) => {
    // Uses the real `Math.random`, so the checks are limited to what holds for any draw: the
    // length, no repeated title, and known titles and colours.
    const words = colorTags(titles(n));
    expect(words).toHaveLength(shown);
    expect(new Set(words.map((w) => w.title)).size).toBe(shown);
    for (const w of words) {
      expect(titles(n)).toContain(w.title);
      expect(PALETTE).toContain(w.color);
    }
  });

  it('puts each of 6 words first about equally often', () => {
    const firsts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const first = colorTags(titles(6))[0].title;
      firsts.set(first, (firsts.get(first) ?? 0) + 1);
    }
    expect(firsts.size).toBe(6);
    // A fair shuffle gives about 1000 firsts per word with a standard deviation near 29, so 800
    // leaves room for chance yet still catches a clearly biased order.
    for (const count of firsts.values()) expect(count).toBeGreaterThan(800);
  });

  it.each([
    [0xff90c5f0, 'rgba(144, 197, 240, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.5019607843137255)'],
  ])('writes %s as CSS', (argb, css) => {
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 gives 0.50196…. The unsigned shift in
    // `cssColor` keeps that byte from being read as a sign.
    expect(cssColor(argb)).toBe(css);
  });
});

describe('opening', () => {
  it('asks the hot words once and shows at most 10 of them', async () => {
    await open();
    expect(requestedUrls('/api/hotword/')).toEqual(['http://127.0.0.1:8600/api/hotword/']);
    // All 25 books stay held and the cut to 10 applies to the drawn words alone, so a redraw can
    // choose among the full set.
    expect(state.hotBooks?.results).toHaveLength(25);
    expect(state.hotWords).toHaveLength(10);
  });

  it('"换一批" draws again from the held books without a request', async () => {
    let seed = 1;
    // A small deterministic generator, so the two draws are known to differ.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // The generator is shared by both draws, so the second continues from where the first left the
    // seed instead of repeating it.
    await open(undefined, { random });
    const before = state.hotWords;
    state.generateColorTags();
    expect(requestedUrls('/api/hotword/')).toHaveLength(1);
    expect(state.hotWords).toHaveLength(10);
    expect(state.hotWords).not.toEqual(before);
    for (const w of state.hotWords!) expect(titles(25)).toContain(w.title);
  });

  it.each([
    ['no answer', null],
    ['an answer that is not JSON', '<html></html>'],
    ['an answer without "results"', JSON.stringify({ count: 0 })],
  ])('leaves the hot words empty with %s, and "换一批" does nothing', async (_what, hot) => {
    answer({ hot });
    await open();
    state.generateColorTags();
    // An answer that cannot be decoded leaves the field null, while a decoded one without books
    // draws an empty list; both count as empty here.
    expect(state.hotWords ?? []).toEqual([]);
  });

  it('reads no history when none was ever stored', async () => {
    await open();
    expect(state.history).toBeNull();
    expect(state.shownHistory).toEqual([]);
  });

  it('shows the 20 newest of 25 stored entries', async () => {
    const history = titles(25);
    await open(history);
    // The full list stays in the state and only the shown part is cut to 20, so the next search
    // can store the older entries again.
    expect(state.history).toEqual(history);
    expect(state.shownHistory).toEqual(history.slice(0, 20));
  });

  it('changes nothing with answers that come after the screen closed', async () => {
    const hot = deferred<string | null>();
    vi.mocked(request).mockReturnValue(hot.promise);
    state = new _SearchPageState(context);
    state.initState();
    // Closing comes before the answer resolves, so the load resumes on an unmounted state and must
    // return before touching any field.
    state.dispose();
    hot.resolve(hotAnswer(6));
    await settle();
    expect(state.hotWords).toBeNull();
    expect(state.history).toBeNull();
  });
});

describe('typing', () => {
  it('asks the completions of every change, with the text encoded as a URI component', async () => {
    await open();
    state.onTextChanged('玄');
    state.onTextChanged('玄 &#+?=');
    // No settling is needed: each change runs synchronously up to its `request` call. Encoding
    // turns `&` into %26 and `+` into %2B, so neither can split the query or be read back as a
    // space.
    expect(requestedUrls('/api/keyword/')).toEqual([
      'http://127.0.0.1:8600/api/keyword/?key=%E7%8E%84',
      'http://127.0.0.1:8600/api/keyword/?key=%E7%8E%84%20%26%23%2B%3F%3D',
    ]);
    expect(state.searchText).toBe('玄 &#+?=');
    expect(state.view).toBe('completion');
  });

  it('shows the completion answer that arrived last, whatever it was asked for', async () => {
    await open();
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    // Queued after `open`, because the hot-word request made there would otherwise consume the
    // first of the two promises.
    vi.mocked(request).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    state.onTextChanged('玄');
    state.onTextChanged('玄幻');
    second.resolve(JSON.stringify({ keywords: [{ title: '玄幻二' }] }));
    await settle();
    first.resolve(JSON.stringify({ keywords: [{ title: '玄一' }] }));
    await settle();
    // Completions carry no request order: the late answer for the shorter text replaces the newer
    // one, although the field already holds the longer text.
    expect(state.keywords?.map((k) => k.title)).toEqual(['玄一']);
  });

  it.each([
    ['no answer', null, ['旧的']],
    ['an answer that is not JSON', 'oops', ['旧的']],
    ['an answer without "keywords"', '{}', null],
  ])('with %s the rows are %j', async (_what, body, rows) => {
    answer({ hot: hotAnswer(3), keyword: () => JSON.stringify({ keywords: [{ title: '旧的' }] }) });
    await open();
    state.onTextChanged('旧');
    await settle();
    answer({ keyword: () => body });
    state.onTextChanged('新');
    await settle();
    // An undecodable answer returns early and keeps the old rows, whereas `{}` decodes to an
    // answer without keywords and replaces them with nothing.
    expect(state.keywords?.map((k) => k.title) ?? null).toEqual(rows);
  });

  it('keeps the held completions when the view changes', async () => {
    answer({ keyword: () => JSON.stringify({ keywords: [{ title: '玄门问道' }] }) });
    await open();
    state.onTextChanged('玄');
    await settle();
    state.onTextChanged('');
    expect(state.view).toBe('start');
    answer({ keyword: () => null });
    state.onTextChanged('玄');
    // Checked before the second answer can land, so these rows can only be the held ones; emptying
    // the field changes the view but leaves them alone.
    expect(state.view).toBe('completion');
    expect(state.keywords?.map((k) => k.title)).toEqual(['玄门问道']);
  });

  it('keeps the results on show while typing, and returns to the start view when emptied', async () => {
    await open();
    await state.keywordSearch('玄幻');
    state.onTextChanged('玄');
    expect(state.view).toBe('result');
    // The one request comes from typing. A search writes the field's text directly, without
    // passing through `onTextChanged`, so it asks for no completions.
    expect(requestedUrls('/api/keyword/')).toHaveLength(1);
    state.onTextChanged('');
    expect(state.view).toBe('start');
    expect(state.isSearchResultMode).toBe(false);
  });
});

describe('searching', () => {
  it.each([
    ['no history yet', undefined, '玄幻', ['玄幻']],
    ['a new keyword', ['都市', '仙侠'], '玄幻', ['玄幻', '都市', '仙侠']],
    ['a keyword already there', ['都市', '玄幻', '仙侠'], '玄幻', ['玄幻', '都市', '仙侠']],
    ['the newest keyword again', ['玄幻', '都市'], '玄幻', ['玄幻', '都市']],
  ])('with %s records the keyword first and stores the whole list', async (_what, before, keyword, after) => {
    await open(before);
    await state.keywordSearch(keyword);
    expect(HttpUtils.requestSeachResult).toHaveBeenCalledWith(context, keyword, '');
    expect(state.history).toEqual(after);
    // The search does not wait for the history to be written, so the state is correct at once but
    // the stored copy needs the extra turns.
    await settle();
    expect(stored()).toEqual(after);
  });

  it('puts the oldest of 25 entries first and still stores 25 without duplicates', async () => {
    const history = titles(25);
    await open(history);
    // The last entry lies beyond the 20 on show, yet it is still found, moved to the front and not
    // duplicated, because the lookup works on the whole list.
    state.onTextChanged(history[24]);
    state.onSearchPressed();
    await settle();
    const after = stored() as string[];
    expect(after).toHaveLength(25);
    expect(new Set(after).size).toBe(25);
    expect(after[0]).toBe(history[24]);
    expect(after.slice(1)).toEqual(history.slice(0, 24));
    expect(state.shownHistory[0]).toBe(history[24]);
  });

  it('switches to a new result view showing the keyword in the field', async () => {
    await open();
    state.onTextChanged('玄');
    await state.keywordSearch('玄门问道');
    expect(state.searchText).toBe('玄门问道');
    expect(state.view).toBe('result');
    const key = state.resultViewKey;
    state.onTextChanged('都市');
    state.onSearchPressed();
    await settle();
    expect(state.view).toBe('result');
    // The view was already `result`, so the counter is what tells a second search from the first
    // and gives it a fresh result view.
    expect(state.resultViewKey).toBe(key + 1);
    expect(state.history).toEqual(['都市', '玄门问道']);
  });

  it('does nothing from the search button with an empty field', async () => {
    await open();
    state.onSearchPressed();
    await settle();
    expect(HttpUtils.requestSeachResult).not.toHaveBeenCalled();
    expect(state.view).toBe('start');
  });

  it('drops a search asked for while another runs, and shows the first one', async () => {
    await open();
    const first = deferred<void>();
    vi.mocked(HttpUtils.requestSeachResult).mockReturnValueOnce(first.promise);
    noWait(state.keywordSearch('玄幻'), 'search');
    // The running flag is set before the first await, so this call returns at once; it is dropped,
    // not queued for later.
    noWait(state.keywordSearch('都市'), 'search');
    expect(HttpUtils.requestSeachResult).toHaveBeenCalledTimes(1);
    first.resolve();
    await settle();
    expect(state.searchText).toBe('玄幻');
    expect(state.history).toEqual(['玄幻']);
    expect(state.isSearching).toBe(false);
  });

  it('puts the keyword into the field over text typed while it ran', async () => {
    await open();
    const first = deferred<void>();
    vi.mocked(HttpUtils.requestSeachResult).mockReturnValueOnce(first.promise);
    noWait(state.keywordSearch('玄幻'), 'search');
    state.onTextChanged('别的字');
    first.resolve();
    await settle();
    // A successful search writes its own keyword into the field, so the text on show matches the
    // results even when the user typed meanwhile.
    expect(state.searchText).toBe('玄幻');
    expect(state.view).toBe('result');
  });

  it('changes nothing but says so when the search fails, and the next one runs normally', async () => {
    await open(['都市']);
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    state.onTextChanged('玄幻');
    // Only the first call fails. The second press falls back to the resolving default, which also
    // proves that the running flag was released after the error.
    vi.mocked(HttpUtils.requestSeachResult).mockRejectedValueOnce(new Error('no search results'));
    state.onSearchPressed();
    await settle();
    expect(toasts.mock.calls).toEqual([['搜索失败']]);
    expect(state.isSearching).toBe(false);
    // The typed text is still there and result mode was not entered, so the view follows from the
    // text alone.
    expect(state.view).toBe('completion');
    expect(state.searchText).toBe('玄幻');
    expect(state.history).toEqual(['都市']);
    expect(stored()).toEqual(['都市']);
    state.onSearchPressed();
    await settle();
    expect(HttpUtils.requestSeachResult).toHaveBeenCalledTimes(2);
    expect(state.view).toBe('result');
    expect(stored()).toEqual(['玄幻', '都市']);
  });

  it('keeps the stored history when a search ends before the history was read', async () => {
    backends.preferences.values.set(HISTORY_KEY, JSON.stringify(['都市', '仙侠']));
    const read = deferred<void>();
    // The original method is taken before the spy goes in; calling it through the object inside
    // the replacement would call the replacement again without end.
    const readPreference = backends.preferences.readPreference.bind(backends.preferences);
    vi.spyOn(backends.preferences, 'readPreference').mockImplementation(async (key) => {
      await read.promise;
      return readPreference(key);
    });
    state = new _SearchPageState(context);
    state.initState();
    const search = state.keywordSearch('玄幻');
    // Lets the search request finish while the read is still held, so the search is left waiting
    // on the history. Without that wait it would build on null and store just `玄幻` over the two
    // older entries.
    await settle();
    read.resolve();
    await search;
    await settle();
    expect(state.history).toEqual(['玄幻', '都市', '仙侠']);
    expect(stored()).toEqual(['玄幻', '都市', '仙侠']);
  });

  it('changes and stores nothing when the search ends after the screen closed', async () => {
    await open(['都市']);
    const first = deferred<void>();
    vi.mocked(HttpUtils.requestSeachResult).mockReturnValueOnce(first.promise);
    noWait(state.keywordSearch('玄幻'), 'search');
    // The search resumes after this and stops at its mounted check, before it builds a new history
    // or writes one.
    state.dispose();
    first.resolve();
    await settle();
    expect(state.view).toBe('start');
    expect(stored()).toEqual(['都市']);
  });

  it.each([
    [null, 'a', ['a']],
    [['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    // Only the first equal entry goes, as a history this app did not write may hold two.
    [['a', 'b', 'a'], 'a', ['a', 'b', 'a']],
  ])('turns %j into a history led by %s', (before, keyword, after) => {
    // In the last row the entry at index 0 is removed, leaving `b, a`, and the keyword goes in
    // front; the second `a` survives.
    expect(historyWith(before, keyword)).toEqual(after);
  });
});

describe('leaving', () => {
  it.each([
    ['the result view', true, '玄幻', 'start'],
    ['the completion view', false, '玄', 'start'],
  ])(
    'the back arrow goes from %s to the start view with an empty field',
    async (_what, results, text, view) => {
      await open();
      if (results) await state.keywordSearch(text);
      else state.onTextChanged(text);
      // One step has to reset both the text and result mode: with the text left in place, leaving
      // the results would land in the completion view instead.
      state.back();
      expect(state.view).toBe(view);
      expect(state.searchText).toBe('');
      expect(NavUtils.pop).not.toHaveBeenCalled();
    },
  );

  it('the back arrow closes the screen from the start view', async () => {
    await open();
    state.back();
    // With no results and no text there is nothing left to undo, so this press reaches the
    // navigator.
    expect(NavUtils.pop).toHaveBeenCalledWith(context);
  });

  it.each([
    ['the result view', true],
    ['the completion view', false],
  ])('the clear button goes from %s to the start view', async (_what, results) => {
    await open();
    if (results) await state.keywordSearch('玄幻');
    else state.onTextChanged('玄');
    // The view looks at result mode before the text, so clearing the text alone would leave the
    // results on show.
    state.clear();
    expect(state.view).toBe('start');
    expect(state.searchText).toBe('');
  });
});
