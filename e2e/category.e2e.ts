// The category tab and a category's book list in Chromium against the stand-in: both sexes, the
// type grid with its pictures, the filters, paging, and the road into a book's detail screen.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOOKS, CATEGORIES, FIXTURE, RANKS, findBook } from '../devserver';
import { drawnPictures, openHomeTab, scrollList } from './appDriver';
import { useWorld, type Viewport, type World } from './world';
import { expectLaidOut, rowStacking } from './layout';

const panel = (page: Page) => page.locator('[role="tabpanel"]').nth(2);

/** Scrolls a book list to its row `index` (from 0), so that the row is built, and answers it. */
async function rowOf(list: Locator, index: number): Promise<Locator> {
  await list.locator('ion-content').evaluate(async (content, i) => {
    const el = await (content as HTMLIonContentElement).getScrollElement();
    const rows = content.querySelector<HTMLElement>('[role="list"]')!;
    el.scrollTop = rows.offsetTop + (rows.offsetHeight * i) / Number(rows.dataset.count);
    el.dispatchEvent(new Event('scroll'));
  }, index);
  return list.locator(`[aria-posinset="${index + 1}"]`);
}

/** Books in a book list; only the rows near the view are built. */
const booksIn = (list: Locator) =>
  list
    .locator('[role="list"]')
    .getAttribute('data-count', { timeout: 1000 })
    .then(Number)
    .catch(() => 0);

/** Straight to the home screen (guide done, no version dialog), then the "分类" tab. */
async function openCategoryTab(page: Page, world: World): Promise<void> {
  await openHomeTab(world, '分类');
  await expect.poll(() => panel(page).getAttribute('aria-hidden')).toBe('false');
}

const typesOf = (sex: 0 | 1) =>
  CATEGORIES.filter((c) => c.sex === sex)
    .map((c) => ({ name: c.name, count: BOOKS.filter((b) => b.categoryId === c.id).length }))
    .sort((a, b) => b.count - a.count);
const cellTexts = (sex: 0 | 1) => typesOf(sex).map((t) => `${t.name}${t.count}册`);
const rankNames = (sex: 0 | 1) => ['全部分类', ...RANKS.filter((r) => r.sex === sex).map((r) => r.name)];

