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
  type Kysely,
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
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: string } | undefined)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One SQLite connection shared in turn, as the framework's own SQLite driver does, with three
 * differences:
 * - a lock held by another process (a backup, an operator's shell) never blocks the event loop:
 *   the connection's busy time-out is 0, and a statement that meets the lock is tried again after
 *   a pause in which the connection is free for other requests (outside a transaction), until
 *   `busyWaitMs` has passed and it fails with `DatabaseBusyError`;
 * - transactions begin IMMEDIATE, so a transaction meets another writer's lock at its start, where
 *   waiting is safe, and never half-way;
 * - statements are prepared once and reused.
 */
class RetryingSqliteDriver implements Driver {
  private readonly mutex = new Mutex();
  private readonly statements: StatementCache;
  private readonly connection: DatabaseConnection;

  constructor(
    private readonly db: SQLite.Database,
    private readonly options: SqliteDriverOptions,
  ) {
    this.statements = new StatementCache(db, options.statementCacheSize ?? 500);
    this.connection = {
      executeQuery: <R>(query: CompiledQuery) => this.execute(query) as Promise<QueryResult<R>>,
      streamQuery: () => {
        throw new Error('Streaming is not used with SQLite.');
      },
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.lock();
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.mutex.unlock();
  }

  async beginTransaction(): Promise<void> {
    await this.execute(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(): Promise<void> {
    await this.execute(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(): Promise<void> {
    // Some failures (a full disk, say) have rolled the transaction back already.
    if (this.db.inTransaction) await this.execute(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.db.close();
  }

  /** Runs one statement on the held connection, waiting out another process's lock. */
  private async execute(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const deadline = Date.now() + this.options.busyWaitMs;
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      try {
        return this.run(query);
      } catch (error) {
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

  private run({ sql, parameters }: CompiledQuery): QueryResult<unknown> {
    const statement = this.statements.get(sql);
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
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
  constructor(
    private readonly db: SQLite.Database,
    private readonly options: SqliteDriverOptions,
  ) {}

  createDriver(): Driver {
    return new RetryingSqliteDriver(this.db, this.options);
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
