// Draws every picture the app ships (public/images/) and the launcher artwork (resources/)
// as SVG and rasterises them with Chromium. Usage: node scripts/draw-images.mjs [name-filter]
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';
import { iconPictures } from './images/icons.mjs';
import { bannerPictures } from './images/banners.mjs';
import { guidePictures } from './images/guide.mjs';
import { accountPictures } from './images/account.mjs';
import { readerPictures } from './images/reader.mjs';
import { brandPictures } from './images/brand.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv[2];

/**
 * The filter is a plain substring of the output path, folders included: icon_ picks the menu icons
 * among others, while public/ keeps everything under that folder. Without an argument nothing is
 * dropped.
 */
const pictures = [
  ...iconPictures(),
  ...bannerPictures(),
  ...guidePictures(),
  ...accountPictures(),
  ...readerPictures(),
  ...brandPictures(),
].filter((p) => !filter || p.file.includes(filter));

/**
 * Two pictures with one path would silently overwrite each other, so a repeat stops the run before
 * Chromium starts. The check comes after the filter and sees just the pictures that passed it.
 */
const names = new Set();
for (const p of pictures) {
  if (names.has(p.file)) throw new Error(`drawn twice: ${p.file}`);
  names.add(p.file);
}

const started = Date.now();
const browser = await launchChromium();
try {
  // With a density of 1, one CSS pixel is one image pixel, so a 1080x540 picture gives a 1080x540
  // file.
  const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
  // Nothing the drawings need lives on the network.
  await page.route('**/*', (route) => route.abort());
  for (const p of pictures) {
    const jpeg = p.file.endsWith('.jpg');
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${p.svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    // Playwright rejects a quality for PNG, hence undefined there. JPEG has no alpha channel, so
    // its background is never omitted.
    const image = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 90 : undefined,
      omitBackground: !jpeg && p.transparent,
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    });
    const out = join(root, p.file);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, image);
    console.log(`${p.file}  ${p.width}x${p.height}`);
  }
} finally {
  // Runs after a failed drawing too, so no browser is left behind.
  await browser.close();
}
console.log(`${pictures.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`);
