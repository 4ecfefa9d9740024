// The demo customer's orders, one in each state, dated around the moment the demo is seeded.
import type { OrderStatus } from '@velun/common';

import { type Db, isoTime } from '../db/database.ts';
import { newOrderTerms, readOrderSettings } from '../domain/orders/terms.ts';
import { opaqueReference } from '../domain/payment/cards.ts';
import { roundMoney } from '../lib/money.ts';
import { addDays, wallClockAt } from '../lib/wall-clock.ts';

interface DemoOrder {
  status: OrderStatus;
  /** Days from today of the pick-up and the delivery, and hours before now of the order. */
  pickupDay: number;
  deliveryDay: number;
  placedHoursAgo: number;
  lines: { service_id: number; product: string; count: number }[];
  rating?: number;
}

const demoOrders: DemoOrder[] = [
  {
    status: 'Order delivered',
    pickupDay: -12,
    deliveryDay: -10,
    placedHoursAgo: 300,
    lines: [{ service_id: 2, product: 'Suit jacket', count: 1 }],
    rating: 5,
  },
  {
    status: 'Order delivered',
    pickupDay: -5,
    deliveryDay: -3,
    placedHoursAgo: 130,
    lines: [
      { service_id: 3, product: 'Shirt', count: 5 },
      { service_id: 3, product: 'Jeans', count: 2 },
    ],
  },
  {
    status: 'Order pickup',
    pickupDay: -1,
    deliveryDay: 1,
    placedHoursAgo: 40,
    lines: [
      { service_id: 1, product: 'Trousers', count: 3 },
      { service_id: 2, product: 'Dress', count: 1 },
    ],
  },
  { status: 'Order placed', pickupDay: 1, deliveryDay: 3, placedHoursAgo: 1, lines: [] },
];

export async function seedDemoOrders(
  db: Db,
  customerId: number,
  addressId: number,
  zone: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('saved_cards')
    .values({
      reference: opaqueReference(),
      customer_id: customerId,
      gateway_token: 'demo-card',
      brand: 'visa',
      last_four: '4242',
      holder_name: 'Nour Hassan',
      is_default: 1,
      created_at: isoTime(now),
    })
    .execute();
  const settings = await readOrderSettings(db);
  const terms = newOrderTerms(settings);
  const today = wallClockAt(now, zone).date;
  for (const order of demoOrders) {
    const lines = [];
    for (const line of order.lines) {
      const offer = await db
        .selectFrom('service_products')
        .innerJoin('products', 'products.id', 'service_products.product_id')
        .select(['products.id', 'service_products.price'])
        .where('products.name', '=', line.product)
        .where('service_products.service_id', '=', line.service_id)
        .executeTakeFirstOrThrow();
      lines.push({
        service_id: line.service_id,
        product_id: offer.id,
        product_count: line.count,
        unit_price: offer.price,
      });
    }
    const subTotal = roundMoney(
      lines.reduce((sum, line) => sum + line.product_count * line.unit_price, 0),
    );
    const placedAt = new Date(now.getTime() - order.placedHoursAgo * 3_600_000);
    const { id } = await db
      .insertInto('orders')
      .values({
        customer_id: customerId,
        address_id: addressId,
        status: order.status,
        method_of_payment: 'cash',
        card_id: null,
        pickup_date: addDays(today, order.pickupDay),
        pickup_start: '11:00:00',
        pickup_end: '13:00:00',
        delivery_date: addDays(today, order.deliveryDay),
        delivery_start: '17:00:00',
        delivery_end: '19:00:00',
        services: JSON.stringify([...new Set(lines.map((line) => line.service_id))]),
        preferences: '[]',
        cancellation_buffer: terms.cancellation_buffer,
        cancellation_fee: terms.cancellation_fee,
        rescheduling_fee: terms.rescheduling_fee,
        pickup_resc_start_buffer: terms.pickupRescStartBuffer,
        delivery_resc_end_buffer: terms.deliveryRescEndBuffer,
        product_count: lines.reduce((sum, line) => sum + line.product_count, 0),
        sub_total: subTotal,
        delivery_fee: settings.delivery_fee,
        service_fee: settings.service_fee,
        discount_amount: 0,
        promotion_discount: 0,
        order_reschedule: 0,
        order_cancel: 0,
        total_price: roundMoney(subTotal + settings.delivery_fee + settings.service_fee),
        request_key: `demo-${order.placedHoursAgo}`,
        rating: order.rating ?? null,
        created_at: isoTime(placedAt),
        picked_up_at: order.status === 'Order placed' ? null : isoTime(placedAt),
        delivered_at: order.status === 'Order delivered' ? isoTime(placedAt) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (lines.length > 0)
      await db
        .insertInto('order_lines')
        .values(lines.map((line) => ({ ...line, order_id: id })))
        .execute();
  }
}
