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
  /** A copy of the cover as it looked when tapped, for a flight after its list has gone. */
  copy: Element;
  at: number;
}

/** Where a flight starts, and what flies. */
export interface HeroSource {
  rect: HeroRect;
  /** The tapped cover, when it is still in the document (it is hidden while its copy flies). */
  element: HTMLElement | null;
  copy: Element;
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
  if (tag !== null && rect !== null)
    recorded.set(tag, { element, rect, copy: element.cloneNode(true) as Element, at: now });
}

/**
 * Where the recorded cover of `tag` stands now (or stood when it was tapped if it has gone since),
 * with a copy of it; null when none was recorded. A record serves one flight.
 */
export function takeHero(
  tag: string,
  destination: Element | null = null,
  now = Date.now(),
): HeroSource | null {
  const record = recorded.get(tag);
  recorded.delete(tag);
  if (record === undefined || record.element === destination || now - record.at > RECORD_TTL_MS) return null;
  const rect = rectOf(record.element);
  const live = rect !== null && record.element instanceof HTMLElement;
  return {
    rect: rect ?? record.rect,
    element: live ? (record.element as HTMLElement) : null,
    copy: (live ? record.element : record.copy).cloneNode(true) as Element,
  };
}

/** Where the recorded cover of `tag` stands; see `takeHero`. */
export function takeHeroRect(
  tag: string,
  destination: Element | null = null,
  now = Date.now(),
): HeroRect | null {
  return takeHero(tag, destination, now)?.rect ?? null;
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

/** The attribute that marks the flying copy (it carries no tag, so nothing takes it for a cover). */
export const HERO_FLIGHT_ATTRIBUTE = 'data-hero-flight';

/**
 * Flies a full-opacity copy of the tapped cover from its place to where `destination` stands, above
 * every page, while the route fades in; the cover and the destination stay hidden meanwhile. Null
 * when the destination is not laid out or nothing can animate.
 */
export function flyFrom(destination: HTMLElement, from: HeroSource, tag: string): { cancel(): void } | null {
  const to = rectOf(destination);
  if (to === null || typeof destination.animate !== 'function') return null;
  const shuttle = document.createElement('div');
  shuttle.setAttribute(HERO_FLIGHT_ATTRIBUTE, tag);
  shuttle.setAttribute('aria-hidden', 'true');
  const { left, top, width, height } = from.rect;
  shuttle.style.cssText =
    `position:fixed;left:${left}px;top:${top}px;width:${width}px;height:${height}px;margin:0;` +
    'z-index:2147483000;pointer-events:none;overflow:hidden;opacity:1';
  const copy = from.copy as HTMLElement;
  for (const el of [copy, ...copy.querySelectorAll(`[${HERO_ATTRIBUTE}]`)])
    el.removeAttribute(HERO_ATTRIBUTE);
  copy.style.margin = '0';
  shuttle.appendChild(copy);
  document.body.appendChild(shuttle);
  const hidden = [destination, from.element].filter((el): el is HTMLElement => el !== null);
  const visibility = hidden.map((el) => el.style.visibility);
  for (const el of hidden) el.style.visibility = 'hidden';
  const animation = shuttle.animate(
    [
      { transformOrigin: '0 0', transform: 'none' },
      { transformOrigin: '0 0', transform: flipTransform(to, from.rect) },
    ],
    { duration: HERO_FLIGHT_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' },
  );
  let landed = false;
  const land = () => {
    if (landed) return;
    landed = true;
    shuttle.remove();
    hidden.forEach((el, i) => (el.style.visibility = visibility[i]));
  };
  animation.onfinish = land;
  animation.oncancel = land;
  return {
    cancel() {
      animation.cancel();
      land();
    },
  };
}

/**
 * The destination of a shared-element flight: when a cover with the same tag was tapped just
 * before, a copy of it flies from that cover's place into this box's place while the route fades in.
 */
export function Hero({ tag, style, children }: { tag: string; style?: CSSProperties; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const from = element === null ? null : takeHero(tag, element);
    if (element === null || from === null) return;
    let flight = flyFrom(element, from, tag);
    // A page that is not in the document yet is laid out by the next frame.
    const frame = flight === null ? requestAnimationFrame(() => (flight = flyFrom(element, from, tag))) : 0;
    return () => {
      cancelAnimationFrame(frame);
      flight?.cancel();
    };
  }, [tag]);
  return (
    <div ref={ref} {...{ [HERO_ATTRIBUTE]: tag }} style={style}>
      {children}
    </div>
  );
}
