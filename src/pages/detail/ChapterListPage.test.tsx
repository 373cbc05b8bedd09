/*
 * Tests the chapter list at two levels: first its state object alone, then the rendered page. The
 * state tests run over an in-memory cache file system and a navigator that already holds the
 * reader with the list above it, so both cache lookups and pops have real effects. Chapter objects
 * are shared with the state, which writes the cached flags into them, so the tests read the
 * results from the same props they passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviders, RegistryNode } from '../../provides/registry';
import { buildContext, type BuildContext } from '../../utils/BuildContext';
import { FileUtils, setCacheFileSystem } from '../../utils/FileUtils';
import { MemoryFileSystem } from '../../utils/memoryBackends';
import { AppNavigator } from '../../utils/navigator';
import { H } from '../../utils/ScreenX';
import { ChapterListPage, _ChapterListPageState, type ChapterListPageProps } from './ChapterListPage';
import { ChapterData } from './datas/ChapterList';

/**
 * Addresses count from 0 and names from 1: i = 2 gives "第3章" at ".../2.html".
 */
const url = (i: number) => `http://127.0.0.2/book/100012/${i}.html`;
const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => new ChapterData({ name: `第${i + 1}章`, url: url(i) }));

let navigator: AppNavigator;
let context: BuildContext;

beforeEach(() => {
  // A fresh file system for each test, so a chapter cached in one is not found in the next.
  setCacheFileSystem(new MemoryFileSystem());
  navigator = new AppNavigator();
  context = buildContext(createProviders(), navigator);
  navigator.pushAndRemoveAll('ReaderDetailPage', createElement('div'));
  // The list lies over the reader, so one pop must leave just 'ReaderDetailPage'.
  navigator.push('ChapterListPage', createElement('div'), 'fade');
});
afterEach(() => {
  // Without this, the tests after a fake-timer one would wait on a clock that no longer moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call builds new chapters, since the state changes their flags in place; `over` is spread
 * last, so its values win.
 */
const props = (over: Partial<ChapterListPageProps> = {}): ChapterListPageProps => ({
  chapters: chapters(12),
  title: '青灯照雪',
  index: 0,
  onToggleChapter: vi.fn(),
  ...over,
});

/**
 * Writes under the same title, name and url that `markCachedChapters` looks up; the chapter must
 * have both name and url.
 */
async function cache(title: string, chapter: ChapterData) {
  await FileUtils.writeContent(title, chapter.name!, chapter.url!, '正文\n');
}

describe('the chapter list', () => {
  it.each([0, 4, 2999])('opens scrolled by H(150) × %i, with that row at the top', (index) => {
    const state = new _ChapterListPageState(props({ index, chapters: chapters(3000) }), context);
    expect(state.scrollController.initialScrollOffset).toBeCloseTo(H(150) * index, 9);
  });

  it('marks the cached chapters after one second and redraws once', async () => {
    vi.useFakeTimers();
    const p = props();
    await cache(p.title, p.chapters[3]);
    // The lookup must also clear a stale flag, not just set new ones.
    p.chapters[5].isCached = true; // fetched once, its file deleted since
    const state = new _ChapterListPageState(p, context);
    const redraw = vi.fn();
    state._attach(redraw);
    state.initState();
    // One millisecond short of the delay: the old flags still stand, with row 5 true and row 3 not
    // yet marked.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.chapters.map((c) => c.isCached)).toEqual([
      ...Array(5).fill(false),
      true,
      ...Array(6).fill(false),
    ]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the lookup; the redraw follows once its promises settle, hence the
    // wait.
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledTimes(1));
    expect(p.chapters.map((c) => c.isCached)).toEqual([false, false, false, true, ...Array(8).fill(false)]);
  });

  it('leaves nothing behind when closed within the first second', async () => {
    vi.useFakeTimers();
    const look = vi.spyOn(FileUtils, 'cachedChapters');
    const state = new _ChapterListPageState(props(), context);
    state.initState();
    state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(look).not.toHaveBeenCalled();
  });

  it('sets the flags but does not redraw when closed while the tests run', async () => {
    const p = props();
    await cache(p.title, p.chapters[0]);
    const state = new _ChapterListPageState(p, context);
    const redraw = vi.fn();
    state._attach(redraw);
    state.initState();
    // Closing cancels the timer, so the lookup is called by hand below to stand for one that ends
    // after closing.
    state.dispose();
    await state.markCachedChapters();
    expect(p.chapters[0].isCached).toBe(true);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('hands a tapped row to the opener with its own context, then closes', () => {
    // The check runs inside the callback, so it fails if the list is popped before the opener is
    // told.
    const onToggleChapter = vi.fn(() => expect(navigator.routeNames).toContain('ChapterListPage'));
    const state = new _ChapterListPageState(props({ onToggleChapter }), context);
    state.onTapChapter(7);
    expect(onToggleChapter).toHaveBeenCalledWith(context, 7);
    expect(navigator.routeNames).toEqual(['ReaderDetailPage']);
  });
});

describe('the chapter list on screen', () => {
  const show = (p: ChapterListPageProps) =>
    render(
      <RegistryNode registry={createProviders()}>
        <ChapterListPage {...p} />
      </RegistryNode>,
    );

  it('builds only the rows near the view of a 3000-chapter book', () => {
    show(props({ chapters: chapters(3000), index: 0 }));
    // The pattern leaves out the back button, which has no such text, and has no end anchor
    // because a cached row's text goes on with "已缓存".
    const rows = screen.getAllByRole('button').filter((b) => /^第\d+章/.test(b.textContent ?? ''));
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    expect(screen.getByText('第1章')).toBeTruthy();
    expect(screen.queryByText('第3000章')).toBeNull();
  });

  it('shows the title, the cached marks already set, and an empty list for no chapters', () => {
    const p = props();
    p.chapters[1].isCached = true;
    show(p);
    expect(screen.getByText('青灯照雪')).toBeTruthy();
    expect(screen.getAllByText('已缓存')).toHaveLength(1);
    // The first page stays rendered beside this one, so the empty list gets a title of its own to
    // be found by.
    show(props({ chapters: [], title: '空书' }));
    expect(screen.getByText('空书')).toBeTruthy();
  });

  it('the bar’s back button goes back, with the ink the rows have', () => {
    // Replaced on the prototype because the page creates its state itself; the click handler looks
    // `back` up when it runs.
    const back = vi.spyOn(_ChapterListPageState.prototype, 'back').mockImplementation(() => {});
    const { container } = show(props());
    const button = screen.getByRole('button', { name: '返回' });
    fireEvent.click(button);
    expect(back).toHaveBeenCalledTimes(1);
    expect(button.hasAttribute('data-ripple')).toBe(true);
    expect(container.querySelector('ion-button, ion-ripple-effect')).toBeNull();
  });

  it('a tap on a row calls onToggleChapter with that row', () => {
    const onToggleChapter = vi.fn();
    show(props({ onToggleChapter }));
    fireEvent.click(screen.getByText('第3章'));
    // Argument 0 is the context the page made for itself; argument 1 is the row counted from 0, so
    // "第3章" gives 2.
    expect(onToggleChapter.mock.calls[0][1]).toBe(2);
  });
});
