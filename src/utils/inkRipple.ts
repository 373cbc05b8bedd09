import type { PointerEvent } from 'react';

// The Material ink of a tap, drawn by a plain element: a row or button carries no custom element
// for it, so it costs nothing to build. Timing and shape are those of Ionic's ripple.
const RIPPLE_ATTRIBUTE = 'data-ripple';
/** A press held this long before the ink shows; a scroll that starts sooner shows none. */
const DEFER_MS = 100;
/** The ink stays at least this long, however short the tap. */
const HOLD_MS = 325;
const GROW_MS = 225;
const FADE_IN_MS = 75;
const FADE_OUT_MS = 150;
const OPACITY = 0.16;

let pressed: Element | null = null;

/** Spread onto an element with `position: relative; overflow: hidden` to give it the ink on a tap. */
export const inkRipple = {
  [RIPPLE_ATTRIBUTE]: '',
  onPointerDown: (e: PointerEvent<HTMLElement>) => press(e),
};

/** The ink of an icon or text button in a bar: from the button's centre, as wide as the button. */
export const unboundedInkRipple = {
  [RIPPLE_ATTRIBUTE]: 'unbounded',
  onPointerDown: (e: PointerEvent<HTMLElement>) => press(e),
};

function press(e: PointerEvent<HTMLElement>): void {
  const host = e.currentTarget;
  // The innermost inked element under the finger takes the tap (a button inside a row).
  if (pressed || e.button === 2 || !(e.target instanceof Element)) return;
  if (e.target.closest(`[${RIPPLE_ATTRIBUTE}]`) !== host) return;
  pressed = host;
  const { clientX: x, clientY: y } = e;
  let release: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    release = addInk(host, x, y);
  }, DEFER_MS);
  const end = (tapped: boolean) => {
    document.removeEventListener('pointerup', up, true);
    document.removeEventListener('pointercancel', cancel, true);
    pressed = null;
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
      if (tapped) release = addInk(host, x, y);
    }
    release?.();
  };
  const up = () => end(true);
  const cancel = () => end(false);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', cancel, true);
}

/** Grows a circle from the touch to cover the host; the returned call fades it out. */
function addInk(host: HTMLElement, x: number, y: number): () => void {
  if (typeof host.animate !== 'function' || !host.isConnected) return () => {};
  const rect = host.getBoundingClientRect();
  const { width, height } = rect;
  const unbounded = host.getAttribute(RIPPLE_ATTRIBUTE) === 'unbounded';
  const start = Math.floor(Math.max(width, height) * 0.5);
  if (start <= 0) return () => {};
  const scale = (unbounded ? Math.max(width, height) : Math.hypot(width, height) + 10) / start;
  const fromX = unbounded ? width / 2 : x - rect.left;
  const fromY = unbounded ? height / 2 : y - rect.top;
  const left = fromX - start / 2;
  const top = fromY - start / 2;
  const dx = width / 2 - fromX;
  const dy = height / 2 - fromY;
  const ink = document.createElement('div');
  ink.setAttribute('aria-hidden', 'true');
  Object.assign(ink.style, {
    position: 'absolute',
    left: `${left}px`,
    top: `${top}px`,
    width: `${start}px`,
    height: `${start}px`,
    borderRadius: '50%',
    background: 'currentColor',
    opacity: '0',
    pointerEvents: 'none',
    contain: 'strict',
    willChange: 'transform, opacity',
  });
  host.appendChild(ink);
  const end = `translate(${dx}px, ${dy}px) scale(${scale})`;
  ink.animate([{ transform: 'scale(1)' }, { transform: end }], {
    duration: GROW_MS,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    fill: 'forwards',
  });
  ink.animate([{ opacity: 0 }, { opacity: OPACITY }], { duration: FADE_IN_MS, fill: 'forwards' });
  const shownAt = performance.now();
  return () => {
    setTimeout(
      () => {
        ink.animate([{ opacity: OPACITY }, { opacity: 0 }], { duration: FADE_OUT_MS, fill: 'forwards' });
        setTimeout(() => ink.remove(), FADE_OUT_MS + 50);
      },
      Math.max(0, shownAt + HOLD_MS - performance.now()),
    );
  };
}
