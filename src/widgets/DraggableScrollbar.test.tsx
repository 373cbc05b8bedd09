/*
 * Exercises the scroll thumb at three levels: its state class driven by hand against plain-object
 * lists, the mounted component over a real ScrollController with mocked element heights, and the
 * path data of its arrows. The default view height of 548 less the 48 thumb leaves a lane of 500,
 * so expected offsets follow from the ratio of 500 to the list's extent. The first two groups run
 * on fake timers, which the tests advance by hand to reach a fade or an animation frame.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ArrowCustomPainter,
  DraggableScrollbar,
  _DraggableScrollbarState,
  type ThumbScrollSource,
} from './DraggableScrollbar';
import { ScrollController, type ScrollNotification } from './ScrollController';

/** A list of `viewMax` scrollable pixels that records its jumps. */
function fakeList(viewMax: number) {
  // A single slot: null means nobody is subscribed, which is what the dispose test reads back.
  let listener: ((n: ScrollNotification) => void) | null = null;
  const list = {
    pixels: 0,
    jumps: [] as number[],
    // A getter, because the state reads the position again on each step; a plain object would stay
    // at the starting pixels.
    get position() {
      return { pixels: list.pixels, minScrollExtent: 0, maxScrollExtent: viewMax, viewportDimension: 500 };
    },
    // Sends no notification, so a drag's jump does not come back to the state as a scroll.
    jumpTo(value: number) {
      list.jumps.push(value);
      list.pixels = value;
    },
    addNotificationListener(fn: (n: ScrollNotification) => void) {
      listener = fn;
      return () => (listener = null);
    },
    /** The list scrolled by delta, as its notifications tell it. */
    scroll(delta: number) {
      // Pixels are clamped but the notification carries the full delta, so at the list's end the
      // thumb has to do its own clamping.
      list.pixels = Math.min(Math.max(list.pixels + delta, 0), viewMax);
      listener?.({ kind: 'update', delta });
    },
    overscroll() {
      listener?.({ kind: 'overscroll' });
    },
    get subscribed() {
      return listener !== null;
    },
  };
  return list;
}

function thumbOver(list: ThumbScrollSource, viewHeight = 548) {
  // The height must be set before any scroll or drag: at the initial view height of 0 the lane
  // would be -48 and the thumb would not move.
  const state = new _DraggableScrollbarState(list, { heightScrollThumb: 48, scrollbarTimeToFade: 600 });
  state.initState();
  state.setViewHeight(viewHeight);
  return state;
}

