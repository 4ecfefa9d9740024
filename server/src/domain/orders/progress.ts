// An order's way forward: picked up with its garments counted at the door, then delivered.
import type { OrderStatus } from '@velun/common';

import { type Db, inTransaction, isoTime } from '../../db/database.ts';
import { lockRow } from '../../db/locks.ts';
import { referralAmount } from '../../db/service-settings.ts';
import { roundMoney } from '../../lib/money.ts';
import { walletBalance } from '../offers/wallet.ts';
import type { OrderRow } from './records.ts';
import { isNextStatus } from './rules.ts';

/**
 * Holds no price on purpose: recordPickup looks each one up, so the caller supplies only what was
 * counted.
 */
export interface CountedLine {
  service_id: number;
  product_id: number;
  count: number;
}

/** Why an order cannot move; the operator tool prints it. */
export class OrderMoveError extends Error {}

/**
 * The order, read once its customer and then itself are held until the transaction ends (in the
 * order the customer's own changes take them): a cancellation or a move in flight is waited for.
 */
async function orderToMove(db: Db, orderId: number, to: OrderStatus): Promise<OrderRow> {
  const owner = await db
    .selectFrom('orders')
    .select('customer_id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (owner) {
    await lockRow(db, 'customers', owner.customer_id);
    await lockRow(db, 'orders', orderId);
  }
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!row || row.cancelled_at) throw new OrderMoveError(`There is no open order ${orderId}.`);
  if (!isNextStatus(row.status, to))
    throw new OrderMoveError(`Order ${orderId} is at "${row.status}": it cannot move to "${to}".`);
  return row;
}

/** The promo code's discount on the counted items. */
async function promotionDiscount(db: Db, row: OrderRow, subTotal: number): Promise<number> {
  // Stays 0 when the order carries neither a promotion nor a referrer.
  let discount = 0;
  if (row.promotion_id !== null) {
    const promotion = await db
      .selectFrom('promotions')
      .selectAll()
      .where('id', '=', row.promotion_id)
      .executeTakeFirstOrThrow();
    // A percent value of 15 on a subtotal of 40 gives 6; any other type is a flat amount.
    discount =
      promotion.discount_type === 'percent'
        ? (subTotal * promotion.discount_value) / 100
        : promotion.discount_value;
    // The cap applies to flat amounts as well as percentages; null means no cap.
    if (promotion.max_discount !== null) discount = Math.min(discount, promotion.max_discount);
  } else if (row.referrer_id !== null) {
    discount = await referralAmount(db);
  }
  // Limited to the subtotal, so a code pays for garments but never for fees: a flat 10 on garments
  // worth 8 takes off 8.
  return roundMoney(Math.min(discount, subTotal));
}

/**
 * Moves a placed order to "Order pickup" with its counted lines, priced from the catalogue;
 * works out the totals and applies the customer's credit.
 */
export async function recordPickup(
  db: Db,
  orderId: number,
  lines: CountedLine[],
  now: Date,
): Promise<void> {
  if (lines.length === 0) throw new OrderMoveError('Count at least one garment.');
  await inTransaction(db, async (trx) => {
    const row = await orderToMove(trx, orderId, 'Order pickup');
    const priced: (CountedLine & { unit_price: number })[] = [];
    // Two lines with the same service and product are not merged; each is priced and stored on its
    // own.
    for (const line of lines) {
      const offer = await trx
        .selectFrom('service_products')
        .select('price')
        .where('service_id', '=', line.service_id)
        .where('product_id', '=', line.product_id)
        .executeTakeFirst();
      if (!offer)
        throw new OrderMoveError(
          `Service ${line.service_id} has no price for product ${line.product_id}.`,
        );
      // The price is stored with the line, so the order's details keep showing it after the
      // catalogue changes.
      priced.push({ ...line, unit_price: offer.price });
    }
    const subTotal = roundMoney(
      priced.reduce((sum, line) => sum + line.count * line.unit_price, 0),
    );
    const promotion = await promotionDiscount(trx, row, subTotal);
    // With a subtotal of 40, fees of 5 and 2, a carried cancellation fee of 3 and a promotion of
    // 6, 44 is due.
    const due = roundMoney(
      subTotal +
        row.delivery_fee +
        row.service_fee +
        row.order_reschedule +
        row.order_cancel -
        promotion,
    );
    // Credit never exceeds what is due, and a negative balance counts as 0. With 44 due, a balance
    // of 50 gives 44 and a balance of 10 gives 10.
    const credit = roundMoney(
      Math.max(0, Math.min(await walletBalance(trx, row.customer_id), due)),
    );
    if (credit > 0) {
      await trx
        .insertInto('wallet_entries')
        .values({
          customer_id: row.customer_id,
          amount: -credit,
          reason: `Order #${orderId}`,
          created_at: isoTime(now),
        })
        .execute();
    }
    await trx
      .insertInto('order_lines')
      .values(
        priced.map((line) => ({
          order_id: orderId,
          service_id: line.service_id,
          product_id: line.product_id,
          product_count: line.count,
          unit_price: line.unit_price,
        })),
      )
      .execute();
    // Replaces the total set at placing, which held only fees. The promotion and the wallet credit
    // stay in separate columns: discount_amount is the credit alone.
    await trx
      .updateTable('orders')
      .set({
        status: 'Order pickup',
        picked_up_at: isoTime(now),
        product_count: priced.reduce((sum, line) => sum + line.count, 0),
        sub_total: subTotal,
        promotion_discount: promotion,
        discount_amount: credit,
        total_price: Math.max(0, roundMoney(due - credit)),
      })
      .where('id', '=', orderId)
      .where('status', '=', 'Order placed')
      .execute();
  });
}

/** Moves a picked-up order to "Order delivered"; an invitation code then earns its owner the credit. */
export async function recordDelivery(db: Db, orderId: number, now: Date): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await orderToMove(trx, orderId, 'Order delivered');
    await trx
      .updateTable('orders')
      .set({ status: 'Order delivered', delivered_at: isoTime(now) })
      .where('id', '=', orderId)
      .execute();
    // The credit goes to the code's owner, not to the customer who ordered, and only at delivery.
    // Its amount is read now, apart from the discount worked out at pick-up.
    if (row.referrer_id !== null) {
      await trx
        .insertInto('wallet_entries')
        .values({
          customer_id: row.referrer_id,
          amount: await referralAmount(trx),
          reason: `Invitation used on order #${orderId}`,
          created_at: isoTime(now),
        })
        .execute();
    }
  });
}
