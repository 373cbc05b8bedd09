/*
 * Checks the two range functions on fixed numbers, then the mounted list against a scroll signal
 * the tests fire by hand. A scroll changes the edge the list measures and calls its listeners; the
 * rows then in the page are read back from their text. Rows that come one a frame need the
 * animation frame functions faked before the list mounts, and the fake clock advanced in a
 * separate act for each frame. Expected rows are worked out from window.innerHeight; the examples
 * below take a view of 768 px.
 */
import { act, render, render as render_ } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList, nextRange, rowRange, type ScrollSignal } from './WindowedList';

// For a top of -1000 the first row is floor((1000 - 300) / 60) = 11 and the end, which is
// exclusive, is ceil((600 + 1000 + 300) / 60) = 32. Both ends are clamped to 0..100, so a list out
// of reach gives an empty range at 0 or at 100, not negative or overlong indices.
describe('rowRange', () => {
  it.each([
    ['a list at the top of the view', 0, [0, 15]],
    ['scrolled 1000 px into it', -1000, [11, 32]],
    ['starting 300 px down the view', 300, [0, 10]],
    ['wholly below the view and margin', 2000, [0, 0]],
    ['scrolled past its end', -20000, [100, 100]],
  ] as const)('%s', (_name, top, expected) => {
    // view 600 px, margin 300 px, rows of 60 px, 100 rows
    expect(rowRange(top, 600, 300, 60, 100)).toEqual(expected);
  });

  it('has no rows for an empty list', () => {
    expect(rowRange(0, 600, 300, 60, 0)).toEqual([0, 0]);
  });
});

describe('nextRange', () => {
  // The columns are built, wanted, visible and expected, each as [first, end). With [10, 20]
  // built, [15, 30] wanted and [18, 22] in view, row 20 and 21 are lacking, so the result starts
  // at max(10, 15) = 15 and ends at max(min(20, 30), 22) = 22; rows 22 to 29 are left to later
  // steps.
  it.each([
    ['adds one row below on the way down', [10, 20], [12, 26], [14, 18], [12, 21]],
    ['adds one row above on the way up', [10, 20], [6, 16], [11, 15], [9, 16]],
    ['one row on each side that lacks rows', [10, 20], [8, 22], [12, 18], [9, 21]],
    ['drops rows that left and adds nothing once there', [10, 20], [12, 18], [13, 17], [12, 18]],
    [
      'builds the rows the view lacks at once, with the built ones still wanted',
      [10, 20],
      [15, 30],
      [18, 22],
      [15, 22],
    ],
    ['builds the rows between the built ones and the view too', [10, 20], [12, 40], [25, 30], [12, 30]],
    ['builds only the rows of the view after a jump', [10, 20], [400, 420], [405, 410], [405, 410]],
    [
      'builds all it wants after a jump that leaves no row in view',
      [10, 20],
      [400, 420],
      [400, 400],
      [400, 420],
    ],
  ] as const)('%s', (_name, built, wanted, visible, expected) => {
    expect(nextRange(built, wanted, visible)).toEqual(expected);
  });
});