describe('the scroll thumb', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the list from its start to bar max in small steps and stays there when overscrolled', () => {
    const list = fakeList(5000);
    const state = thumbOver(list);
    // Each step moves the thumb 50 × 500 ÷ 5000 = 5, so 100 steps fill the lane.
    for (let i = 0; i < 100; i++) list.scroll(50);
    expect(state.barOffset).toBeCloseTo(500, 6);
    // Would add 3 more, but the clamp holds the thumb at 500; the overscroll after it carries no
    // delta.
    list.scroll(30);
    list.overscroll();
    expect(state.barOffset).toBe(500);
    expect(state.thumbShown).toBe(true);
  });

  it('moves by d × bar max ÷ view max for a scroll of d', () => {
    const list = fakeList(2000);
    const state = thumbOver(list);
    list.scroll(100);
    expect(state.barOffset).toBe(25);
  });

  it('jumps the list by 100 for a drag of 10 when view max is ten times bar max', () => {
    const list = fakeList(5000);
    const state = thumbOver(list);
    // Set without a notification, so the thumb is still at 0. The jump then has to start from the
    // list's own pixels: 1000 + 10 × 5000 ÷ 500 = 1100.
    list.pixels = 1000;
    state.onVerticalDragStart();
    state.onVerticalDragUpdate(10);
    expect(list.jumps).toEqual([1100]);
    expect(state.barOffset).toBe(10);
  });

  it('takes the list to its end when the thumb reaches the lane’s end, though the list grew meanwhile', () => {
    let viewMax = 5000;
    const jumps: number[] = [];
    const source: ThumbScrollSource = {
      // Read afresh each time, so the later change of `viewMax` reaches the state, and the last
      // jump counts as the current position.
      get position() {
        return {
          pixels: jumps.at(-1) ?? 0,
          minScrollExtent: 0,
          maxScrollExtent: viewMax,
          viewportDimension: 500,
        };
      },
      jumpTo: (value) => void jumps.push(value),
      addNotificationListener: () => () => {},
    };
    const state = thumbOver(source);
    state.onVerticalDragStart();
    state.onVerticalDragUpdate(250);
    expect(jumps).toEqual([2500]);
    // Rows measured taller than their estimate: the list is longer than the lane's share said.
    viewMax = 6000;
    // The running sum would give 2500 + 250 × 6000 ÷ 500 = 5500, short of the end; reaching bar
    // max selects the list's maximum instead.
    state.onVerticalDragUpdate(250);
    expect([state.barOffset, jumps.at(-1)]).toEqual([500, 6000]);
  });

  it('pins the thumb at 0 and the list at its start when dragged above the top', () => {
    const list = fakeList(5000);
    const state = thumbOver(list);
    list.pixels = 50;
    state.onVerticalDragStart();
    state.onVerticalDragUpdate(-40);
    expect([state.barOffset, list.jumps.at(-1)]).toEqual([0, 0]);
  });

  it('ignores the list while it is dragged, then fades 600 ms after the drag ends', () => {
    const list = fakeList(5000);
    const state = thumbOver(list);
    state.onVerticalDragStart();
    state.onVerticalDragUpdate(20);
    // Were it not ignored, this would add 200 × 500 ÷ 5000 = 20 and put the thumb at 40.
    list.scroll(200);
    expect(state.barOffset).toBe(20);
    state.onVerticalDragEnd();
    expect(state.isDragging).toBe(false);
    vi.advanceTimersByTime(599);
    expect(state.thumbShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.thumbShown).toBe(false);
  });

  it('stays 600 ms after the last scroll, each scroll restarting the wait', () => {
    const list = fakeList(5000);
    const state = thumbOver(list);
    expect(state.thumbShown).toBe(false);
    list.scroll(10);
    vi.advanceTimersByTime(500);
    // Cancels the first timer, so after the next 500 ms only 500 of the 600 have run, though 1000
    // have passed since the first scroll.
    list.scroll(10);
    vi.advanceTimersByTime(500);
    expect(state.thumbShown).toBe(true);
    vi.advanceTimersByTime(100);
    expect(state.thumbShown).toBe(false);
  });

  it('leaves the thumb in place on a list that cannot scroll or a lane no taller than the thumb', () => {
    const still = thumbOver(fakeList(0));
    // With a view max of 0 the division would give infinity, which the clamp would turn into a
    // thumb at 500.
    still.changePosition({ kind: 'update', delta: 10 });
    expect(still.barOffset).toBe(0);
    // 40 - 48 makes the lane negative, so the drag returns before it moves the thumb or jumps the
    // list.
    const short = thumbOver(fakeList(1000), 40);
    short.onVerticalDragStart();
    short.onVerticalDragUpdate(10);
    expect(short.barOffset).toBe(0);
  });

  it('lets go of the list and its timer when disposed', () => {
    const list = fakeList(5000);
    const state = thumbOver(list);
    // Starts a fade timer, so that the count of 0 below shows dispose cancelled it.
    list.scroll(10);
    state.dispose();
    expect(list.subscribed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the thumb on a scrolled list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows every scroll step with one render to show it, and shows again after fading', () => {
    // Every box 548 high, every list 5,548: a view max of 5,000 over a lane of 500.
    const client = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(548);
    // Both mocks must be in place before the render, since the component measures its box when its
    // ref attaches.
    const scrollHeight = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(5548);
    try {
      const controller = new ScrollController();
      // The builder runs once per render of the scrollbar, so this counts renders.
      let builds = 0;
      const { container, getByTestId } = render(
        <DraggableScrollbar
          controller={controller}
          scrollThumbBuilder={(_, shown) => (builds++, (<i data-testid="thumb" data-shown={shown} />))}
        >
          <div ref={controller.attach} data-testid="list" />
        </DraggableScrollbar>,
      );
      const list = getByTestId('list');
      const lane = getByTestId('thumb').parentElement!;
      const step = (top: number) =>
        act(() => {
          list.scrollTop = top;
          list.dispatchEvent(new Event('scroll'));
        });
      // Runs the pending animation frame, in which the lane's transform is written.
      const nextFrame = () => act(() => void vi.advanceTimersByTime(16));
      const scrollTo = (top: number) => {
        step(top);
        nextFrame();
      };
      const built = builds;
      // The first step finds the thumb hidden, so it renders; 100 × 500 ÷ 5000 gives 10px.
      scrollTo(100);
      expect([lane.style.transform, getByTestId('thumb').dataset.shown]).toEqual([
        'translateY(10px)',
        'true',
      ]);
      const shownAt = builds;
      expect(shownAt).toBeGreaterThan(built);
      // The lane moves in the frame after the steps (no restyle between the scroll's listeners), once.
      const writes = vi.spyOn(lane.style, 'transform', 'set');
      // Adds 60, and the next step 40, to the 10 already there; both share one pending frame,
      // hence a single write of 110.
      step(700);
      step(1100);
      expect(lane.style.transform).toBe('translateY(10px)');
      nextFrame();
      expect(lane.style.transform).toBe('translateY(110px)');
      expect(writes).toHaveBeenCalledTimes(1);
      scrollTo(600);
      expect(lane.style.transform).toBe('translateY(60px)');
      expect(builds).toBe(shownAt);
      // A drag between a step and its frame keeps the thumb where the drag put it.
      step(800);
      // The step left the offset at 80 with its frame pending. The drag adds 30, and the frame
      // reads the offset when it runs, so it writes 110 rather than 80.
      act(() => {
        fireEvent.pointerDown(lane, { clientY: 300, pointerId: 1 });
        fireEvent.pointerMove(lane, { clientY: 330, pointerId: 1 });
      });
      nextFrame();
      expect(lane.style.transform).toBe('translateY(110px)');
      act(() => void fireEvent.pointerUp(lane, { clientY: 330, pointerId: 1 }));
      act(() => void vi.advanceTimersByTime(600));
      expect(getByTestId('thumb').dataset.shown).toBe('false');
      scrollTo(5000);
      expect([lane.style.transform, getByTestId('thumb').dataset.shown]).toEqual([
        'translateY(500px)',
        'true',
      ]);
      expect(container.contains(lane)).toBe(true);
    } finally {
      // The mocks sit on the shared prototype, so they are restored even when an expectation
      // throws.
      client.mockRestore();
      scrollHeight.mockRestore();
    }
  });
});

describe('the arrow heads', () => {
  it('are two triangles of base 12 and height 8 right of the centre line, bases 4 apart', () => {
    const { container } = render(<ArrowCustomPainter color="#9E9E9E" width={28.8} height={48} />);
    const paths = [...container.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    // The centre line is 28.8 ÷ 2 = 14.4 and the middle 24, so the bases lie at 22 and 26; the
    // tips are 6 further right, 8 above and below.
    expect(paths).toEqual(['M14.4,22 L26.4,22 L20.4,14 Z', 'M14.4,26 L26.4,26 L20.4,34 Z']);
  });
});
