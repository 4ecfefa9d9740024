/*
 * Sets up two version tables and the triggers that raise them in the same transaction as the
 * write. A write to `orders` upserts the row of the customer it belongs to, while a write to
 * `service_settings` updates one named row. Both databases run the same two SQL texts, wrapped in
 * trigger bodies on SQLite and in trigger functions on PostgreSQL.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Versions that triggers move on every write, whoever writes: a customer's orders, and the
// service settings. A server keeps an answer built from them while they stay the same.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_versions')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('data_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  // `bumpSettings` updates and never inserts, so this row has to be there from the start.
  await db.insertInto('data_versions').values({ name: 'service_settings', version: 0 }).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger orders_version on orders`.execute(db);
    await sql`drop trigger service_settings_version on service_settings`.execute(db);
    await sql`drop function bump_order_version()`.execute(db);
    await sql`drop function bump_settings_version()`.execute(db);
  } else {
    for (const change of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger orders_version_${change}`).execute(db);
      await sql.raw(`drop trigger service_settings_version_${change}`).execute(db);
    }
  }
  await db.schema.dropTable('data_versions').execute();
  await db.schema.dropTable('order_versions').execute();
}

/**
 * A customer's first order creates the row at 1. An update runs this for both `new` and `old`, so
 * changing that order's status takes the version from 1 to 3: compare versions for equality, never
 * as a count of writes.
 */
const bumpOrders = (customer: 'new' | 'old') =>
  `insert into order_versions (customer_id, version) values (${customer}.customer_id, 1)
   on conflict (customer_id) do update set version = order_versions.version + 1;`;
const bumpSettings = `update data_versions set version = version + 1 where name = 'service_settings';`;

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  // An insert has no `old` row and a delete no `new` one. An update needs both, so that an order
  // moved from customer 7 to customer 8 raises the versions of both.
  const orders = { insert: ['new'], update: ['new', 'old'], delete: ['old'] } as const;
  for (const [change, rows] of Object.entries(orders)) {
    // Raw text, because a string placed in a `sql` template becomes a bound parameter, which a
    // trigger definition cannot hold.
    await sql
      .raw(
        `create trigger orders_version_${change} after ${change} on orders
         begin ${rows.map(bumpOrders).join(' ')} end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger service_settings_version_${change} after ${change} on service_settings
         begin ${bumpSettings} end`,
      )
      .execute(db);
  }
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql
    .raw(
      `create function bump_order_version() returns trigger language plpgsql as $$
       begin
         if tg_op <> 'DELETE' then ${bumpOrders('new')} end if;
         if tg_op <> 'INSERT' then ${bumpOrders('old')} end if;
         return null;
       end $$`,
    )
    .execute(db);
  // Row level, as the function reads `customer_id` from `new` and `old`, which a statement trigger
  // leaves null.
  await sql`create trigger orders_version after insert or update or delete on orders
            for each row execute function bump_order_version()`.execute(db);
  await sql
    .raw(
      `create function bump_settings_version() returns trigger language plpgsql as $$
       begin ${bumpSettings} return null; end $$`,
    )
    .execute(db);
  await sql`create trigger service_settings_version
            after insert or update or delete or truncate on service_settings
            for each statement execute function bump_settings_version()`.execute(db);
}
