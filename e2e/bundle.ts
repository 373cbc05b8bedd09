// Runs the app's own layout modules in a real Chromium: bundles them for the browser and opens a
// blank page with the app's fonts and theme. Used by the layout tests and the benchmark.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Bundles modules of the app (paths from the project root) into one script that sets
 * `window[globalName]` to an object holding each module's exports under its given name.
 */
export async function bundleModules(modules: Record<string, string>, globalName: string): Promise<string> {
  const names = Object.keys(modules);
  const contents =
    names
      .map((name, i) => `import * as m${i} from ${JSON.stringify(path.resolve(root, modules[name]))};`)
      .join('\n') +
    `\nwindow[${JSON.stringify(globalName)}] = {${names.map((name, i) => `${JSON.stringify(name)}: m${i}`).join(', ')}};\n`;
  const result = await build({
    stdin: { contents, resolveDir: root, loader: 'ts', sourcefile: `${globalName}.entry.ts` },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    write: false,
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return result.outputFiles[0].text;
}

export { launchChromium } from '../scripts/chromium.mjs';

export interface PhoneViewport {
  width: number;
  height: number;
}

/** What the page is served at a URL path: a project file, or a body of its own. */
export type Served = string | { body: string; contentType: string };

/**
 * A blank phone page (touch, device scale 3) with the app's theme CSS and font stack, the given
 * scripts loaded in order. Network requests other than `files` (by URL path) fail.
 */
export async function openPhonePage(
  browser: Browser,
  viewport: PhoneViewport,
  scripts: string[],
  files: Record<string, Served> = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const file = files[url.pathname];
    if (typeof file === 'string') await route.fulfill({ path: path.resolve(root, file) });
    else if (file) await route.fulfill(file);
    else if (url.pathname === '/') await route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
    else await route.abort();
  });
  const theme = await readFile(path.resolve(root, 'src/theme/variables.css'), 'utf8');
  // An http origin, so relative picture paths resolve and can be served from `files`.
  await page.goto('http://reader.test/');
  await page.setContent(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no">` +
      `<style>${theme}\nhtml,body{margin:0;padding:0;font-family:var(--ion-font-family)}</style></head>` +
      `<body></body></html>`,
  );
  // tsx compiles with keepNames, which wraps functions handed to page.evaluate in __name().
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  for (const content of scripts) await page.addScriptTag({ content });
  await page.evaluate(() => document.fonts.ready);
  return page;
}
