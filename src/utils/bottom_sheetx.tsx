import { isPlatform } from '@ionic/react';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { AnimationController } from './AnimationController';
import type { BuildContext } from './BuildContext';
import { appOverlays, showOverlay } from './dialogs/overlays';
import { browserFrames, type FrameScheduler } from './frames';
import type { PageRoute } from './navigator';

/** Opening and closing each take this long for the whole way. */
export const SHEET_DURATION_MS = 200;
/** The sheet is never taller than this part of the screen. */
export const MAX_HEIGHT_FRACTION = 9 / 16;
/** A downward release faster than this (logical pixels per second) flings the sheet shut. */
export const CLOSE_FLING_VELOCITY = 700;
/** The barrier's accessibility label. */
export const BARRIER_LABEL = 'Dismiss';

// Movement that still counts as a tap, as the platform's touch slop.
const TOUCH_SLOP = 18;
// Only the last moments of a drag make its release velocity.
const VELOCITY_WINDOW_MS = 100;

/** The sheet's body. */
export class BottomSheet {
  /** The controller that a sheet's route opens, closes and drags. */
  static createAnimationController(frames: FrameScheduler = browserFrames): AnimationController {
    return new AnimationController(SHEET_DURATION_MS, { debugLabel: 'BottomSheet', frames });
  }
}

/** What a released drag does, given its downward velocity (px/s) and the open fraction. */
export type DragEndAction =
  { kind: 'fling-close'; velocity: number | null } | { kind: 'close'; fling: boolean } | { kind: 'settle' };

/** Only a downward release counts as a fling; a slow one closes below half open, else settles open. */
export function dragEndAction(velocity: number, progress: number, childHeight: number): DragEndAction {
  if (velocity > CLOSE_FLING_VELOCITY) {
    const flingVelocity = -velocity / childHeight;
    return { kind: 'fling-close', velocity: progress > 0 ? flingVelocity : null };
  }
  if (progress < 0.5) return { kind: 'close', fling: progress > 0 };
  return { kind: 'settle' };
}

