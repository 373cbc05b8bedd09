// Pictures of the catalogue server, drawn by code: book covers, category
// pictures and head pictures. Each is drawn once and then kept in memory.
import { CATEGORIES, findBook } from './catalogue';
import { glyphFace, type GlyphFace } from './glyphAtlas';
import { encodeJpeg } from './jpeg';
import { encodePng } from './png';
import { Rng } from './prng';

export const HEAD_NAMES = [
  ...Array.from({ length: 8 }, (_, i) => `head${i + 1}.png`),
  'default_head.png',
] as const;

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and the other two from 0 to 1. For hsl(0, 1, 0.5), a is 0.5 and the
 * three calls give 255, 0 and 0, pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Holds packed pixels row by row, the layout both encoders take. A new canvas is all zeros: black
 * with three channels, fully transparent with four.
 */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly channels: 3 | 4,
  ) {
    this.pixels = new Uint8Array(width * height * channels);
  }

  /** Blends a colour over one pixel with the given opacity. */
  plot(x: number, y: number, color: Rgb, alpha = 1): void {
    // Points outside are ignored, so shapes and text may hang over the edge. Fractional positions
    // are allowed and rounded down below.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * this.channels;
    for (let c = 0; c < 3; c++)
      this.pixels[i + c] = Math.round(this.pixels[i + c] * (1 - alpha) + color[c] * alpha);
    // Opacity only ever rises to the strongest alpha plotted so far; painting over a solid pixel
    // cannot make it transparent again.
    if (this.channels === 4) this.pixels[i + 3] = Math.max(this.pixels[i + 3], Math.round(255 * alpha));
  }

  /**
   * Calls paint for every pixel, row by row; null leaves the pixel as it is.
   */
  each(paint: (x: number, y: number) => [Rgb, number] | null): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const hit = paint(x, y);
        if (hit) this.plot(x, y, hit[0], hit[1]);
      }
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.plot(x, y, color, alpha);
  }

  disc(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.each((x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? [color, alpha] : null));
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    this.each((_, y) => {
      // Runs from 0 on the first row to 1 on the last, so the canvas needs at least two rows.
      const t = y / (this.height - 1);
      return [top.map((v, c) => v + (bottom[c] - v) * t) as Rgb, 1];
    });
  }

  /** Text from the glyph atlas, a line or (vertical) a column, its first em box at (x, y). */
  text(
    face: GlyphFace,
    text: string,
    x: number,
    y: number,
    px: number,
    color: Rgb,
    options: TextOptions = {},
  ): void {
    const { vertical = false, spacing = 0, alpha = 1 } = options;
    const paint = (gx: number, gy: number, coverage: number) => this.plot(gx, gy, color, coverage * alpha);
    if (vertical) face.paintColumn(text, x, y, px, paint, spacing);
    else face.paintLine(text, x, y, px, paint, spacing);
  }

  /** A one-pixel outline of a rectangle. */
  frame(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    this.rect(x0, y0, w, 1, color, alpha);
    this.rect(x0, y0 + h - 1, w, 1, color, alpha);
    // The sides leave out the corner pixels, which the top and bottom edges have already painted.
    // Blending them twice would make the corners stronger when alpha is below 1.
    this.rect(x0, y0 + 1, 1, h - 2, color, alpha);
    this.rect(x0 + w - 1, y0 + 1, 1, h - 2, color, alpha);
  }
}

interface TextOptions {
  vertical?: boolean;
  spacing?: number;
  alpha?: number;
}

/**
 * Each kind takes a different number of values from the generator. Adding, removing or reordering
 * a draw changes whatever the caller draws from it afterwards, and so the finished pictures.
 */
function drawPattern(canvas: Canvas, rng: Rng, hue: number): void {
  const light = hsl(hue, 0.6, 0.75);
  const dark = hsl(hue, 0.5, 0.1);
  const kind = rng.int(0, 3);
  if (kind === 0) {
    // Diagonal stripes, each a third of the gap wide.
    const gap = rng.int(14, 26);
    canvas.each((x, y) => ((x + y) % gap < gap / 3 ? [light, 0.18] : null));
  } else if (kind === 1) {
    // Rings 12 pixels wide around a centre in the lower half of the canvas.
    const [cx, cy] = [rng.int(0, canvas.width), rng.int(canvas.height / 2, canvas.height)];
    canvas.each((x, y) => (Math.floor(Math.hypot(x - cx, y - cy) / 12) % 2 === 0 ? [light, 0.15] : null));
  } else if (kind === 2) {
    // Three waves start at 60%, 72% and 84% of the height. Each darkens everything below its line,
    // so the overlaps grow darker towards the bottom.
    for (let layer = 0; layer < 3; layer++) {
      const base = canvas.height * (0.6 + layer * 0.12);
      const [amp, freq, phase] = [rng.int(8, 24), rng.next() * 0.05 + 0.02, rng.next() * 6];
      canvas.each((x, y) => (y > base + amp * Math.sin(x * freq + phase) ? [dark, 0.3] : null));
    }
  } else {
    const step = rng.int(12, 20);
    canvas.each((x, y) =>
      ((x % step) - step / 2) ** 2 + ((y % step) - step / 2) ** 2 < 6 ? [light, 0.35] : null,
    );
  }
}

