/*
 * Renders the shelf tab over in-memory stores and checks what its tiles do on a tap, a long press
 * and a drag. `show` fills the store, renders the page under a fresh provider registry and waits
 * until the stored shelf has been published. The tests then fire DOM events and look at the page,
 * the providers and the spied `NavUtils` and `DialogUtils`. Waiting relies on real timers, so a
 * test switches to fake ones after `show` and back again before `settle`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { TabProvider } from '../../provides/TabProvider';
import { createProviders, RegistryNode, type ProviderRegistry } from '../../provides/registry';
import { DialogUtils } from '../../utils/DialogUtils';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { NavUtils } from '../../utils/NavUtils';
import { PreferenceKeys, setShareBackends } from '../../utils/ShareUtils';
import { HERO_ATTRIBUTE } from '../../widgets/Hero';
import { LONG_PRESS_MS } from './shelf/longPress';
import { ShelfPage } from './ShelfPage';

// The cover's `load` returns a promise that stays pending, so no picture arrives in the middle of
// a test and redraws a tile.
vi.mock('../../widgets/imageCache/appImageCache', () => ({
  appImageCache: () => ({ load: vi.fn(() => new Promise(() => {})), forget: vi.fn() }),
}));

const head = new SimpleBookInfo({
  title: '青灯照雪',
  sId: '100012',
  desc: '灯下照雪。',
  cover: '',
  author: '',
});
const second = new SimpleBookInfo({ title: '一页江湖', sId: '100001', desc: '', cover: '', author: '' });

let registry: ProviderRegistry;

/** Renders the tab over a store holding `shelf`; the tab publishes it by itself. */
async function show(shelf: SimpleBookInfo[]): Promise<void> {
  // The store has to be filled before the render, because the state reads the shelf as soon as it
  // is initialised.
  const backends = memoryShareBackends();
  backends.preferences.values.set(PreferenceKeys.shelf, JSON.stringify(shelf.map((e) => e.toJson())));
  setShareBackends(backends);
  render(
    <RegistryNode registry={registry}>
      <ShelfPage />
    </RegistryNode>,
  );
  // Reading, publishing and redrawing take several promise turns; `act` lets React apply them.
  // Under fake timers these timeouts would not fire and the wait would hang.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(registry.lookup(ShelfProvider).shelfsBook).toHaveLength(shelf.length);
}

/**
 * A function, so that each call searches the grid as it is drawn at that moment.
 */
const grid = () => within(screen.getByTestId('shelf-grid'));

