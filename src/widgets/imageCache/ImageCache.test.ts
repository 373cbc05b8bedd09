/*
 * Drives the picture cache through its public calls and then checks what it left in the index, in
 * the files and in the server's request log. The tests of a group share one database, file store,
 * server and hand-moved clock, made anew before each test, so a second cache built within a test
 * acts as a restart: its memory is empty while rows and files remain. A test loads, waits for
 * settled(), and then reads rows and files, since storing and evicting need not be over when a
 * load answers. Where a picture came from is told by its `from` field.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorAdapter, type NativeSend } from '../../service/capacitorAdapter';
import { ImageCache, type Downloaded, type ImageCacheOptions } from './ImageCache';
import { ImageIndex } from './ImageIndex';
import type { SqlQueue } from './sql';
import { MemoryFiles, sqlJsDatabase } from './testDb';

const URL_A = 'http://cat/static/img/1.jpg';
const URL_B = 'http://cat/static/img/2.jpg';
const URL_C = 'http://cat/static/img/3.jpg';

/** A JPEG-looking body of `size` bytes whose last byte tells versions apart. */
function jpeg(size = 100, mark = 0): Uint8Array {
  // `size` must be at least 4, or setting the opening bytes throws a RangeError. The mark goes in
  // last and leaves the opening intact for any size above 4.
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes[size - 1] = mark;
  return bytes;
}

// A wait that does not end fails the test within a bound rather than holding the run.
const BOUND_MS = 2000;

