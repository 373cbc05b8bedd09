// The shelf tab in Chromium at phone size: a book added on its detail screen shows on the shelf,
// a tap moves a book to the front and opens the reader, a long press opens the book's sheet, whose
// chapter list leads into the reader and whose "删除本书" takes the book off the shelf.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chapterName, FIXTURE, findBook } from '../devserver';
import { openDetailFromBookCity, openHome, pressBack, shownChapterPage, stored } from './appDriver';
import { useWorld, type World } from './world';
import { expectLaidOut } from './layout';

const SEEDED = { id: String(FIXTURE.single.id), title: FIXTURE.single.title };

const storedShelf = async (page: Page) =>
  (JSON.parse((await stored(page, 'SHARE_SHELF1')) ?? '[]') as { sId: string }[]).map((e) => e.sId);

const shelfTab = (page: Page) => page.getByTestId('shelf-page');
const headTitle = (page: Page) => shelfTab(page).getByTestId('shelf-head-title').textContent();
const gridIds = (page: Page) =>
  shelfTab(page)
    .getByTestId('shelf-grid')
    .locator('[data-testid="shelf-book"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-book-id')));

/** The guide is done, no version dialog, and the shelf holds `shelf` (SimpleBookInfo JSON). */
async function start(world: World, shelf: object[] = []): Promise<Page> {
  const page = world.page;
  await page.addInitScript((json) => {
    // Only the first load starts with the seeded shelf; the app's own writes stay after that.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.SHARE_SHELF1', json);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(shelf));
  await openHome(world);
  await page.getByRole('tab', { name: '书架' }).waitFor({ timeout: 20000 });
  return page;
}

/** A long press: the finger rests on the element for longer than the platform's long-press time. */
async function longPress(page: Page, selector: ReturnType<Page['locator']>): Promise<void> {
  const box = (await selector.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Whatever the release makes of itself (a click on what now lies under the finger) has landed.
  await page.waitForTimeout(400);
  await cdp.detach();
}

/** Opens the first book of the book city on its detail screen and puts it on the shelf. */
async function addFromDetail(page: Page): Promise<{ id: string; title: string }> {
  const { id, detail } = await openDetailFromBookCity(page, FIXTURE.twelve.id);
  const toggle = detail.getByTestId('book-detail-shelf');
  await expect.poll(() => toggle.textContent(), { timeout: 10000 }).toBe('加入书架');
  await toggle.click();
  await expect.poll(() => toggle.textContent()).toBe('移出书架');
  await detail.getByRole('button', { name: '返回' }).click();
  await detail.waitFor({ state: 'detached', timeout: 10000 });
  return { id, title: findBook(id)!.title };
}

const sheet = (page: Page) => page.getByTestId('book-sheet');

describe('the shelf tab', () => {
  const world = useWorld();

  it('shows a book added on its detail screen, reorders on a tap and acts through the book sheet', async () => {
    const page = await start(world, [
      { title: SEEDED.title, sId: SEEDED.id, desc: '旧书。', cover: '', author: '某人' },
    ]);
    await expect.poll(() => headTitle(page), { timeout: 20000 }).toBe(SEEDED.title);
    expect(await gridIds(page)).toEqual([]);

    const added = await addFromDetail(page);
    await page.getByRole('tab', { name: '书架' }).click();
    // The detail screen's shelf button set the shelf in memory: the new book leads, the old one is in the grid.
    await expect.poll(() => headTitle(page)).toBe(added.title);
    expect(await gridIds(page)).toEqual([SEEDED.id]);
    await page.waitForTimeout(500);
    await world.shot('shelf-360x740');

    // A tap on the grid book moves it to the front, stored first, and opens the reader on it.
    await shelfTab(page).locator(`[data-testid="shelf-book"][data-book-id="${SEEDED.id}"]`).click();
    await page.getByTestId('reader-page-view').waitFor({ timeout: 20000 });
    expect(await storedShelf(page)).toEqual([SEEDED.id, added.id]);
    await pressBack(page);
    await page.getByTestId('reader-page-view').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => headTitle(page)).toBe(SEEDED.title);
    expect(await gridIds(page)).toEqual([added.id]);

    // A long press opens the book's sheet: cover, title, author and the six cells.
    const tile = shelfTab(page).locator(`[data-testid="shelf-book"][data-book-id="${added.id}"]`);
    await longPress(page, tile);
    await sheet(page).waitFor({ timeout: 20000 });
    // It stays open after the finger lifted, and the book did not open as on a tap.
    await page.waitForTimeout(300);
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await page.getByTestId('reader-page-view').count()).toBe(0);
    expect(await sheet(page).getByTestId('book-sheet-title').textContent()).toBe(added.title);
    expect(await sheet(page).getByTestId('book-sheet-author').textContent()).toBe(findBook(added.id)!.author);
    for (const cell of ['书籍详情', '目录书摘', '分享本书', '下载本书', '清除缓存', '删除本书']) {
      expect(await sheet(page).getByRole('button', { name: cell, exact: true }).count()).toBe(1);
    }
    await page.waitForTimeout(400);
    await world.shot('shelf-book-sheet');

    // "目录书摘" → the third chapter → the reader at its first page.
    await sheet(page).getByRole('button', { name: '目录书摘' }).click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    const book = findBook(added.id)!;
    const third = page.getByRole('button', { name: chapterName(book, 2), exact: true });
    await third.waitFor({ timeout: 20000 });
    await third.click();
    await page.getByTestId('reader-page-view').waitFor({ timeout: 20000 });
    await expect.poll(() => shownChapterPage(page), { timeout: 20000 }).toEqual({ chapter: 3, page: 1 });
    expect(await stored(page, 'SHARE_READ_PROGRESS' + added.title)).toBe('2:0');
    await pressBack(page);
    await page.getByTestId('reader-page-view').waitFor({ state: 'detached', timeout: 10000 });

    // "删除本书" takes it off the stored shelf and off the tab.
    await longPress(page, tile);
    await sheet(page).waitFor({ timeout: 20000 });
    await sheet(page).getByRole('button', { name: '删除本书' }).click();
    await expect.poll(() => page.getByText('移除成功').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => gridIds(page)).toEqual([]);
    expect(await headTitle(page)).toBe(SEEDED.title);
    expect(await storedShelf(page)).toEqual([SEEDED.id]);
    // The reading progress stays.
    expect(await stored(page, 'SHARE_READ_PROGRESS' + added.title)).toBe('2:0');
  });

  it('shows the add tile twice on an empty shelf; either leads to the category tab', async () => {
    const page = await start(world);
    const adds = shelfTab(page).getByTestId('shelf-add');
    await expect.poll(() => adds.count(), { timeout: 20000 }).toBe(2);
    await world.shot('shelf-empty');
    await adds.first().click();
    await expect
      .poll(() => page.getByRole('tab', { name: '分类' }).getAttribute('aria-selected'))
      .toBe('true');
  });

  it('closes the sheet on a tap on "取消" and on the dimmed barrier, and looks right on a larger phone', async () => {
    await world.newProfile({ width: 412, height: 915 });
    const page = await start(world, [
      {
        title: FIXTURE.twelve.title,
        sId: String(FIXTURE.twelve.id),
        desc: '灯下照雪。',
        cover: '',
        author: '',
      },
      { title: SEEDED.title, sId: SEEDED.id, desc: '旧书。', cover: '', author: '某人' },
    ]);
    await expect.poll(() => headTitle(page), { timeout: 20000 }).toBe(FIXTURE.twelve.title);
    await page.waitForTimeout(500);
    await world.shot('shelf-412x915');
    await expectLaidOut(page, [FIXTURE.twelve.title]);

    const head = shelfTab(page).getByTestId('shelf-head').getByTestId('shelf-book');
    await longPress(page, head);
    await sheet(page).waitFor({ timeout: 20000 });
    // An entry without an author shows an empty line.
    expect(await sheet(page).getByTestId('book-sheet-author').textContent()).toBe('');
    await sheet(page).getByText('取消', { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });

    await longPress(page, head);
    await sheet(page).waitFor({ timeout: 20000 });
    await page.mouse.click(200, 100);
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });

    // The sheet is as high as its content (798 design units), at the bottom, at most 9/16 of the screen.
    await longPress(page, head);
    await sheet(page).waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await expectLaidOut(page, [
      '书籍详情',
      '目录书摘',
      '分享本书',
      '下载本书',
      '清除缓存',
      '删除本书',
      '取消',
    ]);
    const frame = page.getByTestId('modal-bottom-sheet');
    const box = (await frame.boundingBox())!;
    expect(box.width).toBe(412);
    expect(box.height).toBeCloseTo((798 * 915) / 1920, 0);
    expect(box.y + box.height).toBeCloseTo(915, 0);
    // A taller content gets only 9/16 of the screen.
    await page.getByTestId('book-sheet').evaluate((el) => ((el as HTMLElement).style.height = '2000px'));
    expect((await frame.boundingBox())!.height).toBeCloseTo((915 * 9) / 16, 0);
    // A quick downward drag flings it shut.
    await page.mouse.move(206, box.y + 120);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(206, box.y + 120 + i * 30);
    await page.mouse.up();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    // Nothing happened besides: the shelf is as it was.
    expect(await storedShelf(page)).toEqual([String(FIXTURE.twelve.id), SEEDED.id]);
  });
});
