/*
 * Renders the sub-category screen with the transport, navigation and cover pictures mocked, and
 * checks what a user sees and taps. A test opens the screen with show, lets the sub-type answer go
 * through releaseSubtypes, then settles so that the book request that follows is answered and
 * drawn. Books always come back as the same one-book page, so only the sub-type step is staged.
 * releaseSubtypes is shared by the tests and holds the resolver of the latest sub-type request, so
 * it must be called after the screen has asked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietRefresher } from '../tabs/category/testScroll';
import { createProviders, RegistryNode } from '../../provides/registry';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import { NavUtils } from '../../utils/NavUtils';
import { SubCategoryPage } from './SubCategoryPage';

vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
vi.mock('../../utils/NavUtils', () => ({
  NavUtils: { pop: vi.fn(), jumpToBookDetailPage: vi.fn(async () => {}) },
}));
vi.mock('../../widgets/NetworkImage', () => ({ NetworkImage: () => <span data-testid="picture" /> }));

/**
 * Must equal the URL built from the props in show, character for character: the mock tells the two
 * requests apart by this string, and any other URL is answered with the book page.
 */
const SUBTYPE_URL = catalogueUrl('api/subtype/') + '?type=73&sex=1';
const SUBTYPES = { subtypes: [{ id: 7301, name: '东方', full_name: '东方玄幻', thumb: 'a.jpg' }] };
const page = { count: 1, next: null, previous: null, results: [{ id: 100012, title: '青灯照雪' }] };

/** The sub-type request answers once it is let go; book requests answer at once. */
let releaseSubtypes: (body: string | null) => void;

/**
 * Several timer turns let the chained awaits finish, from the sub-type answer through the book
 * request to the last state change; act applies the renders they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  quietRefresher();
  vi.mocked(request).mockImplementation((_context, url) =>
    url === SUBTYPE_URL
      ? new Promise<string | null>((resolve) => (releaseSubtypes = resolve))
      : Promise.resolve(JSON.stringify(page)),
  );
});
afterEach(() => vi.restoreAllMocks());

async function show() {
  render(
    <RegistryNode registry={createProviders()}>
      <SubCategoryPage title="玄幻奇幻" sex={1} typeIdString="73" />
    </RegistryNode>,
  );
  await settle();
}

const chips = (row: string) => within(screen.getByTestId(row)).getAllByRole('button');
/**
 * Returns a list rather than one label, so a comparison also fails when two chips of a row are
 * marked.
 */
const pressed = (row: string) =>
  chips(row)
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);

describe('the category book list on screen', () => {
  it('shows the title and the loading row, then the chips and the rows; the back arrow closes it', async () => {
    await show();
    expect(screen.getByRole('heading').textContent).toBe('玄幻奇幻');
    expect(screen.getByText('加载中...', { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('subtype-row')).toBeNull();
    await act(async () => releaseSubtypes(JSON.stringify(SUBTYPES)));
    await settle();
    expect(chips('subtype-row').map((c) => c.textContent)).toEqual(['全部', '东方玄幻']);
    expect(chips('status-row').map((c) => c.textContent)).toEqual(['完结', '热门', '口碑', '字数']);
    expect(pressed('subtype-row')).toEqual(['全部']);
    expect(pressed('status-row')).toEqual(['完结']);
    const row = screen.getByTestId('book-row');
    expect(row.querySelector('[data-hero-tag]')!.getAttribute('data-hero-tag')).toBe('subtag100012');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(NavUtils.pop).toHaveBeenCalledOnce();
  });

  it('marks a tapped chip and asks for its first page', async () => {
    await show();
    await act(async () => releaseSubtypes(JSON.stringify(SUBTYPES)));
    await settle();
    fireEvent.click(chips('subtype-row')[1]);
    fireEvent.click(chips('status-row')[2]);
    expect(pressed('subtype-row')).toEqual(['东方玄幻']);
    expect(pressed('status-row')).toEqual(['口碑']);
    // Each tap sends its own request; the last one carries both choices because the sub-type was
    // already set when the status was tapped.
    expect(vi.mocked(request).mock.calls.at(-1)?.[1]).toBe(
      catalogueUrl('api/novelwithtype/') + '?main=73&subtype=7301&status=reputation',
    );
  });

  it('offers to ask again when the sub-types could not be had', async () => {
    await show();
    await act(async () => releaseSubtypes(null));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(screen.getByText('加载中...', { exact: false })).toBeTruthy();
    // The retry tap has sent a second request, which replaced the resolver, so this call answers
    // the new one.
    await act(async () => releaseSubtypes(JSON.stringify(SUBTYPES)));
    await settle();
    expect(chips('subtype-row')).toHaveLength(2);
  });
});
