// The promo code of an order: a promotion's code, or another customer's invitation code on a
// first order. Letter case does not matter.
import type { Db } from '../../db/database.ts';
import { Refusal } from '../../lib/answers.ts';

/**
 * In what orderCode returns, exactly one of the two ids is set: the promotion's or the inviter's.
 */
export interface OrderCode {
  promo_code: string;
  promotion_id: number | null;
  referrer_id: number | null;
}

export async function orderCode(db: Db, customerId: number, given: string | null | undefined): Promise<OrderCode | null> {
  // Turns " save20 " into "SAVE20"; the queries compare that form with the stored codes.
  const code = given?.trim().toUpperCase();
  // No code, or only spaces, means an order without one and is no error.
  if (!code) return null;
  const at = new Date().toISOString();
  const promotion = await db
    .selectFrom('promotions')
    .select('id')
    .where('code', '=', code)
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', at)]))
    .executeTakeFirst();
  // A promotion wins over an invitation code with the same text.
  if (promotion) return { promo_code: code, promotion_id: promotion.id, referrer_id: null };
  const inviter = await db.selectFrom('customers').select('id').where('personal_code', '=', code).executeTakeFirst();
  const earlier = await db.selectFrom('orders').select('id').where('customer_id', '=', customerId).where('cancelled_at', 'is', null).executeTakeFirst();
  // Customers cannot use their own code, and cancelled orders do not count as earlier ones.
  if (inviter && inviter.id !== customerId && !earlier) return { promo_code: code, promotion_id: null, referrer_id: inviter.id };
  throw new Refusal('This promo code is not valid.');
}
