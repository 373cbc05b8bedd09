// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS, CATEGORIES, FIXTURE } from './catalogue';
import { glyphFace, type FaceName } from './glyphAtlas';
import { categoryJpeg, coverJpeg, coverPixels } from './pictures';

const RERUN = 'the catalogue has characters the glyph atlas lacks; run: node scripts/draw-glyph-atlas.mjs';

/**
 * Every name and full name goes into one list, since a category picture may draw either kind in
 * the large serif or the small sans line.
 */
const categoryNames = CATEGORIES.flatMap((c) => [
  c.name,
  c.fullName,
  ...c.subtypes.flatMap((s) => [s.name, s.fullName]),
]);

describe('the glyph atlas', () => {
  // The faces match those pictures.ts draws with: serif for titles and large names, sans for
  // bylines and the line below. The byline suffix is included so that its character is checked
  // too.
  it.each<[string, FaceName, string[]]>([
    ['book titles', 'serif', BOOKS.map((b) => b.title)],
    ['category and sub-type names', 'serif', categoryNames],
    ['authors', 'sans', BOOKS.map((b) => `${b.author} 著`)],
    ['category names under a picture', 'sans', categoryNames],
  ])('has every character of the %s', (_, face, texts) => {
    const missing = glyphFace(face).missing(texts.join(''));
    expect(missing, `${RERUN} (missing: ${missing.join(' ')})`).toEqual([]);
  });

  it('paints a character as ink within its em box, at any size', () => {
    for (const [face, px] of [
      ['serif', 28],
      ['serif', 40],
      ['sans', 13],
    ] as const) {
      // Sums coverage over the em box whose corner is (10, 20). At 28 pixels the box holds 784
      // pixels, so the limits accept between about 118 and 549 of ink, which rules out a blank or
      // a solid glyph.
      let ink = 0;
      let outside = 0;
      glyphFace(face).paintChar('青', 10, 20, px, (x, y, coverage) => {
        ink += coverage;
        if (x < 10 || y < 20 || x >= 10 + px || y >= 20 + px) outside++;
      });
      expect(ink / (px * px)).toBeGreaterThan(0.15);
      expect(ink / (px * px)).toBeLessThan(0.7);
      expect(outside).toBe(0);
    }
  });

  it('measures and skips what it lacks', () => {
    const serif = glyphFace('serif');
    // A precision of 0 accepts a difference below 0.5. Four characters at 30 pixels make 120;
    // below, the private-use character adds no width, so two remain and make 60.
    expect(serif.measure('青灯照雪', 30)).toBeCloseTo(120, 0);
    expect(serif.missing('青\u{10fffd}灯')).toEqual(['\u{10fffd}']);
    expect(serif.measure('青\u{10fffd}灯', 30)).toBeCloseTo(60, 0);
    let painted = 0;
    serif.paintChar('\u{10fffd}', 0, 0, 30, () => painted++);
    expect(painted).toBe(0);
  });
});

describe('the pictures', () => {
  it('a cover decodes to 180 × 240 pixels, close to what was drawn', () => {
    const drawn = coverPixels(FIXTURE.twelve.id);
    const image = decodeJpeg(coverJpeg(FIXTURE.twelve.id));
    expect([image.width, image.height]).toEqual([180, 240]);
    expect([drawn.width, drawn.height]).toEqual([180, 240]);
    // The mean absolute difference per colour byte, over 180 * 240 * 3 = 129600 values. The limit
    // leaves room for quantisation loss but not for misplaced blocks or swapped channels.
    let error = 0;
    for (let i = 0; i < drawn.pixels.length; i++) error += Math.abs(drawn.pixels[i] - image.pixels[i]);
    expect(error / drawn.pixels.length).toBeLessThan(6);
  });

  it('a cover shows its title in dark ink on a light plate', () => {
    const { pixels } = coverPixels(FIXTURE.bannerTop.id);
    // Takes the index of a pixel's red byte, not the pixel number.
    const luma = (i: number) => 0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2];
    let light = 0;
    let dark = 0;
    // The plate lies in the upper part of the cover, horizontal or vertical.
    for (let y = 24; y < 150; y++)
      for (let x = 24; x < 156; x++) {
        // The window holds 132 * 126 = 16632 pixels, so the limits ask for about 9% light and 2.4%
        // dark. Values from 70 to 200 count for neither.
        const l = luma((y * 180 + x) * 3);
        if (l > 200) light++;
        else if (l < 70) dark++;
      }
    expect(light).toBeGreaterThan(1500);
    expect(dark).toBeGreaterThan(400);
  });

  // A height of 150 is not a multiple of 8, so these pictures also exercise the partly filled last
  // row of blocks.
  it.each(['type_73.jpg', 'subtype_7301.jpg', 'type_150.jpg'])('%s decodes to 120 × 150 pixels', (file) => {
    const image = decodeJpeg(categoryJpeg(file)!);
    expect([image.width, image.height]).toEqual([120, 150]);
  });
});

/** ZIGZAG[k] is the row-major position of the k-th coefficient in zigzag order. */
const ZIGZAG: number[] = [];
// Built here instead of imported, so a wrong order in the encoder would not cancel itself out in
// the decoder.
for (let s = 0; s < 15; s++) {
  const cells: number[] = [];
  for (let row = 0; row < 8; row++) if (s - row >= 0 && s - row < 8) cells.push(row * 8 + s - row);
  ZIGZAG.push(...(s % 2 === 0 ? cells.reverse() : cells));
}

