/*
 * Registers sign-up, sign-in, the reading and changing of the profile and the signed-in
 * acknowledgement, and mounts the phone and password-reset routes beside them. Handlers take the
 * validated fields, leave the work to the domain functions and wrap the outcome with ok; what goes
 * wrong for the customer is thrown as a Refusal. Sign-up, sign-in and profile update end alike:
 * the customer's record goes through customerAnswer into a SignedInAnswer. Routes for a signed-in
 * customer declare an auth config and act on the id that requireOwnCustomer returns. Request
 * limits are built once at registration and hooked into their route at onRequest and preHandler.
 */
import { type ProfileAnswer, type SignedInAnswer, TEXT_LIMITS } from '@velun/common';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type ProfileChanges,
  customerAnswer,
  customerByEmail,
  customerProfile,
  emailKey,
  findCustomer,
  signUp,
  takenMessage,
  updateProfile,
} from '../../domain/accounts/customers.ts';
import {
  countryCode,
  email,
  firstName,
  lastName,
  mobileNumber,
  password,
  phone,
} from '../../domain/accounts/fields.ts';
import { listAddresses } from '../../domain/addresses/addresses.ts';
import { savedPreferences } from '../../domain/catalogue/products.ts';
import { sendAnswer } from '../../lib/answer-cache.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { customerId, id, record, text } from '../../lib/fields.ts';
import { verifyPassword } from '../../lib/passwords.ts';
import { requireOwnCustomer } from '../../plugins/auth.ts';
import type { LimitHooks } from '../../plugins/rate-limits.ts';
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

/**
 * The id is the one field the route's schema does not list as optional, so a request may carry
 * just the fields that change.
 */
interface ProfileUpdate extends ProfileChanges {
  id: number;
}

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
      // The order of the spreads matters: fields of the parsed number replace those of the same
      // name in the body, and the trimmed names come last so that they win over the raw ones.
      const newCustomer = {
        ...body,
        ...number,
        first_name: body.first_name.trim(),
        last_name: body.last_name.trim(),
      };
      const customerId = await signUp(db, newCustomer, now);
      // Read back after signing up, so the answer is built from what was stored rather than from
      // what was typed.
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
        // The key reads the body, which Fastify has parsed and validated by preHandler but not yet
        // at onRequest, so the route needs both hooks. Ten tries in 15 minutes count against one
        // e-mail, beside the wider limit of 30.
        key: (request) => emailKey((request.body as { email: string }).email),
      },
    ],
  });
  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      onRequest: signIns.onRequest,
      preHandler: signIns.preHandler,
      schema: { body: record({ email: text('your e-mail', TEXT_LIMITS.email), password }) },
    },
    async (request) => {
      const customer = await customerByEmail(db, request.body.email);
      // The password check stands first so that it is called for an unknown e-mail too, with an
      // undefined hash. Both failures get the same text, which does not tell whether the account
      // exists. The customer test also narrows the type for the lines below.
      if (!(await verifyPassword(request.body.password, customer?.password_hash)) || !customer) {
        throw new Refusal('The e-mail or password is not correct.');
      }
      return ok<SignedInAnswer>(
        { customer: await customerAnswer(db, tokens, customer) },
        'Welcome back!',
      );
    },
  );

  // Each update is counted at first, and countingTakenOnly gives the count back unless the e-mail
  // or number was taken. Twelve ordinary changes within an hour therefore use up nothing, while
  // ten refusals for taken values exhaust the customer's own limit.
  const takenChecks = app.limitRequests({
    message: (wait) =>
      `Too many e-mails or numbers of other accounts were tried. Please try again ${wait}.`,
    limits: [
      { name: 'profile-taken', max: 30, minutes: 60 },
      { name: 'profile-taken', max: 10, minutes: 60, key: (request) => String(request.customerId) },
    ],
  });
  app.post<{ Body: ProfileUpdate }>(
    '/update-customer-profile',
    {
      config: { auth: { onFailure: 'answer' } },
      onRequest: takenChecks.onRequest,
      preHandler: takenChecks.preHandler,
      schema: {
        body: record(
          { first_name: firstName, last_name: lastName, phone, email, id: id('your account') },
          ['first_name', 'last_name', 'phone', 'email'],
        ),
      },
    },
    countingTakenOnly(takenChecks, async (request) => {
      // updateProfile receives the whole body, its id included, but the account to change is named
      // by the id returned here.
      const customerId = requireOwnCustomer(request, request.body.id);
      await updateProfile(db, customerId, request.body, app.clock());
      const customer = await findCustomer(db, customerId);
      return ok<SignedInAnswer>(
        { customer: await customerAnswer(db, tokens, customer) },
        'Your profile has been updated',
      );
    }),
  );

  app.get<{ Querystring: { customer_id?: number } }>(
    '/get-customer-profile',
    {
      // A token that no longer works (an operator's sign-out, a new password) signs the app out.
      config: { auth: { onFailure: 'answer', extra: { customer: { is_signedOut: false } } } },
      schema: { querystring: record({ customer_id: customerId }, ['customer_id']) },
    },
    async (request, reply) => {
      const customerId = requireOwnCustomer(request, request.query.customer_id);
      // Kept while the customer's data stays unchanged; it goes in gzip, as the compression hook
      // sends.
      const source = {
        key: `profile ${customerId}`,
        version: request.session.profileVersion,
        // The key names the customer and the version the state of the data. Anything added to this
        // read must also lead to a new profileVersion when it changes, or an outdated answer could
        // be kept.
        read: async () => ({
          customer: await customerProfile(db, customerId),
          address: await listAddresses(db, customerId),
          preference: await savedPreferences(db, customerId),
        }),
      };
      const answer = await app.answerCache.answer(source, (data) => ok<ProfileAnswer>(data));
      return sendAnswer(request, reply, answer, ['gzip']);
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
      // Called for its check alone; the id it returns is not needed.
      requireOwnCustomer(request, request.body.customer_id);
      return ok({}, 'You are signed in');
    },
  );
}

/**
 * A handler whose requests stay counted by `limits` only when refused for another account's
 * e-mail or number: that answer tells that the account exists.
 */
function countingTakenOnly<R extends FastifyRequest, T>(
  limits: LimitHooks,
  handler: (request: R) => Promise<T>,
): (request: R) => Promise<T> {
  return async (request) => {
    // Starts as false so that success and every other error lead to a refund.
    let taken = false;
    try {
      // The await is needed: with a bare return, a rejection would pass by the catch, and the
      // finally block would refund before the handler had finished.
      return await handler(request);
    } catch (error) {
      // The refusal is recognised by its text, so updateProfile must throw exactly takenMessage
      // for this case to stay counted.
      taken = error instanceof Refusal && error.message === takenMessage;
      throw error;
    } finally {
      // Runs after success and failure alike, and the answer or error waits for the refund to
      // finish.
      if (!taken) await limits.refund(request);
    }
  };
}
