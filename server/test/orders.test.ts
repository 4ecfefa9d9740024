/*
 * Exercises the customer's order requests end to end: listing, placing, cancelling, rescheduling
 * and rating, and the time slots behind them. They go through a test server whose clock is set by
 * hand, so fees and offered days do not hang on the real date; Cairo time is two hours ahead of
 * the UTC instants given here. Pick-ups and deliveries are written directly with recordPickup and
 * recordDelivery. The main group shares a server, a clock and two customers, so tests set the time
 * they need and take a fresh customer where earlier orders would disturb the result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { OrderDetails, SlotDay } from '@velun/common';

import { recordDelivery, recordPickup } from '../src/domain/orders/progress.ts';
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

// The machine's zone must play no part: the service's is Cairo.
process.env.TZ = 'America/New_York';

/**
 * Two shirts at 22 each, so recording this line at pick-up adds 44 to an order's total.
 */
const shirtWashAndIron = { service_id: 3, product_id: 1, count: 2 };

describe('orders', () => {
  // Shared by the tests of this group and kept between them: an order placed by customer in one
  // test is still there in the next, and the clock is not put back.
  let server: TestServer;
  let clock: TestClock;
  let customer: TestCustomer;
  let other: TestCustomer;
  before(async () => {
    ({ server, clock } = await startOrderServer());
    customer = await addOrderingCustomer(server);
    other = await addOrderingCustomer(server);
  });
  after(() => server.close());

  // Reads the order through the API as the given customer. A refused request has no order in its
  // answer, so the result is then undefined and the check that uses it fails.
  const details = async (who: TestCustomer, orderId: number): Promise<OrderDetails> =>
    (await server.get('get-order-details', { order_id: orderId }, auth(who))).json().order;
  const orderCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('the list is newest first, leaves cancelled orders out and carries the limits', async () => {
    const someone = await addOrderingCustomer(server);
    clock.set('2026-12-26T08:00:00Z');
    const first = await placeOrder(server, someone);
    clock.set('2026-12-26T08:05:00Z');
    // The four orders differ in their slots, since an identical request would be answered with the
    // order already placed. In each, the delivery starts 26 hours after the pick-up ends, which
    // clears the 24-hour turnaround.
    const second = await placeOrder(server, someone, {
      pickup_start: '11:00:00',
      pickup_end: '13:00:00',
      delivery_start: '15:00:00',
      delivery_end: '17:00:00',
    });
    // Placed without setting the clock again after 10:05 in Cairo, so the list must put this order
    // before the second even if both have the same creation time.
    const third = await placeOrder(server, someone, {
      pickup_start: '13:00:00',
      pickup_end: '15:00:00',
      delivery_start: '17:00:00',
      delivery_end: '19:00:00',
    });
    const cancelled = await placeOrder(server, someone, {
      pickup_start: '15:00:00',
      pickup_end: '17:00:00',
      delivery_start: '19:00:00',
      delivery_end: '21:00:00',
    });
    // The pick-up is tomorrow at 15:00, far outside the 120-minute buffer, so the right fee is 0.
    assert.equal(
      (
        await server.postJsonText('cancel-order', { id: cancelled, cancel_fee: 0 }, auth(someone))
      ).json().status,
      1,
    );

    const answer = (
      await server.get('get-orders', { customer_id: someone.id }, auth(someone))
    ).json();
    assert.deepEqual(
      answer.orders.map((order: { id: number }) => order.id),
      [third, second, first],
    );
    assert.deepEqual(
      {
        cancellation_buffer: answer.cancellation_buffer,
        cancellation_fee: answer.cancellation_fee,
        pickupRescStartBuffer: answer.pickupRescStartBuffer,
        deliveryRescEndBuffer: answer.deliveryRescEndBuffer,
      },
      {
        cancellation_buffer: 120,
        cancellation_fee: 25,
        pickupRescStartBuffer: 120,
        deliveryRescEndBuffer: 120,
      },
    );
    // The oldest order comes last. 08:00 UTC is shown as 10:00 in Cairo, and with no garment
    // counted yet the total of 15 is the delivery fee alone.
    assert.deepEqual(answer.orders[2], {
      id: first,
      status: 'Order placed',
      created_at: '2026-12-26 10:00:00',
      pickup_date: '2026-12-27',
      pickup_start: '09:00:00',
      delivery_date: '2026-12-28',
      delivery_end: '15:00:00',
      product_count: 0,
      sub_total: 0,
      total_price: 15,
      is_rated: 0,
      method_of_payment: 'cash',
    });
    const cancelledDetails = (
      await server.get('get-order-details', { order_id: cancelled }, auth(someone))
    ).json();
    assert.deepEqual(cancelledDetails, { status: 0, message: 'This order was not found.' });
  });

  // Each request is sent twice by the same customer, once with an identifier that belongs to
  // someone else and once with one that does not exist. Equal answers mean that the reply does not
  // reveal which of the two it was.
  test("another customer's order, address or card is refused like one that does not exist", async () => {
    const theirOrder = await placeOrder(server, other, {
      pickup_start: '17:00:00',
      pickup_end: '19:00:00',
      delivery_date: '2026-12-29',
    });
    const theirCard = await addSavedCard(server, other.id);
    const missing = 999_999;
    // A case holds its name, the request, the other customer's identifier and an unknown one. The
    // fees of 100 are higher than the real 25 and 15, so a refusal cannot come from offering too
    // little.
    const cases: [
      string,
      (id: number | string) => Promise<{ json(): Record<string, unknown> }>,
      number | string,
      number | string,
    ][] = [
      [
        'details',
        (id) => server.get('get-order-details', { order_id: id }, auth(customer)),
        theirOrder,
        missing,
      ],
      [
        'cancel',
        (id) => server.postJsonText('cancel-order', { id, cancel_fee: 100 }, auth(customer)),
        theirOrder,
        missing,
      ],
      [
        'rate',
        (id) =>
          server.postForm(
            'rate-order',
            { customer_id: customer.id, order_id: id, rating: 5, comment: '' },
            auth(customer),
          ),
        theirOrder,
        missing,
      ],
      [
        'reschedule',
        (id) =>
          server.postJsonText(
            'reschedule-order',
            {
              customer_id: customer.id,
              address_id: customer.addressId,
              method_of_payment: 'cash',
              pickup_date: null,
              pickup_start: null,
              pickup_end: null,
              delivery_date: '2026-12-30',
              delivery_start: '13:00:00',
              delivery_end: '15:00:00',
              products: [],
              order_id: id,
              reschedule_fee: 100,
            },
            auth(customer),
          ),
        theirOrder,
        missing,
      ],
      [
        'time slots',
        (id) => server.get('get-time-slots', { address_id: id }, auth(customer)),
        other.addressId,
        missing,
      ],
      [
        'place with their address',
        (id) =>
          server.postJsonText(
            'place-order',
            orderRecord(customer, { address_id: id }),
            auth(customer),
          ),
        other.addressId,
        missing,
      ],
      [
        'place with their card',
        (token) =>
          server.postJsonText(
            'place-order',
            orderRecord(customer, { method_of_payment: 'card', selected_card: String(token) }),
            auth(customer),
          ),
        theirCard,
        'no-such-card',
      ],
      [
        'make their card default',
        (token) =>
          server.postQuery(
            'payment/setCardDefault',
            { Token: token },
            { authorization: `bearer ${customer.token}` },
          ),
        theirCard,
        'no-such-card',
      ],
      [
        'remove their card',
        (token) =>
          server.postQuery(
            'payment/removeCard',
            { Token: token },
            { authorization: `bearer ${customer.token}` },
          ),
        theirCard,
        'no-such-card',
      ],
    ];
    // A snapshot of the other customer's order, compared again after the loop, so that a request
    // refused in words but still carried out would be caught.
    const before = JSON.stringify(await details(other, theirOrder));
    for (const [name, call, foreign, unknown] of cases) {
      const [theirs, nobodys] = [(await call(foreign)).json(), (await call(unknown)).json()];
      assert.equal(theirs.status, 0, name);
      assert.deepEqual(theirs, nobodys, name);
    }
    assert.equal(JSON.stringify(await details(other, theirOrder)), before);
    const cards = (
      await server.postQuery(
        'payment/customerCards',
        {},
        { authorization: `bearer ${other.token}` },
      )
    ).json().cards;
    assert.deepEqual(
      cards.map((card: { Token: string; IsDefault: boolean }) => [card.Token, card.IsDefault]),
      [[theirCard, true]],
    );
  });

  test('cancelling: the server works out the fee, refuses a lower one and a picked-up order', async () => {
    clock.set('2026-12-26T08:00:00Z');
    // Pick-up at 11:00 today is inside the two-hour buffer; the one tomorrow is not.
    const late = await placeOrder(server, customer, {
      pickup_date: '2026-12-26',
      pickup_start: '11:00:00',
      pickup_end: '13:00:00',
    });
    const early = await placeOrder(server, customer, {
      pickup_start: '11:00:00',
      pickup_end: '13:00:00',
      delivery_start: '15:00:00',
      delivery_end: '17:00:00',
    });
    const pickedUp = await placeOrder(server, customer, {
      pickup_date: '2026-12-26',
      pickup_start: '13:00:00',
      pickup_end: '15:00:00',
    });
    // From here on the order cannot be cancelled even with 25 offered, although by the clock its
    // slot is still three hours away.
    await recordPickup(server.db, pickedUp, [shirtWashAndIron], clock.now());
    const cancel = async (id: number, cancel_fee: number | string) =>
      (await server.postJsonText('cancel-order', { id, cancel_fee }, auth(customer))).json();

    // The order of the cases matters. The refused fee of 0 must leave the late order standing, or
    // the third case could not cancel it; the fourth then finds it gone. The fee '25' is sent as
    // text and counts as the number 25.
    const cases: [string, number, number | string, { status: number; message: string }][] = [
      [
        'tampered fee',
        late,
        0,
        {
          status: 0,
          message: 'The cancellation fee is now E£ 25. Please check the order and try again.',
        },
      ],
      ['picked up', pickedUp, 25, { status: 0, message: 'This order can no longer be cancelled.' }],
      ['late, fee paid', late, '25', { status: 1, message: 'Your order has been cancelled.' }],
      ['again', late, 25, { status: 0, message: 'This order was not found.' }],
      ['early, free', early, 0, { status: 1, message: 'Your order has been cancelled.' }],
    ];
    for (const [name, id, fee, expected] of cases)
      assert.deepEqual(await cancel(id, fee), expected, name);

    const cancelled = await server.db
      .selectFrom('orders')
      .select(['id', 'cancel_fee', 'cancelled_at'])
      .where('id', 'in', [late, early, pickedUp])
      .orderBy('id')
      .execute();
    // Rows come back by id, which follows the order of placing. A fee of 0 marks a free
    // cancellation, while null belongs to the order that was not cancelled.
    assert.deepEqual(
      cancelled.map((row) => [row.id, row.cancel_fee, row.cancelled_at !== null]),
      [
        [late, 25, true],
        [early, 0, true],
        [pickedUp, null, false],
      ],
    );
    // The late fee travels to the customer's next order.
    const next = await placeOrder(server, customer, {
      pickup_date: '2026-12-29',
      delivery_date: '2026-12-31',
    });
    // The new order owes the late fee of 25 on top of the delivery fee of 15, hence 40; the free
    // cancellation adds nothing.
    assert.deepEqual(
      [(await details(customer, next)).order_cancel, (await details(customer, next)).total_price],
      [25, 40],
    );
  });

  // The fee passes along a chain: x is cancelled late and leaves 25 owing, y carries it but is
  // cancelled too, so z takes it over. Once z is delivered the debt is settled, and the last order
  // carries 0.
  test('a carried cancellation fee stays owed until an order that carries it is delivered', async () => {
    clock.set('2026-12-26T08:00:00Z');
    const someone = await addOrderingCustomer(server);
    const cancel = (id: number, cancel_fee: number) =>
      server.postJsonText('cancel-order', { id, cancel_fee }, auth(someone));
    const carried = async (id: number) => (await details(someone, id)).order_cancel;
    const x = await placeOrder(server, someone, {
      pickup_date: '2026-12-26',
      pickup_start: '11:00:00',
      pickup_end: '13:00:00',
    });
    await cancel(x, 25);
    const y = await placeOrder(server, someone);
    assert.equal(await carried(y), 25);
    // The pick-up of y is 23 hours away, so its own cancellation is free, and the 25 then seen on
    // z is still the fee from x.
    await cancel(y, 0);
    const z = await placeOrder(server, someone, { delivery_date: '2026-12-29' });
    assert.equal(await carried(z), 25);
    await recordPickup(server.db, z, [shirtWashAndIron], clock.now());
    await recordDelivery(server.db, z, clock.now());
    const after = await placeOrder(server, someone, { delivery_date: '2026-12-30' });
    assert.equal(await carried(after), 0);
  });

  test('rescheduling: fee from the server, slots checked, payment kept', async () => {
    clock.set('2026-12-26T08:00:00Z');
    const card = await addSavedCard(server, customer.id);
    const byCard = await placeOrder(server, customer, {
      method_of_payment: 'card',
      selected_card: card,
      pickup_date: '2026-12-26',
      pickup_start: '17:00:00',
      pickup_end: '19:00:00',
      delivery_date: '2026-12-28',
      delivery_start: '09:00:00',
      delivery_end: '11:00:00',
    });
    // Sends a complete request with the changes laid over it. Null pick-up fields mean that the
    // pick-up stays as it is. The payment is given as cash although the order is by card, so that
    // the later checks can show the method is not taken from here.
    const reschedule = async (changes: Record<string, unknown>) =>
      (
        await server.postJsonText(
          'reschedule-order',
          {
            customer_id: customer.id,
            address_id: customer.addressId,
            method_of_payment: 'cash',
            pickup_date: null,
            pickup_start: null,
            pickup_end: null,
            delivery_date: '2026-12-29',
            delivery_start: '09:00:00',
            delivery_end: '11:00:00',
            products: [],
            order_id: byCard,
            reschedule_fee: 0,
            ...changes,
          },
          auth(customer),
        )
      ).json();
    // The hour is written without its leading zero, which the server accepts; the order is read
    // back with 09:00:00.
    const pickupTomorrow = {
      pickup_date: '2026-12-27',
      pickup_start: '9:00:00',
      pickup_end: '11:00:00',
    };

    // By the clock it is 10:00 on 26 December. In the first case the delivery would start 8 hours
    // after the pick-up ends. In the second, 10:00 to 12:00 falls across the two-hour slots that
    // start at 9:00 and 11:00. In the last, the pick-up slot began an hour ago, which is enough to
    // close it even though it ends at 11:00.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'delivery inside the turnaround',
        {
          delivery_date: '2026-12-27',
          delivery_start: '19:00:00',
          delivery_end: '21:00:00',
          ...pickupTomorrow,
        },
        'The delivery must start more than 24 hours after the pick-up ends.',
      ],
      [
        'delivery slot not offered',
        { delivery_start: '10:00:00', delivery_end: '12:00:00' },
        'This delivery time is no longer available. Please choose another.',
      ],
      [
        'a day that does not exist',
        { delivery_date: '2026-2-30' },
        'Please choose the delivery time again.',
      ],
      [
        'pick-up slot already over',
        { pickup_date: '2026-12-26', pickup_start: '09:00:00', pickup_end: '11:00:00' },
        'This pick-up time is no longer available. Please choose another.',
      ],
    ];
    for (const [name, changes, message] of cases)
      assert.deepEqual(await reschedule(changes), { status: 0, message }, name);

    // A pick-up move is free while its start lies beyond the buffer (17:00 today, now 10:00).
    assert.equal((await reschedule({ ...pickupTomorrow, delivery_date: '2026-12-30' })).status, 1);
    let order = await details(customer, byCard);
    // The payment is still card although cash was sent. The total of 15 is the delivery fee alone:
    // the cancellation fee of 25 from the earlier test is already on another open order of this
    // customer and is not charged twice.
    assert.deepEqual(
      [
        order.method_of_payment,
        order.pickup_raw_start,
        order.delivery_raw_end,
        order.order_reschedule,
        order.total_price,
      ],
      ['card', '2026-12-27 09:00:00', '2026-12-30 11:00:00', 0, 15],
    );

    // Inside the buffer the fee is due, and a lower one is refused.
    clock.set('2026-12-27T06:00:00Z');
    // It is now 08:00 in Cairo and the pick-up stands at 9:00, 60 minutes away against a buffer of
    // 120, so even a move to a later day costs 15.
    const laterPickup = {
      pickup_date: '2026-12-28',
      pickup_start: '09:00:00',
      pickup_end: '11:00:00',
      delivery_date: '2026-12-30',
    };
    assert.deepEqual(await reschedule({ ...laterPickup, reschedule_fee: 10 }), {
      status: 0,
      message: 'The rescheduling fee is now E£ 15. Please check the order and try again.',
    });
    assert.equal((await reschedule({ ...laterPickup, reschedule_fee: 15 })).status, 1);

    // Once picked up, only the delivery moves.
    await recordPickup(server.db, byCard, [shirtWashAndIron], clock.now());
    // Naming a new pick-up is what gets refused here; the request after it leaves those fields
    // null and goes through.
    assert.deepEqual(
      await reschedule({
        pickup_date: '2026-12-29',
        pickup_start: '09:00:00',
        pickup_end: '11:00:00',
      }),
      { status: 0, message: 'The pick-up of this order can no longer be moved.' },
    );
    assert.equal(
      (
        await reschedule({
          delivery_date: '2026-12-31',
          delivery_start: '13:00:00',
          delivery_end: '15:00:00',
        })
      ).status,
      1,
    );
    order = await details(customer, byCard);
    // The sum is the delivery fee of 15, the two shirts at 44 and one rescheduling fee of 15,
    // together 74. The last move, of the delivery alone, added no fee.
    assert.deepEqual(
      [
        order.status,
        order.method_of_payment,
        order.pickup_raw_start,
        order.delivery_raw_end,
        order.order_reschedule,
        order.total_price,
      ],
      ['Order pickup', 'card', '2026-12-28 09:00:00', '2026-12-31 15:00:00', 15, 15 + 44 + 15],
    );
    const listed = (await server.get('get-orders', { customer_id: customer.id }, auth(customer)))
      .json()
      .orders.find((entry: { id: number }) => entry.id === byCard);
    assert.equal(listed.method_of_payment, 'card');
  });

  test('an order whose address left the book still gets its slots to move; new orders cannot use it', async () => {
    clock.set('2026-12-26T08:00:00Z');
    // Both addresses are removed from their books below, yet only the first belongs to an order of
    // the customer who asks, and that order is what keeps its slots available.
    const [someone, stranger] = [
      await addOrderingCustomer(server),
      await addOrderingCustomer(server),
    ];
    const orderId = await placeOrder(server, someone);
    for (const who of [someone, stranger]) {
      assert.equal(
        (await server.postForm('delete-customer-address', { id: who.addressId }, auth(who))).json()
          .status,
        1,
      );
    }
    const slots = async (who: TestCustomer, addressId: number) =>
      (await server.get('get-time-slots', { address_id: addressId }, auth(who))).json();

    const own = await slots(someone, someone.addressId);
    assert.equal(own.status, 1);
    assert.ok(own.delivery_time_slots.some((day: SlotDay) => day.slots.length > 0));
    assert.deepEqual(await slots(someone, stranger.addressId), {
      status: 0,
      message: 'This address was not found.',
      pickup_time_slots: [],
      delivery_time_slots: [],
    });
    // Moves just the delivery, by one day, and names the removed address; the order's own use of
    // it is enough for the request to pass.
    const moved = {
      customer_id: someone.id,
      address_id: someone.addressId,
      method_of_payment: 'cash',
      pickup_date: null,
      pickup_start: null,
      pickup_end: null,
      delivery_date: '2026-12-29',
      delivery_start: '13:00:00',
      delivery_end: '15:00:00',
      products: [],
      order_id: orderId,
      reschedule_fee: 0,
    };
    assert.equal(
      (await server.postJsonText('reschedule-order', moved, auth(someone))).json().status,
      1,
    );
    // The same address in a new order is refused. This pick-up would also end only 22 hours before
    // the delivery starts, so the answer shows that the address is judged before the turnaround.
    const again = await server.postJsonText(
      'place-order',
      orderRecord(someone, { pickup_start: '13:00:00', pickup_end: '15:00:00' }),
      auth(someone),
    );
    assert.deepEqual(again.json(), { status: 0, message: 'This address was not found.' });
  });

  test('placing: offered slots only, the turnaround, the card, the promo code', async () => {
    clock.set('2026-12-26T08:00:00Z');
    const place = async (changes: Parameters<typeof orderRecord>[1]) =>
      (
        await server.postJsonText('place-order', orderRecord(customer, changes), auth(customer))
      ).json();
    // The cases alter a valid record whose pick-up is on 27 December, 9:00 to 11:00, and whose
    // delivery starts on the 28th at 13:00. A delivery at 11:00 on the 28th is exactly 24 hours
    // after the pick-up ends and is still refused: the gap must be longer. The slot of 26 December
    // at 9:00 has begun, as it is 10:00, and 9:00 to 10:00 is one hour where slots last two.
    const cases: [string, Parameters<typeof orderRecord>[1], string][] = [
      [
        'delivery exactly at the turnaround',
        { delivery_start: '11:00:00', delivery_end: '13:00:00' },
        'The delivery must start more than 24 hours after the pick-up ends.',
      ],
      [
        'a slot that started',
        { pickup_date: '2026-12-26', pickup_start: '09:00:00', pickup_end: '11:00:00' },
        'This pick-up time is no longer available. Please choose another.',
      ],
      [
        'a slot of another length',
        { pickup_end: '10:00:00' },
        'This pick-up time is no longer available. Please choose another.',
      ],
      [
        'beyond the days offered',
        { delivery_date: '2027-1-30' },
        'This delivery time is no longer available. Please choose another.',
      ],
      [
        'card without a card',
        { method_of_payment: 'card' },
        'Please choose one of your saved cards.',
      ],
      ['unknown service', { services: [{ id: 9 }] }, 'Please choose the services again.'],
      ['unknown promo code', { promo_code: 'NOPE' }, 'This promo code is not valid.'],
      ['not a time', { pickup_start: '9 AM' }, 'Please choose the pick-up time again.'],
    ];
    // Taken before the refusals and compared after them, so a refused request that still wrote an
    // order is noticed.
    const count = await orderCount();
    for (const [name, changes, message] of cases)
      assert.deepEqual(await place(changes), { status: 0, message }, name);
    // A garment whose return is fixed takes no preference.
    const fixed = await server.db
      .selectFrom('products')
      .select('id')
      .where('preference_type', '=', 'fixed')
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      await place({
        preferences: [
          { product_id: fixed.id, preference: 'folded', customer_id: customer.id, name: 'Dress' },
        ],
      }),
      { status: 0, message: 'Please choose your preferences again.' },
    );
    assert.equal(await orderCount(), count);

    // Unlike the requests above, this one must pass, with its promo code in lower case. The name
    // sent with the preference is not kept: the order shows the product's own, Shirt, instead of
    // 'anything'.
    const welcome = await place({
      promo_code: 'welcome20',
      services: [{ id: 3 }, { id: 1 }],
      delivery_date: '2026-12-29',
      preferences: [
        { product_id: 1, preference: 'folded', customer_id: customer.id, name: 'anything' },
      ],
    });
    assert.equal(welcome.status, 1);
    const order = await details(customer, welcome.order_id);
    assert.deepEqual(order.order_preference, [
      { product_id: 1, name: 'Shirt', preference: 'folded' },
    ]);
  });

  test("a promotion's end is judged by the server's clock, not the machine's", async () => {
    clock.set('2026-12-26T08:00:00Z');
    // The machine's clock is past both ends; the server's is between them.
    const ends = { LASTHOUR: '2026-12-26T09:00:00Z', ENDED: '2026-12-26T07:00:00Z' };
    // The server's clock stands at 08:00 UTC, an hour before the first end and an hour after the
    // second. The codes are added in capitals and tried in lower case, so the checks also cover
    // matching without regard to case.
    for (const [code, end] of Object.entries(ends))
      await server.operator(
        ...['promotion-add', '--code', code, '--title', 'Hour', '--message', 'E£10 off'],
        ...['--amount', '10', '--ends', end],
      );
    const someone = await addOrderingCustomer(server);
    const listed = (await server.get('get-available-promotions', {}, auth(someone)))
      .json()
      .promotions.map((promotion: { name: string }) => promotion.name);
    const verified = async (code: string) =>
      (
        await server.postForm('verify-code', { code, customer_id: someone.id }, auth(someone))
      ).json().status;
    const placed = async (code: string) =>
      (
        await server.postJsonText(
          'place-order',
          orderRecord(someone, { promo_code: code, delivery_date: '2026-12-30' }),
          auth(someone),
        )
      ).json();

    // The list, the code check and the placing of an order must agree; one that went by the
    // machine's clock would turn down LASTHOUR too.
    assert.deepEqual(
      Object.keys(ends).map((code) => listed.includes(code)),
      [true, false],
    );
    assert.deepEqual([await verified('lasthour'), await verified('ended')], [1, 0]);
    assert.deepEqual(await placed('ended'), {
      status: 0,
      message: 'This promo code is not valid.',
    });
    assert.equal((await placed('lasthour')).status, 1);
  });

  test('a repeated identical place-order places one order and says so', async () => {
    clock.set('2026-12-26T08:00:00Z');
    const someone = await addOrderingCustomer(server);
    const record = orderRecord(someone, { pickup_date: '2026-12-28', delivery_date: '2026-12-30' });
    // Both requests are sent without waiting for the first answer, as with a double tap on a
    // button, so the repeat must be caught even while the first order is still being placed.
    const [first, second] = await Promise.all(
      [1, 2].map(async () =>
        (await server.postJsonText('place-order', record, auth(someone))).json(),
      ),
    );
    assert.deepEqual([first.status, second.status, first.order_id], [1, 1, second.order_id]);
    // Which of the two requests wins is not fixed, so the messages are sorted before the
    // comparison.
    assert.deepEqual([first.message, second.message].sort(), [
      'Your order has been placed.',
      'Your order is already placed.',
    ]);
    assert.equal((await server.get('get-orders', {}, auth(someone))).json().orders.length, 1);
    // A different order, or the same one again after a cancellation, is placed anew.
    assert.notEqual(
      (
        await server.postJsonText(
          'place-order',
          {
            ...record,
            method_of_payment: 'card',
            selected_card: await addSavedCard(server, someone.id),
          },
          auth(someone),
        )
      ).json().order_id,
      first.order_id,
    );
    // The pick-up is two days off, so the cancellation is free. If cancelled orders counted as
    // repeats, the next answer would say that the order is already placed.
    await server.postJsonText('cancel-order', { id: first.order_id, cancel_fee: 0 }, auth(someone));
    const again = (await server.postJsonText('place-order', record, auth(someone))).json();
    assert.deepEqual([again.status, again.message], [1, 'Your order has been placed.']);
  });

  test('rating: a delivered order of the caller only, 1 to 5, the last rating kept', async () => {
    clock.set('2026-12-26T08:00:00Z');
    const orderId = await placeOrder(server, customer, {
      pickup_date: '2026-12-26',
      pickup_start: '19:00:00',
      pickup_end: '21:00:00',
      delivery_date: '2026-12-28',
      delivery_start: '09:00:00',
      delivery_end: '11:00:00',
    });
    const rate = async (rating: number | string, comment?: string) =>
      (
        await server.postForm(
          'rate-order',
          { customer_id: customer.id, order_id: orderId, rating, comment },
          auth(customer),
        )
      ).json();
    // Refused while the order is placed, and again once it is picked up: the recorded delivery is
    // what opens the rating.
    assert.deepEqual(await rate(4, 'nice'), {
      status: 0,
      message: 'Only a delivered order can be rated.',
    });
    await recordPickup(server.db, orderId, [shirtWashAndIron], clock.now());
    assert.deepEqual(await rate(4, 'nice'), {
      status: 0,
      message: 'Only a delivered order can be rated.',
    });
    await recordDelivery(server.db, orderId, clock.now());
    // The bad values are one below the range, one above it, a fraction and a word.
    for (const bad of [0, 6, 2.5, 'five']) assert.equal((await rate(bad)).status, 0, String(bad));
    // Three accepted ratings follow one another, and the row must match the last alone: 2 with a
    // null comment, so the text sent with the first is gone too.
    assert.equal((await rate(3, 'Fine')).status, 1);
    assert.equal((await rate(5, '')).status, 1);
    assert.equal((await rate(2)).status, 1);
    const row = await server.db
      .selectFrom('orders')
      .select(['rating', 'rating_comment'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { rating: 2, rating_comment: null });
    assert.equal((await details(customer, orderId)).is_rated, 1);
  });
});

