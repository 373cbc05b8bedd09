// The search screen in Chromium against the stand-in: opened from the book city's search box, hot
// words, completions, a search paged to its end, a result put on the shelf and the history after it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../devserver';
import { openHomeTab, stored } from './appDriver';
import { useWorld, type Viewport, type World } from './world';
import { expectLaidOut, rowStacking } from './layout';

/**
 * The counts below rest on this keyword finding exactly 25 books, which arrive as pages of 10, 10
 * and 5. A change to the fixture moves the expected 10, 20 and 25 and the row looked up as
 * `aria-posinset="25"`.
 */
const KEY = FIXTURE.searchKey;
const LONG_TITLE = FIXTURE.longTitle;
const LONG = '一个很长很长的搜索记录，长到一行放不下它的全部文字也还没有完';

/** Home screen (guide done, no version dialog), "书城" tab, then a tap on its search box. */
async function openSearch(page: Page, world: World): Promise<void> {
  await openHomeTab(world, '书城');
  // More than one tab panel can be in the document, so the search box is looked up in the one
  // marked as not hidden.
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
const searchRequests = (world: World) => world.standIn.requests({ path: '/api/novelsearch/' });

/**
 * The last pixel row still inside the viewport, 739 on a screen 740 high; the drag of the scroll
 * thumb ends there. `viewportSize()` must not be null here.
 */
const viewportBottom = (page: Page) => page.viewportSize()!.height - 1;

function scrollToEnd(page: Page): Promise<void> {
  return searchPage(page)
    .getByTestId('search-result-list')
    .evaluate((el) => {
      // The browser clamps this to the greatest possible offset, so the full `scrollHeight` is
      // enough to land at the end.
      el.scrollTop = el.scrollHeight;
      // Setting `scrollTop` to where it already stands fires no scroll event. Sending one by hand
      // makes the list's listeners run on repeated calls at the end too.
      el.dispatchEvent(new Event('scroll'));
    });
}

/** How a title shows: its text, its lines, and whether any of it is hidden (clamped, clipped, outside its row). */
function titleShown(title: Locator) {
  // Everything is measured in one call inside the page, so the numbers belong to the same layout.
  // The slack of 1 and 0.5 pixels keeps fractional sizes from counting as hidden text. The line
  // count needs a line height in pixels: a box 88 high with lines of 22 gives 4.
  return title.evaluate((el) => {
    const s = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const row = el.closest('[role="listitem"]')!.getBoundingClientRect();
    return {
      text: el.textContent,
      lines: Math.round(box.height / parseFloat(s.lineHeight)),
      hidden:
        s.webkitLineClamp !== 'none' ||
        (s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) ||
        box.bottom > row.bottom + 0.5,
    };
  });
}

describe('the search screen', () => {
  const world = useWorld();

  // The stages run in order on one page and build on each other: the search fills the list, the
  // list supplies the book for the shelf, and the same search is the single history entry checked
  // at the end.
  it('completes, searches, pages to the end, shelves a result and keeps the keyword in the history', async () => {
    const page = world.page;
    await openSearch(page, world);
    const search = searchPage(page);

    // Hot words: 10 of the 25 hot books.
    await expect.poll(() => search.getByTestId('search-hot-word').count()).toBe(10);
    expect(world.standIn.requests({ path: '/api/hotword/' })).toHaveLength(1);
    // An empty history here means that the entry found at the end can only come from this test's
    // own search.
    expect(await search.getByTestId('search-history-entry').count()).toBe(0);
    await world.shot('search-start-360x740');

    // Completions of "玄".
    const field = search.getByLabel('搜索内容');
    // `fill` sets the whole value at once, so a single completion request with this key is
    // expected.
    await field.fill('玄');
    await expect.poll(() => search.getByTestId('search-completion').count()).toBeGreaterThan(0);
    expect(world.standIn.requests({ path: '/api/keyword/' }).map((r) => r.query.key)).toEqual(['玄']);
    for (const title of await search.getByTestId('search-completion').allTextContents()) {
      expect(title).toContain('玄');
    }
    await world.shot('search-completions-360x740');

    // "玄幻": 25 books over 3 pages.
    await field.fill(KEY);
    // Without `exact`, the label would match as a substring and also find the field "搜索内容", and a
    // click on two matches fails.
    await search.getByLabel('搜索', { exact: true }).click();
    // `listed` gives 0 while the list is not there yet, so the poll goes on until the first page
    // is in.
    await expect.poll(() => listed(page), { timeout: 15000 }).toBe(10);
    // The first request carries no `page` at all, which is why the later check reads a missing one
    // as "1".
    expect(searchRequests(world).map((r) => r.query)).toEqual([{ key: KEY }]);
    expect(await field.inputValue()).toBe(KEY);
    await page.waitForTimeout(500);
    await world.shot('search-results-360x740');

    // Each scroll waits for the page it asked for before the next one. Otherwise the second scroll
    // could still aim at the old end of the list.
    await scrollToEnd(page);
    await expect.poll(() => listed(page)).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => listed(page)).toBe(25);
    // All 25 books are held by now, so these extra scroll events must not ask for a fourth page.
    // The pause after them gives a stray request time to show up in the log.
    for (let i = 0; i < 3; i++) await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(searchRequests(world).map((r) => r.query.page ?? '1')).toEqual(['1', '2', '3']);
    expect(await search.getByText('加载中...').count()).toBe(0);
    // Only the rows near the view are built; the last one is there at the end.
    expect(await rows(page).count()).toBeLessThan(25);
    await expect.poll(() => search.locator('[aria-posinset="25"]').isVisible()).toBe(true);

    // The first result onto the shelf.
    await search.getByTestId('search-result-list').evaluate((el) => el.scrollTo(0, 0));
    // The locator is resolved anew at each use. Row 1 is sure to be built only near the top, hence
    // the scroll back before it.
    const first = search.locator('[aria-posinset="1"]');
    const title = (await first.getByTestId('search-result-title').textContent())!;
    // The hero tag is "search" followed by the book's id, so "search123" gives "123".
    const id = (await first.locator('[data-hero-tag]').getAttribute('data-hero-tag'))!.slice('search'.length);
    await first.scrollIntoViewIfNeeded();
    const button = first.getByTestId('search-result-shelf');
    expect(await button.textContent()).toBe('加入书架');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('移出书架');
    await expect.poll(() => page.getByText('已加入书架').isVisible()).toBe(true);
    // With nothing stored, the fallback parses to an empty list, and the comparison below fails
    // with a readable difference instead of a parse error.
    const shelf = JSON.parse((await stored(page, 'SHARE_SHELF1')) ?? '[]') as {
      sId: string;
      title: string;
    }[];
    expect(shelf.map((e) => [e.sId, e.title])).toEqual([[id, title]]);
    // Shelving from a result row sends no detail request; the entry is made without one.
    expect(world.standIn.requests({ path: '/api/detail/' })).toHaveLength(0);
    await world.shot('search-shelved-360x740');

    // Back to the start view: an empty field and the keyword in the history.
    await search.getByLabel('返回').click();
    // The first press of "返回" only leaves the results: the field is emptied and the search screen
    // stays. A second press is needed to leave the screen.
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => search.getByTestId('search-history-entry').allTextContents()).toEqual([KEY]);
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
    // The click aims at the author line, since the row also holds a shelf button that acts
    // differently.
    await second.getByText(/ 著$/).click();
    const detail = page.getByTestId('book-detail-page');
    await detail.waitFor({ timeout: 15000 });
    expect(world.standIn.requests({ path: '/api/detail/' }).map((r) => r.query.id)).toEqual([
      tag.slice('search'.length),
    ]);
    // The same tag must exist once on the detail screen, as the two covers are paired by it.
    expect(await detail.locator(`[data-hero-tag="${tag}"]`).count()).toBe(1);
  });

  it.each([{ width: 412, height: 915 } satisfies Viewport])(
    'lays out its views at $width×$height',
    async (viewport) => {
      const page = await world.newProfile(viewport);
      const history = ['都市', '仙侠', '玄门问道', LONG];
      // An init script runs before the page's own scripts, so the history is in storage when the
      // app starts. It has to be registered before `openSearch` loads the app, and it would write
      // the same list again on a reload.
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
      expect(box.height).toBeLessThan(40);
      await world.shot(`search-start-${viewport.width}x${viewport.height}`);
      await expectLaidOut(page);

      await search.getByLabel('搜索内容').fill('无此书名');
      await search.getByLabel('搜索', { exact: true }).click();
      await expect.poll(() => search.getByText('抱歉，没有找到相关小说').isVisible()).toBe(true);
      await world.shot(`search-nothing-${viewport.width}x${viewport.height}`);
      await expectLaidOut(page, ['抱歉，没有找到相关小说']);

      // The failed search was put in front of the history, which now reads 无此书名, 都市, 仙侠, 玄门问道,
      // LONG. Index 3 is therefore 玄门问道, no longer the long entry.
      await search.getByLabel('清除').click();
      await search.getByTestId('search-history-entry').nth(3).click();
      await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      await world.shot(`search-results-${viewport.width}x${viewport.height}`);
      await expectLaidOut(page);
      // Searching an entry again moves it to the front without leaving a duplicate: 玄门问道 goes from
      // index 3 to 0, and the others keep their order.
      expect(JSON.parse((await stored(page, 'SHARE_HISTORY1')) ?? 'null')).toEqual([
        '玄门问道',
        '无此书名',
        '都市',
        '仙侠',
        LONG,
      ]);
    },
  );

  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ] satisfies Viewport[])(
    'shows a long title whole at $width×$height, its row as tall as it needs',
    async (viewport) => {
      const page = await world.newProfile(viewport);
      await openSearch(page, world);
      const search = searchPage(page);
      await search.getByLabel('搜索内容').fill(LONG_TITLE.searchKey);
      await search.getByLabel('搜索', { exact: true }).click();
      await expect.poll(() => listed(page), { timeout: 15000 }).toBe(1);
      const title = rows(page).first().getByTestId('search-result-title');
      await page.waitForTimeout(500);
      const shown = await titleShown(title);
      expect(shown).toMatchObject({ text: LONG_TITLE.title, hidden: false });
      // More than three lines shows that the title really wraps, so the check for hidden text is
      // put to the test at both widths.
      expect(shown.lines).toBeGreaterThan(3);
      await world.shot(`search-long-title-${viewport.width}x${viewport.height}`);
      await expectLaidOut(page);
    },
  );

  it('stacks rows of differing heights, keeps its place after a book and drags to its end', async () => {
    const page = world.page;
    await openSearch(page, world);
    const search = searchPage(page);
    await search.getByLabel('搜索内容').fill(KEY);
    await search.getByLabel('搜索', { exact: true }).click();
    await expect.poll(() => listed(page), { timeout: 15000 }).toBe(10);
    const list = search.getByTestId('search-result-list');
    // Down the list until the long title's row is in the view.
    const long = rows(page).filter({ hasText: LONG_TITLE.title });
    // The poll doubles as the scroll loop: each attempt moves 150 pixels down if the row is not
    // built yet, then counts again. The small step keeps the row from being jumped over.
    await expect
      .poll(async () => {
        if ((await long.count()) === 0) await list.evaluate((el) => el.scrollBy(0, 150));
        return long.count();
      })
      .toBe(1);
    await long.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    expect(await titleShown(long.getByTestId('search-result-title'))).toMatchObject({
      text: LONG_TITLE.title,
      hidden: false,
    });
    const stacked = await rowStacking(list.locator('[role="list"]'));
    expect(stacked.faults).toEqual([]);
    // Heights are rounded so that fractions don't count as differences. At least two distinct ones
    // are needed, or the stacking check would only have seen uniform rows.
    const heights = new Set(stacked.rows.map((r) => Math.round(r.bottom - r.top)));
    expect(heights.size).toBeGreaterThan(1);
    await world.shot('search-long-title-in-list-360x740');

    // Into the book's detail and back: the list is where it was.
    const before = await list.evaluate((el) => el.scrollTop);
    // The row's place on screen is kept besides the scroll offset: a changed height in a row above
    // could shift it while the offset stays equal.
    const at = (await long.boundingBox())!.y;
    await long.getByText(/ 著$/).click();
    const detail = page.getByTestId('book-detail-page');
    await detail.waitFor({ timeout: 15000 });
    await page.waitForTimeout(600);
    await detail.getByLabel('返回').click();
    await expect.poll(() => detail.count(), { timeout: 10000 }).toBe(0);
    await page.waitForTimeout(300);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    expect((await long.boundingBox())!.y).toBeCloseTo(at, 0);
    expect((await rowStacking(list.locator('[role="list"]'))).faults).toEqual([]);

    // Every page held, then the thumb dragged from the top to the foot of its lane: the list's end.
    for (let i = 0; i < 4 && (await listed(page)) < 25; i++) {
      // The search for the long title may already have loaded further pages, so the loop stops as
      // soon as 25 are held and gives up after four rounds.
      await scrollToEnd(page);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => listed(page)).toBe(25);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(100);
    // Scrolling is what brings up the thumb, so the list is nudged by 40 pixels after its return
    // to the top.
    await list.evaluate((el) => el.scrollBy(0, 40));
    const thumb = search.locator('svg[aria-hidden="true"]').locator('..');
    await expect.poll(async () => (await thumb.boundingBox()) !== null).toBe(true);
    // This pause must stay short, as the thumb hides again once scrolling has stopped for a while.
    await page.waitForTimeout(350);
    const grip = (await thumb.boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Intermediate moves make this a drag; x stays the same, so the pointer keeps to the thumb's
    // lane.
    await page.mouse.move(grip.x + grip.width / 2, viewportBottom(page), { steps: 10 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect.poll(() => search.locator('[aria-posinset="25"]').isVisible()).toBe(true);
    // The distance left to the end, 0 when fully scrolled: 5000 high, 600 in view and an offset of
    // 4400 leave nothing. One pixel is allowed because `scrollTop` can be fractional while the two
    // heights are whole numbers.
    const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    expect(Math.abs(end)).toBeLessThanOrEqual(1);
    expect((await rowStacking(list.locator('[role="list"]'))).faults).toEqual([]);
  });
});
