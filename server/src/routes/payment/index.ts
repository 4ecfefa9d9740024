/*
 * Manages a customer's saved cards without taking in full card data. Adding one has two halves:
 * the customer's request opens a session and returns the address of the gateway's page, and later
 * the gateway posts a signed result that ends the session. The other routes list the signed-in
 * customer's cards, or remove one or make it the default by its token. The gateway's report is
 * accepted on its signature and then on a strict reading of its fields, not on a customer's
 * sign-in.
 */
import type { CardsAnswer, NewCardAnswer } from '@velun/common';
import type { FastifyInstance } from 'fastify';

import {
  endCardSession,
  makeDefaultCard,
  openCardSession,
  removeCard,
  cardList,
} from '../../domain/payment/cards.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { hiddenCharacters, record, text } from '../../lib/fields.ts';
import { verifySignature, signatureHeader } from '../../lib/gateway-signature.ts';
import type { GatewayResult } from '../../lib/payment-gateway.ts';

const answer = { auth: { onFailure: 'answer' } } as const;
const tokenQuery = { querystring: record({ Token: text('the card', 100) }) };

/**
 * Turns parsed JSON into a result, or undefined when it does not fit: a reference of at most 100
 * characters is always needed, a declined result needs nothing more, and an approved one needs
 * every card field within its limits. Another outcome, such as pending, gives undefined.
 */
function resultFields(body: unknown): GatewayResult | undefined {
  // JSON may also hold null, a number or a string; optional chaining makes these fail the
  // reference test instead of throwing.
  const result = body as Partial<GatewayResult> | null;
  if (typeof result?.reference !== 'string' || result.reference.length > 100) return undefined;
  if (result.outcome === 'declined') return { reference: result.reference, outcome: 'declined' };
  const approved =
    result.outcome === 'approved' &&
    typeof result.card_token === 'string' &&
    result.card_token.length > 0 &&
    result.card_token.length <= 200 &&
    (result.brand === 'visa' || result.brand === 'mastercard') &&
    typeof result.last_four === 'string' &&
    /^\d{4}$/.test(result.last_four) &&
    typeof result.holder_name === 'string' &&
    result.holder_name.trim().length > 0 &&
    result.holder_name.length <= 100 &&
    !hiddenCharacter.test(result.holder_name);
  return approved ? (result as GatewayResult) : undefined;
}

/**
 * No g flag: with it, test would remember its position between calls and could miss a match. The
 * function above uses this constant only when called, after the module has loaded.
 */
const hiddenCharacter = new RegExp(`[${hiddenCharacters}]`, 'u');

/** Saved cards: adding one through the gateway's card page, listing, removing, the default. */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Each page opened is a call to the gateway with the merchant's key.
  const cardPages = app.limitRequests({
    message: (wait) => `Too many card pages were opened. Please try again ${wait}.`,
    limits: [
      { name: 'card-page', max: 30, minutes: 60 },
      { name: 'card-page', max: 10, minutes: 60, key: (request) => String(request.customerId) },
    ],
  });
  // Card data never comes here: the gateway's own page takes it. Anything else in the query is
  // ignored, and so is `Verify`: every card is verified.
  app.post<{ Querystring: { IsDefault?: boolean; Verify?: boolean } }>(
    '/payment/addNewCard',
    {
      config: answer,
      onRequest: cardPages.onRequest,
      preHandler: cardPages.preHandler,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            IsDefault: { type: 'boolean', title: 'IsDefault' },
            Verify: { type: 'boolean', title: 'Verify' },
          },
        },
      },
    },
    async (request) => {
      // The session is opened first because its fields go into the gateway call.
      const session = await openCardSession(db, request.customerId, {
        makeDefault: request.query.IsDefault === true,
        now: app.clock(),
        minutes: app.settings.gateway.sessionMinutes,
      });
      try {
        const url = await app.paymentGateway.openCardPage({
          ...session,
          verify: true,
        });
        return ok<NewCardAnswer>({ url });
      } catch (error) {
        request.log.error({ err: error }, 'the payment gateway opened no card page');
        throw new Refusal('The card page could not be opened. Please try again later.');
      }
    },
  );

  app.post('/payment/customerCards', { config: answer }, async (request) =>
    ok<CardsAnswer>({ cards: await cardList(db, request.customerId) }),
  );

  app.post<{ Querystring: { Token: string } }>(
    '/payment/removeCard',
    { config: answer, schema: tokenQuery },
    async (request) => {
      await removeCard(db, request.customerId, request.query.Token, app.clock());
      return ok({}, 'The card was removed.');
    },
  );

  app.post<{ Querystring: { Token: string } }>(
    '/payment/setCardDefault',
    { config: answer, schema: tokenQuery },
    async (request) => {
      await makeDefaultCard(db, request.customerId, request.query.Token);
      return ok({}, 'This card is now your default card.');
    },
  );

  // The gateway's signed report of a card session's end; the signature covers the raw body.
  await app.register(async (signed) => {
    // Registered inside its own plugin scope, so other routes still get parsed JSON. The exact
    // text is needed because serialising parsed JSON again could change spacing and break the
    // signature.
    signed.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );
    signed.post<{ Body: unknown }>('/payment/gateway-result', async (request) => {
      const now = app.clock();
      // The type test comes first, as a request without a body leaves nothing to verify.
      if (
        typeof request.body !== 'string' ||
        !verifySignature(
          app.settings.gateway.secret,
          request.headers[signatureHeader],
          request.body,
          now,
        )
      ) {
        throw new Refusal('The signature is not valid.', {}, 401);
      }
      let result: GatewayResult | undefined;
      try {
        // Parsed only after the signature holds; broken JSON and unfit fields end in the same
        // refusal.
        result = resultFields(JSON.parse(request.body));
      } catch {
        result = undefined;
      }
      if (!result) throw new Refusal('The result could not be read.');
      await endCardSession(db, result, now);
      return ok();
    });
  });
}
