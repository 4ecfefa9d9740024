import { type Kysely, PostgresAdapter, sql } from 'kysely';

const catalogueTables = ['services', 'products', 'service_products'];
const raiseInDataVersions = `update data_versions set version = version + 1 where name = 'catalogue'`;
const raiseInOwnTable = 'update catalogue_version set version = version + 1';

// The catalogue's version moves from a table of its own into the `catalogue` row of
// `data_versions`, keeping its number. Some databases have that row already (built by earlier
// texts of 004 and 013): every step leaves them as it finds them, so the migration suits both.
export async function up(db: Kysely<any>): Promise<void> {
  const own = (await hasTable(db, 'catalogue_version'))
    ? await db.selectFrom('catalogue_version').select('version').executeTakeFirst()
    : undefined;
  await db
    .insertInto('data_versions')
    .values({ name: 'catalogue', version: own?.version ?? 1 })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  await raiseWith(db, raiseInDataVersions);
  await db.schema.dropTable('catalogue_version').ifExists().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const row = await db
    .selectFrom('data_versions')
    .select('version')
    .where('name', '=', 'catalogue')
    .executeTakeFirstOrThrow();
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('catalogue_version').values({ id: 1, version: row.version }).execute();
  await raiseWith(db, raiseInOwnTable);
  await db.deleteFrom('data_versions').where('name', '=', 'catalogue').execute();
}

/** Makes every change to the catalogue's tables run `update` (the triggers of 004, re-created). */
async function raiseWith(db: Kysely<any>, update: string): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // The triggers call this function by name.
    await sql
      .raw(
        `create or replace function raise_catalogue_version() returns trigger language plpgsql as $$
         begin ${update}; return null; end $$`,
      )
      .execute(db);
    return;
  }
  for (const table of catalogueTables)
    for (const change of ['insert', 'update', 'delete']) {
      const name = sql.id(`${table}_${change}_raises_catalogue_version`);
      await sql`drop trigger if exists ${name}`.execute(db);
      await sql`create trigger ${name} after ${sql.raw(change)} on ${sql.table(table)}
                begin ${sql.raw(update)}; end`.execute(db);
    }
}

async function hasTable(db: Kysely<any>, name: string): Promise<boolean> {
  return (await db.introspection.getTables()).some((table) => table.name === name);
}
