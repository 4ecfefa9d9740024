/*
 * Confirms a mobile number in two steps: one route has a code sent by SMS unless the number
 * already has an account, the other checks the code that was typed in. Both parse the phone and
 * country code through typedNumber, so the code is checked against the same number it was sent to,
 * and both limit requests per number through numberKey. Nothing is held here between the two
 * requests; the domain functions work on the database.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DatabaseBusyError } from '../../db/sqlite-driver.ts';
import { numberHasAccount } from '../../domain/accounts/customers.ts';
import {
  countryCode,
  internationalNumber,
  mobileNumber,
  phone,
} from '../../domain/accounts/fields.ts';
import { type MobileNumber, confirmCode, sendCode } from '../../domain/accounts/phone-codes.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { record, text } from '../../lib/fields.ts';

interface NumberBody {
  phone: string;
  country_code: string;
}

/**
 * Throws for a number that cannot be accepted: the handlers let that through as the answer, while
 * numberKey catches it.
 */
function typedNumber(body: NumberBody): MobileNumber {
  return mobileNumber(body.country_code, body.phone);
}

/** The number a request names, as limits count it; none for a number that is refused anyway. */
function numberKey(request: FastifyRequest): string | undefined {
  try {
    // Counting by the international form gives spellings that parse to the same number one shared
    // count.
    return internationalNumber(typedNumber(request.body as NumberBody));
  } catch {
    return undefined;
  }
}

/**
 * In minutes, the unit that the limits take.
 */
const hour = 60;

/** The SMS code that confirms a mobile number before sign-up. */
export async function phoneRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The answer for a number that has an account tells so, within these limits too.
  const sends = app.limitRequests({
    message: (wait) => `Too many codes were asked for. Please try again ${wait}.`,
    limits: [
      { name: 'sms', max: 20, minutes: hour },
      { name: 'sms', max: 5, minutes: hour, key: numberKey },
    ],
  });
  app.post<{ Body: NumberBody }>(
    '/send-sms',
    {
      onRequest: sends.onRequest,
      preHandler: sends.preHandler,
      schema: { body: record({ phone, country_code: countryCode }) },
    },
    async (request) => {
      const number = typedNumber(request.body);
      if (await numberHasAccount(db, number))
        throw new Refusal('An account with this mobile number already exists. Please log in.');
      try {
        await sendCode(db, app.senders.sms, number, app.clock());
      } catch (error) {
        // These two are not SMS failures: a Refusal already carries its own text for the customer,
        // and a busy database is left to the caller. Both leave before the refund, so such a
        // request stays counted.
        if (error instanceof Refusal || error instanceof DatabaseBusyError) throw error;
        request.log.error({ err: error }, 'SMS sending failed');
        // A code that never left takes nothing of the limits.
        await sends.refund(request);
        throw new Refusal('We could not send the code. Please try again.');
      }
      return ok({}, 'We have sent a 6-digit code to your mobile number');
    },
  );

  // Counted under its own name, apart from the sending of codes. Thirty checks an hour for one
  // number are few against the million possible 6-digit codes.
  const checks = app.limitRequests({
    message: (wait) => `Too many code checks. Please try again ${wait}.`,
    limits: [
      { name: 'code-check', max: 60, minutes: hour },
      { name: 'code-check', max: 30, minutes: hour, key: numberKey },
    ],
  });
  app.post<{ Body: NumberBody & { verification_code?: string } }>(
    '/verify-phone',
    {
      onRequest: checks.onRequest,
      preHandler: checks.preHandler,
      schema: {
        body: record(
          { phone, country_code: countryCode, verification_code: text('the code', 12) },
          ['verification_code'],
        ),
      },
    },
    async (request) => {
      const code = request.body.verification_code;
      // The schema leaves the code optional so that a missing one gets this text. A form value of
      // "undefined" ends here too, as parseFormText drops it.
      if (code === undefined) throw new Refusal('Please enter the 6-digit code.');
      await confirmCode(db, typedNumber(request.body), code, app.clock());
      return ok({}, 'Your mobile number is confirmed');
    },
  );
}
