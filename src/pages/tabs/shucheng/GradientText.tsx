import { useCallback, type CSSProperties } from 'react';
import { argbToCss } from '../../detail/pageLayout';

/** Marks the element whose left edge is x = 0 for the gradients of the `GradientText`s inside it. */
export const GRADIENT_SURFACE = 'data-gradient-surface';

export interface GradientTextProps {
  text: string;
  /** ARGB colours at x = 0 and at x = `gradientWidth` of the surface; clamped beyond. */
  start: number;
  end: number;
  gradientWidth: number;
  style?: CSSProperties;
}

/**
 * Text filled with a horizontal gradient laid out on the surface, not on the text: a glyph takes
 * the colour of its place on the surface. The text's distance from the surface's left edge is
 * measured once, when it is laid out.
 */
export function GradientText({ text, start, end, gradientWidth, style }: GradientTextProps) {
  const measure = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    const surface = el.closest(`[${GRADIENT_SURFACE}]`) ?? document.documentElement;
    const left = el.getBoundingClientRect().left - surface.getBoundingClientRect().left;
    el.style.setProperty('--gradient-left', `${left}px`);
  }, []);
  return (
    <span
      ref={measure}
      style={{
        display: 'inline-block',
        backgroundImage:
          `linear-gradient(90deg, ${argbToCss(start)} calc(-1 * var(--gradient-left, 0px)), ` +
          `${argbToCss(end)} calc(${gradientWidth}px - var(--gradient-left, 0px)))`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
        color: 'transparent',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
