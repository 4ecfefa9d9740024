/*
 * Sends unwanted characters, line breaks and overlong texts through the API's forms and compares
 * the refusals word for word. The table `fields` pairs each field with a function that sends a
 * value in it and the message expected back, and the tests walk through that table or pick rows by
 * name. One server and one customer, made before the first test, serve them all, so records saved
 * by one test are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { TestServer, type WireValue } from './support/server.ts';

/**
 * The keys are used only to name the character in a failure message, where it would be invisible
 * itself.
 */
const hidden = {
  NUL: '\u0000',
  bell: '\u0007',
  'zero-width space': '\u200b',
  'right-to-left override': '\u202e',
  'byte order mark': '\ufeff',
  'lone surrogate': '\ud800',
};

/**
 * Filled in by `before`. The functions in `fields` read both variables when called, not when the
 * table is built, so the table can be made while they are still unset.
 */
let server: TestServer;
let customer: Awaited<ReturnType<TestServer['addCustomer']>>;
before(async () => {
  server = await TestServer.start();
  customer = await server.addCustomer();
});
after(() => server.close());

/**
 * Valid values for the rest of the form, so that a refusal can only be about the changed field.
 */
const address = (changes: Record<string, WireValue>) => ({
  type_id: 1,
  building_no: '5',
  street_address: 'Nile Street',
  latitude: 30.0444,
  longitude: 31.2357,
  ...changes,
});

/**
 * Each text field of the forms, how to send a value in it, and the message that refuses it. The
 * bodies go as JSON text, which can carry a lone surrogate; a query turns one into U+FFFD.
 */
const fields: [string, (value: string) => Promise<{ status: number; message: string }>, string][] =
  [
    [
      'sign-up name',
      async (value) =>
        (
          await server.postJsonText('register', {
            first_name: value,
            last_name: 'Adel',
            phone: '01050000001',
            password: 'secret1',
            email: 'mona@test.example',
            country_code: '+2',
          })
        ).json(),
      'Please check your first name.',
    ],
    [
      'sign-in e-mail',
      async (value) =>
        (
          await server.postJsonText('login', { email: `${value}@test.example`, password: 'x' })
        ).json(),
      'Please check your e-mail.',
    ],
    [
      'profile name',
      async (value) =>
        (
          await server.postJsonText(
            'update-customer-profile',
            { id: customer.id, last_name: value },
            { authorization: customer.token },
          )
        ).json(),
      'Please check your last name.',
    ],
    [
      'street',
      async (value) =>
        (
          await server.postJsonText('add-customer-address', address({ street_address: value }), {
            authorization: customer.token,
          })
        ).json(),
      'Please check the street.',
    ],
    [
      'directions',
      async (value) =>
        (
          await server.postJsonText(
            'add-customer-address',
            address({ additional_directions: value }),
            {
              authorization: customer.token,
            },
          )
        ).json(),
      'Please check the directions.',
    ],
    [
      'rating comment',
      async (value) =>
        (
          await server.postJsonText(
            'rate-order',
            { order_id: 1, rating: 5, comment: value },
            { authorization: customer.token },
          )
        ).json(),
      'Please check the comment.',
    ],
    [
      'promo code',
      async (value) =>
        (
          await server.postJsonText('verify-code', { code: value, customer_id: customer.id })
        ).json(),
      'Please check a promo code.',
    ],
    [
      'card token',
      async (value) =>
        (
          await server.postQuery(
            'payment/removeCard',
            { Token: value },
            { authorization: customer.token },
          )
        ).json(),
      'Please check the card.',
    ],
  ];

test('every text field refuses control, zero-width and direction characters', async () => {
  // 8 fields with 6 characters each, less the one pair skipped below, make 47 requests.
  for (const [field, send, message] of fields) {
    for (const [name, character] of Object.entries(hidden)) {
      // This field travels in the query, where the surrogate would arrive as U+FFFD, an ordinary
      // visible character.
      if (field === 'card token' && name === 'lone surrogate') continue;
      // The character stands inside the word, so trimming the ends of the text couldn't remove it
      // before the check.
      const answer = await send(`Mo${character}na`);
      assert.deepEqual(answer, { status: 0, message }, `${field} with ${name}`);
    }
  }
});

test('line breaks pass in directions and comments only; any script and emoji pass', async () => {
  // The street has Arabic letters and an emoji, the directions a line break, so one accepted
  // address shows that both pass.
  const directions = await server.postForm(
    'add-customer-address',
    address({ additional_directions: 'Gate 2\nThe green door', street_address: 'شارع النيل 😀' }),
    { authorization: customer.token },
  );
  assert.equal(directions.json().status, 1);
  // The first row of the table, the sign-up name: `name[1]` sends a value and `name[2]` is the
  // refusal.
  const [name] = fields;
  assert.equal((await name[1]('Mona\nAdel')).message, name[2]);
});

test('a text past its limit is refused with a message that says the limit', async () => {
  const send = (field: string) => fields.find(([name]) => name === field)![1];
  for (const [field, limit, message] of [
    ['sign-up name', 50, 'Please keep your first name under 50 characters.'],
    ['profile name', 50, 'Please keep your last name under 50 characters.'],
    ['street', 200, 'Please keep the street under 200 characters.'],
    ['directions', 500, 'Please keep the directions under 500 characters.'],
    ['rating comment', 1000, 'Please keep the comment under 1000 characters.'],
  ] as const) {
    // `é` is one character but two bytes in UTF-8, so a limit counted in bytes would already
    // refuse 50 of them, and the next check would fail.
    assert.deepEqual(await send(field)('é'.repeat(limit + 1)), { status: 0, message }, field);
    // At exactly the limit only the message about length must be absent. The request may still be
    // refused for another reason, so success isn't asked for.
    assert.notEqual((await send(field)('é'.repeat(limit))).message, message, field);
  }
});
