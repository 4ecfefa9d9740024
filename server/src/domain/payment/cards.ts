// Saved cards: the server's own opaque references stand for them; the gateway's token stays here.
import { randomBytes } from 'node:crypto';

import type { CustomerCard } from '@velun/common';

import { type Db, inTransaction, isoTime } from '../../db/database.ts';
import { lockRow } from '../../db/locks.ts';
import { Refusal } from '../../lib/answers.ts';
import type { CardPageRequest, GatewayResult } from '../../lib/payment-gateway.ts';

export function opaqueReference(): string {
  return randomBytes(24).toString('base64url');
}

/** The most saved cards a customer keeps; the app refuses a fourth with the same text. */
export const savedCardLimit = 3;
export const cardLimitMessage = 'To add a new card, please delete one of your saved cards';
const cardNotFound = 'This card is not one of your saved cards.';
const cardPaysForOrder =
  'This card pays for an order that is not picked up yet, so it cannot be removed now.';

/** Card pages a customer has open at most: a newer one ends the oldest. */
export const openCardPageLimit = 3;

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

/**
 * Opens a card session of `minutes` for the gateway's card page, under the customer's lock so
 * that pages opened side by side keep to the limits: none at the most saved cards, and the oldest
 * open ones end so that at most `openCardPageLimit` stay open with the new one.
 */
export async function openCardSession(
  db: Db,
  customerId: number,
  { makeDefault, now, minutes }: { makeDefault: boolean; now: Date; minutes: number },
): Promise<Omit<CardPageRequest, 'verify'>> {
  const session = {
    reference: opaqueReference(),
    expiresAt: new Date(now.getTime() + minutes * 60_000),
  };
  await inTransaction(db, async (trx) => {
    await lockRow(trx, 'customers', customerId);
    if ((await savedCardCount(trx, customerId)) >= savedCardLimit)
      throw new Refusal(cardLimitMessage);
    const open = await trx
      .selectFrom('card_sessions')
      .select('id')
      .where('customer_id', '=', customerId)
      .where('ended_at', 'is', null)
      .where('expires_at', '>', isoTime(now))
      .orderBy('id', 'desc')
      .execute();
    const older = open.slice(openCardPageLimit - 1).map((row) => row.id);
    if (older.length > 0) {
      await trx
        .updateTable('card_sessions')
        .set({ ended_at: isoTime(now) })
        .where('id', 'in', older)
        .execute();
    }
    await trx
      .insertInto('card_sessions')
      .values({
        reference: session.reference,
        customer_id: customerId,
        make_default: makeDefault ? 1 : 0,
        created_at: isoTime(now),
        expires_at: isoTime(session.expiresAt),
      })
      .execute();
  });
  return session;
}

/** Removes one of the customer's cards, unless it pays for an order not yet picked up. */
export async function removeCard(
  db: Db,
  customerId: number,
  token: string,
  now: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // In step with placing an order, which checks the card under the same lock.
    await lockRow(trx, 'customers', customerId);
    const cardId = await ownCardId(trx, customerId, token);
    if (cardId === undefined) throw new Refusal(cardNotFound);
    if (await paysForPlacedOrder(trx, cardId)) throw new Refusal(cardPaysForOrder);
    await trx
      .updateTable('saved_cards')
      .set({ removed_at: isoTime(now), is_default: 0 })
      .where('id', '=', cardId)
      .execute();
    await keepADefaultCard(trx, customerId);
  });
}

/** Makes the card that `token` names the customer's default. */
export async function makeDefaultCard(db: Db, customerId: number, token: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const cardId = await ownCardId(trx, customerId, token);
    if (cardId === undefined) throw new Refusal(cardNotFound);
    await setDefaultCard(trx, customerId, cardId);
  });
}

/**
 * Ends the card session of the gateway's result, saving an approved card; refuses a session that
 * has ended and a card past the most a customer keeps.
 */
export async function endCardSession(db: Db, outcome: GatewayResult, now: Date): Promise<void> {
  const saved = await inTransaction(db, async (trx) => {
    // The customer first, as a sign-out does: its session end and this result wait in turn.
    const owner = await trx
      .selectFrom('card_sessions')
      .select('customer_id')
      .where('reference', '=', outcome.reference)
      .executeTakeFirst();
    if (owner) await lockRow(trx, 'customers', owner.customer_id);
    const session = await trx
      .updateTable('card_sessions')
      .set({ ended_at: isoTime(now), outcome: outcome.outcome })
      .where('reference', '=', outcome.reference)
      .where('ended_at', 'is', null)
      .where('expires_at', '>', isoTime(now))
      .returning(['customer_id', 'make_default'])
      .executeTakeFirst();
    if (!session) throw new Refusal('This card session has ended.');
    if (outcome.outcome !== 'approved') return true;
    // Pages opened side by side must not take the customer past the most cards.
    if ((await savedCardCount(trx, session.customer_id)) >= savedCardLimit) return false;
    const { id } = await trx
      .insertInto('saved_cards')
      .values({
        reference: opaqueReference(),
        customer_id: session.customer_id,
        gateway_token: outcome.card_token!,
        brand: outcome.brand!,
        last_four: outcome.last_four!,
        holder_name: outcome.holder_name!.trim(),
        is_default: 0,
        created_at: isoTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (session.make_default === 1) await setDefaultCard(trx, session.customer_id, id);
    else await keepADefaultCard(trx, session.customer_id);
    return true;
  });
  if (!saved) throw new Refusal(cardLimitMessage);
}
