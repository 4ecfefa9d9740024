// A customer's changes to an order: cancelling it, moving its slots, rating it once delivered.
import type { RescheduleRequest } from '@velun/common';
import type { UpdateQueryBuilder, UpdateResult } from 'kysely';

import { type Db, inTransaction, isoTime } from '../../db/database.ts';
import { lockRow } from '../../db/locks.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../lib/answers.ts';
import { type Moment, instantAt } from '../../lib/wall-clock.ts';
import { type OrderRow, findOpenOrder, orderTerms } from './records.ts';
import {
  cancelFee,
  cancelRefusal,
  feeShortfall,
  rescheduleFee,
  rescheduleRefusal,
} from './rules.ts';
import {
  type KindSlot,
  type Slot,
  fullSlotRefusal,
  moveBookings,
  requestedSlot,
  requireSlots,
  slotColumns,
} from './slots.ts';
import type { SlotKind } from './schedule.ts';
import { readOrderSettings } from './terms.ts';

export const orderNotFound = 'This order was not found.';

const money = (amount: number) => `E£ ${amount}`;

/** Applies a change to the order only while it is as it was read; refuses otherwise. */
async function updateUnchanged(
  change: UpdateQueryBuilder<Database, 'orders', 'orders', UpdateResult>,
  row: OrderRow,
): Promise<void> {
  const result = await change
    .where('id', '=', row.id)
    .where('status', '=', row.status)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1)
    throw new Refusal('This order has just changed. Please open it again.');
}

/** The slot of a kind that the order holds. */
function ownSlot(row: OrderRow, kind: SlotKind): Slot {
  return { date: row[`${kind}_date`], start: row[`${kind}_start`], end: row[`${kind}_end`] };
}

/** The cancel-order record once its schema has checked and coerced it. */
export interface CancelOrder {
  id: number;
  cancel_fee: number;
}

/**
 * Cancels a placed order, refused unless the request's fee covers the one due at `at`. Fees of
 * earlier cancellations that the order carried are owed again, and the next order carries them.
 */
export async function cancelOrder(
  db: Db,
  customerId: number,
  body: CancelOrder,
  at: Moment,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // In step with placing, which takes up the fees that are owed.
    await lockRow(trx, 'customers', customerId);
    const row = await findOpenOrder(trx, customerId, body.id);
    if (!row) throw new Refusal(orderNotFound);
    const refusal = cancelRefusal(row.status);
    if (refusal) throw new Refusal(refusal);
    const fee = cancelFee(
      orderTerms(row),
      instantAt(row.pickup_date, row.pickup_start, at.zone),
      at.now,
    );
    if (feeShortfall(body.cancel_fee, fee)) {
      throw new Refusal(
        `The cancellation fee is now ${money(fee)}. Please check the order and try again.`,
      );
    }
    await updateUnchanged(
      trx.updateTable('orders').set({ cancelled_at: isoTime(at.now), cancel_fee: fee }),
      row,
    );
    await trx
      .updateTable('orders')
      .set({ cancel_fee_charged_on: null })
      .where('cancel_fee_charged_on', '=', row.id)
      .execute();
    await moveBookings(trx, await readOrderSettings(trx), {
      leaves: [
        ['delivery', ownSlot(row, 'delivery')],
        ['pickup', ownSlot(row, 'pickup')],
      ],
    });
  });
}

/** The reschedule record once its schema has checked and coerced it. */
export type RescheduleOrder = Pick<
  RescheduleRequest,
  | 'pickup_date'
  | 'pickup_start'
  | 'pickup_end'
  | 'delivery_date'
  | 'delivery_start'
  | 'delivery_end'
> & {
  customer_id?: number;
  order_id: number;
  reschedule_fee: number;
};

/**
 * Moves the delivery, and the pick-up when the request names one, to slots offered at `at`;
 * the order's fee and total take the rescheduling fee that is due.
 */
export async function rescheduleOrder(
  db: Db,
  customerId: number,
  body: RescheduleOrder,
  at: Moment,
): Promise<void> {
  // Only the slots change: the address and the way of payment stay the order's own.
  const movesPickup = Boolean(body.pickup_start && body.pickup_end);
  const newPickup = movesPickup ? requestedSlot(body, 'pickup') : undefined;
  const delivery = requestedSlot(body, 'delivery');
  await inTransaction(db, async (trx) => {
    // In step with cancelling and with other moves, so that the slots it leaves are the order's.
    await lockRow(trx, 'customers', customerId);
    const row = await findOpenOrder(trx, customerId, body.order_id);
    if (!row) throw new Refusal(orderNotFound);
    const move = {
      movesPickup,
      status: row.status,
      pickupStart: instantAt(row.pickup_date, row.pickup_start, at.zone),
      deliveryEnd: instantAt(row.delivery_date, row.delivery_end, at.zone),
    };
    const refusal = rescheduleRefusal(move, at.now);
    if (refusal) throw new Refusal(refusal);
    const pickup = newPickup ?? ownSlot(row, 'pickup');
    const settings = await readOrderSettings(trx);
    const takes = requireSlots(settings, at, { pickup, delivery, keepsPickup: !newPickup });
    const fee = rescheduleFee(orderTerms(row), move, at.now);
    if (feeShortfall(body.reschedule_fee, fee)) {
      throw new Refusal(
        `The rescheduling fee is now ${money(fee)}. Please check the order and try again.`,
      );
    }
    const changes = trx.updateTable('orders').set((eb) => ({
      ...slotColumns(pickup, delivery),
      order_reschedule: eb('order_reschedule', '+', fee),
      total_price: eb('total_price', '+', fee),
    }));
    await updateUnchanged(changes, row);
    const leaves = takes.map(([kind]): KindSlot => [kind, ownSlot(row, kind)]);
    await moveBookings(trx, settings, { leaves, takes });
  }).catch((error) => {
    throw fullSlotRefusal(error) ?? error;
  });
}

/** The rate-order record once its schema has checked and coerced it. */
export interface RateOrder {
  customer_id?: number;
  order_id: number;
  rating: number;
  comment?: string;
}

/** Rates a delivered order; a blank comment is kept as none. */
export async function rateOrder(db: Db, customerId: number, body: RateOrder): Promise<void> {
  const row = await findOpenOrder(db, customerId, body.order_id);
  if (!row) throw new Refusal(orderNotFound);
  if (row.status !== 'Order delivered') throw new Refusal('Only a delivered order can be rated.');
  await db
    .updateTable('orders')
    .set({ rating: body.rating, rating_comment: body.comment?.trim() || null })
    .where('id', '=', row.id)
    .execute();
}
