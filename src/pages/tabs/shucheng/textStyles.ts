import type { CSSProperties } from 'react';

/** One line, cut with an ellipsis. */
export function oneLine(style: CSSProperties): CSSProperties {
  return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.3, ...style };
}

/** At most `lines` lines, the last cut with an ellipsis. */
export function lines(count: number, style: CSSProperties): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: count,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    lineHeight: 1.4,
    ...style,
  };
}
