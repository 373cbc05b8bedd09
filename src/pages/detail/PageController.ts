import { browserFrames, type FrameScheduler } from '../../utils/frames';
import { noWait } from '../../utils/noWait';
// The model behind the reader's paged view: a horizontal position in pixels
// that touch drags, animations and jumps move. It knows nothing of the DOM;
// PageView measures the page width, feeds it pointer moves and draws it.

/** An easing curve: time fraction 0..1 to progress 0..1. */
export type Curve = (t: number) => number;

/** The curve of CSS `cubic-bezier(x1, y1, x2, y2)`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Newton stalled on a flat stretch: bisect.
    let lo = 0;
    let hi = 1;
    s = t;
    while (hi - lo > 1e-6) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  /** CSS ease-out, cubic-bezier(0, 0, 0.58, 1): the tap-driven page turn. */
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} as const;

/** What moved the position last; the view redraws jumps together with the items they renumber. */
export type MoveCause = 'jump' | 'drag' | 'animate';

/** The page view as its controller sees it. */
export interface PageViewport {
  /** Width of one page in pixels. */
  readonly extent: number;
  readonly itemCount: number;
  /** Called after the controller's listeners, on every change of position. */
  positionChanged(cause: MoveCause): void;
}

/** Told of every change of the position; gets the position in pages (a real number, raw while bouncing). */
export type PositionListener = (page: number) => void;

export interface PageControllerOptions {
  initialPage?: number;
  /** Restore the position when the controller is attached to a view again. */
  keepPage?: boolean;
  /** Only 1.0 (each page fills the view) is supported. */
  viewportFraction?: number;
}

export interface AnimateOptions {
  /** Milliseconds. */
  duration: number;
  curve: Curve;
}

/** A finger velocity in pixels per second above which a release turns the page its way. */
export const FLING_VELOCITY = 250;
// Critically damped spring of the settle after a release: about 300 ms across a page.
const SPRING_OMEGA = 26;
// Bouncing: how much of a drag beyond an end still moves the page, as in iOS scroll views.
const OVERSCROLL_FRICTION = 0.52;

interface Simulation {
  x(t: number): number;
  done(t: number): boolean;
  readonly end: number;
}

interface RunningAnimation {
  frame: number;
  start: number | null;
  // Replaced by a shifted copy when the items are renumbered under it.
  sim: Simulation;
  readonly resolve: () => void;
}

function tween(from: number, to: number, duration: number, curve: Curve): Simulation {
  const seconds = Math.max(0, duration) / 1000;
  return {
    end: to,
    x: (t) => (seconds === 0 ? to : from + (to - from) * curve(Math.min(1, t / seconds))),
    done: (t) => t >= seconds,
  };
}

function shifted(sim: Simulation, by: number): Simulation {
  return { end: sim.end + by, x: (t) => sim.x(t) + by, done: (t) => sim.done(t) };
}

/** A critically damped spring from `from` to `to`; the start velocity is capped so it never overshoots. */
function spring(from: number, to: number, velocity: number): Simulation {
  const w = SPRING_OMEGA;
  const a = from - to;
  // Overshoot happens when the velocity towards the target exceeds w·|a|.
  let v = velocity;
  if (a > 0) v = Math.max(v, -w * a);
  else if (a < 0) v = Math.min(v, -w * a);
  else v = 0;
  const b = v + w * a;
  const x = (t: number) => (a + b * t) * Math.exp(-w * t);
  const speed = (t: number) => (b - w * (a + b * t)) * Math.exp(-w * t);
  return { end: to, x: (t) => to + x(t), done: (t) => Math.abs(x(t)) < 0.5 && Math.abs(speed(t)) < 20 };
}

