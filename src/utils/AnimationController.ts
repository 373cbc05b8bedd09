import { ChangeNotifier } from '../provides/ChangeNotifier';
import { browserFrames, type FrameScheduler } from './frames';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface Run {
  frame: number;
}

/**
 * A value from 0 to 1 moved linearly in time, or set directly (by a drag, say). A run counts its
 * time from its first frame; listeners hear every change of the value or the status.
 */
export class AnimationController extends ChangeNotifier {
  #value: number;
  #status: AnimationStatus;
  #run: Run | null = null;
  readonly debugLabel: string;
  readonly #frames: FrameScheduler;

  constructor(
    /** For the whole way from 0 to 1 (and back). */
    readonly durationMs: number,
    {
      value = 0,
      debugLabel = '',
      frames = browserFrames,
    }: { value?: number; debugLabel?: string; frames?: FrameScheduler } = {},
  ) {
    super();
    this.#value = clamp(value);
    this.#status = this.#value === 1 ? 'completed' : this.#value === 0 ? 'dismissed' : 'forward';
    this.debugLabel = debugLabel;
    this.#frames = frames;
  }

  get value(): number {
    return this.#value;
  }

  /** Stops any run and jumps there (clamped to 0 … 1). */
  set value(next: number) {
    this.#stop();
    const value = clamp(next);
    this.#change(value, value === 0 ? 'dismissed' : value === 1 ? 'completed' : this.#status);
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  /** Runs to 1 from `from` (where it is when not given), in the share of the duration that is left. */
  forward(from?: number): void {
    if (from !== undefined) {
      this.#stop();
      this.#change(clamp(from), this.#status);
    }
    this.#animateTo(1, this.durationMs * (1 - this.#value), 'forward');
  }

  reverse(): void {
    this.#animateTo(0, this.durationMs * this.#value, 'reverse');
  }

  /** Moves towards 1 (velocity ≥ 0) or 0 at `velocity` units per second, never slower than a full run. */
  fling(velocity: number): void {
    const target = velocity < 0 ? 0 : 1;
    const distance = Math.abs(target - this.#value);
    const speed = Math.max(Math.abs(velocity), 1000 / this.durationMs);
    this.#animateTo(target, (distance / speed) * 1000, velocity < 0 ? 'reverse' : 'forward');
  }

  override dispose(): void {
    this.#stop();
    super.dispose();
  }

  #animateTo(to: number, ms: number, status: 'forward' | 'reverse'): void {
    this.#stop();
    if (ms <= 0 || this.#value === to) {
      this.#finish(to);
      return;
    }
    // NOTE: the status turns unheard; listeners hear the run from its frames on.
    this.#status = status;
    const from = this.#value;
    const run: Run = { frame: 0 };
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      if (t >= 1) {
        this.#run = null;
        this.#finish(to);
        return;
      }
      run.frame = this.#frames.request(tick);
      this.#change(from + (to - from) * t, status);
    };
    this.#run = run;
    run.frame = this.#frames.request(tick);
  }

  #finish(to: number): void {
    this.#change(to, to === 1 ? 'completed' : 'dismissed');
  }

  #change(value: number, status: AnimationStatus): void {
    if (value === this.#value && status === this.#status) return;
    this.#value = value;
    this.#status = status;
    this.notifyListeners();
  }

  #stop(): void {
    if (this.#run) this.#frames.cancel(this.#run.frame);
    this.#run = null;
  }
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));
