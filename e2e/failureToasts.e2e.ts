// What the reader is told when an action of theirs gets no usable answer: never silence, and no
// promise of the app left failing unseen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chapterPath, FIXTURE, findBook } from '../devserver';
import { openDetailFromBookCity, openHome, openHomeTab, toast } from './appDriver';
import { useWorld, type World } from './world';

/** Uncaught errors and unhandled rejections of the page from now on. */
function pageErrors(page: Page): string[] {
  // The array is handed back at once and goes on filling while the page lives, so a test reads it
  // at its end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * A count rather than a yes or no: 1 also proves that the message is not shown twice.
 */
const shown = (page: Page, text: string) => toast(page, text).count();

/** Signed in as reader01 through a stored token, on the "my" tab. */
async function signedIn(world: World): Promise<Page> {
  // Sent from the test process, not from the page. The path is appended as it stands, so the
  // catalogue address has to end with a slash.
  const answer = await fetch(world.standIn.urls.catalogue + 'api/login/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: FIXTURE.user.username, passwd: FIXTURE.user.passwd }),
  });
  const { token } = (await answer.json()) as { token: string };
  // The protected storage's web fallback keeps base64 of what the app stores, itself base64 of UTF-8.
  await world.page.addInitScript((t) => localStorage.setItem('cap_sec_SHARE_TOKEN', btoa(btoa(t))), token);
  // Comes after the init script, which runs on page loads from then on, ahead of the app's own
  // scripts. The token is therefore stored before the app can look for it; "abc" would be kept as
  // "WVdKag==".
  return openHomeTab(world, '我的');
}

describe('a failed action says so', () => {
  const world = useWorld();

  it.each(['notjson', 'empty', 'truncated-json'] as const)(
    'a book whose details answer %s: "获取书籍详情失败", no screen, no unhandled rejection',
    async (fault) => {
      // Listening starts before the app is opened, so errors during its start count as well.
      const errors = pageErrors(world.page);
      const page = await openHomeTab(world, '书城');
      world.standIn.setFaults({ '/api/detail/': fault });
      const tile = page
        .locator('[role="tabpanel"][aria-hidden="false"]')
        .getByTestId('grid-jinping')
        .getByRole('button')
        .first();
      await tile.click({ timeout: 20000 });
      await expect.poll(() => shown(page, '获取书籍详情失败'), { timeout: 10000 }).toBe(1);
      expect(await page.getByTestId('book-detail-page').count()).toBe(0);
      // A book that opens sends this POST once, so an empty list shows that the failed attempt
      // stopped at the details.
      expect(world.standIn.requests({ method: 'POST', path: '/api/hot/' })).toEqual([]);
      // The same tile can be tried again.
      world.standIn.setFaults({ '/api/detail/': null });
      // Would open nothing if the failed attempt left the tile still waiting for its answer.
      await tile.click();
      await page.getByTestId('book-detail-page').waitFor({ timeout: 15000 });
      // Checked last, so it covers the failed attempt and the successful one.
      expect(errors).toEqual([]);
    },
  );

  it('a search without results: "搜索失败", and the screen stays as it was', async () => {
    const page = await openHomeTab(world, '书城');
    await page.locator('[role="tabpanel"][aria-hidden="false"]').getByRole('search').click();
    const search = page.getByTestId('search-page');
    await search.waitFor({ timeout: 15000 });
    // Set only once the search screen is open, so the failure meets the search itself and not the
    // way there.
    world.standIn.setFaults({ '/api/novelsearch/': '500' });
    await search.getByLabel('搜索内容').fill(FIXTURE.searchKey);
    await search.getByLabel('搜索', { exact: true }).click();
    await expect.poll(() => shown(page, '搜索失败'), { timeout: 10000 }).toBe(1);
    expect(await search.getByTestId('search-result-row').count()).toBe(0);
  });

  it('a download that meets a chapter it cannot fetch ends with "  缓存失败"', async () => {
    const page = await openHome(world);
    const { id, detail } = await openDetailFromBookCity(page, FIXTURE.twelve.id);
    const book = findBook(id)!;
    // The first source is site A; its third chapter page fails.
    await detail.getByTestId('book-detail-source-header').waitFor({ timeout: 15000 });
    // Chapter indexes start at 0, so 2 is the third chapter. The fault is tied to that one path,
    // and the two chapters before it still answer.
    world.standIn.setFaults({ [chapterPath('siteA', book.id, 2)]: '500' });
    await detail.getByRole('button', { name: '缓存' }).click();
    await page.getByText('全部缓存', { exact: true }).click();
    await expect.poll(() => shown(page, '正在后台下载中...')).toBe(1);
    await expect.poll(() => shown(page, `${book.title}  缓存失败`), { timeout: 15000 }).toBe(1);
    const fetched = world.standIn.requests({ server: 'siteA' }).map((r) => r.path);
    // Compares the whole site A log, in order: chapters 0, 1 and 2 once each. A retry of the
    // failed chapter, a fourth chapter or another order would break it.
    expect(fetched).toEqual([0, 1, 2].map((i) => chapterPath('siteA', book.id, i)));
    expect(await shown(page, `${book.title}  缓存完成`)).toBe(0);
    await world.shot('download-failed');
  });

  it('a profile save without a user record: "用户信息保存失败"', async () => {
    const page = await signedIn(world);
    const my = page.getByTestId('my-page');
    // The name on screen proves that the sign-in worked and the user record arrived, before that
    // same path is made to fail.
    await expect
      .poll(() => my.getByTestId('my-name').textContent(), { timeout: 20000 })
      .toBe(FIXTURE.user.username);
    await my.getByTestId('my-sign').click();
    const editor = page.getByTestId('user-info-page');
    await editor.waitFor({ timeout: 10000 });
    // Set after the editor has opened, so only requests from here on get the unusable answer. Set
    // earlier, it could keep the name above from appearing.
    world.standIn.setFaults({ '/api/userinfo/': 'notjson' });
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => shown(page, '用户信息保存失败'), { timeout: 10000 }).toBe(1);
    // The failure message alone would not rule out a success message beside it.
    expect(await shown(page, '用户信息保存成功')).toBe(0);
  });
});
