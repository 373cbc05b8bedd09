// The book-city tab in Chromium against the stand-in: its sections, paging of the endless list and
// the road from a tile through the book's detail screen into the reader.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnPictures, openHomeTab, scrollList } from './appDriver';
import { shownPage } from './readerDriver';
import { useWorld, type Viewport, type World } from './world';
import { expectLaidOut } from './layout';

const HEADERS = ['精品汇聚', '点击上十万好书', '最好看的书', '根据你的兴趣匹配'];

const panel = (page: Page) => page.locator('[role="tabpanel"]').nth(1);

/** Straight to the home screen (guide done, no version dialog), then the "书城" tab. */
async function openBookCity(page: Page, world: World): Promise<void> {
  await openHomeTab(world, '书城');
  await expect.poll(() => panel(page).getAttribute('aria-hidden')).toBe('false');
}

/** Covers drawn from the catalogue's pictures. */
const drawnCovers = (page: Page) => drawnPictures(panel(page).locator('[data-hero-tag]'));

const scrollBy = (page: Page, to: 'end' | number) => scrollList(panel(page), to);

/** Books in the endless list; only the rows near the view are built. */
const rows = (page: Page) => ({
  count: () =>
    panel(page)
      .getByTestId('interest-list')
      .locator('[role="list"]')
      .getAttribute('data-count', { timeout: 1000 })
      .then(Number)
      .catch(() => 0),
});

/** The whole tab: the window is made as tall as the page (design units stay as captured), then shot in parts. */
async function shootWholeTab(page: Page, name: string, viewport: Viewport): Promise<void> {
  const height = await panel(page)
    .locator('ion-content')
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollHeight);
  await page.setViewportSize({ width: viewport.width, height: height + 56 });
  await page.waitForTimeout(300);
  for (let y = 0, part = 1; y < height; y += viewport.height, part++) {
    const clip = { x: 0, y, width: viewport.width, height: Math.min(viewport.height, height - y) };
    await page.screenshot({ path: path.resolve('e2e-artifacts', `${name}-${part}.png`), clip });
  }
  await page.setViewportSize(viewport);
}

