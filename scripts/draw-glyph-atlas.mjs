// Rasterises the characters the stand-in catalogue can put on its pictures into
// devserver/glyphs.json, which devserver/pictures.ts draws text from (the stand-in
// has no font rasteriser of its own). Run again whenever the catalogue's titles,
// authors or category names may contain new characters:
//
//     node scripts/draw-glyph-atlas.mjs
//
// Each face keeps one square cell of 8-bit alpha coverage per character (the
// em box, baseline at "ascent"), all cells deflated together and base64-encoded.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'devserver', 'glyphs.json');

const catalogue = await tsImport('../devserver/catalogue.ts', import.meta.url);
const words = await tsImport('../devserver/words.ts', import.meta.url);

/** Characters the pictures are drawn with, and the face each is drawn in. */
const needed = {
  serif: [
    ...catalogue.BOOKS.map((b) => b.title),
    ...catalogue.CATEGORIES.flatMap((c) => [
      c.name,
      c.fullName,
      ...c.subtypes.flatMap((s) => [s.name, s.fullName]),
    ]),
  ],
  sans: [
    ...catalogue.BOOKS.map((b) => b.author),
    ...catalogue.CATEGORIES.flatMap((c) => [c.name, c.fullName, ...c.subtypes.map((s) => s.fullName)]),
  ],
};

// Every piece a title or a name can be woven from, so a reshuffled catalogue
// still finds its characters, plus printable ASCII and the common punctuation.
const ascii = Array.from({ length: 0x7e - 0x20 }, (_, i) => String.fromCharCode(0x21 + i)).join('');
const fallback = [
  ascii,
  '·、。，：；！？《》〈〉「」『』“”‘’（）—…～',
  '著卷第部章',
  ...words.MALE_TITLE_HEADS,
  ...words.MALE_TITLE_CORES,
  ...words.MALE_TITLE_TAILS,
  ...words.FEMALE_TITLE_HEADS,
  ...words.FEMALE_TITLE_TAILS,
  ...words.SURNAMES,
  ...words.GIVEN_NAMES,
  ...words.PEN_NAMES,
];

const FACES = [
  { key: 'serif', family: 'Noto Serif CJK SC', weight: 700, size: 32 },
  { key: 'sans', family: 'Noto Sans CJK SC', weight: 400, size: 20 },
];

function charsOf(texts) {
  const set = new Set();
  for (const text of texts) for (const ch of text) if (ch.trim() !== '') set.add(ch);
  return [...set].sort((a, b) => a.codePointAt(0) - b.codePointAt(0));
}

const browser = await launchChromium();
const atlas = {
  about: 'Glyph atlas of the stand-in catalogue pictures; regenerate with: node scripts/draw-glyph-atlas.mjs',
  faces: {},
};
const missing = [];
try {
  const page = await browser.newPage();
  await page.route('**/*', (route) => route.abort());
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  for (const face of FACES) {
    const chars = charsOf([...needed[face.key], ...fallback]);
    const wanted = new Set(charsOf(needed[face.key]));
    const drawn = await page.evaluate(
      ({ family, weight, size, chars }) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        ctx.font = `${weight} ${size}px "${family}"`;
        ctx.textBaseline = 'alphabetic';
        ctx.fillStyle = '#000';
        // The cell is the em box: its bottom is the ideographic baseline.
        const below = -ctx.measureText('永').ideographicBaseline;
        const ascent = Math.round(size - (below > 0 && below < size / 2 ? below : size * 0.12));
        const cell = (ch) => {
          ctx.clearRect(0, 0, size, size);
          ctx.fillText(ch, 0, ascent);
          const rgba = ctx.getImageData(0, 0, size, size).data;
          const alpha = new Array(size * size);
          for (let i = 0; i < size * size; i++) alpha[i] = rgba[i * 4 + 3];
          return alpha;
        };
        // What the face draws for a character nobody has: a glyph equal to it is missing.
        const tofu = cell('\u{10fffd}').join(',');
        return {
          ascent,
          glyphs: chars.map((ch) => {
            const alpha = cell(ch);
            const empty = alpha.every((a) => a === 0) || alpha.join(',') === tofu;
            return { ch, advance: Math.round(ctx.measureText(ch).width * 10) / 10, alpha, empty };
          }),
        };
      },
      { ...face, chars },
    );
    const kept = drawn.glyphs.filter((g) => {
      if (g.empty && wanted.has(g.ch)) missing.push(`${face.family}: ${g.ch}`);
      return !g.empty;
    });
    const alpha = Buffer.alloc(kept.length * face.size * face.size);
    kept.forEach((g, i) => alpha.set(g.alpha, i * face.size * face.size));
    atlas.faces[face.key] = {
      family: face.family,
      weight: face.weight,
      size: face.size,
      ascent: drawn.ascent,
      chars: kept.map((g) => g.ch).join(''),
      advances: kept.map((g) => g.advance),
      alpha: deflateSync(alpha, { level: 9 }).toString('base64'),
    };
    console.log(`${face.family}: ${kept.length} glyphs of ${face.size} px`);
  }
} finally {
  await browser.close();
}

const json = JSON.stringify(atlas) + '\n';
await writeFile(out, json);
console.log(`wrote ${out} (${(json.length / 1024).toFixed(0)} KB)`);
if (missing.length > 0) {
  console.error(`no glyph for: ${missing.join(', ')}`);
  process.exitCode = 1;
}
