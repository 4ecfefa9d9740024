/*
 * Keeps one counter row that triggers on three catalogue tables raise inside the writer's own
 * transaction, so a rolled-back change leaves the number as it was. PostgreSQL shares one function
 * among three triggers; SQLite, whose triggers name a single event, gets nine. `up` and `down`
 * build the trigger names from the same patterns, so the two must change together.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

const catalogueTables = ['services', 'products', 'service_products'];

// A number that every change to the catalogue's tables raises, whoever makes it: readers keep
// the catalogue while it stays the same.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  // The triggers only update, without a `where`: this single row must exist, or the version would
  // never move.
  await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
  if (isPostgres(db)) {
    await sql`
      create function raise_catalogue_version() returns trigger language plpgsql as $$
      begin
        update catalogue_version set version = version + 1;
        return null;
      end $$`.execute(db);
    // Statement triggers can cover `truncate`, and raise the number once however many rows change;
    // SQLite's fire per row, so deleting five products adds five.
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
        begin update catalogue_version set version = version + 1; end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of catalogueTables)
      await sql`drop trigger ${sql.id(`${table}_raise_catalogue_version`)} on ${sql.table(table)}`.execute(
        db,
      );
    // PostgreSQL refuses to drop a function that triggers still use, so they go first.
    await sql`drop function raise_catalogue_version()`.execute(db);
  } else {
    for (const table of catalogueTables)
      for (const change of ['insert', 'update', 'delete'])
        await sql`drop trigger ${sql.id(`${table}_${change}_raises_catalogue_version`)}`.execute(
          db,
        );
  }
  await db.schema.dropTable('catalogue_version').execute();
}

function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
