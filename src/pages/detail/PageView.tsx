import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { MoveCause, PageController, PageViewport } from './PageController';

export {
  Curves,
  FLING_VELOCITY,
  PageController,
  cubicBezier,
  type AnimateOptions,
  type Curve,
  type PositionListener,
} from './PageController';

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  /** Builds the item at an index; called only for the items near the position. */
  itemBuilder: (index: number) => ReactNode;
  /**
   * A key for what the item at an index shows; an item whose key stays when the items are
   * renumbered is moved, not drawn again. The index by default.
   */
  itemKey?: (index: number) => string;
  /** A short press without movement, at its screen position; taken from the pointer events. */
  onTap?: (position: { x: number; y: number }) => void;
  /** The page nearest to the position changed: the position passed half-way between two items. */
  onPageChanged?: (index: number) => void;
  /** Items kept mounted on each side of the ones in view. */
  cacheExtent?: number;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** Finger travel before a touch becomes a swipe; shorter moves stay taps. */
export const TOUCH_SLOP = 8;
/** A press held longer than this is not a tap. */
export const TAP_TIMEOUT_MS = 500;
// The release velocity is measured over the last moves of this span.
const VELOCITY_SPAN_MS = 100;
/** How long the pages must rest before the items around them are built and the far ones dropped. */
export const REST_BUILD_MS = 120;

/** The items mounted around `position` (in pages): the one or two in view and `cache` on each side. */
export function mountedRange(position: number, count: number, cache: number): [number, number] {
  if (count <= 0) return [0, -1];
  const at = Math.min(Math.max(position, 0), count - 1);
  return [Math.max(0, Math.floor(at) - cache), Math.min(count - 1, Math.ceil(at) + cache)];
}

/**
 * The items to mount: those of `built` and the one or two in view. While the pages move only the
 * items coming into view are added; `built` (the neighbours of the page they last rested on) is
 * renewed once they rest, so that a turn builds nothing in its own frames.
 */
export function shownRange(
  position: number,
  count: number,
  built: [number, number] | null,
  cache: number,
): [number, number] {
  if (built === null) return mountedRange(position, count, cache);
  const [lo, hi] = mountedRange(position, count, 0);
  if (hi < lo) return [lo, hi];
  return [Math.max(0, Math.min(lo, built[0])), Math.min(count - 1, Math.max(hi, built[1]))];
}

/** The built range after a jump by `shift` pages to `position`: what stays within `cache` of it. */
export function keptAfterJump(
  built: [number, number],
  shift: number,
  position: number,
  cache: number,
): [number, number] {
  const at = Math.round(position);
  const moved = Math.round(shift);
  const lo = Math.max(built[0] + moved, at - cache);
  const hi = Math.min(built[1] + moved, at + cache);
  return lo <= hi ? [lo, hi] : [at, at];
}

