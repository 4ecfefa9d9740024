/*
 * Checks how the server reads raw requests: form text, authorization headers, bodies it cannot
 * parse and cross-origin preflights. The form text cases call the parser directly, while the
 * others go through one running server shared by the suite. The header cases also need the
 * customer created in the setup hook, whose token and id they reuse.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parseFormText } from '../src/plugins/wire.ts';
import { TestServer, formText } from './support/server.ts';

describe('wire forms', () => {
  let server: TestServer;
  let customer: Awaited<ReturnType<TestServer['addCustomer']>>;
  before(async () => {
    server = await TestServer.start();
    customer = await server.addCustomer();
  });
  after(() => server.close());

  test('form text is decoded as the app encodes it; "undefined" and "null" are absent', () => {
    // The values hold characters with a meaning in form text: a bare + reads as a space, and & and
    // = separate pairs, so each must survive encoding and decoding. The empty string must stay
    // present, unlike undefined and null.
    const sent = {
      email: 'a+b@x.example',
      password: 'p&s=w rd ü',
      country_code: '+2',
      floor_no: undefined,
      apt: null,
      empty: '',
    };
    // Strict deepEqual compares prototypes too; spreading into a plain object limits the check to
    // the parsed keys and values.
    assert.deepEqual(
      { ...parseFormText(formText(sent)) },
      {
        email: 'a+b@x.example',
        password: 'p&s=w rd ü',
        country_code: '+2',
        empty: '',
      },
    );
    // The first of two duplicates wins, a malformed percent escape stays as text, and a key
    // without = gets an empty string.
    assert.deepEqual({ ...parseFormText('a=1&a=2&b=%zz&c') }, { a: '1', b: '%zz', c: '' });
  });

  test('both Authorization forms are taken; anything else is refused', async () => {
    const report = { lat: '30.05', longt: '31.22', app_ver: '1.0.0', customer_id: customer.id };
    // Each case gives the header, the HTTP status and the status in the body. The last two tokens
    // are issued by the server itself, so they must be refused for what they contain, not for
    // their form.
    const cases: [string | undefined, number, number][] = [
      [customer.token, 200, 1],
      [`bearer ${customer.token}`, 200, 1],
      [`Bearer ${customer.token}`, 200, 1],
      [undefined, 401, 0],
      ['', 401, 0],
      ['bearer', 401, 0],
      [`${customer.token}x`, 401, 0],
      [server.app.tokens.issue(customer.id, 2), 401, 0],
      [server.app.tokens.issue(customer.id + 100, 1), 401, 0],
    ];
    for (const [authorization, httpStatus, status] of cases) {
      const answer = await server.postQuery('customerlocation', report, { authorization });
      assert.equal(answer.statusCode, httpStatus, String(authorization));
      assert.equal(answer.json().status, status, String(authorization));
    }
  });

  test('unreadable requests get a message, never a server error', async () => {
    // The __proto__ body is valid JSON but is refused for its key, which could otherwise tamper
    // with an object's prototype. The last body is 8 + 307,200 bytes, so the size limit must lie
    // below that.
    const cases: [string, string, RegExp][] = [
      ['{"app_ver": ', 'application/json', /could not be read/],
      ['{"__proto__": {"x": 1}}', 'application/json', /could not be read/],
      ['{broken', 'application/x-www-form-urlencoded', /could not be read/],
      ['<app_ver>1</app_ver>', 'application/xml', /does not take/],
      [`app_ver=${'9'.repeat(300 * 1024)}`, 'application/x-www-form-urlencoded', /too large/],
    ];
    for (const [payload, contentType, message] of cases) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/update_app',
        payload,
        headers: { 'content-type': contentType },
      });
      // These refusals travel as HTTP 200 with status 0 in the body, unlike the 401 for a bad
      // token. The label is cut to 30 characters because one payload is huge.
      assert.equal(answer.statusCode, 200, payload.slice(0, 30));
      assert.equal(answer.json().status, 0);
      assert.match(answer.json().message, message);
    }
  });

  test('answers carry CORS headers for phone web views only', async () => {
    for (const [origin, allowed] of [
      ['capacitor://localhost', true],
      ['https://localhost', true],
      ['https://elsewhere.example', false],
    ] as const) {
      const answer = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/update_app',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      // For a refused origin the header must be absent altogether, which is what undefined checks.
      assert.equal(
        answer.headers['access-control-allow-origin'],
        allowed ? origin : undefined,
        origin,
      );
    }
  });
});
