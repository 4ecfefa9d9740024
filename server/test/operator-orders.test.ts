/*
 * Drives the operator's order commands against a running test server and checks their effect
 * through the customer's own requests. A command goes in as an argument list and comes back as
 * printed text or a UsageError; the order is then read with the demo customer's token. The tests
 * of the group share one server and run in turn: the listing needs the demo orders untouched,
 * since the next test moves the placed one on to delivered. The README's examples get a server of
 * their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { OrderDetails } from '@velun/common';

import { UsageError } from '../src/operator/command.ts';
import { demoCustomer } from '../src/seed/demo.ts';
import { TestServer } from './support/server.ts';

describe('operator: moving an order and setting the terms', () => {
  let server: TestServer;
  let demo: { id: number; token: string };
  before(async () => {
    server = await TestServer.start();
    const { id } = await server.db
      .selectFrom('customers')
      .select('id')
      .where('email', '=', demoCustomer.email)
      .executeTakeFirstOrThrow();
    demo = { id, token: server.app.tokens.issue(id, 1) };
  });
  after(() => server.close());

  const details = async (orderId: number): Promise<OrderDetails> =>
    (
      await server.get('get-order-details', { order_id: orderId }, { authorization: demo.token })
    ).json().order;

  test('the demo customer has an order in every state, newest first', async () => {
    const { orders } = (
      await server.get('get-orders', { customer_id: demo.id }, { authorization: demo.token })
    ).json();
    assert.deepEqual(
      orders.map((order: { status: string; is_rated: number }) => [order.status, order.is_rated]),
      [
        ['Order placed', 0],
        ['Order pickup', 0],
        ['Order delivered', 0],
        ['Order delivered', 1],
      ],
    );
  });

  test('a placed demo order goes through every state with its counted lines and totals', async () => {
    const placed = (await server.get('get-orders', {}, { authorization: demo.token })).json()
      .orders[0].id;
    assert.match(
      await server.operator('orders'),
      new RegExp(`^${placed}\\tOrder placed\\t${demoCustomer.email}`, 'm'),
    );

    // A counted line is service, product and count, so '1:13:2' means two of product 13 under
    // service 1, and '3:1' lacks its count.
    const refusals: [string[], RegExp][] = [
      [['order-deliver', String(placed)], /cannot move to "Order delivered"/],
      [['order-pickup', String(placed)], /Count at least one garment/],
      [['order-pickup', String(placed), '1:13:2'], /Service 1 has no price for product 13/],
      [['order-pickup', String(placed), '3:1'], /Not a line/],
      [['order-pickup', 'x', '3:1:4'], /Not an order number/],
    ];
    for (const [argv, message] of refusals)
      await assert.rejects(
        server.operator(...argv),
        (error: Error) => error instanceof UsageError && message.test(error.message),
        argv.join(' '),
      );
    // No refusal may leave a partial change: the order still has its first state, which the
    // accepted pick-up below depends on.
    assert.equal((await details(placed)).status, 'Order placed');

    // Four shirts under service 3 come to 88 and two pairs of trousers under service 1 to 24, so
    // the subtotal is 112; adding the delivery fee of 15 and taking off the credit of 50 leaves
    // 77. In the details, product_price is the price of the whole line, not of one garment.
    const summary = await server.operator('order-pickup', String(placed), '3:1:4', '1:3:2');
    assert.match(summary, /total E£ 77/);
    const order = await details(placed);
    assert.deepEqual(
      {
        status: order.status,
        details: order.details,
        product_count: order.product_count,
        sub_total: order.sub_total,
        delivery_fee: order.delivery_fee,
        discount_amount: order.discount_amount,
        total_price: order.total_price,
      },
      {
        status: 'Order pickup',
        details: [
          {
            service: 'Iron',
            products: [{ product_count: 2, product_name: 'Trousers', product_price: 24 }],
          },
          {
            service: 'Wash & iron',
            products: [{ product_count: 4, product_name: 'Shirt', product_price: 88 }],
          },
        ],
        product_count: 6,
        sub_total: 112,
        delivery_fee: 15,
        // The demo customer's welcome credit.
        discount_amount: 50,
        total_price: 77,
      },
    );
    await assert.rejects(server.operator('order-pickup', String(placed), '3:1:4'), UsageError);

    await server.operator('order-deliver', String(placed));
    assert.deepEqual(
      [(await details(placed)).status, (await details(placed)).total_price],
      ['Order delivered', 77],
    );
    await assert.rejects(server.operator('order-deliver', String(placed)), UsageError);
  });

  test('fee and limit settings are checked together and take effect', async () => {
    const listed = await server.operator(
      'order-settings',
      '--cancellation_fee',
      '30',
      '--slot_start',
      '08:00',
      '--slot_end',
      '12:00',
    );
    assert.match(listed, /^cancellation_fee: 30 /m);
    // Placed orders keep their terms: a customer without one sees those a new order takes.
    const newcomer = await server.addCustomer();
    const answer = (await server.get('get-orders', {}, { authorization: newcomer.token })).json();
    assert.equal(answer.cancellation_fee, 30);
    // The start of 13:00 is a valid time by itself, but it clashes with the end of 12:00 saved
    // above. The negative fee is joined with an equals sign so that its dash is not taken for the
    // start of another option.
    for (const argv of [
      ['--slot_minutes', '5'],
      ['--slot_start', '13:00'],
      ['--cancellation_fee=-1'],
      ['--pickup_days', 'many'],
    ]) {
      await assert.rejects(server.operator('order-settings', ...argv), UsageError, argv.join(' '));
    }
    // Without options the command lists the settings, which shows that the refused start did not
    // replace 08:00.
    assert.match(
      await server.operator('order-settings'),
      /^slot_start: 08:00 .*\nslot_end: 12:00 /m,
    );
  });
});

test("the README's operator examples run on a fresh demo database", async () => {
  const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  // Picks indented command lines out of the README and drops a trailing # remark. The check that
  // follows demands exactly one pick-up and one delivery, in that order, so a rewording that the
  // pattern misses fails instead of testing nothing.
  const examples = [
    ...readme.matchAll(/^ {4}npm run operator -- (order-\S+ [^#\n]*?)\s*(?:#.*)?$/gm),
  ]
    .map((match) => match[1].split(/\s+/))
    .filter(([command]) => command === 'order-pickup' || command === 'order-deliver');
  assert.deepEqual(
    examples.map(([command]) => command),
    ['order-pickup', 'order-deliver'],
  );
  const server = await TestServer.start();
  try {
    // Run one after another, because a delivery is refused for an order that is not yet picked up.
    for (const example of examples) await server.operator(...example);
  } finally {
    await server.close();
  }
});
