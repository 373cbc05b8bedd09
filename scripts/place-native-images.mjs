// Replaces the launcher icons and splash pictures of the generated native
// projects with the app's own (resources/, drawn by draw-images.mjs), each at
// the pixel size of the file it replaces. Run after `npm run cap -- add …`.
import { readFileSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from './chromium.mjs';

/**
 * Taken from the script's own place, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * A data URL lets the blank browser page load the picture without file access.
 */
const source = (name) =>
  'data:image/png;base64,' + readFileSync(path.join(root, 'resources', name)).toString('base64');

/**
 * A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4 bytes
 * each. Width and height follow at bytes 16 and 20, big-endian.
 */
function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (p.endsWith('.png')) out.push(p);
  }
  return out;
}

/**
 * The first match wins; a PNG with any other name gets the full square icon.
 */
function pictureFor(file) {
  const name = path.basename(file);
  if (name.startsWith('splash')) return { src: 'splash.png', mode: 'cover' };
  if (name === 'ic_launcher_foreground.png') return { src: 'icon-foreground.png', mode: 'fill' };
  if (name === 'ic_launcher_round.png') return { src: 'icon.png', mode: 'round' };
  return { src: 'icon.png', mode: 'fill' };
}

const files = [
  ...walk(path.join(root, 'android/app/src/main/res')),
  ...walk(path.join(root, 'ios/App/App/Assets.xcassets')),
];
const browser = await launchChromium();
const page = await browser.newPage();
for (const file of files) {
  // The size must be read before the file is overwritten, as it is the only record of the size
  // wanted.
  const { width, height } = pngSize(file);
  const { src, mode } = pictureFor(file);
  // The callback runs inside the browser page and sees only the values passed as its argument.
  const dataUrl = await page.evaluate(
    async ({ url, width, height, mode }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      g.imageSmoothingQuality = 'high';
      if (mode === 'cover') {
        // The larger scale fills the target and crops the overflow evenly: a 1000×1000 picture for
        // 480×800 gets s = 0.8, is drawn at 800×800 and starts at x = -160.
        const s = Math.max(width / img.width, height / img.height);
        g.drawImage(
          img,
          (width - img.width * s) / 2,
          (height - img.height * s) / 2,
          img.width * s,
          img.height * s,
        );
      } else {
        if (mode === 'round') {
          g.beginPath();
          g.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, Math.PI * 2);
          // The clip must be set before drawing; the corners outside the circle stay transparent.
          g.clip();
        }
        g.drawImage(img, 0, 0, width, height);
      }
      return canvas.toDataURL('image/png');
    },
    { url: source(src), width, height, mode },
  );
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`${path.relative(root, file)} ${width}×${height}`);
}
await browser.close();
