// Drives the app's shell the way most browser tests begin: the home screen without the guide or
// the version dialog, a book opened from the book city, the back action, and what the app keeps
// in local storage.
import type { Locator, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, inject } from 'vitest';
import { FIXTURE } from '../devserver';
import { TEST_BUILD_VERSION } from './globalSetup';
import { freePort } from './ports';
import { shownPage, skipGuide } from './readerDriver';
import type { World } from './world';

/** Local storage as the preferences plugin keeps it in a browser. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

// Ionic hears the system back action as a "backbutton" event on the document.
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * Loads the app in `world.page` (from `url`, the built app by default) straight to the home screen:
 * the guide counts as done and the version service fails, so no version dialog covers it.
 */
export async function openHome(world: World, url: string = world.app.url): Promise<Page> {
  const page = world.page;
  world.standIn.setFaults({ '/version': '500' });
  await skipGuide(page);
  await page.goto(url);
  return page;
}

/** A token for the stand-in's seeded reader, straight from its log-in. */
export async function logInToken(world: World): Promise<string> {
  const answer = await fetch(world.standIn.urls.catalogue + 'api/login/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: FIXTURE.user.username, passwd: FIXTURE.user.passwd }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** Every load of `page` starts with `token` stored, as after a log-in. */
export async function seedToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((seeded) => {
    // The protected storage's web fallback keeps base64 of what the app stores, itself base64 of UTF-8.
    localStorage.setItem('cap_sec_SHARE_TOKEN', btoa(btoa(seeded)));
  }, token);
}

/** `openHome`, then a tap on one of the home screen's tabs once it is there. */
export async function openHomeTab(world: World, tab: '书城' | '分类' | '我的'): Promise<Page> {
  const page = await openHome(world);
  await page.getByRole('tab', { name: tab }).click({ timeout: 20000 });
  return page;
}

/**
 * From the home screen: the "书城" tab, then the cover of book `bookId` when the tab shows one, else
 * its first cover. Resolves once the book's detail screen is up.
 */
export async function openDetailFromBookCity(
  page: Page,
  bookId: string | number,
): Promise<{ id: string; tag: string; detail: Locator }> {
  await page.getByRole('tab', { name: '书城' }).click({ timeout: 20000 });
  const city = page.locator('[role="tabpanel"][aria-hidden="false"]');
  const covers = city.locator('[data-hero-tag]');
  await covers.first().waitFor({ timeout: 20000 });
  const wanted = city.locator(`[data-hero-tag$="${bookId}"]`);
  // Its section may answer after the first one.
  await wanted
    .first()
    .waitFor({ state: 'attached', timeout: 10000 })
    .catch(() => {});
  const cover = (await wanted.count()) > 0 ? wanted.first() : covers.first();
  const tag = (await cover.getAttribute('data-hero-tag'))!;
  const id = /(\d+)$/.exec(tag)![1];
  await cover.click();
  const detail = page.getByTestId('book-detail-page');
  await detail.waitFor({ timeout: 20000 });
  return { id, tag, detail };
}

/** How many pictures below `scope` show the catalogue's bytes (not placeholders, not error boxes). */
export function drawnPictures(scope: Locator): Promise<number> {
  return scope.locator('img').evaluateAll(
    (imgs) =>
      imgs.filter((img) => {
        const i = img as HTMLImageElement;
        return i.complete && i.naturalWidth > 0 && i.src.startsWith('blob:') && i.style.opacity === '1';
      }).length,
  );
}

/**
 * Scrolls an endless list's content to its end (or by a step) as a finger would: the list hears one
 * scroll event, the browser's own once the offset has moved. An offset that cannot move (the list
 * already rests at that end) gets a dispatched one, as a finger pushing on at the end would scroll.
 */
export function scrollList(list: Locator, to: 'end' | number): Promise<void> {
  return list.locator('ion-content').evaluate(async (content, to) => {
    const el = await (content as HTMLIonContentElement).getScrollElement();
    const before = el.scrollTop;
    const heard = new Promise<boolean>((resolve) => {
      el.addEventListener('scroll', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), 1000);
    });
    el.scrollTop = to === 'end' ? el.scrollHeight : el.scrollTop + to;
    if (el.scrollTop === before || !(await heard)) el.dispatchEvent(new Event('scroll'));
  }, to);
}

/** The chapter and page in the middle of the reading screen ("第3章 …", "1/9页"); null while none is shown. */
export async function shownChapterPage(page: Page): Promise<{ chapter: number; page: number } | null> {
  const shown = await shownPage(page);
  return shown && { chapter: shown.chapter, page: shown.page };
}

/**
 * Registers hooks that serve the app from Vite's dev server, pointed at the world's stand-in, so a
 * test can reach the app's own modules from the page. `url` is set once the hooks have run.
 */
export function useDevServer(): { url: string } {
  const dev = { url: '' };
  let vite: ViteDevServer | undefined;

  beforeAll(async () => {
    const ports = inject('ports');
    process.env.VITE_CATALOGUE_URL = `http://127.0.0.1:${ports.catalogue}/`;
    process.env.VITE_VERSION_URL = `http://127.0.0.1:${ports.version}/`;
    process.env.VITE_APP_VERSION = TEST_BUILD_VERSION;
    const port = await freePort('127.0.0.1');
    vite = await createServer({
      logLevel: 'warn',
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    });
    await vite.listen();
    dev.url = `http://127.0.0.1:${port}/`;
  });

  afterAll(async () => {
    await vite?.close();
  });

  return dev;
}
