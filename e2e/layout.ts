// What a user would notice on a screen of another size: something wider than the screen, a text
// cut off at an edge or by its box, or a key text that is not on screen.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Descriptions of what is wrong with the layout now on screen; empty when nothing is. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const faults: string[] = [];
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? ` ${el.getAttribute('data-testid')}` : ''}> "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.closest('[aria-hidden="true"], .ion-page-hidden, [data-hero-flight]') === null;
    // Rows made to scroll sideways (a row of boxes, or one that cannot scroll down) may hold more
    // than the screen; what they hide is a scroll away. A list going down is no such row, even when
    // something too wide lets it scroll sideways.
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (!scrolls(s.overflowX) || p.scrollWidth <= p.clientWidth + 1) continue;
        const row = s.display.includes('flex') && s.flexDirection.startsWith('row');
        if (row || !scrolls(s.overflowY)) return true;
      }
      return false;
    };
    // A box that clips what it holds, with a rectangle on screen.
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= vh) continue;
      if (r.width > vw + 1 && !scrollsSideways(el))
        faults.push(`wider than the screen (${r.width}): ${name(el)}`);
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!hasText) continue;
      if ((r.left < -1 || r.right > vw + 1) && !scrollsSideways(el))
        faults.push(`text off the screen: ${name(el)}`);
      const s = getComputedStyle(el);
      const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      if (clips(s.overflowX) && !ellipsis && el.scrollWidth > el.clientWidth + 1)
        faults.push(`text cut at its box's side: ${name(el)}`);
      if (clips(s.overflowY) && !ellipsis && el.scrollHeight > el.clientHeight + 1)
        faults.push(`text cut at its box's foot: ${name(el)}`);
    }
    return [...new Set(faults)];
  });
}

/** Whether `text` (as text, or a picture's or a control's words) is shown whole inside the screen's width. */
export async function onScreen(page: Page, text: string): Promise<boolean> {
  const vw = page.viewportSize()!.width;
  const shown = page
    .getByText(text, { exact: true })
    .or(page.getByAltText(text, { exact: true }))
    .or(page.getByLabel(text, { exact: true }));
  for (let i = 0; i < (await shown.count()); i++) {
    const box = await shown.nth(i).boundingBox();
    if ((await shown.nth(i).isVisible()) && box && box.x >= -1 && box.x + box.width <= vw + 1) return true;
  }
  return false;
}

/** The screen shows each of `texts` and nothing wider than itself, and no text is cut. */
export async function expectLaidOut(page: Page, texts: string[] = []): Promise<void> {
  expect(await layoutFaults(page)).toEqual([]);
  for (const text of texts) expect(await onScreen(page, text), `"${text}" on screen`).toBe(true);
}

/**
 * The built rows of a windowed list, in order, each with its place on screen; and the faults of
 * their stacking: a row that overlaps the one above it or leaves a gap below it.
 */
export function rowStacking(
  list: Locator,
): Promise<{ rows: { index: number; top: number; bottom: number }[]; faults: string[] }> {
  return list.evaluate((el) => {
    const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')]
      .map((row) => {
        const r = row.getBoundingClientRect();
        return { index: Number(row.getAttribute('aria-posinset')) - 1, top: r.top, bottom: r.bottom };
      })
      .sort((a, b) => a.index - b.index);
    const faults: string[] = [];
    for (let i = 1; i < rows.length; i++) {
      const [above, row] = [rows[i - 1], rows[i]];
      if (row.index === above.index + 1 && Math.abs(row.top - above.bottom) > 0.5)
        faults.push(`row ${row.index} starts at ${row.top}, the one above ends at ${above.bottom}`);
    }
    return { rows, faults };
  });
}
