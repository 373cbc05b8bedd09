/*
 * Checks that bytes given to writeImageFile come back unchanged from readImageFile, with the
 * filesystem plugin replaced by an in-memory map. The map keeps the base64 text as handed over, so
 * the tests can inspect the stored form as well as the round trip. After each test the map is
 * emptied and toBase64 is taken off Uint8Array.prototype, which leaves later writes on the chunked
 * path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readImageFile, writeImageFile } from './imageFiles';

// What the plugin was handed, by path: its web side keeps the text as given.
const stored = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: ({ path, data }: { path: string; data: string }) => {
      stored.set(path, data);
      return Promise.resolve({ uri: path });
    },
    // Rejects for an unknown path, which is what readImageFile turns into null.
    readFile: ({ path }: { path: string }) => {
      const data = stored.get(path);
      return data === undefined
        ? Promise.reject(new Error('File does not exist.'))
        : Promise.resolve({ data });
    },
  },
}));

/**
 * 7919 is odd, so any 256 consecutive indices give 256 different bytes: 0, 239, 222 and so on.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919) % 256);
type Encoder = { toBase64?: () => string };

describe('picture files', () => {
  afterEach(() => {
    stored.clear();
    delete (Uint8Array.prototype as Encoder).toBase64;
  });

  // 0x2000 bytes go to the text at a time: lengths on both sides of that, every byte value.
  it.each([0, 1, 255, 0x2000, 0x2001, 70_000])(
    'writes %i bytes as base64 and reads them back',
    async (length) => {
      const bytes = bytesOf(length);
      await writeImageFile('a.jpg', bytes);
      // Buffer is an independent encoder: a round trip alone would miss an error that both
      // directions share.
      expect(stored.get('images/a.jpg')).toBe(Buffer.from(bytes).toString('base64'));
      expect(await readImageFile('a.jpg')).toEqual(bytes);
    },
  );

  it("uses the engine's own encoder where there is one", async () => {
    // A plain function, not an arrow: the bytes arrive as `this` through native.call(bytes).
    const encode = vi.fn(function (this: Uint8Array) {
      return Buffer.from(this).toString('base64');
    });
    (Uint8Array.prototype as Encoder).toBase64 = encode;
    const bytes = bytesOf(300);
    await writeImageFile('b.png', bytes);
    expect(encode).toHaveBeenCalledOnce();
    expect(await readImageFile('b.png')).toEqual(bytes);
  });

  it('reads a missing file as null', async () => {
    expect(await readImageFile('gone.jpg')).toBeNull();
  });
});
