import { type Db, isoTime } from '../../db/database.ts';

/**
 * Ends every session of the customer: tokens issued so far stop working, and a card page opened
 * in one of them can no longer save a card.
 */
export async function endSessions(db: Db, customerId: number, now: Date): Promise<void> {
  await db
    .updateTable('customers')
    .set((eb) => ({ session_version: eb('session_version', '+', 1), updated_at: isoTime(now) }))
    .where('id', '=', customerId)
    .execute();
  await db
    .updateTable('card_sessions')
    .set({ ended_at: isoTime(now) })
    .where('customer_id', '=', customerId)
    .where('ended_at', 'is', null)
    .execute();
}
