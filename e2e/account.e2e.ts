// The account screen and the settings screen in Chromium against the stand-in: a new account is
// registered, signed out from the settings screen, and reader01 signs in after a refused try.
// The app runs on Vite's dev server, so that a screen whose way in is still being built can be
// opened through the app's own navigation module.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInToken, openHome, pressBack, seedToken, toast, useDevServer } from './appDriver';
import { TEST_BUILD_VERSION } from './globalSetup';
import { skipGuide, swipe } from './readerDriver';
import { useWorld, type World } from './world';
import { expectLaidOut } from './layout';

const NEW_USER = '新读者01';
const NEW_PASSWORD = 'pass1234';

const tabs = (page: Page) => page.getByRole('tab');
const myTab = (page: Page) => page.locator('[role="tabpanel"]').nth(3);
const account = (page: Page) => page.getByTestId('register-page');
const settings = (page: Page) => page.getByTestId('setting-page');

/** Runs one of the app's navigation operations in the page, with the running app's context. */
async function navigate(page: Page, call: string): Promise<void> {
  // A text, so that the test runner leaves the dynamic imports to the page.
  await page.evaluate(`(async () => {
    const { NavUtils } = await import('/src/utils/NavUtils.tsx');
    const { buildContext } = await import('/src/utils/BuildContext.ts');
    const { currentRegistry } = await import('/src/provides/registry.tsx');
    NavUtils.${call}(buildContext(currentRegistry()));
  })()`);
}

async function reachHome(page: Page): Promise<void> {
  await expect.poll(() => tabs(page).count(), { timeout: 20000 }).toBe(4);
}

/** The "my" tab's guest header, when the tab is the real one. */
async function guestHeader(page: Page): Promise<Locator | null> {
  await page.getByRole('tab', { name: '我的' }).click();
  const header = myTab(page).locator('img[src$="images/me_login.png"]');
  const shown = await header
    .first()
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  return shown ? header.first() : null;
}

/**
 * Opens the account screen from the "my" tab when that tab leads there, else from the guide's
 * account entry on a fresh start. Answers whether it came from the guide.
 */
async function openAccountScreen(world: World, url: string): Promise<boolean> {
  const page = world.page;
  await page.goto(url);
  // The guide is never finished on a fresh profile; finish it as a guest to see the "my" tab first.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.SHARE_GUILD', 'true'));
  await page.reload();
  await reachHome(page);
  const header = await guestHeader(page);
  if (header !== null) {
    await header.click();
    await account(page).waitFor({ timeout: 10000 });
    return false;
  }
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.SHARE_GUILD'));
  await page.reload();
  await page.getByTestId('guide-page').waitFor({ timeout: 20000 });
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const width = page.viewportSize()!.width;
  for (let i = 0; i < 6; i++) {
    await swipe(cdp, page, width * 0.85, width * 0.15);
    await page.waitForTimeout(700);
  }
  await page.getByTestId('guide-entry-account').click();
  await account(page).waitFor({ timeout: 10000 });
  return true;
}

/** The settings screen through the "my" tab's "设置" row, or through the navigation while that tab is being built. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const row = myTab(page).getByText('设置', { exact: true });
  if ((await row.count()) > 0) await row.first().click();
  else await navigate(page, 'jumpToSettingPage');
  await settings(page).waitFor({ timeout: 10000 });
  await page.waitForTimeout(400);
}

async function closeSettings(page: Page): Promise<void> {
  await settings(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => settings(page).count()).toBe(0);
}

/** Types into a field of the account screen. */
async function type(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).fill(text);
}