describe('time slots', () => {
  // Reduces a day to its label, its full date and its number of slots, enough to tell a wrong year
  // or a missing day.
  const days = (answer: { pickup_time_slots: SlotDay[] }) =>
    answer.pickup_time_slots.map((day) => [day.date, day.full_date, day.slots.length]);

  test('a schedule across 31 December dates its January days in the next year', async () => {
    const { server, clock } = await startOrderServer();
    try {
      const customer = await addOrderingCustomer(server);
      clock.set('2026-12-29T18:30:00Z'); // 20:30 in Cairo: no slot is left today.
      const answer = (
        await server.get('get-time-slots', { address_id: customer.addressId }, auth(customer))
      ).json();
      // The last of the six two-hour slots starts at 19:00, so at 20:30 today is listed with none.
      // The labels carry no year, so full_date is what shows that the January days belong to 2027.
      assert.deepEqual(days(answer), [
        ['Tue 29 Dec', '2026-12-29', 0],
        ['Wed 30 Dec', '2026-12-30', 6],
        ['Thu 31 Dec', '2026-12-31', 6],
        ['Fri 01 Jan', '2027-01-01', 6],
        ['Sat 02 Jan', '2027-01-02', 6],
        ['Sun 03 Jan', '2027-01-03', 6],
        ['Mon 04 Jan', '2027-01-04', 6],
      ]);
      assert.deepEqual(answer.pickup_time_slots[1].slots[0], {
        slot: '9:00 AM-11:00 AM',
        order_availability: 10,
      });
      assert.equal(answer.turnaround_time, 1440);
      assert.equal(answer.delivery_time_slots.at(-1).full_date, '2027-01-07');

      const place = async (pickup_date: string, delivery_date: string) =>
        (
          await server.postJsonText(
            'place-order',
            orderRecord(customer, { pickup_date, delivery_date }),
            auth(customer),
          )
        ).json().status;
      // With the old year the dates lie in the past and are refused; with 2027 the same days are
      // accepted. Months and days without a leading zero are read as well.
      assert.equal(await place('2026-1-2', '2026-1-4'), 0);
      assert.equal(await place('2027-1-2', '2027-1-4'), 1);
    } finally {
      await server.close();
    }
  });

  test('days follow the service zone, not the machine', async () => {
    const { server, clock } = await startOrderServer({ VELUN_TIME_ZONE: 'Asia/Tokyo' });
    try {
      const customer = await addOrderingCustomer(server);
      clock.set('2026-12-31T16:30:00Z'); // 01:30 on 1 January in Tokyo, 11:30 on 31 December in New York.
      const answer = (
        await server.get('get-time-slots', { address_id: customer.addressId }, auth(customer))
      ).json();
      // It is already 1 January in Tokyo, and at 01:30 none of the day's slots has begun, so six
      // remain. Dates taken from the machine's New York zone would start with 31 December instead.
      assert.deepEqual(days(answer).slice(0, 2), [
        ['Fri 01 Jan', '2027-01-01', 6],
        ['Sat 02 Jan', '2027-01-02', 6],
      ]);
    } finally {
      await server.close();
    }
  });
});

