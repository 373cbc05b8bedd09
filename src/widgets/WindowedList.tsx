import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FixedRows,
  MeasuredRows,
  anchorCorrection,
  contains,
  nextRange,
  rowHeight,
  rowRange,
  same,
  type Range,
  type RowOffsets,
} from './rowWindow';
import type { ScrollController } from './ScrollController';
import { styleClass } from './styleClass';

/** The scroll a windowed list follows: that of whatever element scrolls it. */
export type ScrollSignal = Pick<ScrollController, 'addListener' | 'removeListener' | 'position'>;

/** The scroll of a list whose rows are measured: it moves the offset when rows above the view change height. */
export type AnchoredScroll = ScrollSignal & Pick<ScrollController, 'correctBy' | 'viewTop'>;

export type RowKey = string | number;

interface CommonProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Whatever else the rows show: a new value builds every row again. */
  version?: unknown;
  testId?: string;
}

export type WindowedListProps<T> = CommonProps<T> &
  (
    | {
        /** The controller of the scrolling element the list lies in (the list may start further down). */
        controller: ScrollSignal;
        /** Height of every row, in logical pixels. */
        itemExtent: number;
      }
    | {
        controller: AnchoredScroll;
        /** Height taken for a row until it has been built and measured. */
        estimatedExtent: number;
        /** What a row's measured height is kept under (the same item keeps its height when the list changes). */
        itemKey: (item: T, index: number) => RowKey;
      }
  );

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
 * A list that builds only the rows within half a screen of the view, so its DOM stays small however
 * many rows it has; rows a scroll brings near come one a frame, those it brings into the view at
 * once. Rows have one height (`itemExtent`) or each their own, measured once built and kept per
 * item key, with an estimate for the rest; when rows above the view turn out taller or shorter,
 * the scroll moves by as much, so the view does not jump. It measures where it lies on each scroll,
 * so it may sit in a page below other content; the full height is kept, so the scroll thumb and the
 * scroll position see the whole list.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { controller, items, renderItem, version, testId } = props;
  const count = items.length;
  const measured = 'itemKey' in props ? props : null;
  const fixed = measured ? null : (props as { itemExtent: number }).itemExtent;
  const estimate = measured?.estimatedExtent ?? 0;
  const itemKey = measured?.itemKey ?? null;
  const anchored = measured?.controller ?? null;
  // Measured heights for the list's whole life, so a row built again, or kept by a new page of
  // the list, finds its height; `measures` counts their changes.
  const [heights] = useState(() => new Map<RowKey, number>());
  const [measures, setMeasures] = useState(0);
  const rows: RowOffsets = useMemo(
    () =>
      fixed !== null || !itemKey
        ? new FixedRows(fixed ?? estimate, count)
        : new MeasuredRows(items.map((item, i) => heights.get(itemKey(item, i)) ?? estimate)),
    // `measures` stands for the contents of `heights`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fixed, estimate, itemKey, items, count, heights, measures],
  );
  const box = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState<Range>(() =>
    rowRange(-controller.position.pixels, window.innerHeight, window.innerHeight / 2, rows),
  );
  // The rows asked for last (a scroll within them schedules no render at all), those in the view,
  // and those built or about to be.
  const wanted = useRef(range);
  const visible = useRef(range);
  const built = useRef(range);
  // Whether a step waits for its rows to be in the page or for the frame after.
  const stepping = useRef(false);
  // The scroll correction that waits for the rows to stand at their measured places.
  const correction = useRef(0);
  // Whether the list has been laid out at least once.
  const shown = useRef(false);
  const show = useCallback((next: Range) => {
    built.current = next;
    // A transition: React builds the new rows in short slices instead of one long task. A new
    // array each time, so the render (and with it the next step) always comes.
    startTransition(() => setRange([next[0], next[1]]));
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
    const rect = el.getBoundingClientRect();
    // A page no longer shown (one under another) has no layout: what it built stays for its return.
    const boxless = rect.height === 0 && rect.width === 0;
    if (boxless && shown.current) return;
    shown.current ||= !boxless;
    const top = rect.top;
    visible.current = rowRange(top, view, 0, rows);
    // Built half a screen beyond the view on both sides, and built anew once half of that is used up.
    const needed = rowRange(top, view, view / 4, rows);
    if (!contains(wanted.current, needed)) wanted.current = rowRange(top, view, view / 2, rows);
    // Rows missing from the view are built at once; the rest of the way one row a frame.
    if (!contains(built.current, visible.current) || !stepping.current) step();
  }, [rows, step]);
  // Reads the height of every built row; when one differs from the layout, the layout takes it,
  // and the scroll moves by what changed above the view's anchor.
  const measure = useCallback(() => {
    const el = box.current;
    if (!el || !itemKey || !anchored) return;
    const changed = new Map<number, number>();
    const fresh = new Set<number>();
    const read: [key: RowKey, height: number][] = [];
    for (const row of el.children) {
      const i = Number(row.getAttribute('aria-posinset')) - 1;
      const height = row.getBoundingClientRect().height;
      // A row without a height is not laid out (its page is not shown): it tells nothing.
      if (!(i >= 0 && i < count) || height === 0) continue;
      const key = itemKey(items[i], i);
      if (!heights.has(key)) fresh.add(i);
      read.push([key, height]);
      if (Math.abs(height - rowHeight(rows, i)) > 0.01) changed.set(i, height);
    }
    for (const [key, height] of read) heights.set(key, height);
    if (changed.size === 0) return;
    const { pixels, maxScrollExtent } = anchored.position;
    const viewStart = anchored.viewTop - el.getBoundingClientRect().top;
    const atEnd = pixels > 0 && pixels >= maxScrollExtent - 1;
    correction.current += anchorCorrection(rows, { changed, fresh }, range, viewStart, atEnd);
    setMeasures((n) => n + 1);
  }, [anchored, count, heights, itemKey, items, range, rows]);
  useLayoutEffect(() => {
    // The rows just built are styled and laid out in the task that put them in the page, so the
    // frame that draws them only paints them.
    void box.current?.offsetHeight;
    // The rows stand at their measured places now: the scroll follows what changed above the view.
    if (correction.current !== 0) anchored?.correctBy(correction.current);
    correction.current = 0;
    measure();
  }, [anchored, measure, range, rows, version]);
  useLayoutEffect(update, [update]);
  useLayoutEffect(() => {
    // The next step once this one is in the page, in the frame that draws it.
    if (!stepping.current) return;
    const frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [range, step]);
  // Heard from the commit on, so the scroll offset a controller sets as it attaches is followed.
  useLayoutEffect(() => {
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller, update]);
  useEffect(() => {
    const resized = () => {
      update();
      measure();
    };
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, [measure, update]);
  // A row of one height never touches the others when laid out or painted; a measured row may
  // only change its own height.
  const rowClass = styleClass(
    fixed !== null
      ? `position:absolute;left:0;right:0;height:${fixed}px;overflow:hidden;contain:strict`
      : 'position:absolute;left:0;right:0;contain:content',
  );
  const children: ReactNode[] = [];
  for (let i = range[0]; i < Math.min(range[1], count); i++) {
    children.push(
      <div
        key={i}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        className={rowClass}
        style={{ top: rows.top(i) }}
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
      // NOTE: the list keeps the view still itself; the browser's own scroll anchoring would do it twice.
      style={{ position: 'relative', height: rows.top(count), overflowAnchor: 'none' }}
    >
      {children}
    </div>
  );
}
