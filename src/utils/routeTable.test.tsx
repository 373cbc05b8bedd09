/*
 * Renders routes from a table that is refilled before each test, so every entry starts out idle
 * and `readerLoads` counts the fetches of one test only. Only the reader draws anything; the other
 * names get empty screens because `RouteLoaders` requires a loader for each route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchRoutes, registerRoutes, routePage, type RouteLoaders } from './routeTable';

function Reader({ bookId, novelTitle }: { bookId: string; novelTitle: string }) {
  return <div>{`reader ${bookId} ${novelTitle}`}</div>;
}

let readerLoads: ReturnType<typeof vi.fn>;

beforeEach(() => {
  readerLoads = vi.fn(async () => Reader);
  const others = async () => () => null;
  registerRoutes({
    HomePage: others,
    GuidePage: others,
    SearchPage: others,
    SubCategoryPage: others,
    UserInfoPage: others,
    SettingPage: others,
    ChapterListPage: others,
    ReaderDetailPage: readerLoads as unknown as RouteLoaders['ReaderDetailPage'],
    BookDetailPage: others,
    RegisterPage: others,
  });
});

describe('the route table', () => {
  it('shows the screen with its arguments once its module is in, fetching it once', async () => {
    render(routePage('ReaderDetailPage', { bookId: '7', novelTitle: '青灯照雪' }));
    expect(await screen.findByText('reader 7 青灯照雪')).toBeTruthy();
    // The entry is ready by now, so this returns without calling the loader again.
    await prefetchRoutes('ReaderDetailPage');
    render(routePage('ReaderDetailPage', { bookId: '8', novelTitle: '雪' }));
    // Already in: drawn in the same render, not a frame later.
    expect(screen.getByText('reader 8 雪')).toBeTruthy();
    expect(readerLoads).toHaveBeenCalledTimes(1);
  });

  it('shows a retry when the module cannot be fetched, and the screen after a successful retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the first fetch fails; later calls fall back to the loader set in `beforeEach`, which
    // lets the retry succeed.
    readerLoads.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    render(routePage('ReaderDetailPage', { bookId: '7', novelTitle: '青灯照雪' }));
    expect(await screen.findByText('页面加载失败，请检查网络')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('重试')));
    expect(await screen.findByText('reader 7 青灯照雪')).toBeTruthy();
    // One failed fetch and one from the button: the screen's own effect loads only an idle entry,
    // so a failure is not retried by itself.
    expect(readerLoads).toHaveBeenCalledTimes(2);
  });
});
