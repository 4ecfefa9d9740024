import crypto from 'node:crypto';

import type { Customer } from '@velun/common';

import { type Db, isoTime } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';
import type { CustomersTable } from '../../db/schema.ts';
import type { Tokens } from '../../lib/tokens.ts';
import { type CustomerTotals, customerTotals, totalsOfRow, totalsQuery } from './totals.ts';

export interface NewCustomer {
  first_name: string;
  last_name: string;
  phone: string;
  country_code: string;
  email: string;
  password: string;
}

export const emailKey = (email: string) => email.trim().toLowerCase();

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

/** The customer's profile record, read with its totals in one statement. */
export async function customerProfile(db: Db, id: number) {
  const [row] = await profileOf(db, id);
  return row && profileRecord(row, totalsOfRow(row));
}

const profileOf = prepared(1, (db, id: number) =>
  db
    .selectFrom('customers')
    .leftJoin(totalsQuery(db, id).as('totals'), (join) => join.onTrue())
    .select([
      'customers.id',
      'first_name',
      'last_name',
      'phone',
      'unconfirmed_phone',
      'email',
      'country_code',
      'session_version',
      'totals.orders',
      'totals.items',
      'totals.spent',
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