test("the list's limits are its newest order's own, so a cancel at the fee they give is accepted", async () => {
  const { server, clock } = await startOrderServer();
  try {
    const customer = await addOrderingCustomer(server);
    const newcomer = await addOrderingCustomer(server);
    clock.set('2026-12-26T08:00:00Z'); // 10:00 in Cairo: the pick-up at 11:00 is within 120 minutes.
    await placeOrder(server, customer);
    const newest = await placeOrder(server, customer, {
      pickup_date: '2026-12-26',
      pickup_start: '11:00:00',
      pickup_end: '13:00:00',
    });
    // Changed after both orders were placed, so the new terms of 30 minutes and a fee of 10 must
    // not reach them.
    await server.operator(
      'order-settings',
      '--cancellation_buffer',
      '30',
      '--cancellation_fee',
      '10',
    );
    const limits = async (who: TestCustomer) => {
      const answer = (await server.get('get-orders', {}, auth(who))).json();
      return [answer.cancellation_buffer, answer.cancellation_fee];
    };
    const [buffer, fee] = await limits(customer);
    const minutesToPickup = 60;
    // Works out the fee as a client would from the list. With the order's own limits, 60 is not
    // above 120, so 25 is offered and accepted. Had the list given the new buffer of 30, 60 would
    // be above it, the client would offer 0, and the server would refuse that as too low.
    const cancel_fee = minutesToPickup > buffer ? 0 : fee;
    const cancelled = await server.postJsonText(
      'cancel-order',
      { id: newest, cancel_fee },
      auth(customer),
    );
    assert.equal(cancelled.json().message, 'Your order has been cancelled.');
    assert.deepEqual([buffer, fee], [120, 25]);
    // Without an order, the list gives the terms a new order would take.
    assert.deepEqual(await limits(newcomer), [30, 10]);
  } finally {
    await server.close();
  }
});
