// The search screen in Chromium against the stand-in: opened from the book city's search box, hot
// words, completions, a search paged to its end, a result put on the shelf and the history after it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../devserver';
import { openHomeTab, stored } from './appDriver';
import { useWorld, type Viewport, type World } from './world';
import { expectLaidOut } from './layout';

const KEY = FIXTURE.searchKey;
const LONG = '一个很长很长的搜索记录，长到一行放不下它的全部文字也还没有完';

/** Home screen (guide done, no version dialog), "书城" tab, then a tap on its search box. */
async function openSearch(page: Page, world: World): Promise<void> {
  await openHomeTab(world, '书城');
  // Restricts the lookup to the tab panel being shown, since a hidden one may hold a search box as
  // well.
  const city = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await city.getByRole('search').click();
  await page.getByTestId('search-page').waitFor({ timeout: 15000 });
  // Past the page transition, so screenshots show this screen alone.
  await page.waitForTimeout(600);
}

const searchPage = (page: Page) => page.getByTestId('search-page');
const rows = (page: Page) => searchPage(page).getByTestId('search-result-row');
/** Books in the result list; only the rows near the view are built. */
const listed = (page: Page) =>
  searchPage(page)
    .getByTestId('search-result-list')
    .locator('[role="list"]')
    .getAttribute('data-count', { timeout: 1000 })
    .then(Number)
    .catch(() => 0);
/**
 * The search requests in the order received, so a test can check both their number and their
 * pages.
 */
const searchRequests = (world: World) => world.standIn.requests({ path: '/api/novelsearch/' });

function scrollToEnd(page: Page): Promise<void> {
  return searchPage(page)
    .getByTestId('search-result-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // Setting scrollTop fires no event when the list is already at its end. The dispatched event
      // makes the list's scroll handling run in that case too.
      el.dispatchEvent(new Event('scroll'));
    });
}

