/*
 * Runs the search screen with its state and result list against a stubbed request function,
 * in-memory preferences and recorded navigation. The helpers mirror a reader's steps: show mounts
 * the screen, type edits the field and searchFor also presses the search button, and each of them
 * ends in settle so that pending answers are drawn. The request stub reads searchAnswer and
 * nextPage when it is called, so a test changes an answer by assigning the variable before it
 * searches. History is checked both on screen and in the stored JSON.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { createProviders, RegistryNode, type ProviderRegistry } from '../../provides/registry';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { request } from '../../service/service_method';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { NavUtils } from '../../utils/NavUtils';
import { PreferenceKeys, setShareBackends } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { HERO_ATTRIBUTE } from '../../widgets/Hero';
import { SearchPage } from './SearchPage';

// The real search operation runs on a stubbed transport.
vi.mock('../../service/service_method', () => ({
  request: vi.fn(),
  requestPost: vi.fn(),
  // The mock replaces the whole module, so this helper has to be supplied too; it gives null for a
  // missing context.
  registryOf: (context: { registry: unknown } | null) => context?.registry ?? null,
}));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { pop: vi.fn(), jumpToBookDetailPage: vi.fn() } }));
vi.mock('../../utils/Toast', () => ({ Toast: { show: vi.fn(), showCenter: vi.fn() } }));
// load returns a promise that never settles, so covers stay unloaded and cannot trigger updates in
// the middle of a test.
vi.mock('../../widgets/imageCache/appImageCache', () => ({
  appImageCache: () => ({ load: vi.fn(() => new Promise(() => {})), forget: vi.fn() }),
}));

/**
 * Has the same path as a first-page search, so the request stub tells it apart by comparing the
 * whole URL.
 */
const NEXT = 'http://127.0.0.1:8600/api/novelsearch/?key=%E7%8E%84%E5%B9%BB&page=2';
/**
 * The second id is the one the shelf test puts on the shelf, which gives one row of either label.
 */
const found = [
  { id: 100012, title: '青灯照雪', author: '沈三白' },
  { id: 239707, title: '玄门问道', author: '林一' },
];

let registry: ProviderRegistry;
let backends: ReturnType<typeof memoryShareBackends>;
let searchAnswer: { count: number; next: string | null; results: unknown[] };
/**
 * Pending by default, which freezes the list in its loading state once the next page is asked for.
 */
let nextPage: Promise<string | null>;

/**
 * One search chains several promises and re-renders. Ten rounds of zero-length timers inside act
 * let each link run and be drawn before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function show(): Promise<void> {
  render(
    <RegistryNode registry={registry}>
      <SearchPage />
    </RegistryNode>,
  );
  await settle();
}

/**
 * A function, so each use queries the current input and reads its present value.
 */
const field = () => screen.getByLabelText('搜索内容') as HTMLInputElement;

async function type(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
}

async function searchFor(text: string): Promise<void> {
  await type(text);
  fireEvent.click(screen.getByLabelText('搜索'));
  await settle();
}

