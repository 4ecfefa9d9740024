import type { CustomerPreference, PreferenceChoice, ServiceProduct } from '@velun/common';

import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';

export const choices: PreferenceChoice[] = ['folded', 'hunged'];

/** Product images are kept as paths of this server; phones need the whole address. */
export type ImageAddress = (path: string) => string;

/** The products of one service with their prices and the customer's return choices. */
export async function serviceProducts(
  db: Db,
  serviceId: number,
  customerId: number,
  image: ImageAddress,
): Promise<ServiceProduct[]> {
  const rows = await productsOfService(db, serviceId, customerId);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    image: image(row.image),
    price: row.price,
    preferences: {
      type: row.preference_type,
      customer_preference: (row.preference as PreferenceChoice | null) ?? null,
      default_value: row.default_preference as PreferenceChoice,
    },
  }));
}

const productsOfService = prepared(2, (db, serviceId: number, customerId: number) =>
  db
    .selectFrom('service_products')
    .innerJoin('products', 'products.id', 'service_products.product_id')
    .leftJoin('customer_preferences', (join) =>
      join
        .onRef('customer_preferences.product_id', '=', 'products.id')
        .on('customer_preferences.customer_id', '=', customerId),
    )
    .select([
      'products.id',
      'products.name',
      'products.image',
      'service_products.price',
      'products.preference_type',
      'products.default_preference',
      'customer_preferences.preference',
    ])
    .where('service_products.service_id', '=', serviceId)
    .orderBy('products.position'),
);

export const listServices = prepared(0, (db) =>
  db.selectFrom('services').select(['id', 'name']).orderBy('position'),
);

/** The customer's saved return choices. */
export async function savedPreferences(db: Db, customerId: number): Promise<CustomerPreference[]> {
  const rows = await preferencesOf(db, customerId);
  return rows.map((row) => ({
    product_id: row.product_id,
    preference: row.preference as PreferenceChoice,
    customer_id: customerId,
    name: row.name,
  }));
}

const preferencesOf = prepared(1, (db, customerId: number) =>
  db
    .selectFrom('customer_preferences')
    .innerJoin('products', 'products.id', 'customer_preferences.product_id')
    .select(['customer_preferences.product_id', 'customer_preferences.preference', 'products.name'])
    .where('customer_preferences.customer_id', '=', customerId)
    .orderBy('products.position'),
);
