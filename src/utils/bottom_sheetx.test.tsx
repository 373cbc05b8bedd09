/*
 * Exercises the modal sheet from its pure drag arithmetic up to the mounted view. The lower groups
 * drive the controller and drag state with hand-advanced frames and a fixed body height, so timing
 * and fractions are exact. The last group pushes a real route onto a fresh navigator, takes the
 * matching entry from the shared overlay list and renders its content directly. Closing is then
 * judged in two places: the navigator's route names, and whether the promise given by the call has
 * completed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviders } from '../provides/registry';
import {
  BottomSheet,
  CLOSE_FLING_VELOCITY,
  dragEndAction,
  releaseVelocity,
  showModalBottomSheetX,
  _BottomSheetState,
} from './bottom_sheetx';
import { buildContext, type BuildContext } from './BuildContext';
import { FakeFrames } from './fakeFrames';
import { appOverlays } from './dialogs/overlays';
import { AppNavigator } from './navigator';
import { noWait } from './noWait';

describe('the sheet controller', () => {
  it('opens and closes linearly in 200 ms for the whole way', () => {
    const frames = new FakeFrames();
    const controller = BottomSheet.createAnimationController(frames);
    expect([controller.durationMs, controller.debugLabel]).toEqual([200, 'BottomSheet']);
    controller.forward();
    // The first frame after `forward()` only sets the starting time and adds no progress. The next
    // 50 ms of 200 give 0.25, and a further 150 ms reach exactly 1.
    frames.advance(16);
    frames.advance(50);
    expect(controller.value).toBeCloseTo(0.25);
    frames.advance(150);
    expect([controller.value, controller.status]).toEqual([1, 'completed']);
  });
});

describe('a released drag', () => {
  // Both limits are strict: 700 itself is no fling, and 0.5 itself is not below half. Upward speed
  // never matters, so at -5000 progress alone decides between settling and closing.
  it.each([
    ['a downward fling faster than 700 at any progress', CLOSE_FLING_VELOCITY + 1, 0.9, 'fling-close'],
    ['a fling of exactly 700 above half open', CLOSE_FLING_VELOCITY, 0.5, 'settle'],
    ['a slow release at exactly half open', 0, 0.5, 'settle'],
    ['a slow release just below half open', 0, 0.49, 'close'],
    ['a fast upward release above half open', -5000, 0.8, 'settle'],
    ['a fast upward release below half open', -5000, 0.3, 'close'],
  ])('%s: %s', (_name, velocity, progress, kind) => {
    expect(dragEndAction(velocity, progress, 300).kind).toBe(kind);
  });

  it('flings with the release velocity over the sheet height, and not at all when already hidden', () => {
    // The pixel speed becomes sheet heights per second, negated because closing lowers the value:
    // -900 / 300 = -3. At progress 0 there is nothing left to move, hence null or `fling: false`,
    // yet the kind still asks for closing.
    expect(dragEndAction(900, 0.6, 300)).toEqual({ kind: 'fling-close', velocity: -3 });
    expect(dragEndAction(900, 0, 300)).toEqual({ kind: 'fling-close', velocity: null });
    expect(dragEndAction(0, 0, 300)).toEqual({ kind: 'close', fling: false });
  });

  // In the windowed case the last sample is at 300 ms, so the one at 200 ms, exactly 100 ms old,
  // still counts: (50 - 0) / 100 * 1000 = 500. Including the sample at 0 ms would turn the result
  // negative.
  it.each([
    ['no samples', [], 0],
    ['one sample', [{ t: 0, y: 10 }], 0],
    [
      '100 px down in 100 ms',
      [
        { t: 0, y: 0 },
        { t: 50, y: 40 },
        { t: 100, y: 100 },
      ],
      1000,
    ],
    [
      'only the last 100 ms count',
      [
        { t: 0, y: 500 },
        { t: 200, y: 0 },
        { t: 300, y: 50 },
      ],
      500,
    ],
    [
      'upwards is negative',
      [
        { t: 0, y: 100 },
        { t: 50, y: 60 },
      ],
      -800,
    ],
  ])('release velocity with %s', (_name, samples, velocity) => {
    expect(releaseVelocity(samples)).toBeCloseTo(velocity);
  });
});

describe('the sheet body', () => {
  // Starts fully open without running an animation; `onClosing` takes the place of the route's
  // pop, so closing requests can be counted.
  function body(height: number) {
    const frames = new FakeFrames();
    const controller = BottomSheet.createAnimationController(frames);
    controller.value = 1;
    const onClosing = vi.fn();
    return {
      frames,
      controller,
      onClosing,
      state: new _BottomSheetState(controller, onClosing, () => height),
    };
  }

  it('follows the finger: a drag of its whole height hides it', () => {
    const { controller, state } = body(300);
    state._handleDragUpdate(150);
    expect(controller.value).toBeCloseTo(0.5);
    state._handleDragUpdate(150);
    expect(controller.value).toBe(0);
  });

  // With height 0 the divisor is the delta, so 5 / 5 = 1 takes the value from 1 to 0 and no
  // division by zero occurs.
  it('divides by the delta itself before it has a height', () => {
    const { controller, state } = body(0);
    controller.value = 1;
    state._handleDragUpdate(5);
    expect(controller.value).toBe(0);
  });

  it('settles open from half way, closes from below it, and ignores drags while closing', () => {
    const { frames, controller, onClosing, state } = body(300);
    controller.value = 0.5;
    state._handleDragEnd(0);
    frames.advance(16);
    frames.advance(200);
    expect([controller.value, onClosing.mock.calls.length]).toEqual([1, 0]);

    // Closing from 0.49 flings the controller backwards, which puts its status at 'reverse'. Both
    // drag handlers return early on that status, so `onClosing` stays at one call.
    controller.value = 0.49;
    state._handleDragEnd(0);
    expect(onClosing).toHaveBeenCalledTimes(1);
    expect(state._dismissUnderway).toBe(true);
    state._handleDragUpdate(-100);
    state._handleDragEnd(0);
    expect(onClosing).toHaveBeenCalledTimes(1);
  });
});

describe('showModalBottomSheetX', () => {
  let navigator: AppNavigator;
  let context: BuildContext;

  // Two pages lie under the sheet so that one pop too many would show up as a missing
  // 'UserInfoPage'.
  beforeEach(() => {
    navigator = new AppNavigator();
    context = buildContext(createProviders(), navigator);
    navigator.pushAndRemoveAll('HomePage', createElement('div'));
    navigator.push('UserInfoPage', createElement('div'));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Opens a sheet of a text, a button and a radio, and renders what the overlay shows. */
  function open(onButton = vi.fn()) {
    const closed = vi.fn();
    noWait(
      showModalBottomSheetX({
        context,
        builder: () => (
          <div>
            <span>选择性别</span>
            <button type="button" onClick={onButton}>
              确认
            </button>
            <span role="radio" aria-checked={false} onClick={onButton}>
              女
            </span>
          </div>
        ),
      }).then(closed),
      'sheet',
    );
    // The overlay is added before the async function first awaits, so the newest entry is already
    // this sheet.
    const item = appOverlays.snapshot().at(-1)!;
    if (item.body.kind !== 'dialog') throw new Error('not the sheet');
    render(<>{item.body.content()}</>);
    return { closed, onButton };
  }

  // A zero timeout lets the pending promise callbacks run, including the `then(closed)`, while
  // `act` applies the React updates.
  const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

  it('is the top route until a text without a tap handler is tapped; then its future completes', async () => {
    const { closed } = open();
    expect(navigator.routeNames).toEqual(['HomePage', 'UserInfoPage', 'showModalBottomSheetX']);
    fireEvent.click(screen.getByText('选择性别'));
    await settle();
    expect(navigator.routeNames).toEqual(['HomePage', 'UserInfoPage']);
    expect(closed).toHaveBeenCalledWith(undefined);
  });

  it('leaves a tap on a button or a radio to that control', async () => {
    // One mock serves both controls, hence two calls. The radio is a plain span, recognised by its
    // role and not by its tag.
    const { closed, onButton } = open();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    fireEvent.click(screen.getByRole('radio', { name: '女' }));
    await settle();
    expect(onButton).toHaveBeenCalledTimes(2);
    expect(navigator.routeNames).toHaveLength(3);
    expect(closed).not.toHaveBeenCalled();
  });

  it('closes on the barrier, and a second tap does not close the screen below', async () => {
    open();
    const barrier = screen.getByRole('button', { name: 'Dismiss' });
    fireEvent.click(barrier);
    // The barrier is still rendered after the first pop, but the sheet's route is no longer on
    // top, so this tap pops nothing.
    fireEvent.click(barrier);
    await settle();
    expect(navigator.routeNames).toEqual(['HomePage', 'UserInfoPage']);
  });

  it('closes on the back action and on a pop', async () => {
    const first = open();
    navigator.handleBack();
    await settle();
    expect(first.closed).toHaveBeenCalled();
    const second = open();
    navigator.pop();
    await settle();
    expect(second.closed).toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['HomePage', 'UserInfoPage']);
  });

  it('shows at its final place without sliding when the reader asked for less motion', () => {
    // Must be in place before `open()`, because the view creates its media query on first render
    // and subscribes to it; the two empty listener methods serve that subscription.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    open();
    expect(screen.getByTestId('modal-bottom-sheet').style.transform).toBe('translateY(0%)');
  });

  it('starts below the bottom edge and draws no background of its own', () => {
    open();
    const sheet = screen.getByTestId('modal-bottom-sheet');
    // No frame runs between the render and this check, so progress is still 0 and the offset is (1
    // - 0) * 100%.
    expect(sheet.style.transform).toBe('translateY(100%)');
    expect(sheet.style.background).toBe('transparent');
  });
});
