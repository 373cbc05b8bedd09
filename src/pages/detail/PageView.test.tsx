/*
 * Exercises the curves, the range functions, the controller and the mounted view together, on
 * pages fixed at 360 px wide and a fake clock. A test mounts a view around a controller, sends it
 * pointer events or controller calls, and then lets time pass with wait, since settles and turns
 * advance only as frames run. Results are read back from the controller's offset, the transform of
 * the moving track, the page indexes in the DOM and the recorded builder calls. Expected positions
 * are worked out in pixels from the page width, less the first 8 px of a drag, which do not move
 * the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves, PageController, cubicBezier } from './PageController';
import { PageView, REST_BUILD_MS, keptAfterJump, mountedRange, shownRange } from './PageView';
import { noWait } from '../../utils/noWait';

const WIDTH = 360;
let widthSpy: PropertyDescriptor | undefined;

// A DOM without layout has no real widths. At width 0 the controller's page is null and its settle
// returns at once, so the getter gives the elements a fixed width before a view mounts. It is
// configurable so that it can be redefined afterwards.
beforeAll(() => {
  widthSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
});
afterAll(() => {
  if (widthSpy) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthSpy);
});
// The clock must be fake before a test mounts its view, so that frames and delays requested during
// mounting already belong to it. Promises are not held back by it, which is why tests can still
// await an animation after advancing time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function wait(ms: number) {
  // Timers fired here can set React state; act applies those renders before the next assertion
  // reads the DOM.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The recorders are wired up before the first render. Because attach writes the starting position
 * without telling listeners, offsets holds later moves only, while built already contains the
 * pages of the first render. With keepPage false, each attach places the controller at its initial
 * page again.
 */
function mount(count: number, options: { initialPage?: number; onPageChanged?: (i: number) => void } = {}) {
  const controller = new PageController({ initialPage: options.initialPage ?? 0, keepPage: false });
  const built = new Set<number>();
  const offsets: number[] = [];
  controller.addListener(() => offsets.push(controller.offset));
  const view = (n: number) => (
    <PageView
      data-testid="pv"
      controller={controller}
      itemCount={n}
      itemBuilder={(i) => {
        built.add(i);
        return <span>page {i}</span>;
      }}
      onPageChanged={options.onPageChanged}
    />
  );
  const result = render(view(count));
  return {
    unmount: result.unmount,
    controller,
    built,
    offsets,
    el: screen.getByTestId('pv'),
    // Renders again with the same controller and a new count, so the position survives and only
    // the number of items changes.
    setCount: (n: number) => result.rerender(view(n)),
  };
}

/** A finger drag from `fromX` to `toX` in `steps` moves `stepMs` apart, then a release. */
function swipe(el: HTMLElement, fromX: number, toX: number, { steps = 10, stepMs = 16, pauseMs = 0 } = {}) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: fromX, pointerType: 'touch' });
  // Time passes before each move, so the release has a velocity to be judged by. The defaults
  // spread 300 to 100 over 160 ms, about 1250 px/s, well above the fling threshold of 250. A
  // pauseMs before the release lets a test end the same path with the finger at rest.
  for (let i = 1; i <= steps; i++) {
    wait(stepMs);
    fireEvent.pointerMove(el, {
      pointerId: 1,
      clientX: fromX + ((toX - fromX) * i) / steps,
      pointerType: 'touch',
    });
  }
  if (pauseMs) wait(pauseMs);
  fireEvent.pointerUp(el, { pointerId: 1, clientX: toX, pointerType: 'touch' });
}

function track(el: HTMLElement): string {
  return (el.firstElementChild as HTMLElement).style.transform;
}

describe('curves', () => {
  // Times 0 and 1 take the curve's early returns; 0.5 goes through the Newton steps and yields
  // about 0.685. One digit of precision accepts a difference below 0.05.
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.68], // CSS ease-out at half time
  ])('ease-out at %s is about %s', (t, y) => {
    expect(Curves.easeOut(t)).toBeCloseTo(y, 1);
  });

  // The control points (0.42, 0) and (0.58, 1) mirror each other through the centre, so the
  // progress at t and at 1 - t must add up to 1.
  it('a symmetric bezier is symmetric', () => {
    const c = cubicBezier(0.42, 0, 0.58, 1);
    expect(c(0.3) + c(0.7)).toBeCloseTo(1, 5);
  });
});

