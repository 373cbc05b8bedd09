/*
 * Checks the range arithmetic on plain numbers first, then the list component against two
 * hand-moved scrolls that stand in for real layout. A scroll double changes its offset, makes the
 * list's rectangle agree with it and calls its listeners, and the component answers by building
 * rows. Rows that come later are driven by a fake animation frame clock, so a test decides how
 * many steps have run before it reads the page. The expected rows are computed from
 * `window.innerHeight`, with ranges half-open: [11, 32] means rows 11 to 31. Fake timers and spies
 * are undone after each component test, since they would otherwise carry over into the next.
 */
import { act, render, render as render_ } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedRows, MeasuredRows, anchorCorrection, nextRange, rowRange } from './rowWindow';
import { WindowedList, type AnchoredScroll, type ScrollSignal } from './WindowedList';

describe('rowRange', () => {
  // `top` is where the list starts relative to the view's top edge, so scrolling down makes it
  // negative. For -1000 the rows must cover 1000 - 300 = 700 to 1000 + 600 + 300 = 1900 px: 700 /
  // 60 rounds down to 11 and 1900 / 60 rounds up to 32. Ranges outside the list collapse to an
  // empty one at the nearer end.
  it.each([
    ['a list at the top of the view', 0, [0, 15]],
    ['scrolled 1000 px into it', -1000, [11, 32]],
    ['starting 300 px down the view', 300, [0, 10]],
    ['wholly below the view and margin', 2000, [0, 0]],
    ['scrolled past its end', -20000, [100, 100]],
  ] as const)('rows of one height: %s', (_name, top, expected) => {
    // view 600 px, margin 300 px, rows of 60 px, 100 rows
    expect(rowRange(top, 600, 300, new FixedRows(60, 100))).toEqual(expected);
  });

  // Rows of 50, 150, 100, 300 and 100 px: tops 0, 50, 200, 300, 600, the list 700 high.
  it.each([
    ['a list at the top of a 250 px view', 0, 250, 0, [0, 3]],
    ['scrolled 250 px, a 100 px view', -250, 100, 0, [2, 4]],
    ['the same with 60 px of margin', -250, 100, 60, [1, 4]],
    ['scrolled past its end', -700, 250, 0, [5, 5]],
    ['wholly below the view', 800, 250, 0, [0, 0]],
  ] as const)('rows of their own heights: %s', (_name, top, view, margin, expected) => {
    // With 60 px of margin, the view from 250 to 350 px widens to 190 to 410 px. Row 1 ends at 200
    // and row 3 starts at 300, so both are touched and the range is [1, 4]; without the margin row
    // 1 falls out.
    expect(rowRange(top, view, margin, new MeasuredRows([50, 150, 100, 300, 100]))).toEqual(expected);
  });

  it('has no rows for an empty list', () => {
    expect(rowRange(0, 600, 300, new FixedRows(60, 0))).toEqual([0, 0]);
    expect(rowRange(0, 600, 300, new MeasuredRows([]))).toEqual([0, 0]);
  });
});

describe('anchorCorrection', () => {
  // Five rows of 100 px, all built; the view's top edge 150 px into the list (row 1 reaches into it).
  const rows = new MeasuredRows([100, 100, 100, 100, 100]);
  // The result is how far the scroll must move so that the anchor stays still. A row drawn before
  // is preferred as anchor: with rows 0 and 1 fresh, row 2 is the anchor and both growths count,
  // 30 + 70 = 100. With all rows fresh, row 1 at the view's edge keeps its top, so its own growth
  // and that of row 2 below it count for nothing. At the end of the list the same growths count in
  // full, again 100.
  it.each([
    ['a fresh row above the view adds what it grew', { 0: 150 }, [0], false, 50],
    ['a row drawn before at the view’s top edge grows downwards', { 1: 160 }, [], false, 0],
    ['fresh rows coming in at the top, above a row drawn before', { 0: 130, 1: 170 }, [0, 1], false, 100],
    ['rows below the anchor move nothing', { 3: 300 }, [3], false, 0],
    [
      'after a jump (all fresh) the first row in the view keeps its top',
      { 1: 130, 2: 170 },
      [0, 1, 2, 3, 4],
      false,
      0,
    ],
    ['after a jump to the end the end stays', { 1: 130, 2: 170 }, [0, 1, 2, 3, 4], true, 100],
    ['a row that shrank above the view', { 0: 60 }, [0], false, -40],
  ] as const)('%s', (_name, changed, fresh, atEnd, expected) => {
    // `Object.entries` turns the row numbers into strings, so they are converted back; the map is
    // looked up by number.
    const measured = {
      changed: new Map(Object.entries(changed).map(([i, h]) => [Number(i), h])),
      fresh: new Set<number>(fresh),
    };
    expect(anchorCorrection(rows, measured, [0, 5], 150, atEnd)).toBe(expected);
  });
});

