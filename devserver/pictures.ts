// Pictures of the catalogue server, drawn by code: book covers, category
// pictures and head pictures. Each is drawn once and then kept in memory.
import { CATEGORIES } from './catalogue';
import { encodeJpeg } from './jpeg';
import { encodePng } from './png';
import { Rng } from './prng';

export const HEAD_NAMES = [
  ...Array.from({ length: 8 }, (_, i) => `head${i + 1}.png`),
  'default_head.png',
] as const;

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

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
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * this.channels;
    for (let c = 0; c < 3; c++)
      this.pixels[i + c] = Math.round(this.pixels[i + c] * (1 - alpha) + color[c] * alpha);
    if (this.channels === 4) this.pixels[i + 3] = Math.max(this.pixels[i + 3], Math.round(255 * alpha));
  }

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
      const t = y / (this.height - 1);
      return [top.map((v, c) => v + (bottom[c] - v) * t) as Rgb, 1];
    });
  }

  /** A square of made-up strokes that reads as a written character from afar. */
  glyph(x0: number, y0: number, size: number, color: Rgb, rng: Rng): void {
    const bar = Math.max(2, Math.round(size / 8));
    for (let i = rng.int(2, 4); i > 0; i--)
      this.rect(x0 + rng.int(0, size / 4), y0 + rng.int(0, size - bar), rng.int(size / 2, size), bar, color);
    for (let i = rng.int(1, 3); i > 0; i--)
      this.rect(x0 + rng.int(0, size - bar), y0 + rng.int(0, size / 4), bar, rng.int(size / 2, size), color);
  }
}

function drawPattern(canvas: Canvas, rng: Rng, hue: number): void {
  const light = hsl(hue, 0.6, 0.75);
  const dark = hsl(hue, 0.5, 0.1);
  const kind = rng.int(0, 3);
  if (kind === 0) {
    const gap = rng.int(14, 26);
    canvas.each((x, y) => ((x + y) % gap < gap / 3 ? [light, 0.18] : null));
  } else if (kind === 1) {
    const [cx, cy] = [rng.int(0, canvas.width), rng.int(canvas.height / 2, canvas.height)];
    canvas.each((x, y) => (Math.floor(Math.hypot(x - cx, y - cy) / 12) % 2 === 0 ? [light, 0.15] : null));
  } else if (kind === 2) {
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

function drawCover(id: number): Buffer {
  const rng = new Rng(`cover:${id}`);
  const canvas = new Canvas(180, 240, 3);
  const hue = rng.int(0, 359);
  canvas.verticalGradient(hsl(hue, 0.55, 0.38), hsl((hue + rng.int(30, 150)) % 360, 0.6, 0.16));
  drawPattern(canvas, rng, hue);
  const ink = hsl(hue, 0.45, 0.18);
  canvas.rect(24, 36, 132, 58, hsl(hue, 0.3, 0.9), 0.92);
  for (let i = 0; i < 4; i++) canvas.glyph(31 + i * 31, 49, 26, ink, rng);
  canvas.rect(60, 204, 60, 16, hsl(hue, 0.3, 0.9), 0.8);
  for (let i = 0; i < 3; i++) canvas.glyph(64 + i * 18, 206, 12, ink, rng);
  canvas.each((x, y) => (x < 4 || y < 4 || x >= 176 || y >= 236 ? [ink, 0.6] : null));
  return encodeJpeg(canvas.width, canvas.height, canvas.pixels);
}

function drawCategory(file: string): Buffer {
  const rng = new Rng(`category:${file}`);
  const canvas = new Canvas(120, 150, 3);
  const hue = rng.int(0, 359);
  canvas.verticalGradient(hsl(hue, 0.5, 0.6), hsl((hue + 40) % 360, 0.55, 0.35));
  canvas.disc(rng.int(30, 90), rng.int(40, 110), rng.int(24, 40), hsl(hue, 0.7, 0.85), 0.5);
  drawPattern(canvas, rng, hue);
  canvas.glyph(26, 60, 30, hsl(hue, 0.4, 0.15), rng);
  canvas.glyph(64, 60, 30, hsl(hue, 0.4, 0.15), rng);
  return encodeJpeg(canvas.width, canvas.height, canvas.pixels);
}

function drawHead(name: string): Buffer {
  const rng = new Rng(`head:${name}`);
  const size = 120;
  const canvas = new Canvas(size, size, 4);
  const c = size / 2;
  if (name === 'default_head.png') {
    canvas.disc(c, c, c, [206, 210, 214]);
    canvas.disc(c, 48, 22, [246, 247, 248]);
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
  canvas.each((x, y) => ((x - c) ** 2 + (y - 62) ** 2 <= 36 ** 2 && y < 58 ? [hair, 1] : null));
  canvas.disc(c, 66, 30, skin);
  canvas.each((x, y) => ((x - c) ** 2 + (y - 50) ** 2 <= 31 ** 2 && y < 50 ? [hair, 1] : null));
  canvas.disc(c - 11, 66, 3.5, [40, 40, 48]);
  canvas.disc(c + 11, 66, 3.5, [40, 40, 48]);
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

const THUMBS = new Set(CATEGORIES.flatMap((cat) => [cat.thumb, ...cat.subtypes.map((s) => s.thumb)]));
const cache = new Map<string, Buffer>();

function cached(key: string, draw: () => Buffer): Buffer {
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = draw();
    cache.set(key, bytes);
  }
  return bytes;
}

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