describe('mountedRange', () => {
  // The range covers the pages a fractional position touches plus the cache on either side, cut to
  // the items: 3.4 touches 3 and 4 and gives 2 to 5. Position 42 counts as the last page, 9. With
  // no items the end lies below the start, so a loop over the range runs zero times.
  it.each([
    [0, 10, 1, [0, 1]],
    [3, 10, 1, [2, 4]],
    [3.4, 10, 1, [2, 5]],
    [9, 10, 2, [7, 9]],
    [-0.2, 10, 1, [0, 1]],
    [42, 10, 1, [8, 9]],
    [0, 0, 1, [0, -1]],
  ])('position %s of %s items, cache %s: %j', (position, count, cache, expected) => {
    expect(mountedRange(position, count, cache)).toEqual(expected);
  });
});

describe('PageController', () => {
  it('starts at its initial page and jumps without animation', () => {
    const { controller, el } = mount(10, { initialPage: 3 });
    expect(controller.page).toBe(3);
    expect(track(el)).toBe(`translate3d(${-3 * WIDTH}px, 0, 0)`);
    act(() => controller.jumpToPage(7));
    expect(controller.offset).toBe(7 * WIDTH);
    expect(track(el)).toBe(`translate3d(${-7 * WIDTH}px, 0, 0)`);
  });

  it('tells its listeners the position in pages, a real number', () => {
    const { controller, el } = mount(5, { initialPage: 1 });
    const heard: number[] = [];
    controller.addListener((page) => heard.push(page));
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200, pointerType: 'touch' });
    // The 100 px of travel lose 8 to the slop, so the position is 1 + 92/360, about 1.256. A
    // single entry also shows that putting the finger down does not notify position listeners.
    expect(heard).toEqual([1 + (100 - 8) / WIDTH]);
  });

  // Without a viewport jumpToPage returns before touching the position, and page is null rather
  // than the initial page.
  it('ignores moves while no view holds it', () => {
    const controller = new PageController({ initialPage: 2 });
    controller.jumpToPage(5);
    expect(controller.hasClients).toBe(false);
    expect(controller.page).toBeNull();
  });

  it('animates along the curve and resolves at the end', async () => {
    const { controller } = mount(10);
    let done = false;
    const finished = controller
      .animateToPage(1, { duration: 250, curve: Curves.easeOut })
      .then(() => (done = true));
    // The tween counts from its first frame, not from the call, so this wait only starts it.
    wait(16); // first frame: time 0
    wait(125);
    const half = controller.offset / WIDTH;
    // About half the duration has passed. Ease-out is well past the middle by then, while a linear
    // curve would not exceed 0.5.
    expect(half).toBeGreaterThan(0.5);
    expect(half).toBeLessThan(0.9);
    expect(done).toBe(false);
    wait(200);
    await finished;
    expect(done).toBe(true);
    expect(controller.offset).toBe(WIDTH);
    expect(controller.isAnimating).toBe(false);
  });

  it('a jump during an animation ends it cleanly', async () => {
    const { controller, offsets } = mount(10);
    let done = false;
    // The promise also resolves when a jump cuts the move short, so awaiting it cannot hang even
    // though page 4 is never reached.
    const finished = controller
      .animateToPage(4, { duration: 400, curve: Curves.linear })
      .then(() => (done = true));
    wait(100);
    act(() => controller.jumpToPage(8));
    await finished;
    expect(done).toBe(true);
    // Cleared after the jump, so a frame left over from the cancelled turn would show up here. The
    // 600 ms outlast its full 400.
    offsets.length = 0;
    wait(600);
    expect(offsets).toEqual([]);
    expect(controller.offset).toBe(8 * WIDTH);
  });

  it('a renumbering during a turn moves the turn with the items: it ends on the page it aimed at', async () => {
    const { controller, offsets } = mount(10, { initialPage: 6 });
    let done = false;
    const finished = controller
      .animateToPage(7, { duration: 250, curve: Curves.linear })
      .then(() => (done = true));
    wait(100);
    const before = controller.offset;
    // Both the position and the running simulation shift by -4 pages: a turn from 6 to 7 becomes
    // one from 2 to 3, with its clock unchanged. Unlike a jump, this leaves the promise pending.
    act(() => controller.renumber(-4));
    expect(controller.offset).toBe(before - 4 * WIDTH);
    expect(done).toBe(false);
    offsets.length = 0;
    wait(300);
    await finished;
    expect(controller.offset).toBe(3 * WIDTH);
    // A turn still using the old numbering would give offsets near page 6 or 7, outside this span.
    expect(offsets.every((o) => o > 2 * WIDTH && o <= 3 * WIDTH)).toBe(true);
  });

  it('next and previous page animate one page from the nearest one', async () => {
    const { controller } = mount(5, { initialPage: 2 });
    // The target is the rounded current page plus one, here 2 + 1. The 300 ms cover the starting
    // frame and the full 250 ms, so the view is at rest before the way back is computed.
    const next = controller.nextPage({ duration: 250, curve: Curves.easeOut });
    wait(300);
    await next;
    expect(controller.page).toBe(3);
    const back = controller.previousPage({ duration: 250, curve: Curves.easeOut });
    wait(300);
    await back;
    expect(controller.page).toBe(2);
  });
});