/** Splits a title too long for one line in two, the first line the longer. */
function titleLines(title: string): string[] {
  // Splitting by code point keeps characters outside the basic plane whole. Seven characters
  // become four and three.
  const chars = Array.from(title);
  const cut = Math.ceil(chars.length / 2);
  return [chars.slice(0, cut).join(''), chars.slice(cut).join('')];
}

/** The largest size at which every line, `spacing` pixels between its characters, fits `width`; at most `max`. */
function fitSize(face: GlyphFace, lines: string[], width: number, max: number, spacing = 0): number {
  // Measuring at size 1 gives the width in ems, so the room left after the gaps divides straight
  // into a size. Five full-width characters in 124 pixels with spacing 2 give (124 - 8) / 5 =
  // 23.2, hence 23. With no lines, or none with any width, the result is `max`.
  const fits = lines.map((line) => {
    const ems = face.measure(line, 1);
    const gaps = spacing * Math.max(0, Array.from(line).length - 1);
    return ems > 0 ? (width - gaps) / ems : max;
  });
  return Math.max(1, Math.min(max, Math.floor(Math.min(...fits))));
}

/** A light plate with a fine inner rule. */
function plate(canvas: Canvas, x: number, y: number, w: number, h: number, paper: Rgb, ink: Rgb): void {
  // The shadow is painted first, so that the plate leaves just its two-pixel offset showing at the
  // right and bottom.
  canvas.rect(x + 2, y + 2, w, h, [0, 0, 0], 0.25);
  canvas.rect(x, y, w, h, paper, 0.95);
  canvas.frame(x + 3, y + 3, w - 6, h - 6, ink, 0.55);
}

/**
 * The whole title must consist of these characters; an empty title, or one with digits, Latin
 * letters or punctuation, does not match and gets the wide plate.
 */
const CJK_ONLY = /^[\u3400-\u9fff\u{20000}-\u{3ffff}]+$/u;

/**
 * Seeding from the id makes a cover repeatable. The layers go from back to front: gradient,
 * pattern, plate with title, foot with byline, spine shadow, frame.
 */
