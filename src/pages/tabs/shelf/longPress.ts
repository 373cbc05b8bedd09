import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before a press becomes a long press, as on the platform. */
export const LONG_PRESS_MS = 500;
// Further than this and the finger is scrolling, not pressing.
const PRESS_SLOP = 10;

// The click that the browser makes of a release follows it within a few frames.
const RELEASE_CLICK_MS = 600;

/**
 * Eats the one click that the release at (x, y) makes. By then the long press has put its sheet
 * over the element, so the click would land on the sheet's barrier and close it.
 */
function swallowReleaseClick(x: number, y: number): void {
  if (typeof window === 'undefined') return;
  const swallow = (e: globalThis.MouseEvent) => {
    if (Math.hypot(e.clientX - x, e.clientY - y) > PRESS_SLOP) return;
    stop();
    e.preventDefault();
    e.stopPropagation();
  };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  };
  const timer = setTimeout(stop, RELEASE_CLICK_MS);
  window.addEventListener('click', swallow, true);
}

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

/** Tap and long press on one element; the click that ends a long press is no tap, wherever it lands. */
export function usePress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  useEffect(() => () => cancel(), []);

  function cancel() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }

  return {
    onPointerDown: (e) => {
      cancel();
      longPressed.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: (e) => {
      cancel();
      if (longPressed.current) swallowReleaseClick(e.clientX, e.clientY);
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (e) => {
      if (longPressed.current) {
        longPressed.current = false;
        e.preventDefault();
        return;
      }
      latest.current.onTap();
    },
    // The system's own long-press menu (copy the picture, select text) would cover the sheet.
    onContextMenu: (e) => e.preventDefault(),
  };
}
