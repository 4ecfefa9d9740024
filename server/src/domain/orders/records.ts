// Orders as the app reads them: the list form and the details form.
import type { Order, OrderDetails, OrderPreference, OrderServiceGroup } from '@velun/common';
import type { Selectable } from 'kysely';

import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';
import type { OrdersTable } from '../../db/schema.ts';
import { roundMoney } from '../../lib/money.ts';
import { dateTimeText } from '../../lib/wall-clock.ts';
import type { OrderTerms } from './rules.ts';

/**
 * The row as a select returns it, with every column.
 */
export type OrderRow = Selectable<OrdersTable>;

const openOrder = prepared(2, (db, customerId: number, orderId: number) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .where('cancelled_at', 'is', null),
);

/** An order of the customer's that is not cancelled. */
export async function findOpenOrder(
  db: Db,
  customerId: number,
  orderId: number,
): Promise<OrderRow | undefined> {
  const [row] = await openOrder(db, customerId, orderId);
  return row;
}

/** The columns an order keeps its terms in. */
const termColumnNames = [
  'cancellation_buffer',
  'cancellation_fee',
  'rescheduling_fee',
  'pickup_resc_start_buffer',
  'delivery_resc_end_buffer',
] as const;

/** The terms an order carries, from its columns. */
export function orderTerms(row: Pick<OrderRow, (typeof termColumnNames)[number]>): OrderTerms {
  return {
    cancellation_buffer: row.cancellation_buffer,
    cancellation_fee: row.cancellation_fee,
    rescheduling_fee: row.rescheduling_fee,
    pickupRescStartBuffer: row.pickup_resc_start_buffer,
    deliveryRescEndBuffer: row.delivery_resc_end_buffer,
  };
}

/** The columns an order keeps its terms in. */
export function termColumns(terms: OrderTerms) {
  // The reverse of orderTerms: a term added to one must be added to the other, or it is lost
  // between writing and reading.
  return {
    cancellation_buffer: terms.cancellation_buffer,
    cancellation_fee: terms.cancellation_fee,
    rescheduling_fee: terms.rescheduling_fee,
    pickup_resc_start_buffer: terms.pickupRescStartBuffer,
    delivery_resc_end_buffer: terms.deliveryRescEndBuffer,
  };
}

/** The columns of the list form. */
const listColumns = [
  'id',
  'status',
  'created_at',
  'pickup_date',
  'pickup_start',
  'delivery_date',
  'delivery_end',
  'product_count',
  'sub_total',
  'total_price',
  'rating',
  'method_of_payment',
] as const;

/**
 * Derived from listColumns, so a field that orderRecord needs must be in that list. A full
 * OrderRow fits too, which lets the details form reuse the same conversion.
 */
type ListRow = Pick<OrderRow, (typeof listColumns)[number]>;

/** An order as the kept list takes it in: its list form, terms, and whether it is cancelled. */
export type WrittenOrder = ListRow &
  Pick<OrderRow, (typeof termColumnNames)[number] | 'cancelled_at'>;

const writtenSince = prepared(2, (db, customerId: number, since: number) =>
  db
    .selectFrom(
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .where('customer_id', '=', customerId)
        .as('counted'),
    )
    .leftJoin('orders', (join) =>
      join.on('orders.customer_id', '=', customerId).on('orders.order_version', '>', since),
    )
    .select('counted.total')
    .select([...listColumns, ...termColumnNames, 'cancelled_at']),
);

/**
 * The customer's orders, cancelled ones too, that were written after order version `since` (-1:
 * all), and how many orders the customer has, in one read.
 */
export async function ordersWrittenSince(
  db: Db,
  customerId: number,
  since: number,
): Promise<{ written: WrittenOrder[]; total: number }> {
  const rows = await writtenSince(db, customerId, since);
  return {
    // Without such orders, the one row holds the count alone.
    written: rows.filter((row) => row.id !== null) as WrittenOrder[],
    total: Number(rows[0].total),
  };
}

