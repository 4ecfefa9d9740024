import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { TestServer } from './support/server.ts';

const onSqlite = !process.env.VELUN_TEST_POSTGRES_URL;

/** How far the event loop fell behind while `work` ran: a blocked loop shows as a long delay. */
async function loopDelayDuring<T>(work: Promise<T>): Promise<{ result: T; delay: number }> {
  let worst = 0;
  let last = Date.now();
  const ticker = setInterval(() => {
    worst = Math.max(worst, Date.now() - last);
    last = Date.now();
  }, 10);
  try {
    const result = await work;
    return { result, delay: Math.max(worst, Date.now() - last) };
  } finally {
    clearInterval(ticker);
  }
}

describe('SQLite held by another process', { skip: !onSqlite }, () => {
  let server: TestServer;
  let other: SQLite.Database;
  let token: string;
  before(async () => {
    server = await TestServer.start();
    ({ token } = await server.addCustomer());
    // The first requests compile their schemas; measure the loop on warm ones.
    await server.get('get-services-names', {}, { authorization: token });
    await server.postForm('send-sms', { phone: '01011110000', country_code: '+2' });
    other = new SQLite(path.join(server.settings.dataDir, 'velun.sqlite'));
  });
  after(async () => {
    other.close();
    await server.close();
  });

  test('reads go on, writes answer "try again" within a second, the loop never blocks', async () => {
    other.exec('begin exclusive');
    try {
      const { result: read, delay: readDelay } = await loopDelayDuring(
        server.get('get-services-names', {}, { authorization: token }),
      );
      assert.equal(read.json().status, 1, read.body);
      const started = Date.now();
      const { result: write, delay: writeDelay } = await loopDelayDuring(
        server.postForm('send-sms', { phone: '01011112222', country_code: '+2' }),
      );
      assert.equal(write.statusCode, 503, write.body);
      assert.deepEqual(write.json(), {
        status: 0,
        message: 'The service is busy. Please try again in a moment.',
      });
      assert.ok(Date.now() - started < 1000, `answered after ${Date.now() - started} ms`);
      // The driver's own busy wait would stall the loop for the whole wait (5 s before).
      const stall = Math.max(readDelay, writeDelay);
      assert.ok(
        stall < 250,
        `the event loop stalled for ${readDelay} ms (read), ${writeDelay} ms (write)`,
      );
    } finally {
      other.exec('rollback');
    }
  });

  test('a write that meets a short lock waits for it and succeeds', async () => {
    other.exec('begin exclusive');
    setTimeout(() => other.exec('rollback'), 200);
    const write = await server.postForm('send-sms', { phone: '01011113333', country_code: '+2' });
    assert.equal(write.json().status, 1);
    assert.ok(server.smsCode('01011113333'));
  });
});

describe('the SQLite file', { skip: !onSqlite }, () => {
  test('commits fully synchronously, also after a restart, and is its owner’s alone', async () => {
    const server = await TestServer.start();
    try {
      for (const round of ['first start', 'restart']) {
        const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(server.db);
        assert.equal(rows[0].synchronous, 2, round);
        await server.restart();
      }
      for (const name of ['velun.sqlite', 'token-secret', 'gateway-secret']) {
        const mode = fs.statSync(path.join(server.settings.dataDir, name)).mode & 0o777;
        assert.equal(mode.toString(8), '600', name);
      }
      assert.equal((fs.statSync(server.settings.dataDir).mode & 0o077).toString(8), '0');
    } finally {
      await server.close();
    }
  });
});
