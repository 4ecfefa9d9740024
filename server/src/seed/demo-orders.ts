// The demo customer's orders, one in each state, dated around the moment the demo is seeded.
// They are placed, picked up, delivered and rated as customers' and operators' orders are.
import type { OrderStatus } from '@velun/common';

import { type Db, isoTime } from '../db/database.ts';
import { rateOrder } from '../domain/orders/changes.ts';
import { placeOrder } from '../domain/orders/placing.ts';
import { type CountedLine, recordDelivery, recordPickup } from '../domain/orders/progress.ts';
import { opaqueReference } from '../domain/payment/cards.ts';
import { addDays, instantAt, wallClockAt } from '../lib/wall-clock.ts';

/**
 * One order to create: status says how far it is carried, and the day and hour offsets place it in
 * time.
 */
interface DemoOrder {
  status: OrderStatus;
  /**
   * Days from today of the pick-up and the delivery, and hours before now of the order: enough
   * for the pick-up to be still ahead and within the days offered at any hour of today.
   */
  pickupDay: number;
  deliveryDay: number;
  placedHoursAgo: number;
  lines: { service_id: number; product: string; count: number }[];
  /**
   * Used only for a delivered order; left out, the order stays unrated.
   */
  rating?: number;
}

/**
 * The hours must put the order before its pick-up slot at any time of day. For example, 40 hours
 * is 1 day 16 hours: seeded at 23:59, the order falls at 07:59 yesterday, still ahead of the 11:00
 * pick-up, barring a clock change.
 */
const demoOrders: DemoOrder[] = [
  {
    status: 'Order delivered',
    pickupDay: -12,
    deliveryDay: -10,
    placedHoursAgo: 320,
    lines: [{ service_id: 2, product: 'Suit jacket', count: 1 }],
    rating: 5,
  },
  {
    status: 'Order delivered',
    pickupDay: -5,
    deliveryDay: -3,
    placedHoursAgo: 140,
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

/**
 * Wall-clock times in the zone given to seedDemoOrders; the slot ends also serve as the moments of
 * pick-up and delivery.
 */
const pickupSlot = { start: '11:00:00', end: '13:00:00' };
const deliverySlot = { start: '17:00:00', end: '19:00:00' };

/**
 * Replaces product names by ids, keeping service and count. A name without a product throws, so
 * the products must be seeded first; no lines give an empty list.
 */
async function countedLines(db: Db, lines: DemoOrder['lines']): Promise<CountedLine[]> {
  const counted = [];
  for (const line of lines) {
    const product = await db
      .selectFrom('products')
      .select('id')
      .where('name', '=', line.product)
      .executeTakeFirstOrThrow();
    counted.push({ service_id: line.service_id, product_id: product.id, count: line.count });
  }
  return counted;
}

/**
 * Expects the customer and the address to exist already. It adds one default card and then takes
 * the orders through the same domain functions as real ones, so their rules apply here too.
 */
export async function seedDemoOrders(
  db: Db,
  customerId: number,
  addressId: number,
  zone: string,
  now: Date,
): Promise<void> {
  // The demo orders are paid in cash, so none of them depends on this card.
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
  // The date is taken in the given zone: at 23:30 UTC a zone two hours ahead is already on the
  // next day, and the offsets count from there.
  const today = wallClockAt(now, zone).date;
  for (const order of demoOrders) {
    const pickupDate = addDays(today, order.pickupDay);
    const deliveryDate = addDays(today, order.deliveryDay);
    const lines = await countedLines(db, order.lines);
    // The order is placed as of an earlier moment, since a pick-up 12 days ago would lie in the
    // past if judged by now. The Set names a service once: shirts and jeans, both under service 3,
    // give a single entry, and an order without lines gives none.
    const { orderId } = await placeOrder(
      db,
      customerId,
      {
        address_id: addressId,
        method_of_payment: 'cash',
        pickup_date: pickupDate,
        pickup_start: pickupSlot.start,
        pickup_end: pickupSlot.end,
        delivery_date: deliveryDate,
        delivery_start: deliverySlot.start,
        delivery_end: deliverySlot.end,
        promo_code: null,
        services: [...new Set(lines.map((line) => line.service_id))].map((id) => ({ id })),
      },
      { now: new Date(now.getTime() - order.placedHoursAgo * 3_600_000), zone },
    );
    // The stages build on each other, so an order leaves the loop body at its own status. This one
    // has no counted lines to record.
    if (order.status === 'Order placed') continue;
    // Recorded at the end of the slot, 13:00 in the zone, with the counts looked up above.
    await recordPickup(db, orderId, lines, instantAt(pickupDate, pickupSlot.end, zone));
    if (order.status === 'Order pickup') continue;
    // Reached only by delivered orders, whose delivery days lie in the past; the order in pick-up
    // is due tomorrow and has left already.
    await recordDelivery(db, orderId, instantAt(deliveryDate, deliverySlot.end, zone));
    // Comes after the delivery has been recorded, so the order is rated in its final state.
    if (order.rating) await rateOrder(db, customerId, { order_id: orderId, rating: order.rating });
  }
}
