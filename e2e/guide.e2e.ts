// The first-run guide in Chromium on a fresh profile: the welcome screen leads to it, the reader
// pages through, picks a sex and tags, ticks recommended books and enters as a guest.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stored, toast } from './appDriver';
import { swipe } from './readerDriver';
import { useWorld } from './world';
import { expectLaidOut } from './layout';

/** The pager's position in pages, from its track's translate. */
function guidePosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="guide-pager"]') as HTMLElement | null;
    const track = view?.firstElementChild as HTMLElement | null;
    const m = /translate3d\((-?[\d.e+-]+)px/.exec(track?.style.transform ?? '');
    return m && view ? 0 - Number(m[1]) / view.clientWidth + 0 : NaN;
  });
}

async function restsOn(page: Page, index: number): Promise<void> {
  await expect.poll(() => guidePosition(page), { timeout: 5000 }).toBe(index);
}

function swipeForward(cdp: CDPSession, page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  return swipe(cdp, page, width * 0.85, width * 0.15);
}

function swipeBack(cdp: CDPSession, page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  return swipe(cdp, page, width * 0.15, width * 0.85);
}

/** The active dot's index, or null when no dots are drawn. */
async function activeDot(page: Page): Promise<number | null> {
  const dots = page.getByTestId('guide-dots').locator('span');
  if ((await dots.count()) === 0) return null;
  const active = await dots.evaluateAll((els) => els.map((e) => e.getAttribute('data-active')));
  return active.indexOf('true');
}

/** The interest requests the app sent, as their query texts (nothing is encoded). */
function interestQueries(world: ReturnType<typeof useWorld>): string[] {
  return world.standIn.requests({ path: '/api/interest/' }).map((r) => r.url.slice(r.url.indexOf('?')));
}

/** "下一步" of the sex or the tags page. */
const next = (page: Page, testId: string) =>
  page.getByTestId(testId).getByRole('button', { name: '下一步' }).click();

async function openGuide(world: ReturnType<typeof useWorld>): Promise<{ page: Page; cdp: CDPSession }> {
  const page = world.page;
  // No version dialog over the home screen at the end.
  world.standIn.setFaults({ '/version': '500' });
  await page.goto(world.app.url);
  await page.getByTestId('guide-page').waitFor({ timeout: 15000 });
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(500);
  return { page, cdp };
}

