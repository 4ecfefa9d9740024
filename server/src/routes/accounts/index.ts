import type { ProfileAnswer, SignedInAnswer } from '@velun/common';
import type { FastifyInstance } from 'fastify';

import { type Db, isUniqueViolation, isoTime } from '../../db/database.ts';
import { lockName } from '../../db/locks.ts';
import {
  createCustomer,
  customerAnswer,
  customerProfile,
  emailKey,
  findCustomer,
} from '../../domain/accounts/customers.ts';
import {
  countryCode,
  email,
  firstName,
  internationalNumber,
  lastName,
  mobileNumber,
  password,
  phone,
} from '../../domain/accounts/fields.ts';
import { type MobileNumber, useConfirmation } from '../../domain/accounts/phone-codes.ts';
import { listAddresses } from '../../domain/addresses/addresses.ts';
import { savedPreferences } from '../../domain/catalogue/products.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { customerId, id, record, text } from '../../lib/fields.ts';
import { verifyPassword } from '../../lib/passwords.ts';
import { requireOwnCustomer } from '../../plugins/auth.ts';
import { passwordResetRoutes } from './password-reset.ts';
import { phoneRoutes } from './phone.ts';

interface SignUp {
  first_name: string;
  last_name: string;
  phone: string;
  password: string;
  email: string;
  country_code: string;
}

interface ProfileUpdate {
  first_name?: string;
  last_name?: string;
  phone?: string;
  email?: string;
  id: number;
}

const takenMessage = 'An account with this e-mail or mobile number already exists.';

/** Sign-up, sign-in, the profile and the signed-in flag. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, tokens } = app;
  await app.register(phoneRoutes);
  await app.register(passwordResetRoutes);

  app.post<{ Body: SignUp }>(
    '/register',
    {
      schema: {
        body: record({
          first_name: firstName,
          last_name: lastName,
          phone,
          password: { ...password, minLength: 6, title: 'a password of at least 6 characters' },
          email,
          country_code: countryCode,
        }),
      },
    },
    async (request) => {
      const now = app.clock();
      const body = request.body;
      const number = mobileNumber(body.country_code, body.phone);
      const newCustomer = {
        ...body,
        ...number,
        first_name: body.first_name.trim(),
        last_name: body.last_name.trim(),
      };
      const customerId = await db
        .transaction()
        .execute(async (trx) => {
          // The code first: without it, the answer must not tell which accounts exist.
          await useConfirmation(trx, number, now);
          await lockName(trx, internationalNumber(number));
          await refuseTaken(trx, body.email, { confirmed: number });
          // The code proves the number: an account that set it through its profile loses it.
          await trx
            .updateTable('customers')
            .set({ unconfirmed_phone: null })
            .where('country_code', '=', number.country_code)
            .where('unconfirmed_phone', '=', number.phone)
            .execute();
          return createCustomer(trx, newCustomer, now);
        })
        .catch(refuseUniqueViolation);
      const customer = await findCustomer(db, customerId);
      return ok<SignedInAnswer>(
        { customer: await customerAnswer(db, tokens, customer) },
        'Welcome to Velun!',
      );
    },
  );

  // Limited before the password is hashed, so that a flood of guesses costs little.
  const signIns = app.limitRequests({
    message: (wait) => `Too many sign-in attempts. Please try again ${wait}.`,
    limits: [
      { name: 'sign-in', max: 30, minutes: 15 },
      {
        name: 'sign-in',
        max: 10,
        minutes: 15,
        key: (request) => emailKey((request.body as { email: string }).email),
      },
    ],
  });
  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      onRequest: signIns.onRequest,
      preHandler: signIns.preHandler,
      schema: { body: record({ email: text('your e-mail', 254), password }) },
    },
    async (request) => {
      const customer = await db
        .selectFrom('customers')
        .selectAll()
        .where('email_key', '=', emailKey(request.body.email))
        .executeTakeFirst();
      if (!(await verifyPassword(request.body.password, customer?.password_hash)) || !customer) {
        throw new Refusal('The e-mail or password is not correct.');
      }
      return ok<SignedInAnswer>(
        { customer: await customerAnswer(db, tokens, customer) },
        'Welcome back!',
      );
    },
  );

  app.post<{ Body: ProfileUpdate }>(
    '/update-customer-profile',
    {
      config: { auth: { onFailure: 'answer' } },
      schema: {
        body: record(
          { first_name: firstName, last_name: lastName, phone, email, id: id('your account') },
          ['first_name', 'last_name', 'phone', 'email'],
        ),
      },
    },
    async (request) => {
      const customerId = requireOwnCustomer(request, request.body.id);
      const { first_name, last_name, phone: typedPhone, email: typedEmail } = request.body;
      const current = await findCustomer(db, customerId);
      const number =
        typedPhone === undefined
          ? {
              country_code: current.country_code,
              phone: current.unconfirmed_phone ?? current.phone,
            }
          : mobileNumber(current.country_code, typedPhone);
      const changes = {
        first_name: first_name?.trim() ?? current.first_name,
        last_name: last_name?.trim() ?? current.last_name,
        email: typedEmail?.trim() ?? current.email,
        // No code confirms a number typed here; the one confirmed at sign-up stays behind it.
        unconfirmed_phone: number.phone === current.phone ? null : number.phone,
      };
      await db
        .transaction()
        .execute(async (trx) => {
          await lockName(trx, internationalNumber(number));
          await refuseTaken(trx, changes.email, { anyHeld: number }, customerId);
          await trx
            .updateTable('customers')
            .set({
              ...changes,
              email_key: emailKey(changes.email),
              updated_at: isoTime(app.clock()),
            })
            .where('id', '=', customerId)
            .execute();
        })
        .catch(refuseUniqueViolation);
      const customer = await findCustomer(db, customerId);
      return ok<SignedInAnswer>(
        { customer: await customerAnswer(db, tokens, customer) },
        'Your profile has been updated',
      );
    },
  );

  app.get<{ Querystring: { customer_id?: number } }>(
    '/get-customer-profile',
    {
      // A token that no longer works (an operator's sign-out, a new password) signs the app out.
      config: { auth: { onFailure: 'answer', extra: { customer: { is_signedOut: false } } } },
      schema: { querystring: record({ customer_id: customerId }, ['customer_id']) },
    },
    async (request) => {
      const customerId = requireOwnCustomer(request, request.query.customer_id);
      return ok<ProfileAnswer>({
        customer: await customerProfile(db, customerId),
        address: await listAddresses(db, customerId),
        preference: await savedPreferences(db, customerId),
      });
    },
  );

  // Sign-in and sign-up already issue a confirmed session; this only acknowledges it.
  app.post<{ Body: { customer_id?: number } }>(
    '/updateSignedOutStatus',
    {
      config: { auth: { onFailure: 'answer' } },
      schema: { body: record({ customer_id: customerId }, ['customer_id']) },
    },
    async (request) => {
      requireOwnCustomer(request, request.body.customer_id);
      return ok({}, 'You are signed in');
    },
  );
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
