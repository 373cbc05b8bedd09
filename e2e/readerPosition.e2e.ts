// The reader's place in Chromium with real touch, on a 3,000-chapter book whose chapters are partly
// one page long: after every action the page on screen is the one chosen or reached, and the saved
// progress names exactly that page, also after a reload. Chapters that fail at a border.
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE, chapterNames, findBook } from '../devserver';
import { stored, toast } from './appDriver';
import {
  openFromBookCity,
  settled,
  skipGuide,
  swipeBack,
  swipeForward,
  type ShownPage,
} from './readerDriver';
import { useWorld } from './world';

/**
 * Several steps rely on this book's size and order, so another fixture needs the list, slider and
 * failing-chapter numbers worked out again.
 */
const BOOK = FIXTURE.huge;
/**
 * Indexed from 0, while the chapters read off the screen count from 1: `NAMES[4]` is the row that
 * leads to chapter 5.
 */
const NAMES = chapterNames(findBook(BOOK.id)!);
// Taken in turn from chapter index 0 on: at the default font 300 characters are one page, 2,600 three or more.
const LENGTHS = [300, 300, 2600, 300];
/**
 * The value stored under this key is compared with what `progressOf` builds, a chapter index and a
 * page index joined by a colon.
 */
const PROGRESS = `SHARE_READ_PROGRESS${BOOK.title}`;

