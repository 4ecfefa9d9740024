// Placing an order: every choice checked against the customer's own records and the schedule.
import { createHash } from 'node:crypto';

import type { OrderPreference, PlaceOrderRequest, PreferenceChoice } from '@velun/common';

import { type Db, inTransaction, isUniqueViolation, isoTime } from '../../db/database.ts';
import { lockRow } from '../../db/locks.ts';
import { prepared, preparedInsert } from '../../db/prepared.ts';
import { Refusal } from '../../lib/answers.ts';
import type { Moment } from '../../lib/wall-clock.ts';
import { ownAddress } from '../addresses/addresses.ts';
import { ownCardId } from '../payment/cards.ts';
import { normalCode } from '../offers/codes.ts';
import { orderCode } from './promo.ts';
import { termColumns } from './records.ts';
import {
  type SlotChoice,
  fullSlotRefusal,
  moveBookings,
  requestedSlot,
  requireSlots,
  slotColumns,
} from './slots.ts';
import { newOrderTerms, readOrderSettings } from './terms.ts';

/** The place-order record once its schema has checked and coerced it. */
export type PlaceOrder = Pick<
  PlaceOrderRequest,
  | 'method_of_payment'
  | 'pickup_date'
  | 'pickup_start'
  | 'pickup_end'
  | 'delivery_date'
  | 'delivery_start'
  | 'delivery_end'
  | 'promo_code'
> & {
  customer_id?: number;
  address_id: number;
  preferences?: { product_id: number; preference: PreferenceChoice }[];
  services?: { id: number }[];
  selected_card?: string | null;
};

const allServiceIds = prepared(0, (db) => db.selectFrom('services').select('id'));

async function serviceIds(db: Db, services: { id: number }[]): Promise<number[]> {
  const ids = [...new Set(services.map((service) => service.id))].sort((a, b) => a - b);
  if (ids.length === 0) return [];
  const known = new Set((await allServiceIds(db)).map((service) => service.id));
  if (!ids.every((id) => known.has(id))) throw new Refusal('Please choose the services again.');
  return ids;
}

/**
 * The preferences with the catalogue's garment names, one per garment (the last one given wins);
 * only garments whose return the customer chooses take one.
 */
async function orderPreferences(
  db: Db,
  given: PlaceOrder['preferences'] = [],
): Promise<OrderPreference[]> {
  const chosen = new Map(given.map((entry) => [entry.product_id, entry.preference]));
  if (chosen.size === 0) return [];
  const products = await db
    .selectFrom('products')
    .select(['id', 'name'])
    .where('id', 'in', [...chosen.keys()])
    .where('preference_type', '=', 'not_fixed')
    .orderBy('position')
    .execute();
  if (products.length !== chosen.size) throw new Refusal('Please choose your preferences again.');
  return products.map((product) => ({
    product_id: product.id,
    name: product.name,
    preference: chosen.get(product.id)!,
  }));
}

const openOrderWithKey = prepared(2, (db, customerId: number, key: string) =>
  db
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('request_key', '=', key)
    .where('status', '=', 'Order placed')
    .where('cancelled_at', 'is', null),
);

/** Cancellation fees of the customer's earlier orders that no order has carried yet. */
const uncarriedFees = prepared(1, (db, customerId: number) =>
  db
    .selectFrom('orders')
    .select(['id', 'cancel_fee'])
    .where('customer_id', '=', customerId)
    .where('cancel_fee', 'is not', null)
    .where('cancel_fee', '>', 0)
    .where('cancel_fee_charged_on', 'is', null),
);

const insertOrder = preparedInsert('orders');

/** Names everything the order asks for, so that a repeated request is known as one. */
function requestKey(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('base64url');
}

