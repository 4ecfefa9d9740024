import { type Kysely, PostgresAdapter, sql } from 'kysely';

// On PostgreSQL, a version per customer that triggers move on every write to the customer's
// record, addresses and return choices, whoever writes: a server keeps what it built from them
// (the profile, an address's owner) while it stays the same. SQLite's change stamp covers them.
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.schema
    .createTable('customer_versions')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  for (const [name, column] of Object.entries(owners))
    await sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$
         begin
           if tg_op <> 'DELETE' then ${bump(`new.${column}`)} end if;
           if tg_op = 'DELETE' or old.${column} <> new.${column} then ${bump(`old.${column}`)} end if;
           return null;
         end $$`,
      )
      .execute(db);
  for (const [table, name] of Object.entries(tables))
    await sql
      .raw(
        `create trigger ${table}_customer_version after insert or update or delete on ${table}
         for each row execute function ${name}()`,
      )
      .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of Object.keys(tables))
    await sql.raw(`drop trigger ${table}_customer_version on ${table}`).execute(db);
  for (const name of Object.keys(owners)) await sql.raw(`drop function ${name}()`).execute(db);
  await db.schema.dropTable('customer_versions').execute();
}

/** Each trigger function with the column of its rows that names the customer. */
const owners = { bump_own_customer_version: 'id', bump_customer_version: 'customer_id' };

const tables = {
  customers: 'bump_own_customer_version',
  customer_addresses: 'bump_customer_version',
  customer_preferences: 'bump_customer_version',
};

const bump = (customer: string) =>
  `insert into customer_versions (customer_id, version) values (${customer}, 1)
   on conflict (customer_id) do update set version = customer_versions.version + 1;`;