interface Gesture {
  id: number;
  startX: number;
  startY: number;
  startT: number;
  lastX: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

/** Finger velocity in pixels per second over the last moves; 0 when the finger rested before letting go. */
function releaseVelocity(g: Gesture, t: number, x: number): number {
  const recent = [...g.samples, { t, x }].filter((s) => t - s.t <= VELOCITY_SPAN_MS);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

const rootStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  // The view moves its pages itself; the browser must not pan, zoom or select.
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

const trackStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  willChange: 'transform',
};

/**
 * A horizontal paged view. Pages move by transforms that follow pointer drags, with bouncing at both
 * ends, a settle onto a page after a release, and the controller's jumps and animations. Only the
 * items near the position are mounted.
 */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  onTap,
  itemKey,
  cacheExtent = 1,
  style,
  'data-testid': testId,
}: PageViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const suppressClick = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef({
    extent: 0,
    itemCount,
    cacheExtent,
    onPageChanged,
    onTap,
    range: [0, -1] as [number, number],
    // The neighbours mounted at the last rest, in the items' current numbering; null builds afresh.
    built: null as [number, number] | null,
    lastPosition: controller.initialPage,
    restTimer: 0 as ReturnType<typeof setTimeout> | 0,
    movedAt: 0,
    // A jump renumbers the items: draw its position only together with the items it goes with.
    pendingDraw: false,
    lastReported: controller.initialPage,
  });

  // The viewport outlives renders; it reads the controller of the latest one.
  const controllerRef = useRef(controller);
  const draw = () => {
    const track = trackRef.current;
    if (track) track.style.transform = `translate3d(${-controllerRef.current.offset}px, 0, 0)`;
  };

  // Once the pages have rested a while, the items around them are built and the far ones dropped.
  // One timer per rest: a move while it runs makes it look again later.
  const buildWhenResting = () => {
    const l = live.current;
    l.movedAt = Date.now();
    if (l.restTimer) return;
    const look = (delay: number) => {
      l.restTimer = setTimeout(() => {
        l.restTimer = 0;
        const c = controllerRef.current;
        const rested = Date.now() - l.movedAt;
        if (c.isDragging || c.isAnimating) return look(REST_BUILD_MS);
        if (rested < REST_BUILD_MS) return look(REST_BUILD_MS - rested);
        const next = mountedRange(c.pagePosition, l.itemCount, l.cacheExtent);
        const changed = next[0] !== l.range[0] || next[1] !== l.range[1];
        l.built = next;
        if (changed) rebuild();
      }, delay);
    };
    look(REST_BUILD_MS);
  };

  const [viewport] = useState<PageViewport>(() => ({
    get extent() {
      return live.current.extent;
    },
    get itemCount() {
      return live.current.itemCount;
    },
    positionChanged(cause: MoveCause) {
      const l = live.current;
      const position = controllerRef.current.pagePosition;
      if (cause === 'jump') {
        // A jump that renumbers the items keeps those built that stay near the page: the range moves
        // with them. Whatever else the new page needs is built once the pages rest.
        if (l.built) l.built = keptAfterJump(l.built, position - l.lastPosition, position, l.cacheExtent);
        l.lastPosition = position;
        l.pendingDraw = true;
        rebuild();
      } else {
        l.lastPosition = position;
        const c = controllerRef.current;
        let [lo, hi] = shownRange(position, l.itemCount, l.built, l.cacheExtent);
        if (l.built && !c.isDragging && !c.isAnimating) {
          // At rest the items beyond the cache go at once; new neighbours come once the pages have rested.
          const keep = mountedRange(position, l.itemCount, l.cacheExtent);
          lo = Math.max(lo, keep[0]);
          hi = Math.min(hi, keep[1]);
          l.built = [lo, hi];
        }
        const [from, to] = mountedRange(position, l.itemCount, 0);
        // A page coming into view that is not built yet is drawn together with its item, never blank.
        if (from < l.range[0] || to > l.range[1]) l.pendingDraw = true;
        if (!l.pendingDraw) draw();
        if (lo !== l.range[0] || hi !== l.range[1]) rebuild();
      }
      buildWhenResting();
      const index = Math.max(0, Math.round(controllerRef.current.pagePosition));
      if (index !== l.lastReported) {
        l.lastReported = index;
        l.onPageChanged?.(index);
      }
    },
  }));
  const range = shownRange(controller.pagePosition, itemCount, live.current.built, cacheExtent);

  useLayoutEffect(() => {
    const l = live.current;
    l.itemCount = itemCount;
    l.cacheExtent = cacheExtent;
    l.onPageChanged = onPageChanged;
    l.onTap = onTap;
  });

  useLayoutEffect(() => {
    controllerRef.current = controller;
    const l = live.current;
    l.extent = rootRef.current?.clientWidth || window.innerWidth;
    controller.attach(viewport);
    l.lastReported = Math.max(0, Math.round(controller.pagePosition));
    // Another controller: its own position, its own neighbours.
    l.built = null;
    return () => {
      controller.detach(viewport);
      if (l.restTimer) clearTimeout(l.restTimer);
      l.restTimer = 0;
    };
  }, [controller, viewport]);

  useLayoutEffect(() => {
    const l = live.current;
    l.range = range;
    if (l.built === null) l.built = range;
    l.lastPosition = controller.pagePosition;
    l.pendingDraw = false;
    draw();
    controller.viewportChanged(l.extent);
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const l = live.current;
      const width = root.clientWidth;
      if (width <= 0 || width === l.extent) return;
      const old = l.extent;
      l.extent = width;
      controller.viewportChanged(old);
      rebuild();
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let active: Gesture | null = null;

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // A second finger during a swipe is ignored; a stale tap is replaced.
      if (active?.dragging) return;
      active = {
        id: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        startT: e.timeStamp,
        lastX: e.clientX,
        dragging: false,
        samples: [],
      };
      active.samples.push({ t: e.timeStamp, x: e.clientX });
      suppressClick.current = false;
      controller.hold();
    };
    const move = (e: PointerEvent) => {
      const g = active;
      if (!g || e.pointerId !== g.id) return;
      if (!g.dragging) {
        const dist = e.clientX - g.startX;
        if (Math.abs(dist) < TOUCH_SLOP) return;
        g.dragging = true;
        // Start from the slop's edge so the page does not leap by the slop.
        g.lastX = g.startX + Math.sign(dist) * TOUCH_SLOP;
        try {
          root.setPointerCapture?.(e.pointerId);
        } catch {
          // The pointer is gone already; its up event ends the swipe.
        }
        controller.dragStart();
      }
      const dx = e.clientX - g.lastX;
      g.lastX = e.clientX;
      g.samples.push({ t: e.timeStamp, x: e.clientX });
      if (g.samples.length > 16) g.samples.shift();
      controller.dragUpdate(-dx);
    };
    const end = (e: PointerEvent, cancelled: boolean) => {
      const g = active;
      if (!g || e.pointerId !== g.id) return;
      active = null;
      if (g.dragging) {
        suppressClick.current = true;
        controller.dragEnd(cancelled ? 0 : -releaseVelocity(g, e.timeStamp, e.clientX));
      } else {
        controller.release();
        // NOTE: taps come from the pointer events: Chromium drops the click of a tap soon after a swipe.
        const still = Math.hypot(e.clientX - g.startX, e.clientY - g.startY) < TOUCH_SLOP;
        if (!cancelled && still && e.timeStamp - g.startT <= TAP_TIMEOUT_MS) {
          live.current.onTap?.({ x: e.clientX, y: e.clientY });
        }
      }
    };
    const up = (e: PointerEvent) => end(e, false);
    const cancel = (e: PointerEvent) => end(e, true);

    root.addEventListener('pointerdown', down);
    root.addEventListener('pointermove', move);
    root.addEventListener('pointerup', up);
    root.addEventListener('pointercancel', cancel);
    return () => {
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointermove', move);
      root.removeEventListener('pointerup', up);
      root.removeEventListener('pointercancel', cancel);
    };
  }, [controller]);

  const items: ReactNode[] = [];
  for (let i = range[0]; i <= range[1]; i++) {
    items.push(
      <div
        key={itemKey ? itemKey(i) : i}
        data-page-index={i}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${i * 100}%`,
          width: '100%',
          contain: 'content',
        }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }

  return (
    <div
      ref={rootRef}
      data-testid={testId}
      style={style ? { ...rootStyle, ...style } : rootStyle}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on the page.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div ref={trackRef} style={trackStyle}>
        {items}
      </div>
    </div>
  );
}
