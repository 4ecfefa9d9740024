// The promo code of an order, checked again as the order is placed.
import type { Db } from '../../db/database.ts';
import { Refusal } from '../../lib/answers.ts';
import { checkCode } from '../offers/codes.ts';

/**
 * At most one of the two ids is set, which is how promotionDiscount and recordDelivery tell a
 * promotion from an invitation.
 */
export interface OrderCode {
  promo_code: string;
  promotion_id: number | null;
  referrer_id: number | null;
}

export async function orderCode(
  db: Db,
  customerId: number,
  given: string | null | undefined,
  now: Date,
): Promise<OrderCode | null> {
  // A blank code means an order without one; a code that was given but fails the check refuses the
  // order instead.
  if (!given?.trim()) return null;
  const check = await checkCode(db, given, customerId, now);
  if (!check.valid) throw new Refusal(check.message);
  const { offer } = check;
  return offer.kind === 'promotion'
    ? { promo_code: offer.code, promotion_id: offer.promotionId, referrer_id: null }
    : { promo_code: offer.code, promotion_id: null, referrer_id: offer.inviterId };
}
