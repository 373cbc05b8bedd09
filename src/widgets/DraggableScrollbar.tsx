import { useCallback, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { State, useScreenState } from '../utils/State';
import type { ScrollController, ScrollNotification } from './ScrollController';

/** The part of a controller the thumb uses (a test hands in a plain object). */
export type ThumbScrollSource = Pick<ScrollController, 'position' | 'jumpTo' | 'addNotificationListener'>;

export interface DraggableScrollbarOptions {
  heightScrollThumb: number;
  scrollbarTimeToFade: number;
}

export class _DraggableScrollbarState extends State {
  /** Pixels from the top of the view to the thumb's top edge. */
  barOffset = 0;
  /** The list offset that a drag asks for. */
  viewOffset = 0;
  isDragging = false;
  /** Whether the thumb runs (or has run) in; it slides and fades out when this turns false. */
  thumbShown = false;
  /** The height of the view's own box. */
  viewHeight = 0;
  /** Tells the view that `barOffset` moved, so it moves the drawn thumb without a render. */
  onBarMoved: (() => void) | null = null;
  #fadeTimer: ReturnType<typeof setTimeout> | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(
    private readonly controller: ThumbScrollSource,
    private readonly options: DraggableScrollbarOptions,
  ) {
    super();
  }

  get barMaxScrollExtent(): number {
    return this.viewHeight - this.options.heightScrollThumb;
  }

  get viewMaxScrollExtent(): number {
    return this.controller.position.maxScrollExtent;
  }

  get viewMinScrollExtent(): number {
    return this.controller.position.minScrollExtent;
  }

  override initState(): void {
    super.initState();
    this.#unsubscribe = this.controller.addNotificationListener((n) => this.changePosition(n));
  }

  override dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#cancelFade();
    super.dispose();
  }

  setViewHeight(height: number): void {
    if (height !== this.viewHeight) this.setState(() => (this.viewHeight = height));
  }

  /**
   * The list scrolled: the thumb follows by the same share of its lane and shows for a while. While
   * it shows, a step only moves it (through `onBarMoved`), without building the view again.
   */
  changePosition(n: ScrollNotification): void {
    if (this.isDragging) return;
    const before = this.barOffset;
    if (n.kind === 'update') {
      const barMax = this.barMaxScrollExtent;
      const viewMax = this.viewMaxScrollExtent;
      // NOTE: a list that cannot scroll, or a lane no taller than the thumb, leaves the thumb where it is.
      if (viewMax > 0 && barMax > 0)
        this.barOffset = clamp(this.barOffset + (n.delta * barMax) / viewMax, 0, barMax);
    }
    this.#startFade();
    if (!this.thumbShown || !this.onBarMoved) this.setState(() => (this.thumbShown = true));
    else if (this.barOffset !== before) this.onBarMoved();
  }

  onVerticalDragStart(): void {
    this.setState(() => {
      this.isDragging = true;
      this.#cancelFade();
    });
  }

  /** The thumb moved by dy pixels: the list jumps by the same share of its extent, to its end at the lane's end. */
  onVerticalDragUpdate(dy: number): void {
    this.setState(() => {
      this.thumbShown = true;
      if (!this.isDragging) return;
      const barMax = this.barMaxScrollExtent;
      const viewMax = this.viewMaxScrollExtent;
      if (barMax <= 0) return;
      this.barOffset = clamp(this.barOffset + dy, 0, barMax);
      const pixels = this.controller.position.pixels;
      const viewMin = this.viewMinScrollExtent;
      // NOTE: the lane's ends are the list's ends: rows measured during the drag change the extent,
      // so the running sum alone could stop short of either end.
      if (this.barOffset >= barMax) this.viewOffset = viewMax;
      else if (this.barOffset <= 0) this.viewOffset = viewMin;
      else this.viewOffset = clamp(pixels + (dy * viewMax) / barMax, viewMin, viewMax);
      this.controller.jumpTo(this.viewOffset);
    });
  }

  onVerticalDragEnd(): void {
    this.#startFade();
    this.setState(() => (this.isDragging = false));
  }

  #startFade(): void {
    this.#cancelFade();
    this.#fadeTimer = setTimeout(() => {
      this.#fadeTimer = null;
      if (this.mounted) this.setState(() => (this.thumbShown = false));
    }, this.options.scrollbarTimeToFade);
  }

  #cancelFade(): void {
    if (this.#fadeTimer !== null) clearTimeout(this.#fadeTimer);
    this.#fadeTimer = null;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** Builds the thumb from its colour, whether it is shown, and its height; the thumb sets `pointer-events: auto`. */
export type ScrollThumbBuilder = (
  backgroundColor: string,
  thumbShown: boolean,
  height: number,
  animationMs: number,
) => ReactNode;

export interface DraggableScrollbarProps {
  /** The list; it must scroll with `controller`. */
  child?: ReactNode;
  children?: ReactNode;
  controller: ScrollController;
  scrollThumbBuilder?: ScrollThumbBuilder;
  heightScrollThumb?: number;
  backgroundColor?: string;
  /** Space around the thumb inside its lane (CSS padding). */
  padding?: CSSProperties['padding'];
  scrollbarAnimationDuration?: number;
  scrollbarTimeToFade?: number;
  /** Kept for callers of the original interface; no label is drawn beside the thumb. */
  labelTextBuilder?: (offset: number) => ReactNode;
  labelConstraints?: { width: number; height: number };
  alwaysVisibleScrollThumb?: boolean;
  /** A test id for the thumb's paint view. */
  scrollThumbKey?: string;
}

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The two grey arrow heads on the thumb, right of its centre line, bases 4 apart. */
export function ArrowCustomPainter({
  color,
  width,
  height,
}: {
  color: string;
  width: number;
  height: number;
}) {
  const tri = (x: number, y: number, base: number, h: number, up: boolean) =>
    `M${x},${y} L${x + base},${y} L${x + base / 2},${up ? y - h : y + h} Z`;
  return (
    <svg
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      aria-hidden="true"
    >
      <path d={tri(width / 2, height / 2 - 2, 12, 8, true)} fill={color} />
      <path d={tri(width / 2, height / 2 + 2, 12, 8, false)} fill={color} />
    </svg>
  );
}

/** The thumb slides in from 30 % of its width to the right while it fades in, and back out. */
export function SlideFadeTransition({
  shown,
  durationMs,
  children,
}: {
  shown: boolean;
  durationMs: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'translateX(0)' : 'translateX(30%)',
        // Fully out it is neither drawn nor hit (touches reach the list): visibility flips at the end of the fade.
        visibility: shown ? 'visible' : 'hidden',
        transition: `opacity ${durationMs}ms ${FAST_OUT_SLOW_IN}, transform ${durationMs}ms ${FAST_OUT_SLOW_IN}, visibility 0s linear ${shown ? 0 : durationMs}ms`,
      }}
    >
      {children}
    </div>
  );
}

