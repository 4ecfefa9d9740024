/*
 * Tests that answers kept in memory never go stale and leave the server just as fresh ones do. Two
 * apps share one database and one clock: `server` keeps its answers, `fresh` keeps none and so
 * gives the reference. Most tests run a table of steps, each a change made through either app, the
 * operator commands or the database itself, and after each step compare the two. The last two
 * tests use the cache and the compression hook without the order server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import {
  AnswerCache as KeptAnswers,
  cachedAnswer as keptAnswer,
  sendAnswer as sendKept,
} from '../src/lib/answer-cache.ts';
import { customerTotals } from '../src/domain/accounts/totals.ts';
import { installCompression } from '../src/plugins/compression.ts';
import {
  type TestClock,
  type TestCustomer,
  addOrderingCustomer,
  orderRecord,
  startOrderServer,
} from './support/orders.ts';
import type { TestServer } from './support/server.ts';

// No header (the tests), a web view's, and two that refuse gzip.
const encodings = [undefined, 'gzip, deflate, br, zstd', 'gzip;q=0', 'identity'];

/**
 * Sends a request the way the app does: the body is JSON text, though the content type names a
 * form.
 */
function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  customer: { token: string },
  { body, encoding }: { body?: unknown; encoding?: string } = {},
) {
  return app.inject({
    method,
    url: `/api/${url}`,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: customer.token,
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
  });
}

/** A write the app sends; throws unless it is answered with status 1. */
async function write(app: FastifyInstance, url: string, customer: TestCustomer, body: object) {
  const answer = (await call(app, 'POST', url, customer, { body })).json();
  assert.equal(answer.status, 1, `${url}: ${answer.message}`);
  return answer;
}