describe('the search screen', () => {
  const world = useWorld();

  it('completes, searches, pages to the end, shelves a result and keeps the keyword in the history', async () => {
    const page = world.page;
    await openSearch(page, world);
    const search = searchPage(page);

    // Hot words: 10 of the 25 hot books.
    await expect.poll(() => search.getByTestId('search-hot-word').count()).toBe(10);
    // One request supplies the words; showing 10 of them must not cost more.
    expect(world.standIn.requests({ path: '/api/hotword/' })).toHaveLength(1);
    expect(await search.getByTestId('search-history-entry').count()).toBe(0);
    await world.shot('search-start-360x740');

    // Completions of "玄".
    const field = search.getByLabel('搜索内容');
    await field.fill('玄');
    await expect.poll(() => search.getByTestId('search-completion').count()).toBeGreaterThan(0);
    // fill sets the text in one go, so exactly one completion request is expected, carrying the
    // whole input.
    expect(world.standIn.requests({ path: '/api/keyword/' }).map((r) => r.query.key)).toEqual(['玄']);
    for (const title of await search.getByTestId('search-completion').allTextContents()) {
      expect(title).toContain('玄');
    }
    await world.shot('search-completions-360x740');

    // "玄幻": 25 books over 3 pages.
    await field.fill(KEY);
    // exact is needed because the label "搜索内容" of the field also contains "搜索" and would match as
    // well.
    await search.getByLabel('搜索', { exact: true }).click();
    await expect.poll(() => listed(page), { timeout: 15000 }).toBe(10);
    // The first request carries the key alone, without a page.
    expect(searchRequests(world).map((r) => r.query)).toEqual([{ key: KEY }]);
    expect(await field.inputValue()).toBe(KEY);
    await page.waitForTimeout(500);
    await world.shot('search-results-360x740');

    await scrollToEnd(page);
    // Each arrival at the end brings in one more page of results: 10, then 20, then 25, the third
    // page holding the remaining 5.
    await expect.poll(() => listed(page)).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => listed(page)).toBe(25);
    // With all 25 listed, further scrolling must not ask for a page 4. The pause after it gives
    // such a request time to show up in the check below.
    for (let i = 0; i < 3; i++) await scrollToEnd(page);
    await page.waitForTimeout(300);
    // The first request has no page parameter and is counted as page 1.
    expect(searchRequests(world).map((r) => r.query.page ?? '1')).toEqual(['1', '2', '3']);
    expect(await search.getByText('加载中...').count()).toBe(0);
    // Only the rows near the view are built; the last one is there at the end.
    expect(await rows(page).count()).toBeLessThan(25);
    await expect.poll(() => search.locator('[aria-posinset="25"]').isVisible()).toBe(true);

    // The first result onto the shelf.
    await search.getByTestId('search-result-list').evaluate((el) => el.scrollTo(0, 0));
    const first = search.locator('[aria-posinset="1"]');
    const title = (await first.getByTestId('search-result-title').textContent())!;
    // The tag is "search" followed by the book's id, so cutting the prefix off "search12" leaves
    // "12".
    const id = (await first.locator('[data-hero-tag]').getAttribute('data-hero-tag'))!.slice('search'.length);
    await first.scrollIntoViewIfNeeded();
    const button = first.getByTestId('search-result-shelf');
    expect(await button.textContent()).toBe('加入书架');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('移出书架');
    await expect.poll(() => page.getByText('已加入书架').isVisible()).toBe(true);
    const shelf = JSON.parse((await stored(page, 'SHARE_SHELF1')) ?? '[]') as {
      sId: string;
      title: string;
    }[];
    // Exactly one entry, with the id and title read from the row.
    expect(shelf.map((e) => [e.sId, e.title])).toEqual([[id, title]]);
    // The shelf entry must be made from the search result itself, without fetching the book's
    // details.
    expect(world.standIn.requests({ path: '/api/detail/' })).toHaveLength(0);
    await world.shot('search-shelved-360x740');

    // Back to the start view: an empty field and the keyword in the history.
    await search.getByLabel('返回').click();
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => search.getByTestId('search-history-entry').allTextContents()).toEqual([KEY]);
    // A missing key is read as null, so the comparison fails with a clear difference instead of an
    // error while parsing.
    expect(JSON.parse((await stored(page, 'SHARE_HISTORY1')) ?? 'null')).toEqual([KEY]);
    await world.shot('search-history-360x740');

    // Out of the screen, back on the book city.
    await search.getByLabel('返回').click();
    await expect.poll(() => page.getByTestId('search-page').count()).toBe(0);
  });

  it('opens a result’s detail screen, its cover flying under the tag "search" + id', async () => {
    const page = world.page;
    await openSearch(page, world);
    const search = searchPage(page);
    await search.getByLabel('搜索内容').fill(KEY);
    await search.getByLabel('搜索', { exact: true }).click();
    await expect.poll(() => listed(page), { timeout: 15000 }).toBe(10);
    const second = rows(page).nth(1);
    const tag = (await second.locator('[data-hero-tag]').getAttribute('data-hero-tag'))!;
    expect(tag).toMatch(/^search\d+$/);
    // Clicks the author line, which ends in " 著", to open the book by its row and not touch the
    // shelf button.
    await second.getByText(/ 著$/).click();
    const detail = page.getByTestId('book-detail-page');
    await detail.waitFor({ timeout: 15000 });
    // One detail request, for the id in the clicked row's tag.
    expect(world.standIn.requests({ path: '/api/detail/' }).map((r) => r.query.id)).toEqual([
      tag.slice('search'.length),
    ]);
    // The detail screen must carry the same tag exactly once, so that the cover has one
    // counterpart to fly to.
    expect(await detail.locator(`[data-hero-tag="${tag}"]`).count()).toBe(1);
  });

  it.each([{ width: 412, height: 915 } satisfies Viewport])(
    'lays out its views at $width×$height',
    async (viewport) => {
      const page = await world.newProfile(viewport);
      // Newest first; LONG stands last, at index 3, where the box check below looks for it.
      const history = ['都市', '仙侠', '玄门问道', LONG];
      // Must be added before openSearch loads the app, so the history is in storage when the app
      // first reads it. The script runs on each load, so a reload here would bring the seeded list
      // back.
      await page.addInitScript(
        (h) => localStorage.setItem('CapacitorStorage.SHARE_HISTORY1', JSON.stringify(h)),
        history,
      );
      await openSearch(page, world);
      const search = searchPage(page);
      await expect.poll(() => search.getByTestId('search-hot-word').count()).toBe(10);
      expect(await search.getByTestId('search-history-entry').allTextContents()).toEqual(history);
      // The long entry stays on one line inside the screen.
      const box = (await search.getByTestId('search-history-entry').nth(3).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // Under 40 px there is no room for a second line, so a wrapped entry would fail.
      expect(box.height).toBeLessThan(40);
      await world.shot(`search-start-${viewport.width}x${viewport.height}`);
      await expectLaidOut(page);

      await search.getByLabel('搜索内容').fill('无此书名');
      await search.getByLabel('搜索', { exact: true }).click();
      await expect.poll(() => search.getByText('抱歉，没有找到相关小说').isVisible()).toBe(true);
      await world.shot(`search-nothing-${viewport.width}x${viewport.height}`);
      await expectLaidOut(page, ['抱歉，没有找到相关小说']);

      await search.getByLabel('清除').click();
      // The search for "无此书名" has put that keyword in front, so the entry at index 3 is now "玄门问道"
      // and no longer LONG.
      await search.getByTestId('search-history-entry').nth(3).click();
      await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      await world.shot(`search-results-${viewport.width}x${viewport.height}`);
      await expectLaidOut(page);
      // Searching from the history moves the entry to the front instead of adding it twice: "玄门问道"
      // goes from fourth to first and the other four keep their order. The search without results
      // stays in the history too.
      expect(JSON.parse((await stored(page, 'SHARE_HISTORY1')) ?? 'null')).toEqual([
        '玄门问道',
        '无此书名',
        '都市',
        '仙侠',
        LONG,
      ]);
    },
  );
});
