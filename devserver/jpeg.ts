// A small baseline JPEG encoder (YCbCr 4:4:4, one DC and one AC Huffman table
// with fixed-length codes). Enough for the procedurally drawn covers; size is
// not a concern at these dimensions.

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Held in row-major order like the luma table. encodeBlock divides both Cb and Cr by its scaled
 * form.
 */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/** ZIGZAG[k] is the row-major position of the k-th coefficient in zigzag order. */
const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = s - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // Even diagonals run bottom-left to top-right, odd ones the other way.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

/**
 * COS[u][x] carries the DCT scale factors itself, so the two passes in encodeBlock need no further
 * normalising. A flat block of value v gives a DC term of 8 * v and zeros elsewhere.
 */
const COS: number[][] = Array.from({ length: 8 }, (_, u) =>
  Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16),
  ),
);

// Fixed-length codes: 12 DC categories in 4 bits, 162 AC symbols in 8 bits.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * End of block and the run of sixteen zeros come first, then the 160 run and size pairs. The order
 * matters because a symbol's index is its code.
 */
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
/**
 * Codes of one length are numbered upwards from 0 in the order the table segment lists them, so
 * the index can serve as the code. For example, AC symbol 0x01 stands third and is written as 2.
 */
const DC_CODE = new Map(DC_SYMBOLS.map((s, i) => [s, i]));
const AC_CODE = new Map(AC_SYMBOLS.map((s, i) => [s, i]));

/**
 * At quality 85 the scale is 30, so a base value of 16 becomes floor(530 / 100) = 5. The lower
 * limit of 1 avoids a division by zero in encodeBlock, and 255 is the most a one-byte table entry
 * holds.
 */
function scaledTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /**
   * Sends the low `length` bits, highest first: write(5, 4) emits 0101.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF byte in entropy-coded data is followed by a stuffed zero.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  /**
   * Pads the last byte with one bits. The loop ends because flushByte sets the count back to 0,
   * and a padded 0xFF still gets its stuffed zero.
   */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * The size is the bit length of the absolute value. Negative values are shifted up by 2^size - 1,
 * so 5 gives size 3 and bits 101, while -5 gives size 3 and bits 010. Zero has size 0 and no bits.
 */
function magnitude(value: number): [size: number, bits: number] {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  return [size, value < 0 ? value + (1 << size) - 1 : value];
}

/**
 * The length counts its own two bytes but not the marker.
 */
function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanTable(tableClass: number, symbols: number[], codeLength: number): number[] {
  const bits = new Array<number>(16).fill(0);
  bits[codeLength - 1] = symbols.length;
  return [(tableClass << 4) | 0, ...bits, ...symbols];
}

/** Encodes packed RGB pixels (3 bytes each, row by row) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 85): Buffer {
  const quant = [scaledTable(LUMA_QUANT, quality), scaledTable(CHROMA_QUANT, quality)];
  const out = new BitWriter();
  // The last DC value of each channel, carried from block to block. Blocks must therefore be
  // encoded in scan order.
  const predictors = [0, 0, 0];
  const block = new Float64Array(64);
  const temp = new Float64Array(64);

  // Coordinates past the edge repeat the last row or column, which fills blocks when a side is not
  // a multiple of 8.
  const sample = (x: number, y: number, channel: number): number => {
    const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 3;
    const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
    if (channel === 0) return 0.299 * r + 0.587 * g + 0.114 * b;
    if (channel === 1) return -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    return 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  };

  const encodeBlock = (bx: number, by: number, channel: number): void => {
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) block[y * 8 + x] = sample(bx + x, by + y, channel) - 128;
    // Separable DCT: rows, then columns.
    for (let y = 0; y < 8; y++)
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let x = 0; x < 8; x++) sum += COS[u][x] * block[y * 8 + x];
        temp[y * 8 + u] = sum;
      }
    const table = quant[channel === 0 ? 0 : 1];
    const coefficients = new Array<number>(64);
    for (let v = 0; v < 8; v++)
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let y = 0; y < 8; y++) sum += COS[v][y] * temp[y * 8 + u];
        coefficients[v * 8 + u] = Math.round(sum / table[v * 8 + u]);
      }
    const zz = ZIGZAG.map((p) => coefficients[p]);

    // Only the change in DC is stored. After 50, a value of 47 gives -3: size 2, bits 00.
    // Differences stay within 2040 either way, so the 12 categories suffice.
    const [dcSize, dcBits] = magnitude(zz[0] - predictors[channel]);
    predictors[channel] = zz[0];
    out.write(DC_CODE.get(dcSize)!, 4);
    if (dcSize > 0) out.write(dcBits, dcSize);

    let run = 0;
    for (let k = 1; k < 64; k++) {
      if (zz[k] === 0) {
        run++;
        continue;
      }
      // One symbol can express at most 15 zeros before a value. A run of 20 sends 0xF0 once and
      // leaves 4 for the next symbol.
      while (run > 15) {
        out.write(AC_CODE.get(0xf0)!, 8);
        run -= 16;
      }
      const [size, bits] = magnitude(zz[k]);
      out.write(AC_CODE.get((run << 4) | size)!, 8);
      out.write(bits, size);
      run = 0;
    }
    // Trailing zeros collapse into one end-of-block code. If coefficient 63 is nonzero the block
    // is already full and gets none.
    if (run > 0) out.write(AC_CODE.get(0x00)!, 8);
  };

  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) for (let c = 0; c < 3; c++) encodeBlock(bx, by, c);

  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((p) => quant[0][p]), 1, ...ZIGZAG.map((p) => quant[1][p])]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [...huffmanTable(0, DC_SYMBOLS, 4), ...huffmanTable(1, AC_SYMBOLS, 8)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...out.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}
