import crypto from 'node:crypto';

import { type Db, isoTime } from '../../db/database.ts';
import { lockRow } from '../../db/locks.ts';
import { digest } from '../../lib/passwords.ts';
import { endSessions } from './sessions.ts';

// Links that set a new password: single use, an hour long, and only the newest one works.

const linkLifetime = 60 * 60_000;

/** A new link's token for the customer; older links that were not used end. */
export async function issueReset(db: Db, customerId: number, at: Date): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'customers', customerId);
    await trx
      .updateTable('password_resets')
      .set({ expires_at: isoTime(at) })
      .where('customer_id', '=', customerId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', isoTime(at))
      .execute();
    await trx
      .insertInto('password_resets')
      .values({
        customer_id: customerId,
        token_hash: digest(token),
        created_at: isoTime(at),
        expires_at: isoTime(new Date(at.getTime() + linkLifetime)),
        used_at: null,
      })
      .execute();
  });
  return token;
}

/** The link a token opens while it works. */
export function openReset(db: Db, token: string, now: Date) {
  if (!/^[\w-]{43}$/.test(token)) return Promise.resolve(undefined);
  return db
    .selectFrom('password_resets')
    .select(['id', 'customer_id'])
    .where('token_hash', '=', digest(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', isoTime(now))
    .executeTakeFirst();
}

/**
 * Uses the link to set the password and end every session; false when the link no longer works,
 * also when a parallel use took it first.
 */
export async function useReset(
  db: Db,
  reset: { id: number; customer_id: number },
  passwordHash: string,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: isoTime(now) })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', isoTime(now))
      .executeTakeFirst();
    if (claimed.numUpdatedRows !== 1n) return false;
    await trx
      .updateTable('customers')
      .set({ password_hash: passwordHash })
      .where('id', '=', reset.customer_id)
      .execute();
    await endSessions(trx, reset.customer_id, now);
    return true;
  });
}
