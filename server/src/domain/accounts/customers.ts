import crypto from 'node:crypto';

import type { Customer } from '@velun/common';

import { type Db, inTransaction, isUniqueViolation, isoTime } from '../../db/database.ts';
import { lockName } from '../../db/locks.ts';
import { prepared } from '../../db/prepared.ts';
import type { CustomersTable } from '../../db/schema.ts';
import { Refusal } from '../../lib/answers.ts';
import { hashPassword } from '../../lib/passwords.ts';
import type { Tokens } from '../../lib/tokens.ts';
import { internationalNumber, mobileNumber } from './fields.ts';
import { type MobileNumber, useConfirmation } from './phone-codes.ts';
import { type CustomerTotals, customerTotals, totalsAtVersion } from './totals.ts';

export interface NewCustomer {
  first_name: string;
  last_name: string;
  phone: string;
  country_code: string;
  email: string;
  password: string;
}

export interface ProfileChanges {
  first_name?: string;
  last_name?: string;
  phone?: string;
  email?: string;
}

export const emailKey = (email: string) => email.trim().toLowerCase();

export const takenMessage = 'An account with this e-mail or mobile number already exists.';

/**
 * Adds a customer whose mobile number a code has just confirmed (`useConfirmation`); answers the
 * new id.
 */
export async function signUp(db: Db, input: NewCustomer, now: Date): Promise<number> {
  const number = { country_code: input.country_code, phone: input.phone };
  const { password, ...fields } = input;
  // Hashed before the transaction, which awaits only the database.
  const passwordHash = await hashPassword(password);
  return inTransaction(db, async (trx) => {
    // The code first: without it, the answer must not tell which accounts exist.
    await useConfirmation(trx, number, now);
    await lockName(trx, internationalNumber(number));
    await refuseTaken(trx, input.email, { confirmed: number });
    // The code proves the number: an account that set it through its profile loses it.
    await trx
      .updateTable('customers')
      .set({ unconfirmed_phone: null })
      .where('country_code', '=', number.country_code)
      .where('unconfirmed_phone', '=', number.phone)
      .execute();
    return createCustomer(trx, fields, passwordHash, now);
  }).catch(refuseUniqueViolation);
}

/** Changes the fields given of the customer's profile; the others stay as they are. */
export async function updateProfile(
  db: Db,
  customerId: number,
  typed: ProfileChanges,
  now: Date,
): Promise<void> {
  const current = await findCustomer(db, customerId);
  const number =
    typed.phone === undefined
      ? { country_code: current.country_code, phone: current.unconfirmed_phone ?? current.phone }
      : mobileNumber(current.country_code, typed.phone);
  const changes = {
    first_name: typed.first_name?.trim() ?? current.first_name,
    last_name: typed.last_name?.trim() ?? current.last_name,
    email: typed.email?.trim() ?? current.email,
    // No code confirms a number typed here; the one confirmed at sign-up stays behind it.
    unconfirmed_phone: number.phone === current.phone ? null : number.phone,
  };
  await inTransaction(db, async (trx) => {
    await lockName(trx, internationalNumber(number));
    await refuseTaken(trx, changes.email, { anyHeld: number }, customerId);
    await trx
      .updateTable('customers')
      .set({ ...changes, email_key: emailKey(changes.email), updated_at: isoTime(now) })
      .where('id', '=', customerId)
      .execute();
  }).catch(refuseUniqueViolation);
}

/**
 * Refuses an e-mail that another account holds, and a number: for a sign-up, one that another
 * account confirmed; for a profile, one that another account shows, confirmed or not.
 */
async function refuseTaken(
  db: Db,
  email: string,
  number: { confirmed: MobileNumber } | { anyHeld: MobileNumber },
  exceptCustomerId = 0,
): Promise<void> {
  const { country_code, phone } = 'confirmed' in number ? number.confirmed : number.anyHeld;
  const taken = await db
    .selectFrom('customers')
    .select('id')
    .where('id', '!=', exceptCustomerId)
    .where((eb) =>
      eb.or([
        eb('email_key', '=', emailKey(email)),
        eb.and([
          eb('country_code', '=', country_code),
          'confirmed' in number
            ? eb('phone', '=', phone)
            : eb.or([eb('phone', '=', phone), eb('unconfirmed_phone', '=', phone)]),
        ]),
      ]),
    )
    .executeTakeFirst();
  if (taken) throw new Refusal(takenMessage);
}

