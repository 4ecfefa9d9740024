/*
 * Tests the CORS and security headers on answers, refusals, unknown paths and preflight requests.
 * Requests are injected into one server started with default settings, and the last test starts
 * its own with a wildcard in the origin list. Most requests carry no sign-in, so the headers are
 * checked on error answers as much as on good ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TestServer } from './support/server.ts';

/**
 * The expected values are exact: a changed, missing or differently written header fails the
 * comparison.
 */
const securityHeaders = {
  'cross-origin-opener-policy': 'same-origin-allow-popups',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

const corsHeaderNames = [
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'vary',
];

describe('headers of every answer', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  // Leaves out the headers an answer lacks, so that `deepEqual` also proves absence. An origin
  // that is not allowed must yield `{ vary: 'Origin' }` and nothing more.
  const corsOf = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      corsHeaderNames.flatMap((name) => (name in headers ? [[name, headers[name]]] : [])),
    );

  test('CORS names an allowed origin only, and answers preflight requests at once', async () => {
    // Shared by two cases, one on a real operation and one on a path that does not exist: a
    // preflight is answered without regard to the route.
    const allowedPreflight = {
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type, Authorization, Accept',
      vary: 'Origin',
    };
    // Each case holds the method, URL, request headers, expected status and the full set of
    // expected CORS headers. `Vary: Origin` is expected even where no origin is sent or allowed,
    // because the answer would differ for another origin and a cache must know that. An `OPTIONS`
    // request without `access-control-request-method` is not a valid preflight and gets 400.
    const cases: [string, string, Record<string, string>, number, Record<string, string>][] = [
      [
        'GET',
        '/api/get-services-names',
        { origin: 'https://localhost' },
        401,
        {
          'access-control-allow-origin': 'https://localhost',
          vary: 'Origin',
        },
      ],
      [
        'GET',
        '/api/get-services-names',
        { origin: 'https://elsewhere.example' },
        401,
        { vary: 'Origin' },
      ],
      ['GET', '/api/get-services-names', {}, 401, { vary: 'Origin' }],
      [
        'GET',
        '/api/no-such-operation',
        { origin: 'http://localhost' },
        404,
        {
          'access-control-allow-origin': 'http://localhost',
          vary: 'Origin',
        },
      ],
      [
        'OPTIONS',
        '/api/place-order',
        {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
        },
        204,
        allowedPreflight,
      ],
      [
        'OPTIONS',
        '/no/such/path',
        {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'GET',
        },
        204,
        allowedPreflight,
      ],
      [
        'OPTIONS',
        '/api/place-order',
        {
          origin: 'https://elsewhere.example',
          'access-control-request-method': 'POST',
        },
        204,
        {
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'Content-Type, Authorization, Accept',
          vary: 'Origin',
        },
      ],
      [
        'OPTIONS',
        '/api/place-order',
        { origin: 'capacitor://localhost' },
        400,
        {
          'access-control-allow-origin': 'capacitor://localhost',
          vary: 'Origin',
        },
      ],
    ];
    for (const [method, url, headers, status, expected] of cases) {
      // The cast only satisfies the type of `inject`; `OPTIONS` is sent as it stands.
      const answer = await server.app.inject({ method: method as 'GET', url, headers });
      const label = `${method} ${url} ${JSON.stringify(headers)}`;
      assert.equal(answer.statusCode, status, label);
      assert.deepEqual(corsOf(answer.headers), expected, label);
      // The zero length is stated explicitly, so a client does not wait for a body after a 204.
      if (status === 204)
        assert.deepEqual([answer.headers['content-length'], answer.body], ['0', ''], label);
      if (status === 400) assert.equal(answer.body, 'Invalid Preflight Request', label);
    }
  });

  test('answers, refusals, missing pages and preflights carry the same security headers', async () => {
    for (const [method, url] of [
      ['GET', '/api/get-services-names'],
      ['GET', '/api/get-customer-profile'],
      ['GET', '/api/no-such-operation'],
      ['OPTIONS', '/api/update_app'],
    ]) {
      // The preflight header goes with the GET requests too, where it has no meaning; only the
      // `OPTIONS` request becomes a preflight through it.
      const { headers } = await server.app.inject({
        method: method as 'GET',
        url,
        headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
      });
      // Picks by the expected names, so other headers are ignored, while a missing one appears as
      // `undefined` and fails.
      const security = Object.fromEntries(
        Object.keys(securityHeaders).map((name) => [name, headers[name]]),
      );
      assert.deepEqual(security, securityHeaders, `${method} ${url}`);
      assert.equal(headers['x-powered-by'], undefined);
    }
  });
});

test('an origin list holding "*" allows every origin, without varying by it', async () => {
  // The wildcard stands second, after a named origin, so it must count wherever it is in the list.
  const server = await TestServer.start({ VELUN_CORS_ORIGINS: 'capacitor://localhost,*' });
  try {
    const answer = await server.app.inject({
      url: '/api/get-services-names',
      headers: { origin: 'https://elsewhere.example' },
    });
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    // With "*" the answer is the same for every origin, so a cache has no need to store it by
    // origin.
    assert.equal(answer.headers.vary, undefined);
  } finally {
    await server.close();
  }
});