beforeEach(() => {
  // The stubs made by vi.mock live as long as this file, so their call counts must be cleared for
  // checks such as toHaveBeenCalledTimes(1).
  vi.clearAllMocks();
  backends = memoryShareBackends();
  // Has to be in place before the screen mounts, since the start view shows the stored history.
  setShareBackends(backends);
  backends.preferences.values.set(PreferenceKeys.history, JSON.stringify(['都市', '仙侠']));
  registry = createProviders();
  searchAnswer = { count: 12, next: NEXT, results: found };
  nextPage = new Promise(() => {});
  // Routes by path; new URL throws on a relative address, so requests are expected to be absolute.
  vi.mocked(request).mockImplementation(async (_context, url) => {
    const u = new URL(url);
    if (u.pathname === '/api/hotword/') return JSON.stringify({ results: [{ title: '山海行舟' }] });
    if (u.pathname === '/api/keyword/') return JSON.stringify({ keywords: [{ title: '玄门问道' }] });
    // Must stand before the path check below: NEXT shares that path and would otherwise be
    // answered with the first page again.
    if (url === NEXT) return nextPage;
    if (u.pathname === '/api/novelsearch/') return JSON.stringify(searchAnswer);
    return null;
  });
  // The screen logs on each render, which would flood the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the search screen', () => {
  it('shows hot words and history, then completions while typing, then the results', async () => {
    await show();
    expect(field().placeholder).toBe('请输入书名或者作者');
    expect(screen.getAllByTestId('search-hot-word').map((t) => t.textContent)).toEqual(['山海行舟']);
    expect(screen.getAllByTestId('search-history-entry').map((t) => t.textContent)).toEqual(['都市', '仙侠']);
    await type('玄');
    expect(screen.getAllByTestId('search-completion').map((t) => t.textContent)).toEqual(['玄门问道']);
    // One tap on a completion both fills the field and runs the search, so no press of the search
    // button follows.
    fireEvent.click(screen.getByTestId('search-completion'));
    await settle();
    expect(field().value).toBe('玄门问道');
    expect(screen.getAllByTestId('search-result-title').map((t) => t.textContent)).toEqual([
      '青灯照雪',
      '玄门问道',
    ]);
    expect(screen.getByText('沈三白 著')).toBeTruthy();
    // The hero tag is "search" plus the book id, the same prefix that is handed to the book detail
    // page.
    expect(document.querySelector(`[${HERO_ATTRIBUTE}="search239707"]`)).not.toBeNull();
  });

  it('searches a tapped hot word and a tapped history entry', async () => {
    await show();
    fireEvent.click(screen.getByTestId('search-hot-word'));
    await settle();
    expect(field().value).toBe('山海行舟');
    fireEvent.click(screen.getByLabelText('返回'));
    // The hot word was stored in front, so the history now reads 山海行舟, 都市, 仙侠 and index 2 is 仙侠.
    // Searching it moves it to the front without leaving a second copy.
    fireEvent.click(screen.getAllByTestId('search-history-entry')[2]);
    await settle();
    expect(field().value).toBe('仙侠');
    expect(JSON.parse(backends.preferences.values.get(PreferenceKeys.history)!)).toEqual([
      '仙侠',
      '山海行舟',
      '都市',
    ]);
  });

  it('shows the clear button only with text, and it brings back the start view', async () => {
    await show();
    expect(screen.queryByLabelText('清除')).toBeNull();
    await searchFor('玄幻');
    // The start view is back as soon as the click returns, so no settle is needed.
    fireEvent.click(screen.getByLabelText('清除'));
    expect(field().value).toBe('');
    expect(screen.getByText('大家都在搜')).toBeTruthy();
    expect(screen.queryByTestId('search-result-list')).toBeNull();
  });

  it('keeps the history when its delete icon is tapped', async () => {
    await show();
    // The icon has no label or test id, so it is reached through the row that holds the section
    // title.
    fireEvent.click(screen.getByText('搜索历史').parentElement!.querySelector('img')!);
    await settle();
    expect(screen.getAllByTestId('search-history-entry')).toHaveLength(2);
    expect(backends.preferences.values.get(PreferenceKeys.history)).toBe(JSON.stringify(['都市', '仙侠']));
  });

  it('closes from the start view by the back arrow', async () => {
    await show();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(NavUtils.pop).toHaveBeenCalledTimes(1);
  });
});

describe('the result list', () => {
  it('says so when nothing was found, and still records the keyword', async () => {
    // Assigned before the search, because the stub turns it into JSON when the request arrives.
    searchAnswer = { count: 0, next: null, results: [] };
    await show();
    await searchFor('无此书');
    expect(screen.getByText('抱歉，没有找到相关小说')).toBeTruthy();
    expect(screen.queryByTestId('search-result-list')).toBeNull();
    expect(JSON.parse(backends.preferences.values.get(PreferenceKeys.history)!)[0]).toBe('无此书');
  });

  it('opens a row’s book, but not from its shelf button, whose label follows the shelf', async () => {
    // The shelf holds 239707 alone, so row 0 offers to add its book and row 1 offers to remove it.
    registry.lookup(ShelfProvider).setShelfBook([new SimpleBookInfo({ sId: '239707' })]);
    await show();
    await searchFor('玄幻');
    const buttons = () => screen.getAllByTestId('search-result-shelf').map((b) => b.textContent);
    expect(buttons()).toEqual(['加入书架', '移出书架']);
    fireEvent.click(screen.getAllByTestId('search-result-shelf')[1]);
    await settle();
    expect(buttons()).toEqual(['加入书架', '加入书架']);
    expect(Toast.showCenter).toHaveBeenCalledWith('已移出书架');
    // Checked before the row is tapped below; it shows that the tap on the button did not reach
    // the row around it.
    expect(NavUtils.jumpToBookDetailPage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('沈三白 著'));
    // The answer carries the id as the number 100012, while navigation receives it as a string.
    expect(NavUtils.jumpToBookDetailPage).toHaveBeenCalledWith(expect.anything(), '100012', 'search');
  });

  it('shows the loading row while the next page loads, under the rows held so far', async () => {
    await show();
    await searchFor('玄幻');
    expect(screen.queryByText(/加载中/)).toBeNull();
    // jsdom lays nothing out: every scroll position is past the end.
    fireEvent.scroll(screen.getByTestId('search-result-list'));
    await settle();
    expect(screen.getByText(/加载中/)).toBeTruthy();
    // The loading row alone would not reveal a repeated request, so the calls for the next page
    // are counted as well.
    expect(vi.mocked(request).mock.calls.filter(([, url]) => url === NEXT)).toHaveLength(1);
  });
});
