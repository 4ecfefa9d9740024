import { type Kysely, sql } from 'kysely';

// One coverage request per customer and point: repeats made before are merged into the latest.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    delete from coverage_requests
    where exists (
      select 1 from coverage_requests later
      where later.customer_id = coverage_requests.customer_id
        and later.latitude = coverage_requests.latitude
        and later.longitude = coverage_requests.longitude
        and later.id > coverage_requests.id
    )`.execute(db);
  await db.schema
    .createIndex('coverage_requests_customer_point')
    .on('coverage_requests')
    .columns(['customer_id', 'latitude', 'longitude'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('coverage_requests_customer_point').execute();
}
