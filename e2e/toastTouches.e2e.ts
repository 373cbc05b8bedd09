// A toast is drawn over the screen and takes no touch: a finger that lands on its band while it
// shows acts on what lies under it, at the bottom and in the middle alike.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE, SOURCE_NAMES, chapterNames, chapterPath, findBook } from '../devserver';
import { openDetailFromBookCity, openHome, openHomeTab, toast } from './appDriver';
import { openFromBookCity, settled } from './readerDriver';
import { useWorld, type World } from './world';

const BOOK = FIXTURE.twelve;
const NAMES = chapterNames(findBook(BOOK.id)!);

interface Scene {
  page: Page;
  /** What the finger is meant for; it lies (partly) under the toast. */
  target: Locator;
  /** Resolves once the tap has done what it does without a toast. */
  done: () => Promise<unknown>;
}

async function onBookDetail(world: World): Promise<{ page: Page; detail: Locator }> {
  const page = await openHome(world);
  const { detail } = await openDetailFromBookCity(page, BOOK.id);
  await detail.getByTestId('book-detail-source-header').waitFor({ timeout: 20000 });
  return { page, detail };
}

interface Row {
  name: string;
  text: string;
  /** Reaches the screen and raises the toast; `target` is then tapped where the toast covers it. */
  scene: (world: World) => Promise<Scene>;
  /** How long after the toast came the finger lands. */
  after: number;
}

const sourceSwitched = async (world: World): Promise<Scene> => {
  const { page, detail } = await onBookDetail(world);
  await detail.getByTestId('book-detail-source-row').filter({ hasText: SOURCE_NAMES.siteB }).tap();
  return {
    page,
    target: detail.getByTestId('book-detail-read'),
    done: () => page.getByTestId('reader-page-view').waitFor({ timeout: 5000 }),
  };
};

const ROWS: Row[] = [
  { name: '"开始阅读" at once', text: '切换源成功', scene: sourceSwitched, after: 0 },
  { name: '"开始阅读" a second in', text: '切换源成功', scene: sourceSwitched, after: 1000 },
  {
    name: 'the "分类" tab',
    text: '获取书籍详情失败',
    after: 300,
    scene: async (world) => {
      const page = await openHomeTab(world, '书城');
      world.standIn.setFaults({ '/api/detail/': 'notjson' });
      await page
        .locator('[role="tabpanel"][aria-hidden="false"]')
        .getByTestId('grid-jinping')
        .getByRole('button')
        .first()
        .tap({ timeout: 20000 });
      const tab = page.getByRole('tab', { name: '分类' });
      return {
        page,
        target: tab,
        done: () => expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 1500 }).toBe('true'),
      };
    },
  },
  {
    name: 'the reading menu\'s "目录"',
    text: '读取内容失败，请重试',
    after: 500,
    scene: async (world) => {
      const page = world.page;
      // Chapters of one page, the second of which does not load.
      world.standIn.setChapterLengths(BOOK.id, [300]);
      world.standIn.setFaults({ '/version': '500', [chapterPath('siteA', BOOK.id, 1)]: '500' });
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SHARE_GUILD', 'true'));
      await page.goto(world.app.url);
      await openFromBookCity(page, BOOK.title);
      expect(await settled(page)).toMatchObject({ chapter: 1, page: 1, pages: 1 });
      await page.waitForTimeout(500);
      const { width, height } = page.viewportSize()!;
      await page.touchscreen.tap(width * 0.9, height / 2);
      await toast(page, '读取内容失败，请重试').waitFor({ timeout: 5000 });
      await page.touchscreen.tap(width / 2, height / 2);
      const menu = page.getByTestId('reader-menu');
      await menu.waitFor();
      await page.waitForTimeout(300); // the menu's slide
      return {
        page,
        target: menu.getByText('目录', { exact: true }),
        done: () => page.getByRole('button', { name: NAMES[5] }).waitFor({ timeout: 5000 }),
      };
    },
  },
  {
    name: 'a search result in the middle of the screen',
    text: '已加入书架',
    after: 300,
    scene: async (world) => {
      const page = await openHomeTab(world, '书城');
      await page.locator('[role="tabpanel"][aria-hidden="false"]').getByRole('search').tap();
      const search = page.getByTestId('search-page');
      await search.waitFor({ timeout: 15000 });
      await search.getByLabel('搜索内容').fill(FIXTURE.searchKey);
      await search.getByLabel('搜索', { exact: true }).tap();
      const rows = search.getByTestId('search-result-row');
      await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(4);
      await page.waitForTimeout(600); // past the screen's transition
      await rows.first().getByTestId('search-result-shelf').tap();
      // The row across the middle of the screen, where the toast shows.
      const middle = page.viewportSize()!.height / 2;
      const boxes = await rows.evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      );
      const index = boxes.findIndex((b) => b.top <= middle && b.bottom > middle);
      expect(index).toBeGreaterThanOrEqual(0);
      return {
        page,
        target: rows.nth(index),
        done: () => page.getByTestId('book-detail-page').waitFor({ timeout: 5000 }),
      };
    },
  },
];

/** The part of `target` that the toast's band covers, in page pixels; fails when they do not meet. */
async function underBand(band: Locator, target: Locator): Promise<{ x: number; y: number }> {
  const [a, b] = [await band.boundingBox(), await target.boundingBox()];
  expect(a, 'the toast is drawn').not.toBeNull();
  expect(b, 'the target is drawn').not.toBeNull();
  const [left, right] = [Math.max(a!.x, b!.x), Math.min(a!.x + a!.width, b!.x + b!.width)];
  const [top, bottom] = [Math.max(a!.y, b!.y), Math.min(a!.y + a!.height, b!.y + b!.height)];
  expect(right - left, 'the toast covers the target across').toBeGreaterThan(4);
  expect(bottom - top, 'the toast covers the target down').toBeGreaterThan(4);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

describe('a toast lets touches through', () => {
  const world = useWorld();

  it.each(ROWS.map((row) => [row.name, row.text, row] as const))(
    '%s under "%s"',
    async (_, text, { scene, after }) => {
      const { page, target, done } = await scene(world);
      const shown = toast(page, text);
      const band = shown.locator('.toast-wrapper');
      await band.waitFor({ timeout: 10000 });
      await page.waitForTimeout(after);
      const at = await underBand(band, target);
      await page.touchscreen.tap(at.x, at.y);
      // The finger met the toast: it was there before the touch and is still there after it.
      expect(await band.isVisible()).toBe(true);
      await done();
    },
  );
});
