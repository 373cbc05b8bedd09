/*
 * Renders the category tab with requests, navigation and network pictures replaced, and checks
 * what is on screen before and after taps. Requests are answered at once by URL: the two
 * directories come from ANSWERS, and a rank's list is one book whose id is derived from the rank's
 * id, which ties a row to the rank that was asked for. `show` renders and waits for the start-up
 * requests; a tap that loads something needs another `settle` before its rows are read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviders, RegistryNode } from '../../provides/registry';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { NavUtils } from '../../utils/NavUtils';
import { setShareBackends } from '../../utils/ShareUtils';
import { quietRefresher } from './category/testScroll';
import { CategoryPage } from './CategoryPage';

// Vitest hoists `vi.mock` above the imports, so the page and its state already import the replaced
// modules.
vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
vi.mock('../../utils/NavUtils', () => ({
  NavUtils: {
    jumpToSubCategoryPage: vi.fn(),
    jumpToBookDetailPage: vi.fn(async () => {}),
    jumpToSearchPage: vi.fn(),
  },
}));
// Puts the URL into an attribute, where a test can read it without a picture being loaded.
vi.mock('../../widgets/NetworkImage', () => ({
  NetworkImage: ({ url }: { url: string }) => <span data-testid="picture" data-url={url} />,
}));

/**
 * The male types stand with the smaller count first (2, then 22), so a grid that shows 22 first
 * has been sorted. "游戏" has an empty full name, so its list must open under the short name.
 */
const ANSWERS: Record<string, unknown> = {
  [catalogueUrl('api/rank/')]: {
    male: [
      { name: '完结榜', id: '11' },
      { name: '畅销榜', id: '12' },
    ],
    female: [{ name: '新书榜', id: '25' }],
  },
  [catalogueUrl('api/category/')]: {
    male: [
      { id: 150, name: '游戏', full_name: '', count: 2, thumb: 'type_150.jpg' },
      { id: 73, name: '玄幻', full_name: '玄幻奇幻', count: 22, thumb: 'type_73.jpg' },
    ],
    female: [{ id: 136, name: '言情', full_name: '现代言情', count: 12, thumb: 'type_136.jpg' }],
  },
};
const rankPage = (id: number) => ({
  count: 1,
  next: null,
  previous: null,
  results: [{ id, title: `书${id}` }],
});

/**
 * One timer turn is not enough, because the requests follow one another: the directory's answer
 * leads to a rank list. `act` makes React apply the resulting updates before the test reads the
 * screen.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  setShareBackends(memoryShareBackends());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  quietRefresher();
  // A URL with `type=12` gets a book with id 12000; a URL that is neither listed nor has a numeric
  // type gets null, the same as no answer.
  vi.mocked(request).mockImplementation(async (_context, url) => {
    if (url in ANSWERS) return JSON.stringify(ANSWERS[url]);
    const type = /[?&]type=(\d+)/.exec(url)?.[1];
    return type ? JSON.stringify(rankPage(Number(type) * 1000)) : null;
  });
});
afterEach(() => vi.restoreAllMocks());

async function show() {
  render(
    <RegistryNode registry={createProviders()}>
      <CategoryPage />
    </RegistryNode>,
  );
  await settle();
}

const leftRows = () => within(screen.getByTestId('category-left')).getAllByRole('button');
/**
 * The `src` property is the resolved absolute address, so the tests match just the end of it.
 */
const pictureOf = (label: string) => screen.getByRole('button', { name: label }).querySelector('img')!.src;

describe('the category tab on screen', () => {
  it('shows the ranks, and the types with their pictures, counts and titles they open with', async () => {
    await show();
    expect(leftRows().map((r) => r.textContent)).toEqual(['全部分类', '完结榜', '畅销榜']);
    expect(leftRows()[0].getAttribute('aria-selected')).toBe('true');
    const cells = screen.getAllByTestId('type-cell');
    expect(cells.map((c) => c.textContent)).toEqual(['玄幻22册', '游戏2册']);
    expect(cells[0].querySelector('[data-testid="picture"]')!.getAttribute('data-url')).toBe(
      catalogueUrl('static/img/type_73.jpg'),
    );
    fireEvent.click(cells[1]);
    expect(NavUtils.jumpToSubCategoryPage).toHaveBeenCalledWith(expect.anything(), '游戏', 1, '150');
  });

  // Row 0 is "全部分类", so row 2 is the second rank, id 12. Its one book has id 12 × 1000, which with
  // the prefix gives the tag "category12000".
  it('shows a tapped rank’s name over its books, and the grid again for "全部分类"', async () => {
    await show();
    fireEvent.click(leftRows()[2]);
    await settle();
    expect(screen.getByTestId('rank-header').textContent).toBe('畅销榜');
    expect(within(screen.getByTestId('rank-view')).getAllByTestId('book-row')).toHaveLength(1);
    expect(
      screen.getByTestId('rank-view').querySelector('[data-hero-tag]')!.getAttribute('data-hero-tag'),
    ).toBe('category12000');
    expect(screen.queryByTestId('type-grid')).toBeNull();
    fireEvent.click(leftRows()[0]);
    expect(screen.getByTestId('type-grid')).toBeTruthy();
  });

  // The pictures are read right after the tap, before any answer; the ranks need a new directory
  // answer and are read after settling.
  it('swaps the sex pictures, the ranks and the types for the girl picture', async () => {
    await show();
    expect(pictureOf('男生')).toMatch(/images\/boy_select\.png$/);
    expect(pictureOf('女生')).toMatch(/images\/girl_unselect\.png$/);
    fireEvent.click(screen.getByRole('button', { name: '女生' }));
    expect(pictureOf('男生')).toMatch(/images\/boy_unselect\.png$/);
    expect(pictureOf('女生')).toMatch(/images\/girl_select\.png$/);
    await settle();
    expect(leftRows().map((r) => r.textContent)).toEqual(['全部分类', '新书榜']);
    expect(screen.getAllByTestId('type-cell').map((c) => c.textContent)).toEqual(['言情12册']);
  });
});
