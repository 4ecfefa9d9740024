import { PostgresAdapter, sql } from 'kysely';

import { changeStamp } from './change-stamp.ts';
import type { Db } from './database.ts';
import { prepared } from './prepared.ts';

/**
 * A customer's session version, read with the versions that the kept answers are built under,
 * in one statement: reading them first, a request never keeps an answer under a version older
 * than its data.
 */
export interface Session {
  customerId: number;
  sessionVersion: number;
  /** The customer's `order_versions` row, 0 without one. */
  ordersVersion: number;
  /** The service settings' version. */
  settingsVersion: number;
  /** On SQLite, the database's change stamp (see `changeStamp`); undefined on PostgreSQL. */
  stamp?: string;
}

const sessionRow = prepared(1, (db, id: number) => {
  const sqlite = !(db.getExecutor().adapter instanceof PostgresAdapter);
  return db
    .selectFrom('customers')
    .select((eb) => [
      'session_version',
      eb
        .selectFrom('order_versions')
        .select('version')
        .whereRef('order_versions.customer_id', '=', 'customers.id')
        .as('orders'),
      eb
        .selectFrom('data_versions')
        .select('version')
        .where('name', '=', 'service_settings')
        .as('settings'),
      (sqlite ? changeStamp : sql<string | null>`null`).as('stamp'),
    ])
    .where('id', '=', id);
});

/** The customer's session and versions; undefined for no such customer. */
export async function sessionOf(db: Db, customerId: number): Promise<Session | undefined> {
  const [row] = await sessionRow(db, customerId);
  return (
    row && {
      customerId,
      sessionVersion: row.session_version,
      ordersVersion: row.orders ?? 0,
      settingsVersion: row.settings!,
      stamp: row.stamp ?? undefined,
    }
  );
}