describe('the category tab and a category’s book list', () => {
  const world = useWorld();

  it('switches sex, opens a type, filters it, pages it and opens a book', async () => {
    const page = world.page;
    await openCategoryTab(page, world);
    const tab = panel(page);
    const left = tab.getByTestId('category-left').getByRole('button');
    const cells = tab.getByTestId('type-cell');

    // No stored sex: the male ranks and types, most books first, every picture drawn.
    await expect.poll(() => left.allInnerTexts()).toEqual(rankNames(1));
    await expect
      .poll(() => cells.allInnerTexts())
      .toEqual(cellTexts(1).map((t) => t.replace(/(\d+册)/, '\n$1')));
    await expect
      .poll(() => drawnPictures(tab.getByTestId('type-grid')), { timeout: 20000 })
      .toBe(typesOf(1).length);
    expect(await tab.getByRole('button', { name: '男生' }).getAttribute('aria-pressed')).toBe('true');
    await world.shot('category-male-360');

    // The girl picture: the female ranks and types; the grid asks nothing again.
    const directories = world.standIn.requests({ path: '/api/rank/' }).length;
    await tab.getByRole('button', { name: '女生' }).click();
    await expect
      .poll(() => cells.allInnerTexts())
      .toEqual(cellTexts(0).map((t) => t.replace(/(\d+册)/, '\n$1')));
    await expect.poll(() => left.allInnerTexts()).toEqual(rankNames(0));
    await expect
      .poll(() => drawnPictures(tab.getByTestId('type-grid')), { timeout: 20000 })
      .toBe(typesOf(0).length);
    expect(world.standIn.requests({ path: '/api/category/' })).toHaveLength(1);
    expect(world.standIn.requests({ path: '/api/rank/' })).toHaveLength(directories + 1);
    await world.shot('category-female-360');

    // Back to the boy picture; it redraws once the rank directory has answered.
    await tab.getByRole('button', { name: '男生' }).click();
    await expect
      .poll(() => tab.getByRole('button', { name: '男生' }).getAttribute('aria-pressed'))
      .toBe('true');
    await expect.poll(() => cells.first().innerText()).toMatch(/^玄幻/);

    // 玄幻 opens titled with its full name; "全部" and "完结" are chosen, no sub-type is sent.
    await cells.first().click();
    const sub = page.getByTestId('sub-category-page');
    await expect.poll(() => sub.locator('h1').textContent(), { timeout: 15000 }).toBe('玄幻奇幻');
    const chips = (row: string) => sub.getByTestId(row).getByRole('button');
    const chosen = (row: string) => sub.getByTestId(row).locator('[aria-pressed="true"]').allInnerTexts();
    await expect
      .poll(() => chips('subtype-row').allInnerTexts())
      .toEqual(['全部', '东方玄幻', '异世大陆', '王朝争霸', '高武世界']);
    expect(await chips('status-row').allInnerTexts()).toEqual(['完结', '热门', '口碑', '字数']);
    expect(await chosen('subtype-row')).toEqual(['全部']);
    expect(await chosen('status-row')).toEqual(['完结']);
    expect(world.standIn.requests({ path: '/api/subtype/' }).map((r) => r.query)).toEqual([
      { type: '73', sex: '1' },
    ]);
    const rows = sub.getByTestId('book-row');
    const xuanhuan = BOOKS.filter((b) => b.categoryId === 73);
    const finished = xuanhuan.filter((b) => b.finished).length;
    await expect.poll(() => booksIn(sub.getByTestId('sub-category-list'))).toBe(Math.min(10, finished));
    const listed = () => world.standIn.requests({ path: '/api/novelwithtype/' }).map((r) => r.query);
    expect(listed()).toEqual([{ main: '73', status: 'over' }]);

    // A sub-type, then a status: each asks its first page at once.
    await chips('subtype-row').filter({ hasText: '东方玄幻' }).click();
    await expect.poll(() => chosen('subtype-row')).toEqual(['东方玄幻']);
    await chips('status-row').filter({ hasText: '热门' }).click();
    await expect.poll(() => chosen('status-row')).toEqual(['热门']);
    await expect.poll(() => listed().length).toBe(3);
    expect(listed().slice(1)).toEqual([
      { main: '73', subtype: '7301', status: 'over' },
      { main: '73', subtype: '7301', status: 'hot' },
    ]);
    const eastern = xuanhuan.filter((b) => b.subtypeId === 7301).length;
    await expect.poll(() => booksIn(sub.getByTestId('sub-category-list'))).toBe(Math.min(10, eastern));
    await world.shot('subCategory-filtered-360');

    // Back to "全部" with "热门": all 22 books over three pages; the end of the first asks for the second.
    await chips('subtype-row').filter({ hasText: '全部' }).click();
    await expect.poll(() => booksIn(sub.getByTestId('sub-category-list'))).toBe(10);
    expect(await rows.count()).toBeGreaterThan(3);
    await expect
      .poll(() => drawnPictures(sub.getByTestId('sub-category-list')), { timeout: 20000 })
      .toBeGreaterThan(3);
    await world.shot('subCategory-all-hot-360');
    const list = sub.getByTestId('sub-category-list');
    // Scrolled to the end until page two is asked; once it has come, a further scroll would rightly ask page three.
    const secondPages = () => listed().filter((q) => q.page === '2').length;
    await expect
      .poll(async () => {
        if (secondPages() === 0) await scrollList(list, 'end');
        return booksIn(list);
      })
      .toBe(20);
    expect(listed().filter((q) => q.page === '2')).toEqual([{ main: '73', status: 'hot', page: '2' }]);
    await world.shot('subCategory-page2-360');

    // The first row of page two opens its book, its cover tagged "subtag" + id.
    const row = await rowOf(list, 10);
    const tag = (await row.locator('[data-hero-tag]').getAttribute('data-hero-tag'))!;
    expect(tag).toMatch(/^subtag\d+$/);
    const id = tag.slice('subtag'.length);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const detail = page.getByTestId('book-detail-page');
    await detail.waitFor({ timeout: 20000 });
    expect(world.standIn.requests({ path: '/api/detail/' }).map((r) => r.query.id)).toEqual([id]);
    await expect.poll(() => detail.getByTestId('book-detail-title').textContent()).toBe(findBook(id)!.title);
    expect(await detail.locator(`[data-hero-tag="${tag}"]`).count()).toBe(1);
  });

  it('shows a rank’s books, pages them and opens one with the "category" tag', async () => {
    const page = world.page;
    await openCategoryTab(page, world);
    const tab = panel(page);
    const left = tab.getByTestId('category-left').getByRole('button');
    await expect.poll(() => left.count()).toBe(rankNames(1).length);
    // The book city asks for ranks too: tell the tab's requests by what came after.
    const ranks = () => world.standIn.requests({ path: '/api/ranklist/' }).map((r) => r.query);
    await expect.poll(() => ranks().length).toBe(5);
    // 畅销榜 (rank 12) holds every male book: more than two pages.
    await left.filter({ hasText: '畅销榜' }).click();
    await expect.poll(() => tab.getByTestId('rank-header').textContent()).toBe('畅销榜');
    const rows = tab.getByTestId('book-row');
    await expect.poll(() => booksIn(tab.getByTestId('rank-list'))).toBe(10);
    expect(await rows.count()).toBeGreaterThan(3);
    // The directory loaded the first rank unseen (with the book city's four); the tap asked for 畅销榜.
    expect(
      ranks()
        .slice(0, 5)
        .filter((q) => q.type === '11'),
    ).toHaveLength(2);
    expect(ranks().slice(5)).toEqual([{ type: '12', sex: '1' }]);
    await expect
      .poll(() => drawnPictures(tab.getByTestId('rank-list')), { timeout: 20000 })
      .toBeGreaterThan(3);
    await world.shot('category-rank-360');
    const list = tab.getByTestId('rank-list');
    await scrollList(list, 'end');
    await expect.poll(() => booksIn(list)).toBe(20);
    const row = await rowOf(list, 12);
    const tag = (await row.locator('[data-hero-tag]').getAttribute('data-hero-tag'))!;
    expect(tag).toMatch(/^category\d+$/);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.getByTestId('book-detail-page').waitFor({ timeout: 20000 });
    expect(world.standIn.requests({ path: '/api/detail/' }).map((r) => r.query.id)).toEqual([
      tag.slice('category'.length),
    ]);
  });

  it('offers to ask again when a type’s sub-types fail, and then lists it', async () => {
    const page = world.page;
    await openCategoryTab(page, world);
    world.standIn.setFaults({ '/api/subtype/': { fault: '500', times: 1 } });
    const cell = panel(page).getByTestId('type-cell').filter({ hasText: '游戏' });
    await cell.click({ timeout: 15000 });
    const sub = page.getByTestId('sub-category-page');
    // No full name: the list is titled with the type's name.
    await expect.poll(() => sub.locator('h1').textContent(), { timeout: 15000 }).toBe('游戏');
    const retry = sub.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor({ timeout: 15000 });
    expect(world.standIn.requests({ path: '/api/novelwithtype/' })).toHaveLength(0);
    await page.waitForTimeout(500);
    await world.shot('subCategory-retry-360');
    await retry.click();
    await expect
      .poll(() => sub.getByTestId('subtype-row').getByRole('button').allInnerTexts())
      .toEqual(['全部']);
    await expect.poll(() => sub.getByTestId('book-row').count()).toBeGreaterThan(0);
    expect(world.standIn.requests({ path: '/api/novelwithtype/' }).map((r) => r.query)).toEqual([
      { main: '150', status: 'over' },
    ]);
  });

  it('looks right on a larger phone', async () => {
    const page = await world.newProfile({ width: 412, height: 915 });
    await openCategoryTab(page, world);
    const tab = panel(page);
    await expect
      .poll(() => drawnPictures(tab.getByTestId('type-grid')), { timeout: 20000 })
      .toBe(typesOf(1).length);
    await world.shot('category-male-412');
    await expectLaidOut(page, ['全部分类', '玄幻', '游戏']);
    await tab.getByTestId('category-left').getByRole('button').nth(1).click();
    await expect.poll(() => booksIn(tab.getByTestId('rank-list'))).toBe(10);
    await page.waitForTimeout(1000);
    await world.shot('category-rank-412');
    await expectLaidOut(page, ['完结榜', '收藏榜']);
    await tab.getByTestId('category-left').getByRole('button').first().click();
    await tab.getByTestId('type-cell').nth(1).click();
    const sub = page.getByTestId('sub-category-page');
    await expect.poll(() => sub.getByTestId('book-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    await world.shot('subCategory-412');
    await expectLaidOut(page, ['全部']);
  });

  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ] satisfies Viewport[])(
    'shows a long title whole at $width×$height, its row taller, and keeps the list’s place after the book',
    async (viewport) => {
      const page = await world.newProfile(viewport);
      await openCategoryTab(page, world);
      await panel(page).getByTestId('type-cell').filter({ hasText: '玄幻' }).click({ timeout: 15000 });
      const sub = page.getByTestId('sub-category-page');
      const list = sub.getByTestId('sub-category-list');
      await expect.poll(() => booksIn(list), { timeout: 15000 }).toBe(10);
      // "完结" by popularity: the long title is the fourth book.
      const finished = BOOKS.filter((b) => b.categoryId === 73 && b.finished).sort((a, b) => b.hot - a.hot);
      const index = finished.findIndex((b) => b.id === FIXTURE.longTitle.id);
      const row = await rowOf(list, index);
      await row.scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      const shown = await row.evaluate((el, text) => {
        const title = [...el.querySelectorAll('div')].find((d) => d.textContent === text)!;
        const s = getComputedStyle(title);
        const box = title.getBoundingClientRect();
        return {
          lines: Math.round(box.height / parseFloat(s.lineHeight)),
          hidden:
            s.webkitLineClamp !== 'none' ||
            (s.overflowY !== 'visible' && title.scrollHeight > title.clientHeight + 1),
          below: el.getBoundingClientRect().bottom - box.bottom,
        };
      }, FIXTURE.longTitle.title);
      expect(shown.hidden).toBe(false);
      expect(shown.below).toBeGreaterThan(0);
      // More lines than fit beside the cover, so the row is taller than the others.
      expect(shown.lines).toBeGreaterThan(2);
      const stacked = await rowStacking(list.locator('[role="list"]'));
      expect(stacked.faults).toEqual([]);
      const height = (r: { top: number; bottom: number }) => r.bottom - r.top;
      const long = stacked.rows.find((r) => r.index === index)!;
      expect(stacked.rows.filter((r) => r.index !== index).every((r) => height(r) < height(long))).toBe(true);
      await world.shot(`subCategory-long-title-${viewport.width}x${viewport.height}`);
      await expectLaidOut(page);

      // Into the book's detail and back: the list is where it was.
      const scrollTop = () =>
        list
          .locator('ion-content')
          .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
      const before = await scrollTop();
      const at = (await row.boundingBox())!.y;
      await row.click();
      const detail = page.getByTestId('book-detail-page');
      await detail.waitFor({ timeout: 20000 });
      await page.waitForTimeout(600);
      await detail.getByLabel('返回').click();
      await expect.poll(() => detail.count(), { timeout: 10000 }).toBe(0);
      await page.waitForTimeout(300);
      expect(await scrollTop()).toBe(before);
      expect((await row.boundingBox())!.y).toBeCloseTo(at, 0);
      expect((await rowStacking(list.locator('[role="list"]'))).faults).toEqual([]);
    },
  );
});
