/*
 * Drives the book-detail screen through rendered text and taps, with the catalogue request, the
 * image cache and the toasts faked. Each test starts with a new provider registry and in-memory
 * storage, renders through show(), and waits with settle() for the work a render or tap started.
 * Shelf changes go through the real ShelfProvider, so the label and the provider are checked
 * together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { createProviders, RegistryNode, type ProviderRegistry } from '../../provides/registry';
import { request } from '../../service/service_method';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { setShareBackends } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { HERO_ATTRIBUTE } from '../../widgets/Hero';
import { BookDetailInfo } from './datas/BookDetailInfo';
import { BookDetailPage } from './BookDetailPage';

vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
// The cover's load stays pending for good, so no picture arrives in the middle of a test.
vi.mock('../../widgets/imageCache/appImageCache', () => ({
  appImageCache: () => ({ load: vi.fn(() => new Promise(() => {})), forget: vi.fn() }),
}));
vi.mock('../../utils/Toast', () => ({ Toast: { show: vi.fn(), showCenter: vi.fn() } }));

/**
 * The 25000 words are what the facts line shows as 2.5万字.
 */
const detailInfo = new BookDetailInfo({
  id: 100012,
  title: '青灯照雪',
  author: '沈三白',
  intro: '灯下照雪。',
  totalWords: 25000,
  types: '仙侠',
});

/**
 * The two rows differ in both name and newest chapter, so either text tells which source is
 * chosen.
 */
const sources = [
  { link: 'a', booksource: '青简书屋', last_chapter: '第12章 雪霁', source_id: '101' },
  { link: 'b', booksource: '墨香阁', last_chapter: '第12章 雪停', source_id: '102' },
];

let registry: ProviderRegistry;

/**
 * Ten timer turns, not one, because an action may run through several awaits in a row; act applies
 * the resulting redraws.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function show(): Promise<void> {
  render(
    <RegistryNode registry={registry}>
      <BookDetailPage tag="shiwan" bookId="100012" detailInfo={detailInfo} />
    </RegistryNode>,
  );
  await settle();
}

// clearAllMocks forgets earlier calls, so toast checks see only the current test. The request
// answer is set last and serves as the default; a test may replace it before show().
beforeEach(() => {
  vi.clearAllMocks();
  setShareBackends(memoryShareBackends());
  registry = createProviders();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(request).mockResolvedValue(JSON.stringify({ sources }));
});
afterEach(() => vi.restoreAllMocks());

describe('the book-detail screen', () => {
  it('shows the facts, the intro and the cover under its tag', async () => {
    await show();
    expect(screen.getByTestId('book-detail-title').textContent).toBe('青灯照雪');
    expect(screen.getByTestId('book-detail-facts').textContent).toBe('沈三白 | 仙侠 | 2.5万字');
    expect(screen.getByTestId('book-detail-intro').textContent).toBe('灯下照雪。');
    // The hero tag is the page's tag followed by the book id.
    expect(document.querySelector(`[${HERO_ATTRIBUTE}="shiwan100012"]`)).not.toBeNull();
  });

  // A request that stays pending holds the page in its first state: the reading button is there
  // already, but nothing that depends on a source.
  it('shows no "查看目录" row and no panel before the sources answer', async () => {
    vi.mocked(request).mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.queryByText('查看目录')).toBeNull();
    expect(screen.queryByText('相关来源')).toBeNull();
    expect(screen.getByText('开始阅读')).toBeTruthy();
  });

  it('shows the chosen source and switches to a tapped row', async () => {
    await show();
    expect(screen.getByTestId('book-detail-chapters').textContent).toContain('第12章 雪霁');
    expect(screen.getByTestId('book-detail-source-header').textContent).toContain('青简书屋');
    // A function, so the rows are looked up afresh after the switch.
    const rows = () => screen.getAllByTestId('book-detail-source-row');
    // The first source is chosen by default.
    expect(rows().map((r) => r.dataset.marked)).toEqual(['true', 'false']);
    fireEvent.click(rows()[1]);
    await settle();
    expect(Toast.show).toHaveBeenCalledWith('切换源成功');
    expect(screen.getByTestId('book-detail-source-header').textContent).toContain('墨香阁');
    expect(screen.getByTestId('book-detail-chapters').textContent).toContain('第12章 雪停');
    expect(rows().map((r) => r.dataset.marked)).toEqual(['false', 'true']);
  });

  it('closes and opens the panel from its header', async () => {
    await show();
    const header = screen.getByTestId('book-detail-source-header');
    expect(header.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
  });

  // The label follows the provider even when the change comes from outside the page. The two taps
  // then take the book off the shelf and put it back.
  it('labels the shelf toggle from ShelfProvider and flips it with a tap', async () => {
    await show();
    const toggle = screen.getByTestId('book-detail-shelf');
    expect(toggle.textContent).toBe('加入书架');
    // An entry with nothing but sId is enough, since the shelf entry is matched to the page by its
    // id.
    act(() => registry.lookup(ShelfProvider).setShelfBook([new SimpleBookInfo({ sId: '100012' })]));
    expect(toggle.textContent).toBe('移出书架');
    fireEvent.click(toggle);
    await settle();
    expect(toggle.textContent).toBe('加入书架');
    expect(Toast.showCenter).toHaveBeenCalledWith('已移出书架');
    fireEvent.click(toggle);
    await settle();
    expect(toggle.textContent).toBe('移出书架');
    expect(Toast.showCenter).toHaveBeenLastCalledWith('已加入书架');
  });
});