/**
 * Passes on the result or the error of `work`, whichever comes before the bound. The work itself
 * is not cancelled, and clearing the timer at the end keeps a finished wait from leaving one
 * behind.
 */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${BOUND_MS} ms`)), BOUND_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const settle = (c: ImageCache) => within(c.settled(), 'settled()');

async function until(done: () => boolean, what: string): Promise<void> {
  const waiting = (async () => {
    // The condition is tested before the first wait, so one already met costs no timer. Waiting on
    // a real timer, not just a promise, lets other timers and queued callbacks run between two
    // looks.
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
  })();
  await within(waiting, what);
}

/**
 * A server in memory that logs each request and answers from `bodies`. A test can make it fail
 * with `down` or keep answers back with hold(), to act while a download is under way.
 */
class Server {
  readonly requests: string[] = [];
  /**
   * Runs parallel to `requests`: the signal at index 0 belongs to the first request.
   */
  readonly signals: (AbortSignal | undefined)[] = [];
  bodies = new Map<string, Downloaded>();
  down = false;
  private gate: Promise<void> | null = null;

  /**
   * An arrow function held in a field, so it keeps its `this` when handed to the cache as a bare
   * function.
   */
  download = async (url: string, signal?: AbortSignal): Promise<Downloaded> => {
    // Logged before anything can fail or wait, so requests that are later refused or aborted count
    // as well.
    this.requests.push(url);
    this.signals.push(signal);
    await Promise.resolve();
    // As axios does, a held answer gives way to the signal.
    const gate = this.gate;
    if (gate)
      await new Promise<void>((resolve, reject) => {
        // The signal is heeded just while an answer is held; with no gate an abort does not stop
        // the body from coming back.
        signal?.addEventListener('abort', () => reject(new Error('canceled')));
        gate.then(resolve, reject);
      });
    // Looked up after the gate, so a held request gets what is served, or the failure set, at the
    // time of release.
    const body = this.bodies.get(url);
    if (this.down || !body) throw new Error('500');
    return body;
  };

  serve(url: string, bytes: Uint8Array, contentType: string | null = 'image/jpeg'): void {
    this.bodies.set(url, { bytes, contentType });
  }

  /** Holds every answer until the returned function is called. */
  hold(): () => void {
    // The promise runs its callback at once, so `open` is set before hold() returns; the `!` tells
    // the type checker so.
    let open!: () => void;
    this.gate = new Promise((resolve) => (open = resolve));
    return () => {
      // The gate goes first, so requests made from now on are not held, and then the waiting ones
      // are let through.
      this.gate = null;
      open();
    };
  }
}

describe('the picture cache', () => {
  let db: SqlQueue;
  let files: MemoryFiles;
  let server: Server;
  let clock: number;

  // The overrides are spread last and win over the defaults. A picture is fresh for 1000 ms unless
  // a test says otherwise.
  const cache = (over: Partial<ImageCacheOptions> = {}) =>
    new ImageCache({
      open: async () => db,
      files,
      download: server.download,
      // Reads the variable at each call, so moving `clock` moves the time for caches that already
      // exist too.
      now: () => clock,
      maxAgeMs: 1000,
      ...over,
    });

  beforeEach(async () => {
    db = await sqlJsDatabase();
    files = new MemoryFiles();
    server = new Server();
    clock = 10_000;
    // Warnings print nothing during a test; restoring the mocks afterwards brings the real
    // function back.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it('downloads a picture once, writes its file and records it', async () => {
    server.serve(URL_A, jpeg(120));
    const c = cache();
    const picture = await c.load(URL_A);
    await settle(c);
    expect(picture).toMatchObject({ type: 'image/jpeg', from: 'network' });
    expect(picture?.bytes).toEqual(jpeg(120));
    const entry = await ImageIndex.lookup(db, URL_A);
    // The clock has not moved, so the picture counts as stored and last used at the same time.
    expect(entry).toMatchObject({ bytes: 120, storedAt: 10_000, usedAt: 10_000, maxAgeMs: 1000 });
    expect(entry?.path).toMatch(/^[0-9a-f]{16}\.jpg$/);
    expect(files.files.get(entry!.path)).toEqual(jpeg(120));
  });

  it('shows a fresh stored picture from disk after a restart, without the network, and touches it', async () => {
    server.serve(URL_A, jpeg(120));
    const first = cache();
    await first.load(URL_A);
    await settle(first);
    // From here a download would fail, so a picture can come from the disk alone. 500 ms is half
    // its permitted age, so it is still fresh.
    server.down = true;
    clock += 500;
    const second = cache();
    const picture = await second.load(URL_A);
    await settle(second);
    expect(picture).toMatchObject({ from: 'disk', type: 'image/jpeg' });
    expect(picture?.bytes).toEqual(jpeg(120));
    expect(server.requests).toEqual([URL_A]);
    expect((await ImageIndex.lookup(db, URL_A))?.usedAt).toBe(10_500);
  });

  it('looks up and touches the stored pictures of one screen with one statement each', async () => {
    const urls = Array.from({ length: 45 }, (_, i) => `http://cat/static/img/${i + 10}.jpg`);
    // Each picture carries its index as its last byte, so a batched lookup that mixed up its
    // answers would show.
    urls.forEach((url, i) => server.serve(url, jpeg(100, i)));
    const first = cache();
    await Promise.all(urls.map((url) => first.load(url)));
    await first.settled();
    server.down = true;
    clock += 300;
    // The spies still call the real methods; they just record the statements.
    const queries = vi.spyOn(db, 'query');
    const runs = vi.spyOn(db, 'run');
    const second = cache();
    // The index is open before the screen shows, as it is once the app has started.
    await second.load(URL_A);
    await second.settled();
    queries.mockClear();
    runs.mockClear();
    const pictures = await Promise.all(urls.map((url) => second.load(url)));
    await second.settled();
    expect(pictures.map((p) => p?.from)).toEqual(urls.map(() => 'disk'));
    expect(pictures.map((p) => p?.bytes.at(-1))).toEqual(urls.map((_, i) => i));
    expect(queries.mock.calls.map(([sql]) => sql).filter((sql) => sql.startsWith('SELECT'))).toHaveLength(1);
    // The list must match exactly: one UPDATE for 45 touches, and no other write.
    expect(runs.mock.calls.map(([sql]) => sql)).toEqual([
      expect.stringMatching(/^UPDATE image_cache SET used_at/),
    ]);
    expect((await ImageIndex.oldestFirst(db)).map((e) => e.usedAt)).toEqual(urls.map(() => 10_300));
  });

  it('serves the same URL asked for by several views at once with one download', async () => {
    server.serve(URL_A, jpeg());
    const c = cache();
    // All three calls are made before any of them can finish, so the later two have to join the
    // first.
    const pictures = await Promise.all([c.load(URL_A), c.load(URL_A), c.load(URL_A)]);
    expect(pictures.every((p) => p?.bytes.length === 100)).toBe(true);
    expect(server.requests).toEqual([URL_A]);
    expect((await c.load(URL_A))?.from).toBe('memory');
    expect(server.requests).toEqual([URL_A]);
  });

  it('stops the download once its one view has left, stores nothing, and asks anew for the next view', async () => {
    server.serve(URL_A, jpeg());
    const release = server.hold();
    const c = cache();
    const view = new AbortController();
    const load = c.load(URL_A, view.signal);
    // Leaving earlier would test another case, in which no request is sent at all; here the
    // request must be out and held.
    await until(() => server.requests.length === 1, 'the download');
    view.abort();
    expect(await within(load, 'load')).toBeNull();
    expect(server.signals[0]?.aborted).toBe(true);
    // Opens the gate after the abort: the late release must not bring the picture into the store,
    // and the next request is no longer held.
    release();
    await settle(c);
    expect(await ImageIndex.oldestFirst(db)).toEqual([]);
    expect(files.files.size).toBe(0);
    expect((await within(c.load(URL_A), 'load'))?.from).toBe('network');
    expect(server.requests).toEqual([URL_A, URL_A]);
  });

  it('downloads on while another view of the picture waits, and lets a new view join it', async () => {
    server.serve(URL_A, jpeg());
    const release = server.hold();
    const c = cache();
    const [gone, staying] = [new AbortController(), new AbortController()];
    const left = c.load(URL_A, gone.signal);
    const kept = c.load(URL_A, staying.signal);
    await until(() => server.requests.length === 1, 'the download');
    gone.abort();
    expect(await within(left, 'load')).toBeNull();
    // Joins after one view has left and while another still waits, so the running download must
    // neither stop nor be started a second time.
    const joined = c.load(URL_A, new AbortController().signal);
    release();
    expect((await within(kept, 'load'))?.from).toBe('network');
    expect((await within(joined, 'load'))?.from).toBe('network');
    expect(server.signals[0]?.aborted).toBe(false);
    expect(server.requests).toEqual([URL_A]);
    await settle(c);
    expect(files.files.size).toBe(1);
  });

  it('downloads nothing when every view has left during the lookup', async () => {
    server.serve(URL_A, jpeg());
    const c = cache();
    await c.warmUp();
    const views = [new AbortController(), new AbortController()];
    const loads = views.map((view) => c.load(URL_A, view.signal));
    // Nothing is awaited between the loads and the aborts, so both views are gone before any
    // lookup can call back.
    for (const view of views) view.abort();
    expect(await within(Promise.all(loads), 'loads')).toEqual([null, null]);
    await settle(c);
    expect(server.requests).toEqual([]);
  });

  it('stores a picture whose bytes came as its last view left', async () => {
    server.serve(URL_A, jpeg());
    const view = new AbortController();
    const c = cache({
      download: async (url, signal) => {
        const body = await server.download(url, signal);
        // Queued ahead of the callbacks that wait for this body, so the view leaves after the
        // download has succeeded but before the cache gets to see its result. The view gets null,
        // yet the bytes, already paid for, are kept.
        queueMicrotask(() => view.abort());
        return body;
      },
    });
    expect(await within(c.load(URL_A, view.signal), 'load')).toBeNull();
    await settle(c);
    expect(files.files.size).toBe(1);
    expect(await ImageIndex.lookup(db, URL_A)).not.toBeNull();
    expect((await c.load(URL_A))?.from).toBe('memory');
    expect(server.requests).toEqual([URL_A]);
  });

  it('on a phone, where the native request runs on, answers a view that left and asks anew later', async () => {
    // The native side hands a binary body over as base64 text.
    const body = btoa(String.fromCharCode(...jpeg()));
    // The first native request never settles; the second and later ones answer with the picture.
    // So a load or settled() that waited for the native call itself would run into the bound.
    const send = vi
      .fn<NativeSend>()
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValue({ status: 200, data: body, headers: { 'content-type': 'image/jpeg' }, url: '' });
    const client = axios.create({ adapter: createCapacitorAdapter(send, () => 'android') });
    const c = cache({
      download: async (url, signal) => {
        const response = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer', signal });
        return { bytes: new Uint8Array(response.data), contentType: 'image/jpeg' };
      },
    });
    const view = new AbortController();
    const load = c.load(URL_A, view.signal);
    await until(() => send.mock.calls.length === 1, 'the native request');
    view.abort();
    expect(await within(load, 'load')).toBeNull();
    await settle(c);
    expect(files.files.size).toBe(0);
    expect((await within(c.load(URL_A), 'load'))?.from).toBe('network');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('keeps the disk under its limit by dropping the least recently used pictures, rows and files', async () => {
    for (const url of [URL_A, URL_B, URL_C]) server.serve(url, jpeg(100));
    // Two pictures of 100 bytes fit into 250, a third does not. Without a memory store, the second
    // load of A has to read the disk, which is what marks it as used.
    const c = cache({ maxBytes: 250, memoryBytes: 0 });
    await c.load(URL_A);
    await settle(c);
    clock += 10;
    await c.load(URL_B);
    await settle(c);
    clock += 10;
    await c.load(URL_A); // from disk: A is now the most recently used
    await settle(c);
    clock += 10;
    await c.load(URL_C);
    await settle(c);
    // By now A was last used at 10,020, B at 10,010 and C at 10,030, so B goes. The 200 bytes left
    // are within the limit.
    expect((await ImageIndex.oldestFirst(db)).map((e) => e.url)).toEqual([URL_A, URL_C]);
    expect(files.files.size).toBe(2);
  });

  it('evicts a full cache in batches, down to nine tenths of its limit, keeping the most recently used', async () => {
    // The rows are put in before any cache has opened the database, so the table must be created
    // by hand.
    await ImageIndex.create(db);
    // 80 pictures of 10 bytes make 800 against a limit of 100. `usedAt` is the loop index, so the
    // order of eviction is known beforehand; eviction down to 90 bytes leaves nine pictures.
    for (let i = 0; i < 80; i++) {
      const url = `http://cat/static/img/${100 + i}.jpg`;
      await ImageIndex.put(db, {
        url,
        path: `${i}.jpg`,
        bytes: 10,
        storedAt: clock,
        usedAt: i,
        maxAgeMs: 1000,
      });
      files.files.set(`${i}.jpg`, jpeg(10));
    }
    const c = cache({ maxBytes: 100 });
    expect(await c.load('')).toBeNull(); // an empty URL asks nobody
    await c.load('http://cat/static/img/179.jpg');
    await settle(c);
    // The load read 179 from disk, which made it the most recently used.
    expect((await ImageIndex.oldestFirst(db)).map((e) => e.usedAt)).toEqual([
      71, 72, 73, 74, 75, 76, 77, 78, 10_000,
    ]);
    // All names have two digits, so sorting them as text gives the order of their numbers.
    expect([...files.files.keys()].sort()).toEqual(
      ['71', '72', '73', '74', '75', '76', '77', '78', '79'].map((n) => `${n}.jpg`),
    );
    expect(server.requests).toEqual([]);
  });

  it('rolls the row back when its file cannot be written, and still shows the picture', async () => {
    server.serve(URL_A, jpeg());
    // The picture itself arrives; just writing its file fails. A row left behind would point to a
    // file that does not exist.
    files.failWrites = true;
    const c = cache();
    const picture = await c.load(URL_A);
    await settle(c);
    expect(picture?.from).toBe('network');
    expect(await ImageIndex.lookup(db, URL_A)).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('keeps rows and files together when a file cannot be evicted', async () => {
    for (const url of [URL_A, URL_B]) server.serve(url, jpeg(100));
    const c = cache({ maxBytes: 150 });
    await c.load(URL_A);
    await settle(c);
    // The second picture brings the total to 200 of 150 bytes, so something must be evicted, and
    // removing its file fails. The test leaves open which pictures stay, but each row must still
    // have its file and each file its row.
    files.failRemoves = true;
    clock += 10;
    await c.load(URL_B);
    await settle(c);
    const rows = (await ImageIndex.oldestFirst(db)).map((e) => e.path).sort();
    expect(rows).toEqual([...files.files.keys()].sort());
  });

  it('drops a row whose file has gone and downloads the picture again', async () => {
    server.serve(URL_A, jpeg(100, 1));
    const c = cache({ memoryBytes: 0 });
    await c.load(URL_A);
    await settle(c);
    // Takes the files away behind the cache's back and leaves the row. The new mark below shows
    // that the bytes were really downloaded again.
    files.files.clear();
    server.serve(URL_A, jpeg(100, 2));
    const picture = await c.load(URL_A);
    await settle(c);
    expect(picture?.from).toBe('network');
    expect(picture?.bytes).toEqual(jpeg(100, 2));
    expect(server.requests).toEqual([URL_A, URL_A]);
    const entry = await ImageIndex.lookup(db, URL_A);
    expect(files.files.get(entry!.path)).toEqual(jpeg(100, 2));
  });

  it('treats a file cut short like a missing one', async () => {
    server.serve(URL_A, jpeg(100));
    const first = cache();
    await first.load(URL_A);
    await settle(first);
    const path = (await ImageIndex.lookup(db, URL_A))!.path;
    // The short file still begins like a JPEG, so its opening bytes do not give it away; its
    // length, 10 against the 100 recorded in the row, does.
    files.files.set(path, jpeg(10));
    const picture = await cache().load(URL_A);
    expect(picture?.from).toBe('network');
    expect(picture?.bytes.length).toBe(100);
  });

  it('at start removes files without a row and rows without a file', async () => {
    await ImageIndex.create(db);
    // A row whose file was never written. Its age limit is far above the clock's 10,000, so it has
    // to go for the missing file and not for being stale.
    await ImageIndex.put(db, {
      url: URL_B,
      path: 'gone.jpg',
      bytes: 1,
      storedAt: 0,
      usedAt: 0,
      maxAgeMs: 1e9,
    });
    files.files.set('stray.jpg', jpeg());
    server.serve(URL_A, jpeg());
    const c = cache();
    await c.load(URL_A);
    await settle(c);
    expect(files.files.has('stray.jpg')).toBe(false);
    expect(await ImageIndex.lookup(db, URL_B)).toBeNull();
    expect(await ImageIndex.lookup(db, URL_A)).not.toBeNull();
  });

  it('downloads a stale picture again, and shows the stale copy while the server is unreachable', async () => {
    server.serve(URL_A, jpeg(100, 1));
    const first = cache();
    await first.load(URL_A);
    await settle(first);
    // Exactly the permitted age, which already counts as stale: the limit is the first moment a
    // picture is no longer fresh.
    clock += 1000;
    server.down = true;
    // The offline answer alone does not prove the copy stale; the online load below does, as it
    // goes to the network although the same copy is on disk.
    const offline = await cache().load(URL_A);
    expect(offline).toMatchObject({ from: 'disk' });
    expect(offline?.bytes).toEqual(jpeg(100, 1));
    server.down = false;
    server.serve(URL_A, jpeg(100, 2));
    const online = cache();
    const fresh = await online.load(URL_A);
    await settle(online);
    expect(fresh).toMatchObject({ from: 'network' });
    expect(fresh?.bytes).toEqual(jpeg(100, 2));
    expect((await ImageIndex.lookup(db, URL_A))?.storedAt).toBe(11_000);
    // The new version takes the place of the old one, with no second file left over.
    expect(files.files.size).toBe(1);
  });

  it.each([
    ['a failed download', null, null],
    ['an empty body', new Uint8Array(0), 'image/jpeg'],
    ['an HTML page', new TextEncoder().encode('<html>busy</html>'), 'text/html'],
    ['bytes that are no known picture', new Uint8Array([1, 2, 3, 4]), 'application/octet-stream'],
  ])('answers null for %s and stores nothing', async (_name, bytes, type) => {
    // An empty array is still an object and so truthy: the empty body is served, while null leaves
    // the server without an answer and makes the download throw.
    if (bytes) server.serve(URL_A, bytes, type);
    const c = cache();
    expect(await c.load(URL_A)).toBeNull();
    await settle(c);
    expect(await ImageIndex.oldestFirst(db)).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  // A failure must not be remembered: the same cache, not a new one, sends a second request.
  it('tries a failed download again on the next load', async () => {
    const c = cache();
    server.down = true;
    expect(await within(c.load(URL_A), 'load')).toBeNull();
    await settle(c);
    server.down = false;
    server.serve(URL_A, jpeg());
    expect((await within(c.load(URL_A), 'load'))?.from).toBe('network');
    expect(server.requests).toEqual([URL_A, URL_A]);
  });

  it('forgets a picture everywhere, so that it is downloaded again', async () => {
    server.serve(URL_A, jpeg());
    const c = cache();
    await c.load(URL_A);
    await c.forget(URL_A);
    await settle(c);
    expect(await ImageIndex.lookup(db, URL_A)).toBeNull();
    expect(files.files.size).toBe(0);
    // Coming from the network shows that the copy in memory went too, not just the row and the
    // file.
    expect((await c.load(URL_A))?.from).toBe('network');
  });

  it('uses one entry for a relative path and the full URL of the same picture', async () => {
    server.serve(URL_A, jpeg());
    // Resolving against the base turns the relative path into the full URL and leaves a full URL
    // as it is, so both give one key. The server knows just the full URL, so the download has to
    // be asked for by key.
    const c = cache({ key: (url) => new URL(url, 'http://cat/').href });
    await c.load('static/img/1.jpg');
    expect((await c.load(URL_A))?.from).toBe('memory');
    expect(server.requests).toEqual([URL_A]);
  });

  it.each([
    ['opens no database', async () => null],
    ['fails to open', async () => Promise.reject(new Error('no IndexedDB'))],
    ['never finishes opening', () => new Promise<never>(() => {})],
  ])('shows pictures straight from the network when SQLite %s', async (_name, open) => {
    server.serve(URL_A, jpeg());
    // The timeout matters for the open that never finishes: after 50 ms the cache has to go on
    // without an index. No file may be written then, as there is no row to find it by.
    const c = cache({ open, files, openTimeoutMs: 50 });
    expect((await c.load(URL_A))?.from).toBe('network');
    await settle(c);
    expect(files.files.size).toBe(0);
  });
});
