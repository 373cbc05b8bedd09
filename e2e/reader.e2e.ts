/*
 * Drives the reading screen with touch swipes and compares the chapter and page its overlay
 * reports with what the swipe before should have produced. Each step is one swipe followed by
 * `settled`, and that reading becomes the base for the next expectation, so no page count is
 * written down. The second test makes the chapter list fail and goes through the retry instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../devserver/catalogue';
import {
  openFromBookCity,
  settled,
  skipGuide,
  startReading,
  swipeBack,
  swipeForward,
  type ShownPage,
} from './readerDriver';
import { useWorld } from './world';

const BOOK = FIXTURE.twelve;

describe('the reading screen', () => {
  const world = useWorld();

  beforeEach(async () => {
    world.standIn.setFaults({ '/version': '500' });
    // An init script only acts on loads that start after it is added, so this has to run before
    // the test's `goto`.
    await skipGuide(world.page);
  });

  it('pages across chapter borders and comes back to the same page after a reload', async () => {
    const page = world.page;
    await page.goto(world.app.url);
    await openFromBookCity(page, BOOK.title);
    const cdp = await world.context.newCDPSession(page);

    let shown = await settled(page);
    expect(shown).toMatchObject({ chapter: 1, page: 1 });
    await world.shot('reader-chapter-1');

    // Forward, page by page, across two chapter borders.
    let swipes = 0;
    while (shown.chapter < 3) {
      await swipeForward(cdp, page);
      const next: ShownPage = await settled(page);
      // On page 2 of 3 the next page is 3 of the same chapter; on page 3 of 3 it is page 1 of the
      // next chapter.
      const expected =
        shown.page < shown.pages
          ? { chapter: shown.chapter, page: shown.page + 1 }
          : { chapter: shown.chapter + 1, page: 1 };
      expect(next).toMatchObject(expected);
      shown = next;
      expect(++swipes).toBeLessThan(30);
    }
    expect(shown).toMatchObject({ chapter: 3, page: 1 });

    // Back across both borders, page by page, to chapter 1's last page.
    await swipeBack(cdp, page);
    shown = await settled(page);
    expect(shown.chapter).toBe(2);
    expect(shown.page).toBe(shown.pages);
    await world.shot('reader-back-in-chapter-2');
    while (shown.chapter === 2) {
      const before = shown;
      await swipeBack(cdp, page);
      shown = await settled(page);
      if (shown.chapter === 2) expect(shown.page).toBe(before.page - 1);
    }
    expect(shown.chapter).toBe(1);
    expect(shown.page).toBe(shown.pages);
    // One page further back inside chapter 1; the reload must open exactly there.
    await swipeBack(cdp, page);
    shown = await settled(page);
    expect(shown).toMatchObject({ chapter: 1, page: shown.pages - 1 });

    // The progress save is not awaited; the store has it a moment later.
    await page.waitForTimeout(300);
    await page.reload();
    await openFromBookCity(page, BOOK.title);
    // `toEqual` compares the page count too, so the reload must also cut the chapter into the same
    // number of pages.
    expect(await settled(page)).toEqual(shown);
  });

  it('offers a retry when the chapter list does not come', async () => {
    world.standIn.setFaults({ '/api/chapters/': { fault: '500', times: 1 } });
    const page = world.page;
    await page.goto(world.app.url);
    // `openFromBookCity` would wait for a page view that does not appear while the chapter list is
    // failing.
    await startReading(page, BOOK.title);
    const retry = page.getByText('读取内容失败，点击重试');
    await retry.waitFor({ timeout: 20000 });
    await page.waitForTimeout(400); // the route's fade
    await world.shot('reader-retry');
    await retry.click();
    await page.getByTestId('reader-page-view').waitFor();
    expect(await settled(page)).toMatchObject({ chapter: 1, page: 1 });
  });
});
