/*
 * Fills a fresh database with data for trying the service: areas, services, garments with prices,
 * promotions, and a customer with an address, orders and wallet credit. The lists above the
 * function are plain data, and their order matters, as prices and the address find their service
 * and area by index. Everything is written in one transaction that ends by setting a marker, and a
 * run that finds the marker does nothing. Parent rows go in first, since later inserts use their
 * ids.
 */
import { type Db, isoTime } from '../db/database.ts';
import {
  readServiceSetting,
  serviceSettingKeys,
  writeServiceSetting,
} from '../db/service-settings.ts';
import { createCustomer } from '../domain/accounts/customers.ts';
import { hashPassword } from '../lib/passwords.ts';
import { seedDemoOrders } from './demo-orders.ts';

/** The demo customer of development servers (see the README). */
export const demoCustomer = {
  first_name: 'Nour',
  last_name: 'Hassan',
  phone: '01001234567',
  country_code: '+2',
  email: 'demo@velun.example',
  password: 'velun-demo',
};

/**
 * Corners in degrees, lower bounds first; latitude comes before longitude in each pair, and the
 * polygon built from a box keeps that order.
 */
type Box = [south: number, west: number, north: number, east: number];

/** Covered districts as [south, west, north, east] boxes in decimal degrees. */
const districts: { name: string; city: string; box: Box }[] = [
  { name: 'Downtown', city: 'Cairo', box: [30.035, 31.225, 30.06, 31.255] },
  { name: 'Zamalek', city: 'Cairo', box: [30.05, 31.212, 30.075, 31.228] },
  { name: 'Garden City', city: 'Cairo', box: [30.028, 31.225, 30.038, 31.238] },
  { name: 'Maadi', city: 'Cairo', box: [29.945, 31.24, 29.985, 31.29] },
  { name: 'Heliopolis', city: 'Cairo', box: [30.08, 31.31, 30.12, 31.36] },
  { name: 'Nasr City', city: 'Cairo', box: [30.04, 31.3, 30.08, 31.37] },
  { name: 'New Cairo', city: 'Cairo', box: [29.99, 31.4, 30.06, 31.5] },
  { name: 'Dokki', city: 'Giza', box: [30.03, 31.195, 30.045, 31.215] },
  { name: 'Mohandessin', city: 'Giza', box: [30.045, 31.19, 30.065, 31.212] },
  { name: 'Sheikh Zayed', city: 'Giza', box: [30.0, 30.93, 30.06, 31.02] },
  { name: '6th of October', city: 'Giza', box: [29.9, 30.9, 30.0, 31.0] },
  { name: 'Smouha', city: 'Alexandria', box: [31.19, 29.93, 31.22, 29.96] },
  { name: 'Stanley and Roushdy', city: 'Alexandria', box: [31.22, 29.94, 31.245, 29.97] },
  { name: 'Sidi Bishr', city: 'Alexandria', box: [31.245, 29.97, 31.27, 30.0] },
];

/**
 * The ids are fixed here rather than given by the database, and the array order must match the
 * entries of prices below.
 */
const services = [
  { id: 1, name: 'Iron', position: 1 },
  { id: 2, name: 'Dry clean', position: 2 },
  { id: 3, name: 'Wash & iron', position: 3 },
];

/** Garments with how they come back and their prices per service (iron, dry clean, wash & iron). */
const products: {
  name: string;
  image: string;
  type: 'not_fixed' | 'fixed';
  default: string;
  /**
   * One entry per service, in the order of services; null means the garment is not offered for it,
   * as with the Suit jacket and Wash & iron.
   */
  prices: (number | null)[];
}[] = [
  { name: 'Shirt', image: 'shirt', type: 'not_fixed', default: 'hunged', prices: [12, 35, 22] },
  { name: 'T-shirt', image: 't-shirt', type: 'not_fixed', default: 'folded', prices: [8, 25, 15] },
  {
    name: 'Trousers',
    image: 'trousers',
    type: 'not_fixed',
    default: 'hunged',
    prices: [12, 40, 25],
  },
  { name: 'Jeans', image: 'jeans', type: 'not_fixed', default: 'folded', prices: [12, 40, 25] },
  { name: 'Blouse', image: 'blouse', type: 'not_fixed', default: 'hunged', prices: [12, 35, 22] },
  { name: 'Skirt', image: 'skirt', type: 'not_fixed', default: 'hunged', prices: [12, 40, 25] },
  { name: 'Sweater', image: 'sweater', type: 'not_fixed', default: 'folded', prices: [15, 45, 30] },
  {
    name: 'Galabeya',
    image: 'galabeya',
    type: 'not_fixed',
    default: 'hunged',
    prices: [15, 50, 30],
  },
  { name: 'Dress', image: 'dress', type: 'fixed', default: 'hunged', prices: [20, 70, 40] },
  {
    name: 'Suit jacket',
    image: 'jacket',
    type: 'fixed',
    default: 'hunged',
    prices: [20, 80, null],
  },
  { name: 'Coat', image: 'coat', type: 'fixed', default: 'hunged', prices: [25, 120, null] },
  {
    name: 'Bed sheet',
    image: 'bed-sheet',
    type: 'fixed',
    default: 'folded',
    prices: [15, null, 30],
  },
  { name: 'Towel', image: 'towel', type: 'fixed', default: 'folded', prices: [null, null, 12.5] },
];

