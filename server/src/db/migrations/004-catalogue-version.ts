import { type Kysely, PostgresAdapter, sql } from 'kysely';

const catalogueTables = ['services', 'products', 'service_products'];

// Named versions that triggers raise on every write, whoever writes; here the catalogue's:
// readers keep the catalogue while it stays the same.
export async function up(db: Kysely<any>): Promise<void> {
  await createDataVersions(db);
  await db.insertInto('data_versions').values({ name: 'catalogue', version: 1 }).execute();
  if (isPostgres(db)) {
    await sql`
      create function raise_catalogue_version() returns trigger language plpgsql as $$
      begin
        update data_versions set version = version + 1 where name = 'catalogue';
        return null;
      end $$`.execute(db);
    for (const table of catalogueTables)
      await sql`
        create trigger ${sql.id(`${table}_raise_catalogue_version`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function raise_catalogue_version()`.execute(db);
    return;
  }
  for (const table of catalogueTables)
    for (const change of ['insert', 'update', 'delete'])
      await sql`
        create trigger ${sql.id(`${table}_${change}_raises_catalogue_version`)}
        after ${sql.raw(change)} on ${sql.table(table)}
        begin update data_versions set version = version + 1 where name = 'catalogue'; end`.execute(
        db,
      );
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of catalogueTables)
      await sql`drop trigger ${sql.id(`${table}_raise_catalogue_version`)} on ${sql.table(table)}`.execute(
        db,
      );
    await sql`drop function raise_catalogue_version()`.execute(db);
  } else {
    for (const table of catalogueTables)
      for (const change of ['insert', 'update', 'delete'])
        await sql`drop trigger ${sql.id(`${table}_${change}_raises_catalogue_version`)}`.execute(
          db,
        );
  }
  await db.schema.dropTable('data_versions').execute();
}

/** The table of named versions (the order area's migrations add rows to it too). */
export async function createDataVersions(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('data_versions')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
}

function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
