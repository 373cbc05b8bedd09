// The "my" tab and the profile editor in Chromium at phone size: a guest signs in as reader01 from
// the tab, edits head, sex and signature, saves (the stand-in records the POST), and the tab shows
// the saved values; a stored token shows its user on the tab from the start.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../devserver';
import { openHomeTab, toast } from './appDriver';
import { useWorld, type World } from './world';
import { expectLaidOut } from './layout';

const USER = FIXTURE.user;

/** The guide is done and no version dialog covers the home screen; `token` seeds a signed-in run. */
async function start(world: World, token: string | null = null): Promise<Page> {
  await world.page.addInitScript((seeded) => {
    // The protected storage's web fallback keeps base64 of what the app stores, itself base64 of UTF-8.
    if (seeded !== null) localStorage.setItem('cap_sec_SHARE_TOKEN', btoa(btoa(seeded)));
  }, token);
  return openHomeTab(world, '我的');
}

/** A token for reader01, straight from the stand-in's log-in. */
async function logInToken(world: World): Promise<string> {
  const answer = await fetch(world.standIn.urls.catalogue + 'api/login/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: USER.username, passwd: USER.passwd }),
  });
  return ((await answer.json()) as { token: string }).token;
}

const my = (page: Page) => page.getByTestId('my-page');
const row = (page: Page, title: string) =>
  page.getByTestId('user-info-page').getByTestId('user-info-row').filter({ hasText: title });
const rowValue = (page: Page, title: string) => row(page, title).getByTestId('user-info-value').textContent();
const shownHead = (page: Page) => page.getByTestId('user-info-head').getAttribute('data-head');

describe('the "my" tab and the profile editor', () => {
  const world = useWorld();

  it('signs a guest in from the tab, edits head, sex and signature and saves them', async () => {
    const page = await start(world);
    // A guest: the log-in picture, the man icon, "炼气" and "个性签名".
    await my(page).getByAltText('登录').waitFor({ timeout: 20000 });
    expect(await my(page).getByTestId('my-level').textContent()).toBe('炼气');
    expect(await my(page).getByTestId('my-sign').textContent()).toBe('个性签名');
    expect(await my(page).getByTestId('my-sex').getAttribute('alt')).toBe('男');
    await page.waitForTimeout(400);
    await world.shot('my-guest-360x740');

    // The account screen, opened over the tab, closes itself back to it after a log-in.
    await my(page).getByTestId('my-name').click();
    const account = page.getByTestId('register-page');
    await account.waitFor({ timeout: 10000 });
    await account.getByTestId('login-account').fill(USER.username);
    await account.getByTestId('login-password').fill(USER.passwd);
    await account.getByTestId('login-form').getByRole('button', { name: '登录', exact: true }).click();
    await account.waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => my(page).getByTestId('my-name').textContent()).toBe(USER.username);
    expect(await my(page).getByTestId('my-level').textContent()).toBe(USER.statetime);
    expect(await my(page).getByTestId('my-sign').textContent()).toBe(USER.signinfo);
    await page.waitForTimeout(400);
    await world.shot('my-user-360x740');

    // The editor starts on the user's own picture, in front of the eight.
    await my(page).getByTestId('my-head').click();
    const editor = page.getByTestId('user-info-page');
    await editor.waitFor({ timeout: 10000 });
    expect(await shownHead(page)).toBe(USER.head);
    expect(await rowValue(page, '用户名')).toBe(USER.username);
    expect(await rowValue(page, '性别')).toBe('男');
    expect(await rowValue(page, '个性签名')).toBe(USER.signinfo);
    await editor.getByRole('button', { name: '上一张' }).click();
    await expect.poll(() => toast(page, '已经是第一张了').count()).toBeGreaterThan(0);
    await editor.getByRole('button', { name: '下一张' }).click();
    expect(await shownHead(page)).toBe('head1.png');
    await editor.getByRole('button', { name: '下一张' }).click();
    expect(await shownHead(page)).toBe('head2.png');

    // "女" then "取消" keeps "男"; "女" then "确认" takes it.
    const sexSheet = page.getByTestId('sex-sheet');
    await row(page, '性别').click();
    await sexSheet.waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    await world.shot('profile-sex-sheet');
    await sexSheet.getByRole('radio', { name: '女' }).click();
    expect(await sexSheet.getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
    await sexSheet.getByText('取消', { exact: true }).click();
    await sexSheet.waitFor({ state: 'detached', timeout: 5000 });
    expect(await rowValue(page, '性别')).toBe('男');
    await row(page, '性别').click();
    await sexSheet.getByRole('radio', { name: '女' }).click();
    await sexSheet.getByRole('button', { name: '确认' }).click();
    await sexSheet.waitFor({ state: 'detached', timeout: 5000 });
    expect(await rowValue(page, '性别')).toBe('女');

    // The signature sheet: at most 15 characters, with its counter.
    await row(page, '个性签名').click();
    const field = page.getByLabel('编辑个性签名');
    await field.waitFor({ timeout: 5000 });
    await field.fill('江湖夜雨十年灯');
    await expect.poll(() => page.getByText('7/15', { exact: true }).count()).toBe(1);
    await page.waitForTimeout(300);
    await world.shot('profile-sign-sheet');
    await page.getByRole('button', { name: '确定' }).click();
    await field.waitFor({ state: 'detached', timeout: 5000 });
    expect(await rowValue(page, '个性签名')).toBe('江湖夜雨十年灯');
    await world.shot('profile-360x740');

    // "保存" posts sex, signature and the shown head with the token; the tab shows the answer.
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '用户信息保存成功').count(), { timeout: 10000 }).toBeGreaterThan(0);
    const posts = world.standIn.requests({ method: 'POST', path: '/api/userinfo/' });
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ sex: 0, sign: '江湖夜雨十年灯', head: 'head2.png' });
    expect(posts[0].token).toBeTruthy();
    await editor.getByRole('button', { name: '返回' }).click();
    await editor.waitFor({ state: 'detached', timeout: 10000 });
    expect(await my(page).getByTestId('my-sign').textContent()).toBe('江湖夜雨十年灯');
    expect(await my(page).getByTestId('my-sex').getAttribute('alt')).toBe('女');
    expect(await my(page).getByTestId('my-head').locator('img').getAttribute('src')).toBeTruthy();
  });

  it('shows the user of a stored token, and looks right on a larger phone', async () => {
    await world.newProfile({ width: 412, height: 915 });
    const page = await start(world, await logInToken(world));
    await expect
      .poll(() => my(page).getByTestId('my-name').textContent(), { timeout: 20000 })
      .toBe(USER.username);
    expect(await my(page).getByTestId('my-sign').textContent()).toBe(USER.signinfo);
    await page.waitForTimeout(600);
    await world.shot('my-user-412x915');
    await expectLaidOut(page, [USER.username]);
    await my(page).getByTestId('my-sign').click();
    await page.getByTestId('user-info-page').waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await world.shot('profile-412x915');
    await expectLaidOut(page, ['用户名', '性别', '个性签名']);
  });
});