export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;

  private _pixels = 0;
  private _placed = false;
  private _viewport: PageViewport | null = null;
  private _listeners: ReadonlyArray<PositionListener> = [];
  private _touchListeners: ReadonlyArray<() => void> = [];
  private _animation: RunningAnimation | null = null;
  private _dragging = false;
  private _holding = false;
  private _disposed = false;
  private readonly _frames: FrameScheduler;

  constructor(options: PageControllerOptions = {}, frames: FrameScheduler = browserFrames) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1.0;
    this._frames = frames;
  }

  /** Attached to a page view that has been laid out. */
  get hasClients(): boolean {
    return this._viewport !== null;
  }

  /** The raw position in pixels; below 0 or past the last page while the view bounces. */
  get offset(): number {
    return this._pixels;
  }

  /** The position in pages, kept within the items (like the page the view reports), or null unattached. */
  get page(): number | null {
    const vp = this._viewport;
    if (!vp || vp.extent <= 0) return null;
    return Math.min(Math.max(this._pixels, 0), this._maxPixels(vp)) / vp.extent;
  }

  /** The raw position in pages; the initial page until a view has laid it out. */
  get pagePosition(): number {
    const vp = this._viewport;
    if (!vp || vp.extent <= 0) return this.initialPage;
    return this._pixels / vp.extent;
  }

  get isAnimating(): boolean {
    return this._animation !== null;
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  /** `listener` hears every change of the position, with the raw position in pages. */
  addListener(listener: PositionListener): void {
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: PositionListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners = this._listeners.filter((_, j) => j !== i);
  }

  /** `listener` hears every finger that comes down on the view (a tap or the start of a swipe). */
  addTouchListener(listener: () => void): void {
    this._touchListeners = [...this._touchListeners, listener];
  }

  /** Moves to `page` at once; ends a running animation. A drag in progress goes on from there. */
  jumpToPage(page: number): void {
    const vp = this._viewport;
    if (!vp) return;
    this._stopAnimation();
    this._setPixels(page * vp.extent, 'jump');
  }

  /**
   * The items were renumbered: item i is now item i + `pages`. The position moves with them, and a
   * settle or turn in progress goes on to the page it was heading for; a drag goes on from there.
   */
  renumber(pages: number): void {
    const vp = this._viewport;
    if (!vp || pages === 0) return;
    const by = pages * vp.extent;
    const anim = this._animation;
    if (anim) anim.sim = shifted(anim.sim, by);
    this._setPixels(this._pixels + by, 'jump');
  }

  /** Animates to `page`; resolves when the move has ended, or was cut short by a jump, a touch or another move. */
  animateToPage(page: number, { duration, curve }: AnimateOptions): Promise<void> {
    const vp = this._viewport;
    if (!vp) return Promise.resolve();
    return this._run(tween(this._pixels, page * vp.extent, duration, curve));
  }

  nextPage(options: AnimateOptions): Promise<void> {
    return this.animateToPage(Math.round(this.page ?? this.initialPage) + 1, options);
  }

  previousPage(options: AnimateOptions): Promise<void> {
    return this.animateToPage(Math.round(this.page ?? this.initialPage) - 1, options);
  }

  dispose(): void {
    this._stopAnimation();
    this._listeners = [];
    this._touchListeners = [];
    this._viewport = null;
    this._disposed = true;
  }

  // ---- used by PageView ----

  /** @internal */
  attach(viewport: PageViewport): void {
    if (this._disposed) return;
    this._viewport = viewport;
    if (!this._placed || !this.keepPage) this._pixels = this.initialPage * viewport.extent;
    this._placed = true;
  }

  /** @internal */
  detach(viewport: PageViewport): void {
    if (this._viewport !== viewport) return;
    this._stopAnimation();
    this._dragging = false;
    this._holding = false;
    this._viewport = null;
  }

  /** @internal The page width changed (the page stays) or the item count did (the view settles into range). */
  viewportChanged(oldExtent: number): void {
    const vp = this._viewport;
    if (!vp) return;
    if (oldExtent > 0 && vp.extent > 0 && oldExtent !== vp.extent) {
      this._stopAnimation();
      this._setPixels((this._pixels / oldExtent) * vp.extent, 'jump');
    }
    if (!this._dragging && !this._holding && !this._animation) this._settle(0);
  }

  /** @internal A finger is down: stop where we are. */
  hold(): void {
    if (!this._viewport) return;
    this._stopAnimation();
    this._holding = true;
    this._touched();
  }

  /** @internal The finger went up without dragging. */
  release(): void {
    this._holding = false;
    if (!this._dragging) this._settle(0);
  }

  /** @internal */
  dragStart(): void {
    if (!this._viewport) return;
    const held = this._holding;
    this._stopAnimation();
    this._holding = false;
    this._dragging = true;
    if (!held) this._touched();
  }

  /** @internal Moves by `delta` pixels (positive towards later pages), damped beyond either end. */
  dragUpdate(delta: number): void {
    const vp = this._viewport;
    if (!vp || !this._dragging || delta === 0) return;
    this._setPixels(this._pixels + this._applyBounce(vp, delta), 'drag');
  }

  /** @internal `velocity` in pixels per second, positive towards later pages. */
  dragEnd(velocity: number): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._settle(velocity);
  }

  // ---- internals ----

  private _maxPixels(vp: PageViewport): number {
    return Math.max(0, (vp.itemCount - 1) * vp.extent);
  }

  private _applyBounce(vp: PageViewport, delta: number): number {
    const max = this._maxPixels(vp);
    const extent = Math.max(1, vp.extent);
    let rest = delta;
    let moved = 0;
    let at = this._pixels;
    // The part that stays within the items moves fully, the rest is damped.
    if (rest > 0 && at < max) {
      const free = Math.min(rest, max - at);
      moved += free;
      at += free;
      rest -= free;
    } else if (rest < 0 && at > 0) {
      const free = Math.max(rest, -at);
      moved += free;
      at += free;
      rest -= free;
    }
    if (rest !== 0) {
      const beyond = at > max ? at - max : at < 0 ? -at : 0;
      const outward = (rest > 0 && at >= max) || (rest < 0 && at <= 0);
      const fraction = Math.min(1, beyond / extent);
      moved += outward ? rest * OVERSCROLL_FRICTION * (1 - fraction) ** 2 : rest;
    }
    return moved;
  }

  /** Springs to the page a release at `velocity` aims for, or back within the items. */
  private _settle(velocity: number): void {
    const vp = this._viewport;
    if (!vp || vp.extent <= 0) return;
    const max = this._maxPixels(vp);
    let target: number;
    if (this._pixels < 0) target = 0;
    else if (this._pixels > max) target = max;
    else {
      let page = this._pixels / vp.extent;
      if (velocity > FLING_VELOCITY) page += 0.5;
      else if (velocity < -FLING_VELOCITY) page -= 0.5;
      target = Math.min(Math.max(Math.round(page), 0), Math.max(0, vp.itemCount - 1)) * vp.extent;
    }
    if (target === this._pixels) return;
    noWait(this._run(spring(this._pixels, target, velocity)), '翻页动画');
  }

  private _run(sim: Simulation): Promise<void> {
    this._stopAnimation();
    return new Promise<void>((resolve) => {
      const anim: RunningAnimation = { frame: 0, start: null, sim, resolve };
      const tick = (now: number) => {
        if (this._animation !== anim) return;
        if (anim.start === null) anim.start = now;
        const t = (now - anim.start) / 1000;
        const done = anim.sim.done(t);
        if (done) this._animation = null;
        this._setPixels(done ? anim.sim.end : anim.sim.x(t), 'animate');
        if (done) resolve();
        else if (this._animation === anim) anim.frame = this._frames.request(tick);
      };
      this._animation = anim;
      anim.frame = this._frames.request(tick);
    });
  }

  private _stopAnimation(): void {
    const anim = this._animation;
    if (!anim) return;
    this._animation = null;
    this._frames.cancel(anim.frame);
    anim.resolve();
  }

  private _touched(): void {
    for (const listener of this._touchListeners) listener();
  }

  private _setPixels(pixels: number, cause: MoveCause): void {
    if (pixels === this._pixels) return;
    this._pixels = pixels;
    // NOTE: listeners may jump re-entrantly; each one reads the position afresh.
    for (const listener of this._listeners) listener(this.pagePosition);
    this._viewport?.positionChanged(cause);
  }
}
