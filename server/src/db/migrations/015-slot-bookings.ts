import { type Kysely, sql } from 'kysely';

// The orders that hold each slot, kept as a count beside the orders; the lock rows and the
// indexes that the counting read go.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('slot_bookings')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('slot_date', 'text', (c) => c.notNull())
    .addColumn('slot_start', 'text', (c) => c.notNull())
    .addColumn('booked', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('slot_bookings_key', ['kind', 'slot_date', 'slot_start'])
    .execute();
  await recountSlotBookings(db);
  await db.schema.dropTable('slot_locks').execute();
  for (const kind of ['pickup', 'delivery'])
    await db.schema.dropIndex(`orders_${kind}_slot`).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('slot_locks')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('slot_date', 'text', (c) => c.notNull())
    .addColumn('slot_start', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('slot_locks_key', ['kind', 'slot_date', 'slot_start'])
    .execute();
  for (const kind of ['pickup', 'delivery']) {
    await db.schema
      .createIndex(`orders_${kind}_slot`)
      .on('orders')
      .columns([`${kind}_date`, `${kind}_start`])
      .where(sql.ref('cancelled_at'), 'is', null)
      .execute();
  }
  await db.schema.dropTable('slot_bookings').execute();
}

/**
 * Counts the bookings of every slot afresh from the orders that are not cancelled, whatever their
 * status; for orders written straight into the table (bulk data).
 */
export async function recountSlotBookings(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('slot_bookings').execute();
  for (const kind of ['pickup', 'delivery']) {
    await sql`
      insert into slot_bookings (kind, slot_date, slot_start, booked)
      select ${kind}, ${sql.ref(`${kind}_date`)}, ${sql.ref(`${kind}_start`)}, count(*)
      from orders where cancelled_at is null
      group by ${sql.ref(`${kind}_date`)}, ${sql.ref(`${kind}_start`)}`.execute(db);
  }
}
