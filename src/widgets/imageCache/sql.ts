// The little SQL the picture cache needs, over either SQLite engine: the
// Capacitor plugin in the app, sql.js in the unit tests. Both run the same
// statements, so what the tests check is what the phones run.

export type SqlValue = string | number | null;

/** Plain statements; a row comes back as an object keyed by column name. */
export interface SqlRunner {
  query<Row extends object>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

/** What an engine offers: statements and raw transaction control, no ordering of its own. */
export interface SqlEngine extends SqlRunner {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Makes the written rows outlive the process (the web keeps its database in memory until then). */
  persist(): Promise<void>;
}

export interface SqlDatabase extends SqlRunner {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws (the
   * error is passed on). Every other statement waits until it is over.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** Resolves once everything queued so far, the write-back included, has run. */
  settled(): Promise<void>;
}

/**
 * One connection shared by every picture view: statements run one at a time in call order, so a
 * statement of one view can never land inside another view's open transaction.
 */
export class SqlQueue implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private persistQueued = false;

  constructor(private readonly engine: SqlEngine) {}

  query<Row extends object>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.enqueue(() => this.engine.query<Row>(sql, params));
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const changed = await this.enqueue(() => this.engine.run(sql, params));
    this.persistSoon();
    return changed;
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    // NOTE: `work` must use `tx`, never this queue: a queued statement would wait for the transaction forever.
    const tx: SqlRunner = {
      query: (sql, params = []) => this.engine.query(sql, params),
      run: (sql, params = []) => this.engine.run(sql, params),
    };
    const value = await this.enqueue(async () => {
      await this.engine.begin();
      try {
        const result = await work(tx);
        await this.engine.commit();
        return result;
      } catch (error) {
        await this.engine.rollback().catch(() => {});
        throw error;
      }
    });
    this.persistSoon();
    return value;
  }

  async settled(): Promise<void> {
    await this.tail;
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => {});
    return result;
  }

  // A burst of writes is followed by one write-back.
  private persistSoon(): void {
    if (this.persistQueued) return;
    this.persistQueued = true;
    void this.enqueue(() => {
      this.persistQueued = false;
      return this.engine.persist();
    }).catch((error: unknown) => console.warn('image cache: could not save the index', String(error)));
  }
}
