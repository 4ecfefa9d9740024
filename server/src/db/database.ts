import path from 'node:path';
import fs from 'node:fs';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';

import type { Settings } from '../settings.ts';
import { namingPool } from './postgres-pool.ts';
import type { Database } from './schema.ts';
import { RetryingSqliteDialect, sqliteKysely } from './sqlite-driver.ts';

export type Db = Kysely<Database>;

/** A transaction that holds SQLite's one connection longer than this stalls every request. */
export const slowTransactionMs = 20;

/**
 * PostgreSQL when `databaseUrl` names one, else the SQLite file in the data folder (WAL mode).
 * With `log`, a SQLite transaction that holds the connection over `slowTransactionMs` is warned of.
 */
export function openDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir'> & { busyWaitMs?: number },
  log?: { warn: (line: string) => void },
): Db {
  if (settings.databaseUrl) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: namingPool({ connectionString: settings.databaseUrl, max: 10 }),
      }),
    });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const name = path.join(settings.dataDir, 'velun.sqlite');
  const file = new SQLite(name);
  // The customers' records are for this server's user alone (SQLite gives its -wal and -shm
  // files the same mode).
  fs.chmodSync(name, 0o600);
  file.pragma('journal_mode = WAL');
  // Every commit is on disk before its answer; the driver's default would drop to NORMAL.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  // Never wait inside the driver: that would hold up the whole process (see RetryingSqliteDriver).
  file.pragma('busy_timeout = 0');
  return sqliteKysely<Database>(
    new RetryingSqliteDialect(file, {
      busyWaitMs: settings.busyWaitMs ?? 500,
      ...(log && { slowTransaction: { ms: slowTransactionMs, warn: (line) => log.warn(line) } }),
    }),
  );
}

/**
 * Runs `work` in one transaction: `db`'s own when it is a transaction already (a domain change
 * that is part of a larger one, such as the demo seed), else a new one.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** An instant as stored: ISO 8601 in UTC. */
export function isoTime(instant: Date): string {
  return instant.toISOString();
}

/** Whether a write failed on a unique key (a record that another request has just taken). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | undefined)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
