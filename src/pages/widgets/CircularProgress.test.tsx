/*
 * Checks that spinner arcs pause during list scrolling and resume after SCROLL_IDLE_MS of
 * stillness, while the turns keep running. A fake Element.prototype.animate records each animation
 * in `made`, and the tests read its flags after driving scroll events and fake time. `made` is
 * refilled by rendering, so each test must render before it filters the list.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '../../widgets/ScrollController';
import { SCROLL_IDLE_MS, resetScrollActivity } from '../../widgets/scrollActivity';
import { CircularProgress } from './CircularProgress';

interface FakeAnimation {
  keyframes: Keyframe[];
  paused: boolean;
  cancelled: boolean;
  pause(): void;
  play(): void;
  cancel(): void;
}

// jsdom has no web animations: each element's animations are recorded with their play state.
let made: FakeAnimation[] = [];
function fakeAnimate(this: Element, keyframes: Keyframe[]): FakeAnimation {
  const animation: FakeAnimation = {
    keyframes,
    paused: false,
    cancelled: false,
    pause: () => void (animation.paused = true),
    play: () => void (animation.paused = false),
    cancel: () => void (animation.cancelled = true),
  };
  made.push(animation);
  return animation;
}

/**
 * The first keyframe tells the two apart: the circle animates strokeDasharray, the svg transform.
 */
const arcsOf = (list: FakeAnimation[]) => list.filter((a) => 'strokeDasharray' in a.keyframes[0]!);
const turnsOf = (list: FakeAnimation[]) => list.filter((a) => 'transform' in a.keyframes[0]!);

/** A scrolling element with a controller attached, as the lists have it. */
function scroller() {
  const el = document.createElement('div');
  new ScrollController().attach(el);
  return () => {
    el.scrollTop += 10;
    el.dispatchEvent(new Event('scroll'));
  };
}

describe('CircularProgress while a list scrolls', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    made = [];
    // Must be in place before render, since the spinner starts no animation when animate is not a
    // function. Being configurable lets afterEach delete it again.
    Object.defineProperty(Element.prototype, 'animate', { value: fakeAnimate, configurable: true });
  });
  afterEach(() => {
    resetScrollActivity();
    delete (Element.prototype as { animate?: unknown }).animate;
    vi.useRealTimers();
  });

  it('holds every arc while the list scrolls and lets it grow once the list has been still a while', () => {
    const scroll = scroller();
    render(
      <>
        <CircularProgress />
        <CircularProgress />
      </>,
    );
    expect(arcsOf(made)).toHaveLength(2);
    scroll();
    expect(arcsOf(made).every((a) => a.paused)).toBe(true);
    // The turn runs on the compositor and goes on.
    expect(turnsOf(made).some((a) => a.paused)).toBe(false);
    // Steps closer together than the pause keep it held.
    for (let i = 0; i < 5; i++) {
      // Five half pauses add up to 2.5 × SCROLL_IDLE_MS, yet the arcs stay held because each
      // scroll restarts the wait.
      vi.advanceTimersByTime(SCROLL_IDLE_MS / 2);
      scroll();
    }
    expect(arcsOf(made).every((a) => a.paused)).toBe(true);
    vi.advanceTimersByTime(SCROLL_IDLE_MS - 1);
    expect(arcsOf(made).every((a) => a.paused)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(arcsOf(made).some((a) => a.paused)).toBe(false);
  });

  it('starts a spinner built during a scroll held, and forgets one that is gone', () => {
    const scroll = scroller();
    const first = render(<CircularProgress />);
    scroll();
    render(<CircularProgress />);
    // Creation order: the first spinner's arc, then the one rendered after the scroll.
    const [gone, late] = arcsOf(made);
    expect(late!.paused).toBe(true);
    first.unmount();
    expect(gone!.cancelled).toBe(true);
    vi.advanceTimersByTime(SCROLL_IDLE_MS);
    expect(late!.paused).toBe(false);
    // Unmounting took this arc out of the shared set, so the resume that plays the late one never
    // reaches it.
    expect(gone!.paused).toBe(true);
  });
});