describe('answers kept between requests', () => {
  let server: TestServer;
  let clock: TestClock;
  /** A second server on the same database that keeps nothing: its every answer is read fresh. */
  let fresh: FastifyInstance;
  let customer: TestCustomer;

  before(async () => {
    ({ server, clock } = await startOrderServer());
    // A bound of 0 bytes leaves no room for any answer. The shared clock matters as much as the
    // shared database, since the schedule depends on the time.
    fresh = await buildApp({ ...server.settings, keptAnswersBytes: 0 }, { clock: clock.now });
    customer = await addOrderingCustomer(server);
  });
  after(async () => {
    await fresh.close();
    await server.close();
  });

  /**
   * Reads `url` from the server (twice, the second from what it keeps) and from `fresh` in every
   * encoding: bytes and headers must be the same. Answers the text.
   */
  async function sameAsFresh(url: string, step: string, reader = customer): Promise<string> {
    for (const encoding of encodings) {
      // Makes sure the answer is kept in this encoding, so the read that is compared can come from
      // the cache.
      await call(server.app, 'GET', url, reader, { encoding });
      const [kept, read] = await Promise.all(
        [server.app, fresh].map((app) => call(app, 'GET', url, reader, { encoding })),
      );
      const form = ({ headers }: typeof kept) =>
        [headers['content-type'], headers['content-encoding'], headers.vary].join(' | ');
      // Compared before the bytes: a different encoding would make them differ too, and this
      // message names the real cause.
      assert.equal(form(kept), form(read), `${step}, ${encoding}`);
      assert.ok(kept.rawPayload.equals(read.rawPayload), `${step}, ${encoding}`);
    }
    // Read without `Accept-Encoding`, so callers get plain text that they can compare between
    // steps and parse.
    return (await call(server.app, 'GET', url, reader)).payload;
  }

  test('the order list: every kind of write shows in the next read', async () => {
    const list = `get-orders?customer_id=${customer.id}`;
    // Filled as orders are placed. Later steps name orders by position here, so steps that place
    // orders cannot be moved or left out without changing those positions.
    const ids: number[] = [];
    // The changes are functions, so `ids[0]` is looked up when the step runs; while the table is
    // built, the list is still empty.
    const steps: [string, () => Promise<unknown>][] = [
      // The limits of a list without orders are those a new order would take.
      ['order settings', () => server.operator('order-settings', '--cancellation_fee', '40')],
      [
        'place',
        async () =>
          ids.push(
            (await write(server.app, 'place-order', customer, orderRecord(customer))).order_id,
          ),
      ],
      [
        'place on another server',
        async () => {
          // Placed through `fresh`, so the first server has no part in the write and can learn of
          // it only from the database.
          const record = orderRecord(customer, { delivery_date: '2026-12-29' });
          ids.push((await write(fresh, 'place-order', customer, record)).order_id);
        },
      ],
      [
        'reschedule',
        () =>
          write(server.app, 'reschedule-order', customer, {
            customer_id: customer.id,
            order_id: ids[0],
            delivery_date: '2026-12-29',
            delivery_start: '13:00:00',
            delivery_end: '15:00:00',
            reschedule_fee: 0,
          }),
      ],
      ['cancel', () => write(server.app, 'cancel-order', customer, { id: ids[1], cancel_fee: 0 })],
      ["operator's pick-up", () => server.operator('order-pickup', String(ids[0]), '3:1:4')],
      ["operator's delivery", () => server.operator('order-deliver', String(ids[0]))],
      [
        'rate',
        () =>
          write(server.app, 'rate-order', customer, {
            customer_id: customer.id,
            order_id: ids[0],
            rating: 5,
          }),
      ],
      [
        'two placed on another server, one an hour earlier',
        async () => {
          const place = async (delivery_start: string, delivery_end: string) => {
            const record = orderRecord(customer, { delivery_start, delivery_end });
            ids.push((await write(fresh, 'place-order', customer, record)).order_id);
          };
          // The two orders are placed an hour apart by the clock, with no read in between, so a
          // single read must pick up both.
          clock.set('2026-12-26T07:00:00Z');
          await place('15:00:00', '17:00:00');
          clock.set('2026-12-26T08:00:00Z');
          await place('17:00:00', '19:00:00');
        },
      ],
      [
        'cancel on another server',
        () => write(fresh, 'cancel-order', customer, { id: ids[3], cancel_fee: 0 }),
      ],
      [
        'an order deleted in the database',
        () => server.db.deleteFrom('orders').where('id', '=', ids[2]).execute(),
      ],
    ];
    let text = await sameAsFresh(list, 'no orders');
    for (const [step, change] of steps) {
      await change();
      const next = await sameAsFresh(list, step);
      // Without this, a step that changes nothing would pass the comparison even if the server
      // went on sending an old answer.
      assert.notEqual(next, text, `${step} changes the list`);
      text = next;
    }
    // Four orders were placed, two of them cancelled and one deleted, which leaves one in the
    // list.
    assert.equal(JSON.parse(text).orders.length, 1);
  });

  test("the profile's totals: every change to the orders shows in the next read", async () => {
    // A customer of its own, so orders from the other tests do not enter the totals.
    const buyer = await addOrderingCustomer(server);
    const profile = `get-customer-profile?customer_id=${buyer.id}`;
    const shown = async (app: FastifyInstance) => {
      const { customer: c } = (await call(app, 'GET', profile, buyer)).json();
      return [c.number_of_orders, c.total_items_sent, c.total_amount_spent];
    };
    const ids: number[] = [];
    const place = async (app: FastifyInstance, delivery_date: string) => {
      const record = orderRecord(buyer, { delivery_date });
      ids.push((await write(app, 'place-order', buyer, record)).order_id);
    };
    const steps: [string, () => Promise<unknown>][] = [
      ['place', () => place(server.app, '2026-12-28')],
      ['place on another server', () => place(fresh, '2026-12-29')],
      ["operator's pick-up", () => server.operator('order-pickup', String(ids[0]), '3:1:4')],
      ["operator's delivery", () => server.operator('order-deliver', String(ids[0]))],
      ['cancel', () => write(fresh, 'cancel-order', buyer, { id: ids[1], cancel_fee: 0 })],
    ];
    // Kept as JSON strings because a `Set` compares arrays by identity and would find them all
    // different.
    const seen = [JSON.stringify(await shown(server.app))];
    for (const [step, change] of steps) {
      await change();
      // Counted from the database directly, so the expected values do not pass through either
      // app's profile answer.
      const { number_of_orders, total_items_sent, total_amount_spent } = await customerTotals(
        server.db,
        buyer.id,
      );
      const counted = [number_of_orders, total_items_sent, total_amount_spent];
      // The first server is asked twice: once right after the change and once when the new profile
      // may already be kept.
      for (const app of [server.app, server.app, fresh])
        assert.deepEqual(await shown(app), counted, step);
      seen.push(JSON.stringify(counted));
    }
    // The set compares all the states, not only neighbours: a step that led back to earlier totals
    // would also fail, since an old kept answer could then pass as the new one.
    assert.equal(
      new Set(seen).size,
      seen.length,
      `every step changes the totals: ${seen.join(', ')}`,
    );
  });

  test('the profile and the products: every change to the account shows in the next read', async () => {
    // The steps remove this customer's address and end with a sign-out, so the customer the other
    // tests share must not be used.
    const owner = await addOrderingCustomer(server);
    // Copied now because a later step deletes the row. The id is dropped so that the insert
    // further down gets a new one from the database.
    const { id: _, ...address } = await server.db
      .selectFrom('customer_addresses')
      .selectAll()
      .where('id', '=', owner.addressId)
      .executeTakeFirstOrThrow();
    const { service } = (await call(server.app, 'GET', 'get-services', owner)).json();
    // Flattens the services into pairs of service id and product, then takes the first product
    // whose preference type is `not_fixed`. If there is none, the destructuring throws and the
    // test stops here.
    const [serviceId, product] = service
      .flatMap((entry: { id: number; products: { preferences: { type: string } }[] }) =>
        entry.products.map((p) => [entry.id, p] as const),
      )
      .find(
        ([, p]: [number, { preferences: { type: string } }]) => p.preferences.type === 'not_fixed',
      );
    // The pairs of booleans in the steps follow this order: profile first, then products.
    const urls = [
      `get-customer-profile?customer_id=${owner.id}`,
      `get-services?customer_id=${owner.id}&service_id=${serviceId}`,
    ];
    const changeProfile = (app: FastifyInstance, first_name: string) =>
      write(app, 'update-customer-profile', owner, { id: owner.id, first_name });
    const choose = (app: FastifyInstance, preference: string) =>
      write(app, 'set-preference', owner, [
        { product_id: product.id, preference, customer_id: owner.id, name: product.name },
      ]);
    // Which of the two reads each step changes.
    const steps: [string, () => Promise<unknown>, boolean[]][] = [
      ['profile', () => changeProfile(server.app, 'Mona'), [true, false]],
      ['profile on another server', () => changeProfile(fresh, 'Nour'), [true, false]],
      ['preference', () => choose(server.app, 'folded'), [true, true]],
      ['preference on another server', () => choose(fresh, 'hunged'), [true, true]],
      [
        'address removed on another server',
        () => write(fresh, 'delete-customer-address', owner, { id: owner.addressId }),
        [true, false],
      ],
      // Writes of another program on the same database.
      [
        'address added in the database',
        () =>
          server.db
            .insertInto('customer_addresses')
            .values({ ...address, customer_id: owner.id, created_at: new Date().toISOString() })
            .execute(),
        [true, false],
      ],
      [
        'product renamed in the database',
        () =>
          server.db
            .updateTable('products')
            .set({ name: 'Renamed shirt' })
            .where('id', '=', product.id)
            .execute(),
        [true, true],
      ],
      [
        'account changed in the database',
        () =>
          server.db
            .updateTable('customers')
            .set({ last_name: 'Changed' })
            .where('id', '=', owner.id)
            .execute(),
        [true, false],
      ],
    ];
    let texts = await Promise.all(urls.map((url) => sameAsFresh(url, 'first read', owner)));
    for (const [step, change, changes] of steps) {
      await change();
      const next = [];
      for (const url of urls) next.push(await sameAsFresh(url, step, owner));
      // Checks both directions. For `[true, false]` the profile must have changed while the
      // products text stays the same, so a change that spilled into the wrong answer would show as
      // well.
      assert.deepEqual(
        next.map((text, i) => text !== texts[i]),
        changes,
        step,
      );
      texts = next;
    }
    // The profile has just been read and may be kept, yet the old token must now get status 0 and
    // no profile.
    await server.operator('sign-out', String(owner.id));
    const after = (await call(server.app, 'GET', urls[0], owner)).json();
    assert.deepEqual([after.status, after.customer], [0, { is_signedOut: false }]);
  });

  test('the schedule: bookings by either server, and the clock passing a start or midnight', async () => {
    const slots = `get-time-slots?address_id=${customer.addressId}`;
    // The pick-up lasts two hours: '13:00:00' gives 13 + 2, so '15:00:00'. The hour must have two
    // digits, as only the first two characters are read.
    const booking = (start: string) =>
      orderRecord(customer, {
        pickup_date: '2026-12-30',
        pickup_start: start,
        pickup_end: `${Number(start.slice(0, 2)) + 2}:00:00`,
        delivery_date: '2027-01-02',
      });
    // The step names give local time, two hours ahead of the UTC values: 09:00Z is 11:00 and
    // 22:00Z is midnight. The pairs a millisecond apart show that the answer changes exactly at
    // the boundary, and going back to 10:00 shows that a kept schedule also gives way when the
    // clock is set back.
    const steps: [string, () => unknown][] = [
      ['booked here', () => write(server.app, 'place-order', customer, booking('13:00:00'))],
      [
        'booked on another server',
        () => write(fresh, 'place-order', customer, booking('15:00:00')),
      ],
      ['order settings', () => server.operator('order-settings', '--slot_capacity', '1')],
      ['just before 11:00', () => clock.set('2026-12-26T08:59:59.999Z')],
      ['11:00, a slot has started', () => clock.set('2026-12-26T09:00:00Z')],
      ['back to 10:00', () => clock.set('2026-12-26T08:00:00Z')],
      ['just before midnight', () => clock.set('2026-12-26T21:59:59.999Z')],
      ['midnight', () => clock.set('2026-12-26T22:00:00Z')],
    ];
    let text = await sameAsFresh(slots, 'first read');
    for (const [step, change] of steps) {
      await change();
      const next = await sameAsFresh(slots, step);
      // Between the previous step and just before 11:00 no slot need have started, so the text may
      // stay as it was. `sameAsFresh` has still compared it.
      if (step !== 'just before 11:00') assert.notEqual(next, text, `${step} changes the schedule`);
      text = next;
    }
    // The schedule to move an order to is kept apart from the plain one.
    const [id] = (await server.db.selectFrom('orders').select('id').execute()).map((row) => row.id);
    await sameAsFresh(`${slots}&order_id=${id}`, 'to move an order');
    // Puts the clock back to the morning, so that it does not stay at midnight for whatever uses
    // it next.
    clock.set('2026-12-26T08:00:00Z');
  });
});