describe('shownRange and keptAfterJump', () => {
  // The third value is the range already built. At 5.4 with 5 to 7 built, page 4 is not added
  // although the cache would reach it, because pages 5 and 6 on screen are there. At 4.6 page 4
  // itself is on screen, so the range grows to include it.
  it.each([
    // position, count, built, cache, expected
    [5, 10, null, 1, [4, 6]],
    [5.4, 10, [4, 6], 1, [4, 6]],
    [5.4, 10, [5, 7], 1, [5, 7]],
    [4.6, 10, [5, 7], 1, [4, 7]],
    [6.5, 10, [4, 6], 1, [4, 7]],
    [9, 10, [8, 12], 1, [8, 9]],
    [0, 0, [0, 2], 1, [0, -1]],
  ] as const)('at %s of %s with %j built (cache %s) mounts %j', (position, count, built, cache, expected) => {
    expect(shownRange(position, count, built === null ? null : [built[0], built[1]], cache)).toEqual(
      expected,
    );
  });

  // The built range is first moved by the shift, then cut to the pages near the new position. For
  // example, 4 to 6 shifted by 3 is 7 to 9, and of these only 9 lies within one page of 10.
  // Without an overlap, just the page at the position remains.
  it.each([
    // built, shift, position, cache, expected
    [[4, 6], -4, 1, 1, [0, 2]], // a rotation renumbers: the same three pages
    [[4, 6], 3, 10, 1, [9, 9]], // a jump beyond the pages built: of those only the one still near
    [[4, 6], 40, 50, 1, [50, 50]], // far away: only the page shown
    [[0, 2], 0, 2, 1, [1, 2]],
  ] as const)(
    '%j after a jump by %s to %s (cache %s) keeps %j',
    (built, shift, position, cache, expected) => {
      expect(keptAfterJump([built[0], built[1]], shift, position, cache)).toEqual(expected);
    },
  );
});

