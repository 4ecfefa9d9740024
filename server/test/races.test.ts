/*
 * Sends groups of requests at the same time and checks that the combined result is one that a
 * serial run could give. Requests mostly go through the server's routes, while pick-ups and
 * deliveries are recorded by calling the domain functions on its database. The tests share one
 * server and one clock, but each makes its own customers or uses its own phone number, so their
 * counts stay apart. The last test holds a transaction open on a second PostgreSQL connection to
 * force the overlap that the others leave to timing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { recordDelivery, recordPickup } from '../src/domain/orders/progress.ts';
import { walletBalance } from '../src/domain/offers/wallet.ts';
import {
  type TestClock,
  type TestCustomer,
  addOrderingCustomer,
  addSavedCard,
  auth,
  orderRecord,
  placeOrder,
  startOrderServer,
} from './support/orders.ts';
import type { TestServer } from './support/server.ts';

// Parallel requests must end as the same requests one after another would. On SQLite these hold
// by construction; on PostgreSQL (VELUN_TEST_POSTGRES_URL) they need the rules decided inside
// the writing transaction.

const parallel = <T>(count: number, request: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => request(index)));

/** Four orders that differ only in their delivery slot on 28 December. */
const deliverySlots = ['13:00:00', '15:00:00', '17:00:00', '19:00:00'].map((start) => ({
  delivery_start: start,
  delivery_end: `${Number(start.slice(0, 2)) + 2}:00:00`,
}));

/** The six pick-up slots of a day. */
const pickupSlots = ['09', '11', '13', '15', '17', '19'].map((hour) => ({
  pickup_start: `${hour}:00:00`,
  pickup_end: `${Number(hour) + 2}:00:00`,
}));

/**
 * Which request wins is not fixed, so answers are compared as sorted text. Numbers become strings
 * too, which is why the expected values are written as '0' and '25'.
 */
const sorted = (values: unknown[]) => values.map(String).sort();

