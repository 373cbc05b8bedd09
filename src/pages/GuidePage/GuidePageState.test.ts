/*
 * Checks which dot is active on a guide page and how the guide's state drives its pager. Each
 * pager test gets its own state, controller and fake frames from open(), so a move progresses only
 * as the test advances frames. Page changes come back from the controller through a listener into
 * onPageChanged.
 */
import { describe, expect, it } from 'vitest';
import { PageController, type PageViewport } from '../detail/PageController';
import { FakeFrames } from '../../utils/fakeFrames';
import { GUIDE_PAGE_COUNT, _GuidePageState, guideDots } from './GuidePageState';

const WIDTH = 360;

/** A guide state whose controller runs on `frames`, laid out in a view 360 wide at `page`. */
function open(page = 0) {
  const frames = new FakeFrames();
  const controller = new PageController({ initialPage: page }, frames);
  const state = new _GuidePageState(controller);
  const viewport: PageViewport = { extent: WIDTH, itemCount: GUIDE_PAGE_COUNT, positionChanged: () => {} };
  controller.attach(viewport);
  // As the page view reports it: the nearest page, whenever it changes.
  controller.addListener((p) => {
    // Exactly between two pages nothing is reported: 3.5 rounds to 4, and a distance of 0.5 is not
    // below 0.5.
    const index = Math.round(p);
    if (Math.abs(p - index) < 0.5) state.onPageChanged(index);
  });
  state.initState();
  return { state, controller, frames };
}

/** Runs frames until the controller rests. */
function finish(frames: FakeFrames): void {
  // The cap of 100 frames, 1600 ms in all, ends the loop even if the controller never rests.
  for (let i = 0; i < 100 && frames.pending > 0; i++) frames.advance(16);
}

describe('the page dots', () => {
  it.each([
    [0, [true, false, false]],
    [1, [false, true, false]],
    [2, [false, false, true]],
    [3, null],
    [6, null],
  ])('on page %i: %j', (index, dots) => {
    expect(guideDots(index)).toEqual(dots);
  });
});

describe('the guide pager', () => {
  it('starts on page 0 and keeps the index the view reports', () => {
    const { state } = open();
    expect(state.currentIndex).toBe(0);
    state.onPageChanged(4);
    expect(state.currentIndex).toBe(4);
  });

  it('moves on by one page in 250 ms from where the view is, returning at once', () => {
    const { state, controller, frames } = open(3);
    state.voidCallback();
    expect(controller.page).toBe(3);
    frames.advance(16);
    frames.advance(125);
    // Ease-out: past half-way at half time.
    expect(controller.page).toBeGreaterThan(3.6);
    frames.advance(125);
    finish(frames);
    expect(controller.page).toBe(4);
    expect(state.currentIndex).toBe(4);
  });

  it('never moves past the last page', () => {
    const { state, controller, frames } = open(5);
    // No frame runs between these two taps, so both start from page 5 and aim at 6. The tap after
    // the move finds page 6, where min(7, 6) equals the current page and no move starts.
    state.voidCallback();
    state.voidCallback();
    finish(frames);
    state.voidCallback();
    finish(frames);
    expect(controller.page).toBe(6);
    expect(controller.offset).toBe(6 * WIDTH);
  });
});
