/*
 * Runs the picture index's SQL, its transactions and the two pure functions beside it. The SQL
 * suites take a database from `sqlJsDatabase` and create the table before each test, and their
 * expectations count on it starting without rows. `row` fills in the columns a test does not care
 * about. Freshness and eviction order are worked out on plain entries, without a database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageIndex, isFresh, pickVictims, type ImageEntry } from './ImageIndex';
import type { SqlQueue } from './sql';
import { sqlJsDatabase } from './testDb';

/**
 * The default path comes from the URL's length and last five characters, so similar URLs can
 * collide: those ending in img/21.jpg and img/31.jpg under one host would share a file. As `path`
 * is UNIQUE, the later row would push out the earlier, so tests with many URLs pass their own
 * path.
 */
function row(url: string, over: Partial<ImageEntry> = {}): ImageEntry {
  return {
    url,
    path: `${url.length}-${url.slice(-5)}.jpg`,
    bytes: 100,
    storedAt: 1000,
    usedAt: 1000,
    maxAgeMs: 500,
    ...over,
  };
}

describe('the index table on SQLite', () => {
  let db: SqlQueue;

  beforeEach(async () => {
    db = await sqlJsDatabase();
    await ImageIndex.create(db);
  });

  it('answers what was inserted, and null for an unknown URL', async () => {
    const e = row('http://h/static/img/1.jpg', {
      path: 'a.jpg',
      bytes: 1234,
      storedAt: 5,
      usedAt: 6,
      maxAgeMs: 7,
    });
    await ImageIndex.put(db, e);
    expect(await ImageIndex.lookup(db, e.url)).toEqual(e);
    expect(await ImageIndex.lookup(db, 'http://h/static/img/2.jpg')).toBeNull();
  });

  // The second put replaces u1 through the primary key. The third has a new URL but the same path,
  // and there the UNIQUE constraint on `path` makes INSERT OR REPLACE delete u1's row.
  it('replaces the row of the same URL, and the row of another URL that held the same file', async () => {
    await ImageIndex.put(db, row('u1', { path: 'x.jpg' }));
    await ImageIndex.put(db, row('u1', { path: 'x.jpg', bytes: 5 }));
    await ImageIndex.put(db, row('u2', { path: 'x.jpg', bytes: 9 }));
    expect(await ImageIndex.lookup(db, 'u1')).toBeNull();
    expect((await ImageIndex.lookup(db, 'u2'))?.bytes).toBe(9);
    expect(await ImageIndex.paths(db)).toEqual(['x.jpg']);
  });

  it('touch moves a picture to the end of the eviction order', async () => {
    await ImageIndex.put(db, row('a', { path: 'a', usedAt: 10 }));
    await ImageIndex.put(db, row('b', { path: 'b', usedAt: 20 }));
    await ImageIndex.put(db, row('c', { path: 'c', usedAt: 30 }));
    await ImageIndex.touch(db, 'a', 40);
    expect((await ImageIndex.lookup(db, 'a'))?.usedAt).toBe(40);
    expect((await ImageIndex.oldestFirst(db)).map((e) => e.url)).toEqual(['b', 'c', 'a']);
    expect((await ImageIndex.oldestFirst(db, 2)).map((e) => e.url)).toEqual(['b', 'c']);
    expect(await ImageIndex.totalBytes(db)).toBe(300);
  });

  // The two counts lie on either side of the 500-URL chunk: 3 fits one statement, while touching
  // 1200 takes three (500, 500 and 200).
  it.each([3, 1200])('looks up and touches %i URLs in one go, missing ones left out', async (count) => {
    const urls = Array.from({ length: count }, (_, i) => `http://h/static/img/${i}.jpg`);
    // Every third URL, starting with the second, gets no row, so 1200 URLs leave 800 rows.
    for (const url of urls.filter((_, i) => i % 3 !== 1)) await ImageIndex.put(db, row(url, { path: url }));
    const found = await ImageIndex.lookupMany(db, [...urls, 'http://h/none.jpg']);
    expect([...found.keys()].sort()).toEqual(urls.filter((_, i) => i % 3 !== 1).sort());
    expect(found.get(urls[0])).toEqual(row(urls[0], { path: urls[0] }));
    await ImageIndex.touchMany(db, urls, 77);
    expect((await ImageIndex.oldestFirst(db)).every((e) => e.usedAt === 77)).toBe(true);
    // An empty list gives no chunks, so no statement runs and the map stays empty.
    expect(await ImageIndex.lookupMany(db, [])).toEqual(new Map());
  });

  it('removes by URL and by file', async () => {
    await ImageIndex.put(db, row('a', { path: 'a' }));
    await ImageIndex.put(db, row('b', { path: 'b' }));
    await ImageIndex.remove(db, 'a');
    await ImageIndex.removePath(db, 'b');
    expect(await ImageIndex.oldestFirst(db)).toEqual([]);
  });

  // ImageCache calls `create` whenever it opens the database, so it has to leave an existing table
  // alone.
  it('creating the table again keeps its rows', async () => {
    await ImageIndex.put(db, row('a'));
    await ImageIndex.create(db);
    expect(await ImageIndex.lookup(db, 'a')).not.toBeNull();
  });
});