describe('parallel requests', () => {
  let server: TestServer;
  let clock: TestClock;
  before(async () => ({ server, clock } = await startOrderServer()));
  after(() => server.close());

  // Places one order per delivery slot and returns the parsed answers in slot order, not in the
  // order they finished. The changes are spread last, so they win over the slot's own fields.
  const placeAll = (customer: TestCustomer, changes: object = {}) =>
    parallel(deliverySlots.length, async (index) =>
      (
        await server.postJsonText(
          'place-order',
          orderRecord(customer, { ...deliverySlots[index], ...changes }),
          auth(customer),
        )
      ).json(),
    );

  test('an invitation code on parallel first orders: one discount, one referral payment', async () => {
    clock.set('2026-12-26T08:00:00Z');
    const inviter = await server.addCustomer();
    const invitee = await addOrderingCustomer(server);
    const { personal_code } = await server.db
      .selectFrom('customers')
      .select('personal_code')
      .where('id', '=', inviter.id)
      .executeTakeFirstOrThrow();
    // All four orders carry the inviter's personal code, and each could pass for the invitee's
    // first order if it were checked before another one is stored.
    const answers = await placeAll(invitee, { promo_code: personal_code });
    assert.deepEqual(sorted(answers.map((answer) => answer.message)), [
      'Invitation codes are for a first order only.',
      'Invitation codes are for a first order only.',
      'Invitation codes are for a first order only.',
      'Your order has been placed.',
    ]);
    // Any of the four can be the one that was placed, so it is found by its status.
    const placed = answers.find((answer) => answer.status === 1).order_id;
    await recordPickup(
      server.db,
      placed,
      [{ service_id: 3, product_id: 1, count: 4 }],
      clock.now(),
    );
    await recordDelivery(server.db, placed, clock.now());
    // The balance is read after both pick-up and delivery. The 50 stands for a single referral
    // payment, so a second one would show as a higher balance.
    assert.equal(await walletBalance(server.db, inviter.id), 50);
  });

  test('one unpaid cancellation fee is carried by one of several parallel orders', async () => {
    clock.set('2026-12-26T08:00:00Z');
    const customer = await addOrderingCustomer(server);
    const late = await placeOrder(server, customer, {
      pickup_date: '2026-12-26',
      pickup_start: '11:00:00',
      pickup_end: '13:00:00',
    });
    // The answer is not checked here. If no fee were recorded, the last assertion of this test
    // would find four zeros and fail.
    await server.postJsonText('cancel-order', { id: late, cancel_fee: 25 }, auth(customer));
    const answers = await placeAll(customer);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [1, 1, 1, 1],
    );
    const carried = await server.db
      .selectFrom('orders')
      .select('order_cancel')
      .where(
        'id',
        'in',
        answers.map((answer) => answer.order_id),
      )
      .execute();
    // The fee has to turn up exactly once: 25 on two orders would charge it twice, and 0 on all
    // four would lose it.
    assert.deepEqual(sorted(carried.map((row) => row.order_cancel)), ['0', '0', '0', '25']);
  });

  test('a card removed while an order is placed with it: one of the two is refused', async () => {
    clock.set('2026-12-26T08:00:00Z');
    // Each entry holds the answer to the order, then the answer to the removal. In the first the
    // order came first and blocks the removal; in the second the card was gone before the order.
    // Any mix, such as both succeeding, matches neither. The pairs are turned into text because
    // includes compares arrays by identity, not by content.
    const serialOutcomes = [
      [
        'Your order has been placed.',
        'This card pays for an order that is not picked up yet, so it cannot be removed now.',
      ],
      ['This card is not one of your saved cards.', 'The card was removed.'],
    ].map((outcome) => JSON.stringify(outcome));
    // Pairs side by side, the removal 0 to 23 turns of the event loop after the order.
    const pair = async (turns: number) => {
      // Every pair has its own customer and card, so a pair can only race with itself.
      const customer = await addOrderingCustomer(server);
      const card = await addSavedCard(server, customer.id);
      // The remainders spread the 24 orders over the slots: each of the six pick-up slots gets
      // four orders and each of the four delivery slots gets six. Turn 7, for example, takes
      // pick-up slot 1 and delivery slot 3.
      const placing = server.postJsonText(
        'place-order',
        orderRecord(customer, {
          method_of_payment: 'card',
          selected_card: card,
          pickup_date: '2026-12-30',
          ...pickupSlots[turns % pickupSlots.length],
          delivery_date: '2027-1-1',
          ...deliverySlots[turns % deliverySlots.length],
        }),
        auth(customer),
      );
      // The order has been started but not awaited, so it can advance during these turns. The
      // removals of the 24 pairs therefore meet their orders at different stages.
      for (let turn = 0; turn < turns; turn++) await new Promise(setImmediate);
      const removing = server.postQuery('payment/removeCard', { Token: card }, auth(customer));
      return JSON.stringify([(await placing).json().message, (await removing).json().message]);
    };
    const outcomes = await parallel(24, pair);
    for (const outcome of outcomes) assert.ok(serialOutcomes.includes(outcome), outcome);
  });

  test('parallel guesses of an SMS code get the answers of guesses one after another', async () => {
    const number = { phone: '01040000001', country_code: '+2' };
    await server.postForm('send-sms', number);
    const code = server.smsCode(number.phone)!;
    // The guess has to be wrong even when the code that was sent happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await parallel(12, () =>
      server.postForm('verify-phone', { ...number, verification_code: wrong }),
    );
    // Twelve guesses give four countdown answers and eight refusals. Two guesses that read the
    // same count before either was stored would produce the same countdown line twice and break
    // this list.
    assert.deepEqual(sorted(answers.map((answer) => answer.json().message)), [
      'This code is not correct. 2 attempts are left.',
      'This code is not correct. 3 attempts are left.',
      'This code is not correct. 4 attempts are left.',
      'This code is not correct. One attempt is left.',
      ...Array(8).fill('Too many attempts. Please ask for a new code.'),
    ]);
    // Once the attempts are used up, even the right code is refused, so the parallel guesses did
    // use them up in the database and not just in their answers.
    const right = await server.postForm('verify-phone', { ...number, verification_code: code });
    assert.equal(right.json().message, 'Too many attempts. Please ask for a new code.');
  });

  test('parallel SMS sends to one number stop at the limit', async () => {
    const number = { phone: '01040000002', country_code: '+2' };
    const answers = await parallel(8, () => server.postForm('send-sms', number));
    assert.equal(answers.filter((answer) => answer.json().status === 1).length, 5);
    // The outbox is counted as well as the answers, so a refused request that still sent its
    // message would fail here. The outbox is keyed by country code and number together, here
    // +201040000002.
    assert.equal(server.app.senders.outbox!.list(`+2${number.phone}`).length, 5);
  });

  test('of parallel first addresses, one is the default', async () => {
    const customer = await server.addCustomer();
    const answers = await parallel(4, (index) =>
      server.postForm(
        'add-customer-address',
        {
          customer_id: customer.id,
          type_id: 1,
          building_no: String(index + 1),
          street_address: 'Nile Street',
          latitude: 30.0444,
          longitude: 31.2357,
        },
        auth(customer),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.json().status),
      [1, 1, 1, 1],
    );
    const defaults = await server.db
      .selectFrom('customer_addresses')
      .select('is_default')
      .where('customer_id', '=', customer.id)
      .execute();
    // Four rows with a single 1 among them: two addresses that both saw an empty list would give
    // two defaults.
    assert.deepEqual(sorted(defaults.map((row) => row.is_default)), ['0', '0', '0', '1']);
  });

  // The other connection changes the order and leaves its transaction open, which locks the row.
  // The pick-up starts in the meantime, and its outcome has to follow from the order as it stands
  // after the commit.
  test(
    'a pick-up waits for a cancellation or a move of the order in flight',
    {
      skip: !process.env.VELUN_TEST_POSTGRES_URL && 'SQLite runs one writer at a time',
    },
    async () => {
      // Each entry pairs a change with the outcome expected of the pick-up and the number of order
      // lines it leaves. A cancelled order refuses the pick-up and gets no lines; a moved one is
      // picked up and gets one.
      const inFlight = [
        {
          change: 'update orders set cancelled_at = $2 where id = $1',
          pickup: (id: number) => `There is no open order ${id}.`,
          lines: 0,
        },
        {
          change:
            'update orders set order_reschedule = 15, total_price = total_price + 15 where id = $1',
          pickup: () => 'picked up',
          lines: 1,
        },
      ];
      for (const { change, pickup, lines } of inFlight) {
        const customer = await addOrderingCustomer(server);
        const id = await placeOrder(server, customer);
        // A client of its own keeps the open transaction apart from the connections that
        // recordPickup gets through server.db.
        const other = new pg.Client({ connectionString: server.settings.databaseUrl });
        await other.connect();
        await other.query('begin');
        // Only the cancellation has a second placeholder, and PostgreSQL rejects a statement that
        // is given more values than it has placeholders.
        await other.query(change, change.includes('$2') ? [id, clock.now().toISOString()] : [id]);
        // Both outcomes are turned into text at once. Without the second handler, a rejection
        // during the pause below would be unhandled, and Node would report it as such instead of
        // leaving it to the assertion.
        const picking = recordPickup(
          server.db,
          id,
          [{ service_id: 3, product_id: 1, count: 4 }],
          clock.now(),
        ).then(
          () => 'picked up',
          (error: Error) => error.message,
        );
        // Gives the pick-up time to reach the locked row. With an immediate commit the change
        // could land first, and the test would pass without any waiting.
        await sleep(300);
        await other.query('commit');
        await other.end();
        assert.equal(await picking, pickup(id), change);
        const order = await server.db
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const counted = await server.db
          .selectFrom('order_lines')
          .select('id')
          .where('order_id', '=', id)
          .execute();
        assert.equal(counted.length, lines, change);
        // The move adds 15 to both the reschedule fee and the total. A pick-up that worked out the
        // total from the order as it was before the commit would drop the 15 from one side of this
        // sum.
        assert.equal(
          order.total_price,
          order.sub_total + order.delivery_fee + order.service_fee + order.order_reschedule,
          change,
        );
      }
    },
  );
});