describe('nextRange', () => {
  // The three ranges are what is built, what is wanted and what is in view. From [10, 20] with
  // [12, 26] wanted, rows 10 and 11 go at once and only row 20 is added, giving [12, 21]. The
  // one-row limit gives way when the view itself lacks rows, and a range that no longer touches
  // the view is dropped instead of being bridged.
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
  readonly listeners = new Set<() => void>();
  /**
   * Rows of one height read only `pixels` from here, and just for the first range; later updates
   * measure the list's rectangle. The extents can therefore stay zero.
   */
  position = { pixels: 0, minScrollExtent: 0, maxScrollExtent: 0, viewportDimension: 0 };
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  scrollTo(list: HTMLElement, offset: number): void {
    this.position = { ...this.position, pixels: offset };
    // The rectangle must be in place before the listeners run, because they read it synchronously.
    // It has no width or height, and undefined is not 0, so the list does not count as one without
    // a box.
    list.getBoundingClientRect = () => ({ top: -offset }) as DOMRect;
    for (const fn of this.listeners) fn();
  }
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

/**
 * Relies on each row's text being its index, so the result shows both which rows are in the page
 * and their order.
 */
const shown = (root: HTMLElement) =>
  [...root.querySelectorAll('[role="listitem"]')].map((row) => Number(row.textContent));

// Each frame in an act of its own: the rows a frame adds are in the page before the next one.
const frames = (n: number) => {
  for (let i = 0; i < n; i++)
    act(() => {
      // Long enough for one pending frame to fire. The following frame is requested by a layout
      // effect after the commit, which comes when `act` ends, so one pass makes one step.
      vi.advanceTimersByTime(17);
    });
};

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

  it('builds the rows near the view only, keeps the whole height and moves with the scroll', () => {
    // Only the animation frame functions are faked; `setTimeout` and the other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { scroll, container, unmount, list } = longList();
    expect(list.style.height).toBe('150000px');
    const view = window.innerHeight;
    // Half a view is built below the visible part. In an 800 px window that is 1200 / 50 = 24
    // rows, 0 to 23, without waiting for a frame.
    expect(shown(container)).toEqual([...Array(Math.ceil((1.5 * view) / 50)).keys()]);

    // After a jump the rows of the view come at once, those around it a row a side each frame.
    act(() => scroll.scrollTo(list, 100_000));
    // Row 2000 starts exactly at 100,000 px, so this counts the rows from there to the bottom
    // edge: 16 in an 800 px window.
    const inView = Math.ceil((100_000 + view) / 50) - 2000;
    expect(shown(container)).toEqual(numbers(inView).map((i) => 2000 + i));
    frames(1);
    expect(shown(container)).toEqual(numbers(inView + 2).map((i) => 1999 + i));
    // More frames than the margin has rows, so the range has settled. In an 800 px window it runs
    // from row 1992 to row 2023, half a view on each side.
    frames(100);
    const rows = shown(container);
    expect(rows[0]).toBe(Math.floor((100_000 - view / 2) / 50));
    expect(rows.at(-1)).toBe(Math.ceil((100_000 + 1.5 * view) / 50) - 1);
    expect(rows.length).toBeLessThan(Math.ceil((2 * view) / 50) + 2);
    const first = container.querySelector<HTMLElement>('[role="listitem"]')!;
    expect(first.style.top).toBe(`${rows[0] * 50}px`);
    expect(first.getAttribute('aria-setsize')).toBe('3000');
    expect(first.getAttribute('aria-posinset')).toBe(String(rows[0] + 1));

    // A small step stays within what was built: nothing is built anew.
    act(() => scroll.scrollTo(list, 100_000 + 50));
    // A new range is asked for only when a quarter of a view around the visible part is no longer
    // covered. Half a view was built, so 50 px do not use that up.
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
    // All ten rows fit into one and a half views only if the window is taller than 600 px.
    expect(shown(container)).toHaveLength(10);
    const list = container.querySelector<HTMLElement>('[data-testid="l"]')!;
    act(() => scroll.scrollTo(list, 400));
    rerender(view(20));
    // The rows that came into the view at once, the rest of the margin below a row a frame.
    expect(shown(container).at(-1)).toBe(Math.ceil((400 + window.innerHeight) / 100) - 1);
    frames(20);
    expect(shown(container).at(-1)).toBe(Math.min(19, Math.ceil((400 + 1.5 * window.innerHeight) / 100) - 1));
    // The rectangle goes back to the top before the shorter list comes in, because the update that
    // follows new rows reads it. A built range that reaches past the new end is cut at the item
    // count while rendering.
    list.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    rerender(view(3));
    expect(shown(container)).toEqual([0, 1, 2]);
  });

  it('builds the rows already there again only for a new item or version, not for an appended page', () => {
    const scroll = new FakeScroll();
    const built: number[] = [];
    // Hides the library's `render` inside this test, so mounting goes through the alias `render_`.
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
    rerender(view([...page, 5, 6], 'a'));
    // The array is new but its first five items are the same values at the same indexes, which is
    // what a row compares. Rows 5 and 6 come without a frame because they lie in the view, given a
    // window taller than 600 px.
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
    // An own property on this element shadows the inherited getter, so a read can record the last
    // row in the page at that moment. The component discards the value, so 0 will do.
    Object.defineProperty(list, 'offsetHeight', {
      configurable: true,
      get: () => {
        laidOut.push(last());
        return 0;
      },
    });
    const before = last();
    act(() => scroll.scrollTo(list, window.innerHeight / 2));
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
    // The scroll handler takes the first step itself; the frames after it take the others.
    expect(last()).toBe(before + 1);
    frame();
    expect(last()).toBe(before + 2);
    for (let i = 0; i < 100; i++) frame();
    expect(last()).toBe(Math.ceil((view / 2 + 1.5 * view) / 50) - 1);

    // A finger faster than that: the rows of the view are there in the same step.
    act(() => scroll.scrollTo(list, view / 2 + 3 * view));
    const rows = shown(container);
    expect(rows[0]).toBeLessThanOrEqual(Math.floor((3.5 * view) / 50));
    expect(rows.at(-1)).toBeGreaterThanOrEqual(Math.ceil((4.5 * view) / 50) - 1);
  });

  it('builds the rows a jump brings into the view in the same step while earlier steps are still under way', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { scroll, container, list } = longList();
    const view = window.innerHeight;
    // A scroll that leaves rows to add a frame at a time; no frame has come yet.
    act(() => scroll.scrollTo(list, view / 2));
    // A fling or a thumb jump far down: the view's rows are there without waiting for a frame.
    act(() => scroll.scrollTo(list, 100_000));
    const inView = numbers(Math.ceil((100_000 + view) / 50) - 2000).map((i) => 2000 + i);
    expect(shown(container)).toEqual(inView);
    // The rest a row a side each frame.
    frames(1);
    // Just one row a side, although two scrolls asked for frames: when the range changes, the
    // frame requested for the earlier one is cancelled.
    expect(shown(container)).toEqual([1999, ...inView, inView.at(-1)! + 1]);
  });
});