/** Downward velocity in px/s over the last moments of a drag; samples are (ms, y), oldest first. */
export function releaseVelocity(samples: readonly { t: number; y: number }[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** The body's drag handling; the view reports drags and the body's height, nothing else. */
export class _BottomSheetState {
  constructor(
    readonly controller: AnimationController,
    private readonly onClosing: () => void,
    /** The body's current height in logical pixels (0 before it was laid out). */
    private readonly measureChild: () => number,
  ) {}

  /** True while the sheet is closing. */
  get _dismissUnderway(): boolean {
    return this.controller.status === 'reverse';
  }

  get _childHeight(): number {
    return this.measureChild();
  }

  /** `delta`: logical pixels, positive downwards; a drag of the body's full height hides it. */
  _handleDragUpdate(delta: number): void {
    if (this._dismissUnderway) return;
    const height = this._childHeight;
    this.controller.value -= delta / (height > 0 ? height : delta);
  }

  /** `velocity`: the release's vertical velocity in px/s, positive downwards. */
  _handleDragEnd(velocity: number): void {
    if (this._dismissUnderway) return;
    const action = dragEndAction(velocity, this.controller.value, this._childHeight);
    if (action.kind === 'fling-close') {
      if (action.velocity !== null) this.controller.fling(action.velocity);
      this.onClosing();
    } else if (action.kind === 'close') {
      if (action.fling) this.controller.fling(-1.0);
      this.onClosing();
    } else {
      this.controller.forward();
    }
  }
}

/** The sheet's route: opens on mount, runs backwards while the overlay closes, and closes itself on a tap. */
export class _ModalBottomSheetState {
  readonly controller: AnimationController;
  readonly body: _BottomSheetState;

  constructor(
    private readonly context: BuildContext,
    private readonly route: () => PageRoute | null,
    measureChild: () => number,
    frames: FrameScheduler = browserFrames,
  ) {
    this.controller = BottomSheet.createAnimationController(frames);
    this.body = new _BottomSheetState(this.controller, () => this.close(), measureChild);
  }

  open(): void {
    this.controller.forward();
  }

  /** The overlay began to close, for whatever reason: slide out from where the sheet is. */
  closing(): void {
    this.controller.reverse();
  }

  /** Pops the sheet's route, only while it is the top one (a second tap must not close the screen below). */
  close(): void {
    const own = this.route();
    if (own !== null && this.context.navigator.top === own) this.context.navigator.pop();
  }

  dispose(): void {
    this.controller.dispose();
  }
}

// What takes a tap inside the sheet; anything else on the sheet closes it.
const CONTROLS =
  'button, a[href], input, select, textarea, label, [role="button"], [role="radio"], [role="checkbox"], ' +
  '[role="switch"], [role="link"], [role="menuitem"], [role="tab"], ion-radio, ion-button, ion-checkbox';

/** Whether a control between the tapped element and the sheet's root took the tap. */
export function tapTakenByControl(target: EventTarget | null, sheetRoot: Element): boolean {
  if (!(target instanceof Element) || !sheetRoot.contains(target)) return false;
  const control = target.closest(CONTROLS);
  return control !== null && sheetRoot.contains(control) && control !== sheetRoot;
}

// ion-modal animates its wrapper (a rise and a fade); the sheet moves by itself and the wrapper must stay put.
const SHEET_CSS = `
ion-modal:has([data-modal-bottom-sheet])::part(content) { transform: none !important; opacity: 1 !important; }
`;

function useController(controller: AnimationController): number {
  const subscribe = useCallback(
    (fn: () => void) => {
      controller.addListener(fn);
      return () => controller.removeListener(fn);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}

// The platform's "accessible navigation" as a web view can tell it: the reader asked for less motion.
function useAccessibleNavigation(): boolean {
  const [query] = useState(() =>
    typeof window !== 'undefined' && window.matchMedia
      ? window.matchMedia('(prefers-reduced-motion: reduce)')
      : null,
  );
  const subscribe = useCallback(
    (fn: () => void) => {
      query?.addEventListener('change', fn);
      return () => query?.removeEventListener('change', fn);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => query?.matches ?? false);
}

// Built once per sheet: the open fraction changes every frame, the caller's view does not.
const SheetContent = memo(function SheetContent(props: {
  builder: (context: BuildContext) => ReactNode;
  context: BuildContext;
}) {
  return <>{props.builder(props.context)}</>;
});

interface DragTrack {
  pointerId: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

function ModalBottomSheet(props: {
  context: BuildContext;
  route: () => PageRoute | null;
  builder: (context: BuildContext) => ReactNode;
}) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const childRef = useRef<HTMLDivElement | null>(null);
  const [state] = useState(
    () => new _ModalBottomSheetState(props.context, props.route, () => childRef.current?.offsetHeight ?? 0),
  );
  const drag = useRef<DragTrack | null>(null);
  const swallowClick = useRef(false);
  const value = useController(state.controller);
  const accessible = useAccessibleNavigation();
  const progress = accessible ? 1.0 : value;

  useEffect(() => {
    state.open();
    // Every way of closing (pop, back action, barrier) goes through the modal's dismissal.
    const modal = rootRef.current?.closest('ion-modal') ?? null;
    const onWillDismiss = () => state.closing();
    modal?.addEventListener('ionModalWillDismiss', onWillDismiss);
    return () => {
      modal?.removeEventListener('ionModalWillDismiss', onWillDismiss);
      state.dispose();
    };
  }, [state]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      dragging: false,
      samples: [],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.pointerId !== e.pointerId) return;
    if (!track.dragging) {
      if (Math.abs(e.clientY - track.startY) < TOUCH_SLOP) return;
      track.dragging = true;
      track.lastY = e.clientY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    state.body._handleDragUpdate(e.clientY - track.lastY);
    track.lastY = e.clientY;
    track.samples = [
      ...track.samples.filter((s) => e.timeStamp - s.t <= VELOCITY_WINDOW_MS),
      { t: e.timeStamp, y: e.clientY },
    ];
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!track.dragging) return;
    // A drag is no tap: neither a control nor the tap-to-close may see the click that follows.
    swallowClick.current = true;
    state.body._handleDragEnd(e.type === 'pointercancel' ? 0 : releaseVelocity(track.samples));
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onSheetClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!tapTakenByControl(e.target, e.currentTarget)) state.close();
  };

  return (
    <div
      ref={rootRef}
      data-modal-bottom-sheet=""
      style={
        {
          position: 'relative',
          width: '100vw',
          height: '100dvh',
          overflow: 'hidden',
          // The sheet sits at the bottom, never under the status bar.
          '--ion-safe-area-top': '0px',
          pointerEvents: state.body._dismissUnderway ? 'none' : undefined,
        } as CSSProperties
      }
    >
      <style>{SHEET_CSS}</style>
      <div
        role="button"
        aria-label={BARRIER_LABEL}
        tabIndex={-1}
        onClick={() => state.close()}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        role="dialog"
        aria-label={isPlatform('ios') ? '' : 'Dialog'}
        data-testid="modal-bottom-sheet"
        // The body as laid out (at most 9/16 of the screen): a drag of this height hides it.
        ref={childRef}
        onClickCapture={onClickCapture}
        onClick={onSheetClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          maxHeight: `${MAX_HEIGHT_FRACTION * 100}%`,
          overflow: 'hidden',
          background: 'transparent',
          touchAction: 'none',
          // Its own height times (1 − progress) below its resting place: top = H − height × progress.
          transform: `translateY(${(1 - progress) * 100}%)`,
        }}
      >
        <SheetContent builder={props.builder} context={props.context} />
      </div>
    </div>
  );
}

/** Resolves once the overlay of `route` is off the screen. */
function whenClosed(route: PageRoute): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (appOverlays.snapshot().some((o) => o.route === route)) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = appOverlays.subscribe(check);
    check();
  });
}

/**
 * The app's own modal sheet: the caller's view on a transparent sheet rising from the bottom over a
 * dimmed barrier. A tap on the barrier, or on the sheet where no control takes it, closes it, as do
 * the back action, a downward fling and a release below half open. Completes once it has closed;
 * the sheet's own ways of closing give no value.
 */
export async function showModalBottomSheetX<T = unknown>({
  context,
  builder,
}: {
  context: BuildContext;
  builder: (context: BuildContext) => ReactNode;
}): Promise<T | undefined> {
  let route: PageRoute | null = null;
  route = showOverlay(context, 'showModalBottomSheetX', {
    kind: 'dialog',
    barrierDismissible: true,
    bare: true,
    content: () => <ModalBottomSheet context={context} route={() => route} builder={builder} />,
  });
  await whenClosed(route);
  return undefined;
}
