import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Dialect,
  Kysely,
} from 'kysely';

/** The database stayed locked by another process for longer than a request may wait. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The database is locked by another process.');
  }
}

export interface SqliteDriverOptions {
  /** How long a statement waits for another process's lock before giving up, in milliseconds. */
  busyWaitMs: number;
  /** Prepared statements kept for reuse. */
  statementCacheSize?: number;
  /** Told, in one line, of each transaction that holds the connection for longer than `ms`. */
  slowTransaction?: { ms: number; warn: (line: string) => void };
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: string } | undefined)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One SQLite connection shared in turn, as the framework's own SQLite driver does, with four
 * differences:
 * - a lock held by another process (a backup, an operator's shell) never blocks the event loop:
 *   the connection's busy time-out is 0, and a statement that meets the lock is tried again after
 *   a pause in which the connection is free for other requests (outside a transaction), until
 *   `busyWaitMs` has passed and it fails with `DatabaseBusyError`;
 * - transactions begin IMMEDIATE, so a transaction meets another writer's lock at its start, where
 *   waiting is safe, and never half-way;
 * - transactions that arrive together share one commit (see `Batch`);
 * - statements are prepared once and reused.
 * A transaction holds the one connection from its start to its end, so it awaits only the
 * database; with `slowTransaction` set, one that holds it too long is told (see `Hold`).
 */
class RetryingSqliteDriver implements Driver {
  private readonly mutex = new Mutex();
  private readonly statements: StatementCache;
  /** The SQLite transaction that the turns since the last commit have written in. */
  private batch?: Batch;
  /** The transaction that holds the connection, while slow ones are told. */
  private hold?: Hold;
  /** Statements run that may write: with `data_version`, what `stamp` is made of. */
  private ownWrites = 0;
  private readonly dataVersion: SQLite.Statement;

  constructor(
    private readonly db: SQLite.Database,
    private readonly options: SqliteDriverOptions,
  ) {
    this.statements = new StatementCache(db, options.statementCacheSize ?? 500);
    this.dataVersion = db.prepare('pragma data_version').pluck();
  }

  /**
   * A text that stays the same while nobody writes to the database: other connections' commits
   * move `data_version`, this connection's own writes the count of its writing statements. Read
   * before the data it stands for, it is never newer than them.
   */
  stamp(): string {
    return `${this.dataVersion.get() as number}.${this.ownWrites}`;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.lock();
    return new Turn(<R>(query: CompiledQuery) => this.statement(query) as Promise<QueryResult<R>>);
  }

  /**
   * The rows of a read run at once, without a turn, while nobody holds the connection and no
   * commit is pending (so it sees committed data only); undefined when it must wait its turn.
   */
  readAtOnce(query: CompiledQuery): unknown[] | undefined {
    if (this.mutex.isHeld || this.batch || this.db.inTransaction) return undefined;
    const statement = this.statements.get(query.sql);
    if (!statement.reader || !statement.readonly) return undefined;
    try {
      return statement.all(query.parameters);
    } catch (error) {
      if (isBusy(error)) return undefined;
      throw error;
    }
  }

  async releaseConnection(turn: Turn): Promise<void> {
    // Statements that ran inside the open batch answer once it is committed.
    if (!turn.over) await this.leave(turn);
  }

  async beginTransaction(): Promise<void> {
    // Another transaction may open the batch while this one waits out another process's lock.
    await this.retrying(() => {
      if (!this.batch) {
        this.run(CompiledQuery.raw('begin immediate'));
        this.batch = new Batch();
      }
    });
    await this.execute(CompiledQuery.raw('savepoint turn'));
    if (this.options.slowTransaction) this.hold = new Hold();
  }

  async commitTransaction(turn: Turn): Promise<void> {
    this.endHold();
    await this.execute(CompiledQuery.raw('release turn'));
    await this.leave(turn);
  }

  async rollbackTransaction(turn: Turn): Promise<void> {
    this.endHold();
    // After a failed shared commit nothing of the turn is left to roll back.
    if (turn.over) return;
    // Some failures (a full disk, say) have rolled the whole batch back already.
    if (this.batch) {
      await this.execute(CompiledQuery.raw('rollback to turn'));
      await this.execute(CompiledQuery.raw('release turn'));
    }
    await this.leave(turn).catch(() => {});
  }

  async destroy(): Promise<void> {
    await this.mutex.lock();
    try {
      if (this.batch) await this.commit(this.batch).catch(() => {});
      this.db.close();
    } finally {
      this.mutex.unlock();
    }
  }

  /**
   * Hands the connection on and waits for the commit of the batch the turn wrote in: the commit
   * comes once the turns that are ready to run in this round of the event loop have run.
   */
  private leave(turn: Turn): Promise<void> {
    turn.over = true;
    const batch = this.batch;
    if (batch && !batch.commitPlanned) {
      batch.commitPlanned = true;
      setImmediate(() => void this.commitInTurn(batch));
    }
    this.mutex.unlock();
    return batch?.committed ?? Promise.resolve();
  }

  private async commitInTurn(batch: Batch): Promise<void> {
    await this.mutex.lock();
    try {
      await this.commit(batch);
    } catch {
      // The batch's turns have the error.
    } finally {
      this.mutex.unlock();
    }
  }

  /** Commits the batch, with the connection held; a failed commit fails every turn in it. */
  private async commit(batch: Batch): Promise<void> {
    if (this.batch !== batch) return;
    this.batch = undefined;
    try {
      await this.execute(CompiledQuery.raw('commit'));
      batch.succeed();
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('rollback');
      batch.fail(error);
      throw error;
    }
  }

  /** A statement of the connection's holder. */
  private async statement(query: CompiledQuery): Promise<QueryResult<unknown>> {
    this.hold?.starts(query.sql);
    try {
      return await this.execute(query);
    } finally {
      this.hold?.ends();
    }
  }

  private endHold(): void {
    const { hold } = this;
    const slow = this.options.slowTransaction;
    this.hold = undefined;
    if (!hold || !slow) return;
    const { heldMs, pause } = hold.end();
    if (heldMs <= slow.ms) return;
    slow.warn(
      `A transaction held the database for ${Math.round(heldMs)} ms, ` +
        `${Math.round(pause.ms)} ms of it waiting before: ${pause.before.replace(/\s+/g, ' ')}`,
    );
  }

  /** Runs one statement on the held connection, waiting out another process's lock. */
  private execute(query: CompiledQuery): Promise<QueryResult<unknown>> {
    return this.retrying(() => this.run(query));
  }

  private async retrying<T>(work: () => T): Promise<T> {
    const deadline = Date.now() + this.options.busyWaitMs;
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      try {
        return work();
      } catch (error) {
        this.failBatchIfRolledBack(error);
        if (!isBusy(error)) throw error;
        if (Date.now() + pause > deadline) throw new DatabaseBusyError();
        // Inside a transaction the connection stays ours; outside, others may use it meanwhile.
        const lend = !this.db.inTransaction;
        if (lend) this.mutex.unlock();
        await sleep(pause);
        if (lend) await this.mutex.lock();
      }
    }
  }

  /** A failure that rolled the whole SQLite transaction back fails every turn written in it. */
  private failBatchIfRolledBack(error: unknown): void {
    if (!this.batch || this.db.inTransaction) return;
    this.batch.fail(error);
    this.batch = undefined;
  }

  private run({ sql, parameters }: CompiledQuery): QueryResult<unknown> {
    const statement = this.statements.get(sql);
    if (!statement.readonly) this.ownWrites++;
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  }
}

