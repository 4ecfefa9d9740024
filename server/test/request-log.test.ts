/*
 * Starts a test server that logs into an in-memory stream, sends it two requests with a bearer
 * token, then checks what was written. Each request must leave one completed line, with the
 * secrets in its query masked.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';

import { TestServer } from './support/server.ts';

test('one log line per answered request, without its token or one-time secrets', async () => {
  const lines: string[] = [];
  const logStream = new PassThrough();
  // A chunk may hold several lines, and the empty piece after a final newline would make
  // JSON.parse throw below.
  logStream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
  const server = await TestServer.start({ LOG_LEVEL: 'info' }, {}, { logStream });
  try {
    const customer = await server.addCustomer();
    const requests = [
      `/api/get-customer-profile?customer_id=${customer.id}`,
      '/api/password/reset?token=secret-link&password=new-secret',
    ];
    for (const url of requests)
      await server.app.inject({ url, headers: { authorization: `bearer ${customer.token}` } });
    // Lines without a request are left out of the count, but the search for secrets below still
    // covers them.
    const logged = lines.map((line) => JSON.parse(line)).filter((line) => line.req);
    assert.deepEqual(
      logged.map(({ msg, req, res }) => [msg, req.method, req.url, res.statusCode]),
      [
        ['request completed', 'GET', requests[0], 200],
        ['request completed', 'GET', '/api/password/reset?token=***&password=***', 200],
      ],
    );
    for (const line of logged) {
      assert.equal(typeof line.responseTime, 'number');
      assert.equal(typeof line.reqId, 'string');
    }
    const text = lines.join('\n');
    for (const secret of [customer.token, 'secret-link', 'new-secret'])
      assert.ok(!text.includes(secret), secret);
  } finally {
    await server.close();
  }
});