describe('PageView', () => {
  it('builds nothing in the frames of a turn: the neighbours of the page it rests on come once it rests', () => {
    const { controller, built, el } = mount(10, { initialPage: 5 });
    // Forgets the pages built while mounting, so that only calls made during the swipe and settle
    // are counted.
    built.clear();
    swipe(el, 300, 100);
    // Steps one frame at a time to stop right at rest, before the delayed build of the next
    // neighbour is due.
    while (controller.isAnimating) wait(16);
    expect(controller.offset).toBe(6 * WIDTH);
    // Only the two pages on screen were ever asked for (the rest that drops page 4 renders them again).
    expect([...built].filter((i) => i !== 5 && i !== 6)).toEqual([]);
    const shown = () =>
      [...el.querySelectorAll('[data-page-index]')].map((e) => Number(e.getAttribute('data-page-index')));
    // At rest the page left behind goes at once, the next one comes a little later.
    expect(shown()).toEqual([5, 6]);
    expect(built.has(7)).toBe(false);
    wait(2 * REST_BUILD_MS);
    expect(built.has(7)).toBe(true);
    expect(shown()).toEqual([5, 6, 7]);
  });

  it('builds a page coming into view at once when the finger moves again before the rest', () => {
    const { controller, el } = mount(10, { initialPage: 5 });
    swipe(el, 300, 100);
    while (controller.isAnimating) wait(16);
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, pointerType: 'touch' });
    wait(16);
    // The 50 px less the slop move the position 42 px past page 6, so page 7 is on screen and
    // cannot wait for the delayed build.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 250, pointerType: 'touch' });
    expect(screen.getByText('page 7')).toBeTruthy();
  });

  it('builds only the items near the position', () => {
    const { built, el } = mount(200, { initialPage: 100 });
    // Sorted numerically because the order of builder calls does not matter; the default sort
    // compares text and would put 100 before 99.
    expect([...built].sort((a, b) => a - b)).toEqual([99, 100, 101]);
    expect(el.querySelectorAll('[data-page-index]')).toHaveLength(3);
  });

  it('reports a page change once the position passes half-way', () => {
    const changes: number[] = [];
    const { controller, el } = mount(5, { onPageChanged: (i) => changes.push(i) });
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, pointerType: 'touch' });
    for (const x of [290, 250, 200, 160]) {
      wait(16);
      fireEvent.pointerMove(el, { pointerId: 1, clientX: x, pointerType: 'touch' });
    }
    // 300 → 160 is 140 px less the slop: under half a page.
    expect(controller.offset).toBe(132);
    expect(changes).toEqual([]);
    wait(16);
    // Travel is now 190 - 8 = 182 px, just over the half page of 180. The next move, to 192, stays
    // on the same side and must not report again.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 110, pointerType: 'touch' });
    expect(changes).toEqual([1]);
    wait(16);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, pointerType: 'touch' });
    expect(changes).toEqual([1]);
  });

  it('a slow half swipe settles on the nearer page, a flick turns the page', () => {
    const { controller, el } = mount(5, { initialPage: 2 });
    // Moves 92 px, to page 2.26, and the pause takes the speed out of the release, so it rounds
    // back to 2.
    swipe(el, 300, 200, { pauseMs: 200 });
    wait(600);
    expect(controller.offset).toBe(2 * WIDTH);
    // Only 42 px, to page 2.12, but fast: the fling adds half a page, and 2.62 rounds to 3. The
    // flick back works the same way with half a page subtracted.
    swipe(el, 300, 250, { steps: 3, stepMs: 10 });
    wait(600);
    expect(controller.offset).toBe(3 * WIDTH);
    swipe(el, 100, 160, { steps: 3, stepMs: 10 });
    wait(600);
    expect(controller.offset).toBe(2 * WIDTH);
  });

  it.each([
    ['the start', 0, 100, 300, (o: number) => o < 0],
    ['the end', 4, 300, 100, (o: number) => o > 4 * WIDTH],
  ])('bounces at %s: the raw position goes beyond, damped, and springs back', (_, page, from, to, beyond) => {
    const { controller, el, offsets } = mount(5, { initialPage: page });
    swipe(el, from, to);
    // Taken before a settle frame has run, so these are positions from the drag itself. Each move
    // beyond the end is scaled by 0.52 and by a factor that shrinks with the distance already
    // pulled, which leaves roughly 80 of the 192 px.
    const past = offsets.filter(beyond);
    expect(past.length).toBeGreaterThan(0);
    // Damped: 192 px of finger travel give well under 192 px.
    const farthest = Math.max(...past.map((o) => Math.abs(o - page * WIDTH)));
    expect(farthest).toBeGreaterThan(10);
    expect(farthest).toBeLessThan(110);
    wait(800);
    expect(controller.offset).toBe(page * WIDTH);
  });

  it('a tap is a click on the page, a swipe is not', () => {
    const clicks: number[] = [];
    const controller = new PageController();
    render(
      <PageView
        data-testid="pv"
        controller={controller}
        itemCount={3}
        itemBuilder={(i) => <button onClick={() => clicks.push(i)}>p{i}</button>}
      />,
    );
    const el = screen.getByTestId('pv');
    const button = screen.getByText('p0');
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 200, pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 202, pointerType: 'touch' });
    fireEvent.click(button);
    expect(clicks).toEqual([0]);
    swipe(el, 300, 150);
    // Sent by hand to stand for the click that can follow a release; after a swipe it must not
    // reach the button.
    fireEvent.click(button);
    expect(clicks).toEqual([0]);
  });

  it('a jump renumbers with the items of the same render', () => {
    const { controller, el, setCount } = mount(3, { initialPage: 2 });
    // Page 5 does not exist among the 3 old items, and jumpToPage does not clamp. Jump and new
    // count share one act so that the view never settles back to page 2 in between.
    act(() => {
      controller.jumpToPage(5);
      setCount(8);
    });
    expect(track(el)).toBe(`translate3d(${-5 * WIDTH}px, 0, 0)`);
    expect(screen.getByText('page 5')).toBeTruthy();
  });

  it('settles back into range when the items shrink below the position', () => {
    const { controller, setCount } = mount(6, { initialPage: 5 });
    // The position is now beyond the new last page, 2, so the settle after the count change
    // springs to that end.
    act(() => setCount(3));
    wait(800);
    expect(controller.offset).toBe(2 * WIDTH);
  });

  it('lets a listener leave a one-page item at the start by pulling past it', () => {
    // Items: [a one-page chapter][current chapter, 4 pages]. The listener rotates only for a
    // position below 0 (exactly 0 is not enough), as the reading screen does.
    let count = 5;
    let rotated = false;
    const { controller, el, setCount } = mount(count, { initialPage: 1 });
    controller.addListener(() => {
      // The flag matters because the drag goes on after the jump: later moves go below 0 again and
      // would otherwise rotate a second time.
      if (!rotated && controller.offset < 0) {
        rotated = true;
        count = 5; // the one-page chapter is now current, followed by the chapter that was left
        controller.jumpToPage(0);
      }
    });
    // Pulls back 292 px from 360, leaving 68, and settles on page 0. The spring is capped against
    // overshoot, so it arrives at exactly 0 without dipping below, and the listener does not
    // rotate.
    swipe(el, 40, 340, { pauseMs: 200 });
    wait(800);
    expect(controller.offset).toBe(0);
    expect(rotated).toBe(false);
    // Stuck at exactly 0: the next pull backwards must reach below 0.
    swipe(el, 40, 200);
    act(() => setCount(count));
    wait(800);
    expect(rotated).toBe(true);
    expect(controller.offset).toBe(0);
  });

  it('stops listening and animating when unmounted', () => {
    const { controller, unmount } = mount(5);
    // Not awaited, because unmounting detaches the controller, which cancels the frame and
    // resolves the promise early.
    noWait(controller.animateToPage(3, { duration: 300, curve: Curves.linear }), 'animation');
    unmount();
    expect(controller.hasClients).toBe(false);
    expect(controller.isAnimating).toBe(false);
  });
});