describe('transactions', () => {
  let db: SqlQueue;

  beforeEach(async () => {
    db = await sqlJsDatabase();
    await ImageIndex.create(db);
  });

  it('a failing transaction leaves no trace', async () => {
    // The row is put before the throw, so finding nothing afterwards shows it was rolled back.
    const failed = db.transaction(async (tx) => {
      await ImageIndex.put(tx, row('a'));
      throw new Error('file write failed');
    });
    await expect(failed).rejects.toThrow('file write failed');
    expect(await ImageIndex.lookup(db, 'a')).toBeNull();
  });

  it('a statement issued during a transaction runs after it, outside its rollback', async () => {
    // The promise's executor runs at once, so `release` is set before it is called below.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failed = db.transaction(async (tx) => {
      await ImageIndex.put(tx, row('a', { path: 'a' }));
      await gate;
      throw new Error('abort');
    });
    // Issued while the gate still holds the transaction open. Had this put joined the transaction,
    // the rollback would have taken b away along with a.
    const other = ImageIndex.put(db, row('b', { path: 'b' }));
    release();
    await expect(failed).rejects.toThrow('abort');
    await other;
    expect((await ImageIndex.oldestFirst(db)).map((e) => e.url)).toEqual(['b']);
  });
});

describe('freshness', () => {
  const e = row('a', { storedAt: 1000, maxAgeMs: 500 });
  // Stored at 1000 for 500 ms, the copy is fresh from 1000 through 1499; the end itself, 1500, is
  // already too old.
  it.each([
    [1000, true],
    [1499, true],
    [1500, false],
    [999, false], // a clock set back: don't trust the copy
  ])('at %i the copy is fresh: %s', (now, fresh) => {
    expect(isFresh(e, now)).toBe(fresh);
  });
});

describe('eviction order', () => {
  const oldestFirst = [
    row('a', { bytes: 40 }),
    row('b', { bytes: 30 }),
    row('c', { bytes: 20 }),
    row('d', { bytes: 10 }),
  ];
  // The total starts at 100 and dropping stops as soon as it is at or below the target. For 60,
  // dropping a (40) is just enough; for 59 the remaining 60 is still over, so b goes too and
  // leaves 30.
  it.each([
    [100, []],
    [99, ['a']],
    [60, ['a']],
    [59, ['a', 'b']],
    [0, ['a', 'b', 'c', 'd']],
  ])('down to %i drops %j', (target, victims) => {
    expect(pickVictims(oldestFirst, 100, target).map((v) => v.url)).toEqual(victims);
  });
});
