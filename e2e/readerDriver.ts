// Drives the reading screen in Chromium the way a finger does, and reads what it shows. Used by
// the browser test of the reader and by its benchmark.
import type { CDPSession, Page } from 'playwright-core';

/** Skips the first-run guide on every load of `page`; the version service must fail too (no dialog). */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SHARE_GUILD', 'true'));
}

/** From the home screen as a reader goes: the "书城" tab, the tile of the book titled `title`, "开始阅读". */
export async function startReading(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '书城' }).click({ timeout: 20000 });
  const city = page.locator('[role="tabpanel"]').nth(1);
  await city.getByRole('button').filter({ hasText: title }).first().click({ timeout: 20000 });
  await page.getByTestId('book-detail-read').click({ timeout: 20000 });
}

/** `startReading`, resolving once the reading screen shows its pages. */
export async function openFromBookCity(page: Page, title: string): Promise<void> {
  await startReading(page, title);
  await page.getByTestId('reader-page-view').waitFor({ timeout: 20000 });
}

export interface ShownPage {
  /** 1-based chapter number from the overlay's chapter name ("第3章 …"). */
  chapter: number;
  /** 1-based page number and page count, from "3/12页". */
  page: number;
  pages: number;
}

/** The page in the middle of the screen, read off its overlay; null while none is shown. */
export async function shownPage(page: Page): Promise<ShownPage | null> {
  // NOTE: no named functions inside evaluate: tsx would wrap them in a helper the page lacks.
  const [title, pageNumber] = await page.evaluate(() => {
    const item = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-page-index]');
    return ['reader-overlay-title', 'reader-overlay-page'].map(
      (id) => item?.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
    );
  });
  const chapter = /^第(\d+)章/.exec(title);
  const number = /^(\d+)\/(\d+)页$/.exec(pageNumber);
  if (!chapter || !number) return null;
  return { chapter: Number(chapter[1]), page: Number(number[1]), pages: Number(number[2]) };
}

/** The page view's position in pages, from its track's translate; NaN without a page view. */
export async function pagePosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="reader-page-view"]') as HTMLElement | null;
    const track = view?.firstElementChild as HTMLElement | null;
    const m = /translate3d\((-?[\d.e+-]+)px/.exec(track?.style.transform ?? '');
    return m && view ? -Number(m[1]) / view.clientWidth : NaN;
  });
}

/** Waits until the pages rest on a whole page and the same page stays in view. */
export async function settled(page: Page, timeoutMs = 10000): Promise<ShownPage> {
  let last = '';
  let same = 0;
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const position = await pagePosition(page);
    const shown = await shownPage(page);
    const key = JSON.stringify([position, shown]);
    const onPage = Number.isFinite(position) && Math.abs(position - Math.round(position)) < 1e-6;
    same = key === last && onPage && shown ? same + 1 : 0;
    last = key;
    if (same >= 3) return shown!;
    await page.waitForTimeout(50);
  }
  throw new Error('the reader did not come to rest: ' + last);
}

/** A one-finger swipe across the screen at mid height, as touch events, `steps` moves long. */
export async function swipe(
  cdp: CDPSession,
  page: Page,
  fromX: number,
  toX: number,
  steps = 8,
): Promise<void> {
  const y = page.viewportSize()!.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A swipe from right to left: the next page. */
export function swipeForward(cdp: CDPSession, page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  return swipe(cdp, page, width * 0.83, width * 0.17);
}

/** A swipe from left to right: the previous page. */
export function swipeBack(cdp: CDPSession, page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  return swipe(cdp, page, width * 0.17, width * 0.83);
}
