import type { Side } from './chapterWindow';
import type { PageController } from './PageController';

// A neighbour is laid out between turns, not in the frames of one: wait while the pages move.
const IDLE_POLL_MS = 40;
const IDLE_WAIT_MAX_MS = 3000;

/** Resolves once the pages have stood still at two checks in a row (so never in a turn's last frame), or at once when `urgent` turns true. */
export function whenPagesRest(controller: PageController | null, urgent: () => boolean): Promise<void> {
  const started = Date.now();
  let still = 0;
  return new Promise((resolve) => {
    const check = () => {
      const moving = controller !== null && (controller.isDragging || controller.isAnimating);
      still = moving ? 0 : still + 1;
      if (still >= 2 || urgent() || Date.now() - started > IDLE_WAIT_MAX_MS) resolve();
      else setTimeout(check, IDLE_POLL_MS);
    };
    check();
  });
}

export interface NeighbourLoaderDeps<T> {
  /** The chapter at `index`, or null when it did not come (no text, or the load failed). */
  load(index: number): Promise<T | null>;
  /** Resolves once the pages rest, or at once when `urgent` turns true. */
  whenIdle(urgent: () => boolean): Promise<void>;
  /** Tells the reader that a chapter at the border did not load. */
  tellFailure(): void;
}

/**
 * Loads the chapters beside the current one, one at a time on each side, and keeps the book of
 * their failures: a chapter that failed is asked for at most once per action (a touch, a tap, a
 * rebuild), and the failure is told once per action, only while the reader pushes at that border,
 * and never while a new try of it is still loading.
 */
export class NeighbourLoader<T> {
  private readonly _fetching = { next: false, pre: false };
  // Chapter index → how many loads of it are in flight.
  private readonly _loading = new Map<number, number>();
  private _action = 0;
  // Chapter index → the action its last load failed in.
  private readonly _failed = new Map<number, number>();
  private _toldAt = -1;
  // The border the view was pushed past in this action.
  private _pushedPast: Side | null = null;

  constructor(private readonly _deps: NeighbourLoaderDeps<T>) {}

  /** A load on `side` (or on either side) is in flight. */
  isFetching(side?: Side): boolean {
    return side === undefined ? this._fetching.next || this._fetching.pre : this._fetching[side];
  }

  /** A finger came down: a new action, in which a chapter that failed may be asked for once more. */
  touched(): void {
    this._action++;
    this._pushedPast = null;
  }

  /** A rebuild: the failures are forgotten, and a new action begins. */
  reset(): void {
    this._failed.clear();
    this.touched();
  }

  /** The reader pushes past the border on `side`, whose chapter `index` is missing: a failure is told. */
  pushedPast(side: Side, index: number): void {
    this._pushedPast = side;
    this._tell(index);
  }

  /**
   * Loads chapter `index` on `side`, waiting for the pages to rest before it answers (unless the
   * reader pushes at that border). Null when it is not to be asked for now, did not come, or
   * `stillWanted` turned false meanwhile.
   */
  async fetch(side: Side, index: number, stillWanted: () => boolean): Promise<T | null> {
    if (this._failed.get(index) === this._action) return null;
    this._fetching[side] = true;
    this._loading.set(index, (this._loading.get(index) ?? 0) + 1);
    let got: T | null;
    try {
      got = await this._deps.load(index);
      if (got !== null && stillWanted()) await this._deps.whenIdle(() => this._pushedPast === side);
    } finally {
      this._fetching[side] = false;
      const left = (this._loading.get(index) ?? 1) - 1;
      if (left > 0) this._loading.set(index, left);
      else this._loading.delete(index);
    }
    if (!stillWanted()) return null;
    if (got === null) {
      this._failed.set(index, this._action);
      if (this._pushedPast === side) this._tell(index);
      return null;
    }
    this._failed.delete(index);
    return got;
  }

  private _tell(index: number): void {
    if (!this._failed.has(index) || this._loading.has(index) || this._toldAt === this._action) return;
    this._toldAt = this._action;
    this._deps.tellFailure();
  }
}