/** A one-finger tap at a fraction of the screen's width, half-way down, as CDP touch events. */
async function tapAt(cdp: CDPSession, page: Page, fraction: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const point = { x: width * fraction, y: height / 2 };
  // A start and an end with no move between them make a tap rather than a swipe. The end carries
  // an empty list because CDP lists the touches there, and none is left once the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const menu = (page: Page) => page.getByTestId('reader-menu');

/**
 * The same tap in the middle also closes the menu, so this must be called with the menu closed;
 * otherwise the tap would shut it and the wait would work against the toggle.
 */
async function openMenu(cdp: CDPSession, page: Page): Promise<void> {
  await tapAt(cdp, page, 0.5);
  await menu(page).waitFor();
  await page.waitForTimeout(300); // the 200 ms slide
}

/**
 * Needs the menu open. Waiting until it is detached, and not just tapped, keeps the next tap or
 * swipe from landing on a menu that is still leaving.
 */
async function closeMenu(cdp: CDPSession, page: Page): Promise<void> {
  await tapAt(cdp, page, 0.5);
  await menu(page).waitFor({ state: 'detached' });
}

/**
 * The search stays inside the menu and matches the whole text, so the same words elsewhere on the
 * page, or as part of a longer label, are not tapped.
 */
async function menuButton(page: Page, text: string): Promise<void> {
  await menu(page).getByText(text, { exact: true }).tap();
}

/** "目录", then a tap on the row of chapter `index` (the list opens at the current chapter). */
async function pickFromList(cdp: CDPSession, page: Page, index: number): Promise<void> {
  // `index` counts from 0. The menu is still open when this returns, so callers follow it with
  // `closeMenu`.
  await openMenu(cdp, page);
  await menuButton(page, '目录');
  const row = page.getByRole('button', { name: NAMES[index] });
  await row.tap({ timeout: 15000 });
  await row.waitFor({ state: 'detached' });
  await page.waitForTimeout(400); // the list's fade
}

/** The slider's track at `fraction` (0 its first chapter, 1 its last). */
async function sliderTo(page: Page, fraction: number): Promise<void> {
  // The slider has a box only while it is on screen, so the menu must be open before this is
  // called.
  const track = (await page.getByTestId('reader-chapter-slider').boundingBox())!;
  const inset = 24;
  // Fractions below 1 are spread over the track less 24 px at either side: on a track 300 px wide,
  // 0 gives 24 and 0.5 gives 24 + 0.5 × 252 = 150. A fraction of 1 goes to 298, 2 px inside the
  // right edge.
  const x =
    fraction >= 1 ? track.x + track.width - 2 : track.x + inset + fraction * (track.width - 2 * inset);
  await page.touchscreen.tap(x, track.y + track.height / 2);
}

const label = (s: ShownPage) => `${s.chapter} ${s.page}/${s.pages}`;
/**
 * Turns the 1-based numbers on screen into the 0-based ones in storage: chapter 3, page 1 becomes
 * "2:0".
 */
const progressOf = (s: ShownPage) => `${s.chapter - 1}:${s.page - 1}`;

/**
 * What an action must leave on screen: a chapter (1-based) and a page, its last page ('last') or
 * the one before it ('lastButOne'), or the page before the action held within the chapter's new
 * page count ('clamped').
 */
interface Expected {
  chapter: number;
  page: number | 'last' | 'lastButOne' | 'clamped';
}

/** Opens the menu, taps "上一章" or "下一章" and closes the menu again. */
async function chapterButton(cdp: CDPSession, page: Page, text: '上一章' | '下一章'): Promise<void> {
  await openMenu(cdp, page);
  await menuButton(page, text);
  // The button leaves the menu open, which is why `closeMenu` can follow; the pause gives the
  // chapter change time before the next tap.
  await page.waitForTimeout(300);
  await closeMenu(cdp, page);
}

/**
 * `expect` sees only the state before the action, so it can't know the page count of a chapter not
 * yet entered. It answers a word such as 'last' in that case, and `walk` turns it into a number
 * afterwards.
 */
interface Step {
  name: string;
  act: (cdp: CDPSession, page: Page, before: ShownPage) => Promise<void>;
  expect: (before: ShownPage) => Expected;
}

/**
 * From page 1 of 3 this gives page 2 of the same chapter, from page 3 of 3 page 1 of the next. It
 * knows no end of the book, so it must not be used on the very last page.
 */
const next = (s: ShownPage): Expected =>
  s.page < s.pages ? { chapter: s.chapter, page: s.page + 1 } : { chapter: s.chapter + 1, page: 1 };
/**
 * Going back over a border lands on the last page of the chapter before, whose count is not in
 * `s`. It must not be used on the first page of the book.
 */
const previous = (s: ShownPage): Expected =>
  s.page > 1 ? { chapter: s.chapter, page: s.page - 1 } : { chapter: s.chapter - 1, page: 'last' };
const same = (s: ShownPage): Expected => ({ chapter: s.chapter, page: s.page });

const swipeOn: Step['act'] = (cdp, page) => swipeForward(cdp, page);
const swipeOff: Step['act'] = (cdp, page) => swipeBack(cdp, page);

// The font, line height and colour leave the chapter and the page index, clamped to the new last page.
async function setting(cdp: CDPSession, page: Page, control: string, times: number): Promise<void> {
  await openMenu(cdp, page);
  await menuButton(page, '设置');
  // 'swatch9' is cut after its sixth letter to 9, and `nth` counts from 0, so it picks the tenth
  // swatch. Other values are taken as the accessible name of a button.
  const button = control.startsWith('swatch')
    ? page.getByTestId('reader-swatch').nth(Number(control.slice('swatch'.length)))
    : page.getByRole('button', { name: control });
  for (let i = 0; i < times; i++) await button.tap();
  await page.waitForTimeout(300);
  await closeMenu(cdp, page);
}

/**
 * The order matters, as each step starts where the one before ended. `LENGTHS` repeats every four
 * chapters, so chapters 3, 7 and 11 are the long ones near the start; the step names and the fixed
 * chapter numbers below depend on that.
 */
const STEPS: Step[] = [
  { name: 'swipe on into a one-page chapter', act: swipeOn, expect: next },
  { name: 'swipe on into a multi-page chapter', act: swipeOn, expect: next },
  { name: 'swipe back into a one-page chapter', act: swipeOff, expect: previous },
  { name: 'swipe back into the first chapter', act: swipeOff, expect: previous },
  { name: 'tap on the right', act: (cdp, page) => tapAt(cdp, page, 0.9), expect: next },
  {
    name: 'tap on the right into a multi-page chapter',
    act: (cdp, page) => tapAt(cdp, page, 0.9),
    expect: next,
  },
  { name: 'tap on the right inside a chapter', act: (cdp, page) => tapAt(cdp, page, 0.9), expect: next },
  { name: 'tap on the left', act: (cdp, page) => tapAt(cdp, page, 0.1), expect: previous },
  {
    name: 'a tap 300 ms after a swipe',
    // Begins on page 1 of chapter 3, so the swipe reaches page 2 and the tap page 3. The chapter
    // needs at least three pages for the swipe to stay inside it.
    act: async (cdp, page) => {
      await swipeForward(cdp, page);
      await page.waitForTimeout(300);
      await tapAt(cdp, page, 0.9);
    },
    // The swipe stays inside the chapter, the tap goes one page further.
    expect: (s) => next({ ...s, page: s.page + 1 }),
  },
  {
    name: 'swipe on into a one-page chapter past a multi-page one',
    // Starts somewhere in chapter 3 and swipes until the chapter changes, however many pages are
    // left. Settling before each swipe keeps the loop from swiping once too often.
    act: async (cdp, page) => {
      for (let shown = await settled(page); shown.chapter === 3; shown = await settled(page)) {
        await swipeForward(cdp, page);
      }
    },
    expect: () => ({ chapter: 4, page: 1 }),
  },
  { name: 'swipe back into a multi-page chapter', act: swipeOff, expect: previous },
  {
    name: '"下一章"',
    // The step before ended on the last page of chapter 3, so this also shows that the button goes
    // to the first page of the next chapter and does not keep the page index.
    act: (cdp, page) => chapterButton(cdp, page, '下一章'),
    expect: (s) => ({ chapter: s.chapter + 1, page: 1 }),
  },
  {
    name: '"下一章" from a one-page chapter into a one-page chapter',
    act: (cdp, page) => chapterButton(cdp, page, '下一章'),
    expect: (s) => ({ chapter: s.chapter + 1, page: 1 }),
  },
  {
    name: '"上一章"',
    act: (cdp, page) => chapterButton(cdp, page, '上一章'),
    // The button leads to the first page of the chapter before, unlike a swipe back, which leads
    // to its last.
    expect: (s) => ({ chapter: s.chapter - 1, page: 1 }),
  },
  ...[4, 2, 9].map((index): Step => ({
    name: `list pick of "${NAMES[index]}"`,
    act: async (cdp, page) => {
      await openMenu(cdp, page);
      await menuButton(page, '目录');
      const row = page.getByRole('button', { name: NAMES[index] });
      await row.tap({ timeout: 15000 });
      await row.waitFor({ state: 'detached' });
      await closeMenu(cdp, page);
    },
    // The index counts from 0 and the screen from 1: the picks 4, 2 and 9 must show chapters 5, 3
    // and 10.
    expect: () => ({ chapter: index + 1, page: 1 }),
  })),
  ...[0.5, 1, 0].map((fraction): Step => ({
    name: `slider pick at ${fraction}`,
    act: async (cdp, page) => {
      await openMenu(cdp, page);
      await sliderTo(page, fraction);
      await page.waitForTimeout(500);
      await closeMenu(cdp, page);
    },
    // The fraction is spread over the chapter indices and cut down to a whole one: with 3,000
    // chapters, 0.5 × 2999 = 1499.5 gives index 1499, shown as chapter 1500. The tiny addend keeps
    // a product just under a whole number from losing one.
    expect: () => ({ chapter: Math.trunc(fraction * (BOOK.chapters - 1) + 1e-9) + 1, page: 1 }),
  })),
  {
    name: 'into the third page of a multi-page chapter',
    // Relies on the slider pick at 0 just before, which leaves the reader on chapter 1. The loop
    // only swipes forward, so it would not end if it began past this page.
    act: async (cdp, page) => {
      for (
        let shown = await settled(page);
        !(shown.chapter === 3 && shown.page === 3);
        shown = await settled(page)
      ) {
        await swipeForward(cdp, page);
      }
    },
    expect: () => ({ chapter: 3, page: 3 }),
  },
  { name: 'font larger', act: (cdp, page) => setting(cdp, page, 'A++', 3), expect: same },
  {
    name: 'font smaller to the least',
    // Many more taps than the three that enlarged the font, so that the page count falls and the
    // clamping of the page index is put to use.
    act: (cdp, page) => setting(cdp, page, 'Aa-', 30),
    // If page 3 was shown and the chapter now has one page, `walk` expects min(3, 1) = 1.
    expect: (s) => ({ chapter: s.chapter, page: 'clamped' }),
  },
  { name: 'line height larger', act: (cdp, page) => setting(cdp, page, '行距增大', 5), expect: same },
  { name: 'colour', act: (cdp, page) => setting(cdp, page, 'swatch9', 1), expect: same },
  {
    name: 'source switch',
    act: async (cdp, page) => {
      await openMenu(cdp, page);
      await page.getByRole('button', { name: '选择来源' }).tap();
      const entries = page.getByRole('menuitem');
      // The list of sources must be complete before the second entry is tapped, so the count is
      // polled first.
      await expect.poll(() => entries.count()).toBe(2);
      await entries.nth(1).tap();
      await page.waitForTimeout(500);
      await closeMenu(cdp, page);
    },
    expect: same,
  },
  {
    name: 'reload',
    // After the reload the book is opened again from the book city, so only the stored progress
    // can bring back the same chapter and page.
    act: async (_cdp, page) => {
      await page.waitForTimeout(200);
      await page.reload();
      await openFromBookCity(page, BOOK.title);
    },
    expect: same,
  },
];

const tapRight: Step['act'] = (cdp, page) => tapAt(cdp, page, 0.9);
const tapLeft: Step['act'] = (cdp, page) => tapAt(cdp, page, 0.1);

// At font 80 and line height 3.0 the first chapters have a few pages each; every crossing swipe
// settles for about 300 ms, and a tap within that time turns one page further, both ways. Between
// the second and third chapter, so that a rotation also renumbers the pages of a previous chapter.
const CROSSING_TAPS: Step[] = [
  {
    name: 'to the second chapter’s last page',
    act: async (cdp, page) => {
      // Goes on while the chapter is still the first or pages are left in the second, so it stops
      // on the last page of chapter 2, right before the border the later steps cross.
      for (
        let shown = await settled(page);
        shown.chapter < 2 || shown.page < shown.pages;
        shown = await settled(page)
      ) {
        await tapRight(cdp, page, shown);
      }
    },
    expect: () => ({ chapter: 2, page: 'last' }),
  },
  ...[50, 150, 250].flatMap((delay): Step[] => [
    {
      name: `swipe on into the next chapter, a right tap ${delay} ms after`,
      // Each round of four steps returns to its start, which lets the three delays follow one
      // another: last page of chapter 2, page 2 of chapter 3, page 1, last but one page of chapter
      // 2, and its last page again.
      act: async (cdp, page) => {
        await swipeForward(cdp, page);
        await page.waitForTimeout(delay);
        await tapAt(cdp, page, 0.9);
      },
      expect: (s) => ({ chapter: s.chapter + 1, page: 2 }),
    },
    { name: `tap on the left (${delay} ms)`, act: tapLeft, expect: previous },
    {
      name: `swipe back into the previous chapter, a left tap ${delay} ms after`,
      act: async (cdp, page) => {
        await swipeBack(cdp, page);
        await page.waitForTimeout(delay);
        await tapAt(cdp, page, 0.1);
      },
      // The swipe back lands on the last page and the tap goes one further back: 4 in a chapter of
      // 5 pages. The chapter needs two pages or more.
      expect: (s) => ({ chapter: s.chapter - 1, page: 'lastButOne' }),
    },
    { name: `tap on the right (${delay} ms)`, act: tapRight, expect: next },
  ]),
];

/** Runs `steps` one after another; after each the page on screen and the saved progress are checked. */
async function walk(cdp: CDPSession, page: Page, steps: Step[], shot?: (name: string) => Promise<unknown>) {
  let shown = await settled(page);
  const seen: string[] = [];
  for (const step of steps) {
    const before = shown;
    await step.act(cdp, page, before);
    shown = await settled(page);
    const wanted = step.expect(before);
    // The words are resolved with the page count after the action, since a new chapter or font
    // brings a new count. The count itself is therefore not checked here, only the page within it.
    const wantedPage =
      wanted.page === 'last'
        ? shown.pages
        : wanted.page === 'lastButOne'
          ? shown.pages - 1
          : wanted.page === 'clamped'
            ? Math.min(before.page, shown.pages)
            : wanted.page;
    // Added before the check, so that a failure message ends with the failing step and shows the
    // whole way that led to it.
    seen.push(`${step.name}: ${label(before)} → ${label(shown)}`);
    expect({ chapter: shown.chapter, page: shown.page }, seen.join('; ')).toEqual({
      chapter: wanted.chapter,
      page: wantedPage,
    });
    // Polled because the progress may be stored a little after the page is drawn.
    await expect
      .poll(() => stored(page, PROGRESS), { message: step.name, timeout: 5000 })
      .toBe(progressOf(shown));
    await shot?.(step.name);
  }
}

describe('the reader’s place', () => {
  const world = useWorld();

  // The lengths are set before any test opens the book, so the chapters are already cut to size
  // when the reader first asks for them.
  beforeEach(async () => {
    world.standIn.setFaults({ '/version': '500' });
    world.standIn.setChapterLengths(BOOK.id, LENGTHS);
    await skipGuide(world.page);
  });

  // The CDP session belongs to this page. Anything that must be in place at the first load, such
  // as an init script, has to be added before this is called.
  async function openBook(): Promise<{ page: Page; cdp: CDPSession }> {
    const page = world.page;
    await page.goto(world.app.url);
    await openFromBookCity(page, BOOK.title);
    const cdp = await world.context.newCDPSession(page);
    return { page, cdp };
  }

  it('shows and saves the page each action leads to', async () => {
    const { page, cdp } = await openBook();
    expect(await settled(page)).toMatchObject({ chapter: 1, page: 1, pages: 1 });
    await walk(cdp, page, STEPS, async (name) => {
      if (name === 'source switch') await world.shot('readerPosition-after-source-switch');
    });
  });

  it('a tap right after a swipe across a chapter border turns one page more', async () => {
    // Init scripts run before the page's own scripts on every load, so the reader already finds
    // these settings when it starts.
    await world.page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.SHARE_FONT_SIZE', '80');
      localStorage.setItem('CapacitorStorage.SHARE_LINE_HEIGHT', '3');
    });
    const { page, cdp } = await openBook();
    // A chapter of this length is one page at the default font, so more than two pages shows that
    // the stored settings were taken up, and leaves room for the last but one page the steps
    // expect.
    expect((await settled(page)).pages).toBeGreaterThan(2);
    await walk(cdp, page, CROSSING_TAPS);
  });

  it('swiping back into one-page chapters brings each one in and saves it', async () => {
    const { page, cdp } = await openBook();
    await settled(page);
    // Into chapter index 5 (multi-page) by the list, then back page by page to chapter index 0.
    await pickFromList(cdp, page, 5);
    await closeMenu(cdp, page);
    expect(await settled(page)).toMatchObject({ chapter: 6, page: 1 });
    let shown = await settled(page);
    // Each pass demands exactly one page back, so a swipe that does nothing fails the test instead
    // of looping for ever. Chapter 3 is left only after all its pages have been passed.
    while (shown.chapter > 1 || shown.page > 1) {
      const before = shown;
      await swipeBack(cdp, page);
      shown = await settled(page);
      expect(shown, `back from ${label(before)}`).toMatchObject(
        before.page > 1
          ? { chapter: before.chapter, page: before.page - 1 }
          : { chapter: before.chapter - 1, page: shown.pages },
      );
      await expect.poll(() => stored(page, PROGRESS), { timeout: 5000 }).toBe(progressOf(shown));
    }
    await world.shot('readerPosition-back-to-first');
  });

  it('at a chapter that does not load says so, asks once per swipe and enters it once it loads', async () => {
    const { page, cdp } = await openBook();
    await settled(page);
    // An index from 0: the file is 9.html and the screen will say chapter 9. The chapter before
    // it, index 7, is one page long, so the very first swipe meets the border.
    const failing = 8;
    const path = `/html/${BOOK.id}/${failing + 1}.html`;
    world.standIn.setFaults({ [path]: '500' });
    await pickFromList(cdp, page, failing - 1);
    await closeMenu(cdp, page);
    // A one-page chapter right before the failing one.
    expect(await settled(page)).toMatchObject({ chapter: failing, page: 1, pages: 1 });
    await page.waitForTimeout(500);
    for (let i = 0; i < 3; i++) {
      // Counted afresh before each swipe, so earlier requests for the chapter don't weigh on the
      // limit below. That limit also lets a swipe pass that sends none.
      const asked = world.standIn.requests({ server: 'siteA', path }).length;
      await swipeForward(cdp, page);
      await expect.poll(() => toast(page, '读取内容失败，请重试').count()).toBeGreaterThan(0);
      expect(await settled(page)).toMatchObject({ chapter: failing, page: 1 });
      await page.waitForTimeout(300);
      expect(world.standIn.requests({ server: 'siteA', path }).length - asked).toBeLessThanOrEqual(1);
    }
    // A chapter that fails to load must not be taken for the end of the book.
    expect(await toast(page, '已经是最后一页了').count()).toBe(0);
    await world.shot('readerPosition-failing-border');
    // With the fault lifted, one more swipe must enter the chapter, without a reload or a new pick
    // from the list.
    world.standIn.setFaults({ [path]: null });
    await swipeForward(cdp, page);
    expect(await settled(page)).toMatchObject({ chapter: failing + 1, page: 1 });
    await expect.poll(() => stored(page, PROGRESS)).toBe(`${failing}:0`);
  });

  it('shows a chosen chapter before its slow neighbours, and the retry screen when it fails', async () => {
    const { page, cdp } = await openBook();
    await settled(page);
    // Index 6 is the file 7.html, so 6.html and 8.html are the chapters on either side of the
    // chosen one.
    world.standIn.setFaults({ [`/html/${BOOK.id}/6.html`]: 'delay', [`/html/${BOOK.id}/8.html`]: 'delay' });
    await pickFromList(cdp, page, 6);
    await closeMenu(cdp, page);
    // The neighbours take 11 s; the chosen chapter is there long before.
    expect(await settled(page, 5000)).toMatchObject({ chapter: 7, page: 1 });
    await expect.poll(() => stored(page, PROGRESS)).toBe('6:0');

    world.standIn.setFaults({ [`/html/${BOOK.id}/12.html`]: '500' });
    await openMenu(cdp, page);
    await menuButton(page, '目录');
    const row = page.getByRole('button', { name: NAMES[11] });
    await row.tap({ timeout: 15000 });
    // The retry button is awaited here in place of the chapter's page, which is why the pick is
    // written out and not left to `pickFromList`.
    await page.getByTestId('reader-retry').waitFor({ timeout: 10000 });
    // The fault goes before the tap, so that the retry itself finds the chapter.
    world.standIn.setFaults({ [`/html/${BOOK.id}/12.html`]: null });
    await page.waitForTimeout(400);
    await page.getByTestId('reader-retry').tap();
    expect(await settled(page)).toMatchObject({ chapter: 12, page: 1 });
    await expect.poll(() => stored(page, PROGRESS)).toBe('11:0');
  });

  it('says "已经是第一页了" only on the first chapter and "已经是最后一页了" only on the last', async () => {
    const { page, cdp } = await openBook();
    await settled(page);
    // The book opens on the only page of chapter 1, so a single tap on the left already asks for a
    // page before the first.
    await tapAt(cdp, page, 0.1);
    await expect.poll(() => toast(page, '已经是第一页了').count()).toBeGreaterThan(0);
    await openMenu(cdp, page);
    await sliderTo(page, 1);
    await page.waitForTimeout(500);
    await closeMenu(cdp, page);
    const last = await settled(page);
    expect(last.chapter).toBe(BOOK.chapters);
    // The page is read before each tap, so the loop stops on the last page without going past it;
    // the tap after it is the one that must bring the message.
    while ((await settled(page)).page < last.pages) await tapAt(cdp, page, 0.9);
    await tapAt(cdp, page, 0.9);
    await expect.poll(() => toast(page, '已经是最后一页了').count()).toBeGreaterThan(0);
    expect(await toast(page, '读取内容失败，请重试').count()).toBe(0);
  });
});
