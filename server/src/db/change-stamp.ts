import { PostgresAdapter, sql } from 'kysely';

import type { Db } from './database.ts';
import { prepared } from './prepared.ts';

const stamp = prepared(0, (db) =>
  db.selectNoFrom([
    sql<number>`(select data_version from pragma_data_version)`.as('others'),
    sql<number>`total_changes()`.as('own'),
  ]),
);

/**
 * On SQLite, a text that stays the same while nobody writes to the database: other connections'
 * commits move `data_version`, this connection's own writes `total_changes()`. Undefined on
 * PostgreSQL, which has no such stamp: read fresh there.
 */
export async function changeStamp(db: Db): Promise<string | undefined> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return undefined;
  const [row] = await stamp(db);
  return `${row.others}.${row.own}`;
}
