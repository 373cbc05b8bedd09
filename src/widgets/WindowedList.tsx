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
import type { ScrollController } from './ScrollController';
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
const same = (a: Range, b: Range) => a[0] === b[0] && a[1] === b[1];

/**
 * The rows to build next, on the way from `built` to `wanted`: rows that left go at once, and on
 * each side that still lacks rows one more is added. When the rows in the view are not all built
 * (a jump, a finger faster than a row a frame, a page that came into view) those are built at
 * once, with the built rows still wanted and any between; the rest follow a row a frame.
 */
export function nextRange(built: Range, wanted: Range, visible: Range): Range {
  const apart = built[1] <= wanted[0] || wanted[1] <= built[0];
  const seen = visible[0] < visible[1];
  if (apart) return seen ? visible : wanted;
  if (!contains(built, visible))
    return [
      Math.min(Math.max(built[0], wanted[0]), visible[0]),
      Math.max(Math.min(built[1], wanted[1]), visible[1]),
    ];
  return [wanted[0] < built[0] ? built[0] - 1 : wanted[0], wanted[1] > built[1] ? built[1] + 1 : wanted[1]];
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
 * so its DOM stays small however many rows it has; rows a scroll brings near come one a frame,
 * those it brings into the view at once. It measures where it lies on each scroll, so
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
  // The rows asked for last (a scroll within them schedules no render at all), those in the view,
  // and those built or about to be.
  const wanted = useRef(range);
  const visible = useRef(range);
  const built = useRef(range);
  // Whether a step waits for its rows to be in the page or for the frame after.
  const stepping = useRef(false);
  const show = useCallback((rows: Range) => {
    built.current = rows;
    // A transition: React builds the new rows in short slices instead of one long task. A new
    // array each time, so the render (and with it the next step) always comes.
    startTransition(() => setRange([rows[0], rows[1]]));
  }, []);
  // One step a frame: the rows added in a frame of a scroll are painted in the next, so adding them
  // one at a time keeps each of those frames short.
  const step = useCallback(() => {
    stepping.current = !same(built.current, wanted.current);
    if (stepping.current) show(nextRange(built.current, wanted.current, visible.current));
  }, [show]);
  const update = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const view = window.innerHeight;
    const top = el.getBoundingClientRect().top;
    visible.current = rowRange(top, view, 0, itemExtent, count);
    // Built half a screen beyond the view on both sides, and built anew once half of that is used up.
    const needed = rowRange(top, view, view / 4, itemExtent, count);
    if (!contains(wanted.current, needed)) wanted.current = rowRange(top, view, view / 2, itemExtent, count);
    // Rows missing from the view are built at once; the rest of the way one row a frame.
    if (!contains(built.current, visible.current) || !stepping.current) step();
  }, [count, itemExtent, step]);
  useLayoutEffect(update, [update]);
  useLayoutEffect(() => {
    // The rows just built are styled and laid out in the task that put them in the page, so the
    // frame that draws them only paints them.
    void box.current?.offsetHeight;
    // The next step once this one is in the page, in the frame that draws it.
    if (!stepping.current) return;
    const frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [range, step]);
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