/**
 * The keys are column names, because each object is spread into the insert as it stands.
 */
const promotions = [
  {
    title: 'Welcome to Velun',
    message: '20% off your order, up to E£50.',
    code: 'WELCOME20',
    discount_type: 'percent',
    discount_value: 20,
    max_discount: 50,
  },
  {
    title: 'Weekend special',
    message: 'E£25 off any order.',
    code: 'WEEKEND25',
    discount_type: 'amount',
    discount_value: 25,
    max_discount: null,
  },
];

/** Demo data for development servers, written once into a fresh database. */
export async function seedDemoData(db: Db, timeZone: string, now: Date): Promise<void> {
  // Tested before hashing and writing, so a restart on a seeded database costs little.
  if (await readServiceSetting(db, serviceSettingKeys.demoSeeded)) return;
  // Hashed outside the transaction, which is therefore not held open for this slow step.
  const passwordHash = await hashPassword(demoCustomer.password);
  await db.transaction().execute(async (trx) => {
    const at = isoTime(now);
    // Ids in the order of districts, so areaIds[1] is Zamalek.
    const areaIds: number[] = [];
    for (const district of districts) {
      const [south, west, north, east] = district.box;
      // Walks round the edge of the box, since another order of corners could make the sides
      // cross; the first corner is not repeated at the end. Zamalek gives [30.05, 31.212],
      // [30.075, 31.212], [30.075, 31.228], [30.05, 31.228].
      const polygon = JSON.stringify([
        [south, west],
        [north, west],
        [north, east],
        [south, east],
      ]);
      const row = await trx
        .insertInto('areas')
        .values({ name: district.name, city: district.city, polygon, active: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      areaIds.push(row.id);
    }
    await trx.insertInto('services').values(services).execute();
    // The array index becomes the stored position, so Shirt gets 0 and T-shirt 1.
    for (const [position, product] of products.entries()) {
      const { id } = await trx
        .insertInto('products')
        .values({
          name: product.name,
          image: `/images/products/${product.image}.svg`,
          preference_type: product.type,
          default_preference: product.default,
          position,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The price index picks the service: Towel has [null, null, 12.5], so it gets one row, for
      // service 3 at 12.5.
      for (const [index, price] of product.prices.entries()) {
        if (price !== null) {
          await trx
            .insertInto('service_products')
            .values({ service_id: services[index].id, product_id: id, price })
            .execute();
        }
      }
    }
    await trx
      .insertInto('promotions')
      .values(
        promotions.map((promotion) => ({ ...promotion, active: 1, ends_at: null, created_at: at })),
      )
      .execute();

    // Uses trx rather than db, so that the customer disappears with the rest if a later step
    // fails.
    const customerId = await createCustomer(trx, demoCustomer, passwordHash, now);
    // The point 30.0601, 31.2195 lies inside the Zamalek box, which is why location_id takes
    // areaIds[1]; changing the order of districts would break this link.
    const address = await trx
      .insertInto('customer_addresses')
      .values({
        customer_id: customerId,
        type_id: 1,
        building_no: '12',
        street_address: 'Brazil Street',
        floor_no: '3',
        apartment_no: '7',
        additional_directions: 'Next to the pharmacy',
        latitude: 30.0601,
        longitude: 31.2195,
        location_id: areaIds[1],
        is_default: 1,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await seedDemoOrders(trx, customerId, address.id, timeZone, now);
    // Given after the orders, so that the picked-up ones leave it unspent.
    await trx
      .insertInto('wallet_entries')
      .values({ customer_id: customerId, amount: 50, reason: 'Welcome credit', created_at: at })
      .execute();
    // Written last and in the same transaction: a failure before it rolls everything back, and the
    // next run starts anew.
    await writeServiceSetting(trx, serviceSettingKeys.demoSeeded, at);
  });
}