/** Lets the tab's pending work (stored shelf changes, then the reader's opening) run to its end. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  // A new registry for each test keeps one test's shelf and tab index out of the next.
  registry = createProviders();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(NavUtils, 'jumpToReaderDetailPage').mockImplementation(() => {});
  vi.spyOn(DialogUtils, 'showBookSheet').mockResolvedValue();
});
afterEach(() => {
  // Also covers a test that fails while fake timers are installed.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the shelf tab', () => {
  it('shows the add tile twice on an empty shelf, and either switches to the category tab', async () => {
    await show([]);
    const adds = screen.getAllByTestId('shelf-add');
    // One tile stands in the head place, the other at the end of the grid.
    expect(adds).toHaveLength(2);
    for (const add of adds) {
      // Reset before each click; otherwise the second tile would pass on the index the first one
      // left.
      act(() => registry.lookup(TabProvider).setTabIndex(0));
      fireEvent.click(add);
      expect(registry.lookup(TabProvider).tabIndex).toBe(2);
    }
  });

  it('shows one book as the head book, with a grid of only the add tile', async () => {
    await show([head]);
    expect(screen.getByTestId('shelf-head-title').textContent).toBe('青灯照雪');
    expect(screen.getByTestId('shelf-head-desc').textContent).toBe('灯下照雪。');
    // The book has taken the head place, which leaves the grid's tile.
    expect(screen.getAllByTestId('shelf-add')).toHaveLength(1);
    expect(grid().queryAllByTestId('shelf-book')).toHaveLength(0);
    // The head cover carries no title and the shelf's cover tag.
    const cover = within(screen.getByTestId('shelf-head')).getByTestId('shelf-book');
    expect(within(cover).queryByTestId('shelf-book-title')).toBeNull();
    expect(cover.querySelector(`[${HERO_ATTRIBUTE}]`)?.getAttribute(HERO_ATTRIBUTE)).toBe('shelf100012');
  });

  it('a tap opens the book; a press held for the long-press time opens its sheet instead', async () => {
    await show([head, second]);
    const tile = grid().getByTestId('shelf-book');
    expect(within(tile).getByTestId('shelf-book-title').textContent).toBe('一页江湖');
    fireEvent.click(tile);
    // `openBook` waits for the store before it navigates, so nothing can be checked right after
    // the click.
    await settle();
    expect(NavUtils.jumpToReaderDetailPage).toHaveBeenCalledWith(expect.anything(), '100001', '一页江湖');
    // The tapped book leads now; the former head book is the grid's.
    expect(screen.getByTestId('shelf-head-title').textContent).toBe('一页江湖');
    // Looked up again: the grid's cell key holds the book's id, so the old tile has been replaced.
    const moved = grid().getByTestId('shelf-book');

    // Installed before the press, so that the press timer starts on the fake clock.
    vi.useFakeTimers();
    fireEvent.pointerDown(moved, { clientX: 10, clientY: 10 });
    // One millisecond short of the limit, which pins the exact moment the sheet opens.
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    });
    expect(DialogUtils.showBookSheet).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    fireEvent.pointerUp(moved, { clientX: 10, clientY: 10 });
    fireEvent.click(moved, { clientX: 10, clientY: 10 });
    // The second argument is the book. It was rebuilt from stored JSON, hence a comparison by
    // value.
    expect(vi.mocked(DialogUtils.showBookSheet).mock.calls[0][1]).toEqual(head);
    // Whatever the tap would start has had its time: still only the first book opened.
    vi.useRealTimers();
    await settle();
    expect(NavUtils.jumpToReaderDetailPage).toHaveBeenCalledTimes(1);
  });

  it('the click that a long press ends with does not reach the sheet that covers the book', async () => {
    await show([head]);
    vi.useFakeTimers();
    const tile = within(screen.getByTestId('shelf-head')).getByTestId('shelf-book');
    // Stands in for the sheet's barrier, since `showBookSheet` is replaced and draws nothing.
    const barrier = vi.fn();
    document.body.addEventListener('click', barrier);
    fireEvent.pointerDown(tile, { clientX: 30, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    // The sheet opens while the finger is still down, so the release comes after it.
    expect(DialogUtils.showBookSheet).toHaveBeenCalledTimes(1);
    // The finger lifts where the sheet's barrier now lies, and the release's click lands there.
    fireEvent.pointerUp(tile, { clientX: 31, clientY: 40 });
    fireEvent.click(document.body, { clientX: 31, clientY: 40 });
    expect(barrier).not.toHaveBeenCalled();
    // Only that one click: the next tap on the barrier reaches it.
    fireEvent.click(document.body, { clientX: 31, clientY: 40 });
    expect(barrier).toHaveBeenCalledTimes(1);
    // `document.body` outlives the test, so the listener must be taken off by hand.
    document.body.removeEventListener('click', barrier);
    vi.useRealTimers();
    await settle();
    expect(NavUtils.jumpToReaderDetailPage).not.toHaveBeenCalled();
  });

  it('a press that moves away is no long press', async () => {
    await show([head]);
    vi.useFakeTimers();
    const tile = within(screen.getByTestId('shelf-head')).getByTestId('shelf-book');
    fireEvent.pointerDown(tile, { clientX: 10, clientY: 10 });
    // Moves 30 pixels down, from 40 to 10 apart, before the press time has run out.
    fireEvent.pointerMove(tile, { clientX: 10, clientY: 40 });
    act(() => {
      // Twice the press time, so a timer that was merely delayed would show up too.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(DialogUtils.showBookSheet).not.toHaveBeenCalled();
  });
});