test('kept answers stay within their bound, the least recently used leaving first', () => {
  const answer = (n: number) => keptAnswer({ status: 1, list: 'x'.repeat(n) });
  const size = (n: number) => Buffer.byteLength(answer(n).text);
  // An answer of 900 letters has 922 bytes with its JSON around it, so the bound is 2766: three
  // fit and a fourth does not.
  const kept = new KeptAnswers(3 * size(900));
  for (const key of ['a', 'b', 'c']) kept.keep(key, '1', answer(900));
  // This read also counts as a use. It makes "b" the least recently used, which is why "b" and not
  // "a" leaves when "d" comes.
  assert.ok(kept.get('a', '1'), 'all three fit');
  // The miss must not drop the kept version either: "a" is still found under version 1 below.
  assert.equal(kept.get('a', '2'), undefined, 'another version is not kept');
  kept.keep('d', '1', answer(900));
  assert.deepEqual(
    ['a', 'b', 'c', 'd'].map((key) => kept.get(key, '1') !== undefined),
    [true, false, true, true],
  );
  // With 9022 bytes it is over the bound by itself.
  kept.keep('e', '1', answer(10 * 900));
  assert.equal(kept.get('e', '1'), undefined, 'larger than the bound: not kept');
  kept.keep('a', '2', answer(900));
  assert.ok(kept.size <= 3 * size(900));
  assert.equal(kept.get('a', '1'), undefined, 'a newer version replaces the older');
});

