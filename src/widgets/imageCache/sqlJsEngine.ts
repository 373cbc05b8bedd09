// SQLite compiled to WebAssembly (sql.js), for the unit tests: the index's SQL
// runs on a real SQLite without a phone or a browser.
import initSqlJs, { type Database } from 'sql.js';
import type { SqlEngine, SqlValue } from './sql';

export function sqlJsEngine(db: Database): SqlEngine {
  const exec = async (sql: string) => {
    db.run(sql);
  };
  return {
    async query<Row extends object>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      const statement = db.prepare(sql);
      try {
        statement.bind([...params]);
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as Row);
        return rows;
      } finally {
        statement.free();
      }
    },
    async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
      db.run(sql, [...params]);
      return db.getRowsModified();
    },
    begin: () => exec('BEGIN'),
    commit: () => exec('COMMIT'),
    rollback: () => exec('ROLLBACK'),
    persist: async () => {},
  };
}

/** A fresh in-memory database; `wasm` is the bytes of sql.js's sql-wasm.wasm. */
export async function openSqlJsEngine(wasm: ArrayBuffer): Promise<SqlEngine> {
  const SQL = await initSqlJs({ wasmBinary: wasm });
  return sqlJsEngine(new SQL.Database());
}