export function orderRecord(row: ListRow, zone: string): Order {
  // Only created_at is converted to the zone; the slot dates and times go out as stored. A null
  // rating gives is_rated 0, and any other value, even 0, gives 1.
  return {
    id: row.id,
    status: row.status,
    created_at: dateTimeText(new Date(row.created_at), zone),
    pickup_date: row.pickup_date,
    pickup_start: row.pickup_start,
    delivery_date: row.delivery_date,
    delivery_end: row.delivery_end,
    product_count: row.product_count,
    sub_total: row.sub_total,
    total_price: row.total_price,
    is_rated: row.rating === null ? 0 : 1,
    method_of_payment: row.method_of_payment,
  };
}

/**
 * Builds on a row already loaded and does not look at whose order it is, so the caller must have
 * matched it to the customer, as findOpenOrder does.
 */
export async function orderDetails(db: Db, row: OrderRow, zone: string): Promise<OrderDetails> {
  // If the address row is gone, the details still go out, with address null.
  const address = await db
    .selectFrom('customer_addresses')
    .select(['id', 'building_no', 'street_address', 'apartment_no', 'floor_no'])
    .where('id', '=', row.address_id)
    .executeTakeFirst();
  // Extends the list form with the order's own terms, fees and counted lines. The preferences were
  // stored as JSON text when the order was placed, so they are parsed back here.
  return {
    ...orderRecord(row, zone),
    pickup_end: row.pickup_end,
    delivery_start: row.delivery_start,
    pickup_raw_start: `${row.pickup_date} ${row.pickup_start}`,
    delivery_raw_end: `${row.delivery_date} ${row.delivery_end}`,
    ...orderTerms(row),
    address: address
      ? {
          address_id: address.id,
          building_no: address.building_no,
          street_address: address.street_address,
          // The app hides the text "undefined", which is how an empty field travels.
          apartment_no: address.apartment_no ?? 'undefined',
          floor_no: address.floor_no ?? 'undefined',
        }
      : null,
    details: await serviceGroups(db, row.id),
    delivery_fee: row.delivery_fee,
    service_fee: row.service_fee,
    discount_amount: row.discount_amount,
    promotion_discount: row.promotion_discount,
    order_reschedule: row.order_reschedule,
    order_cancel: row.order_cancel,
    order_preference: JSON.parse(row.preferences) as OrderPreference[],
  };
}

/** The counted lines, grouped by service in the catalogue's order. */
export async function serviceGroups(db: Db, orderId: number): Promise<OrderServiceGroup[]> {
  // The inner joins drop a line whose service or product no longer exists. An order that has not
  // been picked up has no lines yet and gives an empty list.
  const lines = await db
    .selectFrom('order_lines')
    .innerJoin('services', 'services.id', 'order_lines.service_id')
    .innerJoin('products', 'products.id', 'order_lines.product_id')
    .select([
      'services.name as service',
      'products.name as product_name',
      'order_lines.product_count',
      'order_lines.unit_price',
    ])
    .where('order_lines.order_id', '=', orderId)
    .orderBy('services.position')
    .orderBy('order_lines.id')
    .execute();
  const groups: OrderServiceGroup[] = [];
  for (const line of lines) {
    // Searches all groups, not just the last, because services that share a position can have
    // their lines interleaved. Groups are matched by name, so two services with the same name
    // would share one.
    let group = groups.find((candidate) => candidate.service === line.service);
    // The new group is pushed and kept in the variable as the same object, so the product added
    // next lands in the list.
    if (!group) groups.push((group = { service: line.service, products: [] }));
    // The price is for the whole line, not for one garment: 3 at 2.50 gives 7.50.
    group.products.push({
      product_count: line.product_count,
      product_name: line.product_name,
      product_price: roundMoney(line.product_count * line.unit_price),
    });
  }
  return groups;
}
