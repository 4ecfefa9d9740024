import { PostgresAdapter, sql } from 'kysely';

import type { Db } from './database.ts';
import { nameStatement } from './postgres-pool.ts';
import type { Database } from './schema.ts';

// Rules that read and then write (an invitation code on a first order, a carried fee, a first
// default) hold a lock for the rest of their transaction, so that parallel requests give the
// outcome of the same requests one after another. PostgreSQL locks the row; SQLite needs
// nothing, as its transactions begin IMMEDIATE and so run one writer at a time.

export const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Holds the row until the transaction ends: other writers that lock it wait. */
export async function lockRow(trx: Db, table: keyof Database, id: number): Promise<void> {
  if (!isPostgres(trx)) return;
  const query = sql`select 1 from ${sql.table(table)} where id = ${id} for update`.compile(trx);
  nameStatement(query.sql);
  await trx.executeQuery(query);
}

/** Holds a name that has no row of its own (a mobile number) until the transaction ends. */
export async function lockName(trx: Db, name: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}
