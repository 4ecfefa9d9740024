/*
 * Checks that the stored count of bookings per slot keeps matching the orders themselves while
 * orders are placed, cancelled and moved at the same time. Both tests send changes in parallel
 * without fixing which of them wins, then compare the slot_bookings table with a count made afresh
 * from the orders. The first aims pairs of changes at one order; the second runs a seeded random
 * mix over several customers with slots small enough to fill up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { isPostgres } from '../src/db/locks.ts';
import { recountSlotBookings } from '../src/db/migrations/015-slot-bookings.ts';
import {
  type TestCustomer,
  addOrderingCustomer,
  auth,
  orderRecord,
  placeOrder,
  startOrderServer,
} from './support/orders.ts';
import type { TestServer } from './support/server.ts';

/** A seeded generator of numbers in [0, 1) (mulberry32), so that a failing mix can be rerun. */
function random(seed: number): () => number {
  // The state stays a 32-bit integer through `| 0` and Math.imul. `>>> 0` makes the result
  // unsigned, at most 4294967295, so the division by 2^32 stays below 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Now is 10:00 in Cairo on 26 December.
describe('slot bookings', () => {
  let server: TestServer;
  // Both tests use this one server, so the second also counts the orders left by the first. That
  // does no harm, as both sides of the comparison include them.
  before(async () => {
    ({ server } = await startOrderServer());
  });
  after(() => server.close());

  /** The table's counts, and those of the orders that are not cancelled, whatever their status. */
  async function counts() {
    // Rows at zero are left out because the recount has no entry at all for a slot without orders.
    const kept = await server.db
      .selectFrom('slot_bookings')
      .select(['kind', 'slot_date', 'slot_start', 'booked'])
      .where('booked', '!=', 0)
      .execute();
    const orders = await server.db
      .selectFrom('orders')
      .select(['pickup_date', 'pickup_start', 'delivery_date', 'delivery_start'])
      .where('cancelled_at', 'is', null)
      .execute();
    const recount = new Map<string, number>();
    // An order takes a place in two slots, one for its pickup and one for its delivery.
    for (const order of orders)
      for (const kind of ['pickup', 'delivery'] as const) {
        const key = `${kind} ${order[`${kind}_date`]} ${order[`${kind}_start`]}`;
        recount.set(key, (recount.get(key) ?? 0) + 1);
      }
    // Neither query sets an order, so the lines are sorted before they are compared.
    const text = (entries: [string, number][]) =>
      entries.map(([key, booked]) => `${key} ${booked}`).sort();
    return {
      kept: text(kept.map((row) => [`${row.kind} ${row.slot_date} ${row.slot_start}`, row.booked])),
      recounted: text([...recount]),
    };
  }

  test('stay those of the orders after parallel changes of one order', async () => {
    const customer = await addOrderingCustomer(server);
    const starts = ['09:00:00', '11:00:00', '13:00:00', '15:00:00'];
    const slot = (kind: 'pickup' | 'delivery', start: string) => ({
      [`${kind}_start`]: start,
      [`${kind}_end`]: `${Number(start.slice(0, 2)) + 2}:00:00`,
    });
    // Returns a function, so nothing is sent until both changes of a pair are started together.
    const move = (id: number, start: string) => () =>
      server.postJsonText(
        'reschedule-order',
        {
          ...orderRecord(customer),
          pickup_date: null,
          pickup_start: null,
          pickup_end: null,
          delivery_date: '2027-1-2',
          ...slot('delivery', start),
          order_id: id,
          reschedule_fee: 1000,
        },
        auth(customer),
      );
    const cancel = (id: number) => () =>
      server.postJsonText('cancel-order', { id, cancel_fee: 1000 }, auth(customer));
    const pairs = [
      (id: number) => [move(id, '09:00:00'), move(id, '11:00:00')],
      (id: number) => [cancel(id), move(id, '13:00:00')],
      (id: number) => [move(id, '15:00:00'), cancel(id)],
    ];
    // Four pickup starts times three pairs give twelve orders, each changed by two requests at
    // once.
    for (const pickup of starts)
      for (const [i, pair] of pairs.entries()) {
        const id = await placeOrder(server, customer, {
          pickup_date: '2026-12-30',
          ...slot('pickup', pickup),
          delivery_date: '2027-1-1',
          ...slot('delivery', starts[i]),
        });
        // The answers are not looked at: either change may be refused, and the counts must fit
        // whatever the orders ended up as.
        await Promise.all(pair(id).map((change) => change()));
      }
    const { kept, recounted } = await counts();
    assert.deepEqual(kept, recounted);
  });

  test('stay those of the orders after a random mix of bookings, cancels and moves', async () => {
    // Every slot takes two orders, so that many fill up.
    await server.operator('order-settings', '--slot_capacity', '2');
    const next = random(29);
    // next() stays below 1, so the index stays inside the list; an empty list would give
    // undefined.
    const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
    const starts = ['09:00:00', '11:00:00', '13:00:00', '15:00:00', '17:00:00', '19:00:00'];
    const end = (start: string) => `${String(Number(start.slice(0, 2)) + 2).padStart(2, '0')}:00`;
    const slot = (kind: 'pickup' | 'delivery', dates: string[]) => {
      const start = pick(starts);
      return {
        [`${kind}_date`]: pick(dates),
        [`${kind}_start`]: start,
        [`${kind}_end`]: `${end(start)}:00`,
      };
    };
    const pickupDates = ['2026-12-27', '2026-12-28', '2026-12-29'];
    const deliveryDates = ['2026-12-29', '2026-12-30', '2026-12-31', '2027-1-1'];
    const customers: TestCustomer[] = [];
    for (let i = 0; i < 6; i++) customers.push(await addOrderingCustomer(server));
    const orders: { id: number; customer: TestCustomer }[] = [];

    const actions = {
      async place() {
        const customer = pick(customers);
        const record = orderRecord(customer, {
          ...slot('pickup', pickupDates),
          ...slot('delivery', deliveryDates),
        });
        const answer = (await server.postJsonText('place-order', record, auth(customer))).json();
        // Cancelled orders stay in the list, so later actions may pick one and be refused. A
        // refusal is a normal outcome here and must leave the counts right as well.
        if (answer.status === 1) orders.push({ id: answer.order_id, customer });
        return answer.status === 1;
      },
      async cancel() {
        const { id, customer } = pick(orders);
        const answer = await server.postJsonText(
          'cancel-order',
          { id, cancel_fee: 1000 },
          auth(customer),
        );
        return answer.json().status === 1;
      },
      async reschedule() {
        const { id, customer } = pick(orders);
        // About half the moves send no pickup slot and name a new delivery slot alone.
        const pickup =
          next() < 0.5
            ? slot('pickup', pickupDates)
            : { pickup_date: null, pickup_start: null, pickup_end: null };
        const move = {
          ...orderRecord(customer),
          ...pickup,
          ...slot('delivery', deliveryDates),
          order_id: id,
          reschedule_fee: 1000,
        };
        return (
          (await server.postJsonText('reschedule-order', move, auth(customer))).json().status === 1
        );
      },
      async operatorMove() {
        const { id } = pick(orders);
        const move =
          next() < 0.7 ? ['order-pickup', String(id), '3:1:2'] : ['order-deliver', String(id)];
        // A refused command rejects; turning that into false keeps Promise.all from ending the
        // round early.
        return server.operator(...move).then(
          () => true,
          () => false,
        );
      },
    };
    // Repeats act as weights: of seven picks, on average three place an order, two reschedule, one
    // cancels and one is an operator's move.
    const mix: (keyof typeof actions)[] = [
      'place',
      'place',
      'place',
      'cancel',
      'reschedule',
      'reschedule',
      'operatorMove',
    ];
    const succeeded = { place: 0, cancel: 0, reschedule: 0, operatorMove: 0 };
    // Rounds of a few requests at once, so that on PostgreSQL they also meet on the same rows.
    for (let round = 0; round < 25; round++) {
      // The whole batch is chosen before any of it runs. With no orders yet, all four are
      // placements, since the other actions need an order to pick.
      const batch = Array.from({ length: 4 }, () => (orders.length === 0 ? 'place' : pick(mix)));
      // Each action makes its random draws before its first await, so within a round the draws
      // follow the order of the batch.
      const done = await Promise.all(batch.map((action) => actions[action]()));
      batch.forEach((action, i) => (succeeded[action] += Number(done[i])));
    }
    // Guards against an empty proof: if nearly all requests of one kind were refused, the counts
    // would agree without that kind having been tried. Of 100 requests, about 14 are expected to
    // be cancels.
    for (const [action, count] of Object.entries(succeeded))
      assert.ok(count >= 3, `${action} succeeded ${count} times`);

    const { kept, recounted } = await counts();
    assert.deepEqual(kept, recounted);
    // A recount from the orders alone (the migration's) gives the same table.
    await recountSlotBookings(server.db);
    // `kept` was read before the recount, so this compares the table built up change by change
    // with the one rebuilt from the orders.
    assert.deepEqual((await counts()).kept, kept);
    // On PostgreSQL each queued move was made at its commit or rolled back with it: none is left.
    if (isPostgres(server.db))
      assert.deepEqual(await server.db.selectFrom('slot_moves').selectAll().execute(), []);
  });
});
