// The picture cache behind every network image view: a few recent pictures in
// memory, the rest as files on disk with their index in SQLite, and the
// network for what neither holds. It never fails: a picture it cannot get
// answers null, and a broken disk or database only means more downloads.
import { ImageIndex, isFresh, pickVictims, type ImageEntry } from './ImageIndex';
import { fileNameFor, pictureType, typeForFile } from './pictureType';
import type { SqlDatabase } from './sql';
import { noWait } from '../../utils/noWait';

export interface Picture {
  bytes: Uint8Array;
  /** MIME type, e.g. "image/jpeg". */
  type: string;
  from: 'memory' | 'disk' | 'network';
}

export interface Downloaded {
  bytes: Uint8Array;
  contentType: string | null;
}

/** The cache's folder; names are the `path`s of the index. */
export interface PictureFiles {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Null when the file is gone or cannot be read. */
  read(name: string): Promise<Uint8Array | null>;
  /** Removing a file that is already gone succeeds. */
  remove(name: string): Promise<void>;
  /** Every file in the folder; none when the folder does not exist yet. */
  list(): Promise<string[]>;
}

export interface ImageCacheOptions {
  /** Opens the index's database; null (or a failure) means pictures come straight from the network. */
  open: () => Promise<SqlDatabase | null>;
  files: PictureFiles;
  /** Fetches a URL's body; rejects on any failure, and once `signal` aborts (every view has left). */
  download: (url: string, signal: AbortSignal) => Promise<Downloaded>;
  /** The cache key of a URL as the views give it (e.g. made absolute). */
  key?: (url: string) => string;
  now?: () => number;
  /** The files on disk are kept under this total. */
  maxBytes?: number;
  /** How long a stored picture is shown without downloading it again. */
  maxAgeMs?: number;
  /** Pictures kept in memory, in bytes. */
  memoryBytes?: number;
  /** A database that has not opened by then is given up for this run. */
  openTimeoutMs?: number;
}

const DAY = 24 * 60 * 60 * 1000;

// One picture on its way, shared by the views that asked for it at once.
interface Pending {
  picture: Promise<Picture | null>;
  /** Views still waiting; one that asked without a signal never leaves. */
  waiting: number;
  leave: AbortController;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const EVICTION_BATCH = 32;

export class ImageCache {
  private readonly files: PictureFiles;
  private readonly download: (url: string, signal: AbortSignal) => Promise<Downloaded>;
  private readonly key: (url: string) => string;
  private readonly now: () => number;
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly memoryBytes: number;
  private readonly openTimeoutMs: number;
  private readonly openDatabase: () => Promise<SqlDatabase | null>;

  private database: Promise<SqlDatabase | null> | null = null;
  private readonly loading = new Map<string, Pending>();
  private readonly fetches = new Set<Promise<unknown>>();
  private readonly memory = new Map<string, Picture>();
  private memoryTotal = 0;
  private readonly background = new Set<Promise<void>>();
  private lookups: { keys: Set<string>; found: Promise<Map<string, ImageEntry>> } | null = null;
  private readonly touched = new Set<string>();

  constructor(options: ImageCacheOptions) {
    this.openDatabase = options.open;
    this.files = options.files;
    this.download = options.download;
    this.key = options.key ?? ((url) => url);
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? 50 * 1024 * 1024;
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY;
    this.memoryBytes = options.memoryBytes ?? 8 * 1024 * 1024;
    this.openTimeoutMs = options.openTimeoutMs ?? 8000;
  }

  /**
   * The picture at `url`, or null when it can be had neither from the cache nor from the network.
   * A view that goes away aborts `signal`: its load answers null at once, and once every view that
   * asked for the picture has gone, its download is stopped (or never started).
   */
  load(url: string, signal?: AbortSignal): Promise<Picture | null> {
    const key = this.keyOf(url);
    if (!key || signal?.aborted) return Promise.resolve(null);
    const kept = this.memory.get(key);
    if (kept) {
      this.remember(key, kept);
      return Promise.resolve({ ...kept, from: 'memory' });
    }
    // Views that ask for the same picture at once share one lookup and one download.
    const pending = this.loading.get(key) ?? this.startLoading(key);
    pending.waiting++;
    if (!signal) return pending.picture;
    return new Promise((resolve) => {
      const leave = () => {
        resolve(null);
        if (--pending.waiting > 0) return;
        // Nobody waits any more: a view asking later starts afresh.
        if (this.loading.get(key) === pending) this.loading.delete(key);
        pending.leave.abort();
      };
      signal.addEventListener('abort', leave, { once: true });
      noWait(
        pending.picture.then((picture) => {
          signal.removeEventListener('abort', leave);
          resolve(picture);
        }),
        '图片加载',
      );
    });
  }

