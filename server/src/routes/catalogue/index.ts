/*
 * Serves the price catalogue to signed-in customers and stores how they want garments returned. A
 * catalogue request loads the customer's view through the answer cache, refuses an unknown
 * service, and then either builds a personal answer or, when no choices are saved, shares one
 * prepared answer among customers. Preferences arrive as one array, are reduced to one choice per
 * product and saved in one call.
 */
import type { ServiceNamesAnswer, ServiceProductsAnswer, ServicesAnswer } from '@velun/common';
import type { FastifyInstance } from 'fastify';

import {
  type CustomerCatalogue,
  choices,
  currentCatalogue,
  customerCatalogue,
  savePreferences,
  serviceProducts,
} from '../../domain/catalogue/products.ts';
import { sendAnswer } from '../../lib/answer-cache.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { customerId, id, oneOf, record, text } from '../../lib/fields.ts';
import { requireOwnCustomer } from '../../plugins/auth.ts';

interface PreferenceBody {
  product_id: number;
  preference: string;
  customer_id?: number;
  /**
   * Accepted from the app but not read by the handler; product_id alone names the product.
   */
  name?: string;
}

const maxPreferences = 500;

/** The laundry services with their products and prices, and the customer's return choices. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // A path such as /images/a.svg gets the public URL in front; a value without a leading slash
  // goes out unchanged.
  const image = (path: string) => (path.startsWith('/') ? `${settings.publicUrl}${path}` : path);

  app.get<{ Querystring: { customer_id?: number; service_id?: number } }>(
    '/get-services',
    {
      config: { auth: { onFailure: 'http401' } },
      schema: {
        querystring: record({ customer_id: customerId, service_id: id('the service') }, [
          'customer_id',
          'service_id',
        ]),
      },
    },
    async (request, reply) => {
      const customer = requireOwnCustomer(request, request.query.customer_id);
      // The key must hold the customer, because the loaded view includes that customer's own
      // choices.
      const offered = await app.answerCache.value(
        `catalogue ${customer}`,
        request.session.accountVersion,
        () => customerCatalogue(db, customer),
      );
      const serviceId = request.query.service_id;
      // This check must come before answer runs: the non-null assertions there count on the
      // service being in the catalogue.
      if (serviceId !== undefined && !offered.catalogue.offers.has(serviceId))
        throw new Refusal('This service was not found.');
      const answer = (shown: CustomerCatalogue) =>
        serviceId === undefined
          ? ok<ServicesAnswer>({
              service: shown.catalogue.services.map((entry) => ({
                ...entry,
                products: serviceProducts(shown, entry.id, image)!,
              })),
            })
          : ok<ServiceProductsAnswer>({ products: serviceProducts(shown, serviceId, image)! });
      if (offered.chosen.size > 0) return answer(offered);
      // Every customer without saved choices gets the same answer, cached under the catalogue's
      // version; it goes in gzip, as the answers with choices do.
      const source = {
        key: `services ${serviceId ?? ''}`,
        version: String(offered.catalogue.version),
        // The data is already in hand, and it is the same object the version was taken from, so
        // the two cannot disagree.
        read: async () => offered,
      };
      return sendAnswer(request, reply, await app.answerCache.answer(source, answer), ['gzip']);
    },
  );

  app.get('/get-services-names', { config: { auth: { onFailure: 'http401' } } }, async () => {
    return ok<ServiceNamesAnswer>({ services: (await currentCatalogue(db)).services });
  });

  app.post<{ Body: PreferenceBody[] }>(
    '/set-preference',
    {
      config: { auth: { onFailure: 'answer' } },
      schema: {
        body: {
          type: 'array',
          maxItems: maxPreferences,
          title: 'your preferences',
          items: record(
            {
              product_id: id('the product'),
              preference: oneOf('the preference', choices),
              customer_id: customerId,
              name: text('the product name', 200),
            },
            ['customer_id', 'name'],
          ),
        },
      },
    },
    async (request) => {
      const customer = request.customerId;
      // Keyed by product, so a repeated product keeps its last choice: folded and then hunged for
      // product 7 saves hunged.
      const wanted = new Map<number, string>();
      for (const entry of request.body) {
        // Runs for each entry before anything is saved, so one foreign customer_id refuses the
        // whole array.
        requireOwnCustomer(request, entry.customer_id);
        wanted.set(entry.product_id, entry.preference);
      }
      await savePreferences(db, customer, wanted, app.clock());
      return ok({}, 'Your preferences have been saved');
    },
  );
}
