// Text for the drawn pictures, from the pre-rendered glyph atlas glyphs.json
// (made by scripts/draw-glyph-atlas.mjs; run it again when the catalogue gains
// characters). Each face holds one square em-box cell of alpha coverage per
// character; text is laid out from the cells' advances and scaled to any size
// by bilinear sampling, several samples a pixel when shrinking.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/** "serif": Noto Serif CJK SC bold, for titles and names; "sans": Noto Sans CJK SC, for authors. */
export type FaceName = 'serif' | 'sans';

interface FaceRecord {
  family: string;
  weight: number;
  size: number;
  ascent: number;
  chars: string;
  advances: number[];
  alpha: string;
}

export class GlyphFace {
  private readonly index = new Map<string, number>();
  private readonly alpha: Uint8Array;
  /** Side of a cell in pixels (the size the face was drawn at). */
  readonly size: number;

  constructor(private readonly record: FaceRecord) {
    this.size = record.size;
    Array.from(record.chars).forEach((ch, i) => this.index.set(ch, i));
    this.alpha = new Uint8Array(inflateSync(Buffer.from(record.alpha, 'base64')));
    if (this.alpha.length !== this.index.size * this.size * this.size)
      throw new Error('glyphs.json is damaged; run node scripts/draw-glyph-atlas.mjs');
  }

  has(ch: string): boolean {
    return this.index.has(ch);
  }

  /** The characters of `text` the atlas has no glyph for, each once. */
  missing(text: string): string[] {
    return [...new Set(Array.from(text).filter((ch) => ch.trim() !== '' && !this.has(ch)))];
  }

  /** Advance of a character as a fraction of the em; a space is half an em, a missing character none. */
  advance(ch: string): number {
    const i = this.index.get(ch);
    if (i !== undefined) return this.record.advances[i] / this.size;
    return ch.trim() === '' ? 0.5 : 0;
  }

  /** Width of a line of text at `px` pixels an em, with `spacing` pixels between characters. */
  measure(text: string, px: number, spacing = 0): number {
    const chars = Array.from(text).filter((ch) => this.advance(ch) > 0);
    if (chars.length === 0) return 0;
    return chars.reduce((sum, ch) => sum + this.advance(ch) * px, 0) + spacing * (chars.length - 1);
  }

  /** Coverage (0…255) of the character's cell at a point in cell pixels, bilinearly interpolated. */
  private sample(base: number, u: number, v: number): number {
    const n = this.size;
    const x0 = Math.floor(u);
    const y0 = Math.floor(v);
    if (x0 < -1 || y0 < -1 || x0 >= n || y0 >= n) return 0;
    const fx = u - x0;
    const fy = v - y0;
    const left = x0 >= 0;
    const right = x0 + 1 < n;
    const row0 = base + y0 * n + x0;
    const row1 = row0 + n;
    let top = 0;
    let bottom = 0;
    if (y0 >= 0) top = (left ? this.alpha[row0] * (1 - fx) : 0) + (right ? this.alpha[row0 + 1] * fx : 0);
    if (y0 + 1 < n)
      bottom = (left ? this.alpha[row1] * (1 - fx) : 0) + (right ? this.alpha[row1 + 1] * fx : 0);
    return top * (1 - fy) + bottom * fy;
  }

  /**
   * Paints one character whose em box has its top left corner at (x, y) and a
   * side of `px` pixels: calls paint for every pixel it covers. A character the
   * atlas lacks paints nothing.
   */
  paintChar(ch: string, x: number, y: number, px: number, paint: Paint): void {
    const i = this.index.get(ch);
    if (i === undefined || px <= 0) return;
    const base = i * this.size * this.size;
    const scale = this.size / px;
    const taps = Math.max(1, Math.ceil(scale));
    for (let dy = Math.floor(y); dy < Math.ceil(y + px); dy++)
      for (let dx = Math.floor(x); dx < Math.ceil(x + px); dx++) {
        let sum = 0;
        for (let ty = 0; ty < taps; ty++)
          for (let tx = 0; tx < taps; tx++) {
            const u = (dx + (tx + 0.5) / taps - x) * scale - 0.5;
            const v = (dy + (ty + 0.5) / taps - y) * scale - 0.5;
            sum += this.sample(base, u, v);
          }
        const coverage = sum / (255 * taps * taps);
        if (coverage > 0.004) paint(dx, dy, coverage);
      }
  }

  /** Paints a line of text from the top left corner (x, y) of its first em box. */
  paintLine(text: string, x: number, y: number, px: number, paint: Paint, spacing = 0): void {
    let pen = x;
    for (const ch of text) {
      const advance = this.advance(ch) * px;
      if (advance === 0) continue;
      this.paintChar(ch, pen, y, px, paint);
      pen += advance + spacing;
    }
  }

  /** Paints a column of text, each character centred in an em-wide column from (x, y) down. */
  paintColumn(text: string, x: number, y: number, px: number, paint: Paint, spacing = 0): void {
    let pen = y;
    for (const ch of text) {
      const advance = this.advance(ch) * px;
      if (advance === 0) continue;
      this.paintChar(ch, x + (px - advance) / 2, pen, px, paint);
      pen += px + spacing;
    }
  }
}

export type Paint = (x: number, y: number, coverage: number) => void;

let faces: Record<FaceName, GlyphFace> | null = null;

export function glyphFace(name: FaceName): GlyphFace {
  if (!faces) {
    const atlas = JSON.parse(readFileSync(new URL('./glyphs.json', import.meta.url), 'utf8')) as {
      faces: Record<FaceName, FaceRecord>;
    };
    faces = { serif: new GlyphFace(atlas.faces.serif), sans: new GlyphFace(atlas.faces.sans) };
  }
  return faces[name];
}