  /** Drops the copy of `url` everywhere, e.g. when it turned out not to decode. */
  forget(url: string): Promise<void> {
    const key = this.keyOf(url);
    if (!key) return Promise.resolve();
    this.drop(key);
    return this.inBackground(async () => {
      const db = await this.db();
      if (!db) return;
      await db.transaction(async (tx) => {
        const entry = await ImageIndex.lookup(tx, key);
        if (!entry) return;
        await ImageIndex.remove(tx, key);
        await this.files.remove(entry.path);
      });
    });
  }

  /** Opens the index now instead of at the first picture, so cached pictures show at once. */
  async warmUp(): Promise<void> {
    await this.db();
  }

  /** The picture at `url` if memory holds it, at once; null otherwise (nothing is looked up). */
  peek(url: string): Picture | null {
    const key = this.keyOf(url);
    const kept = key ? this.memory.get(key) : undefined;
    if (!key || !kept) return null;
    this.remember(key, kept);
    return { ...kept, from: 'memory' };
  }

  /**
   * Brings the fresh disk copies of `urls` into memory, without downloading anything, so that views
   * about to show them find them there; answers how many are in memory afterwards.
   */
  async preload(urls: readonly string[]): Promise<number> {
    const db = await this.db();
    const keys = [...new Set(urls.map((url) => this.keyOf(url)))].filter((k): k is string => k !== null);
    const wanted = keys.filter((key) => !this.memory.has(key));
    if (db && wanted.length > 0) {
      const rows = await ImageIndex.lookupMany(db, wanted).catch(() => new Map<string, ImageEntry>());
      const fresh = [...rows.values()].filter((entry) => isFresh(entry, this.now()));
      await Promise.all(fresh.map((entry) => this.readStored(db, entry).catch(() => null)));
    }
    return keys.filter((key) => this.memory.has(key)).length;
  }

  /** Resolves once every write started so far (storing, touching, evicting, saving) has landed. */
  async settled(): Promise<void> {
    // Each piece of work is waited for once, so work that never leaves the sets cannot spin this forever.
    const waited = new Set<Promise<unknown>>();
    for (;;) {
      const pending = [...this.fetches, ...this.background].filter((p) => !waited.has(p));
      if (pending.length === 0) break;
      for (const p of pending) waited.add(p);
      await Promise.allSettled(pending);
    }
    const db = await this.database;
    await db?.settled();
  }

  private keyOf(url: string): string | null {
    try {
      return url ? this.key(url) : null;
    } catch {
      return null;
    }
  }

  private startLoading(key: string): Pending {
    const leave = new AbortController();
    const picture = this.fetch(key, leave.signal).catch(() => null);
    const pending: Pending = { picture, waiting: 0, leave };
    this.loading.set(key, pending);
    // Kept apart from `loading`, which forgets a load every view has left while it still stores.
    this.fetches.add(picture);
    noWait(
      picture.then(() => {
        this.fetches.delete(picture);
        if (this.loading.get(key) === pending) this.loading.delete(key);
      }),
      '图片加载',
    );
    return pending;
  }

  // Looking up and reading the disk copy are cheap and run on for views that left; the download does not.
  private async fetch(key: string, left: AbortSignal): Promise<Picture | null> {
    const db = await this.db();
    const entry = db ? await this.lookup(db, key) : null;
    if (db && entry && isFresh(entry, this.now())) {
      const stored = await this.readStored(db, entry);
      if (stored) return stored;
    }
    if (left.aborted) return null;
    let body: Downloaded;
    try {
      body = await this.download(key, left);
    } catch {
      if (left.aborted) return null;
      // Offline or the server failing: an old copy is better than none.
      return db && entry && !isFresh(entry, this.now()) ? this.readStored(db, entry) : null;
    }
    // NOTE: bytes that arrived are kept and stored even when every view has left meanwhile.
    const type = pictureType(body.bytes, body.contentType);
    if (!type) return null;
    const picture: Picture = { bytes: body.bytes, type, from: 'network' };
    this.remember(key, picture);
    if (db)
      noWait(
        this.inBackground(() => this.store(db, key, picture, entry)),
        '图片缓存',
      );
    return picture;
  }

  private async readStored(db: SqlDatabase, entry: ImageEntry): Promise<Picture | null> {
    const bytes = await this.files.read(entry.path);
    if (!bytes || bytes.length !== entry.bytes) {
      // The file has gone (or was cut short): forget the row and download again.
      noWait(
        this.inBackground(() => ImageIndex.remove(db, entry.url)),
        '图片缓存',
      );
      return null;
    }
    this.touchSoon(db, entry.url);
    const picture: Picture = { bytes, type: typeForFile(entry.path), from: 'disk' };
    this.remember(entry.url, picture);
    return picture;
  }