function semicircleBuilder(scrollThumbKey: string | undefined, alwaysVisible: boolean): ScrollThumbBuilder {
  return (backgroundColor, shown, height, animationMs) => {
    const width = height * 0.6;
    const thumb = (
      <div
        data-testid={scrollThumbKey}
        style={{
          position: 'relative',
          width,
          height,
          background: backgroundColor,
          // The lane lets touches through; only the thumb takes them, and only while it shows.
          pointerEvents: 'auto',
          borderRadius: `${height}px 4px 4px ${height}px`,
          boxShadow:
            '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)',
        }}
      >
        <ArrowCustomPainter color="#9E9E9E" width={width} height={height} />
      </div>
    );
    if (alwaysVisible) return thumb;
    return (
      <SlideFadeTransition shown={shown} durationMs={animationMs}>
        {thumb}
      </SlideFadeTransition>
    );
  };
}

/**
 * A draggable thumb over the right edge of a long list: hidden while the list rests, shown while
 * it scrolls, faded out 600 ms after the last scroll; dragging it jumps through the list.
 */
export function DraggableScrollbar(props: DraggableScrollbarProps) {
  const heightScrollThumb = props.heightScrollThumb ?? 48;
  const scrollbarAnimationDuration = props.scrollbarAnimationDuration ?? 300;
  const alwaysVisible = props.alwaysVisibleScrollThumb ?? false;
  const state = useScreenState(
    () =>
      new _DraggableScrollbarState(props.controller, {
        heightScrollThumb,
        scrollbarTimeToFade: props.scrollbarTimeToFade ?? 600,
      }),
  );
  const builder = props.scrollThumbBuilder ?? semicircleBuilder(props.scrollThumbKey, alwaysVisible);
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      state.setViewHeight(el.clientHeight);
      if (typeof ResizeObserver === 'undefined') return;
      const ro = new ResizeObserver(() => state.setViewHeight(el.clientHeight));
      ro.observe(el);
      return () => ro.disconnect();
    },
    [state],
  );
  const drag = useThumbDrag(state);
  // A scroll step writes the thumb's offset straight onto its lane: no render per scroll event. It
  // lands in the frame's own animation step, after the scroll event's other listeners have read
  // the list, which would otherwise restyle the page for each of them.
  const lane = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      let frame = 0;
      state.onBarMoved = () => {
        // The offset as it is then: a drag may have moved the thumb since.
        frame ||= requestAnimationFrame(() => {
          frame = 0;
          el.style.transform = thumbTransform(state.barOffset);
        });
      };
      return () => {
        cancelAnimationFrame(frame);
        state.onBarMoved = null;
      };
    },
    [state],
  );
  return (
    <div ref={measure} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, contain: 'strict' }}>{props.child ?? props.children}</div>
      <div
        ref={lane}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          padding: props.padding,
          transform: thumbTransform(state.barOffset),
          willChange: 'transform',
          touchAction: 'none',
          pointerEvents: 'none',
        }}
        {...drag}
      >
        {builder(
          props.backgroundColor ?? '#FFFFFF',
          alwaysVisible || state.thumbShown,
          heightScrollThumb,
          scrollbarAnimationDuration,
        )}
      </div>
    </div>
  );
}

const thumbTransform = (offset: number) => `translateY(${offset}px)`;

/** The semicircle thumb with every other setting at its default. */
DraggableScrollbar.semicircle = function DraggableScrollbarSemicircle(props: DraggableScrollbarProps) {
  return <DraggableScrollbar {...props} />;
};

// Pointer capture keeps the drag on the thumb when the finger leaves it.
function useThumbDrag(state: _DraggableScrollbarState) {
  const lastY = useRef<number | null>(null);
  const end = () => {
    if (lastY.current === null) return;
    lastY.current = null;
    state.onVerticalDragEnd();
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      lastY.current = e.clientY;
      state.onVerticalDragStart();
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const y = lastY.current;
      if (y === null || e.clientY === y) return;
      lastY.current = e.clientY;
      state.onVerticalDragUpdate(e.clientY - y);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
