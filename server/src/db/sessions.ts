import { type ExpressionBuilder, sql } from 'kysely';

import { GatheredReads } from '../lib/gathered-reads.ts';
import type { Db } from './database.ts';
import { isPostgres } from './locks.ts';
import { prepared } from './prepared.ts';
import type { Database } from './schema.ts';
import { changeStamp } from './sqlite-driver.ts';

/**
 * A customer's session version, read with the versions that the kept answers are built under
 * (in one statement; on SQLite the change stamp just before it): reading them first, a request
 * never keeps an answer under a version older than its data.
 */
export interface Session {
  customerId: number;
  sessionVersion: number;
  /** The customer's `order_versions` row, 0 without one. */
  ordersVersion: number;
  /** The service settings' version. */
  settingsVersion: number;
  /** On SQLite, the database's change stamp, read first (`changeStamp`); undefined on PostgreSQL. */
  stamp?: string;
  /**
   * What an answer built from the customer's record, addresses and return choices and from the
   * catalogue is kept under: on PostgreSQL their versions, on SQLite the change stamp.
   */
  accountVersion: string;
  /** The same with the customer's orders: what the profile is kept under. */
  profileVersion: string;
}

const dataVersion = (eb: ExpressionBuilder<Database, 'customers'>, name: string) =>
  eb.selectFrom('data_versions').select('version').where('name', '=', name);

/** Every version but the database's own: the customer's orders, the settings. */
const versions = (eb: ExpressionBuilder<Database, 'customers'>) =>
  [
    'session_version',
    eb
      .selectFrom('order_versions')
      .select('version')
      .whereRef('order_versions.customer_id', '=', 'customers.id')
      .as('orders'),
    dataVersion(eb, 'service_settings').as('settings'),
  ] as const;

const sqliteRow = prepared(1, (db, id: number) =>
  db.selectFrom('customers').select(versions).where('id', '=', id),
);

/** SQLite sessions by customer, each kept while the change stamp it was read under holds. */
const keptSessions = new WeakMap<Db, Map<number, Session>>();
const sessionsKept = 10_000;

async function sqliteSession(db: Db, customerId: number): Promise<Session | undefined> {
  const stamp = changeStamp(db);
  let kept = keptSessions.get(db);
  if (!kept) keptSessions.set(db, (kept = new Map<number, Session>()));
  const known = kept.get(customerId);
  if (known?.stamp === stamp) return known;
  const [row] = await sqliteRow(db, customerId);
  if (!row) return undefined;
  if (kept.size >= sessionsKept) kept.clear();
  const read = session(customerId, row, stamp, stamp, stamp);
  kept.set(customerId, read);
  return read;
}

/** PostgreSQL has no change stamp: the customer's own version and the catalogue's stand for it. */
const postgresRows = prepared(1, (db, ids: number[]) =>
  db
    .selectFrom('customers')
    .select((eb) => [
      'id',
      ...versions(eb),
      eb
        .selectFrom('customer_versions')
        .select('version')
        .whereRef('customer_versions.customer_id', '=', 'customers.id')
        .as('account'),
      dataVersion(eb, 'catalogue').as('catalogue'),
    ])
    .where('id', '=', sql<number>`any(${ids})`),
);

type PostgresRow = Awaited<ReturnType<typeof postgresRows>>[number];

/** The sessions asked for at one moment on each PostgreSQL database, read in one statement. */
const gathered = new WeakMap<Db, GatheredReads<number, PostgresRow>>();

function postgresRow(db: Db, id: number): Promise<PostgresRow | undefined> {
  let reads = gathered.get(db);
  if (!reads) {
    reads = new GatheredReads(async (ids) => {
      const rows = await postgresRows(db, ids);
      return new Map(rows.map((row) => [row.id, row]));
    });
    gathered.set(db, reads);
  }
  return reads.get(id);
}

/** The customer's session and versions; undefined for no such customer. */
export async function sessionOf(db: Db, customerId: number): Promise<Session | undefined> {
  if (!isPostgres(db)) return sqliteSession(db, customerId);
  const row = await postgresRow(db, customerId);
  if (!row) return undefined;
  const account = `${row.account ?? 0} ${row.catalogue}`;
  return session(customerId, row, undefined, account, `${account} ${row.orders ?? 0}`);
}

function session(
  customerId: number,
  row: { session_version: number; orders: number | null; settings: number | null },
  stamp: string | undefined,
  accountVersion: string,
  profileVersion: string,
): Session {
  return {
    customerId,
    sessionVersion: row.session_version,
    ordersVersion: row.orders ?? 0,
    settingsVersion: row.settings!,
    stamp,
    accountVersion,
    profileVersion,
  };
}