function drawCoverCanvas(id: number): Canvas {
  const rng = new Rng(`cover:${id}`);
  const canvas = new Canvas(180, 240, 3);
  const hue = rng.int(0, 359);
  canvas.verticalGradient(hsl(hue, 0.55, 0.38), hsl((hue + rng.int(30, 150)) % 360, 0.6, 0.16));
  drawPattern(canvas, rng, hue);
  const book = findBook(id);
  // An id without a book still gets a cover, with an empty title and no byline.
  const title = book?.title ?? '';
  const ink = hsl(hue, 0.45, 0.16);
  const paper = hsl((hue + 40) % 360, 0.35, 0.93);
  const serif = glyphFace('serif');
  const length = Array.from(title).length;
  // The chance comes last, so it uses up a random value only for titles that qualify. Moving it
  // forward would shift the later draw that decides on splitting.
  if (CJK_ONLY.test(title) && length <= 5 && rng.chance(0.5)) {
    // A narrow label down the right, the title read top to bottom.
    const px = length <= 4 ? 28 : 25;
    const gap = 4;
    const w = px + 18;
    // Four characters give 4 * 28 + 3 * 4 + 22 = 146, so the plate reaches from 20 to 166. The 22
    // is 11 above and below the text, which is why the title starts at 31.
    const h = length * px + (length - 1) * gap + 22;
    const x = 180 - 20 - w;
    plate(canvas, x, 20, w, h, paper, ink);
    canvas.text(serif, title, x + 9, 31, px, ink, { vertical: true, spacing: gap });
  } else {
    // A wide plate across the upper third, the title on one line or two.
    let lines = [title];
    let px = fitSize(serif, lines, 124, 32, 2);
    // Five full-width characters fit only at 23, so they split into three and two, and the size
    // rises to the limit of 30. Four fit at 29 and split by chance; shorter titles stay on one
    // line.
    if ((px < 24 && length >= 4) || (length === 4 && rng.chance(0.6))) {
      lines = titleLines(title);
      px = fitSize(serif, lines, 124, 30, 2);
    }
    const lineGap = 6;
    const h = lines.length * px + (lines.length - 1) * lineGap + 26;
    const y = 34;
    plate(canvas, 18, y, 144, h, paper, ink);
    lines.forEach((line, i) => {
      // The width is measured with the same spacing used for drawing, or the line would sit off
      // the centre at 90.
      const w = serif.measure(line, px, 2);
      canvas.text(serif, line, 90 - w / 2, y + 13 + i * (px + lineGap), px, ink, { spacing: 2 });
    });
  }
  // A darker foot for the byline to stand on.
  canvas.each((_, y) => (y > 184 ? [[0, 0, 0], 0.4 * Math.min(1, (y - 184) / 28)] : null));
  if (book) {
    const sans = glyphFace('sans');
    const byline = `${book.author} 著`;
    const px = 13;
    const w = sans.measure(byline, px, 1);
    const light = hsl(hue, 0.2, 0.94);
    canvas.rect(Math.round(90 - w / 2), 200, Math.round(w), 1, light, 0.45);
    canvas.text(sans, byline, 90 - w / 2, 206, px, light, { spacing: 1 });
  }
  // The spine's shadow down the left edge and a thin dark frame.
  canvas.each((x) => (x < 10 ? [[0, 0, 0], 0.28 * (1 - x / 10)] : null));
  // Painted last, so the border also covers the ends of the pattern, foot and spine shadow.
  canvas.each((x, y) => (x < 3 || y < 3 || x >= 177 || y >= 237 ? [ink, 0.6] : null));
  return canvas;
}

/** The drawn cover of a book before encoding, as packed RGB (for tests). */
export function coverPixels(id: number): { width: number; height: number; pixels: Uint8Array } {
  const { width, height, pixels } = drawCoverCanvas(id);
  return { width, height, pixels };
}

function drawCover(id: number): Buffer {
  const canvas = drawCoverCanvas(id);
  return encodeJpeg(canvas.width, canvas.height, canvas.pixels);
}

/** The name a category picture shows, in one or two lines, with a smaller line under it. */
function thumbText(file: string): { lines: string[]; under: string } {
  // A category shows its name above its full name. A sub-type with a four-character full name
  // fills two lines of two; other sub-types show the full name above their category's name.
  for (const category of CATEGORIES) {
    if (category.thumb === file) return { lines: [category.name], under: category.fullName };
    const subtype = category.subtypes.find((s) => s.thumb === file);
    if (subtype) {
      const full = Array.from(subtype.fullName);
      return full.length === 4
        ? { lines: [full.slice(0, 2).join(''), full.slice(2).join('')], under: '' }
        : { lines: [subtype.fullName], under: category.name };
    }
  }
  return { lines: [], under: '' };
}

function drawCategory(file: string): Buffer {
  const rng = new Rng(`category:${file}`);
  const canvas = new Canvas(120, 150, 3);
  const hue = rng.int(0, 359);
  canvas.verticalGradient(hsl(hue, 0.5, 0.6), hsl((hue + 40) % 360, 0.55, 0.35));
  canvas.disc(rng.int(30, 90), rng.int(40, 110), rng.int(24, 40), hsl(hue, 0.7, 0.85), 0.5);
  drawPattern(canvas, rng, hue);
  const { lines, under } = thumbText(file);
  const serif = glyphFace('serif');
  const sans = glyphFace('sans');
  // Two lines of two characters could be 47 pixels by width, so the limit of 38 decides.
  const px = fitSize(serif, lines, 96, lines.length > 1 ? 38 : 42, 2);
  const lineGap = 4;
  const underPx = 14;
  // The height of everything shown, used for centring. Two lines at 38 make 80, so the text starts
  // at 35; one line at 42 with a line under it makes 64 and starts at 43.
  const block = lines.length * px + (lines.length - 1) * lineGap + (under ? 8 + underPx : 0);
  const top = Math.round((150 - block) / 2);
  const ink = hsl(hue, 0.45, 0.14);
  const white: Rgb = [255, 255, 255];
  lines.forEach((line, i) => {
    const w = serif.measure(line, px, 2);
    const [x, y] = [60 - w / 2, top + i * (px + lineGap)];
    // A soft dark copy goes down first, 1.5 pixels right and down, to keep the white text readable
    // on a light background.
    canvas.text(serif, line, x + 1.5, y + 1.5, px, ink, { spacing: 2, alpha: 0.55 });
    canvas.text(serif, line, x, y, px, white, { spacing: 2 });
  });
  if (under) {
    const w = sans.measure(under, underPx, 2);
    const y = top + block - underPx;
    canvas.rect(Math.round(60 - w / 2 - 6), y - 3, Math.round(w + 12), underPx + 6, ink, 0.55);
    canvas.text(sans, under, 60 - w / 2, y, underPx, white, { spacing: 2 });
  }
  return encodeJpeg(canvas.width, canvas.height, canvas.pixels);
}

