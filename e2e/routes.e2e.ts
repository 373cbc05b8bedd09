// The route table in Chromium: every screen opens through NavUtils on a cold start (its chunk not
// yet fetched), and a screen whose chunk cannot be fetched shows a retry that brings it up later.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../devserver';
import { openHome, useDevServer } from './appDriver';
import { useWorld } from './world';

/** Each route, and the NavUtils call that opens it from the home screen (run in the page). */
const ROUTES: [string, string][] = [
  ['SearchPage', 'NavUtils.jumpToSearchPage(c)'],
  ['SubCategoryPage', "NavUtils.jumpToSubCategoryPage(c, '玄幻', 1, '73')"],
  ['UserInfoPage', 'NavUtils.jumpToUserInfoingPage(c)'],
  ['SettingPage', 'NavUtils.jumpToSettingPage(c)'],
  [
    'ChapterListPage',
    "NavUtils.jumpToChapterListPage(c, [new ChapterData({ name: '第一章', url: 'http://127.0.0.2/1.html' })], '青灯照雪', 0, () => {})",
  ],
  [
    'ReaderDetailPage',
    `NavUtils.jumpToReaderDetailPage(c, '${FIXTURE.twelve.id}', '${FIXTURE.twelve.title}')`,
  ],
  ['BookDetailPage', `void NavUtils.jumpToBookDetailPage(c, '${FIXTURE.twelve.id}', 'ss')`],
  ['RegisterPage', 'NavUtils.jumpToLoginPage(c, false)'],
  ['GuidePage', 'NavUtils.jumpToGuidePage(c)'],
  ['HomePage', 'NavUtils.jumpToHomePage(c)'],
];

/** Calls `call` in the page with `c`, the app's own build context, and NavUtils at hand. */
function jump(page: Page, call: string): Promise<void> {
  // A string: the app's modules are imported from the dev server, the same instances the app runs.
  return page.evaluate(`(async () => {
    const { NavUtils } = await import('/src/utils/NavUtils.tsx');
    const { appNavigator } = await import('/src/utils/navigator.tsx');
    const { currentRegistry } = await import('/src/provides/registry.tsx');
    const { ChapterData } = await import('/src/pages/detail/datas/ChapterList.ts');
    void ChapterData;
    const c = { registry: currentRegistry(), navigator: appNavigator };
    ${call};
  })()`);
}

/** The top route's name, and whether its page shows the screen (not the empty page nor the retry). */
function topPage(page: Page): Promise<{ name: string; drawn: boolean; retry: boolean }> {
  return page.evaluate(`(async () => {
    const { appNavigator } = await import('/src/utils/navigator.tsx');
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
    const top = pages[pages.length - 1];
    const inner = top && top.querySelector('.ion-page');
    return {
      name: appNavigator.routeNames[appNavigator.routeNames.length - 1] ?? '',
      drawn: !!inner && inner.childElementCount > 0,
      retry: !!top && !!top.querySelector('[data-testid="route-retry"]'),
    };
  })()`);
}

describe('the route table', () => {
  const world = useWorld();
  const dev = useDevServer();

  it.each(ROUTES)('opens %s through NavUtils from a cold start', async (name, call) => {
    const page = await openHome(world, dev.url);
    await page.getByRole('tab', { name: '书架' }).waitFor({ timeout: 60000 });
    await jump(page, call);
    await expect.poll(() => topPage(page), { timeout: 30000 }).toEqual({ name, drawn: true, retry: false });
  });

  it('shows a retry when a screen cannot be fetched, and the screen once it can', async () => {
    const page = world.page;
    let offline = true;
    await page.route(/\/assets\/SearchPage-[\w-]+\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await openHome(world);
    await page.getByRole('tab', { name: '书城' }).click({ timeout: 20000 });
    await page.locator('[role="tabpanel"][aria-hidden="false"] [role="search"]').first().click();
    const retry = page.getByTestId('route-retry');
    await retry.waitFor({ timeout: 20000 });
    expect(await retry.innerText()).toContain('页面加载失败，请检查网络');
    await page.waitForTimeout(500);
    await world.shot('route-retry');
    offline = false;
    await retry.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('search-page').waitFor({ timeout: 20000 });
    expect(await retry.count()).toBe(0);
  });
});
