import type { CustomerPreference, PreferenceChoice, ServiceProduct } from '@velun/common';

import { type Db, inTransaction, isoTime } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';
import type { ProductsTable } from '../../db/schema.ts';
import { Refusal } from '../../lib/answers.ts';

export const choices: PreferenceChoice[] = ['folded', 'hunged'];

/** Product images are kept as paths of this server; phones need the whole address. */
export type ImageAddress = (path: string) => string;

type Product = Omit<ProductsTable, 'id'> & { id: number };

/** A product as one service offers it. */
interface Offer {
  product: Product;
  price: number;
}

/** The services and products as of one catalogue version (`data_versions`). */
export interface Catalogue {
  version: number | undefined;
  services: { id: number; name: string }[];
  /** Every product, in catalogue order. */
  products: Product[];
  /** Each service's products in catalogue order, with their prices. */
  offers: Map<number, Offer[]>;
}

/** The catalogue and a customer's return choices by product. */
export interface CustomerCatalogue {
  catalogue: Catalogue;
  chosen: Map<number, string>;
}

/** The catalogue last read from each database, cached (as data) while its version stays the same. */
const cached = new WeakMap<Db, Catalogue>();

/** The catalogue, read again only when its version has moved. */
export async function currentCatalogue(db: Db): Promise<Catalogue> {
  const [row] = await catalogueVersion(db);
  return catalogueAt(db, row?.version);
}

/** The catalogue with the customer's return choices, read in one statement with its version. */
export async function customerCatalogue(db: Db, customerId: number): Promise<CustomerCatalogue> {
  const rows = await choicesAndVersion(db, customerId);
  const chosen = new Map<number, string>();
  for (const row of rows) if (row.product_id !== null) chosen.set(row.product_id, row.preference!);
  return { catalogue: await catalogueAt(db, rows[0]?.version), chosen };
}

/** The products of one service (one of `catalogue.offers`) with the customer's return choices. */
export function serviceProducts(
  { catalogue, chosen }: CustomerCatalogue,
  serviceId: number,
  image: ImageAddress,
): ServiceProduct[] | undefined {
  return catalogue.offers.get(serviceId)?.map(({ product, price }) => ({
    id: product.id,
    name: product.name,
    image: image(product.image),
    price,
    preferences: {
      type: product.preference_type,
      customer_preference: (chosen.get(product.id) as PreferenceChoice | undefined) ?? null,
      default_value: product.default_preference as PreferenceChoice,
    },
  }));
}

/** The customer's saved return choices, in catalogue order. */
export async function savedPreferences(db: Db, customerId: number): Promise<CustomerPreference[]> {
  const { catalogue, chosen } = await customerCatalogue(db, customerId);
  return catalogue.products
    .filter((product) => chosen.has(product.id))
    .map((product) => ({
      product_id: product.id,
      preference: chosen.get(product.id) as PreferenceChoice,
      customer_id: customerId,
      name: product.name,
    }));
}

/** Saves the customer's return choices by product; refuses products whose choice is fixed. */
export async function savePreferences(
  db: Db,
  customerId: number,
  wanted: Map<number, string>,
  now: Date,
): Promise<void> {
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
  await inTransaction(db, async (trx) => {
    for (const [productId, preference] of wanted) {
      const values = { preference, updated_at: isoTime(now) };
      await trx
        .insertInto('customer_preferences')
        .values({ customer_id: customerId, product_id: productId, ...values })
        .onConflict((conflict) =>
          conflict.columns(['customer_id', 'product_id']).doUpdateSet(values),
        )
        .execute();
    }
  });
}

// The version is read before the catalogue: what is cached under it is at least that new.
async function catalogueAt(db: Db, version: number | undefined): Promise<Catalogue> {
  const known = cached.get(db);
  if (known && known.version === version) return known;
  const catalogue = await readCatalogue(db, version);
  cached.set(db, catalogue);
  return catalogue;
}

async function readCatalogue(db: Db, version: number | undefined): Promise<Catalogue> {
  const services = await db
    .selectFrom('services')
    .select(['id', 'name'])
    .orderBy('position')
    .execute();
  const products = await db.selectFrom('products').selectAll().orderBy('position').execute();
  const prices = await db.selectFrom('service_products').selectAll().execute();
  const offers = new Map<number, Offer[]>(services.map((service) => [service.id, []]));
  for (const product of products)
    for (const row of prices)
      if (row.product_id === product.id)
        offers.get(row.service_id)?.push({ product, price: row.price });
  return { version, services, products, offers };
}

const catalogueVersion = prepared(0, (db) =>
  db.selectFrom('data_versions').select('version').where('name', '=', 'catalogue'),
);

// One row at least: the version, beside each of the customer's choices (or none).
const choicesAndVersion = prepared(1, (db, customerId: number) =>
  db
    .selectFrom('data_versions')
    .leftJoin('customer_preferences', (join) =>
      join.on('customer_preferences.customer_id', '=', customerId),
    )
    .where('data_versions.name', '=', 'catalogue')
    .select([
      'data_versions.version',
      'customer_preferences.product_id',
      'customer_preferences.preference',
    ]),
);