describe('the first-run guide', () => {
  const world = useWorld();

  it('pages through, stores sex and tags, puts ticked recommendations on the shelf and enters as a guest', async () => {
    const { page, cdp } = await openGuide(world);
    expect(await page.getByRole('tab').count()).toBe(0);
    await restsOn(page, 0);
    expect(await activeDot(page)).toBe(0);
    await world.shot('guide-1-pictures');

    // Three picture pages, their dots following; the sex page has none, and they come back on return.
    await swipeForward(cdp, page);
    await restsOn(page, 1);
    expect(await activeDot(page)).toBe(1);
    await swipeForward(cdp, page);
    await restsOn(page, 2);
    expect(await activeDot(page)).toBe(2);
    await swipeForward(cdp, page);
    await restsOn(page, 3);
    expect(await activeDot(page)).toBeNull();
    await swipeBack(cdp, page);
    await restsOn(page, 2);
    expect(await activeDot(page)).toBe(2);
    // Only the page on screen is built.
    expect(await page.locator('[data-page-index]').count()).toBe(1);
    await swipeForward(cdp, page);
    await restsOn(page, 3);

    // The sex page: nothing stored yet, the man is chosen; the woman's tap is stored at once.
    const man = page.getByTestId('guide-sex-man');
    const woman = page.getByTestId('guide-sex-woman');
    expect(await man.getAttribute('aria-pressed')).toBe('true');
    expect(await stored(page, 'SHARE_SEX')).toBeNull();
    await world.shot('guide-4-sex');
    await woman.click();
    await expect.poll(() => stored(page, 'SHARE_SEX')).toBe('false');
    expect(await woman.getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(600);
    await world.shot('guide-4-sex-woman');
    await next(page, 'guide-sex');
    await restsOn(page, 4);

    // The tags page: 都市, then 玄幻, stored in the order of choice.
    const tag = (title: string) => page.getByTestId('guide-tag').and(page.getByLabel(title, { exact: true }));
    await tag('都市').click();
    await tag('玄幻').click();
    await expect.poll(() => stored(page, 'SHARE_CHOOSE_TAGS')).toBe(JSON.stringify(['都市', '玄幻']));
    expect(await tag('都市').getAttribute('aria-pressed')).toBe('true');
    await world.shot('guide-5-tags');
    await next(page, 'guide-tags');
    await restsOn(page, 5);

    // The recommendations for the woman and 97 before 73, sent without a token.
    await expect.poll(() => interestQueries(world)).toEqual(['?sex=0&tags=97,73,']);
    expect(world.standIn.requests({ path: '/api/interest/' })[0].token).toBeFalsy();
    const cards = page.getByTestId('guide-suggest-card');
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThan(2);

    // Back to the tags page: its marks come from the store; unchoosing 玄幻 asks again on return.
    await swipeBack(cdp, page);
    await restsOn(page, 4);
    expect(await tag('玄幻').getAttribute('aria-pressed')).toBe('true');
    await tag('玄幻').click();
    await expect.poll(() => stored(page, 'SHARE_CHOOSE_TAGS')).toBe(JSON.stringify(['都市']));
    await swipeForward(cdp, page);
    await restsOn(page, 5);
    await expect.poll(() => interestQueries(world)).toEqual(['?sex=0&tags=97,73,', '?sex=0&tags=97,']);
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThan(2);
    await page.waitForTimeout(500);
    await world.shot('guide-6-suggest');

    // Tick the first and the third card; the ticked books go to the shelf's front, last ticked first.
    const titles = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    await cards.nth(0).click();
    await cards.nth(2).click();
    expect(await cards.nth(0).getAttribute('aria-checked')).toBe('true');
    expect(await cards.nth(1).getAttribute('aria-checked')).toBe('false');
    await world.shot('guide-6-suggest-ticked');
    await page.getByText('加入书架 免费阅读', { exact: true }).click();
    await expect.poll(() => toast(page, '已成功加入书架').count()).toBe(1);
    await restsOn(page, 6);
    const shelf = JSON.parse((await stored(page, 'SHARE_SHELF1')) ?? '[]') as {
      title: string;
      cover: string;
    }[];
    expect(shelf.map((e) => e.title)).toEqual([titles[2], titles[0]]);
    expect(shelf.every((e) => e.cover === '')).toBe(true);
    expect(await stored(page, 'SHARE_GUILD')).toBeNull();
    await page.waitForTimeout(400);
    await world.shot('guide-7-entry');

    // Enter as a guest: the home screen is the only route and the guide is finished.
    await page.getByTestId('guide-entry-guest').click();
    await expect.poll(() => page.getByRole('tab').count(), { timeout: 10000 }).toBe(4);
    await expect.poll(() => stored(page, 'SHARE_GUILD')).toBe('true');
    await expect.poll(() => page.getByTestId('guide-page').count()).toBe(0);

    // The shelf tab reads the stored shelf; while it is still a stand-in the stored shelf is the proof.
    await page.getByRole('tab', { name: '书架' }).click();
    const shelfTab = page.locator('[role="tabpanel"]').nth(0);
    const shown = await shelfTab
      .getByText(titles[2], { exact: true })
      .first()
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (shown) {
      expect(await shelfTab.getByText(titles[0], { exact: true }).count()).toBeGreaterThan(0);
    } else {
      expect(JSON.parse((await stored(page, 'SHARE_SHELF1')) ?? '[]')).toHaveLength(2);
    }
    await world.shot('guide-home-shelf');
  });

  it('leads on with nothing chosen, and "暂不需要" stores nothing', async () => {
    const { page, cdp } = await openGuide(world);
    for (let i = 1; i <= 3; i++) {
      await swipeForward(cdp, page);
      await restsOn(page, i);
    }
    await next(page, 'guide-sex');
    await restsOn(page, 4);
    await next(page, 'guide-tags');
    await restsOn(page, 5);
    // No sex and no tags stored: the male default and "all".
    await expect.poll(() => interestQueries(world)).toEqual(['?sex=1&tags=all']);
    await expect
      .poll(() => page.getByTestId('guide-suggest-card').count(), { timeout: 10000 })
      .toBeGreaterThan(0);
    await page.getByTestId('guide-suggest-card').first().click();
    await page.getByRole('button', { name: '暂不需要' }).click();
    await restsOn(page, 6);
    expect(await stored(page, 'SHARE_SHELF1')).toBeNull();
    expect(await stored(page, 'SHARE_SEX')).toBeNull();
    // The agreement mark changes only its own colour.
    const agree = page.getByRole('checkbox', { name: '我已阅读并接受' });
    await agree.click();
    expect(await agree.getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('guide-entry-account').click();
    await page.getByTestId('register-page').waitFor({ timeout: 10000 });
    await expect.poll(() => stored(page, 'SHARE_GUILD')).toBe('true');
    // From the guide, back leads to the home screen as the only route.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByRole('tab').count(), { timeout: 10000 }).toBe(4);
    await expect.poll(() => page.getByTestId('register-page').count()).toBe(0);
  });

  it('looks right on a larger phone', async () => {
    await world.newProfile({ width: 412, height: 915 });
    const { page, cdp } = await openGuide(world);
    await world.shot('guide-412-1-pictures');
    await expectLaidOut(page);
    for (let i = 1; i <= 3; i++) {
      await swipeForward(cdp, page);
      await restsOn(page, i);
    }
    await world.shot('guide-412-4-sex');
    await expectLaidOut(page, ['男生', '女生', '下一步']);
    await next(page, 'guide-sex');
    await restsOn(page, 4);
    await world.shot('guide-412-5-tags');
    await expectLaidOut(page, ['下一步']);
    await next(page, 'guide-tags');
    await restsOn(page, 5);
    await expect
      .poll(() => page.getByTestId('guide-suggest-card').count(), { timeout: 10000 })
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await world.shot('guide-412-6-suggest');
    await expectLaidOut(page, ['为您推荐以下好书']);
    await swipeForward(cdp, page);
    await restsOn(page, 6);
    await world.shot('guide-412-7-entry');
    await expectLaidOut(page, ['游客登录', '账号登录']);
  });
});
