/*
 * Books and moves orders through the real routes while each slot has room for one, and checks that
 * simultaneous requests never overfill it. The tests share one server and database, and orders
 * stay booked from one test to the next, so each scenario uses slots that no other touches. A new
 * scenario must pick free ones too. Calls are prepared first and fired later, either together or
 * in turn, and their sorted messages are compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SlotDay } from '@velun/common';

import { buildApp } from '../src/app.ts';
import {
  type TestClock,
  type TestCustomer,
  addOrderingCustomer,
  auth,
  orderRecord,
  placeOrder,
  startOrderServer,
} from './support/orders.ts';
import type { TestServer } from './support/server.ts';

// A zone far from Cairo, so that reading slot times in the machine's zone would shift them by
// hours.
process.env.TZ = 'America/New_York';

// Now is 10:00 in Cairo on 26 December; every slot takes one order.
describe('a slot that takes one order', () => {
  let server: TestServer;
  let clock: TestClock;
  before(async () => {
    ({ server, clock } = await startOrderServer());
    // The command writes to the database of the server that is already running, and the tests rely
    // on the new capacity applying without a restart.
    await server.operator('order-settings', '--slot_capacity', '1');
  });
  after(() => server.close());

  const customers = (count: number) =>
    Promise.all(Array.from({ length: count }, () => addOrderingCustomer(server)));
  // The demo orders hold pick-ups at 11:00 and deliveries at 17:00.
  const deliveryStarts = ['09:00:00', '11:00:00', '13:00:00', '15:00:00', '19:00:00'];
  // One start for each of the four customers in the moving scenario, leaving out 11:00.
  const pickupStarts = ['09:00:00', '13:00:00', '15:00:00', '17:00:00'];
  // Adds the two hours of a slot to the hour: '09:00:00' gives '11:00:00' and '19:00:00' gives
  // '21:00:00'. It doesn't wrap at midnight, so a start must be before 22:00.
  const later = (start: string) =>
    `${String(Number(start.slice(0, 2)) + 2).padStart(2, '0')}:00:00`;

  /** The answers' messages, sorted, of the calls made all at once or one after the other. */
  async function outcomes(calls: (() => Promise<{ message: string }>)[], parallel: boolean) {
    // The calls come as functions because a promise would already be running, and the
    // one-after-the-other case would then be parallel too.
    const answers: { message: string }[] = [];
    if (parallel) answers.push(...(await Promise.all(calls.map((call) => call()))));
    else for (const call of calls) answers.push(await call());
    // Any of the parallel calls may win, so the messages are sorted to make the comparison
    // independent of which one did.
    return answers.map((answer) => answer.message).sort();
  }

  test('parallel bookings of one slot end as the same bookings one after the other', async () => {
    // Each customer asks for the same pick-up, with a delivery of its own.
    const placing = (pickupDate: string, deliveryDate: string, who: TestCustomer[]) =>
      who.map((customer, i) => async () => {
        // The pick-up keeps the default 9:00 to 11:00 for everybody. With separate deliveries, the
        // pick-up is the one slot they compete for.
        const record = orderRecord(customer, {
          pickup_date: pickupDate,
          delivery_date: deliveryDate,
          delivery_start: deliveryStarts[i],
          delivery_end: later(deliveryStarts[i]),
        });
        return (await server.postJsonText('place-order', record, auth(customer))).json();
      });
    // The awaits in the list run in order, so the parallel round is over before the second begins.
    // The second has its own dates, as the first leaves its pick-up slot full.
    const [inParallel, inARow] = [
      await outcomes(placing('2026-12-27', '2026-12-29', await customers(5)), true),
      await outcomes(placing('2026-12-28', '2026-12-30', await customers(5)), false),
    ];
    // Five requests for one place: four refusals and one order, with "This" sorting before "Your".
    const expected = [
      'This pick-up time is no longer available. Please choose another.',
      'This pick-up time is no longer available. Please choose another.',
      'This pick-up time is no longer available. Please choose another.',
      'This pick-up time is no longer available. Please choose another.',
      'Your order has been placed.',
    ];
    assert.deepEqual(inParallel, expected);
    assert.deepEqual(inARow, expected);

    // Orders with slots of their own, then all moved to one delivery at once.
    const moving = async (pickupDate: string, deliveryDate: string, target: string) => {
      // These pick-ups fall on dates where the placing rounds booked deliveries at some of the
      // same hours. That works because the two kinds are counted apart.
      const who = await customers(4);
      const orders: number[] = [];
      for (const [i, customer] of who.entries()) {
        // Setup runs in turn and each order has its own slots, so none is refused. placeOrder
        // throws if one is.
        orders.push(
          await placeOrder(server, customer, {
            pickup_date: pickupDate,
            pickup_start: pickupStarts[i],
            pickup_end: later(pickupStarts[i]),
            delivery_date: deliveryDate,
            delivery_start: deliveryStarts[i],
            delivery_end: later(deliveryStarts[i]),
          }),
        );
      }
      // Awaiting moving places the orders but sends no move yet; outcomes fires the returned
      // functions.
      return who.map((customer, i) => async () => {
        // The pick-up fields are null, so the request names a new delivery and nothing else. The
        // 17:00 target is absent from deliveryStarts, so none of these orders holds it beforehand.
        const move = {
          ...orderRecord(customer),
          pickup_date: null,
          pickup_start: null,
          pickup_end: null,
          delivery_date: target,
          delivery_start: '17:00:00',
          delivery_end: '19:00:00',
          order_id: orders[i],
          reschedule_fee: 0,
        };
        return (await server.postJsonText('reschedule-order', move, auth(customer))).json();
      });
    };
    const [movedInParallel, movedInARow] = [
      await outcomes(await moving('2026-12-29', '2026-12-31', '2027-1-3'), true),
      await outcomes(await moving('2026-12-30', '2027-1-1', '2027-1-4'), false),
    ];
    // Four orders want one place, so three are refused and one moves.
    const moved = [
      'This delivery time is no longer available. Please choose another.',
      'This delivery time is no longer available. Please choose another.',
      'This delivery time is no longer available. Please choose another.',
      'Your order has been rescheduled.',
    ];
    assert.deepEqual(movedInParallel, moved);
    assert.deepEqual(movedInARow, moved);
  });

  test("the schedule to move an order offers the order's own slots, as the move takes them", async () => {
    const [customer, other] = await customers(2);
    // With a capacity of one, this order alone fills the 9:00 pick-up on 31 December and the 13:00
    // delivery on 3 January.
    const orderId = await placeOrder(server, customer, {
      pickup_date: '2026-12-31',
      delivery_date: '2027-1-3',
      delivery_start: '13:00:00',
      delivery_end: '15:00:00',
    });
    const offered = async (query: Record<string, number>, who = customer) => {
      const answer = (await server.get('get-time-slots', query, auth(who))).json();
      // A day missing from the answer counts as having no slots. The lists themselves must be
      // present, even in the answer that refuses another customer's order.
      const slots = (days: SlotDay[], date: string) =>
        days.find((day) => day.full_date === date)?.slots.map((slot) => slot.slot) ?? [];
      return {
        pickup: slots(answer.pickup_time_slots, '2026-12-31').includes('9:00 AM-11:00 AM'),
        delivery: slots(answer.delivery_time_slots, '2027-01-03').includes('1:00 PM-3:00 PM'),
        message: answer.message,
      };
    };
    // Without an order id, the customer's own booking counts like any other and both slots are
    // full.
    const forNewOrder = await offered({ address_id: customer.addressId });
    assert.deepEqual([forNewOrder.pickup, forNewOrder.delivery], [false, false]);
    // Naming the order leaves its own booking out of the count, so both slots show again.
    const forMove = await offered({ address_id: customer.addressId, order_id: orderId });
    assert.deepEqual([forMove.pickup, forMove.delivery], [true, true]);
    // Another customer's order is answered as not found, so its existence isn't revealed.
    assert.equal(
      (await offered({ address_id: other.addressId, order_id: orderId }, other)).message,
      'This order was not found.',
    );

    // A new pick-up, the delivery kept in its own full slot.
    const move = {
      ...orderRecord(customer),
      pickup_date: '2027-1-1',
      pickup_start: '09:00:00',
      pickup_end: '11:00:00',
      delivery_date: '2027-1-3',
      delivery_start: '13:00:00',
      delivery_end: '15:00:00',
      order_id: orderId,
      reschedule_fee: 0,
    };
    const answer = (await server.postJsonText('reschedule-order', move, auth(customer))).json();
    assert.deepEqual(answer, { status: 1, message: 'Your order has been rescheduled.' });
  });

  test('two servers on one database: bookings of one slot and a double tap, split between them', async () => {
    // A second app instance on the same settings and so the same database. It shares the clock
    // too, so both agree on which slots have started. A lock held in one instance's memory would
    // not hold back the other.
    const second = await buildApp(server.settings, { clock: clock.now });
    try {
      // Calls inject directly because the helpers of TestServer go to its own app and can't reach
      // the second one.
      const place = (app: typeof second, customer: TestCustomer, record: object) =>
        app
          .inject({
            method: 'POST',
            url: '/api/place-order',
            payload: JSON.stringify(record),
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              authorization: customer.token,
            },
          })
          .then((answer) => answer.json());
      // Customers 0, 2 and 4 go to the first server, 1 and 3 to the second.
      const who = await customers(5);
      const answers = await Promise.all(
        who.map((customer, i) =>
          place(
            i % 2 === 0 ? server.app : second,
            customer,
            orderRecord(customer, {
              pickup_date: '2027-1-1',
              pickup_start: '13:00:00',
              pickup_end: '15:00:00',
              delivery_date: '2027-1-4',
              delivery_start: deliveryStarts[i],
              delivery_end: later(deliveryStarts[i]),
            }),
          ),
        ),
      );
      assert.deepEqual(answers.map((answer) => answer.message).sort(), [
        'This pick-up time is no longer available. Please choose another.',
        'This pick-up time is no longer available. Please choose another.',
        'This pick-up time is no longer available. Please choose another.',
        'This pick-up time is no longer available. Please choose another.',
        'Your order has been placed.',
      ]);

      // The same customer sends an identical record to both servers at once.
      const [customer] = await customers(1);
      const record = orderRecord(customer, {
        pickup_date: '2027-1-1',
        pickup_start: '17:00:00',
        pickup_end: '19:00:00',
        delivery_date: '2027-1-3',
        delivery_start: '09:00:00',
        delivery_end: '11:00:00',
      });
      const [first, again] = await Promise.all([
        place(server.app, customer, record),
        place(second, customer, record),
      ]);
      // The slot has one place, yet both answers succeed: the repeat is answered with the order
      // already made, not refused as a full slot.
      assert.deepEqual([first.status, again.status], [1, 1]);
      assert.equal(first.order_id, again.order_id);
    } finally {
      // The second app must let go of the database before the after hook closes the first and
      // deletes the data folder.
      await second.close();
    }
  });
});
