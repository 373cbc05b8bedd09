// The little SQL the picture cache needs, over either SQLite engine: the
// Capacitor plugin in the app, sql.js in the unit tests. Both run the same
// statements, so what the tests check is what the phones run.
import { noWait } from '../../utils/noWait';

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

export interface SqlQueueOptions {
  /**
   * The write-back waits until no write has come for this long (and never longer than five times
   * it after the first unsaved write); 0 writes back after every burst of writes.
   */
  writeBackAfterMs?: number;
}

/**
 * One connection shared by every picture view: statements run one at a time in call order, so a
 * statement of one view can never land inside another view's open transaction.
 */
export class SqlQueue implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private persistQueued = false;
  private readonly writeBackAfterMs: number;
  private writeBackTimer: ReturnType<typeof setTimeout> | null = null;
  private firstUnsaved = 0;

  constructor(
    private readonly engine: SqlEngine,
    { writeBackAfterMs = 0 }: SqlQueueOptions = {},
  ) {
    this.writeBackAfterMs = writeBackAfterMs;
  }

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
    this.writeBackNow();
    await this.tail;
  }

  /** Starts the write-back of what is unsaved at once, e.g. when the page is being hidden. */
  writeBackNow(): void {
    if (this.writeBackTimer === null) return;
    clearTimeout(this.writeBackTimer);
    this.writeBackTimer = null;
    this.queuePersist();
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => {});
    return result;
  }

  // Saving the web's database writes all of it, so pictures stored one after another while a list
  // scrolls are saved together once it has been quiet a moment.
  private persistSoon(): void {
    if (this.writeBackAfterMs <= 0) return this.queuePersist();
    const now = Date.now();
    if (this.writeBackTimer === null) this.firstUnsaved = now;
    else clearTimeout(this.writeBackTimer);
    const wait = Math.min(this.writeBackAfterMs, this.firstUnsaved + 5 * this.writeBackAfterMs - now);
    this.writeBackTimer = setTimeout(
      () => {
        this.writeBackTimer = null;
        this.queuePersist();
      },
      Math.max(0, wait),
    );
  }

  // A burst of writes is followed by one write-back.
  private queuePersist(): void {
    if (this.persistQueued) return;
    this.persistQueued = true;
    const saved = this.enqueue(() => {
      this.persistQueued = false;
      return this.engine.persist();
    });
    noWait(saved, '保存图片索引');
  }
}
