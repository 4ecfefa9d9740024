/*
 * Walks one customer through every operation the app's client knows, from phone verification to
 * password reset, building each request with the shared buildRequest and passing it to the server
 * in process. Each step feeds the next: credentials, address, product, card and order ids come
 * from earlier answers, so the steps can't be reordered freely. Answers are checked for the types
 * and text formats the client reads. At the end the names called are compared with the operations
 * table, so an operation added there fails the test until a step uses it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  type Credentials,
  type CustomerPreference,
  OPERATIONS,
  type Operation,
  type Order,
  type OrderDetails,
  type PlaceOrderRequest,
  type SlotDay,
  buildRequest,
} from '@velun/common';

import { recordDelivery, recordPickup } from '../src/domain/orders/progress.ts';
import { addSavedCard, startOrderServer } from './support/orders.ts';

// The machine's zone must play no part: the service's is Cairo.
process.env.TZ = 'Pacific/Auckland';

/**
 * Answers differ by operation, so they stay loosely typed and the assertions do the checking.
 */
type Answer = Record<string, any>;

/** The app's own REST client: its operations table, by the client method's name. */
const operations: Record<string, Operation<any>> = OPERATIONS;

const dateTime = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const date = /^\d{4}-\d\d-\d\d$/;
const time = /^\d\d:\d\d:\d\d$/;
/**
 * Matches a day such as 'Fri 01 Jan', with a two-digit day and no year.
 */