/** The order's choices, each checked against the customer's records and the catalogue. */
async function checkedChoices(db: Db, customerId: number, body: PlaceOrder, slots: SlotChoice) {
  const addressId = (await ownAddress(db, customerId, body.address_id)).id;
  const cardId = body.selected_card
    ? await ownCardId(db, customerId, body.selected_card)
    : undefined;
  if (body.selected_card && cardId === undefined)
    throw new Refusal('This card is not one of your saved cards.');
  if (body.method_of_payment === 'card' && cardId === undefined)
    throw new Refusal('Please choose one of your saved cards.');
  const services = await serviceIds(db, body.services ?? []);
  const preferences = await orderPreferences(db, body.preferences);
  const promoCode = body.promo_code?.trim() ? normalCode(body.promo_code) : null;
  const paidByCard = body.method_of_payment === 'card' ? (cardId ?? null) : null;
  const key = requestKey([
    addressId,
    body.method_of_payment,
    paidByCard,
    slots.pickup,
    slots.delivery,
    services,
    promoCode,
    preferences,
  ]);
  return { addressId, paidByCard, services, preferences, promoCode, key };
}

/**
 * Places the order whole or not at all. A request that repeats one of the customer's orders that
 * is still placed (same address, slots, payment, card, services, promo code and preferences)
 * places nothing new and answers that order (`repeated`).
 */
export async function placeOrder(
  db: Db,
  customerId: number,
  body: PlaceOrder,
  at: Moment,
): Promise<{ orderId: number; repeated: boolean }> {
  const slots = {
    pickup: requestedSlot(body, 'pickup'),
    delivery: requestedSlot(body, 'delivery'),
  };
  const repeatedOrder = async (db: Db, key: string) =>
    (await openOrderWithKey(db, customerId, key))[0];
  // The request's key once its choices are checked, for a repeat that meets the unique index.
  let checkedKey: string | undefined;

  try {
    return await inTransaction(db, async (trx) => {
      // The customer's first order (an invitation code), unpaid fees and the card (which a
      // removal takes out under the same lock) are decided one request at a time.
      await lockRow(trx, 'customers', customerId);
      const { addressId, paidByCard, services, preferences, promoCode, key } = await checkedChoices(
        trx,
        customerId,
        body,
        slots,
      );
      checkedKey = key;
      const repeated = await repeatedOrder(trx, key);
      if (repeated) return { orderId: repeated.id, repeated: true };

      const code = await orderCode(trx, customerId, promoCode, at.now);
      const settings = await readOrderSettings(trx);
      const takes = requireSlots(settings, at, slots);

      const unpaid = await uncarriedFees(trx, customerId);
      const carried = unpaid.reduce((sum, order) => sum + (order.cancel_fee ?? 0), 0);
      const id = await insertOrder(trx, {
        customer_id: customerId,
        address_id: addressId,
        status: 'Order placed',
        method_of_payment: body.method_of_payment,
        card_id: paidByCard,
        ...slotColumns(slots.pickup, slots.delivery),
        services: JSON.stringify(services),
        preferences: JSON.stringify(preferences),
        promo_code: code?.promo_code ?? null,
        promotion_id: code?.promotion_id ?? null,
        referrer_id: code?.referrer_id ?? null,
        ...termColumns(newOrderTerms(settings)),
        product_count: 0,
        sub_total: 0,
        delivery_fee: settings.delivery_fee,
        service_fee: settings.service_fee,
        discount_amount: 0,
        promotion_discount: 0,
        order_reschedule: 0,
        order_cancel: carried,
        total_price: settings.delivery_fee + settings.service_fee + carried,
        request_key: key,
        created_at: isoTime(at.now),
      });
      if (unpaid.length > 0) {
        await trx
          .updateTable('orders')
          .set({ cancel_fee_charged_on: id })
          .where(
            'id',
            'in',
            unpaid.map((order) => order.id),
          )
          .execute();
      }
      await moveBookings(trx, settings, { takes });
      return { orderId: id, repeated: false };
    });
  } catch (error) {
    const full = fullSlotRefusal(error);
    if (full) throw full;
    if (!isUniqueViolation(error) || checkedKey === undefined) throw error;
    // A repeat that raced the first request past the check above meets the unique index.
    const repeated = await repeatedOrder(db, checkedKey);
    if (repeated) return { orderId: repeated.id, repeated: true };
    throw error;
  }
}
