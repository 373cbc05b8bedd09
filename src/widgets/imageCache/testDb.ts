// Test helpers: a real SQLite (sql.js) in memory and a cache folder in a Map.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { PictureFiles } from './ImageCache';
import { SqlQueue, type SqlEngine } from './sql';
import { openSqlJsEngine } from './sqlJsEngine';

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * node_modules.
 */
const WASM = path.resolve('node_modules/sql.js/dist/sql-wasm.wasm');

export async function sqlJsEngine(): Promise<SqlEngine> {
  const bytes = readFileSync(WASM);
  // A Buffer can be a window into a larger shared ArrayBuffer, so only its own range is copied
  // out.
  return openSqlJsEngine(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * With no delay given, each burst of writes queues its save at once and no timer is left behind.
 */
export async function sqlJsDatabase(): Promise<SqlQueue> {
  return new SqlQueue(await sqlJsEngine());
}

export class MemoryFiles implements PictureFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  failRemoves = false;

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.files.set(name, bytes);
  }

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async remove(name: string): Promise<void> {
    // Only a stored name can fail; removing an absent one still succeeds.
    if (this.failRemoves && this.files.has(name)) throw new Error('busy');
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
