import type { Db } from '../../db/database.ts';
import { roundMoney } from '../../lib/money.ts';

/** The customer's credit in E£: the sum of the wallet's entries, to the piastre. */
export async function walletBalance(db: Db, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return roundMoney(Number(row.total ?? 0));
}
