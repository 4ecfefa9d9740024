/*
 * Checks card validation and gateway signatures through tables of cases, with no server or
 * database involved. Both tests hand in the time themselves, a month for cards and a Date for
 * signatures, so the outcome does not depend on the day they run. Each table row carries its
 * expected result, and one loop at the end of each test compares them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkCard } from '../src/stand-ins/card-check.ts';
import { signBody, verifySignature } from '../src/lib/gateway-signature.ts';

/**
 * A card is good through its own expiry month: against this December 2026, 12/26 passes and 11/26
 * is refused as expired.
 */
const today = { year: 2026, month: 12 };
const good = { number: '4242 4242 4242 4242', expiry: '12/26', cvv: '123', holder: ' Mona Adel ' };

test('typed cards: kept parts or the reason for refusal', () => {
  // A row names just the fields it changes in the good card, so a refusal can be traced to that
  // one field.
  const cases: [Partial<typeof good>, object][] = [
    [{}, { brand: 'visa', lastFour: '4242', holder: 'Mona Adel' }],
    [
      { number: '5555-5555-5555-4444', expiry: '01/2030' },
      { brand: 'mastercard', lastFour: '4444', holder: 'Mona Adel' },
    ],
    [
      { number: '2223003122003222' },
      { brand: 'mastercard', lastFour: '3222', holder: 'Mona Adel' },
    ],
    [{ number: '4242424242424241' }, { error: 'The card number is not valid.' }],
    [{ number: '4242abcd42424242' }, { error: 'The card number is not valid.' }],
    [{ number: '378282246310005' }, { error: 'Only Visa and Mastercard cards are accepted.' }],
    [{ expiry: '11/26' }, { error: 'The card has expired.' }],
    [{ expiry: '13/27' }, { error: 'The expiry date is not valid.' }],
    [{ cvv: '12' }, { error: 'The security code is not valid.' }],
    [{ cvv: '1234' }, { error: 'The security code is not valid.' }],
    [{ holder: '  ' }, { error: 'Enter the name on the card.' }],
  ];
  for (const [change, outcome] of cases)
    assert.deepEqual(checkCard({ ...good, ...change }, today), outcome, JSON.stringify(change));
});

test('gateway signatures: only the secret, the same body and a fresh time pass', () => {
  const now = new Date('2026-12-26T10:00:00Z');
  const body = '{"session":"abc","outcome":"approved"}';
  const header = signBody('secret', body, now);
  // The header is signed at now: 240 seconds later it still passes, 360 seconds later it does not,
  // so the limit lies somewhere between.
  const later = (seconds: number) => new Date(now.getTime() + seconds * 1000);
  const cases: [string, unknown, string, Date, boolean][] = [
    ['as signed', header, body, now, true],
    ['four minutes later', header, body, later(240), true],
    ['six minutes later', header, body, later(360), false],
    ['another body', header, body.replace('approved', 'declined'), now, false],
    ['another secret', signBody('other', body, now), body, now, false],
    ['garbled', 'v1=00', body, now, false],
    ['missing', undefined, body, now, false],
  ];
  for (const [name, value, sentBody, at, passes] of cases)
    assert.equal(verifySignature('secret', value, sentBody, at), passes, name);
});
