import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ScrollController } from './DraggableScrollbar';

/** The scroll events a windowed list follows: those of whatever element scrolls it. */
export type ScrollSignal = Pick<ScrollController, 'addListener' | 'removeListener'>;

export interface WindowedListProps<T> {
  /** The controller of the scrolling element the list lies in (the list may start further down). */
  controller: ScrollSignal;
  items: readonly T[];
  /** Height of every row, in logical pixels. */
  itemExtent: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Whatever else the rows show: a new value builds every row again. */
  version?: unknown;
  testId?: string;
}

type Range = readonly [first: number, end: number];

/**
 * The rows to build for a list whose top edge is `top` pixels below the top of a view `view`
 * pixels high: those within `margin` pixels of the view.
 */
export function rowRange(top: number, view: number, margin: number, extent: number, count: number): Range {
  if (count === 0 || extent <= 0) return [0, 0];
  const first = Math.max(0, Math.min(count, Math.floor((-top - margin) / extent)));
  const end = Math.max(first, Math.min(count, Math.ceil((view - top + margin) / extent)));
  return [first, end];
}

const contains = (outer: Range, inner: Range) => inner[0] >= outer[0] && inner[1] <= outer[1];

/** Rows added to either end in one frame, beyond those in the view. */
const ROWS_PER_FRAME = 2;

/**
 * One frame's step from the rows built towards `target`: rows outside it go at once, at most a
 * few are added at either end, and every row in the view `visible` is built.
 */
export function nextRange(built: Range, target: Range, visible: Range): Range {
  // A jump far from what was built starts again from the rows in view.
  const from = built[1] <= target[0] || built[0] >= target[1] ? visible : built;
  const first = from[0] > target[0] ? Math.max(target[0], from[0] - ROWS_PER_FRAME) : target[0];
  const end = from[1] < target[1] ? Math.min(target[1], from[1] + ROWS_PER_FRAME) : target[1];
  return [Math.min(first, visible[0]), Math.max(end, visible[1], Math.min(first, visible[0]))];
}

interface RowProps {
  item: unknown;
  index: number;
  version: unknown;
  render: (item: never, index: number) => ReactNode;
}

// NOTE: built again only for another item, index or version: a page appended or a scroll that
// moves the window leaves the rows already built as they are.
const Row = memo(
  function Row({ item, index, render }: RowProps) {
    return <>{(render as (item: unknown, index: number) => ReactNode)(item, index)}</>;
  },
  (a, b) => a.item === b.item && a.index === b.index && a.version === b.version,
);

/**
 * A list of rows of one height that builds only the rows within half a screen of the view,
 * so its DOM stays small however many rows it has. It measures where it lies on each scroll, so
 * it may sit in a page below other content; the full height is kept, so the scroll thumb and
 * the scroll position see the whole list.
 */
export function WindowedList<T>({
  controller,
  items,
  itemExtent,
  renderItem,
  version,
  testId,
}: WindowedListProps<T>) {
  const count = items.length;
  const box = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState<Range>(() =>
    rowRange(0, window.innerHeight, window.innerHeight / 2, itemExtent, count),
  );
  const built = useRef(range);
  const growing = useRef(false);
  const frame = useRef(0);
  const step = useCallback(() => {
    frame.current = 0;
    const el = box.current;
    if (!el) return;
    const view = window.innerHeight;
    const top = el.getBoundingClientRect().top;
    const old: Range = [Math.min(built.current[0], count), Math.min(built.current[1], count)];
    // Built half a screen beyond the view on both sides, and built anew once half of that is used up.
    if (!growing.current && contains(old, rowRange(top, view, view / 4, itemExtent, count))) return;
    const next = nextRange(
      old,
      rowRange(top, view, view / 2, itemExtent, count),
      rowRange(top, view, 0, itemExtent, count),
    );
    growing.current = next[0] !== old[0] || next[1] !== old[1];
    // A few rows a frame: each frame lays out and paints only the rows it adds.
    if (growing.current) frame.current = requestAnimationFrame(step);
    if (next[0] !== built.current[0] || next[1] !== built.current[1]) {
      built.current = next;
      setRange(next);
    }
  }, [count, itemExtent]);
  useLayoutEffect(() => {
    cancelAnimationFrame(frame.current);
    growing.current = true;
    step();
  }, [step]);
  useEffect(() => {
    // One look a frame however many scroll events come in it.
    const update = () => {
      if (frame.current === 0) frame.current = requestAnimationFrame(step);
    };
    controller.addListener(update);
    window.addEventListener('resize', update);
    return () => {
      controller.removeListener(update);
      window.removeEventListener('resize', update);
    };
  }, [controller, step]);
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );
  const rows: ReactNode[] = [];
  for (let i = range[0]; i < Math.min(range[1], count); i++) {
    rows.push(
      <div
        key={i}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        style={{
          position: 'absolute',
          top: i * itemExtent,
          left: 0,
          right: 0,
          height: itemExtent,
          overflow: 'hidden',
          // A row's size is fixed: laying out or painting one never touches the others.
          contain: 'strict',
        }}
      >
        <Row item={items[i]} index={i} version={version} render={renderItem} />
      </div>,
    );
  }
  return (
    <div
      ref={box}
      role="list"
      data-testid={testId}
      data-count={count}
      style={{ position: 'relative', height: count * itemExtent }}
    >
      {rows}
    </div>
  );
}
