// Two quick taps on a book, as a finger gives them: one detail screen, one request of each kind.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../devserver';
import { openHomeTab } from './appDriver';
import { useWorld, type World } from './world';

/**
 * Keeps a search inside the tab panel on show, so a match in a hidden tab's panel is not tapped by
 * mistake.
 */
const city = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');

async function bookCity(world: World): Promise<Page> {
  const page = await openHomeTab(world, '书城');
  await city(page).getByTestId('interest-row').first().waitFor({ timeout: 20000 });
  return page;
}

async function searchResults(world: World): Promise<Page> {
  const page = await bookCity(world);
  await city(page).getByRole('search').click();
  const search = page.getByTestId('search-page');
  await search.waitFor({ timeout: 15000 });
  await search.getByLabel('搜索内容').fill(FIXTURE.searchKey);
  await search.getByLabel('搜索', { exact: true }).click();
  await search.getByTestId('search-result-row').first().waitFor({ timeout: 15000 });
  // Past the page transition.
  await page.waitForTimeout(600);
  return page;
}

/** Two touch taps on the left part of `target` (clear of a row's shelf button), `gapMs` apart. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Has to come before the box is read: the box and the taps both use viewport coordinates, and a
  // raw touch tap does not scroll by itself. A row 300 wide is tapped 60 from its left edge, a
  // tile 80 wide at its middle, 40.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + Math.min(box.width / 2, 60);
  const y = box.y + box.height / 2;
  // Raw taps at a fixed point, since a locator's tap would wait until the target can be hit. The
  // second one lands on whatever is there by then, even a screen that has just opened.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

interface Case {
  what: string;
  open: (world: World) => Promise<Page>;
  target: (page: Page) => Locator;
  gapMs: number;
  /** How much later the details answer; with 0 the second tap comes after they arrived. */
  lateMs: number;
}

const tile = (page: Page) => city(page).getByTestId('grid-jinping').getByRole('button').first();
const interestRow = (page: Page) => city(page).getByTestId('interest-row').nth(1);
const banner = (page: Page) => city(page).getByRole('button', { name: '编辑力荐：书海泛舟' });
const searchRow = (page: Page) => page.getByTestId('search-result-row').first();

/**
 * In the last two cases the gap is shorter than the delay (250 and 150 against 400), so the second
 * tap falls while the details are still awaited.
 */
const CASES: Case[] = [
  { what: 'a book-city tile', open: bookCity, target: tile, gapMs: 90, lateMs: 0 },
  { what: 'an interest-list row', open: bookCity, target: interestRow, gapMs: 250, lateMs: 0 },
  { what: 'the top banner', open: bookCity, target: banner, gapMs: 170, lateMs: 0 },
  { what: 'a search row', open: searchResults, target: searchRow, gapMs: 90, lateMs: 0 },
  { what: 'a search row', open: searchResults, target: searchRow, gapMs: 250, lateMs: 400 },
  { what: 'an interest-list row', open: bookCity, target: interestRow, gapMs: 150, lateMs: 400 },
];

describe('a double tap on a book', () => {
  const world = useWorld();

  it.each(CASES)(
    'on $what, $gapMs ms apart (details $lateMs ms late), opens one detail screen and sends each request once',
    async ({ open, target, gapMs, lateMs }) => {
      const page = await open(world);
      if (lateMs > 0) {
        await page.route('**/api/detail/**', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, lateMs));
          await route.continue();
        });
      }
      const count = (path: string, method = 'GET') =>
        world.standIn.requests({ path }).filter((r) => r.method === method).length;
      // Opening the screen may have sent some of these already, so only the growth counts: [0, 0,
      // 1] has to become [1, 1, 2]. The poll below uses index 2, the source request.
      const before = [count('/api/detail/'), count('/api/hot/', 'POST'), count('/api/source')];
      await doubleTap(page, target(page), gapMs);
      await page.getByTestId('book-detail-page').first().waitFor({ timeout: 15000 });
      // This ends as soon as one more source request is logged and cannot rule out a later second
      // one, hence the pause and the full comparison after it.
      await expect.poll(() => count('/api/source')).toBe(before[2] + 1);
      // Late second pushes and requests would have come by now.
      await page.waitForTimeout(1200);
      // The wait above takes the first match and would pass with two screens stacked; this count
      // would not.
      expect(await page.getByTestId('book-detail-page').count()).toBe(1);
      expect([count('/api/detail/'), count('/api/hot/', 'POST'), count('/api/source')]).toEqual(
        before.map((n) => n + 1),
      );
    },
  );

  it('gives both book-city banners names', async () => {
    const page = await bookCity(world);
    // Exact names, so a banner whose name merely contains one of these texts does not count.
    for (const name of ['编辑力荐：书海泛舟', '精选专题：玄幻']) {
      expect(await city(page).getByRole('button', { name, exact: true }).count()).toBe(1);
    }
  });
});
