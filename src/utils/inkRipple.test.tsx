/*
 * Presses and releases inked elements under fake timers and counts the aria-hidden children that
 * the ripple adds and removes. The ripple module remembers the current press between calls, so
 * each press here has to end with an event on `document`, or later presses would be ignored.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inkRipple, unboundedInkRipple } from './inkRipple';

function row() {
  const view = render(
    <div data-testid="row" {...inkRipple}>
      <span data-testid="text">书名</span>
      <button type="button" data-testid="button" {...inkRipple}>
        加入书架
      </button>
    </div>,
  );
  const inks = (id: string) =>
    [...view.getByTestId(id).children].filter((el) => el.getAttribute('aria-hidden') === 'true');
  return { view, inks };
}

describe('inkRipple', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without an `animate` function or with a zero-sized box no ink is drawn, so both are stubbed.
    // A new mock for each test also keeps its first call the one of that test's ink.
    HTMLElement.prototype.animate = vi.fn(() => ({}) as Animation);
    HTMLElement.prototype.getBoundingClientRect = () => new DOMRect(0, 100, 360, 160);
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    Reflect.deleteProperty(HTMLElement.prototype, 'getBoundingClientRect');
  });

  // The deferral is 100 ms: at 20 the release itself draws the ink, at 150 the timer already has,
  // and at 50 the cancel clears the timer.
  it.each([
    ['a quick tap shows the ink at once', 'pointerUp', 20, 1],
    ['a press held past the deferral shows it before the release', 'pointerUp', 150, 1],
    ['a scroll starting within the deferral shows none', 'pointerCancel', 50, 0],
  ] as const)('%s, and it goes after the fade', (_, end, heldMs, inks) => {
    const { view, inks: of } = row();
    fireEvent.pointerDown(view.getByTestId('text'), { clientX: 40, clientY: 150 });
    vi.advanceTimersByTime(heldMs);
    fireEvent[end](document);
    expect(of('row')).toHaveLength(inks);
    // The ink is gone at most 325 + 150 + 50 = 525 ms after it shows.
    vi.advanceTimersByTime(1000);
    expect(of('row')).toHaveLength(0);
    // The next press is taken again.
    fireEvent.pointerDown(view.getByTestId('text'), { clientX: 40, clientY: 150 });
    fireEvent.pointerUp(document);
    expect(of('row')).toHaveLength(1);
  });

  // The box is 360 by 160 with its top at 100, so the ink is 180 wide and the finger is at (40,
  // 50) inside it: 40 - 90 = -50 and 50 - 90 = -40. From the centre (180, 80) that gives 90 and
  // -10.
  it.each([
    // Half the longer side across, from the finger; grown to cover the corners.
    ['a row', inkRipple, { left: '-50px', top: '-40px' }, (Math.hypot(360, 160) + 10) / 180],
    // The same size from the centre, grown to the longer side.
    ['a bar button', unboundedInkRipple, { left: '90px', top: '-10px' }, 2],
  ])('the ink of %s starts where Ionic puts it and grows as far', (_, ink, at, scale) => {
    const view = render(<div data-testid="host" {...ink} />);
    fireEvent.pointerDown(view.getByTestId('host'), { clientX: 40, clientY: 150 });
    fireEvent.pointerUp(document);
    const drop = view.getByTestId('host').firstElementChild as HTMLElement;
    expect(drop.style).toMatchObject({ ...at, width: '180px', height: '180px' });
    const grow = vi.mocked(HTMLElement.prototype.animate).mock.calls[0][0] as Keyframe[];
    expect(Number(/scale\(([\d.]+)\)/.exec(String(grow[1].transform))![1])).toBeCloseTo(scale, 5);
  });

  it('inks only the innermost inked element under the finger', () => {
    const { view, inks } = row();
    // The event bubbles to the row's handler as well, which must leave the press to the button.
    fireEvent.pointerDown(view.getByTestId('button'), { clientX: 300, clientY: 120 });
    fireEvent.pointerUp(document);
    expect(inks('button')).toHaveLength(1);
    expect(inks('row')).toHaveLength(0);
  });
});
