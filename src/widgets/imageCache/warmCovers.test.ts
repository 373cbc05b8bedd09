/*
 * Runs warmShelfCovers against a real ImageCache over in-memory SQLite and a file map. Each test
 * starts with fourteen books on the shelf and every cover but "2" already stored by an earlier
 * cache. A new cache over the same database and files then begins with nothing in memory, as after
 * a restart, and the download list shows whether anything was fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverUrl } from '../../pages/widgets/CataloguePicture';
import { hasPictureUrl } from '../pictureUrls';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { PreferenceKeys, setShareBackends } from '../../utils/ShareUtils';
import { ImageCache, type Downloaded, type ImageCacheOptions } from './ImageCache';
import type { SqlQueue } from './sql';
import { MemoryFiles, sqlJsDatabase } from './testDb';
import { WARM_COVERS, warmShelfCovers } from './warmCovers';

/**
 * The leading bytes make it sniff as a JPEG; the fifth tells the covers apart.
 */
const jpeg = (mark: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, mark]);
/**
 * Two more than are warmed, so the tests can see where preloading stops.
 */
const ids = Array.from({ length: WARM_COVERS + 2 }, (_, i) => String(i + 1));

describe('the shelf covers preloaded during the welcome', () => {
  let db: SqlQueue;
  let files: MemoryFiles;
  let downloads: string[];
  let backends: ReturnType<typeof memoryShareBackends>;

  const cache = (over: Partial<ImageCacheOptions> = {}) =>
    new ImageCache({
      open: async () => db,
      files,
      // The mark comes from the digits before ".jpg", so a URL ending in 7.jpg yields a picture
      // whose fifth byte is 7.
      download: async (url: string): Promise<Downloaded> => {
        downloads.push(url);
        return { bytes: jpeg(Number(/(\d+)\.jpg$/.exec(url)?.[1] ?? 0)), contentType: 'image/jpeg' };
      },
      // A fixed clock: covers are stored at 10000 and looked up at the same moment unless a test
      // overrides it.
      now: () => 10_000,
      maxAgeMs: 1000,
      ...over,
    });

  const storeShelf = (shelf: unknown) =>
    backends.preferences.values.set(PreferenceKeys.shelf, JSON.stringify(shelf));

  beforeEach(async () => {
    db = await sqlJsDatabase();
    files = new MemoryFiles();
    downloads = [];
    backends = memoryShareBackends();
    setShareBackends(backends);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let n = 0;
    // Numbered so that no two pictures share a URL.
    URL.createObjectURL = vi.fn(() => `blob:cover-${++n}`);
    URL.revokeObjectURL = vi.fn();
    storeShelf(ids.map((sId) => ({ title: '书' + sId, sId, desc: '', cover: '', author: '' })));
    // An earlier run stored every cover but the first grid one ("2") on disk.
    const earlier = cache();
    for (const sId of ids) if (sId !== '2') await earlier.load(coverUrl(sId));
    await earlier.settled();
    // Forgets the downloads of the setup, so the tests see only what warming causes.
    downloads = [];
  });

  afterEach(() => vi.restoreAllMocks());

  it('brings the first screenful of stored covers into memory without downloading', async () => {
    const c = cache();
    // Twelve covers are asked for and "2" is not on disk, which leaves eleven.
    expect(await warmShelfCovers(c)).toBe(WARM_COVERS - 1);
    const kept = ids.map((sId) => c.peek(coverUrl(sId)));
    // Gives 1, null, 3 … 12, then null for "13" and "14", which lie past the limit.
    expect(kept.map((p) => p?.bytes[4] ?? null)).toEqual(
      ids.map((sId, i) => (sId === '2' || i >= WARM_COVERS ? null : Number(sId))),
    );
    expect(kept[0]?.from).toBe('memory');
    // Their blobs are ready for the first render.
    expect(kept.map((p) => (p ? hasPictureUrl(p.bytes) : null))).toEqual(kept.map((p) => (p ? true : null)));
    expect(downloads).toEqual([]);
  });

  // The last case looks up at 15000 what was stored at 10000: an age of 5000 against a limit of
  // 1000.
  it.each([
    ['no SQLite here', { open: async () => null }],
    ['the database failing to open', { open: () => Promise.reject(new Error('no plugin')) }],
    ['every stored cover out of date', { now: () => 10_000 + 5000 }],
  ])('does nothing with %s', async (_, over: Partial<ImageCacheOptions>) => {
    const c = cache(over);
    expect(await warmShelfCovers(c)).toBe(0);
    expect(c.peek(coverUrl('1'))).toBeNull();
    expect(downloads).toEqual([]);
  });

  it.each([
    ['an empty shelf', []],
    ['a damaged shelf', 'not a list'],
  ])('looks nothing up for %s', async (_, shelf) => {
    storeShelf(shelf);
    const preload = vi.fn(async () => 0);
    expect(await warmShelfCovers({ preload, peek: () => null })).toBe(0);
    // The stub answers 0 as well, so the count alone would not show that the lookup was skipped.
    expect(preload).not.toHaveBeenCalled();
  });

  it('answers 0 instead of failing when the lookup throws', async () => {
    expect(
      await warmShelfCovers({ preload: () => Promise.reject(new Error('boom')), peek: () => null }),
    ).toBe(0);
  });
});
