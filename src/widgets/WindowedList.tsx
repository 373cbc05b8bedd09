import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ScrollController } from './DraggableScrollbar';
import { styleClass } from './styleClass';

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
  // The range last asked for: a scroll within it schedules no render at all.
  const asked = useRef(range);
  const update = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const view = window.innerHeight;
    const top = el.getBoundingClientRect().top;
    // Built half a screen beyond the view on both sides, and built anew once half of that is used up.
    const needed = rowRange(top, view, view / 4, itemExtent, count);
    if (contains(asked.current, needed)) return;
    const next = rowRange(top, view, view / 2, itemExtent, count);
    asked.current = next;
    // A transition: React builds the new rows in short slices instead of one long task.
    startTransition(() => setRange(next));
  }, [count, itemExtent]);
  useLayoutEffect(update, [update]);
  useEffect(() => {
    controller.addListener(update);
    window.addEventListener('resize', update);
    return () => {
      controller.removeListener(update);
      window.removeEventListener('resize', update);
    };
  }, [controller, update]);
  // A row's size is fixed: laying out or painting one never touches the others.
  const rowClass = styleClass(
    `position:absolute;left:0;right:0;height:${itemExtent}px;overflow:hidden;contain:strict`,
  );
  const rows: ReactNode[] = [];
  for (let i = range[0]; i < Math.min(range[1], count); i++) {
    rows.push(
      <div
        key={i}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        className={rowClass}
        style={{ top: i * itemExtent }}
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
