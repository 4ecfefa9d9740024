// Booked future orders in bulk: placed orders spread over the slots of the days shown, written
// straight into the table, then the slots' counts recounted from them.
import { randomBytes } from 'node:crypto';

import type { Db } from '../../server/src/db/database.ts';
import { recountSlotBookings } from '../../server/src/db/migrations/015-slot-bookings.ts';
import { newOrderTerms, readOrderSettings } from '../../server/src/domain/orders/terms.ts';
import { addDays, wallClockAt } from '../../server/src/lib/wall-clock.ts';

export interface Booker {
  id: number;
  addressId: number;
}

const starts = ['09:00:00', '11:00:00', '13:00:00', '15:00:00', '17:00:00', '19:00:00'];
const endOf = (start: string) => `${String(Number(start.slice(0, 2)) + 2).padStart(2, '0')}:00:00`;

/**
 * Adds `count` placed orders of `customers` (in turn), with pick-ups from tomorrow to the last
 * day offered and deliveries two days later, at most as many per slot as the settings' capacity
 * takes (raise `slot_capacity` first for large counts). About 100k orders take a few seconds.
 */
export async function addBookedOrders(
  db: Db,
  customers: Booker[],
  count: number,
  now: Date,
  zone: string,
): Promise<void> {
  const settings = await readOrderSettings(db);
  const terms = newOrderTerms(settings);
  const today = wallClockAt(now, zone).date;
  const slots = (settings.pickup_days - 1) * starts.length;
  if (count > slots * settings.slot_capacity)
    throw new Error(`${count} orders do not fit ${slots} slots of ${settings.slot_capacity}`);
  const order = (i: number) => {
    const customer = customers[i % customers.length];
    const start = starts[i % starts.length];
    const pickupDay = 1 + (Math.floor(i / starts.length) % (settings.pickup_days - 1));
    return {
      customer_id: customer.id,
      address_id: customer.addressId,
      status: 'Order placed' as const,
      method_of_payment: 'cash' as const,
      card_id: null,
      pickup_date: addDays(today, pickupDay),
      pickup_start: start,
      pickup_end: endOf(start),
      delivery_date: addDays(today, pickupDay + 2),
      delivery_start: start,
      delivery_end: endOf(start),
      services: '[3]',
      preferences: '[]',
      promo_code: null,
      promotion_id: null,
      referrer_id: null,
      cancellation_buffer: terms.cancellation_buffer,
      cancellation_fee: terms.cancellation_fee,
      rescheduling_fee: terms.rescheduling_fee,
      pickup_resc_start_buffer: terms.pickupRescStartBuffer,
      delivery_resc_end_buffer: terms.deliveryRescEndBuffer,
      product_count: 0,
      sub_total: 0,
      delivery_fee: settings.delivery_fee,
      service_fee: settings.service_fee,
      discount_amount: 0,
      promotion_discount: 0,
      order_reschedule: 0,
      order_cancel: 0,
      total_price: settings.delivery_fee + settings.service_fee,
      request_key: randomBytes(12).toString('base64url'),
      created_at: now.toISOString(),
    };
  };
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += 400) {
      const rows = Array.from({ length: Math.min(400, count - i) }, (_, j) => order(i + j));
      await trx.insertInto('orders').values(rows).execute();
    }
    await recountSlotBookings(trx);
  });
}
