/*
 * Sends malformed input to the API operations listed here, against one server and one customer.
 * For each operation it replaces single fields, scrambles whole records, varies the authorization
 * where a token is used and sends raw broken payloads. Every answer goes through check, which
 * rejects server errors and leaked stack traces and compares a snapshot of the tables with the one
 * before. Requests must run one at a time, or a change could be blamed on the wrong one. What
 * accepted requests change carries over to the operations after them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Database } from '../src/db/schema.ts';
import { TestServer, type WireValue } from './support/server.ts';

/**
 * Decides which server helper sends the body; in the raw requests, get becomes GET and the other
 * three POST.
 */
type Kind = 'form' | 'jsonText' | 'query' | 'get';
interface Operation {
  route: string;
  kind: Kind;
  /**
   * True when the customer's token goes along. It has nothing to do with the gateway's signature:
   * payment/gateway-result is false here.
   */
  signed: boolean;
  /**
   * For an array, the first entry is the one whose fields are varied.
   */
  body: Record<string, WireValue> | Record<string, WireValue>[];
}

/**
 * Each value takes the place of each field in turn. They cover missing and empty input, numbers
 * that are fractional, negative, infinite or beyond exact integers, text that means something to
 * SQL or HTML, and text of great length.
 */
const strange: WireValue[] = [
  undefined,
  null,
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e309',
  '-Infinity',
  'NaN',
  'true',
  '[object Object]',
  "1' OR '1'='1",
  '<script>alert(1)</script>',
  '😀'.repeat(40),
  'x'.repeat(20_000),
  '99999999999999999999',
];

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // Each call stores the new seed and divides it by 2 ** 31, so results run from 0 up to but not
  // including 1. From seed 1 the next seed is 1103527590, which gives about 0.514.
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

