import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chapterName, FIXTURE, findBook, SOURCE_IDS, SOURCE_NAMES } from '../devserver';
import { openDetailFromBookCity, openHome, shownChapterPage, stored, toast } from './appDriver';
import { expectLaidOut } from './layout';
import { useWorld, type World } from './world';

const BOOK_ID = String(FIXTURE.twelve.id);

/**
 * Starts on the home screen (guide done) and opens a book's detail from a book-city tile: the tile of the
 * twelve-chapter book when the tab shows one, else the first tile with a cover.
 */
async function openBookDetail(world: World): Promise<{ id: string; title: string }> {
  const page = world.page;
  // Samples, every frame while a copy of a cover flies, its opacity and place and the new page's opacity.
  await page.addInitScript(() => {
    const samples: { opacity: number; page: number; x: number; y: number; w: number }[] = [];
    Object.assign(window, { __flight: samples });
    addEventListener(
      'click',
      (e) => {
        const cover = (e.target as Element).closest?.('[data-hero-tag]');
        if (cover) Object.assign(window, { __tapped: cover.getBoundingClientRect().toJSON() });
      },
      true,
    );
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.hasAttribute('data-hero-flight')) continue;
          const sample = () => {
            if (!node.isConnected) return;
            const box = node.getBoundingClientRect();
            // The page's own opacity times that of every box around it.
            let page = 1;
            for (
              let el = document.querySelector('[data-testid="book-detail-page"]');
              el;
              el = el.parentElement
            )
              page *= Number(getComputedStyle(el).opacity);
            samples.push({
              opacity: Number(getComputedStyle(node).opacity),
              page,
              x: box.x,
              y: box.y,
              w: box.width,
            });
            requestAnimationFrame(sample);
          };
          sample();
          // Where the copy's flight ends, from its last frame: its start moved and scaled.
          const [x, y, sx] = (
            String(
              (node.getAnimations()[0]?.effect as KeyframeEffect | null)?.getKeyframes().at(-1)?.transform ??
                '',
            ).match(/-?[\d.]+/g) ?? []
          ).map(Number);
          const start = samples[0];
          Object.assign(window, { __landing: { x: start.x + x, y: start.y + y, w: start.w * sx } });
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(world);
  const { id, tag, detail } = await openDetailFromBookCity(page, BOOK_ID);
  const title = findBook(id)!.title;
  await expect.poll(() => detail.getByTestId('book-detail-title').textContent()).toBe(title);
  // The cover carries the tapped tile's tag; a full-opacity copy of the tile's cover flew to it.
  const cover = detail.locator(`[data-hero-tag="${tag}"]`);
  expect(await cover.count()).toBe(1);
  await expect.poll(() => page.locator('[data-hero-flight]').count()).toBe(0);
  const samples = await page.evaluate(
    () =>
      (
        window as unknown as {
          __flight: { opacity: number; page: number; x: number; y: number; w: number }[];
        }
      ).__flight,
  );
  expect(samples.length).toBeGreaterThan(1);
  expect(samples.every((s) => s.opacity === 1)).toBe(true);
  // It flies while the page fades in, from the tile's place to the detail cover's.
  expect(samples.some((s) => s.page < 0.9)).toBe(true);
  const { tile, landing } = await page.evaluate(() => {
    const w = window as unknown as { __tapped: DOMRect; __landing: { x: number; y: number; w: number } };
    return { tile: w.__tapped, landing: w.__landing };
  });
  const end = (await cover.boundingBox())!;
  expect(Math.abs(samples[0].x - tile.x) + Math.abs(samples[0].y - tile.y)).toBeLessThan(2);
  expect(
    Math.abs(landing.x - end.x) + Math.abs(landing.y - end.y) + Math.abs(landing.w - end.width),
  ).toBeLessThan(2);
  expect(await cover.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  return { id, title };
}

describe('the book-detail screen', () => {
  const world = useWorld();

  it('switches the source, puts the book on the shelf and opens the reader at a picked chapter', async () => {
    const page = world.page;
    const { id, title } = await openBookDetail(world);
    const book = findBook(id)!;
    const detail = page.getByTestId('book-detail-page');
    const header = detail.getByTestId('book-detail-source-header');

    // Nothing was stored for the book: the first source is chosen and stored.
    await expect.poll(() => header.textContent(), { timeout: 20000 }).toContain(SOURCE_NAMES.siteA);
    await expect.poll(() => stored(page, 'SHARE_BOOK_CHOOSESOURCE' + id)).toBe(SOURCE_IDS.siteA);
    expect(world.standIn.requests({ path: '/api/source' }).map((r) => r.query.bookId)).toEqual([id]);
    await page.waitForTimeout(400);
    await world.shot('book-detail-360x740');

    // Switch to site B.
    await detail.getByTestId('book-detail-source-row').filter({ hasText: SOURCE_NAMES.siteB }).click();
    await expect.poll(() => header.textContent()).toContain(SOURCE_NAMES.siteB);
    await expect.poll(() => stored(page, 'SHARE_BOOK_CHOOSESOURCE' + id)).toBe(SOURCE_IDS.siteB);
    expect(await detail.getByTestId('book-detail-chapters').textContent()).toContain(
      chapterName(book, book.chapterCount - 1),
    );

    // Onto the shelf.
    const shelfToggle = detail.getByTestId('book-detail-shelf');
    expect(await shelfToggle.textContent()).toBe('加入书架');
    await shelfToggle.click();
    await expect.poll(() => shelfToggle.textContent()).toBe('移出书架');
    const shelf = JSON.parse((await stored(page, 'SHARE_SHELF1')) ?? '[]') as {
      sId: string;
      title: string;
    }[];
    expect(shelf.map((e) => [e.sId, e.title])).toEqual([[id, title]]);

    // The chapter list of site B; the third row opens the reader on chapter 3, page 1.
    await detail.getByTestId('book-detail-chapters').click();
    const third = page.getByRole('button', { name: chapterName(book, 2), exact: true });
    await third.waitFor({ timeout: 20000 });
    expect(world.standIn.requests({ path: '/api/chapters/' }).at(-1)?.query).toEqual({
      id,
      source: SOURCE_IDS.siteB,
    });
    await third.click();
    await page.getByTestId('reader-page-view').waitFor({ timeout: 20000 });
    await expect.poll(() => shownChapterPage(page), { timeout: 20000 }).toEqual({ chapter: 3, page: 1 });
    expect(world.standIn.requests({ server: 'siteB' }).some((r) => r.path.endsWith(`/${id}/3.html`))).toBe(
      true,
    );
    await world.shot('book-detail-reader-chapter-3');
  });

  // Chromium's own 16 px, and 24 px: a browser's text-size setting, which leaves text given in px alone.
  it.each([16, 24])(
    'shows its texts at their design sizes when the browser reads with a default font of %i px',
    async (standard) => {
      const page = world.page;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: standard - 3 } });
      await openBookDetail(world);
      const detail = page.getByTestId('book-detail-page');
      const px = (text: Locator) => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(
        standard,
      );
      // F(f) on a 360-wide screen is W(f) = f / 3 px, whatever the setting.
      expect(await px(detail.getByTestId('book-detail-title'))).toBeCloseTo(54 / 3, 1);
      expect(await px(detail.getByText('查看目录', { exact: true }))).toBeCloseTo(42 / 3, 1);
      const title = await detail.getByTestId('book-detail-title').boundingBox();
      expect(title!.height).toBeGreaterThanOrEqual(18);
    },
  );

  it('says so when the storage is full; the shelf stays as it was after a reload, a picked chapter opens nothing', async () => {
    const page = world.page;
    // A full storage refuses every write of the shelf and of the reading position.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'CapacitorStorage.SHARE_SHELF1' || key.startsWith('CapacitorStorage.SHARE_READ_PROGRESS'))
          throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    const { id, title } = await openBookDetail(world);
    const detail = page.getByTestId('book-detail-page');
    const shelfToggle = detail.getByTestId('book-detail-shelf');
    await shelfToggle.click();
    await toast(page, '加入书架失败').waitFor({ timeout: 10000 });
    expect(await toast(page, '已加入书架').count()).toBe(0);
    expect(await shelfToggle.textContent()).toBe('加入书架');
    await world.shot('book-detail-shelf-full');

    // The list closes as after any pick; the reader would not open at the pick, so the detail stays.
    await detail.getByTestId('book-detail-chapters').click({ timeout: 20000 });
    const third = page.getByRole('button', { name: chapterName(findBook(id)!, 2), exact: true });
    await third.click({ timeout: 20000 });
    await toast(page, '保存失败').waitFor({ timeout: 10000 });
    await expect
      .poll(() => page.getByRole('button', { name: chapterName(findBook(id)!, 2) }).count())
      .toBe(0);
    expect(await detail.isVisible()).toBe(true);
    expect(await page.getByTestId('reader-page-view').count()).toBe(0);
    expect(await stored(page, 'SHARE_READ_PROGRESS' + title)).toBeNull();
    await page.reload();
    await page.getByRole('tab', { name: '书架' }).click({ timeout: 20000 });
    await page.waitForTimeout(500);
    await page.getByTestId('shelf-add').first().waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="shelf-book"], [data-testid="shelf-head-title"]').count()).toBe(
      0,
    );
    expect(await stored(page, 'SHARE_SHELF1')).toBeNull();
  });

  it('looks right on a larger phone', async () => {
    await world.newProfile({ width: 412, height: 915 });
    await openBookDetail(world);
    await expect
      .poll(() => world.page.getByTestId('book-detail-source-header').textContent(), { timeout: 20000 })
      .toContain(SOURCE_NAMES.siteA);
    await world.page.waitForTimeout(400);
    await world.shot('book-detail-412x915');
    await expectLaidOut(world.page, ['开始阅读', '加入书架', '查看目录', '相关来源']);
  });
});
