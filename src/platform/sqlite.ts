/* eslint-disable no-restricted-imports */
// SQLite through @capacitor-community/sqlite: the native library on phones,
// the <jeep-sqlite> element (sql.js in WebAssembly, kept in IndexedDB) on the web.
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { orNull } from './unavailable';

export type SqliteValue = string | number | null;

export interface SqliteDatabase {
  query<Row extends object>(sql: string, params?: readonly SqliteValue[]): Promise<Row[]>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: readonly SqliteValue[]): Promise<number>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Saves the database where it outlives the page (web only; phones write through). */
  persist(): Promise<void>;
}

const sqlite = new SQLiteConnection(CapacitorSQLite);

// jeep-sqlite fetches sql.js's wasm from "<wasmpath>/sql-wasm.wasm"; the build puts it at assets/.
async function startWebStore(): Promise<void> {
  if (!customElements.get('jeep-sqlite')) {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    await defineCustomElements(window);
  }
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('wasmpath', new URL('assets', document.baseURI).href);
    element.style.display = 'none';
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

async function connect(name: string): Promise<SQLiteDBConnection> {
  // After a reload of the web view the plugin may still hold connections this page never made.
  const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
  const known = (await sqlite.isConnection(name, false)).result ?? false;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return db;
}

/** Opens (creating if need be) the database `name`; null where the platform has no SQLite. */
export async function openSqliteDatabase(name: string): Promise<SqliteDatabase | null> {
  const web = Capacitor.getPlatform() === 'web';
  const db = await orNull(async () => {
    if (web) await startWebStore();
    return connect(name);
  });
  if (!db) return null;
  return {
    async query<Row extends object>(sql: string, params: readonly SqliteValue[] = []): Promise<Row[]> {
      return ((await db.query(sql, [...params])).values ?? []) as Row[];
    },
    async run(sql: string, params: readonly SqliteValue[] = []): Promise<number> {
      // Not the plugin's own per-statement transaction: it would end one the caller has open.
      return (await db.run(sql, [...params], false)).changes?.changes ?? 0;
    },
    begin: async () => void (await db.beginTransaction()),
    commit: async () => void (await db.commitTransaction()),
    rollback: async () => void (await db.rollbackTransaction()),
    persist: async () => {
      if (web) await sqlite.saveToStore(name);
    },
  };
}
