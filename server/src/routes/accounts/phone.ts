import type { FastifyInstance } from 'fastify';

import { DatabaseBusyError } from '../../db/sqlite-driver.ts';
import { countryCode, nationalNumber, phone } from '../../domain/accounts/fields.ts';
import { type MobileNumber, confirmCode, sendCode } from '../../domain/accounts/phone-codes.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { record, text } from '../../lib/fields.ts';

interface NumberBody {
  phone: string;
  country_code: string;
}

function mobileNumber(body: NumberBody): MobileNumber {
  return { country_code: body.country_code, phone: nationalNumber(body.phone) };
}

/** The SMS code that confirms a mobile number before sign-up. */
export async function phoneRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: NumberBody }>(
    '/send-sms',
    { schema: { body: record({ phone, country_code: countryCode }) } },
    async (request) => {
      const number = mobileNumber(request.body);
      const customer = await db
        .selectFrom('customers')
        .select('id')
        .where('country_code', '=', number.country_code)
        .where('phone', '=', number.phone)
        .executeTakeFirst();
      if (customer)
        throw new Refusal('An account with this mobile number already exists. Please log in.');
      try {
        await sendCode(db, app.senders.sms, number, app.clock());
      } catch (error) {
        if (error instanceof Refusal || error instanceof DatabaseBusyError) throw error;
        request.log.error({ err: error }, 'SMS sending failed');
        throw new Refusal('We could not send the code. Please try again.');
      }
      return ok({}, 'We have sent a 6-digit code to your mobile number');
    },
  );

  app.post<{ Body: NumberBody & { verification_code?: string } }>(
    '/verify-phone',
    {
      schema: {
        body: record(
          { phone, country_code: countryCode, verification_code: text('the code', 12) },
          ['verification_code'],
        ),
      },
    },
    async (request) => {
      const code = request.body.verification_code;
      if (code === undefined) throw new Refusal('Please enter the 6-digit code.');
      await confirmCode(db, mobileNumber(request.body), code, app.clock());
      return ok({}, 'Your mobile number is confirmed');
    },
  );
}