/** A scrolling element the test moves by hand; rows measure as high as their items say. */
class MeasuredScroll implements AnchoredScroll {
  readonly listeners = new Set<() => void>();
  offset = 0;
  readonly corrections: number[] = [];
  /** The page is not shown: nothing has a box. */
  hidden = false;
  /**
   * With the view at the top of the screen, its distance into the list equals `offset`.
   */
  readonly viewTop = 0;
  list: HTMLElement | null = null;
  /**
   * Computed on every read from the height the list currently has, so the scroll's end moves as
   * measured rows replace estimates. Before `list` is set the height counts as 0.
   */
  get position() {
    const height = parseFloat(this.list?.style.height ?? '0');
    return {
      pixels: this.offset,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, height - window.innerHeight),
      viewportDimension: window.innerHeight,
    };
  }
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  /**
   * Moves the offset without calling the listeners, unlike `moveTo`. The component corrects in a
   * layout effect that runs before its update for the new rows, so that update already sees the
   * corrected place.
   */
  correctBy(delta: number): void {
    this.corrections.push(delta);
    this.offset += delta;
  }
  moveTo(offset: number): void {
    this.offset = offset;
    for (const fn of this.listeners) fn();
  }
  /**
   * Stands in for layout: the list lies `offset` px above the view's top, and a row takes its
   * place from its `top` style but its height from `data-h`. That height can differ from the
   * estimate, which is what sets off a correction.
   */
  rect(el: HTMLElement): DOMRect {
    if (this.hidden) return new DOMRect();
    const role = el.getAttribute('role');
    if (role === 'list') return new DOMRect(0, -this.offset, 360, parseFloat(el.style.height));
    if (role !== 'listitem') return new DOMRect();
    const height = Number((el.firstElementChild as HTMLElement | null)?.dataset.h ?? 0);
    return new DOMRect(0, parseFloat(el.style.top) - this.offset, 360, height);
  }
}

