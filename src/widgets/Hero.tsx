import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** The attribute that carries a cover's shared-element tag, on lists and on the detail screen alike. */
export const HERO_ATTRIBUTE = 'data-hero-tag';

/** As long as the fade route that brings the destination in. */
export const HERO_FLIGHT_MS = 300;

// A tap opens the detail screen only after the detail request (at most its 10 s time-out).
const RECORD_TTL_MS = 15000;

export interface HeroRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Recorded {
  element: Element;
  rect: HeroRect;
  at: number;
}

const recorded = new Map<string, Recorded>();

function rectOf(element: Element): HeroRect | null {
  if (!element.isConnected) return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { left, top, width, height } : null;
}

/** Remembers `element` (which carries the tag attribute) as the start of the next flight to its tag. */
export function recordHero(element: Element, now = Date.now()): void {
  const tag = element.getAttribute(HERO_ATTRIBUTE);
  const rect = rectOf(element);
  if (tag !== null && rect !== null) recorded.set(tag, { element, rect, at: now });
}

/**
 * Where the recorded cover of `tag` stands now, or stood when it was tapped if it has gone since;
 * null when none was recorded. A record serves one flight.
 */
export function takeHeroRect(
  tag: string,
  destination: Element | null = null,
  now = Date.now(),
): HeroRect | null {
  const record = recorded.get(tag);
  recorded.delete(tag);
  if (record === undefined || record.element === destination || now - record.at > RECORD_TTL_MS) return null;
  return rectOf(record.element) ?? record.rect;
}

/** The transform that puts a box standing at `to` over `from`, scaled from its top-left corner. */
export function flipTransform(from: HeroRect, to: HeroRect): string {
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  return `translate(${dx}px, ${dy}px) scale(${from.width / to.width}, ${from.height / to.height})`;
}

// The tapped cover: the tap's own cover, or the only one inside the nearest tile around the tap.
function onTap(event: Event): void {
  if (document.querySelector(`[${HERO_ATTRIBUTE}]`) === null) return;
  for (let el = event.target instanceof Element ? event.target : null; el !== null; el = el.parentElement) {
    if (el.hasAttribute(HERO_ATTRIBUTE)) return recordHero(el);
    const inside = el.querySelectorAll(`[${HERO_ATTRIBUTE}]`);
    if (inside.length === 1) return recordHero(inside[0]);
    if (inside.length > 1 || el.classList.contains('ion-page')) return;
  }
}

// NOTE: installed on import, so that list covers need nothing but the attribute.
if (typeof document !== 'undefined')
  document.addEventListener('click', onTap, { capture: true, passive: true });

/** Animates `element` from `from` to where it stands; nothing when it is not laid out or cannot animate. */
export function flyFrom(element: HTMLElement, from: HeroRect): Animation | null {
  const to = rectOf(element);
  if (to === null || typeof element.animate !== 'function') return null;
  return element.animate(
    [
      { transformOrigin: '0 0', transform: flipTransform(from, to) },
      { transformOrigin: '0 0', transform: 'none' },
    ],
    { duration: HERO_FLIGHT_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
  );
}

/**
 * The destination of a shared-element flight: when a cover with the same tag was tapped just
 * before, this box flies from that cover's place into its own while the route fades in.
 */
export function Hero({ tag, style, children }: { tag: string; style?: CSSProperties; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const from = element === null ? null : takeHeroRect(tag, element);
    if (element === null || from === null) return;
    let animation = flyFrom(element, from);
    // A page that is not in the document yet is laid out by the next frame.
    const frame = animation === null ? requestAnimationFrame(() => (animation = flyFrom(element, from))) : 0;
    return () => {
      cancelAnimationFrame(frame);
      animation?.cancel();
    };
  }, [tag]);
  return (
    <div ref={ref} {...{ [HERO_ATTRIBUTE]: tag }} style={style}>
      {children}
    </div>
  );
}
