import { noteScroll } from './scrollActivity';

/** What a list tells about its scrolling: a step of `delta` pixels, or a pull past either end. */
export type ScrollNotification = { kind: 'update'; delta: number } | { kind: 'overscroll' };

/** The scroll position of one vertical list, as far as its users read it. */
export interface ScrollPosition {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

/**
 * The scroll position of one scrollable element, which attaches it with `ref={controller.attach}`.
 * Position listeners run on every change of the position; notification listeners hear each step.
 */
export class ScrollController {
  readonly initialScrollOffset: number;
  #el: HTMLElement | null = null;
  #pixels: number;
  #initialApplied: boolean;
  #touchY: number | null = null;
  /** The scroll extent when the finger came down: a move reads no layout unless it may be at an end. */
  #touchMax = 0;
  #resize: ResizeObserver | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #notificationListeners = new Set<(n: ScrollNotification) => void>();

  constructor({ initialScrollOffset = 0 }: { initialScrollOffset?: number } = {}) {
    this.initialScrollOffset = initialScrollOffset;
    this.#pixels = initialScrollOffset;
    this.#initialApplied = initialScrollOffset === 0;
  }

  /** The ref callback of the scrollable element. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.#el === el) return;
    this.#detach();
    this.#el = el;
    if (!el) return;
    el.addEventListener('scroll', this.#onScroll, { passive: true });
    el.addEventListener('wheel', this.#onWheel, { passive: true });
    el.addEventListener('touchstart', this.#onTouchStart, { passive: true });
    el.addEventListener('touchmove', this.#onTouchMove, { passive: true });
    this.#applyInitialOffset();
    // A page that is not laid out yet cannot take a scroll offset; try again once it has a size.
    if (!this.#initialApplied && typeof ResizeObserver !== 'undefined') {
      this.#resize = new ResizeObserver(() => this.#applyInitialOffset());
      this.#resize.observe(el);
    }
  };

  get hasClients(): boolean {
    return this.#el !== null;
  }

  get offset(): number {
    return this.#el ? this.#el.scrollTop : this.#pixels;
  }

  get position(): ScrollPosition {
    const el = this.#el;
    return {
      pixels: this.offset,
      minScrollExtent: 0,
      maxScrollExtent: el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0,
      viewportDimension: el ? el.clientHeight : 0,
    };
  }

  /** Moves the list without animation; the step it makes is not reported as a scroll. */
  jumpTo(value: number): void {
    const el = this.#el;
    if (!el) return;
    el.scrollTop = value;
    this.#pixels = el.scrollTop;
    this.#notifyPosition();
  }

  /**
   * Moves the offset by `delta` to make up for rows above the view that changed height, so what
   * the view shows stays where it is; like `jumpTo`, not reported as a scroll.
   */
  correctBy(delta: number): void {
    const el = this.#el;
    if (!el || delta === 0) return;
    el.scrollTop = el.scrollTop + delta;
    this.#pixels = el.scrollTop;
  }

  /** Where the view begins on the screen: its top edge, in pixels from the top of the window. */
  get viewTop(): number {
    return this.#el ? this.#el.getBoundingClientRect().top : 0;
  }

  addListener(fn: () => void): void {
    this.#listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.#listeners.delete(fn);
  }

  addNotificationListener(fn: (n: ScrollNotification) => void): () => void {
    this.#notificationListeners.add(fn);
    return () => this.#notificationListeners.delete(fn);
  }

  dispose(): void {
    this.#detach();
    this.#el = null;
    this.#listeners.clear();
    this.#notificationListeners.clear();
  }

  #detach(): void {
    const el = this.#el;
    this.#resize?.disconnect();
    this.#resize = null;
    if (!el) return;
    el.removeEventListener('scroll', this.#onScroll);
    el.removeEventListener('wheel', this.#onWheel);
    el.removeEventListener('touchstart', this.#onTouchStart);
    el.removeEventListener('touchmove', this.#onTouchMove);
  }

  #applyInitialOffset(): void {
    const el = this.#el;
    if (this.#initialApplied || !el || el.clientHeight === 0) return;
    this.#initialApplied = true;
    this.#resize?.disconnect();
    this.#resize = null;
    el.scrollTop = this.initialScrollOffset;
    this.#pixels = el.scrollTop;
    this.#notifyPosition();
  }

  readonly #onScroll = (): void => {
    const el = this.#el;
    if (!el) return;
    this.#initialApplied = true;
    noteScroll();
    const delta = el.scrollTop - this.#pixels;
    this.#pixels = el.scrollTop;
    if (delta !== 0) this.#notify({ kind: 'update', delta });
    this.#notifyPosition();
  };

  readonly #onWheel = (e: WheelEvent): void => {
    if (this.#pastEnd(e.deltaY)) this.#notify({ kind: 'overscroll' });
  };

  readonly #onTouchStart = (e: TouchEvent): void => {
    this.#touchY = e.touches[0]?.clientY ?? null;
    this.#touchMax = this.position.maxScrollExtent;
  };

  readonly #onTouchMove = (e: TouchEvent): void => {
    const y = e.touches[0]?.clientY;
    if (y === undefined || this.#touchY === null) return;
    const pull = this.#touchY - y;
    this.#touchY = y;
    // The offset the last scroll event left; the extent is read anew only when it looks like an end.
    const maybe = (pull < 0 && this.#pixels <= 0) || (pull > 0 && this.#pixels >= this.#touchMax);
    if (!maybe) return;
    this.#touchMax = this.position.maxScrollExtent;
    if (this.#pastEnd(pull)) this.#notify({ kind: 'overscroll' });
  };

  // A movement towards an end the list already rests at.
  #pastEnd(towards: number): boolean {
    const { pixels, maxScrollExtent } = this.position;
    return (towards < 0 && pixels <= 0) || (towards > 0 && pixels >= maxScrollExtent);
  }

  #notify(n: ScrollNotification): void {
    for (const fn of [...this.#notificationListeners]) fn(n);
  }

  #notifyPosition(): void {
    for (const fn of [...this.#listeners]) fn();
  }
}
