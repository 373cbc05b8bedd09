// The app shell in Chromium at phone size: the welcome screen, the home screen
// with its four tabs, the version dialog, the exit sheet on the back action,
// the way to a book's detail screen, and the chapter list of a 3000-chapter book.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../devserver/catalogue';
import { logInToken, openHome, pressBack, seedToken, useDevServer } from './appDriver';
import { TEST_BUILD_VERSION } from './globalSetup';
import { skipGuide } from './readerDriver';
import { useWorld } from './world';

const tabs = (page: Page) => page.getByRole('tab');
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').innerText();
// The book city's tiles: books from the catalogue server.
const bookTiles = (page: Page) => page.locator('[data-testid^="grid-"] [role="button"]');
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible();

/** Past the welcome screen to the home screen, with the version dialog closed by the back action. */
async function reachHome(page: Page): Promise<void> {
  await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4);
  await expect.poll(() => visible(page, '发现新版本(1.1.0)'), { timeout: 10000 }).toBe(true);
  await pressBack(page);
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

describe('the app shell', () => {
  const world = useWorld();

  it('shows the welcome picture, then the home screen with four tabs, the version dialog and the exit sheet', async () => {
    const page = world.page;
    await skipGuide(page);
    const started = Date.now();
    await page.goto(world.app.url);
    const welcome = page.getByRole('img', { name: '苇舟阅读器' });
    await expect.poll(() => welcome.isVisible()).toBe(true);
    const box = await welcome.boundingBox();
    expect([box?.width, box?.height]).toEqual([360, 740]);
    await world.shot('shell-welcome');
    expect(await tabs(page).count()).toBe(0);

    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(await tabs(page).allInnerTexts()).toEqual(['书架', '书城', '分类', '我的']);
    expect(await selectedTab(page)).toBe('书架');
    expect(await page.title()).toBe('苇舟阅读器');

    // The stand-in offers 1.1.0; the installed web build is older.
    await expect.poll(() => visible(page, '发现新版本(1.1.0)'), { timeout: 10000 }).toBe(true);
    expect(await page.locator('ion-alert .alert-message').innerText()).toBe('1.界面优化.\n2.修正bug');
    await world.shot('shell-version-dialog');
    // The back action closes the dialog without running a button: the app stays.
    await pressBack(page);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await tabs(page).count()).toBe(4);

    // The user load went out with the token interceptor installed; the version request never carries it.
    const userinfo = world.standIn.requests().find((r) => r.path === '/api/userinfo/');
    expect(userinfo?.token).toBe('');
    const version = world.standIn.requests().find((r) => r.server === 'version');
    expect(version?.url).toMatch(/\/version\?name=weizhou_app$/);
    expect(version?.token).toBeUndefined();
    await world.shot('shell-home');

    // The book city lists books from the catalogue server; switching away and back keeps its scroll.
    await page.getByRole('tab', { name: '书城' }).click();
    await expect.poll(() => bookTiles(page).count(), { timeout: 10000 }).toBeGreaterThan(3);
    await world.shot('shell-shucheng');
    const scroller = page.locator('[role="tabpanel"]').nth(1).locator('ion-content');
    await scroller.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 300));
    await page.waitForTimeout(200);
    await page.getByRole('tab', { name: '分类' }).click();
    expect(await selectedTab(page)).toBe('分类');
    await page.getByRole('tab', { name: '书城' }).click();
    const top = await scroller.evaluate(
      async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop,
    );
    expect(top).toBe(300);
    await page.getByRole('tab', { name: '分类' }).click();

    // Back on the home screen opens the exit sheet; "取消" closes it and the tab stays.
    await pressBack(page);
    await expect.poll(() => visible(page, '确定退出苇舟阅读器吗？')).toBe(true);
    await page.waitForTimeout(400);
    await world.shot('shell-exit-sheet');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(await selectedTab(page)).toBe('分类');
    // A back press while it is open closes it, and the home screen stays.
    await pressBack(page);
    await expect.poll(() => visible(page, '确定退出苇舟阅读器吗？')).toBe(true);
    await page.waitForTimeout(400);
    await pressBack(page);
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(await tabs(page).count()).toBe(4);
    // Opened again, a tap on the barrier closes it.
    await pressBack(page);
    await expect.poll(() => visible(page, '确定退出苇舟阅读器吗？')).toBe(true);
    await page.waitForTimeout(400);
    await page.mouse.click(180, 100);
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(await tabs(page).count()).toBe(4);
  });

  it('offers 1.0.10 over the installed 1.0.9, comparing the parts as numbers, and not 1.0.9 itself', async () => {
    const page = world.page;
    expect(TEST_BUILD_VERSION).toBe('1.0.9');
    await skipGuide(page);
    world.standIn.offerVersion('1.0.9');
    await page.goto(world.app.url);
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4);
    await expect.poll(() => world.standIn.requests({ server: 'version' }).length, { timeout: 10000 }).toBe(1);
    await page.waitForTimeout(1000);
    expect(await page.locator('ion-alert').count()).toBe(0);

    world.standIn.offerVersion('1.0.10');
    await page.reload();
    await expect.poll(() => visible(page, '发现新版本(1.0.10)'), { timeout: 15000 }).toBe(true);
    await world.shot('shell-version-1.0.10');
  });

  it('sends the stored token with every catalogue "api/" request from the first one on, after a reload too', async () => {
    const page = world.page;
    const token = await logInToken(world);
    await seedToken(page, token);
    await openHome(world);
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4);
    // Not a reset: that would drop the stand-in's tokens too.
    const before = world.standIn.requests().length;
    await page.reload();
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4);
    // The tabs' first loads and the user load have all gone out.
    const api = () =>
      world.standIn
        .requests()
        .slice(before)
        .filter((r) => r.server === 'catalogue' && r.url.includes('api/'));
    const paths = () => new Set(api().map((r) => r.path));
    await expect
      .poll(() => ['/api/category/', '/api/userinfo/'].every((p) => paths().has(p)), { timeout: 10000 })
      .toBe(true);
    await page.waitForTimeout(500);
    expect(api().filter((r) => r.token !== token)).toEqual([]);
    expect(api().length).toBeGreaterThan(2);
  });

  it('paints the navigation bar black on an Android phone that draws the app edge to edge', async () => {
    const context = await world.browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
    });
    try {
      world.page = await context.newPage();
      // What the WebView reports under a 24 px navigation bar.
      const cdp = await context.newCDPSession(world.page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 24 } });
      const page = await openHome(world);
      await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4);
      const strip = await page.evaluate(() => {
        const style = getComputedStyle(document.body, '::after');
        return [style.position, style.bottom, style.height, style.backgroundColor, style.pointerEvents];
      });
      expect(strip).toEqual(['fixed', '0px', '24px', 'rgb(0, 0, 0)', 'none']);
      // The bar's own white ends where the black begins.
      const bar = (await page.getByRole('tablist').boundingBox())!;
      expect(bar.y + bar.height).toBe(740);
      await world.shot('shell-android-navigation-bar');
    } finally {
      await context.close();
    }
  });

  it('shows the first-run guide as the only route when the guide was never finished', async () => {
    const page = world.page;
    await page.goto(world.app.url);
    await expect.poll(() => page.getByTestId('guide-page').isVisible(), { timeout: 15000 }).toBe(true);
    expect(await tabs(page).count()).toBe(0);
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('guide-page').isVisible()).toBe(true);
  });

  it('opens a book detail screen from the book city after one view count, and back returns to the tab', async () => {
    const page = world.page;
    await skipGuide(page);
    await page.goto(world.app.url);
    await reachHome(page);
    await page.getByRole('tab', { name: '书城' }).click();
    const tiles = bookTiles(page);
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBeGreaterThan(0);
    await tiles.first().click();
    // The detail screen covers the home screen and its bar.
    await expect.poll(() => tabs(page).first().isVisible(), { timeout: 10000 }).toBe(false);
    const detail = world.standIn.requests().find((r) => r.path === '/api/detail/');
    const id = detail?.query.id;
    expect(id).toMatch(/^\d+$/);
    await expect.poll(() => world.standIn.requests().filter((r) => r.path === '/api/hot/').length).toBe(1);
    expect(world.standIn.requests().find((r) => r.path === '/api/hot/')?.body).toStrictEqual({ id });
    await pressBack(page);
    await expect.poll(() => tabs(page).first().isVisible()).toBe(true);
    expect(await selectedTab(page)).toBe('书城');
  });

  it('takes a stored token it cannot read as signed out, and the catalogue still answers', async () => {
    const page = world.page;
    await skipGuide(page);
    await page.addInitScript(() => localStorage.setItem('cap_sec_SHARE_TOKEN', '%not base64%'));
    await page.goto(world.app.url);
    await reachHome(page);
    await page.getByRole('tab', { name: '书城' }).click();
    await expect.poll(() => bookTiles(page).count(), { timeout: 10000 }).toBeGreaterThan(0);
    const api = world.standIn.requests({ server: 'catalogue' }).filter((r) => r.path.startsWith('/api/'));
    const tokens = api.map((r) => r.token).filter((token) => token !== undefined);
    expect(tokens.length).toBeGreaterThan(2);
    expect(new Set(tokens)).toEqual(new Set(['']));
  });
});

