/*
 * Answers the app's questions about discounts and credit: which promotions run, the customer's own
 * invitation code, the wallet balance and whether a typed code is valid. The three reads share one
 * configuration and need a signed-in customer. The code check differs: it works without a token,
 * is held back by request limits, and says more to a caller who proves to be the customer than to
 * one who does not.
 */
import type {
  CodeCheckAnswer,
  PersonalCodeAnswer,
  PromotionsAnswer,
  WalletAnswer,
} from '@velun/common';
import type { FastifyInstance } from 'fastify';

import { referralAmount } from '../../db/service-settings.ts';
import { findCustomer } from '../../domain/accounts/customers.ts';
import { availablePromotions, checkCode, invalidCode } from '../../domain/offers/codes.ts';
import { walletBalance } from '../../domain/offers/wallet.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { customerId, record, text } from '../../lib/fields.ts';
import { requireOwnCustomer, signedInCustomer } from '../../plugins/auth.ts';

const readConfig = {
  config: { auth: { onFailure: 'http401' as const } },
  schema: { querystring: record({ customer_id: customerId }, ['customer_id']) },
};

/** Promotions, invitation codes and the wallet. */
export async function offerRoutes(app: FastifyInstance): Promise<void> {
  const { db, tokens } = app;

  app.get<{ Querystring: { customer_id?: number } }>(
    '/get-available-promotions',
    readConfig,
    async (request) => {
      // Called only for its refusal; the list itself does not depend on the customer.
      requireOwnCustomer(request, request.query.customer_id);
      // availablePromotions gives a query still to be run, so the order is added here and keeps
      // the list steady between calls.
      const promotions = await availablePromotions(db, app.clock()).orderBy('id').execute();
      return ok<PromotionsAnswer>({
        promotions: promotions.map((promotion) => ({
          title: promotion.title,
          message: promotion.message,
          name: promotion.code,
        })),
      });
    },
  );

  app.get<{ Querystring: { customer_id?: number } }>(
    '/get-personal-code',
    readConfig,
    async (request) => {
      const customer = await findCustomer(
        db,
        requireOwnCustomer(request, request.query.customer_id),
      );
      const code = { name: customer.personal_code, discount_max: await referralAmount(db) };
      return ok<PersonalCodeAnswer>({ code });
    },
  );

  app.get<{ Querystring: { customer_id?: number } }>('/get-wallet', readConfig, async (request) => {
    return ok<WalletAnswer>({
      amount: await walletBalance(db, requireOwnCustomer(request, request.query.customer_id)),
    });
  });

  // The app sends this one without a token; a token, when given, must be the customer's.
  const checks = app.limitRequests({
    message: (wait) => `Too many promo codes were tried. Please try again ${wait}.`,
    extra: { valid: false },
    limits: [
      { name: 'promo-check', max: 60, minutes: 60 },
      {
        name: 'promo-check',
        max: 30,
        minutes: 60,
        // Counts by the customer_id in the body, which exists only once Fastify has parsed and
        // validated it; onRequest would be too early, preHandler is not.
        key: (request) => String((request.body as { customer_id: number }).customer_id),
      },
    ],
  });
  app.post<{ Body: { code: string; customer_id: number } }>(
    '/verify-code',
    {
      onRequest: checks.onRequest,
      preHandler: checks.preHandler,
      schema: { body: record({ code: text('a promo code', 40), customer_id: customerId }, []) },
    },
    async (request) => {
      const { code, customer_id } = request.body;
      const withToken = Boolean(request.headers.authorization);
      // A sent token must belong to the customer_id asked about, or the caller could read another
      // customer's detailed messages.
      if (withToken && (await signedInCustomer(db, tokens, request)) !== customer_id)
        throw new Refusal('Please sign in again.');
      // Without a token anyone may ask: the answer tells valid or not, nothing of the customer
      // (whether the id exists, whose invitation code it is, whether they have ordered).
      const check = (await findCustomer(db, customer_id))
        ? await checkCode(db, code, customer_id, app.clock())
        : undefined;
      // An unknown customer leaves check undefined and gets the same text as a caller without a
      // token who sends a wrong code.
      if (!check?.valid) {
        const message = withToken && check ? check.message : invalidCode;
        throw new Refusal(message, { valid: false });
      }
      return ok<CodeCheckAnswer>({ valid: true }, 'Your promo code has been applied');
    },
  );
}
