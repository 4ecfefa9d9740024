import type { Kysely } from 'kysely';

// A number set through the profile, which no SMS code confirmed, is kept apart from `phone`:
// it holds no other customer's sign-up back.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('customers').addColumn('unconfirmed_phone', 'text').execute();
  await db.schema
    .createIndex('customers_unconfirmed_phone')
    .on('customers')
    .columns(['country_code', 'unconfirmed_phone'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('customers_unconfirmed_phone').execute();
  await db.schema.alterTable('customers').dropColumn('unconfirmed_phone').execute();
}
