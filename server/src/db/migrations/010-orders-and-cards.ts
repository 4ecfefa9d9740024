/*
 * Adds the tables for paying and ordering on top of the customers, addresses, services, products
 * and promotions of migration 001, which must have run first. They are created in the order of
 * their references: saved cards before `orders`, which may name one, and `orders` before
 * `order_lines`. Order rows keep their own copy of fees and limits, so later changes to the
 * settings leave placed orders alone. The indexes cover lookups by customer and by slot, and one
 * of them also enforces a rule on repeated requests.
 */
import { type Kysely, sql } from 'kysely';

import { withId } from '../columns.ts';

// Saved cards and their card sessions, orders and their counted lines.
export async function up(db: Kysely<any>): Promise<void> {
  // `make_default` is fixed when the session is created, so the choice is still known when the
  // result comes back under `reference`. `ended_at` and `outcome` are null until then.
  await withId(db, db.schema.createTable('card_sessions'))
    .addColumn('reference', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('make_default', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .addColumn('outcome', 'text')
    .execute();

  // `removed_at` marks a removed card in place of a delete, since `orders.card_id` may still
  // reference the row.
  await withId(db, db.schema.createTable('saved_cards'))
    .addColumn('reference', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('gateway_token', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('last_four', 'text', (c) => c.notNull())
    .addColumn('holder_name', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('removed_at', 'text')
    .execute();
  await db.schema
    .createIndex('saved_cards_customer')
    .on('saved_cards')
    .column('customer_id')
    .execute();

  // `total_price` and the fees have no default, so the insert must give them, while the counts and
  // discounts start at 0. `services` and `preferences` are JSON texts, so the database does not
  // check the ids in them. `cancel_fee_charged_on` points back into this table: if order 12 was
  // cancelled with a fee of 30 and order 15 carries it, row 12 holds 15 there. While it is null, a
  // fee that is set is still to be carried.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('address_id', 'integer', (c) => c.notNull().references('customer_addresses.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('method_of_payment', 'text', (c) => c.notNull())
    .addColumn('card_id', 'integer', (c) => c.references('saved_cards.id'))
    .addColumn('pickup_date', 'text', (c) => c.notNull())
    .addColumn('pickup_start', 'text', (c) => c.notNull())
    .addColumn('pickup_end', 'text', (c) => c.notNull())
    .addColumn('delivery_date', 'text', (c) => c.notNull())
    .addColumn('delivery_start', 'text', (c) => c.notNull())
    .addColumn('delivery_end', 'text', (c) => c.notNull())
    .addColumn('services', 'text', (c) => c.notNull())
    .addColumn('preferences', 'text', (c) => c.notNull())
    .addColumn('promo_code', 'text')
    .addColumn('promotion_id', 'integer', (c) => c.references('promotions.id'))
    .addColumn('referrer_id', 'integer', (c) => c.references('customers.id'))
    .addColumn('cancellation_buffer', 'double precision', (c) => c.notNull())
    .addColumn('cancellation_fee', 'double precision', (c) => c.notNull())
    .addColumn('rescheduling_fee', 'double precision', (c) => c.notNull())
    .addColumn('pickup_resc_start_buffer', 'double precision', (c) => c.notNull())
    .addColumn('delivery_resc_end_buffer', 'double precision', (c) => c.notNull())
    .addColumn('product_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sub_total', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('delivery_fee', 'double precision', (c) => c.notNull())
    .addColumn('service_fee', 'double precision', (c) => c.notNull())
    .addColumn('discount_amount', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('promotion_discount', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('order_reschedule', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('order_cancel', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('total_price', 'double precision', (c) => c.notNull())
    .addColumn('request_key', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer')
    .addColumn('rating_comment', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('picked_up_at', 'text')
    .addColumn('delivered_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('cancel_fee', 'double precision')
    .addColumn('cancel_fee_charged_on', 'integer', (c) => c.references('orders.id'))
    .execute();
  // Serves a customer's orders in time order; the leading `customer_id` also covers lookups by
  // customer alone.
  await db.schema
    .createIndex('orders_customer')
    .on('orders')
    .columns(['customer_id', 'created_at'])
    .execute();
  // Finds the orders of a day, or of one slot in it. Migration 011 drops this index by name and
  // builds a narrower one, so the name must stay as it is.
  await db.schema
    .createIndex('orders_pickup_slot')
    .on('orders')
    .columns(['pickup_date', 'pickup_start'])
    .execute();
  // The pickup index cannot answer questions about delivery dates, hence a second one. Migration
  // 011 derives this name from the kind "delivery" and replaces it too.
  await db.schema
    .createIndex('orders_delivery_slot')
    .on('orders')
    .columns(['delivery_date', 'delivery_start'])
    .execute();
  // One open order per identical request: a repeated tap cannot place a second one.
  await db.schema
    .createIndex('orders_open_request')
    .on('orders')
    .columns(['customer_id', 'request_key'])
    .unique()
    .where(sql.ref('cancelled_at'), 'is', null)
    .where(sql.ref('status'), '=', 'Order placed')
    .execute();

  // `unit_price` is stored on the line, so a later change in `service_products` does not alter an
  // order already counted: 3 pieces at 20 remain 60. The service and product are referenced
  // separately, so the database does not check that the pair has a price.
  await withId(db, db.schema.createTable('order_lines'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('product_count', 'integer', (c) => c.notNull())
    .addColumn('unit_price', 'double precision', (c) => c.notNull())
    .execute();
  // Reading an order's lines goes by `order_id`, which its foreign key alone does not index.
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();
}