function refuseUniqueViolation(error: unknown): never {
  throw isUniqueViolation(error) ? new Refusal(takenMessage) : error;
}

/**
 * Adds a customer with a fresh invitation code; answers the new id. The password comes hashed
 * (`hashPassword`), before any transaction that this runs in.
 */
export async function createCustomer(
  db: Db,
  input: Omit<NewCustomer, 'password'>,
  passwordHash: string,
  now: Date,
): Promise<number> {
  const at = isoTime(now);
  const row = await db
    .insertInto('customers')
    .values({
      first_name: input.first_name,
      last_name: input.last_name,
      phone: input.phone,
      country_code: input.country_code,
      email: input.email.trim(),
      email_key: emailKey(input.email),
      password_hash: passwordHash,
      session_version: 1,
      personal_code: await freePersonalCode(db, input.first_name),
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Up to six letters of the first name and four digits, e.g. "NOUR4821"; unused by anyone. */
async function freePersonalCode(db: Db, firstName: string): Promise<string> {
  const stem =
    firstName
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, 6) || 'VELUN';
  for (;;) {
    const code = `${stem}${crypto.randomInt(1000, 10000)}`;
    const taken = await db
      .selectFrom('customers')
      .select('id')
      .where('personal_code', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
}

type CustomerRow = Pick<
  CustomersTable,
  | 'first_name'
  | 'last_name'
  | 'phone'
  | 'unconfirmed_phone'
  | 'email'
  | 'country_code'
  | 'session_version'
> & { id: number };

/** The `Customer` the app keeps, without a token: what the profile shows. */
function profileRecord(row: CustomerRow, totals: CustomerTotals): Omit<Customer, 'jwt_token'> {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    phone: row.unconfirmed_phone ?? row.phone,
    email: row.email,
    country_code: row.country_code,
    // A valid token always belongs to a session the server keeps; an operator's sign-out
    // ends every token, and the profile read answers false for those (see the profile route).
    is_signedOut: true,
    ...totals,
  };
}

/** The whole `Customer` the app keeps, with a fresh token. */
export async function customerAnswer(db: Db, tokens: Tokens, row: CustomerRow): Promise<Customer> {
  const { id, ...profile } = profileRecord(row, await customerTotals(db, row.id));
  return { id, jwt_token: tokens.issue(row.id, row.session_version), ...profile };
}

/** The customer's profile record, read with the version of the customer's orders. */
export async function customerProfile(db: Db, id: number) {
  const [row] = await profileOf(db, id);
  return row && profileRecord(row, await totalsAtVersion(db, id, row.orders_version ?? 0));
}

const profileOf = prepared(1, (db, id: number) =>
  db
    .selectFrom('customers')
    .leftJoin('order_versions', 'order_versions.customer_id', 'customers.id')
    .select([
      'customers.id',
      'first_name',
      'last_name',
      'phone',
      'unconfirmed_phone',
      'email',
      'country_code',
      'session_version',
      'order_versions.version as orders_version',
    ])
    .where('customers.id', '=', id),
);

const customerById = prepared(1, (db, id: number) =>
  db.selectFrom('customers').selectAll().where('id', '=', id),
);

export async function findCustomer(db: Db, id: number) {
  const [customer] = await customerById(db, id);
  return customer;
}

/** The customer who signs in with this e-mail, in any case and with blanks around it. */
export function customerByEmail(db: Db, email: string) {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
}

/** Whether an account confirmed this mobile number. */
export async function numberHasAccount(db: Db, number: MobileNumber): Promise<boolean> {
  const customer = await db
    .selectFrom('customers')
    .select('id')
    .where('country_code', '=', number.country_code)
    .where('phone', '=', number.phone)
    .executeTakeFirst();
  return customer !== undefined;
}