describe('WindowedList with rows of their own heights', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // 300 rows estimated at 100 px; every fourth one measures 260 px (a long title), the others 100.
  const heightOf = (i: number) => (i % 4 === 1 ? 260 : 100);
  const measuredList = (count = 300) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const scroll = new MeasuredScroll();
    // Installed before rendering, since rows are first measured while the list mounts. A plain
    // `function` is needed so that `this` is the element being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return scroll.rect(this);
    });
    const items = numbers(count).map((id) => ({ id, h: heightOf(id) }));
    const rendered = render(
      <WindowedList
        controller={scroll}
        items={items}
        estimatedExtent={100}
        itemKey={(item) => item.id}
        renderItem={(item) => <div data-h={item.h}>{item.id}</div>}
        testId="l"
      />,
    );
    const list = rendered.container.querySelector<HTMLElement>('[data-testid="l"]')!;
    scroll.list = list;
    const row = (i: number) => list.querySelector<HTMLElement>(`[aria-posinset="${i + 1}"]`);
    /** Where row i is on the screen. */
    const onScreen = (i: number) => parseFloat(row(i)!.style.top) - scroll.offset;
    return { ...rendered, scroll, list, row, onScreen };
  };
  // Adds the real heights of rows `from` to `end - 1`: `sumTo(4)` is 100 + 260 + 100 + 100 = 560,
  // where the estimate gives 400.
  const sumTo = (end: number, from = 0) => numbers(end - from).reduce((s, i) => s + heightOf(from + i), 0);

  it('stands each built row under the one before at its measured height, the rest at the estimate', () => {
    const { container, list, row, scroll } = measuredList();
    const rows = shown(container);
    expect(rows[0]).toBe(0);
    expect(rows.length).toBeLessThan(30);
    for (const i of rows) expect(row(i)!.style.top).toBe(`${sumTo(i)}px`);
    const end = rows.at(-1)! + 1;
    expect(list.style.height).toBe(`${sumTo(end) + 100 * (300 - end)}px`);
    // At offset 0 nothing lies above the view, so the taller rows only push later ones down and
    // the scroll is left alone.
    expect(scroll.corrections).toEqual([]);
  });

  it('moves the scroll by what the rows measured above the view add, so the rows in the view stay put', () => {
    const { container, scroll, onScreen } = measuredList();
    act(() => scroll.moveTo(10_000));
    const inView = shown(container).filter((i) => onScreen(i) < window.innerHeight);
    const places = inView.map(onScreen);
    // The rows above come a frame at a time, each taller or shorter than its estimate.
    frames(40);
    const rows = shown(container);
    expect(rows[0]).toBeLessThan(inView[0] - 3);
    expect(inView.map(onScreen)).toEqual(places);
    // The corrections must add up to real minus estimated height of the rows built above the view.
    // Four such rows with one long title among them give 560 - 400 = 160 px.
    expect(scroll.corrections.reduce((a, b) => a + b, 0)).toBe(
      sumTo(inView[0], rows[0]) - 100 * (inView[0] - rows[0]),
    );

    // Scrolled away and back, the rows keep the heights measured: they come back at their places.
    const offset = scroll.offset;
    act(() => scroll.moveTo(offset + 20_000));
    frames(40);
    act(() => scroll.moveTo(offset));
    expect(inView.map(onScreen)).toEqual(places);
    frames(40);
    expect(inView.map(onScreen)).toEqual(places);
  });

  it('keeps a list resting at its end at its end once the rows there are measured', () => {
    const { list, scroll } = measuredList(40);
    act(() => scroll.moveTo(scroll.position.maxScrollExtent));
    frames(40);
    expect(scroll.corrections.length).toBeGreaterThan(0);
    // Each long row measured adds 160 px to the list, and the offset has to grow by the same
    // amount to stay at the end. Keeping the first visible row still would leave it short.
    expect(scroll.offset).toBe(parseFloat(list.style.height) - window.innerHeight);
  });

  it('takes no height from the rows of a page that is not shown, and builds nothing else there', () => {
    const { container, list, scroll } = measuredList();
    act(() => scroll.moveTo(5000));
    frames(40);
    const rows = shown(container);
    const height = list.style.height;
    scroll.hidden = true;
    // A resize runs both the update and the measuring. With empty rectangles the update returns
    // early and rows of height 0 are skipped, so neither the built range nor the stored heights
    // change.
    act(() => void window.dispatchEvent(new Event('resize')));
    frames(5);
    scroll.hidden = false;
    expect([shown(container), list.style.height]).toEqual([rows, height]);
  });
});
