// The index of cached pictures: one SQLite table, one row per picture URL.
import type { SqlRunner } from './sql';

export interface ImageEntry {
  url: string;
  /** File name inside the cache folder. */
  path: string;
  bytes: number;
  /** Times in milliseconds since the epoch. */
  storedAt: number;
  usedAt: number;
  /** How long after `storedAt` the copy may be shown without asking the server again. */
  maxAgeMs: number;
}

interface Row {
  url: string;
  path: string;
  bytes: number;
  stored_at: number;
  used_at: number;
  max_age_ms: number;
}

const COLUMNS = 'url, path, bytes, stored_at, used_at, max_age_ms';

function entry(row: Row): ImageEntry {
  return {
    url: row.url,
    path: row.path,
    bytes: Number(row.bytes),
    storedAt: Number(row.stored_at),
    usedAt: Number(row.used_at),
    maxAgeMs: Number(row.max_age_ms),
  };
}

// SQLite takes at most 999 parameters in a statement on older builds.
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) parts.push(items.slice(i, i + CHUNK));
  return parts;
}

const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export function isFresh(entry: ImageEntry, now: number): boolean {
  return now >= entry.storedAt && now - entry.storedAt < entry.maxAgeMs;
}

/**
 * The entries to drop, from the front of `oldestFirst` (least recently used first), to bring
 * `total` bytes down to `target` or as close as these entries allow.
 */
export function pickVictims(oldestFirst: readonly ImageEntry[], total: number, target: number): ImageEntry[] {
  const victims: ImageEntry[] = [];
  for (const e of oldestFirst) {
    if (total <= target) break;
    victims.push(e);
    total -= e.bytes;
  }
  return victims;
}

export class ImageIndex {
  static async create(sql: SqlRunner): Promise<void> {
    await sql.run(
      `CREATE TABLE IF NOT EXISTS image_cache (
        url TEXT PRIMARY KEY NOT NULL,
        path TEXT NOT NULL UNIQUE,
        bytes INTEGER NOT NULL,
        stored_at INTEGER NOT NULL,
        used_at INTEGER NOT NULL,
        max_age_ms INTEGER NOT NULL
      )`,
    );
    await sql.run('CREATE INDEX IF NOT EXISTS image_cache_used_at ON image_cache (used_at)');
  }

  static async lookup(sql: SqlRunner, url: string): Promise<ImageEntry | null> {
    const rows = await sql.query<Row>(`SELECT ${COLUMNS} FROM image_cache WHERE url = ?`, [url]);
    return rows.length > 0 ? entry(rows[0]) : null;
  }

  /** The rows of every URL in `urls` that has one, by URL; one statement per few hundred URLs. */
  static async lookupMany(sql: SqlRunner, urls: readonly string[]): Promise<Map<string, ImageEntry>> {
    const found = new Map<string, ImageEntry>();
    for (const part of chunks(urls)) {
      const rows = await sql.query<Row>(
        `SELECT ${COLUMNS} FROM image_cache WHERE url IN (${marks(part.length)})`,
        part,
      );
      for (const row of rows) found.set(row.url, entry(row));
    }
    return found;
  }

  /** Inserts or replaces the URL's row; a row of another URL holding the same file gives way. */
  static async put(sql: SqlRunner, e: ImageEntry): Promise<void> {
    await sql.run(`INSERT OR REPLACE INTO image_cache (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`, [
      e.url,
      e.path,
      e.bytes,
      e.storedAt,
      e.usedAt,
      e.maxAgeMs,
    ]);
  }

  static async touch(sql: SqlRunner, url: string, at: number): Promise<void> {
    await sql.run('UPDATE image_cache SET used_at = ? WHERE url = ?', [at, url]);
  }

  static async touchMany(sql: SqlRunner, urls: readonly string[], at: number): Promise<void> {
    for (const part of chunks(urls)) {
      await sql.run(`UPDATE image_cache SET used_at = ? WHERE url IN (${marks(part.length)})`, [at, ...part]);
    }
  }

  static async remove(sql: SqlRunner, url: string): Promise<void> {
    await sql.run('DELETE FROM image_cache WHERE url = ?', [url]);
  }

  static async removePath(sql: SqlRunner, path: string): Promise<void> {
    await sql.run('DELETE FROM image_cache WHERE path = ?', [path]);
  }

  /** The least recently used entries first; all of them without a limit. */
  static async oldestFirst(sql: SqlRunner, limit = -1): Promise<ImageEntry[]> {
    const rows = await sql.query<Row>(
      `SELECT ${COLUMNS} FROM image_cache ORDER BY used_at ASC, url ASC LIMIT ?`,
      [limit],
    );
    return rows.map(entry);
  }

  static async totalBytes(sql: SqlRunner): Promise<number> {
    const rows = await sql.query<{ total: number }>(
      'SELECT COALESCE(SUM(bytes), 0) AS total FROM image_cache',
    );
    return Number(rows[0]?.total ?? 0);
  }

  static async paths(sql: SqlRunner): Promise<string[]> {
    const rows = await sql.query<{ path: string }>('SELECT path FROM image_cache');
    return rows.map((r) => r.path);
  }
}