/** A small decoder for baseline JPEGs without subsampling or restart markers, to RGB. */
function decodeJpeg(bytes: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const quant: number[][] = [];
  const tables = new Map<number, Map<string, number>>();
  let width = 0;
  let height = 0;
  let components: { id: number; q: number; dc: number; ac: number }[] = [];
  let p = 2;
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  // Each pass reads one segment and moves p past it before looking at the marker. When the scan
  // header ends the loop, p already points at the first entropy-coded byte.
  for (;;) {
    expect(bytes[p]).toBe(0xff);
    const marker = bytes[p + 1];
    const length = bytes.readUInt16BE(p + 2);
    const body = bytes.subarray(p + 4, p + 2 + length);
    p += 2 + length;
    if (marker === 0xdb) {
      // A table takes 65 bytes: its id, then 64 values. They stay in zigzag order, so q is indexed
      // by k further down and not by block position.
      for (let i = 0; i < body.length; i += 65) quant[body[i] & 15] = [...body.subarray(i + 1, i + 65)];
    } else if (marker === 0xc0) {
      height = body.readUInt16BE(1);
      width = body.readUInt16BE(3);
      components = Array.from({ length: body[5] }, (_, i) => {
        expect(body[7 + i * 3]).toBe(0x11);
        return { id: body[6 + i * 3], q: body[8 + i * 3], dc: 0, ac: 0 };
      });
    } else if (marker === 0xc4) {
      // One segment can hold several tables; k ends at the start of the next.
      for (let i = 0; i < body.length;) {
        const counts = body.subarray(i + 1, i + 17);
        const codes = new Map<string, number>();
        let code = 0;
        let k = i + 17;
        // Codes count up within a length and shift left when the length grows. The length is part
        // of the key because 0 and 00 are different codes. With twelve 4-bit codes the keys run
        // from 4:0 to 4:11.
        counts.forEach((count, len) => {
          for (let n = 0; n < count; n++) codes.set(`${len + 1}:${code++}`, body[k++]);
          code <<= 1;
        });
        // The key byte has the table class in its high half, so AC table 0 is stored under 0x10.
        // The scan header below sets the same bit when it picks a component's AC table.
        tables.set(body[i], codes);
        i = k;
      }
    } else if (marker === 0xda) {
      for (let i = 0; i < body[0]; i++) {
        const component = components.find((c) => c.id === body[1 + i * 2])!;
        component.dc = body[2 + i * 2] >> 4;
        component.ac = 0x10 | (body[2 + i * 2] & 15);
      }
      break;
    } else {
      expect(marker).not.toBe(0xdd);
    }
  }

  let acc = 0;
  let bits = 0;
  const bit = (): number => {
    if (bits === 0) {
      acc = bytes[p++];
      // The zero stuffed after a 0xFF byte is consumed here and never reaches the bit stream.
      if (acc === 0xff) expect(bytes[p++]).toBe(0);
      bits = 8;
    }
    return (acc >> --bits) & 1;
  };
  // Undoes the encoder's magnitude. A leading 0 bit marks a negative value: 010 reads as 2 and
  // becomes 2 - 8 + 1 = -5. Zero bits give 0.
  const receive = (n: number): number => {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | bit();
    return n > 0 && v < 1 << (n - 1) ? v - (1 << n) + 1 : v;
  };
  const symbol = (codes: Map<string, number>): number => {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | bit();
      const s = codes.get(`${len}:${code}`);
      if (s !== undefined) return s;
    }
    throw new Error('bad Huffman code');
  };

  const planes = components.map(() => new Float64Array(width * height));
  const predictors = components.map(() => 0);
  const coefficients = new Float64Array(64);
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8)
      components.forEach((c, ci) => {
        // The array is shared by all blocks and only nonzero coefficients are written, so old
        // values must be cleared first.
        coefficients.fill(0);
        const q = quant[c.q];
        predictors[ci] += receive(symbol(tables.get(c.dc)!));
        coefficients[0] = predictors[ci] * q[0];
        for (let k = 1; k < 64; k++) {
          const rs = symbol(tables.get(c.ac)!);
          if (rs === 0) break;
          // Skips the zeros before the value. For 0xF0 this adds 15 and the loop's own step adds
          // the sixteenth.
          k += rs >> 4;
          if ((rs & 15) === 0) continue;
          coefficients[ZIGZAG[k]] = receive(rs & 15) * q[k];
        }
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Blocks reach past the right and bottom edges when a side is not a multiple of 8;
            // those padding samples are dropped.
            if (bx + x >= width || by + y >= height) continue;
            let sum = 0;
            for (let v = 0; v < 8; v++)
              for (let u = 0; u < 8; u++) sum += basis(u, x) * basis(v, y) * coefficients[v * 8 + u];
            planes[ci][(by + y) * width + bx + x] = sum + 128;
          }
      });

  const pixels = new Uint8Array(width * height * 3);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let i = 0; i < width * height; i++) {
    const [y, cb, cr] = [planes[0][i], planes[1][i] - 128, planes[2][i] - 128];
    pixels[i * 3] = clamp(y + 1.402 * cr);
    pixels[i * 3 + 1] = clamp(y - 0.344136 * cb - 0.714136 * cr);
    pixels[i * 3 + 2] = clamp(y + 1.772 * cb);
  }
  return { width, height, pixels };
}

/**
 * The upper three bits of the index are the frequency and the lower three the position. The table
 * is read only once a test runs, so it may stand below the tests.
 */
const BASIS = Array.from({ length: 64 }, (_, i) => {
  const [u, x] = [i >> 3, i & 7];
  return ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

function basis(u: number, x: number): number {
  return BASIS[u * 8 + x];
}
