// Saved cards: the server's own opaque references stand for them; the gateway's token stays here.
import { randomBytes } from 'node:crypto';

import type { CustomerCard } from '@velun/common';

import type { Db } from '../../db/database.ts';

export function opaqueReference(): string {
  return randomBytes(24).toString('base64url');
}

/** The most saved cards a customer keeps; the app refuses a fourth with the same text. */
export const savedCardLimit = 3;
export const cardLimitMessage = 'To add a new card, please delete one of your saved cards';

export async function savedCardCount(db: Db, customerId: number): Promise<number> {
  const { n } = await db
    .selectFrom('saved_cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** True while an order not yet picked up is to be paid with the card. */
export async function paysForPlacedOrder(db: Db, cardId: number): Promise<boolean> {
  const order = await db
    .selectFrom('orders')
    .select('id')
    .where('card_id', '=', cardId)
    .where('method_of_payment', '=', 'card')
    .where('status', '=', 'Order placed')
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return order !== undefined;
}

export async function cardList(db: Db, customerId: number): Promise<CustomerCard[]> {
  const rows = await db
    .selectFrom('saved_cards')
    .select(['reference', 'holder_name', 'last_four', 'is_default', 'brand'])
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    Token: row.reference,
    TokenName: row.holder_name,
    TokenPostFix: row.last_four,
    IsDefault: row.is_default === 1,
    Brand: row.brand,
  }));
}

async function hasDefaultCard(db: Db, customerId: number): Promise<boolean> {
  const card = await db
    .selectFrom('saved_cards')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  return card !== undefined;
}

/** Keeps one default while the customer has cards: the newest remaining when none is. */
export async function keepADefaultCard(db: Db, customerId: number): Promise<void> {
  if (!(await hasDefaultCard(db, customerId))) await setDefaultCard(db, customerId);
}

/** Makes one card the customer's only default; with none given, the newest remaining card. */
export async function setDefaultCard(db: Db, customerId: number, cardId?: number): Promise<void> {
  const chosen =
    cardId ??
    (
      await db
        .selectFrom('saved_cards')
        .select('id')
        .where('customer_id', '=', customerId)
        .where('removed_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst()
    )?.id;
  await db
    .updateTable('saved_cards')
    .set({ is_default: 0 })
    .where('customer_id', '=', customerId)
    .execute();
  if (chosen !== undefined)
    await db.updateTable('saved_cards').set({ is_default: 1 }).where('id', '=', chosen).execute();
}

/** The saved card a `Token` names, among the customer's cards. */
export async function ownCardId(
  db: Db,
  customerId: number,
  token: string,
): Promise<number | undefined> {
  const card = await db
    .selectFrom('saved_cards')
    .select('id')
    .where('reference', '=', token)
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return card?.id;
}
