import { describe, expect, it } from 'vitest';
import { chapterName, FIXTURE, findBook, SOURCE_IDS, SOURCE_NAMES } from '../devserver';
import { openDetailFromBookCity, openHome, shownChapterPage, stored, toast } from './appDriver';
import { useWorld, type World } from './world';

const BOOK_ID = String(FIXTURE.twelve.id);

/**
 * Starts on the home screen (guide done) and opens a book's detail from a book-city tile: the tile of the
 * twelve-chapter book when the tab shows one, else the first tile with a cover.
 */
async function openBookDetail(world: World): Promise<{ id: string; title: string }> {
  const page = world.page;
  // Notes every animation started on a tagged cover, to see the cover fly.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    const flights: string[] = [];
    Object.assign(window, { __flights: flights });
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const tag = this.getAttribute('data-hero-tag');
      if (tag !== null) flights.push(tag + ' ' + JSON.stringify(args[0]));
      return animate.apply(this, args);
    };
  });
  await openHome(world);
  const { id, tag, detail } = await openDetailFromBookCity(page, BOOK_ID);
  const title = findBook(id)!.title;
  await expect.poll(() => detail.getByTestId('book-detail-title').textContent()).toBe(title);
  // The cover carries the tapped tile's tag and flew in from the tile.
  expect(await detail.locator(`[data-hero-tag="${tag}"]`).count()).toBe(1);
  const flights = await page.evaluate(() => (window as unknown as { __flights: string[] }).__flights);
  expect(flights).toHaveLength(1);
  expect(flights[0]).toMatch(new RegExp(`^${tag} .*translate\\(-?[\\d.]+px, -?[\\d.]+px\\) scale\\(`));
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

  it('says so when the storage is full, and the shelf stays as it was after a reload', async () => {
    const page = world.page;
    // A full storage refuses every write of the shelf.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'CapacitorStorage.SHARE_SHELF1') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await openBookDetail(world);
    const shelfToggle = page.getByTestId('book-detail-page').getByTestId('book-detail-shelf');
    await shelfToggle.click();
    await toast(page, '加入书架失败').waitFor({ timeout: 10000 });
    expect(await toast(page, '已加入书架').count()).toBe(0);
    expect(await shelfToggle.textContent()).toBe('加入书架');
    await world.shot('book-detail-shelf-full');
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
  });
});
