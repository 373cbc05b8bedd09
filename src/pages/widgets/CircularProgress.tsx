import type { CSSProperties } from 'react';

/** The theme's accent colour, which the app's spinners take. */
export const ACCENT = '#FFC107';

/**
 * An indeterminate circular spinner in the Material manner: an arc that grows and shrinks while it
 * turns. SVG animations keep it free of style sheets.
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
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <g>
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1.568s"
          repeatCount="indefinite"
        />
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${length * 0.05} ${length}`}
          transform={`rotate(-90 ${c} ${c})`}
        >
          <animate
            attributeName="stroke-dasharray"
            values={`${length * 0.05} ${length};${length * 0.75} ${length};${length * 0.05} ${length}`}
            dur="1.333s"
            repeatCount="indefinite"
          />
          <animate
            attributeName="stroke-dashoffset"
            values={`0;${-length * 0.25};${-length}`}
            dur="1.333s"
            repeatCount="indefinite"
          />
        </circle>
      </g>
    </svg>
  );
}
