import { type Kysely, sql } from 'kysely';

// A customer's totals (orders, garments, amount spent) read from the index alone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_customer_totals')
    .on('orders')
    .columns(['customer_id', 'status', 'product_count', 'total_price', 'cancelled_at'])
    .where(sql.ref('cancelled_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_customer_totals').execute();
}