// The chapter list opens from screens that other work builds; until then the test opens it
// through the app's own modules, served by Vite's dev server.
describe('the chapter list of a long book', () => {
  const world = useWorld();
  const dev = useDevServer();

  it('opens at the given row, scrolls 3000 rows with the thumb and hands a tapped row to its opener', async () => {
    const page = world.page;
    await skipGuide(page);
    await page.goto(dev.url);
    await reachHome(page);
    // A text, so that the test runner leaves the dynamic imports to the page.
    const opened = await page.evaluate(`(async () => {
      const { NavUtils } = await import('/src/utils/NavUtils.tsx');
      const { HttpUtils } = await import('/src/service/HttpUtils.ts');
      const { buildContext } = await import('/src/utils/BuildContext.ts');
      const { currentRegistry } = await import('/src/provides/registry.tsx');
      const context = buildContext(currentRegistry());
      const list = await HttpUtils.requestChapterInfo(context, '${FIXTURE.huge.id}');
      window.picked = [];
      NavUtils.jumpToChapterListPage(context, list.chapters, '万古长明', 1500, (_c, i) => window.picked.push(i));
      return list.chapters.length;
    })()`);
    expect(opened).toBe(3000);

    const list = page.getByTestId('chapter-list');
    await expect
      .poll(() => page.getByRole('button', { name: /第1501章/ }).count(), { timeout: 10000 })
      .toBe(1);
    expect(await page.locator('ion-title', { hasText: '万古长明' }).count()).toBe(1);
    // The chosen row stands at the top of the list.
    const listTop = (await list.boundingBox())!.y;
    const chosen = (await page.getByRole('button', { name: /第1501章/ }).boundingBox())!.y;
    expect(Math.abs(chosen - listTop)).toBeLessThan(1);
    const rowsBuilt = await list.getByRole('button').count();
    expect(rowsBuilt).toBeLessThan(60);
    await page.waitForTimeout(500);
    await world.shot('shell-chapter-list');

    // Scrolling shows the thumb; dragging it to the bottom reaches the last chapter.
    await list.evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(330);
    await world.shot('shell-chapter-list-thumb');
    const thumb = page.locator('svg[aria-hidden="true"]').locator('..');
    const at = await thumb.boundingBox();
    expect(at).not.toBeNull();
    await page.mouse.move(at!.x + at!.width / 2, at!.y + at!.height / 2);
    await page.mouse.down();
    await page.mouse.move(at!.x + at!.width / 2, 740, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.getByRole('button', { name: /第3000章/ }).count()).toBe(1);
    // While it shows, a touch at its place takes the thumb.
    const place = (await thumb.boundingBox())!;
    const centre = { x: place.x + place.width / 2, y: place.y + place.height / 2 };
    const hitAt = () =>
      page.evaluate(({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit?.closest('[role="button"]')?.textContent ?? hit?.closest('svg, div')?.tagName ?? null;
      }, centre);
    expect(await thumb.evaluate((el, c) => el.contains(document.elementFromPoint(c.x, c.y)), centre)).toBe(
      true,
    );
    await page.waitForTimeout(1200);
    const hidden = await thumb.evaluate((el) => getComputedStyle(el.parentElement!).visibility);
    expect(hidden).toBe('hidden');

    // Faded out, it cannot be grabbed: the chapter row under its place takes the tap.
    const under = await hitAt();
    expect(under).toMatch(/^第\d+章/);
    expect(await thumb.evaluate((el, c) => el.contains(document.elementFromPoint(c.x, c.y)), centre)).toBe(
      false,
    );
    const index = Number(/^第(\d+)章/.exec(under!)![1]) - 1;
    await page.touchscreen.tap(centre.x, centre.y);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { picked: number[] }).picked))
      .toEqual([index]);
    await expect.poll(() => page.locator('ion-title', { hasText: '万古长明' }).count()).toBe(0);
  });

  it('shows the sign dialog on the caller text, with its counter, and hands the text over', async () => {
    const page = world.page;
    await skipGuide(page);
    await page.goto(dev.url);
    await reachHome(page);
    await page.evaluate(`(async () => {
      const { DialogUtils } = await import('/src/utils/DialogUtils.tsx');
      const { TextEditingController } = await import('/src/utils/TextEditingController.ts');
      const { buildContext } = await import('/src/utils/BuildContext.ts');
      const { currentRegistry } = await import('/src/provides/registry.tsx');
      window.signature = new TextEditingController('');
      window.confirmed = [];
      DialogUtils.showSignSheet(buildContext(currentRegistry()), '编辑个性签名', '请输入个性签名', 15,
        window.signature, (text) => window.confirmed.push(text));
    })()`);
    const field = page.getByPlaceholder('请输入个性签名');
    await expect.poll(() => field.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await visible(page, '0/15')).toBe(true);
    // Characters count once each, even those outside the basic plane.
    await field.fill('𠮷'.repeat(8));
    expect(await visible(page, '8/15')).toBe(true);
    await field.pressSequentially('𠮷'.repeat(8));
    expect(await field.inputValue()).toBe('𠮷'.repeat(15));
    expect(await visible(page, '15/15')).toBe(true);
    await field.fill('一叶苇舟渡书海');
    expect(await visible(page, '7/15')).toBe(true);
    await page.waitForTimeout(300);
    await world.shot('shell-sign-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { confirmed: string[] }).confirmed))
      .toEqual(['一叶苇舟渡书海']);
    await expect.poll(() => field.count()).toBe(0);
  });
});
