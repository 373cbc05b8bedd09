/*
 * Renders the book-city sections from made-up books and checks what they show and what a tap
 * opens. Navigation and the network image are replaced by mocks, so a tap ends in a recorded call
 * and a cover in a span carrying its URL. The view functions are called directly and their result
 * is mounted by `show`; `tiles` then finds the tappable elements in document order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../datas/Book';
import { CategoryBookLists } from '../../datas/CategoryBookLists';
import type { BuildContext } from '../../../utils/BuildContext';
import { NavUtils } from '../../../utils/NavUtils';
import { ScrollController } from '../../../widgets/ScrollController';
import { interestWidget } from './InterestList';
import { jinPingWidget } from './JinPingGrid';
import { jinPingHuiJuContainWidget } from './SectionHeader';
import { shiWanWidget } from './ShiWanBlock';

// Vitest hoists these mocks above the imports, so the views load the replacements. The function is
// async because `openBook` passes its result to `noWait` as a promise.
vi.mock('../../../utils/NavUtils', () => ({ NavUtils: { jumpToBookDetailPage: vi.fn(async () => {}) } }));
vi.mock('../../../widgets/NetworkImage', () => ({
  NetworkImage: ({ url }: { url: string }) => <span data-testid="cover" data-url={url} />,
}));

const jump = vi.mocked(NavUtils.jumpToBookDetailPage);
const context = {} as BuildContext;
const scroll = new ScrollController();
/**
 * Ids start at 1000, so the book at index 3 has id 1003 and a tile's position tells which book it
 * must open.
 */
const books = (n: number, hot = 100) =>
  Array.from({ length: n }, (_, i) => new Book({ id: 1000 + i, title: `书${i}`, author: `作者${i}`, hot }));
const show = (view: ReactNode) => render(<div>{view}</div>).container;
const tiles = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[role="button"]')];

// The mock is shared by the whole file; without clearing its calls, the exactly-once check would
// also count taps from earlier cases.
beforeEach(() => jump.mockClear());

describe('the book-city sections', () => {
  it.each([
    [12, 8],
    [3, 3],
    [0, 0],
  ])('a grid of %i books shows %i tiles, in list order', (n, shown) => {
    // Title and author join without a space in `textContent`, as in `书0作者0`; the mocked cover adds
    // no text.
    const root = show(jinPingWidget(context, books(n), 'jinping'));
    expect(tiles(root).map((t) => t.textContent)).toEqual(
      books(n)
        .slice(0, shown)
        .map((b) => `${b.title}${b.author}`),
    );
  });

  it('shows nothing for a list that has not arrived', () => {
    expect(show(jinPingWidget(context, null, 'goodbook')).textContent).toBe('');
    expect(show(shiWanWidget(context, null)).textContent).toBe('');
    // Loading is true here on purpose: without pages even the loading row stays away.
    expect(show(interestWidget(context, null, true, scroll)).textContent).toBe('');
  });

  it.each([
    ['a grid tile', () => jinPingWidget(context, books(8), 'goodbook'), 5, 'goodbook'],
    ['the large tile', () => shiWanWidget(context, books(5)), 0, 'big'],
    ['a small tile', () => shiWanWidget(context, books(5)), 3, 'shiwan'],
    [
      'a list row',
      () => interestWidget(context, new CategoryBookLists({ results: books(4) }), false, scroll),
      2,
      'interest',
    ],
  ])('%s opens its book with its cover-tag prefix and tags its cover so', (_, view, index, prefix) => {
    const root = show(view());
    // The large tile comes first in the document, so index 3 of that block is its third small
    // tile, book 1003.
    const tile = tiles(root)[index];
    fireEvent.click(tile);
    const id = String(1000 + index);
    expect(jump).toHaveBeenCalledExactlyOnceWith(context, id, prefix);
    expect(tile.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe(prefix + id);
    expect(tile.querySelector('[data-testid="cover"]')?.getAttribute('data-url')).toMatch(
      new RegExp(`static/img/${id}\\.jpg$`),
    );
  });

  it('builds the block of one large and as many small tiles as there are books 2 to 5', () => {
    // Nine books give 1 + 4 tiles, as the small ones stop at four; three books give 1 + 2.
    expect(tiles(show(shiWanWidget(context, books(9))))).toHaveLength(5);
    expect(tiles(show(shiWanWidget(context, books(3))))).toHaveLength(3);
  });

  it.each([
    [29, null, ''],
    [30, '30', ''],
    [31, '31', '31人推荐'],
  ])('hot %i: boxed digits %s on the large tile, %j on a small tile', (hot, digits, small) => {
    const root = show(shiWanWidget(context, books(2, hot)));
    // At 29 the box is not rendered at all, hence null rather than an empty text. The two limits
    // differ at 30: the digits include it, the small tile's line starts at 31.
    expect(root.querySelector('[data-testid="hot-digits"]')?.textContent ?? null).toBe(digits);
    expect(tiles(root)[1].textContent).toBe('书1' + small);
  });

  it('puts the loading row after the books while a further page loads', () => {
    const pages = new CategoryBookLists({ results: books(3) });
    const loading = show(interestWidget(context, pages, true, scroll));
    expect(screen.getAllByTestId('interest-row')).toHaveLength(3);
    expect(loading.querySelector('[data-testid="interest-list"]')?.lastElementChild?.textContent).toBe(
      '加载中...     ',
    );
    // The first list is still mounted, so this looks only inside the new container.
    expect(show(interestWidget(context, pages, false, scroll)).textContent).not.toContain('加载中');
  });

  it('offers "换一换" unless told to leave it out', () => {
    const callBack = vi.fn();
    show(jinPingHuiJuContainWidget('精品汇聚', callBack));
    fireEvent.click(screen.getByText('换一换'));
    expect(callBack).toHaveBeenCalledOnce();
    const root = show(jinPingHuiJuContainWidget('根据你的兴趣匹配', callBack, { ingoreChange: true }));
    expect(root.textContent).toBe('根据你的兴趣匹配');
  });
});