describe('the book-city tab', () => {
  const world = useWorld();

  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ])('shows every section with covers at $width×$height', async (viewport) => {
    const page = viewport.width === 360 ? world.page : await world.newProfile(viewport);
    await openBookCity(page, world);
    for (const title of HEADERS) await expect.poll(() => panel(page).getByText(title).isVisible()).toBe(true);
    await expect.poll(() => panel(page).getByTestId('grid-jinping').getByRole('button').count()).toBe(8);
    await expect.poll(() => panel(page).getByTestId('shiwan').getByRole('button').count()).toBe(5);
    await expect.poll(() => panel(page).getByTestId('grid-goodbook').getByRole('button').count()).toBe(8);
    await expect.poll(() => rows(page).count()).toBe(10);
    const sections = panel(page).locator('[data-testid^="grid-"], [data-testid="shiwan"]');
    await expect.poll(() => drawnPictures(sections.locator('[data-hero-tag]')), { timeout: 20000 }).toBe(21);
    // The endless list builds its rows once they come near the view.
    await panel(page).getByTestId('interest-list').scrollIntoViewIfNeeded();
    await expect.poll(() => drawnCovers(page), { timeout: 20000 }).toBe(31);
    expect(await panel(page).getByTestId('interest-row').count()).toBe(10);
    await scrollList(panel(page), -100000);
    await expect.poll(() => panel(page).getByTestId('hot-digits').count()).toBe(1);

    // No stored sex: the male 完结榜, 畅销榜, 推线榜 and 风云榜 (they may arrive in any order).
    // The category tab, alive beside it, asks for its first rank too: compare the distinct lists.
    const lists = world.standIn.requests({ path: '/api/ranklist/' }).map((r) => r.query);
    expect([...new Set(lists.map((q) => q.type + ':' + q.sex))].sort()).toEqual([
      '11:1',
      '12:1',
      '13:1',
      '14:1',
    ]);
    await world.shot(`bookCity-top-${viewport.width}`);
    await expectLaidOut(page);
    await shootWholeTab(page, `bookCity-whole-${viewport.width}`, viewport);
  });

  it('switches to the category tab from either favourites half', async () => {
    const page = world.page;
    await openBookCity(page, world);
    for (const half of ['男生最爱', '女生最爱']) {
      await panel(page).getByText(half).click();
      await expect
        .poll(() => page.getByRole('tab', { name: '分类' }).getAttribute('aria-selected'))
        .toBe('true');
      await page.getByRole('tab', { name: '书城' }).click();
    }
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SHARE_SEX'))).toBeNull();
  });

  it('appends the next page of the endless list when scrolled to its end, once', async () => {
    const page = world.page;
    await openBookCity(page, world);
    await expect.poll(() => rows(page).count()).toBe(10);
    // Page two answers late, so both scrolls come while it is on its way.
    let held = 0;
    await page.route(/\/api\/ranklist\/.*[?&]page=2\b/, async (route) => {
      held++;
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await scrollBy(page, 'end');
    await scrollBy(page, 'end');
    await expect.poll(() => rows(page).count()).toBe(20);
    const further = world.standIn.requests({ path: '/api/ranklist/' }).filter((r) => r.query.page === '2');
    expect(further.map((r) => [r.query.type, r.query.sex])).toEqual([['12', '1']]);
    expect(held).toBe(1);
    await world.shot('bookCity-after-paging');
  });

  it('asks a failed page again at the next scroll to the end', async () => {
    const page = world.page;
    await openBookCity(page, world);
    await expect.poll(() => rows(page).count()).toBe(10);
    world.standIn.setFaults({ '/api/ranklist/': { fault: '500', times: 1 } });
    await scrollBy(page, 'end');
    const pageTwo = () =>
      world.standIn.requests({ path: '/api/ranklist/' }).filter((r) => r.query.page === '2').length;
    await expect.poll(pageTwo).toBe(1);
    await expect.poll(() => panel(page).getByText('加载中...').count()).toBe(0);
    expect(await rows(page).count()).toBe(10);
    await scrollBy(page, -50);
    await scrollBy(page, 'end');
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(pageTwo()).toBe(2);
  });

  it('reloads the directory and the lists on a pull down from the top, with the indicator closing', async () => {
    const page = world.page;
    await openBookCity(page, world);
    await expect.poll(() => rows(page).count()).toBe(10);
    const before = world.standIn.requests({ path: '/api/rank/' }).length;
    const listsBefore = world.standIn.requests({ path: '/api/ranklist/' }).length;
    const cdp = await page.context().newCDPSession(page);
    const x = 180;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
    for (let y = 205; y <= 560; y += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => world.standIn.requests({ path: '/api/rank/' }).length).toBe(before + 1);
    await expect.poll(() => world.standIn.requests({ path: '/api/ranklist/' }).length).toBe(listsBefore + 4);
    await expect
      .poll(() =>
        panel(page)
          .locator('ion-refresher')
          .evaluate((r) => r.classList.contains('refresher-refreshing')),
      )
      .toBe(false);
    expect(await rows(page).count()).toBe(10);
  });

  it('opens a tile’s book, and "开始阅读" there opens the reader at a page of a chapter', async () => {
    const page = world.page;
    await openBookCity(page, world);
    const tile = panel(page).getByTestId('grid-jinping').getByRole('button').first();
    await expect.poll(() => tile.isVisible()).toBe(true);
    const title = (await tile.locator('div > div').first().innerText()).trim();
    const tag = await tile.locator('[data-hero-tag]').getAttribute('data-hero-tag');
    expect(tag).toMatch(/^jinping\d+$/);
    await tile.click();
    await expect
      .poll(() => world.standIn.requests({ path: '/api/detail/' }).map((r) => r.query.id))
      .toEqual([tag!.slice('jinping'.length)]);
    const start = page.getByText('开始阅读', { exact: true });
    await expect.poll(() => start.isVisible(), { timeout: 15000 }).toBe(true);
    await expect.poll(() => page.getByText(title).filter({ visible: true }).first().isVisible()).toBe(true);
    // The detail screen's cover carries the tile's tag: the tapped cover flies to it.
    const heroes = page.locator(`[data-hero-tag="${tag}"]`);
    expect(
      await heroes.evaluateAll((els) => els.map((el) => el.closest('[role="tabpanel"]') === null)),
    ).toEqual(expect.arrayContaining([true, false]));
    await world.shot('bookCity-detail');
    await start.click();
    // The reader lists the chapters, fetches the first one from its source site and shows its first page.
    await expect
      .poll(() => shownPage(page), { timeout: 20000 })
      .toEqual({ chapter: 1, page: 1, pages: expect.any(Number) });
    expect(world.standIn.requests({ path: '/api/chapters/' }).map((r) => r.query.id)).toContain(
      tag!.slice('jinping'.length),
    );
    await world.shot('bookCity-reader');
  });
});
