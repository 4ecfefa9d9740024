/*
 * Prepares orders for tests on an in-process server with a clock set by hand. `startOrderServer`
 * gives the server and its clock, `addOrderingCustomer` writes a customer and an address straight
 * to the database, and `placeOrder` sends the resulting record through the API. The fixed dates in
 * `orderRecord` lie one and two days after the clock's start, so a test that moves the clock may
 * have to change them too.
 */
import { randomBytes } from 'node:crypto';

import type { PlaceOrderRequest } from '@velun/common';

import type { Settings } from '../../src/settings.ts';
import { TestServer } from './server.ts';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public current: Date) {}

  /**
   * An arrow function keeps its `this` when handed over bare, as `startOrderServer` does, and
   * reads `current` at each call, so `set` takes effect at once.
   */
  readonly now = () => this.current;

  set(iso: string): void {
    this.current = new Date(iso);
  }
}

/** A server whose clock starts on 26 December 2026 at 10:00 in Cairo. */
export async function startOrderServer(
  env: NodeJS.ProcessEnv = {},
  overrides: Partial<Settings> = {},
) {
  // Cairo is two hours ahead of UTC in December, so 08:00Z is 10:00 there.
  const clock = new TestClock(new Date('2026-12-26T08:00:00Z'));
  const server = await TestServer.start(env, overrides, { clock: clock.now });
  return { server, clock };
}

export type TestCustomer = Awaited<ReturnType<TestServer['addCustomer']>> & { addressId: number };

/** A customer with one address in a covered area. */
export async function addOrderingCustomer(server: TestServer): Promise<TestCustomer> {
  const customer = await server.addCustomer();
  // Relies on the new database already holding an area, and throws if there is none.
  const area = await server.db.selectFrom('areas').select('id').executeTakeFirstOrThrow();
  const { id } = await server.db
    .insertInto('customer_addresses')
    .values({
      customer_id: customer.id,
      type_id: 1,
      building_no: '5',
      street_address: 'Nile Street',
      floor_no: '2',
      apartment_no: null,
      additional_directions: null,
      latitude: 30.05,
      longitude: 31.22,
      location_id: area.id,
      is_default: 1,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The customer's own `id` comes from the spread; the `id` read above belongs to the address.
  return { ...customer, addressId: id };
}

/** A card as the gateway would have saved it; answers its `Token`. */
export async function addSavedCard(
  server: TestServer,
  customerId: number,
  brand = 'visa',
): Promise<string> {
  // 12 random bytes become 16 characters that need no escaping in a URL.
  const reference = randomBytes(12).toString('base64url');
  await server.db
    .insertInto('saved_cards')
    .values({
      reference,
      customer_id: customerId,
      gateway_token: `tok_${reference}`,
      brand,
      last_four: '4242',
      holder_name: 'Test Holder',
      is_default: 1,
      created_at: new Date().toISOString(),
    })
    .execute();
  return reference;
}

/** A place-order record as the checkout sends it: pick-up 27 Dec 9-11, delivery 28 Dec 13-15. */
export function orderRecord(
  customer: TestCustomer,
  changes: Partial<PlaceOrderRequest> = {},
): PlaceOrderRequest {
  return {
    fast_checkout: 1,
    customised_preference: 0,
    customer_id: customer.id,
    address_id: customer.addressId,
    method_of_payment: 'cash',
    pickup_date: '2026-12-27',
    pickup_start: '09:00:00',
    pickup_end: '11:00:00',
    delivery_date: '2026-12-28',
    delivery_start: '13:00:00',
    delivery_end: '15:00:00',
    promo_code: null,
    products: [],
    services: [],
    selected_card: null,
    ...changes,
  };
}

export function auth(customer: { token: string }) {
  return { authorization: customer.token };
}

/** Places an order and answers its id. */
export async function placeOrder(
  server: TestServer,
  customer: TestCustomer,
  changes: Partial<PlaceOrderRequest> = {},
): Promise<number> {
  const answer = (
    await server.postJsonText('place-order', orderRecord(customer, changes), auth(customer))
  ).json();
  // The API reports a refusal in the body, so without this check a test would go on with an
  // undefined order id.
  if (answer.status !== 1) throw new Error(`place-order refused: ${answer.message}`);
  return answer.order_id;
}
