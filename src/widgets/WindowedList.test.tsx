import { act, render, render as render_ } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowedList, rowRange, type ScrollSignal } from './WindowedList';

describe('rowRange', () => {
  it.each([
    ['a list at the top of the view', 0, [0, 15]],
    ['scrolled 1000 px into it', -1000, [11, 32]],
    ['starting 300 px down the view', 300, [0, 10]],
    ['wholly below the view and margin', 2000, [0, 0]],
    ['scrolled past its end', -20000, [100, 100]],
  ] as const)('%s', (_name, top, expected) => {
    // view 600 px, margin 300 px, rows of 60 px, 100 rows
    expect(rowRange(top, 600, 300, 60, 100)).toEqual(expected);
  });

  it('has no rows for an empty list', () => {
    expect(rowRange(0, 600, 300, 60, 0)).toEqual([0, 0]);
  });
});

class FakeScroll implements ScrollSignal {
  readonly listeners = new Set<() => void>();
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  scrollTo(list: HTMLElement, offset: number): void {
    list.getBoundingClientRect = () => ({ top: -offset }) as DOMRect;
    for (const fn of this.listeners) fn();
  }
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('WindowedList', () => {
  const shown = (root: HTMLElement) =>
    [...root.querySelectorAll('[role="listitem"]')].map((row) => Number(row.textContent));

  it('builds the rows near the view only, keeps the whole height and moves with the scroll', () => {
    const scroll = new FakeScroll();
    const { container, unmount } = render(
      <WindowedList
        controller={scroll}
        items={numbers(3000)}
        itemExtent={50}
        renderItem={String}
        testId="l"
      />,
    );
    const list = container.querySelector<HTMLElement>('[data-testid="l"]')!;
    expect(list.style.height).toBe('150000px');
    const view = window.innerHeight;
    expect(shown(container)).toEqual([...Array(Math.ceil((1.5 * view) / 50)).keys()]);

    act(() => scroll.scrollTo(list, 100_000));
    const rows = shown(container);
    expect(rows[0]).toBe(Math.floor((100_000 - view / 2) / 50));
    expect(rows.at(-1)).toBe(Math.ceil((100_000 + 1.5 * view) / 50) - 1);
    expect(rows.length).toBeLessThan(Math.ceil((2 * view) / 50) + 2);
    const first = container.querySelector<HTMLElement>('[role="listitem"]')!;
    expect(first.style.top).toBe(`${rows[0] * 50}px`);
    expect(first.getAttribute('aria-setsize')).toBe('3000');
    expect(first.getAttribute('aria-posinset')).toBe(String(rows[0] + 1));

    // A small step stays within what was built: nothing is built anew.
    act(() => scroll.scrollTo(list, 100_000 + 50));
    expect(shown(container)).toEqual(rows);

    unmount();
    expect(scroll.listeners.size).toBe(0);
  });

  it('follows a list that grows and one that is replaced by a shorter one', () => {
    const scroll = new FakeScroll();
    const view = (count: number) => (
      <WindowedList
        controller={scroll}
        items={numbers(count)}
        itemExtent={100}
        renderItem={String}
        testId="l"
      />
    );
    const { container, rerender } = render(view(10));
    expect(shown(container)).toHaveLength(10);
    const list = container.querySelector<HTMLElement>('[data-testid="l"]')!;
    act(() => scroll.scrollTo(list, 400));
    rerender(view(20));
    expect(shown(container).at(-1)).toBe(Math.min(19, Math.ceil((400 + 1.5 * window.innerHeight) / 100) - 1));
    list.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    rerender(view(3));
    expect(shown(container)).toEqual([0, 1, 2]);
  });

  it('builds the rows already there again only for a new item or version, not for an appended page', () => {
    const scroll = new FakeScroll();
    const built: number[] = [];
    const render = (n: number) => {
      built.push(n);
      return String(n);
    };
    const page = numbers(5);
    const view = (items: number[], version: string) => (
      <WindowedList
        controller={scroll}
        items={items}
        itemExtent={100}
        renderItem={render}
        version={version}
      />
    );
    const { rerender } = render_(view(page, 'a'));
    expect(built).toEqual([0, 1, 2, 3, 4]);
    built.length = 0;
    rerender(view([...page, 5, 6], 'a'));
    expect(built).toEqual([5, 6]);
    built.length = 0;
    rerender(view([...page, 5, 6], 'b'));
    expect(built).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
