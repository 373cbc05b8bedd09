/*
 * Drives the controller with a bare div whose heights are fixed by hand and whose events are
 * dispatched by the tests. A scroll takes two steps: set scrollTop, then dispatch the event, at
 * which the controller compares the offset with the last one it recorded. That recorded offset
 * decides what listeners hear, so moves the controller makes itself must update it. With heights
 * of 10000 and 600 the list can scroll 9400 pixels.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScrollController, type ScrollNotification } from './ScrollController';

describe('ScrollController', () => {
  function scroller(scrollHeight: number, clientHeight: number) {
    const el = document.createElement('div');
    // Defined on the element itself, to give it sizes without any layout.
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
    Object.defineProperty(el, 'clientHeight', { value: clientHeight });
    return el;
  }

  it('opens at its initial offset once the element has a size, without reporting a scroll', () => {
    const controller = new ScrollController({ initialScrollOffset: 302 });
    const heard = vi.fn();
    controller.addNotificationListener(heard);
    const el = scroller(10000, 600);
    controller.attach(el);
    expect(el.scrollTop).toBe(302);
    // The offset was recorded when it was applied, so this event finds a step of 302 - 302 = 0 and
    // reports no update.
    el.dispatchEvent(new Event('scroll'));
    expect(heard).not.toHaveBeenCalled();
    expect(controller.position).toEqual({
      pixels: 302,
      minScrollExtent: 0,
      maxScrollExtent: 9400,
      viewportDimension: 600,
    });
  });

  it('reports each scroll as a step and a position change', () => {
    const controller = new ScrollController();
    const heard: ScrollNotification[] = [];
    const moved = vi.fn();
    controller.addNotificationListener((n) => heard.push(n));
    controller.addListener(moved);
    const el = scroller(10000, 600);
    controller.attach(el);
    el.scrollTop = 120;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 100;
    el.dispatchEvent(new Event('scroll'));
    // Steps are measured from the previous event: 120 - 0 = 120, then 100 - 120 = -20.
    expect(heard).toEqual([
      { kind: 'update', delta: 120 },
      { kind: 'update', delta: -20 },
    ]);
    expect(moved).toHaveBeenCalledTimes(2);
  });

  it('moves by a correction without reporting it as a step, and reports the next real scroll alone', () => {
    const controller = new ScrollController();
    const heard: ScrollNotification[] = [];
    controller.addNotificationListener((n) => heard.push(n));
    const el = scroller(10000, 600);
    controller.attach(el);
    el.scrollTop = 500;
    el.dispatchEvent(new Event('scroll'));
    controller.correctBy(37);
    expect(el.scrollTop).toBe(537);
    // The correction recorded 537 already, so this event yields no step; the next one gives 547 -
    // 537 = 10. Had 500 stayed recorded, a step of 37 would be heard here.
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 547;
    el.dispatchEvent(new Event('scroll'));
    expect(heard).toEqual([
      { kind: 'update', delta: 500 },
      { kind: 'update', delta: 10 },
    ]);
  });

  it('reports a pull past the top as an overscroll', () => {
    const controller = new ScrollController();
    const heard: ScrollNotification[] = [];
    controller.addNotificationListener((n) => heard.push(n));
    const el = scroller(10000, 600);
    controller.attach(el);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: -30 }));
    // At offset 0 a downward wheel is an ordinary scroll, as the end lies at 9400; just the upward
    // one counts.
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 30 }));
    expect(heard).toEqual([{ kind: 'overscroll' }]);
  });

  // A finger pull from y0 to y1 on a list resting at `top` of 9,400 scrollable pixels.
  it.each([
    ['down at the top', 0, 100, 160, 1],
    ['up at the end', 9400, 300, 200, 1],
    ['down in the middle', 4000, 100, 160, 0],
    ['up in the middle', 4000, 300, 200, 0],
    ['up at the top', 0, 300, 200, 0],
  ])(
    'touch: a pull %s is an overscroll %i time(s), and reads no extent in the middle',
    (_, top, y0, y1, times) => {
      const controller = new ScrollController();
      const heard: ScrollNotification[] = [];
      controller.addNotificationListener((n) => heard.push(n));
      let reads = 0;
      const el = document.createElement('div');
      Object.defineProperty(el, 'scrollHeight', { get: () => (reads++, 10000) });
      Object.defineProperty(el, 'clientHeight', { value: 600 });
      controller.attach(el);
      el.scrollTop = top;
      // Touch moves are first judged by the offset recorded at the last scroll event, so setting
      // scrollTop alone would not be enough.
      el.dispatchEvent(new Event('scroll'));
      const touch = (type: string, y: number) => {
        const e = new Event(type) as Event & { touches: { clientY: number }[] };
        e.touches = [{ clientY: y }];
        el.dispatchEvent(e);
      };
      touch('touchstart', y0);
      // Taken after touchstart, which reads the extent once itself; from here on, just reads
      // caused by moves count.
      const before = reads;
      touch('touchmove', (y0 + y1) / 2);
      touch('touchmove', y1);
      // The pull comes in two equal moves and each one reports: 100 to 130 to 160 at the top gives
      // two overscrolls.
      expect(heard.filter((n) => n.kind === 'overscroll')).toHaveLength(times * 2);
      if (top === 4000) expect(reads).toBe(before);
    },
  );
});