class FakeScroll implements ScrollSignal {
  /**
   * A set, so its size after unmounting shows whether the very function that was added has been
   * removed.
   */
  readonly listeners = new Set<() => void>();
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  scrollTo(list: HTMLElement, offset: number): void {
    // Scrolling down by `offset` moves the list's top edge up by as much, hence the minus. The
    // measure has to change before the listeners run, since they read it at once; `top` is the one
    // field of the rectangle the list uses.
    list.getBoundingClientRect = () => ({ top: -offset }) as DOMRect;
    for (const fn of this.listeners) fn();
  }
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('WindowedList', () => {
  afterEach(() => vi.useRealTimers());

  // 3,000 rows of 50 px.
  const longList = () => {
    const scroll = new FakeScroll();
    const rendered = render(
      <WindowedList
        controller={scroll}
        items={numbers(3000)}
        itemExtent={50}
        renderItem={String}
        testId="l"
      />,
    );
    const list = rendered.container.querySelector<HTMLElement>('[data-testid="l"]')!;
    return { ...rendered, scroll, list };
  };

  // Tells rows by their text, which works because the items are their own indices and String
  // ignores the second argument it is given.
  const shown = (root: HTMLElement) =>
    [...root.querySelectorAll('[role="listitem"]')].map((row) => Number(row.textContent));

  // Each frame in an act of its own: the rows a frame adds are in the page before the next one.
  const frames = (n: number) => {
    for (let i = 0; i < n; i++)
      act(() => {
        // 17 ms is just over one frame of the fake clock, so the waiting callback runs. The next
        // frame is requested in a layout effect after the render, which act flushes on its way
        // out; one long advance in a single act would therefore take one step.
        vi.advanceTimersByTime(17);
      });
  };

  it('builds the rows near the view only, keeps the whole height and moves with the scroll', () => {
    // Fakes just these two functions; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { scroll, container, unmount, list } = longList();
    expect(list.style.height).toBe('150000px');
    const view = window.innerHeight;
    // The margin below is half a view: 1.5 * 768 / 50 = 23.04, so rows 0 to 23.
    expect(shown(container)).toEqual([...Array(Math.ceil((1.5 * view) / 50)).keys()]);

    // After a jump the rows of the view come at once, those around it a row a side each frame.
    act(() => scroll.scrollTo(list, 100_000));
    // Row 2000 starts exactly at 100,000 px. The end is ceil(100,768 / 50) = 2016, so 16 rows are
    // in view, and one frame later 18, from 1999 on.
    const inView = Math.ceil((100_000 + view) / 50) - 2000;
    expect(shown(container)).toEqual(numbers(inView).map((i) => 2000 + i));
    frames(1);
    expect(shown(container)).toEqual(numbers(inView + 2).map((i) => 1999 + i));
    // More frames than needed: the margin of 384 px is 8 rows a side. The range ends up as 1992 to
    // 2023.
    frames(100);
    const rows = shown(container);
    expect(rows[0]).toBe(Math.floor((100_000 - view / 2) / 50));
    expect(rows.at(-1)).toBe(Math.ceil((100_000 + 1.5 * view) / 50) - 1);
    expect(rows.length).toBeLessThan(Math.ceil((2 * view) / 50) + 2);
    const first = container.querySelector<HTMLElement>('[role="listitem"]')!;
    expect(first.style.top).toBe(`${rows[0] * 50}px`);
    // The size is that of the whole list, not of the few rows in the page, so assistive technology
    // can announce a row's true place.
    expect(first.getAttribute('aria-setsize')).toBe('3000');
    expect(first.getAttribute('aria-posinset')).toBe(String(rows[0] + 1));

    // A small step stays within what was built: nothing is built anew.
    act(() => scroll.scrollTo(list, 100_000 + 50));
    expect(shown(container)).toEqual(rows);

    unmount();
    expect(scroll.listeners.size).toBe(0);
  });

  it('follows a list that grows and one that is replaced by a shorter one', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const scroll = new FakeScroll();
    const view = (count: number) => (
      <WindowedList
        controller={scroll}
        items={numbers(count)}
        itemExtent={100}
        renderItem={String}
        testId="l"
      />
    );
    const { container, rerender } = render(view(10));
    expect(shown(container)).toHaveLength(10);
    const list = container.querySelector<HTMLElement>('[data-testid="l"]')!;
    act(() => scroll.scrollTo(list, 400));
    // No scroll is fired here: the new count alone makes the list measure again. Rows 4 to 11 are
    // now in view and 10 and 11 are missing, so they come in this render.
    rerender(view(20));
    // The rows that came into the view at once, the rest of the margin below a row a frame.
    expect(shown(container).at(-1)).toBe(Math.ceil((400 + window.innerHeight) / 100) - 1);
    frames(20);
    expect(shown(container).at(-1)).toBe(Math.min(19, Math.ceil((400 + 1.5 * window.innerHeight) / 100) - 1));
    // Moves the edge without telling the listeners; the shorter list has to pick it up from the
    // rerender. Rendering stops at the count, so a range kept from the longer list asks for no
    // item past the end.
    list.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    rerender(view(3));
    expect(shown(container)).toEqual([0, 1, 2]);
  });

  it('builds the rows already there again only for a new item or version, not for an appended page', () => {
    const scroll = new FakeScroll();
    const built: number[] = [];
    // Hides the library's render inside this test, which is why that one is also imported as
    // render_.
    const render = (n: number) => {
      built.push(n);
      return String(n);
    };
    const page = numbers(5);
    const view = (items: number[], version: string) => (
      <WindowedList
        controller={scroll}
        items={items}
        itemExtent={100}
        renderItem={render}
        version={version}
      />
    );
    const { rerender } = render_(view(page, 'a'));
    expect(built).toEqual([0, 1, 2, 3, 4]);
    built.length = 0;
    // A new array with the same numbers: rows are compared by item, index and version, not by
    // array, so 0 to 4 are left alone. Rows 5 and 6 start at 500 and 600 px, inside the view, so
    // they need no frame.
    rerender(view([...page, 5, 6], 'a'));
    expect(built).toEqual([5, 6]);
    built.length = 0;
    rerender(view([...page, 5, 6], 'b'));
    expect(built).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('lays out the rows it adds as it puts them in the page, before the frame that draws them', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { scroll, container, list } = longList();
    const last = () => shown(container).at(-1)!;
    // What the page held each time the list's layout was read.
    const laidOut: number[] = [];
    // An own property on the element hides the inherited getter, so each layout read notes the
    // last row then in the page. The value returned does not matter, as the list discards it.
    Object.defineProperty(list, 'offsetHeight', {
      configurable: true,
      get: () => {
        laidOut.push(last());
        return 0;
      },
    });
    const before = last();
    act(() => scroll.scrollTo(list, window.innerHeight / 2));
    // The render caused by the scroll already holds one more row, and the layout read in its
    // effect must see that row without a frame having passed.
    expect(laidOut).toContain(before + 1);
    act(() => {
      vi.advanceTimersByTime(17);
    });
    expect(laidOut).toContain(before + 2);
  });

  it('adds the rows a scroll asks for one a frame, and those the view lacks at once', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { scroll, container, list } = longList();
    const view = window.innerHeight;
    const frame = () =>
      act(() => {
        vi.advanceTimersByTime(17);
      });
    const last = () => shown(container).at(-1)!;
    const before = last();
    // Further than the built margin allows, still within the built rows for the view.
    act(() => scroll.scrollTo(list, view / 2));
    expect(last()).toBe(before + 1);
    frame();
    expect(last()).toBe(before + 2);
    for (let i = 0; i < 100; i++) frame();
    // The end is ceil((384 + 1152) / 50) = 31, so the last row is 30, where stepping stops
    // although frames go on.
    expect(last()).toBe(Math.ceil((view / 2 + 1.5 * view) / 50) - 1);

    // A finger faster than that: the rows of the view are there in the same step.
    act(() => scroll.scrollTo(list, view / 2 + 3 * view));
    // The view now covers rows 53 to 69, far from those built. No frame is advanced before this
    // read; the bounds allow extra rows around the view but none missing inside it.
    const rows = shown(container);
    expect(rows[0]).toBeLessThanOrEqual(Math.floor((3.5 * view) / 50));
    expect(rows.at(-1)).toBeGreaterThanOrEqual(Math.ceil((4.5 * view) / 50) - 1);
  });
});