  // The views of one screen ask in the same task: their rows come in one query.
  private lookup(db: SqlDatabase, key: string): Promise<ImageEntry | null> {
    if (!this.lookups) {
      const keys = new Set<string>();
      const found = nextTask().then(() => {
        this.lookups = null;
        return ImageIndex.lookupMany(db, [...keys]);
      });
      this.lookups = { keys, found };
    }
    this.lookups.keys.add(key);
    return this.lookups.found.then(
      (rows) => rows.get(key) ?? null,
      () => null,
    );
  }

  // Pictures shown together are marked used by one statement (and one write-back of the index).
  private touchSoon(db: SqlDatabase, url: string): void {
    this.touched.add(url);
    if (this.touched.size > 1) return;
    noWait(
      this.inBackground(async () => {
        await nextTask();
        const urls = [...this.touched];
        this.touched.clear();
        await ImageIndex.touchMany(db, urls, this.now());
      }),
      '图片缓存',
    );
  }

  private async store(db: SqlDatabase, url: string, picture: Picture, old: ImageEntry | null): Promise<void> {
    const now = this.now();
    const path = fileNameFor(url, picture.type);
    // The row and its file land together: a failed write leaves the index as it was.
    await db.transaction(async (tx) => {
      await ImageIndex.put(tx, {
        url,
        path,
        bytes: picture.bytes.length,
        storedAt: now,
        usedAt: now,
        maxAgeMs: this.maxAgeMs,
      });
      await this.files.write(path, picture.bytes);
      if (old && old.path !== path) await this.files.remove(old.path);
    });
    await this.evict(db);
  }

  /**
   * Drops the least recently used pictures, rows and files in one transaction, once the total has
   * passed the limit; down to 90 % of it, so that a full cache does not evict on every download.
   */
  private async evict(db: SqlDatabase): Promise<void> {
    await db.transaction(async (tx) => {
      let total = await ImageIndex.totalBytes(tx);
      if (total <= this.maxBytes) return;
      const target = Math.floor(this.maxBytes * 0.9);
      while (total > target) {
        const oldest = await ImageIndex.oldestFirst(tx, EVICTION_BATCH);
        const victims = pickVictims(oldest, total, target);
        for (const victim of victims) {
          await ImageIndex.remove(tx, victim.url);
          await this.files.remove(victim.path);
          total -= victim.bytes;
        }
        if (victims.length < EVICTION_BATCH) break;
      }
    });
  }

  private db(): Promise<SqlDatabase | null> {
    this.database ??= this.start().catch((error: unknown) => {
      console.warn('image cache: no SQLite here, pictures come straight from the network:', String(error));
      return null;
    });
    return this.database;
  }

  private async start(): Promise<SqlDatabase | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the database did not open in time')), this.openTimeoutMs);
    });
    try {
      const db = await Promise.race([this.openDatabase(), timeout]);
      if (!db) return null;
      await ImageIndex.create(db);
      await this.sweep(db).catch((error: unknown) =>
        console.warn('image cache: sweep failed', String(error)),
      );
      return db;
    } finally {
      clearTimeout(timer);
    }
  }

  // At start: files without a row are removed, rows without a file dropped, and the limit enforced.
  private async sweep(db: SqlDatabase): Promise<void> {
    const indexed = new Set(await ImageIndex.paths(db));
    const present = new Set(await this.files.list());
    for (const name of present) if (!indexed.has(name)) await this.files.remove(name);
    for (const path of indexed) if (!present.has(path)) await ImageIndex.removePath(db, path);
    await this.evict(db);
  }

  private remember(key: string, picture: Picture): void {
    this.drop(key);
    if (picture.bytes.length > this.memoryBytes) return;
    this.memory.set(key, picture);
    this.memoryTotal += picture.bytes.length;
    // A Map iterates in insertion order, so the first key is the least recently shown.
    for (const [oldest, p] of this.memory) {
      if (this.memoryTotal <= this.memoryBytes) break;
      this.memory.delete(oldest);
      this.memoryTotal -= p.bytes.length;
    }
  }

  private drop(key: string): void {
    const kept = this.memory.get(key);
    if (!kept) return;
    this.memory.delete(key);
    this.memoryTotal -= kept.bytes.length;
  }

  private inBackground(work: () => Promise<void>): Promise<void> {
    const running = work().catch((error: unknown) => console.warn('image cache:', String(error)));
    this.background.add(running);
    noWait(
      running.then(() => this.background.delete(running)),
      '图片缓存',
    );
    return running;
  }
}