/**
 * Nothing is painted outside the round background, so the corners of the picture stay transparent.
 */
function drawHead(name: string): Buffer {
  const rng = new Rng(`head:${name}`);
  const size = 120;
  const canvas = new Canvas(size, size, 4);
  const c = size / 2;
  if (name === 'default_head.png') {
    canvas.disc(c, c, c, [206, 210, 214]);
    canvas.disc(c, 48, 22, [246, 247, 248]);
    // The shoulders are an ellipse cut off at the edge of the background disc.
    canvas.each((x, y) =>
      (x - c) ** 2 / 40 ** 2 + (y - 118) ** 2 / 38 ** 2 <= 1 && (x - c) ** 2 + (y - c) ** 2 <= c * c
        ? [[246, 247, 248], 1]
        : null,
    );
    return encodePng(size, size, canvas.pixels);
  }
  const hue = rng.int(0, 359);
  canvas.disc(c, c, c, hsl(hue, 0.55, 0.72));
  const skin = hsl(rng.int(20, 35), 0.6, rng.next() * 0.15 + 0.72);
  const hair = hsl(rng.int(0, 359), 0.35, rng.next() * 0.2 + 0.12);
  // The order makes the head: hair behind, then the face, then a second cap of hair over the
  // forehead.
  canvas.each((x, y) => ((x - c) ** 2 + (y - 62) ** 2 <= 36 ** 2 && y < 58 ? [hair, 1] : null));
  canvas.disc(c, 66, 30, skin);
  canvas.each((x, y) => ((x - c) ** 2 + (y - 50) ** 2 <= 31 ** 2 && y < 50 ? [hair, 1] : null));
  canvas.disc(c - 11, 66, 3.5, [40, 40, 48]);
  canvas.disc(c + 11, 66, 3.5, [40, 40, 48]);
  // The mouth is the lower part of a thin ring of radius 10.
  canvas.each((x, y) =>
    Math.abs(Math.hypot(x - c, y - 72) - 10) < 1.4 && y > 76 ? [[170, 70, 70], 1] : null,
  );
  canvas.each((x, y) =>
    (x - c) ** 2 / 34 ** 2 + (y - 124) ** 2 / 30 ** 2 <= 1 && (x - c) ** 2 + (y - c) ** 2 <= c * c
      ? [hsl(hue, 0.5, 0.4), 1]
      : null,
  );
  return encodePng(size, size, canvas.pixels);
}

/**
 * categoryJpeg checks names against this set, so unknown names are neither drawn nor cached.
 */
const THUMBS = new Set(CATEGORIES.flatMap((cat) => [cat.thumb, ...cat.subtypes.map((s) => s.thumb)]));
const cache = new Map<string, Buffer>();

/**
 * Nothing is ever evicted, and every caller gets the same Buffer, so its bytes must not be
 * changed. The key prefixes keep the three kinds of picture apart. If drawing throws, nothing is
 * stored and the next call tries again.
 */
function cached(key: string, draw: () => Buffer): Buffer {
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = draw();
    cache.set(key, bytes);
  }
  return bytes;
}

/**
 * Accepts any number and has no null result, unlike the other two picture functions.
 */
export function coverJpeg(bookId: number): Buffer {
  return cached(`cover:${bookId}`, () => drawCover(bookId));
}

/** A category or sub-type picture by its file name, or null for a name no record uses. */
export function categoryJpeg(file: string): Buffer | null {
  return THUMBS.has(file) ? cached(`thumb:${file}`, () => drawCategory(file)) : null;
}

export function headPng(name: string): Buffer | null {
  return (HEAD_NAMES as readonly string[]).includes(name)
    ? cached(`head:${name}`, () => drawHead(name))
    : null;
}
