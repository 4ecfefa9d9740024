import type { ServiceNamesAnswer, ServiceProductsAnswer, ServicesAnswer } from '@velun/common';
import type { FastifyInstance } from 'fastify';

import { isoTime } from '../../db/database.ts';
import {
  type Catalogue,
  choices,
  currentCatalogue,
  customerCatalogue,
  serviceProducts,
} from '../../domain/catalogue/products.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { customerId, id, oneOf, record, text } from '../../lib/fields.ts';
import { requireOwnCustomer } from '../../plugins/auth.ts';

interface PreferenceBody {
  product_id: number;
  preference: string;
  customer_id?: number;
  name?: string;
}

const maxPreferences = 500;

/** The laundry services with their products and prices, and the customer's return choices. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const image = (path: string) => (path.startsWith('/') ? `${settings.publicUrl}${path}` : path);
  // The answer texts for customers without saved choices, kept beside the catalogue they show.
  const plainAnswers = new WeakMap<Catalogue, Map<string, string>>();
  const plainAnswer = (catalogue: Catalogue, key: string, answer: () => object) => {
    let texts = plainAnswers.get(catalogue);
    if (!texts) plainAnswers.set(catalogue, (texts = new Map<string, string>()));
    let text = texts.get(key);
    if (text === undefined) texts.set(key, (text = JSON.stringify(answer())));
    return text;
  };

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
      const offered = await customerCatalogue(db, customer);
      const serviceId = request.query.service_id;
      if (serviceId !== undefined && !offered.catalogue.offers.has(serviceId))
        throw new Refusal('This service was not found.');
      const answer = () =>
        serviceId === undefined
          ? ok<ServicesAnswer>({
              service: offered.catalogue.services.map((entry) => ({
                ...entry,
                products: serviceProducts(offered, entry.id, image)!,
              })),
            })
          : ok<ServiceProductsAnswer>({ products: serviceProducts(offered, serviceId, image)! });
      if (offered.chosen.size > 0) return answer();
      reply.type('application/json; charset=utf-8');
      return plainAnswer(offered.catalogue, String(serviceId), answer);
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
      const wanted = new Map<number, string>();
      for (const entry of request.body) {
        requireOwnCustomer(request, entry.customer_id);
        wanted.set(entry.product_id, entry.preference);
      }
      const ids = [...wanted.keys()];
      const choosable = ids.length
        ? await db
            .selectFrom('products')
            .select('id')
            .where('id', 'in', ids)
            .where('preference_type', '=', 'not_fixed')
            .execute()
        : [];
      if (choosable.length !== ids.length)
        throw new Refusal('Some of these products cannot be changed.');
      const now = app.clock();
      await db.transaction().execute(async (trx) => {
        for (const [productId, preference] of wanted) {
          const values = { preference, updated_at: isoTime(now) };
          await trx
            .insertInto('customer_preferences')
            .values({ customer_id: customer, product_id: productId, ...values })
            .onConflict((conflict) =>
              conflict.columns(['customer_id', 'product_id']).doUpdateSet(values),
            )
            .execute();
        }
      });
      return ok({}, 'Your preferences have been saved');
    },
  );
}
