/*
 * Covers behaviour of the server as a whole: app version checks and device reports, settings for
 * production and development, the client address behind proxies, and the clock that can be moved
 * during development. The device tests share one server and customer, while the others start
 * servers with the settings they need and close them in a finally block. Settings are passed in as
 * plain objects, so the cases don't alter the environment of the process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadSettings } from '../src/settings.ts';
import { TestClock, addOrderingCustomer, auth } from './support/orders.ts';
import { TestServer } from './support/server.ts';

/**
 * The three gateway settings that production demands, shared by the two tests that need a complete
 * production configuration.
 */
const productionGateway = {
  VELUN_GATEWAY_URL: 'https://gateway.example/card-pages',
  VELUN_GATEWAY_API_KEY: 'key',
  VELUN_GATEWAY_SECRET: 'shared',
};

describe('device reports and app updates', () => {
  let server: TestServer;
  let customer: Awaited<ReturnType<TestServer['addCustomer']>>;
  before(async () => {
    server = await TestServer.start();
    customer = await server.addCustomer();
  });
  after(() => server.close());

  test('update_app compares the version with the latest and the minimum', async () => {
    const check = async (app_ver: string) =>
      (await server.postQuery('update_app', { app_ver }, { authorization: customer.token })).json();
    // Before any version has been set, every valid version counts as current. This check must
    // therefore come before the operator command.
    assert.deepEqual(await check('1.0.0'), { status: 1, message: 'Your app is up to date' });
    await server.operator('app-version', '--latest', '1.4.0', '--minimum', '1.2');
    // Below the minimum the answer is 2, from there up to the latest it is 1, and from the latest
    // on the key is absent. Parts compare as numbers: 1.10.0 is newer than 1.4.0 because 10
    // exceeds 4, although as text it would sort first. The minimum 1.2 itself is still allowed.
    const cases: [string, number | undefined][] = [
      ['1.1.9', 2],
      ['1.2', 1],
      ['1.3.10', 1],
      ['1.4.0', undefined],
      ['1.10.0', undefined],
    ];
    for (const [version, update] of cases) {
      const answer = await check(version);
      assert.equal(answer.status, 1, version);
      assert.equal(answer.update_app, update, version);
      // Equality with undefined would also pass for a key that is present but undefined, so its
      // absence is checked separately.
      assert.equal('update_app' in answer, update !== undefined, version);
    }
    // An empty text, a word, a missing part and too many parts are refused instead of being read
    // as some version.
    for (const bad of ['', 'latest', '1..2', '1.2.3.4.5'])
      assert.equal((await check(bad)).status, 0, bad);
    // Removing the minimum leaves the latest at 1.4.0, so 1.1.9 drops from 2 to 1. The operator's
    // message replaces the usual one.
    await server.operator('app-version', '--minimum', 'none', '--message', 'Please update');
    assert.deepEqual(await check('1.1.9'), { status: 1, update_app: 1, message: 'Please update' });
  });

  test("customerlocation keeps the last position and version of the token's customer", async () => {
    // The token is the shared customer's whoever is named in the body, so passing another customer
    // produces a mismatch.
    const report = (lat: string, longt: string, who = customer) =>
      server.postQuery(
        'customerlocation',
        { lat, longt, app_ver: '1.3.0', customer_id: who.id },
        { authorization: customer.token },
      );
    assert.equal((await report('30.05', '31.2')).json().status, 1);
    assert.equal((await report('30.06', '31.3')).json().status, 1);
    // Text that is no number, a latitude beyond 90, a value that overflows to Infinity, an
    // infinite longitude and the text 'undefined'.
    for (const [lat, longt] of [
      ['north', '31'],
      ['95', '31'],
      ['1e309', '31'],
      ['30', '-Infinity'],
      ['30', 'undefined'],
    ]) {
      assert.equal((await report(lat, longt)).json().status, 0, `${lat},${longt}`);
    }
    const other = await server.addCustomer();
    assert.equal((await report('1', '1', other)).json().status, 0);
    const rows = await server.db
      .selectFrom('customer_devices')
      .select(['customer_id', 'latitude', 'longitude', 'app_version'])
      .execute();
    // One row with the second position shows that a report replaces the one before, and that the
    // refused reports changed nothing.
    assert.deepEqual(rows, [
      { customer_id: customer.id, latitude: 30.06, longitude: 31.3, app_version: '1.3.0' },
    ]);
  });
});

