import { type Kysely, sql } from 'kysely';

// One coverage request per customer and point: repeats made before are merged into the latest.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    delete from coverage_requests
    where id not in (
      select max(id) from coverage_requests group by customer_id, latitude, longitude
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