describe('taps', () => {
  function mountWithTaps() {
    const taps: { x: number; y: number }[] = [];
    const controller = new PageController({ initialPage: 0, keepPage: false });
    render(
      <PageView
        data-testid="pv"
        controller={controller}
        itemCount={3}
        itemBuilder={(i) => <span>page {i}</span>}
        onTap={(at) => taps.push(at)}
      />,
    );
    return { taps, el: screen.getByTestId('pv') };
  }

  function press(el: HTMLElement, moveX: number, holdMs: number, moveY = 0, end: 'up' | 'cancel' = 'up') {
    const at = { pointerId: 2, clientX: 300 + moveX, clientY: 200 + moveY, pointerType: 'touch' };
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 300, clientY: 200, pointerType: 'touch' });
    // The hold comes after the move, so the finger rests at its final point before it is lifted or
    // cancelled.
    if (moveX || moveY) fireEvent.pointerMove(el, at);
    wait(holdMs);
    if (end === 'up') fireEvent.pointerUp(el, at);
    else fireEvent.pointerCancel(el, at);
  }

  // Travel counts in both directions and on both axes: 5 px passes, 12 does not. The longest press
  // still taken as a tap lies between 490 and 800 ms, and a cancelled press never is one.
  it.each([
    // finger travel across, held ms, travel down, how it ends → a tap
    [0, 50, 0, 'up', true],
    [5, 50, 0, 'up', true],
    [12, 50, 0, 'up', false],
    [0, 50, 12, 'up', false],
    [0, 50, -12, 'up', false],
    [5, 50, 5, 'up', true],
    [0, 300, 0, 'up', true],
    [0, 490, 0, 'up', true],
    [0, 800, 0, 'up', false],
    [0, 50, 0, 'cancel', false],
  ] as const)(
    'a press moving %s px across, held %s ms, %s px down, ending in %s: a tap %s',
    (moveX, holdMs, moveY, end, isTap) => {
      const { taps, el } = mountWithTaps();
      press(el, moveX, holdMs, moveY, end);
      // The tap is reported at the point of release, not where the finger came down.
      expect(taps).toEqual(isTap ? [{ x: 300 + moveX, y: 200 + moveY }] : []);
    },
  );

  it('a tap right after a swipe is taken, without any click', () => {
    const { taps, el } = mountWithTaps();
    swipe(el, 300, 60);
    // Too short for the settle to finish, so the press lands on a page still moving towards page 1
    // and must count as a tap all the same.
    wait(100);
    press(el, 0, 40);
    expect(taps).toEqual([{ x: 300, y: 200 }]);
  });
});