test('a kept answer goes out as the compression hook sends it, in brotli where taken', async () => {
  const app = Fastify();
  installCompression(app);
  // One body of 23 bytes, too short to gain from compression, and one of several thousand. The
  // formula gives 900 different numbers, 0, 7919, 5831 and so on, so the long text is not one
  // repeated pattern.
  const answers = {
    short: { status: 1, list: 'x' },
    long: { status: 1, list: Array.from({ length: 900 }, (_, i) => (i * 7919) % 10007) },
  };
  for (const [name, answer] of Object.entries(answers)) {
    // Both routes answer with the same object: here the hook gets it from Fastify, while the other
    // route hands it to `sendKept` as a kept answer.
    app.get(`/fresh/${name}`, async () => answer);
    app.get(`/kept/${name}`, async (request, reply) =>
      sendKept(request, reply, keptAnswer(answer)),
    );
  }
  const unpack: Record<string, (packed: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };
  // Reduces an answer to what both ways must share. The body is unpacked first, since the two may
  // use different encodings, and a plain one has no entry in `unpack` and is read as it is. A
  // missing `content-length` becomes NaN and so counts as no match.
  const form = ({ headers, rawPayload }: Awaited<ReturnType<typeof app.inject>>) => ({
    headers: ['content-type', 'vary'].map((h) => headers[h]),
    length: Number(headers['content-length']) === rawPayload.length,
    body: JSON.parse(
      (unpack[String(headers['content-encoding'])]?.(rawPayload) ?? rawPayload).toString(),
    ),
  });
  for (const name of Object.keys(answers))
    for (const encoding of encodings) {
      const headers = encoding ? { 'accept-encoding': encoding } : {};
      const [fresh, kept] = await Promise.all(
        ['fresh', 'kept'].map((way) => app.inject({ url: `/${way}/${name}`, headers })),
      );
      assert.deepEqual(form(kept), form(fresh), `${name}, ${encoding}`);
      // Brotli is expected only for the long answer and only when the header names it. In the
      // other cases the kept answer must use the same encoding as the fresh one, or none if that
      // has none.
      const brotli = name === 'long' && encoding?.includes('br');
      assert.equal(
        kept.headers['content-encoding'],
        brotli ? 'br' : fresh.headers['content-encoding'],
        `${name}, ${encoding}`,
      );
    }
  await app.close();
});
