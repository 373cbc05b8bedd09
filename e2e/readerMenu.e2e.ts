// The reading screen's taps and its menu in Chromium against the stand-in: turning by tap across a
// chapter border, the font size, line height and colour, the source switch, the chapter list, the
// slider and the chapter buttons, each keeping the reader's place.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE, SOURCE_NAMES, chapterNames, findBook } from '../devserver';
import { openFromBookCity, settled, shownPage, skipGuide, type ShownPage } from './readerDriver';
import { useWorld } from './world';

const BOOK = FIXTURE.twelve;
/**
 * The array is zero-based while the overlay counts from 1, so chapter 2 is `NAMES[1]` and chapter
 * 12 is `NAMES[11]`.
 */
const NAMES = chapterNames(findBook(BOOK.id)!);

/**
 * Answers the raw string, or null when the key was never written. Saves can land after the screen
 * has changed, so most callers poll this instead of reading it once.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/** A finger's tap at a fraction of the screen's width, half-way down. */
async function tapAt(page: Page, fraction: number): Promise<void> {
  // The reader reacts by zone: these tests use 0.1 to turn back, 0.5 to open or close the menu and
  // 0.9 to turn forward.
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width * fraction, height / 2);
}

/** Turns by a tap on the right and waits for the page to rest; the touch-blocking layer came and went. */
async function tapForward(page: Page): Promise<ShownPage> {
  // The observer has to be in place before the tap, because the layer may have come and gone by
  // the time `settled` returns. Clearing the flag first keeps a sighting from an earlier turn from
  // counting for this one.
  await page.evaluate(() => {
    const w = window as { __layerSeen?: boolean };
    w.__layerSeen = false;
    new MutationObserver((_, observer) => {
      // The mutation records are ignored; a change anywhere under the body just prompts a fresh
      // look for the layer, however deep it is mounted.
      if (!document.querySelector('[data-testid="reader-turning-layer"]')) return;
      w.__layerSeen = true;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await tapAt(page, 0.9);
  const shown = await settled(page);
  expect(await page.evaluate(() => (window as { __layerSeen?: boolean }).__layerSeen)).toBe(true);
  // A layer left behind would block the next tap, so the turn only counts as finished once it is
  // gone.
  expect(await page.getByTestId('reader-turning-layer').count()).toBe(0);
  return shown;
}

const menu = (page: Page) => page.getByTestId('reader-menu');

/**
 * Call this only with the menu closed, since the same middle tap closes an open one. The wait ends
 * as soon as the menu is visible, which can be mid-slide; the extra pause lets later taps and
 * measured boxes meet the buttons at their final position.
 */
async function openMenu(page: Page): Promise<void> {
  await tapAt(page, 0.5);
  await menu(page).waitFor();
  await page.waitForTimeout(300); // the 200 ms slide
}

/** A touch beside the bars: the menu slides out and is gone 200 ms later. */
async function closeMenu(page: Page): Promise<ShownPage> {
  await tapAt(page, 0.5);
  await menu(page).waitFor({ state: 'detached' });
  // Returns the page after the menu has left the document, so a caller can check in one step that
  // a setting kept the reader's place.
  return settled(page);
}

const menuTitle = (page: Page) => page.getByTestId('reader-menu-title').innerText();

async function openBook(page: Page, world: ReturnType<typeof useWorld>): Promise<void> {
  await page.goto(world.app.url);
  await openFromBookCity(page, BOOK.title);
  // Every test counts from here, so it relies on no reading progress being stored for the book
  // yet.
  expect(await settled(page)).toMatchObject({ chapter: 1, page: 1 });
}

/** Taps forward into chapter 2 and onto its second page. */
async function toChapter2Page2(page: Page): Promise<ShownPage> {
  let shown = await settled(page);
  // Both parts must match, so page 2 of chapter 1 does not end the loop. Starting on chapter 2,
  // page 2 returns at once without a tap.
  for (let taps = 0; !(shown.chapter === 2 && shown.page === 2); taps++) {
    const next = await tapForward(page);
    expect(next).toMatchObject(
      shown.page < shown.pages
        ? { chapter: shown.chapter, page: shown.page + 1 }
        : { chapter: shown.chapter + 1, page: 1 },
    );
    shown = next;
    // Ends the test if chapter 1 turns out far longer than expected, rather than tapping on until
    // the timeout.
    expect(taps).toBeLessThan(30);
  }
  return shown;
}

describe('the reading screen’s taps and menu', () => {
  const world = useWorld();

  beforeEach(async () => {
    world.standIn.setFaults({ '/version': '500' });
    await skipGuide(world.page);
  });

  it('turns by tap across a chapter border and back, with a message at the first page', async () => {
    const page = world.page;
    await openBook(page, world);
    await tapAt(page, 0.1);
    await expect.poll(() => page.getByText('已经是第一页了').count()).toBeGreaterThan(0);
    expect(await settled(page)).toMatchObject({ chapter: 1, page: 1 });

    // Noted before leaving chapter 1, because turning back over the border must land on its last
    // page and the overlay in chapter 2 no longer shows this count.
    const chapter1Pages = (await settled(page)).pages;
    await toChapter2Page2(page);
    await tapAt(page, 0.1);
    expect(await settled(page)).toMatchObject({ chapter: 2, page: 1 });
    await tapAt(page, 0.1);
    expect(await settled(page)).toMatchObject({ chapter: 1, page: chapter1Pages });
    // From the last page of chapter 1, the first tap reaches chapter 2, page 1, and the second
    // reaches page 2.
    await tapForward(page);
    expect(await tapForward(page)).toMatchObject({ chapter: 2, page: 2 });
    // Progress is stored as zero-based chapter and page, so chapter 2, page 2 is "1:1".
    await expect.poll(() => stored(page, `SHARE_READ_PROGRESS${BOOK.title}`)).toBe('1:1');
  });

  it('changes font size, line height and colour in place', async () => {
    const page = world.page;
    await openBook(page, world);
    const before = await toChapter2Page2(page);

    await openMenu(page);
    expect(await menuTitle(page)).toBe(NAMES[1]);
    await world.shot('readerMenu-open');
    await menu(page).getByText('设置', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('reader-font-size').innerText()).toBe('40');
    expect(await page.getByTestId('reader-line-height').innerText()).toBe('1.2');
    await world.shot('readerMenu-settings');

    // Quick taps, none waited for: each one steps from what the one before stored.
    const bigger = page.getByRole('button', { name: 'A++' });
    // Ten steps of 1 from 40 give 50; a tap that started from an outdated size would leave the
    // total short.
    for (let i = 0; i < 10; i++) await bigger.tap();
    await expect.poll(() => stored(page, 'SHARE_FONT_SIZE')).toBe('50');
    await expect.poll(() => page.getByTestId('reader-font-size').innerText()).toBe('50');
    const larger = await closeMenu(page);
    expect(larger).toMatchObject({ chapter: 2, page: 2 });
    // Larger text fits less on a page, so the chapter must be cut into more pages, which shows the
    // new size reached the layout and not just the menu's number.
    expect(larger.pages).toBeGreaterThan(before.pages);

    await openMenu(page);
    await menu(page).getByText('设置', { exact: true }).tap();
    await page.getByRole('button', { name: '行距增大' }).tap();
    await expect.poll(() => stored(page, 'SHARE_LINE_HEIGHT')).toBe('1.3');
    await expect.poll(() => page.getByTestId('reader-line-height').innerText()).toBe('1.3');
    await page.getByTestId('reader-swatch').nth(9).tap();
    // The colour is stored as a positive decimal with alpha in the top byte. The remaining bytes
    // are 0x1d each, which is 29, hence the rgb(29, 29, 29) expected below.
    await expect.poll(() => stored(page, 'SHARE_BK_COLOR')).toBe(String(0xff1d1d1d));
    expect(await page.getByTestId('reader-swatch').nth(9).getAttribute('aria-pressed')).toBe('true');
    await world.shot('readerMenu-settings-dark');
    expect(await closeMenu(page)).toMatchObject({ chapter: 2, page: 2 });
    // Starts from the element in the middle of the screen, so that the page in view is read and
    // not a neighbouring one that may be mounted beside it.
    const background = await page.evaluate(() => {
      const item = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-page-index]');
      const layer = item?.querySelector('[data-testid="reader-page"]')?.firstElementChild as HTMLElement;
      return layer.style.background;
    });
    expect(background).toBe('rgb(29, 29, 29)');
  });

  it('reads stored settings beyond the bounds as the nearest bound, an unknown colour as the default', async () => {
    const page = world.page;
    // Runs before the app's own scripts on each load, so the app already finds these values when
    // it first reads its settings.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.SHARE_FONT_SIZE', '100000');
      localStorage.setItem('CapacitorStorage.SHARE_LINE_HEIGHT', '-5');
      localStorage.setItem('CapacitorStorage.SHARE_BK_COLOR', String(0xff123456));
    });
    await openBook(page, world);
    // A font size of 100000 taken literally would leave next to no text on a page and push the
    // count far up; held at 80 it stays below this limit.
    expect((await settled(page)).pages).toBeLessThan(60);
    await openMenu(page);
    await menu(page).getByText('设置', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('reader-font-size').innerText()).toBe('80');
    expect(await page.getByTestId('reader-line-height').innerText()).toBe('1.0');
    // The unknown colour matches none of the swatches, so none is marked as pressed, while the
    // page itself falls back to the default background checked below.
    expect(await page.locator('[data-testid="reader-swatch"][aria-pressed="true"]').count()).toBe(0);
    await world.shot('readerMenu-settings-bounds');
    await closeMenu(page);
    const background = await page.evaluate(() => {
      const item = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-page-index]');
      const layer = item?.querySelector('[data-testid="reader-page"]')?.firstElementChild as HTMLElement;
      return layer.style.background;
    });
    expect(background).toBe('rgb(254, 250, 234)');
  });

  it('switches the source, keeping the place, and the other site serves the text', async () => {
    const page = world.page;
    await openBook(page, world);
    await toChapter2Page2(page);
    expect(await stored(page, `SHARE_BOOK_CHOOSESOURCE${BOOK.id}`)).toBe('101');
    // A function rather than a number, so that each poll counts the requests anew.
    const fromB = () => world.standIn.requests({ server: 'siteB', path: `/book/${BOOK.id}/2.html` }).length;
    // Without this zero beforehand, a later count above zero would not show that the switch caused
    // the request.
    expect(fromB()).toBe(0);

    await openMenu(page);
    await page.getByRole('button', { name: '选择来源' }).tap();
    const entries = page.getByRole('menuitem');
    await expect.poll(() => entries.count()).toBe(2);
    await world.shot('readerMenu-sources');
    await entries.filter({ hasText: SOURCE_NAMES.siteB }).tap();
    await expect.poll(() => stored(page, `SHARE_BOOK_CHOOSESOURCE${BOOK.id}`)).toBe('102');
    await expect.poll(fromB).toBeGreaterThan(0);
    // Opening the book already asked for the list with the first source, so only the latest
    // request tells whether the new one is used.
    const chapterLists = world.standIn.requests({ path: '/api/chapters/' }).map((r) => r.query.source);
    expect(chapterLists.at(-1)).toBe('102');
    expect(await closeMenu(page)).toMatchObject({ chapter: 2, page: 2 });
    // Reading on now reads site B's pages only.
    const fromA = world.standIn.requests({ server: 'siteA' }).length;
    // Site A's count is taken just before this turn, so its earlier requests do not matter; a
    // single new one would fail the check.
    await tapForward(page);
    expect(world.standIn.requests({ server: 'siteA' }).length).toBe(fromA);
  });

  it('moves through chapters with the chapter list, the slider and the chapter buttons', async () => {
    const page = world.page;
    await openBook(page, world);
    await toChapter2Page2(page);

    await openMenu(page);
    await menu(page).getByText('目录', { exact: true }).tap();
    // Index 5 is chapter 6, which the overlay must show after the menu closes.
    const row = page.getByRole('button', { name: NAMES[5] });
    await row.tap({ timeout: 15000 });
    // The list fades out over the reader, which shows the chosen chapter with the menu still open.
    await row.waitFor({ state: 'detached' });
    expect(await menuTitle(page)).toBe(NAMES[5]);
    expect(await closeMenu(page)).toMatchObject({ chapter: 6, page: 1 });

    await openMenu(page);
    await menu(page).getByText('上一章', { exact: true }).tap();
    // One step back from chapter 6 is chapter 5, `NAMES[4]`; the tip counts from 1 and so reads 5
    // over the number of chapters.
    await expect.poll(() => menuTitle(page)).toBe(NAMES[4]);
    expect(await page.getByTestId('reader-menu-tip').innerText()).toContain(`5/${NAMES.length}`);
    await world.shot('readerMenu-tip');
    await menu(page).getByText('下一章', { exact: true }).tap();
    await expect.poll(() => menuTitle(page)).toBe(NAMES[5]);
    expect(await closeMenu(page)).toMatchObject({ chapter: 6, page: 1 });

    // The slider's far end is the last chapter (a touch 2 px from it is the slider's, not "下一章"'s
    // beside it); "下一章" there does nothing.
    await openMenu(page);
    // Measured only after `openMenu` has waited out the slide, since a box taken while the menu
    // moves would send the tap to the wrong spot.
    const track = (await page.getByTestId('reader-chapter-slider').boundingBox())!;
    await page.touchscreen.tap(track.x + track.width - 2, track.y + track.height / 2);
    await expect.poll(() => menuTitle(page)).toBe(NAMES[11]);
    await menu(page).getByText('下一章', { exact: true }).tap();
    // A button that does nothing leaves no change to poll for, so the proof is that chapter 12 is
    // still shown once the menu has closed.
    expect(await closeMenu(page)).toMatchObject({ chapter: 12, page: 1 });
    expect(await shownPage(page)).toMatchObject({ chapter: 12 });
    // Chapter 12, page 1 in the zero-based form of the stored progress.
    await expect.poll(() => stored(page, `SHARE_READ_PROGRESS${BOOK.title}`)).toBe('11:0');
  });
});
