/*
 * Checks the catalogue of services and products, and the return preferences customers save for
 * them. The first group shares one server and one customer, and reads products mostly through one
 * helper that covers both forms of the catalogue answer. The last test has a server of its own,
 * because it changes the catalogue through a second database connection and expects the server's
 * next reads to show it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ServiceProduct } from '@velun/common';

import { openDatabase } from '../src/db/database.ts';
import { TestServer } from './support/server.ts';

describe('services, products and preferences', () => {
  let server: TestServer;
  let customer: Awaited<ReturnType<TestServer['addCustomer']>>;
  // Sends the bare token, without the word bearer in front.
  const as = (who: { token: string }) => ({ authorization: who.token });
  // The answer has two shapes: asked for one service, it holds `products` directly; asked for
  // none, it holds a list of services, of which the first one's products are returned.
  const products = async (serviceId?: number) => {
    const answer = (
      await server.get(
        'get-services',
        { customer_id: customer.id, ...(serviceId ? { service_id: serviceId } : {}) },
        as(customer),
      )
    ).json();
    return (serviceId ? answer.products : answer.service[0].products) as ServiceProduct[];
  };

  before(async () => {
    server = await TestServer.start();
    customer = await server.addCustomer();
  });
  after(() => server.close());

  test("the services in order, and each one's priced products with their return choices", async () => {
    const names = (await server.get('get-services-names', {}, as(customer))).json().services;
    assert.deepEqual(
      names.map((s: { id: number }) => s.id),
      [1, 2, 3],
    );
    const all = (
      await server.get('get-services', { customer_id: customer.id }, as(customer))
    ).json();
    assert.equal(all.status, 1);
    assert.deepEqual(
      all.service.map((s: { id: number }) => s.id),
      [1, 2, 3],
    );
    const iron = await products(1);
    // The id is taken from the answer, as only the other fields are fixed in advance. The
    // picture's address is absolute, built on `publicUrl`.
    assert.deepEqual(iron[0], {
      id: iron[0].id,
      name: 'Shirt',
      image: `${server.settings.publicUrl}/images/products/shirt.svg`,
      price: 12,
      preferences: { type: 'not_fixed', customer_preference: null, default_value: 'hunged' },
    });
    // Both shapes of the answer must give service 1 the same products.
    assert.deepEqual(all.service[0].products, iron);
    // A price with a fraction must arrive as the number 12.5, neither rounded nor as text.
    assert.ok((await products(3)).some((p) => p.price === 12.5));
    // Only the path is requested, since the injected request goes to this server whatever host
    // `publicUrl` names.
    const picture = await server.app.inject({ url: new URL(iron[0].image).pathname });
    assert.equal(picture.statusCode, 200);
    assert.match(picture.headers['content-type'] as string, /svg/);
  });

  test('an unknown service is refused; reads without a token get 401', async () => {
    // The services are 1, 2 and 3, so 9 is unknown: the answer is a refusal with status 0, not an
    // empty catalogue.
    const unknown = (
      await server.get('get-services', { customer_id: customer.id, service_id: 9 }, as(customer))
    ).json();
    assert.equal(unknown.status, 0);
    assert.equal((await server.get('get-services-names')).statusCode, 401);
    assert.equal((await server.get('get-services', { customer_id: customer.id })).statusCode, 401);
  });

  test('saved preferences show in the products and the profile, and can change again', async () => {
    const [shirt, tshirt] = await products();
    // Built in the form in which the profile returns preferences, so the same list serves as the
    // request and as the expected answer.
    const list = (shirtChoice: string) => [
      { product_id: shirt.id, preference: shirtChoice, customer_id: customer.id, name: shirt.name },
      { product_id: tshirt.id, preference: 'hunged', customer_id: customer.id, name: tshirt.name },
    ];
    assert.equal(
      (await server.postJsonText('set-preference', list('folded'), as(customer))).json().status,
      1,
    );
    assert.equal(
      (await server.postJsonText('set-preference', list('hunged'), as(customer))).json().status,
      1,
    );
    const [shirtNow, tshirtNow] = await products();
    assert.deepEqual(
      [shirtNow.preferences.customer_preference, tshirtNow.preferences.customer_preference],
      ['hunged', 'hunged'],
    );
    const profile = (
      await server.get('get-customer-profile', { customer_id: customer.id }, as(customer))
    ).json();
    // Exactly two entries, both with the later choice: the second save replaced the first instead
    // of adding rows.
    assert.deepEqual(profile.preference, list('hunged'));
    assert.equal((await server.postJsonText('set-preference', [], as(customer))).json().status, 1);
  });

  test('an empty list (a Save after a failed product load) changes no saved choice', async () => {
    // A customer of its own, so the profile holds nothing but the choice saved here.
    const owner = await server.addCustomer();
    const [shirt] = await products();
    const saved = [
      { product_id: shirt.id, preference: 'folded', customer_id: owner.id, name: shirt.name },
    ];
    await server.postJsonText('set-preference', saved, as(owner));
    const empty = (await server.postJsonText('set-preference', [], as(owner))).json();
    assert.equal(empty.status, 1);
    const profile = (
      await server.get('get-customer-profile', { customer_id: owner.id }, as(owner))
    ).json();
    assert.deepEqual(profile.preference, saved);
  });

  test('bad preference lists are refused whole', async () => {
    const other = await server.addCustomer();
    const [shirt] = await products();
    // A product whose return choice is fixed, needed for the first refusal below.
    const fixed = (await products()).find((p) => p.preferences.type !== 'not_fixed')!;
    const entry = {
      product_id: shirt.id,
      preference: 'folded',
      customer_id: customer.id,
      name: 'Shirt',
    };
    // Where a list mixes good and bad, the good entry comes first, so a save that stopped at the
    // bad one would leave a trace. The last case is refused for its length alone, as each of its
    // 501 entries is valid.
    const cases: [unknown, RegExp][] = [
      [[entry, { ...entry, product_id: fixed.id }], /cannot be changed/],
      [[entry, { ...entry, product_id: 99999 }], /cannot be changed/],
      [[{ ...entry, preference: 'rolled' }], /preference/],
      [[{ ...entry, customer_id: other.id }], /does not belong/],
      [{ ...entry }, /.+/],
      [[entry, 'x'], /.+/],
      [Array(501).fill(entry), /.+/],
    ];
    // By now the customer's saved choice for the shirt is 'hunged' while the valid entry asks for
    // 'folded', so even a partly applied list would change these rows.
    const before = await server.db.selectFrom('customer_preferences').selectAll().execute();
    for (const [body, message] of cases) {
      const answer = (await server.postJsonText('set-preference', body, as(customer))).json();
      assert.equal(answer.status, 0, String(message));
      assert.match(answer.message, message);
    }
    assert.deepEqual(
      await server.db.selectFrom('customer_preferences').selectAll().execute(),
      before,
    );
  });
});

test("another process's change to services, products or prices shows in the next reads", async () => {
  const server = await TestServer.start();
  const customer = await server.addCustomer();
  // A second connection to the same database plays the other process: its writes do not pass
  // through the server, which has to notice them by itself.
  const other = openDatabase(server.settings);
  const as = { authorization: customer.token };
  const products = async (serviceId: number) =>
    (
      await server.get('get-services', { customer_id: customer.id, service_id: serviceId }, as)
    ).json().products as ServiceProduct[];
  const serviceNames = async () => (await server.get('get-services-names', {}, as)).json().services;
  const profileChoices = async () =>
    (await server.get('get-customer-profile', { customer_id: customer.id }, as)).json().preference;
  try {
    const [shirt] = await products(1);
    // This entry leaves out `customer_id` and `name`: the token tells whose choice it is, and the
    // profile's name comes from the product, which the rename below relies on.
    await server.postJsonText(
      'set-preference',
      [{ product_id: shirt.id, preference: 'folded' }],
      as,
    );
    assert.deepEqual(
      (await profileChoices()).map((p: { name: string }) => p.name),
      ['Shirt'],
    );
    // Each change has a label, a write and a check. Their order matters: the shirt must still be
    // on service 1 for the price and name checks, so it is taken off only afterwards.
    const changes: [string, () => Promise<unknown>, () => Promise<void>][] = [
      [
        'a price',
        () =>
          other
            .updateTable('service_products')
            .set({ price: 13.75 })
            .where('service_id', '=', 1)
            .where('product_id', '=', shirt.id)
            .execute(),
        async () => assert.equal((await products(1))[0].price, 13.75),
      ],
      [
        'a product name',
        () =>
          other
            .updateTable('products')
            .set({ name: 'Dress shirt' })
            .where('id', '=', shirt.id)
            .execute(),
        async () => {
          assert.equal((await products(1))[0].name, 'Dress shirt');
          assert.deepEqual(
            (await profileChoices()).map((p: { name: string }) => p.name),
            ['Dress shirt'],
          );
        },
      ],
      [
        'a product taken off a service',
        () =>
          other
            .deleteFrom('service_products')
            .where('service_id', '=', 1)
            .where('product_id', '=', shirt.id)
            .execute(),
        async () => assert.ok(!(await products(1)).some((p) => p.id === shirt.id)),
      ],
      [
        'a new service',
        () =>
          other.insertInto('services').values({ id: 4, name: 'Shoe care', position: 0 }).execute(),
        async () => {
          // With position 0 the new service comes first in the list, although its id is the
          // highest.
          assert.deepEqual((await serviceNames())[0], { id: 4, name: 'Shoe care' });
          const answer = (
            await server.get('get-services', { customer_id: customer.id, service_id: 4 }, as)
          ).json();
          // A known service without products is a success with an empty list, unlike the unknown
          // service refused above.
          assert.deepEqual([answer.status, answer.products], [1, []]);
        },
      ],
    ];
    // Reads once before the first change, so anything the server keeps from a read is filled and a
    // stale copy would show in the checks.
    await products(1);
    for (const [change, make, check] of changes) {
      await make();
      // Puts the label of the change in front of the failure, since the same loop runs all four
      // checks.
      await check().catch((error) => assert.fail(`${change}: ${error.message}`));
    }
  } finally {
    await other.destroy();
    await server.close();
  }
});
