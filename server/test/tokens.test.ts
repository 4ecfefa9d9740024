/*
 * Verifies the same signed tokens repeatedly, so a remembered result must neither outlive expiry
 * nor cover an altered string. The clock passed to Tokens lets the first test step across the
 * expiry instant while the second holds time still.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Tokens } from '../src/lib/tokens.ts';
import { TestClock } from './support/orders.ts';

const issuedAt = '2026-12-26T08:00:00Z';

test('a token checked before still expires, and its altered forms stay refused', () => {
  const clock = new TestClock(new Date(issuedAt));
  const tokens = new Tokens('test-secret', clock.now);
  const token = tokens.issue(7, 3);
  assert.deepEqual(
    [tokens.verify(token)?.sub, tokens.verify(token)?.ver],
    [7, 3],
    'checked twice: once signed, once kept',
  );
  const [head, payload, signature] = token.split('.');
  // An exp of 2e9 seconds falls in 2033, so expiry cannot be what gets this payload refused.
  const otherPayload = Buffer.from(JSON.stringify({ sub: 8, ver: 3, iat: 0, exp: 2e9 })).toString(
    'base64url',
  );
  for (const altered of [
    `${head}.${otherPayload}.${signature}`,
    `${head}.${payload}.${signature.slice(0, -2)}AA`,
    `${token}.`,
    new Tokens('another-secret', clock.now).issue(7, 3),
  ])
    assert.equal(tokens.verify(altered), undefined, altered);

  clock.set('2027-06-24T07:59:59Z');
  assert.equal(tokens.verify(token)?.sub, 7, 'one second before 180 days');
  // The limit is exclusive: exactly 180 days after issue, the token is already refused.
  clock.set('2027-06-24T08:00:00Z');
  assert.equal(tokens.verify(token), undefined, 'after 180 days');
});

test('more tokens than are kept: each still verifies, and a forged one does not', () => {
  const tokens = new Tokens('test-secret', () => new Date(issuedAt));
  const issued = Array.from({ length: 10_050 }, (_, id) => tokens.issue(id + 1, 1));
  // Verifying in issue order makes issued[0] the oldest seen and issued[10_049] the newest when
  // both are rechecked.
  for (const token of issued) tokens.verify(token);
  assert.deepEqual(
    [issued[0], issued[10_049]].map((token) => tokens.verify(token)?.sub),
    [1, 10_050],
  );
  assert.equal(tokens.verify(`${issued[0].slice(0, -4)}AAAA`), undefined);
});