describe('the account and settings screens', () => {
  const world = useWorld();
  const dev = useDevServer();

  it('registers a new user, logs out from the settings screen and logs in as reader01 after a refusal', async () => {
    const page = world.page;
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    world.standIn.setFaults({ '/version': '500' });
    const fromGuide = await openAccountScreen(world, dev.url);

    // The log-in tab shows first.
    expect(await account(page).getByRole('tab', { selected: true }).innerText()).toBe('用户登录');
    await page.waitForTimeout(400);
    await world.shot('account-login');

    // The registration tab: the checks answer by snack bar and send nothing.
    await account(page).getByRole('tab', { name: '账号注册' }).click();
    await expect.poll(() => account(page).getByRole('tab', { selected: true }).innerText()).toBe('账号注册');
    const register = page.getByTestId('register-form');
    await register.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => toast(page, '请输入账号').count()).toBe(1);
    await type(page, 'register-account', NEW_USER);
    await type(page, 'register-password', NEW_PASSWORD);
    await type(page, 'register-confirm', 'Pass1234');
    expect(await page.getByTestId('register-password').getAttribute('type')).toBe('password');
    expect(await register.locator('[data-ok="true"]').count()).toBe(1);
    await register.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => toast(page, '确认密码与密码不一致').count()).toBe(1);
    // A broken rule shows on green 0xFF4CAF50.
    const ruleBar = toast(page, '确认密码与密码不一致');
    expect(await ruleBar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe(
      'rgba(76, 175, 80, 1)',
    );
    await register.getByRole('button', { name: '显示确认密码' }).click();
    expect(await page.getByTestId('register-confirm').getAttribute('type')).toBe('text');
    expect(await page.getByTestId('register-password').getAttribute('type')).toBe('password');
    await world.shot('account-register');
    expect(world.standIn.requests({ path: '/api/register/' })).toHaveLength(0);

    // Surrounding spaces do not count: the account is registered and the screen is left.
    await type(page, 'register-confirm', ` ${NEW_PASSWORD} `);
    await register.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => toast(page, '恭喜你注册成功').count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => account(page).count(), { timeout: 10000 }).toBe(0);
    await reachHome(page);
    expect(world.standIn.requests({ path: '/api/register/' }).map((r) => r.body)).toEqual([
      { username: NEW_USER, passwd: NEW_PASSWORD },
    ]);
    if (fromGuide) expect(await page.getByTestId('guide-page').count()).toBe(0);

    // Signed in: the settings screen offers the log-out; confirmed, it closes the screen.
    await openSettings(page);
    await expect.poll(() => page.getByTestId('setting-version-value').innerText()).toBe(TEST_BUILD_VERSION);
    await expect.poll(() => page.getByTestId('setting-cache-value').innerText()).toMatch(/^\d+\.\d\dM$/);
    await world.shot('settings-signed-in');
    await page.getByTestId('setting-exit').click();
    await expect.poll(() => page.getByText('确定要退出登录?').count()).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => settings(page).count(), { timeout: 10000 }).toBe(0);
    await reachHome(page);
    // A guest now: no log-out row.
    await openSettings(page);
    expect(await page.getByTestId('setting-exit').count()).toBe(0);
    await world.shot('settings-guest');
    await closeSettings(page);

    // reader01 with a wrong password is refused by the server's toast; the texts stay.
    const header = await guestHeader(page);
    if (header !== null) await header.click();
    else await navigate(page, 'jumpToLoginPage');
    await account(page).waitFor({ timeout: 10000 });
    await type(page, 'login-account', 'reader01');
    await type(page, 'login-password', 'secret12');
    await page.getByTestId('login-form').getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toast(page, '账号或密码错误').count(), { timeout: 10000 }).toBe(1);
    expect(await page.getByTestId('login-account').inputValue()).toBe('reader01');
    expect(await page.getByTestId('login-password').inputValue()).toBe('secret12');
    expect(await account(page).count()).toBe(1);
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await world.shot('account-refused');

    // The right password: back to the home screen, signed in.
    await type(page, 'login-password', 'secret123');
    await page.getByTestId('login-form').getByRole('button', { name: '登录' }).click();
    await expect.poll(() => account(page).count(), { timeout: 10000 }).toBe(0);
    expect(world.standIn.requests({ path: '/api/login/' }).map((r) => r.body)).toEqual([
      { username: 'reader01', passwd: 'secret12' },
      { username: 'reader01', passwd: 'secret123' },
    ]);
    await openSettings(page);
    expect(await page.getByTestId('setting-exit').count()).toBe(1);

    // No password ever reached the console.
    for (const secret of [NEW_PASSWORD, 'secret12']) {
      expect(logs.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('keeps the loading dialog through back and taps, and stays with "登录失败" when no answer comes', async () => {
    const page = world.page;
    // A token from before is stored, but the user load failed: the tab shows a guest.
    await seedToken(page, await logInToken(world));
    world.standIn.setFaults({ '/api/userinfo/': '500' });
    await openHome(world, dev.url);
    await reachHome(page);
    const header = await guestHeader(page);
    if (header !== null) await header.click();
    else await navigate(page, 'jumpToLoginPage');
    await account(page).waitFor({ timeout: 10000 });
    await type(page, 'login-account', 'reader01');
    await type(page, 'login-password', 'secret123');
    world.standIn.setFaults({ '/api/login/': 'delay' });
    const logIns = () => world.standIn.requests({ path: '/api/login/' }).length;
    const before = logIns();
    const button = page.getByTestId('login-form').getByRole('button', { name: '登录' });
    const box = (await button.boundingBox())!;
    await button.click();
    const loading = page.getByText('loading...', { exact: true });
    await loading.waitFor({ timeout: 5000 });
    await world.shot('account-loading');
    await pressBack(page);
    await pressBack(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    expect(await loading.isVisible()).toBe(true);
    expect(await account(page).count()).toBe(1);

    // The client gives up after 10 s: the dialog goes, the screen stays and says so.
    await expect.poll(() => loading.count(), { timeout: 15000 }).toBe(0);
    await expect.poll(() => toast(page, '登录失败').count(), { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await account(page).count()).toBe(1);
    expect(await page.getByTestId('login-account').inputValue()).toBe('reader01');
    expect(logIns() - before).toBe(1);
  });

  it('checks the version, clears the cache and flips the data-saving switch', async () => {
    const page = world.page;
    await skipGuide(page);
    // The home screen's own check meets a failing service; the settings screen's checks get answers.
    world.standIn.setFaults({ '/version': { fault: '500', times: 1 } });
    await page.goto(dev.url);
    await reachHome(page);
    await openSettings(page);
    await expect.poll(() => page.getByTestId('setting-cache-value').innerText()).toMatch(/^\d+\.\d\dM$/);

    // The stand-in offers 1.1.0: the version dialog, and no toast.
    await page.getByTestId('setting-version').click();
    await expect.poll(() => page.getByText('发现新版本(1.1.0)').count(), { timeout: 10000 }).toBe(1);
    expect(await toast(page, '当前已经是最新版本').count()).toBe(0);
    await pressBack(page);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // Offered the installed version: the toast.
    await page.route('**/version?name=weizhou_app', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ version: TEST_BUILD_VERSION, url: '' }),
      }),
    );
    await page.getByTestId('setting-version').click();
    await expect.poll(() => toast(page, '当前已经是最新版本').count(), { timeout: 10000 }).toBe(1);

    // "取消" keeps the size; "确定" shows 0.00M at once.
    const size = page.getByTestId('setting-cache-value');
    const before = await size.innerText();
    await page.getByTestId('setting-cache').click();
    await expect.poll(() => page.getByText('确定删除缓存？').count()).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await size.innerText()).toBe(before);
    await page.getByTestId('setting-cache').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => size.innerText()).toBe('0.00M');

    // The switch flips on every tap and is off again on the next opening.
    const saver = page.getByRole('switch', { name: '省流量模式' });
    await saver.click();
    expect(await saver.getAttribute('aria-checked')).toBe('true');
    await world.shot('settings-saver-on');
    await closeSettings(page);
    await openSettings(page);
    expect(await page.getByRole('switch', { name: '省流量模式' }).getAttribute('aria-checked')).toBe('false');
  });

  it('looks right on a larger phone', async () => {
    await world.newProfile({ width: 412, height: 915 });
    const page = await openHome(world, dev.url);
    await reachHome(page);
    const header = await guestHeader(page);
    if (header !== null) await header.click();
    else await navigate(page, 'jumpToLoginPage');
    await account(page).waitFor({ timeout: 10000 });
    await page.getByTestId('login-account').click();
    await page.waitForTimeout(400);
    await world.shot('account-412x915');
    await expectLaidOut(page, ['用户登录', '账号注册']);
    // Back closes the screen opened over the home screen.
    await pressBack(page);
    await expect.poll(() => account(page).count()).toBe(0);
    await reachHome(page);
    await openSettings(page);
    await world.shot('settings-412x915');
    await expectLaidOut(page, ['清除缓存', '版本信息']);
  });
});