/**
 * One transaction's hold on the connection: how long, and its longest pause between statements
 * (where it awaited something other than the database), named by what came after it.
 */
class Hold {
  private readonly started = performance.now();
  private lastEnd = this.started;
  private longestPause = { ms: 0, before: '' };

  starts(sql: string): void {
    this.pause(sql);
  }

  ends(): void {
    this.lastEnd = performance.now();
  }

  end(): { heldMs: number; pause: { ms: number; before: string } } {
    this.pause('the end of the transaction');
    return { heldMs: performance.now() - this.started, pause: this.longestPause };
  }

  private pause(before: string): void {
    const ms = performance.now() - this.lastEnd;
    if (ms > this.longestPause.ms) this.longestPause = { ms, before };
  }
}

/** One holder's use of the connection, from its acquisition to its release. */
class Turn implements DatabaseConnection {
  /** The connection is handed on: later calls of this turn's end do nothing. */
  over = false;

  constructor(readonly executeQuery: <R>(query: CompiledQuery) => Promise<QueryResult<R>>) {}

  streamQuery(): never {
    throw new Error('Streaming is not used with SQLite.');
  }
}

/**
 * Group commit: a transaction that arrives while an earlier one waits for its commit runs in the
 * same SQLite transaction, in a savepoint of its own, and all commit together, which costs one
 * write to disk in place of one each. None of them is answered before that commit; one that fails
 * rolls back its savepoint alone; a failed commit fails them all.
 */
