import { useCallback, type CSSProperties } from 'react';
import { isScrolling, onScrollActivity } from '../../widgets/scrollActivity';

/** The theme's accent colour, which the app's spinners take. */
export const ACCENT = '#FFC107';

const TURN_MS = 1568;
const ARC_MS = 1333;

// The arcs' growth is drawn by the main thread every frame (the turn is not): while a list
// scrolls, every arc on screen holds its length and goes on when the list stops.
const arcs = new Set<Animation>();
let following: (() => void) | null = null;

function holdArcs(scrolling: boolean): void {
  for (const arc of arcs) {
    if (scrolling) arc.pause();
    else arc.play();
  }
}

function addArc(arc: Animation): void {
  following ??= onScrollActivity(holdArcs);
  if (isScrolling()) arc.pause();
  arcs.add(arc);
}

function removeArc(arc: Animation): void {
  arcs.delete(arc);
  if (arcs.size > 0 || !following) return;
  following();
  following = null;
}

/**
 * An indeterminate circular spinner in the Material manner: an arc that grows and shrinks while it
 * turns. Web animations keep it free of style sheets; unlike SVG's own animations, all spinners on
 * screen are restyled in one pass a frame, and the turn runs on the compositor.
 */
export function CircularProgress({
  strokeWidth = 4,
  size = 36,
  color = ACCENT,
  style,
}: {
  strokeWidth?: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  const r = (size - strokeWidth) / 2;
  const length = 2 * Math.PI * r;
  const c = size / 2;
  const spin = useCallback(
    (svg: SVGSVGElement | null) => {
      const arc = svg?.firstElementChild;
      if (!svg || !(arc instanceof SVGElement) || typeof svg.animate !== 'function') return;
      const turn = svg.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
        duration: TURN_MS,
        iterations: Infinity,
      });
      const dash = (share: number) => `${length * share}px ${length}px`;
      const grow = arc.animate(
        [
          { strokeDasharray: dash(0.05), strokeDashoffset: '0px' },
          { strokeDasharray: dash(0.75), strokeDashoffset: `${-length * 0.25}px` },
          { strokeDasharray: dash(0.05), strokeDashoffset: `${-length}px` },
        ],
        { duration: ARC_MS, iterations: Infinity },
      );
      addArc(grow);
      return () => {
        removeArc(grow);
        turn.cancel();
        grow.cancel();
      };
    },
    [length],
  );
  return (
    <svg
      ref={spin}
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${length * 0.05} ${length}`}
        transform={`rotate(-90 ${c} ${c})`}
      />
    </svg>
  );
}