const dayText =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d\d (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/;
/**
 * Matches a slot such as '9:00 AM-11:00 AM'. Hours run from 1 to 12 without a leading zero, so
 * '09:00 AM' fails, and there are no spaces around the hyphen.
 */
const slotText = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)-(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;
const statuses = ['Order placed', 'Order pickup', 'Order delivered'];

/**
 * Holds for an order in the list and for the detailed order alike. The is_rated flag must be a
 * number, not a boolean.
 */
function assertListOrder(order: Order): void {
  assert.ok(statuses.includes(order.status), order.status);
  assert.match(order.created_at, dateTime);
  assert.match(order.pickup_date, date);
  assert.match(order.delivery_date, date);
  for (const value of [order.pickup_start, order.delivery_end]) assert.match(value, time);
  for (const value of [
    order.id,
    order.product_count,
    order.sub_total,
    order.total_price,
    order.is_rated,
  ])
    assert.equal(typeof value, 'number');
}

/**
 * Pickup and delivery days share one shape, so both lists go through the same checks.
 */
function assertSchedule(answer: Answer): void {
  assert.equal(typeof answer.turnaround_time, 'number');
  for (const day of [...answer.pickup_time_slots, ...answer.delivery_time_slots] as SlotDay[]) {
    assert.match(day.date, dayText);
    for (const slot of day.slots) assert.match(slot.slot, slotText);
  }
}

/** Every operation as the app's own client builds it, in the order a customer's day reaches them. */
test('every request the app builds reaches a status-1 answer with the keys its screens read', async (t) => {
  const { server, clock } = await startOrderServer();
  t.after(() => server.close());
  // Empty until registration, so the first requests are built without credentials. The send
  // function reads this variable at each call, and therefore uses the new token as soon as it is
  // assigned.
  let customer: Credentials = {};
  const called = new Set<string>();

  // Builds the request as the client would, injects it and insists on HTTP 200 and status 1. A
  // refusal fails the test with the operation's name and the server's own message.
  async function send(name: string, argument: unknown): Promise<Answer> {
    const request = buildRequest(
      'https://api.velun.test/api/',
      operations[name],
      argument,
      customer,
    );
    // Only the path and query are passed on, since injection needs no host. The base address above
    // therefore never has to resolve.
    const url = new URL(request.url);
    const reply = await server.app.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      payload: request.body,
    });
    assert.equal(reply.statusCode, 200, name);
    const answer = reply.json();
    assert.equal(answer.status, 1, `${name}: ${answer.message}`);
    assert.equal(typeof answer.message, 'string', name);
    // Reached only after the checks have passed, so a name in this set stands for an operation
    // that succeeded.
    called.add(name);
    return answer;
  }

  // Typed with spaces on purpose. The server keeps the digits alone, which is why the code is
  // looked up, and the edited profile compared, under '01112223333'.
  const phone = '0111 222 3333';
  // The password and email hold characters with a meaning in URL encoding, such as '&', '=' and
  // '+', as well as a space and a non-ASCII letter. An unescaped '+' would be read as a space, so
  // the login below also tests the escaping.
  const account = {
    first_name: 'Salma',
    last_name: 'Fathy',
    phone,
    password: 'p&s= wörd+1',
    email: 'salma+velun@test.example',
  };
  await send('send_sms', { phone, country_code: '+2' });
  await send('phoneVerifyToken', {
    phone,
    country_code: '+2',
    verification_code: server.smsCode('01112223333'),
  });
  customer = (await send('goRegister', account)).customer;
  const signedIn = (await send('login', { email: account.email, password: account.password }))
    .customer;
  assert.equal(signedIn.id, customer.id);
  assert.equal(typeof signedIn.jwt_token, 'string');
  // From here on the token from the login is used, not the one from registration.
  customer = signedIn;
  // Only sets a mark that the profile shows later. The same token goes on working in the steps
  // that follow.
  await send('updateSignedOut', customer.id);
  const edited = (await send('editProfile', { ...account, first_name: 'Salma Amr' })).customer;
  assert.deepEqual(
    [edited.first_name, edited.phone, edited.country_code],
    ['Salma Amr', '01112223333', '+2'],
  );

  const coverage = await send('checkCoverage', { lat: 30.05, lng: 31.24 });
  // The optional fields are left out here and come back as the text 'undefined'. The second
  // address fills them in.
  const newAddress = {
    type_id: '1',
    building_no: '5',
    street_address: 'Nile Street',
    lat: 30.05,
    lng: 31.24,
    location_id: coverage.nearby_locations.id,
  };
  await send('addAddress', newAddress);
  await send('addAddress', {
    ...newAddress,
    type_id: '2',
    floor_no: 3,
    apartment_no: '3B',
    additional_directions: 'Blue door',
  });
  const profile = await send('getProfile', undefined);
  assert.ok(profile.customer.is_signedOut);
  const [home, work] = profile.address;
  assert.deepEqual(
    [home.address_type, home.is_default, home.floor_no, home.apartment_no],
    ['home', 1, 'undefined', 'undefined'],
  );
  assert.deepEqual([work.address_type, work.is_default, work.floor_no], ['work', 0, '3']);
  // The work address becomes the default and is then deleted, which leaves the home address for
  // the orders below. The id goes once as text and once as a number, and both must be accepted.
  await send('makeAddressDefault', String(work.id));
  await send('deleteAddress', work.id);
  await send('notifyAddress', { customer_id: customer.id, latitude: 31.5, longitude: 32.3 });

  const names = (await send('get_services_names', undefined)).services;
  assert.deepEqual(names.map((service: { id: number }) => service.id).sort(), [1, 2, 3]);
  const products = (await send('getServices', '3')).products;
  assert.equal(typeof products[0].price, 'number');
  assert.ok((await send('get_services', undefined)).service[0].products.length > 0);
  // Sent and then read back unchanged from the profile. The stored preference also goes into the
  // first order and is looked for in its details.
  const choice: CustomerPreference = {
    product_id: products[0].id,
    preference: 'folded',
    customer_id: customer.id!,
    name: products[0].name,
  };
  await send('setPreferences', [choice]);
  const { preference } = await send('getProfile', undefined);
  assert.deepEqual(preference, [choice]);

  assert.ok(
    (await send('getPromotions', undefined)).promotions.some(
      (promotion: { name: string }) => promotion.name === 'WELCOME20',
    ),
  );
  const code = (await send('getPersonalCode', undefined)).code;
  assert.deepEqual([typeof code.name, typeof code.discount_max], ['string', 'number']);
  // The promotion is named 'WELCOME20', so this shows that codes match regardless of case.
  assert.equal((await send('checkCode', 'welcome20')).valid, true);
  assert.equal(typeof (await send('getWallet', undefined)).amount, 'number');

  assert.match(
    (await send('addNewCreditCard', { IsDefault: false, Verify: true })).url,
    /^https?:\/\//,
  );
  // The previous call only yields the address of a page, which nobody opens here. The card is
  // therefore saved through the helper, and being the only one it is the default.
  await addSavedCard(server, customer.id!);
  const [card] = (await send('getCustomerCards', undefined)).cards;
  assert.equal(card.IsDefault, true);
  await send('defaultCard', { Token: card.Token });

  // 26 December, 10:00 in Cairo: the days offered run into the next year.
  const schedule = await send('timeSlots', { address_id: home.id });
  assertSchedule(schedule);
  // From 26 December to 1 January is seven days, counting both ends.
  assert.equal(schedule.pickup_time_slots.at(-1).full_date, '2027-01-01');
  // Dates go without leading zeros, as in '2027-1-1', while answers must carry them. The product
  // list is empty because the items are counted at pickup.
  const order: PlaceOrderRequest = {
    fast_checkout: 1,
    customised_preference: 0,
    customer_id: customer.id!,
    address_id: home.id,
    method_of_payment: 'cash',
    pickup_date: '2027-1-1',
    pickup_start: '09:00:00',
    pickup_end: '11:00:00',
    delivery_date: '2027-1-3',
    delivery_start: '09:00:00',
    delivery_end: '11:00:00',
    promo_code: null,
    products: [],
    preferences: preference,
    services: [],
    selected_card: card.Token,
  };
  await send('submittOrder', order);
  await send('submittOrder', {
    ...order,
    pickup_start: '11:00:00',
    pickup_end: '13:00:00',
    promo_code: 'WELCOME20',
    preferences: undefined,
  });
  const listed = await send('getOrders', undefined);
  listed.orders.forEach(assertListOrder);
  for (const key of [
    'cancellation_buffer',
    'cancellation_fee',
    'pickupRescStartBuffer',
    'deliveryRescEndBuffer',
  ])
    assert.equal(typeof listed[key], 'number', key);
  // The latest order comes first, so the one with the promotion code is newest and the earlier one
  // is first.
  const [newest, first] = listed.orders as Order[];

  // Only the delivery moves, from 3 to 4 January. The pickup fields are null, and the order must
  // still show a valid pickup date afterwards.
  await send('rescheduleOrder', {
    customer_id: customer.id,
    address_id: home.id,
    method_of_payment: 'cash',
    pickup_date: null,
    pickup_start: null,
    pickup_end: null,
    delivery_date: '2027-1-4',
    delivery_start: '13:00:00',
    delivery_end: '15:00:00',
    products: [],
    order_id: String(first.id),
    reschedule_fee: 0,
  });
  // Cancels the second order, so the first one alone goes on to pickup and delivery.
  await send('cancelOrder', { id: newest.id, cancel_fee: 0 });
  // Pickup and delivery are recorded directly through the domain functions, not by a client
  // request. Both must precede the rating and the details, which expect a delivered order with
  // counted items.
  await recordPickup(
    server.db,
    first.id,
    [{ service_id: 3, product_id: products[0].id, count: 2 }],
    clock.now(),
  );
  await recordDelivery(server.db, first.id, clock.now());
  await send('rate', { order_id: first.id, rating: 5 });
  const details: OrderDetails = (await send('getOrderdetails', String(first.id))).order;
  assertListOrder(details);
  assert.deepEqual(
    [details.status, details.is_rated, details.delivery_date, details.delivery_start],
    ['Order delivered', 1, '2027-01-04', '13:00:00'],
  );
  for (const value of [details.pickup_raw_start, details.delivery_raw_end])
    assert.match(value, dateTime);
  for (const value of [details.pickup_end, details.delivery_start]) assert.match(value, time);
  for (const key of [
    'cancellation_buffer',
    'cancellation_fee',
    'rescheduling_fee',
    'pickupRescStartBuffer',
    'deliveryRescEndBuffer',
    'delivery_fee',
    'service_fee',
    'discount_amount',
    'promotion_discount',
    'order_reschedule',
    'order_cancel',
  ] as const) {
    assert.equal(typeof details[key], 'number', key);
  }
  // The product_price is the total of the line: two pieces cost twice the unit price.
  assert.deepEqual(details.details, [
    {
      service: 'Wash & iron',
      products: [
        { product_count: 2, product_name: products[0].name, product_price: 2 * products[0].price },
      ],
    },
  ]);
  assert.deepEqual(
    details.order_preference.map(({ product_id, preference }) => ({ product_id, preference })),
    [{ product_id: choice.product_id, preference: 'folded' }],
  );
  assert.equal(details.address?.floor_no, 'undefined');

  await send('deleteCard', { Token: card.Token });
  await send('saveCustomerLocation', { lat: '30.05', longt: '31.24', app_ver: '1.3.0' });
  // No latest version has been set on this server, so no update is offered.
  assert.equal((await send('checkAppUpdate', { app_ver: '1.3.0' })).update_app, undefined);
  await send('ResetPassword', account.email);

  // Comparing the leftover names with an empty list makes a failure print the operations that were
  // not called.
  assert.deepEqual(
    Object.keys(OPERATIONS).filter((name) => !called.has(name)),
    [],
  );
});
