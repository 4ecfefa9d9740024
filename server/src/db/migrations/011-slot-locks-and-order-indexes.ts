import { type Kysely, sql } from 'kysely';

// A lock row per booked slot, and indexes over the open orders that the schedule counts.
export async function up(db: Kysely<any>): Promise<void> {
  // Bookings of one slot take its row's lock in turn, so each counts the ones before it.
  await db.schema
    .createTable('slot_locks')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('slot_date', 'text', (c) => c.notNull())
    .addColumn('slot_start', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('slot_locks_key', ['kind', 'slot_date', 'slot_start'])
    .execute();

  // The occupancy of the days shown is read from these alone.
  for (const kind of ['pickup', 'delivery']) {
    await db.schema.dropIndex(`orders_${kind}_slot`).execute();
    await db.schema
      .createIndex(`orders_${kind}_slot`)
      .on('orders')
      .columns([`${kind}_date`, `${kind}_start`])
      .where(sql.ref('cancelled_at'), 'is', null)
      .execute();
  }
  // Cancellation fees that no later order has carried yet.
  await db.schema
    .createIndex('orders_uncarried_fee')
    .on('orders')
    .column('customer_id')
    .where(sql.ref('cancel_fee'), 'is not', null)
    .where(sql.ref('cancel_fee_charged_on'), 'is', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_uncarried_fee').execute();
  for (const kind of ['pickup', 'delivery']) {
    await db.schema.dropIndex(`orders_${kind}_slot`).execute();
    await db.schema
      .createIndex(`orders_${kind}_slot`)
      .on('orders')
      .columns([`${kind}_date`, `${kind}_start`])
      .execute();
  }
  await db.schema.dropTable('slot_locks').execute();
}
