import crypto from 'node:crypto';

import { type Db, isoTime } from '../../db/database.ts';
import { Refusal } from '../../lib/answers.ts';
import { digest } from '../../lib/passwords.ts';
import type { MessageSender } from '../../lib/senders.ts';

// Mobile-number confirmation: six-digit codes sent by SMS, checked with a few attempts, and a
// confirmed number that a sign-up may use for a while. How many codes a number gets is a rate
// limit of the send operation.

const minute = 60_000;
export const codeLifetime = 10 * minute;
export const maxAttempts = 5;
/** How long a confirmed number stays good for a sign-up. */
export const confirmationLifetime = 30 * minute;

export interface MobileNumber {
  country_code: string;
  phone: string;
}

const codeDigest = (number: MobileNumber, code: string) =>
  digest(`${number.country_code}${number.phone}:${code}`);

function latestCode(db: Db, number: MobileNumber) {
  return db
    .selectFrom('phone_verifications')
    .selectAll()
    .where('country_code', '=', number.country_code)
    .where('phone', '=', number.phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Sends a new code, which takes the place of any earlier one. */
export async function sendCode(
  db: Db,
  sms: MessageSender,
  number: MobileNumber,
  at: Date,
): Promise<void> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const { id } = await db
    .insertInto('phone_verifications')
    .values({
      ...number,
      code_hash: codeDigest(number, code),
      attempts: 0,
      created_at: isoTime(at),
      expires_at: isoTime(new Date(at.getTime() + codeLifetime)),
      verified_at: null,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    await sms.send({
      to: `${number.country_code}${number.phone}`,
      text: `Your Velun code is ${code}. It expires in 10 minutes.`,
    });
  } catch (error) {
    await db.deleteFrom('phone_verifications').where('id', '=', id).execute();
    throw error;
  }
}

/**
 * Checks the latest code sent to the number. Each check of six digits takes one attempt first, so
 * that parallel guesses compare no more codes than guesses one after another would.
 */
export async function confirmCode(
  db: Db,
  number: MobileNumber,
  code: string,
  at: Date,
): Promise<void> {
  const latest = await latestCode(db, number);
  if (!latest || latest.used_at) throw new Refusal('Please ask for a code first.');
  if (latest.verified_at && latest.code_hash === codeDigest(number, code)) return;
  if (latest.expires_at <= isoTime(at))
    throw new Refusal('This code has expired. Please ask for a new one.');
  const tooMany = new Refusal('Too many attempts. Please ask for a new code.');
  if (latest.attempts >= maxAttempts) throw tooMany;
  // Anything but six digits cannot be the code: the app sends partial codes as boxes change.
  if (!/^\d{6}$/.test(code)) throw new Refusal('Please enter the 6-digit code.');
  const attempt = await db
    .updateTable('phone_verifications')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst();
  if (!attempt) throw tooMany;
  if (latest.code_hash === codeDigest(number, code)) {
    await db
      .updateTable('phone_verifications')
      .set({ verified_at: isoTime(at) })
      .where('id', '=', latest.id)
      .execute();
    return;
  }
  const left = maxAttempts - attempt.attempts;
  if (left <= 0) throw tooMany;
  throw new Refusal(
    `This code is not correct. ${left === 1 ? 'One attempt is' : `${left} attempts are`} left.`,
  );
}

/** Marks the number's recent confirmation as used by a sign-up; refuses when there is none. */
export async function useConfirmation(db: Db, number: MobileNumber, at: Date): Promise<void> {
  const latest = await latestCode(db, number);
  const fresh =
    latest?.verified_at &&
    !latest.used_at &&
    latest.verified_at > isoTime(new Date(at.getTime() - confirmationLifetime));
  if (!latest || !fresh) throw new Refusal('Please confirm your mobile number first.');
  const used = await db
    .updateTable('phone_verifications')
    .set({ used_at: isoTime(at) })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (used.numUpdatedRows === 0n) throw new Refusal('Please confirm your mobile number first.');
}