class Batch {
  commitPlanned = false;
  readonly committed: Promise<void>;
  succeed!: () => void;
  fail!: (error: unknown) => void;

  constructor() {
    this.committed = new Promise((resolve, reject) => {
      this.succeed = resolve;
      this.fail = reject;
    });
    // A batch that fails with no turn waiting for it is no unhandled rejection.
    this.committed.catch(() => {});
  }
}

/** Prepared statements by their SQL text, the least recently used dropped first. */
class StatementCache {
  private readonly entries = new Map<string, SQLite.Statement>();

  constructor(
    private readonly db: SQLite.Database,
    private readonly size: number,
  ) {}

  get(sql: string): SQLite.Statement {
    let statement = this.entries.get(sql);
    if (statement) {
      this.entries.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.entries.size >= this.size) {
        this.entries.delete(this.entries.keys().next().value!);
      }
    }
    this.entries.set(sql, statement);
    return statement;
  }
}

class Mutex {
  private held?: Promise<void>;
  private release?: () => void;

  get isHeld(): boolean {
    return this.held !== undefined;
  }

  async lock(): Promise<void> {
    while (this.held) await this.held;
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  unlock(): void {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }
}

/** The SQLite dialect over `RetryingSqliteDriver`. */
export class RetryingSqliteDialect implements Dialect {
  driver?: RetryingSqliteDriver;

  constructor(
    private readonly db: SQLite.Database,
    private readonly options: SqliteDriverOptions,
  ) {}

  createDriver(): Driver {
    return (this.driver = new RetryingSqliteDriver(this.db, this.options));
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

const dialects = new WeakMap<object, RetryingSqliteDialect>();

/** Kysely over `dialect`, whose reads `readAtOnce` may run without waiting a turn. */
export function sqliteKysely<Tables>(dialect: RetryingSqliteDialect): Kysely<Tables> {
  const db = new Kysely<Tables>({ dialect });
  dialects.set(db, dialect);
  return db;
}

/**
 * The rows of a read on a database opened by `sqliteKysely`, run at once when the connection is
 * free; undefined on any other database, in a transaction, or when the read must wait.
 */
export function readAtOnce(db: object, query: CompiledQuery): unknown[] | undefined {
  return dialects.get(db)?.driver?.readAtOnce(query);
}

/** The change stamp (`stamp`) of a database opened by `sqliteKysely`. */
export function changeStamp(db: object): string {
  const driver = dialects.get(db)?.driver;
  if (!driver) throw new Error('Not a database opened by sqliteKysely.');
  return driver.stamp();
}