describe('settings', () => {
  test('production needs its secret and senders; development keeps a generated secret', () => {
    // All the missing settings are named in one error, in this order, so an operator can supply
    // them in one go.
    assert.throws(
      () => loadSettings({ NODE_ENV: 'production' }),
      /VELUN_TOKEN_SECRET, VELUN_SMS_URL, VELUN_MAIL_URL, VELUN_GATEWAY_URL, VELUN_GATEWAY_API_KEY, VELUN_GATEWAY_SECRET/,
    );
    const production = loadSettings({
      NODE_ENV: 'production',
      VELUN_TOKEN_SECRET: 's',
      VELUN_SMS_URL: 'https://sms.example/',
      VELUN_MAIL_URL: 'https://mail.example/',
      ...productionGateway,
    });
    assert.equal(production.tokenSecret, 's');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-settings-'));
    // Without a configured secret, development generates one. Loading again from the same data
    // folder must give the same value, which shows that it was kept there.
    const first = loadSettings({ VELUN_DATA_DIR: dataDir }).tokenSecret;
    assert.ok(first.length >= 40);
    assert.equal(loadSettings({ VELUN_DATA_DIR: dataDir }).tokenSecret, first);
    fs.rmSync(dataDir, { recursive: true });
  });

  test('production seeds nothing and sends through the configured endpoints', async () => {
    // The endpoints point to the local machine, so the test sends nothing outside. The failed
    // delivery is part of what is checked below.
    const server = await TestServer.start({
      NODE_ENV: 'production',
      VELUN_TOKEN_SECRET: 'test-secret',
      VELUN_SMS_URL: 'http://127.0.0.1:9/sms',
      VELUN_MAIL_URL: 'http://127.0.0.1:9/mail',
      ...productionGateway,
    });
    try {
      assert.equal((await server.db.selectFrom('services').select('id').execute()).length, 0);
      // Neither the outbox nor standInGateway may exist in production, and the development routes
      // must be absent as well, not merely refuse.
      assert.equal(server.app.senders.outbox, undefined);
      assert.equal(server.app.standInGateway, undefined);
      assert.equal((await server.app.inject({ url: '/api/dev/outbox' })).statusCode, 404);
      const clock = await server.app.inject({ method: 'POST', url: '/api/dev/clock', payload: {} });
      assert.equal(clock.statusCode, 404);
      const send = (
        await server.postForm('send-sms', { phone: '01012345678', country_code: '+2' })
      ).json();
      assert.deepEqual(send, {
        status: 0,
        message: 'We could not send the code. Please try again.',
      });
      // A code that couldn't be sent leaves no verification row behind.
      assert.equal(
        (await server.db.selectFrom('phone_verifications').select('id').execute()).length,
        0,
      );
    } finally {
      await server.close();
    }
  });
});

test('a client address is taken from X-Forwarded-For only when a trusted proxy sends it', async () => {
  // The setting takes a comma-separated list of ranges and single addresses.
  const server = await TestServer.start({ VELUN_TRUSTED_PROXIES: '10.0.0.0/8, 192.0.2.7' });
  try {
    server.app.get('/client-address', async (request) => ({ ip: request.ip }));
    const cases: [string, string][] = [
      ['10.1.2.3', '198.51.100.20'],
      ['192.0.2.7', '198.51.100.20'],
      // Anyone else may write the header; its word is not taken.
      ['203.0.113.9', '203.0.113.9'],
    ];
    for (const [peer, client] of cases) {
      const answer = await server.app.inject({
        url: '/client-address',
        remoteAddress: peer,
        headers: { 'x-forwarded-for': '198.51.100.20' },
      });
      assert.equal(answer.json().ip, client, peer);
    }
  } finally {
    await server.close();
  }
  const direct = await TestServer.start();
  try {
    direct.app.get('/client-address', async (request) => ({ ip: request.ip }));
    const answer = await direct.app.inject({
      url: '/client-address',
      remoteAddress: '10.1.2.3',
      headers: { 'x-forwarded-for': '198.51.100.20' },
    });
    assert.equal(answer.json().ip, '10.1.2.3');
  } finally {
    await direct.close();
  }
});

describe('the development clock', () => {
  // Takes any value for the time, so that null and unreadable text can be sent as well.
  const setClock = (server: TestServer, now: unknown) =>
    server.app
      .inject({ method: 'POST', url: '/api/dev/clock', payload: { now } })
      .then((answer) => answer.json());

  test('moves the time every handler reads, and back to the real time', async () => {
    const server = await TestServer.start();
    try {
      // The accepted time is echoed in full ISO form, with milliseconds added.
      assert.deepEqual(await setClock(server, '2030-06-01T08:00:00Z'), {
        status: 1,
        message: '',
        now: '2030-06-01T08:00:00.000Z',
      });
      const customer = await addOrderingCustomer(server);
      const slots = (
        await server.get('get-time-slots', { address_id: customer.addressId }, auth(customer))
      ).json();
      // 08:00 UTC falls on the same day in Cairo, so the first day offered is 1 June. This shows
      // that the slot handler reads the moved clock.
      assert.equal(slots.pickup_time_slots[0].full_date, '2030-06-01');

      const real = await setClock(server, null);
      // The real time moves on while the test runs, so a difference of up to a minute is accepted.
      assert.ok(Math.abs(Date.parse(real.now) - Date.now()) < 60_000, real.now);
      assert.deepEqual(await setClock(server, 'soon'), {
        status: 0,
        message: 'Please check the time.',
      });
    } finally {
      await server.close();
    }
  });

  test('a server given a clock of its own keeps it', async () => {
    const clock = new TestClock(new Date('2026-12-26T08:00:00Z'));
    // The clock is handed over as a bare function, so the server reads the time from this object.
    const server = await TestServer.start({}, {}, { clock: clock.now });
    try {
      assert.deepEqual(await setClock(server, '2030-06-01T08:00:00Z'), {
        status: 0,
        message: 'This server keeps its own clock.',
      });
      // The refused request must leave the given time in place, not just report a refusal.
      assert.equal(server.app.clock().toISOString(), '2026-12-26T08:00:00.000Z');
    } finally {
      await server.close();
    }
  });
});