test('malformed requests to every operation: no server error, and a refusal changes nothing', async () => {
  const server = await TestServer.start();
  try {
    const customer = await server.addCustomer();
    // Read before the insert below, so this is an address that was there already. The delete
    // operation names this one, which leaves ownAddress for the later operations that need an
    // address.
    const address = (
      await server.db.selectFrom('customer_addresses').select('id').executeTakeFirstOrThrow()
    ).id;
    const id = customer.id;
    const ownAddress = (
      await server.db
        .insertInto('customer_addresses')
        .values({
          customer_id: id,
          type_id: 1,
          building_no: '5',
          street_address: 'Nile Street',
          floor_no: null,
          apartment_no: null,
          additional_directions: null,
          latitude: 30.05,
          longitude: 31.22,
          location_id: 1,
          is_default: 1,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Operations run in this order on the same data, so what one request changes the next one
    // finds: verify-phone, for example, uses the phone that register sends.
    const operations: Operation[] = [
      {
        route: 'register',
        kind: 'form',
        signed: false,
        body: {
          first_name: 'A',
          last_name: 'B',
          phone: '01077777777',
          password: 'secret1',
          email: 'f@test.example',
          country_code: '+2',
        },
      },
      {
        route: 'send-sms',
        kind: 'form',
        signed: false,
        body: { phone: customer.phone, country_code: '+2' },
      },
      {
        route: 'verify-phone',
        kind: 'form',
        signed: false,
        body: { phone: '01077777777', country_code: '+2', verification_code: '123456' },
      },
      {
        route: 'login',
        kind: 'form',
        signed: false,
        body: { email: customer.email, password: 'wrong' },
      },
      {
        route: 'password/email',
        kind: 'form',
        signed: false,
        body: { email: 'nobody@test.example' },
      },
      {
        route: 'verify-code',
        kind: 'form',
        signed: false,
        body: { code: 'WELCOME20', customer_id: id },
      },
      {
        route: 'update-customer-profile',
        kind: 'form',
        signed: true,
        body: { first_name: 'A', last_name: 'B', phone: customer.phone, email: customer.email, id },
      },
      { route: 'updateSignedOutStatus', kind: 'form', signed: true, body: { customer_id: id } },
      {
        route: 'add-customer-address',
        kind: 'form',
        signed: true,
        body: {
          customer_id: id,
          type_id: '1',
          building_no: '1',
          street_address: 'S',
          floor_no: '1',
          apartment_no: '2',
          additional_directions: 'd',
          latitude: 27,
          location_id: 1,
          longitude: 33,
        },
      },
      { route: 'delete-customer-address', kind: 'form', signed: true, body: { id: address } },
      {
        route: 'mark-default-address',
        kind: 'form',
        signed: true,
        body: { customer_id: id, address_id: address },
      },
      {
        route: 'set-preference',
        kind: 'jsonText',
        signed: true,
        body: [{ product_id: 9, preference: 'folded', customer_id: id, name: 'Dress' }],
      },
      {
        route: 'notify-location',
        kind: 'jsonText',
        signed: true,
        body: { customer_id: id, latitude: 27, longitude: 33 },
      },
      { route: 'get-customer-profile', kind: 'get', signed: true, body: { customer_id: id } },
      { route: 'get-available-promotions', kind: 'get', signed: true, body: { customer_id: id } },
      { route: 'get-personal-code', kind: 'get', signed: true, body: { customer_id: id } },
      { route: 'get-wallet', kind: 'get', signed: true, body: { customer_id: id } },
      {
        route: 'get-location',
        kind: 'get',
        signed: true,
        body: { longitude: 31.2, latitude: 30.05 },
      },
      {
        route: 'get-services',
        kind: 'get',
        signed: true,
        body: { customer_id: id, service_id: 1 },
      },
      { route: 'get-services-names', kind: 'get', signed: true, body: { customer_id: id } },
      {
        route: 'customerlocation',
        kind: 'query',
        signed: true,
        body: { lat: '95', longt: '31', app_ver: '1.0.0', customer_id: id },
      },
      { route: 'update_app', kind: 'query', signed: true, body: { app_ver: '1.0.0' } },
      { route: 'get-time-slots', kind: 'get', signed: true, body: { address_id: ownAddress } },
      { route: 'get-orders', kind: 'get', signed: true, body: { customer_id: id } },
      { route: 'get-order-details', kind: 'get', signed: true, body: { order_id: 1 } },
      {
        route: 'place-order',
        kind: 'jsonText',
        signed: true,
        body: {
          fast_checkout: 1,
          customised_preference: 0,
          customer_id: id,
          address_id: ownAddress,
          method_of_payment: 'cash',
          pickup_date: '2026-12-27',
          pickup_start: '09:00:00',
          pickup_end: '11:00:00',
          delivery_date: '2026-12-29',
          delivery_start: '09:00:00',
          delivery_end: '11:00:00',
          promo_code: 'WELCOME20',
          selected_card: null,
        },
      },
      {
        route: 'reschedule-order',
        kind: 'jsonText',
        signed: true,
        body: {
          customer_id: id,
          address_id: address,
          method_of_payment: 'cash',
          pickup_date: null,
          pickup_start: null,
          pickup_end: null,
          delivery_date: '2026-12-30',
          delivery_start: '09:00:00',
          delivery_end: '11:00:00',
          order_id: 1,
          reschedule_fee: 15,
        },
      },
      { route: 'cancel-order', kind: 'jsonText', signed: true, body: { id: 1, cancel_fee: 25 } },
      {
        route: 'rate-order',
        kind: 'form',
        signed: true,
        body: { customer_id: id, order_id: 1, rating: 5, comment: 'Good' },
      },
      {
        route: 'payment/addNewCard',
        kind: 'query',
        signed: true,
        body: { IsDefault: false, Verify: true },
      },
      { route: 'payment/customerCards', kind: 'query', signed: true, body: {} },
      { route: 'payment/removeCard', kind: 'query', signed: true, body: { Token: 'demo' } },
      { route: 'payment/setCardDefault', kind: 'query', signed: true, body: { Token: 'demo' } },
      {
        route: 'payment/gateway-result',
        kind: 'jsonText',
        signed: false,
        body: {
          reference: 'x',
          outcome: 'approved',
          card_token: 't',
          brand: 'visa',
          last_four: '4242',
          holder_name: 'X',
        },
      },
    ];
    // A refusal is checked against these tables alone, so a new table has to be added here to be
    // watched. The key type makes a misspelt name a compile error.
    const tables: (keyof Database)[] = [
      'customers',
      'phone_verifications',
      'password_resets',
      'customer_addresses',
      'coverage_requests',
      'customer_devices',
      'customer_preferences',
      'promotions',
      'wallet_entries',
      'service_settings',
      'card_sessions',
      'saved_cards',
      'orders',
      'order_lines',
    ];
    const snapshot = async () =>
      JSON.stringify(
        await Promise.all(tables.map((table) => server.db.selectFrom(table).selectAll().execute())),
      );
    const send = (operation: Operation, body: unknown, authorization?: string) => {
      const options = { authorization };
      switch (operation.kind) {
        case 'form':
          return server.postForm(operation.route, body as Record<string, WireValue>, options);
        case 'jsonText':
          return server.postJsonText(operation.route, body, options);
        case 'query':
          return server.postQuery(operation.route, body as Record<string, WireValue>, options);
        case 'get':
          return server.get(operation.route, body as Record<string, WireValue>, options);
      }
    };

    // The fixed seed gives the same scrambled records on each run. Adding a field or an operation
    // shifts the draws for those that follow it.
    const next = random(20261226);
    let refusals = 0;
    let state = await snapshot();
    const check = async (
      operation: Operation,
      label: string,
      answer: Awaited<ReturnType<typeof send>>,
    ) => {
      assert.ok(answer.statusCode < 500, `${operation.route} ${label}: HTTP ${answer.statusCode}`);
      // Fails on a file position such as "at x.ts:12" and on the word stack, in upper or lower
      // case.
      assert.doesNotMatch(answer.body, /at .+\.ts:\d+|stack/i, `${operation.route} ${label}`);
      const after = await snapshot();
      // Anything but HTTP 200 with status 1 counts as a refusal. The body is parsed just for a
      // 200, because other answers need not be JSON.
      if (answer.statusCode !== 200 || answer.json().status !== 1) {
        refusals++;
        assert.equal(after, state, `${operation.route} ${label} changed data: ${answer.body}`);
      }
      // An accepted request may change data, so its snapshot becomes the base for the next
      // comparison; otherwise the next refusal would be blamed for it.
      state = after;
    };

    for (const operation of operations) {
      const record = Array.isArray(operation.body) ? operation.body[0] : operation.body;
      // Puts the varied record back into the shape the operation expects, a list of one for
      // set-preference.
      const wrap = (changed: Record<string, WireValue>) =>
        Array.isArray(operation.body) ? [changed] : changed;
      const token = operation.signed ? customer.token : undefined;
      for (const key of Object.keys(record)) {
        // One field changes and the others keep their proper values: login with its two fields
        // gets 34 requests from the 17 values. payment/customerCards has no fields, so this loop
        // sends nothing for it.
        for (const value of strange) {
          const changed = { ...record, [key]: value };
          await check(
            operation,
            `${key}=${String(value).slice(0, 20)}`,
            await send(operation, wrap(changed), token),
          );
        }
      }
      for (let round = 0; round < 20; round++) {
        const scrambled: Record<string, WireValue> = {};
        for (const key of Object.keys(record)) {
          // A field is left out in about 20 percent of cases; of the rest, half keep their value
          // and half get a strange one, about 40 percent each. As next() stays below 1, the index
          // stays inside the list.
          if (next() < 0.8)
            scrambled[key] =
              next() < 0.5 ? strange[Math.floor(next() * strange.length)] : record[key];
        }
        await check(operation, `scrambled ${round}`, await send(operation, wrap(scrambled), token));
      }
      if (operation.signed) {
        // The body is left as it was, so the authorization is what varies: missing, made of the
        // words null or undefined, altered in the token's last two characters, or ten thousand
        // characters long.
        for (const authorization of [
          undefined,
          'null',
          'bearer undefined',
          `${customer.token.slice(0, -2)}xx`,
          'x'.repeat(10_000),
        ]) {
          await check(
            operation,
            `authorization ${String(authorization).slice(0, 12)}`,
            await send(operation, operation.body, authorization),
          );
        }
      }
      const method = operation.kind === 'get' ? 'GET' : 'POST';
      // These skip the helpers, so the payload goes out as written: JSON cut short, a JSON string
      // instead of an object, a percent escape that breaks off, control characters and an empty
      // body. The query %zz=% holds invalid escapes as well.
      for (const [payload, type] of [
        ['{"a":', 'application/x-www-form-urlencoded'],
        ['[1,2', 'application/x-www-form-urlencoded'],
        ['"text"', 'application/json'],
        ['%E0%A4%A', 'application/x-www-form-urlencoded'],
        ['\u0000\u0001', 'application/octet-stream'],
        ['', 'application/json'],
      ]) {
        const answer = await server.app.inject({
          method,
          url: `/api/${operation.route}?%zz=%`,
          payload,
          headers: { 'content-type': type, ...(token ? { authorization: token } : {}) },
        });
        await check(operation, `raw ${JSON.stringify(payload)}`, answer);
      }
    }
    // Guards the test itself: if nearly all requests were accepted, the check that a refusal
    // changes nothing would hardly have run.
    assert.ok(refusals > 1000, `only ${refusals} refusals`);
  } finally {
    // Closes the server after a failed check too.
    await server.close();
  }
});
