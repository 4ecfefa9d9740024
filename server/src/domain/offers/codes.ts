import type { Db } from '../../db/database.ts';
import { isoTime } from '../../db/database.ts';
import { referralAmount } from '../../db/service-settings.ts';
import { customerTotals } from '../accounts/totals.ts';

/** What a code entered at checkout gives. */
export type CodeOffer =
  | {
      kind: 'promotion';
      promotionId: number;
      code: string;
      discount_type: string;
      discount_value: number;
      max_discount: number | null;
    }
  | {
      kind: 'invitation';
      inviterId: number;
      code: string;
      discount_type: 'amount';
      discount_value: number;
      max_discount: null;
    };

export type CodeCheck = { valid: true; offer: CodeOffer } | { valid: false; message: string };

export const invalidCode = 'This promo code is not valid.';

/** Codes are kept in capital letters and typed in any case. */
export const normalCode = (code: string) => code.trim().toUpperCase();

/** Promotions that are on and have not ended at `now`. */
export function availablePromotions(db: Db, now: Date) {
  return db
    .selectFrom('promotions')
    .selectAll()
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', isoTime(now))]));
}

/**
 * Whether the customer may use the code: an available promotion, or another customer's invitation
 * code on a first order. Reads only; the order that uses the code records it.
 */
export async function checkCode(
  db: Db,
  code: string,
  customerId: number,
  now: Date,
): Promise<CodeCheck> {
  const wanted = normalCode(code);
  const promotion = await availablePromotions(db, now)
    .where('code', '=', wanted)
    .executeTakeFirst();
  if (promotion) {
    const { id, discount_type, discount_value, max_discount } = promotion;
    return {
      valid: true,
      offer: {
        kind: 'promotion',
        promotionId: id,
        code: promotion.code,
        discount_type,
        discount_value,
        max_discount,
      },
    };
  }
  const inviter = await db
    .selectFrom('customers')
    .select('id')
    .where('personal_code', '=', wanted)
    .executeTakeFirst();
  if (!inviter) return { valid: false, message: invalidCode };
  if (inviter.id === customerId)
    return { valid: false, message: 'You cannot use your own invitation code.' };
  if ((await customerTotals(db, customerId)).number_of_orders > 0) {
    return { valid: false, message: 'Invitation codes are for a first order only.' };
  }
  const amount = await referralAmount(db);
  return {
    valid: true,
    offer: {
      kind: 'invitation',
      inviterId: inviter.id,
      code: wanted,
      discount_type: 'amount',
      discount_value: amount,
      max_discount: null,
    },
  };
}
