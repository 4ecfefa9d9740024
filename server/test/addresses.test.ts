/*
 * Drives the address and coverage endpoints of one running test server, checking both what they
 * answer and what is stored afterwards. The server and two signed-in customers are created once
 * and shared, so state carries from test to test and the order matters. The two addresses saved
 * early on are what the later default and delete checks work with, and the first check on coverage
 * requests expects an otherwise empty table. Two tests stand partly apart: one calls the polygon
 * function directly, the other runs a migration down and up on the live database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { down, up } from '../src/db/migrations/016-one-coverage-request-a-place.ts';
import { contains } from '../src/domain/addresses/areas.ts';
import { TestServer } from './support/server.ts';

/**
 * The first two points lie inside covered areas and the third in none. Their latitudes also
 * matter: 27.2 sorts before 29.96, which the ordered reads of coverage requests rely on.
 */
const zamalek = { latitude: 30.0601, longitude: 31.2195 };
const maadi = { latitude: 29.96, longitude: 31.26 };
const redSea = { latitude: 27.2, longitude: 33.8 };

describe('address book and coverage', () => {
  // These are filled in by the before hook, so they are still unset while the describe body runs.
  // Case tables that use a customer must therefore be built inside a test.
  let server: TestServer;
  let customer: Awaited<ReturnType<TestServer['addCustomer']>>;
  let other: Awaited<ReturnType<TestServer['addCustomer']>>;
  const as = (who: { token: string }) => ({ authorization: who.token });
  // The owner named in the body is independent of the token sent with it, which lets a test name
  // one customer and sign in as another. Because extra is spread last, it can replace a default or
  // blank it with undefined.
  const newAddress = (
    who: { id: number },
    point: { latitude: number; longitude: number },
    extra = {},
  ) => ({
    customer_id: who.id,
    type_id: '2',
    building_no: '4',
    street_address: 'Road 9',
    floor_no: undefined,
    apartment_no: '',
    additional_directions: undefined,
    latitude: point.latitude,
    location_id: 1,
    longitude: point.longitude,
    ...extra,
  });
  // Reads the book back through the profile endpoint, so the checks see what a client would see
  // rather than raw rows.
  const addresses = async (who: { id: number; token: string }) =>
    (await server.get('get-customer-profile', { customer_id: who.id }, as(who))).json().address;

  before(async () => {
    server = await TestServer.start();
    customer = await server.addCustomer();
    other = await server.addCustomer();
  });
  after(() => server.close());

  test('a covered point answers its area; any other point is refused', async () => {
    const cases: [{ latitude: number; longitude: number }, number, string | undefined][] = [
      [zamalek, 1, 'Zamalek'],
      [{ latitude: 30.0444, longitude: 31.2357 }, 1, 'Downtown'],
      [{ latitude: 31.2, longitude: 29.945 }, 1, 'Smouha'],
      [redSea, 0, undefined],
    ];
    for (const [point, status, area] of cases) {
      const answer = (
        await server.get(
          'get-location',
          { longitude: point.longitude, latitude: point.latitude },
          as(customer),
        )
      ).json();
      assert.equal(answer.status, status, area);
      assert.equal(answer.nearby_locations?.name, area);
      if (area) assert.equal(typeof answer.nearby_locations.id, 'number');
    }
    // Without a token this endpoint fails at the HTTP level, unlike an uncovered point, which is
    // reported by status 0 in the body.
    assert.equal((await server.get('get-location', zamalek)).statusCode, 401);
  });

  // The shape is a 2 by 2 square with one quarter cut out. From (1.5, 1.5), inside the bounding
  // box but in the notch, a ray towards larger first coordinates crosses no edge, so the point is
  // outside. From (0.5, 0.5) it crosses one edge, so that point is inside.
  test('the even-odd rule on a concave area', () => {
    const l = [
      [0, 0],
      [0, 2],
      [1, 2],
      [1, 1],
      [2, 1],
      [2, 0],
    ] as [number, number][];
    assert.deepEqual(
      [contains(l, 0.5, 0.5), contains(l, 1.5, 0.5), contains(l, 1.5, 1.5), contains(l, 3, 0.5)],
      [true, true, false, false],
    );
  });

  test('a new address keeps what was given, takes the area of its point and is the first default', async () => {
    const saved = (
      await server.postForm('add-customer-address', newAddress(customer, maadi), as(customer))
    ).json();
    assert.equal(saved.status, 1);
    const [first] = await addresses(customer);
    // The two ids are assigned by the server, so they are blanked here. The keys stay in the
    // expected object because strict deepEqual tells a missing key from one set to undefined.
    // Omitted and empty optional fields both come back as the text 'undefined'.
    assert.deepEqual(
      { ...first, id: undefined, location_id: undefined },
      {
        id: undefined,
        address_type: 'work',
        type_id: 2,
        is_default: 1,
        building_no: '4',
        street_address: 'Road 9',
        floor_no: 'undefined',
        apartment_no: 'undefined',
        additional_directions: 'undefined',
        latitude: maadi.latitude,
        longitude: maadi.longitude,
        location_id: undefined,
      },
    );
    // The expected id is looked up for the same point, so the check does not depend on how areas
    // are numbered.
    const maadiArea = (await server.get('get-location', maadi, as(customer))).json()
      .nearby_locations.id;
    assert.equal(first.location_id, maadiArea);
    // This second address must not take over the default. It also leaves the customer with exactly
    // two addresses, which the default and delete test needs.
    await server.postForm(
      'add-customer-address',
      newAddress(customer, zamalek, { floor_no: 3, type_id: 1 }),
      as(customer),
    );
    const both = await addresses(customer);
    assert.deepEqual(
      both.map((a: { is_default: number; floor_no: string }) => [a.is_default, a.floor_no]),
      [
        [1, 'undefined'],
        [0, '3'],
      ],
    );
  });

  test('the book keeps ten addresses at most', async () => {
    // A separate customer fills the book, so the shared customers keep the address counts other
    // tests expect.
    const someone = await server.addCustomer();
    const add = async () =>
      (
        await server.postForm('add-customer-address', newAddress(someone, zamalek), as(someone))
      ).json();
    for (let i = 0; i < 10; i++) assert.equal((await add()).status, 1);
    assert.deepEqual(await add(), {
      status: 0,
      message: 'You can keep up to 10 addresses. Please delete one to add another.',
    });
    // Deleting one brings the count from ten to nine, so the next add succeeds as the tenth.
    const [first] = await addresses(someone);
    await server.postForm('delete-customer-address', { id: first.id }, as(someone));
    assert.equal((await add()).status, 1);
  });

  test('bad or uncovered addresses are refused and nothing is saved', async () => {
    const cases: [Record<string, unknown>, RegExp][] = [
      [newAddress(customer, redSea), /out of our coverage/],
      [newAddress(customer, zamalek, { building_no: undefined }), /building number/],
      [newAddress(customer, zamalek, { type_id: '4' }), /address type/],
      [newAddress(customer, zamalek, { latitude: 'north' }), /latitude/],
      [newAddress(customer, zamalek, { longitude: 500 }), /longitude/],
      [newAddress(customer, zamalek, { street_address: 'x'.repeat(5000) }), /street/],
      [newAddress(other, zamalek), /does not belong to your account/],
    ];
    const before = await addresses(customer);
    for (const [body, message] of cases) {
      const answer = (
        await server.postForm('add-customer-address', body as never, as(customer))
      ).json();
      assert.equal(answer.status, 0, String(message));
      assert.match(answer.message, message);
    }
    // Both books are compared, since a mismatched request could have saved under either the
    // token's owner or the customer named in the body.
    assert.deepEqual(await addresses(customer), before);
    assert.deepEqual(await addresses(other), []);
  });

  test("default and delete work on the customer's own addresses only", async () => {
    const [first, second] = await addresses(customer);
    // The requests start as the array is built and may overlap. That is harmless because each must
    // be refused, whatever the order. They cover another customer's address, a mismatched customer
    // id, an unknown id and one that is not a number.
    const foreign = [
      server.postForm(
        'mark-default-address',
        { customer_id: other.id, address_id: second.id },
        as(other),
      ),
      server.postForm('delete-customer-address', { id: second.id }, as(other)),
      server.postForm(
        'mark-default-address',
        { customer_id: other.id, address_id: second.id },
        as(customer),
      ),
      server.postForm('delete-customer-address', { id: 999999 }, as(customer)),
      server.postForm('delete-customer-address', { id: 'undefined' }, as(customer)),
    ];
    for (const answer of await Promise.all(foreign)) assert.equal(answer.json().status, 0);
    assert.deepEqual(
      (await addresses(customer)).map((a: { is_default: number }) => a.is_default),
      [1, 0],
    );

    assert.equal(
      (
        await server.postForm(
          'mark-default-address',
          { customer_id: customer.id, address_id: second.id },
          as(customer),
        )
      ).json().status,
      1,
    );
    // The flag moves rather than being added, and the list keeps its order: [1, 0] becomes [0, 1].
    assert.deepEqual(
      (await addresses(customer)).map((a: { is_default: number }) => a.is_default),
      [0, 1],
    );
    // Deleting the default hands the default to the newest address left.
    assert.equal(
      (await server.postForm('delete-customer-address', { id: second.id }, as(customer))).json()
        .status,
      1,
    );
    assert.deepEqual(
      (await addresses(customer)).map((a: { id: number; is_default: number }) => [
        a.id,
        a.is_default,
      ]),
      [[first.id, 1]],
    );
    assert.equal(
      (await server.postForm('delete-customer-address', { id: second.id }, as(customer))).json()
        .status,
      0,
    );
  });

  test("notify-location records the wish of the token's customer only", async () => {
    const wish = { customer_id: customer.id, ...redSea };
    assert.equal(
      (await server.postJsonText('notify-location', wish, as(customer))).json().status,
      1,
    );
    assert.equal((await server.postJsonText('notify-location', wish, as(other))).json().status, 0);
    assert.equal((await server.postJsonText('notify-location', wish)).json().status, 0);
    const stored = await server.db
      .selectFrom('coverage_requests')
      .select(['customer_id', 'latitude'])
      .execute();
    // The read has no customer filter, so it also proves that the two refused calls, and the
    // earlier lookups of uncovered points, left no row.
    assert.deepEqual(stored, [{ customer_id: customer.id, latitude: redSea.latitude }]);
  });

  test('notify-location keeps one request per customer and point; a repeat moves its time', async () => {
    const requests = () =>
      server.db
        .selectFrom('coverage_requests')
        .select(['latitude', 'longitude', 'created_at'])
        .where('customer_id', '=', other.id)
        .orderBy('latitude')
        .execute();
    const notify = (point: { latitude: number; longitude: number }) =>
      server.postJsonText('notify-location', { customer_id: other.id, ...point }, as(other));
    // Three of the four simultaneous calls carry the same point. Each must still answer 1, so a
    // repeat that collides with another insert may not surface as an error.
    const answers = await Promise.all([redSea, redSea, maadi, redSea].map(notify));
    assert.deepEqual(
      answers.map((answer) => answer.json().status),
      [1, 1, 1, 1],
    );
    const [first] = await requests();
    // The pause lets the clock move on, so the repeat gets a strictly later time than the row read
    // before it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await notify(redSea);
    const stored = await requests();
    assert.deepEqual(
      stored.map(({ latitude, longitude }) => ({ latitude, longitude })),
      [redSea, maadi],
    );
    assert.ok(stored[0].created_at > first.created_at);
  });

  test('the unique request per customer and point merges the repeats stored before it', async () => {
    const db = server.db;
    // Rolling the migration back first lets the repeated rows below be inserted.
    await down(db);
    const row = (customer: { id: number }, point: typeof redSea, at: string) => ({
      customer_id: customer.id,
      ...point,
      created_at: at,
    });
    await db.deleteFrom('coverage_requests').execute();
    await db
      .insertInto('coverage_requests')
      .values([
        row(customer, maadi, '2026-01-01T08:00:00.000Z'),
        row(customer, maadi, '2026-01-02T08:00:00.000Z'),
        row(other, maadi, '2026-01-03T08:00:00.000Z'),
        row(customer, maadi, '2026-01-04T08:00:00.000Z'),
      ])
      .execute();
    await up(db);
    // The customer's three rows shrink to the one of 4 January, while the other customer's row for
    // the same point survives. Ordering by id shows that the newest row itself is kept: had the
    // oldest been kept with its time updated, it would come first.
    assert.deepEqual(
      await db
        .selectFrom('coverage_requests')
        .select(['customer_id', 'created_at'])
        .orderBy('id')
        .execute(),
      [
        { customer_id: other.id, created_at: '2026-01-03T08:00:00.000Z' },
        { customer_id: customer.id, created_at: '2026-01-04T08:00:00.000Z' },
      ],
    );
  });

  test('notify-location refuses a point without coordinates and stores nothing', async () => {
    // Rows from earlier tests are still stored, so the check compares counts instead of expecting
    // an empty table.
    const before = await server.db.selectFrom('coverage_requests').select('id').execute();
    // Latitude is checked first, so it is the one named when both are null. A missing key gets the
    // same message as null.
    for (const [point, message] of [
      [{ latitude: null, longitude: null }, 'Please enter the latitude.'],
      [{ latitude: redSea.latitude, longitude: null }, 'Please enter the longitude.'],
      [{ longitude: redSea.longitude }, 'Please enter the latitude.'],
    ] as const) {
      const answer = await server.postJsonText(
        'notify-location',
        { customer_id: customer.id, ...point },
        as(customer),
      );
      assert.deepEqual(answer.json(), { status: 0, message }, JSON.stringify(point));
    }
    const after = await server.db.selectFrom('coverage_requests').select('id').execute();
    assert.equal(after.length, before.length);
  });
});
