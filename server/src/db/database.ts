import path from 'node:path';
import fs from 'node:fs';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/** PostgreSQL when `databaseUrl` names one, else the SQLite file in the data folder (WAL mode). */
export function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Db {
  if (settings.databaseUrl) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: settings.databaseUrl, max: 10 }),
      }),
    });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = new SQLite(path.join(settings.dataDir, 'velun.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
}

/** The current time as stored: ISO 8601 in UTC. */
export function now(date = new Date()): string {
  return date.toISOString();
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
