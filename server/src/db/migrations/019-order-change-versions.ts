import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Each order carries the customer's order version that its last write moved to, so that a kept
// order list reads only the orders written since its own version. The triggers that move the
// versions (013) now also mark the row written; a delete still moves the version alone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('order_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('orders_customer_version')
    .on('orders')
    .columns(['customer_id', 'order_version'])
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger orders_version on orders`.execute(db);
    await sql`drop trigger orders_version_delete on orders`.execute(db);
    await sql`drop function mark_order_version()`.execute(db);
    await sql`create trigger orders_version after insert or update or delete on orders
              for each row execute function bump_order_version()`.execute(db);
  } else {
    for (const change of ['insert', 'update'] as const) {
      await sql.raw(`drop trigger orders_version_${change}`).execute(db);
      await sql
        .raw(
          `create trigger orders_version_${change} after ${change} on orders
           begin ${[...oldTriggerRows[change]].map(bump).join(' ')} end`,
        )
        .execute(db);
    }
  }
  await db.schema.dropIndex('orders_customer_version').execute();
  await db.schema.alterTable('orders').dropColumn('order_version').execute();
}

const bump = (customer: 'new' | 'old') =>
  `insert into order_versions (customer_id, version) values (${customer}.customer_id, 1)
   on conflict (customer_id) do update set version = order_versions.version + 1;`;

/** The rows whose customers 013's triggers moved. */
const oldTriggerRows = { insert: ['new'], update: ['new', 'old'] } as const;

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  // SQLite cannot change the row being written: the trigger writes the mark after it. That write
  // leaves the mark changed, which the update trigger's condition passes over.
  const mark = `update orders set order_version =
    (select version from order_versions where customer_id = new.customer_id) where id = new.id;`;
  const moved = `insert into order_versions (customer_id, version)
    select old.customer_id, 1 where old.customer_id <> new.customer_id
    on conflict (customer_id) do update set version = order_versions.version + 1;`;
  const triggers = {
    insert: `after insert on orders begin ${bump('new')} ${mark} end`,
    update: `after update on orders when new.order_version = old.order_version
             begin ${bump('new')} ${moved} ${mark} end`,
  };
  for (const [change, body] of Object.entries(triggers)) {
    await sql.raw(`drop trigger orders_version_${change}`).execute(db);
    await sql.raw(`create trigger orders_version_${change} ${body}`).execute(db);
  }
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql
    .raw(
      `create function mark_order_version() returns trigger language plpgsql as $$
       begin
         insert into order_versions as counted (customer_id, version) values (new.customer_id, 1)
         on conflict (customer_id) do update set version = counted.version + 1
         returning version into new.order_version;
         if tg_op = 'UPDATE' and old.customer_id <> new.customer_id then ${bump('old')} end if;
         return new;
       end $$`,
    )
    .execute(db);
  await sql`drop trigger orders_version on orders`.execute(db);
  await sql`create trigger orders_version before insert or update on orders
            for each row execute function mark_order_version()`.execute(db);
  // 013's function moves the deleted row's customer.
  await sql`create trigger orders_version_delete after delete on orders
            for each row execute function bump_order_version()`.execute(db);
}
