// The network image view in Chromium: pictures from the catalogue server, kept
// on disk (files in the cache directory, their index in SQLite) across reloads.
import { access } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CATEGORIES, FIXTURE } from '../devserver/catalogue';
import { serveApp, type AppServer } from '../scripts/serve-app';
import { freePort } from './ports';
import { useWorld } from './world';

// A page of its own that mounts the views; it is built here, never part of the app's dist.
const FIXTURE_DIR = path.resolve('e2e/fixtures/images');
/**
 * Lies outside the fixture's root, where Vite does not empty an output folder unless told to,
 * hence emptyOutDir in the build below.
 */
const FIXTURE_OUT = path.resolve('e2e-artifacts/images-fixture');

type Shown = 'picture' | 'error' | 'loading';

async function shown(page: Page, index: number): Promise<Shown> {
  // The error view is looked for first and wins over any image. An image counts as a picture only
  // when it has loaded and no placeholder is left.
  return page.getByTestId(`picture-${index}`).evaluate((figure) => {
    if (figure.querySelector('[data-testid="error"]')) return 'error';
    const img = figure.querySelector('img');
    // A broken image is "complete" too, so its width has to be above 0 as well. The blob: address
    // shows that the view was given the bytes and did not link to the server.
    const drawn = img && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:');
    return drawn && !figure.querySelector('[data-testid="placeholder"]') ? 'picture' : 'loading';
  });
}

async function allShown(page: Page, count: number): Promise<Shown[]> {
  // Promise.all keeps the order of the indexes, so the result can be compared with the list of
  // addresses position by position.
  return Promise.all(Array.from({ length: count }, (_, i) => shown(page, i)));
}

/** The paths of the picture files in the web's file store, by directory. */
async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so it takes the database as it is and triggers no upgrade. The
        // store has to exist already: call this after the page has saved its files.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // The keys are paths, of directories too; the ending keeps "/CACHE/images/a.jpg" and
          // drops "/CACHE/images".
          keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => /\.(jpg|png)$/.test(k)));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

describe('network pictures through the disk cache', () => {
  const world = useWorld();
  let fixture: AppServer;

  beforeAll(async () => {
    // The config is named because Vite would otherwise look for it in the fixture's own root.
    await build({
      configFile: path.resolve('vite.config.ts'),
      root: FIXTURE_DIR,
      logLevel: 'warn',
      build: { outDir: FIXTURE_OUT, emptyOutDir: true, sourcemap: false },
    });
    fixture = await serveApp(FIXTURE_OUT, await freePort('127.0.0.1'));
  });

  afterAll(async () => {
    // The fixture stays undefined when the build fails, and this hook still runs then.
    await fixture?.close();
  });

  const catalogue = () => world.standIn.urls.catalogue;
  // A function, since the fixture has no address until beforeAll has run. Encoding keeps a
  // picture's own query in one piece: "?__fault=500" becomes "%3F__fault%3D500".
  const pageFor = (urls: string[]) =>
    fixture.url + '?' + urls.map((u) => 'u=' + encodeURIComponent(u)).join('&');
  const pictureRequests = () => world.standIn.requests().filter((r) => r.path.startsWith('/static/'));

  it('puts the SQLite wasm into the app build', async () => {
    await expect(access(path.join(inject('distDir'), 'assets/sql-wasm.wasm'))).resolves.toBeUndefined();
  });

  it('shows covers, head and category pictures, then shows them again from disk with the server unreachable', async () => {
    const page = world.page;
    const thumb = CATEGORIES[0].subtypes[0].thumb;
    const distinct = [
      `${catalogue()}static/img/${FIXTURE.twelve.id}.jpg`,
      `${catalogue()}static/img/${FIXTURE.single.id}.jpg`,
      `${catalogue()}static/img/${FIXTURE.huge.id}.jpg`,
      `${catalogue()}static/head/${FIXTURE.user.head}`,
      `${catalogue()}static/img/${thumb}`,
    ];
    // The first cover twice: both views share one download.
    const urls = [...distinct, distinct[0]];

    await page.goto(pageFor(urls));
    await expect
      .poll(() => allShown(page, urls.length), { timeout: 20000 })
      .toEqual(urls.map(() => 'picture'));
    // Six views, five requests. Both lists are sorted because the downloads may arrive in any
    // order.
    expect(
      pictureRequests()
        .map((r) => r.url)
        .sort(),
    ).toEqual([...distinct].sort());

    // A picture on screen does not prove that its file is written, so this comes before the files
    // are listed and the page reloaded.
    await page.evaluate(() => window.imagesSettled());
    const files = await storedFiles(page);
    expect(files).toHaveLength(distinct.length);
    expect(files.every((f) => f.startsWith('/CACHE/images/'))).toBe(true);

    // Clears the five requests logged so far; the empty list expected at the end depends on it.
    world.standIn.reset();
    let blocked = 0;
    await page.route(
      (url) => url.pathname.startsWith('/static/'),
      (route) => {
        blocked++;
        return route.abort();
      },
    );
    await page.reload();
    await expect
      .poll(() => allShown(page, urls.length), { timeout: 20000 })
      .toEqual(urls.map(() => 'picture'));
    // Both checks are needed: this one shows that the browser did not even try, the next that
    // nothing reached the server.
    expect(blocked).toBe(0);
    expect(pictureRequests()).toEqual([]);
  });

  it('shows the error view for a picture that answers 500 or is no picture', async () => {
    const page = world.page;
    const cover = `${catalogue()}static/img/${FIXTURE.twelve.id}.jpg`;
    // All three share one path and differ only in the query, so the intact cover also shows that
    // its neighbours' failures do not spread to it.
    const urls = [`${cover}?__fault=500`, `${cover}?__fault=notjson`, cover];

    await page.goto(pageFor(urls));
    await expect
      .poll(() => allShown(page, urls.length), { timeout: 20000 })
      .toEqual(['error', 'error', 'picture']);
    await page.evaluate(() => window.imagesSettled());
    // One file for three views: neither failed answer was kept.
    expect(await storedFiles(page)).toHaveLength(1);
    const box = await page.getByTestId('picture-0').locator('[data-testid="error"]').boundingBox();
    expect(box).toMatchObject({ width: 75, height: 105 });
  });
});
