// For tests: a real ScrollController over an element whose scroll metrics the test sets.
import { vi } from 'vitest';
import { ScrollController } from '../../../widgets/ScrollController';

/** jsdom lays nothing out, so ion-refresher finds no scrolling content and complains; only that is muted. */
export function quietRefresher(): void {
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('[ion-refresher]')) return;
    error(...args);
  });
}

export interface TestScroll {
  controller: ScrollController;
  /** The largest scroll offset. */
  readonly maxScrollExtent: number;
  /** Moves the list to `pixels` and reports the scroll, as a finger would. */
  scrollTo(pixels: number): void;
}

export function testScroll({ scrollHeight = 5000, clientHeight = 700 } = {}): TestScroll {
  const el = document.createElement('div');
  let top = 0;
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (value: number) => (top = value),
  });
  Object.defineProperty(el, 'scrollHeight', { get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { get: () => clientHeight });
  const controller = new ScrollController();
  controller.attach(el);
  return {
    controller,
    maxScrollExtent: scrollHeight - clientHeight,
    scrollTo(pixels: number) {
      top = pixels;
      el.dispatchEvent(new Event('scroll'));
    },
  };
}
