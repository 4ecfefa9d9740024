/*
 * Exercises the promotion, invitation code and wallet routes over one shared server with two
 * customers, while operator commands change the data in between. The tests build on each other and
 * must run in order: the first adds EID30 and OLD10 and ends WEEKEND25, and the verify-code test
 * expects exactly that state. The customer named Salma is the usual caller; the friend supplies a
 * second identity for the cases where caller and customer id differ.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TestServer } from './support/server.ts';

describe('promotions, invitation codes and the wallet', () => {
  let server: TestServer;
  let customer: Awaited<ReturnType<TestServer['addCustomer']>>;
  let friend: Awaited<ReturnType<TestServer['addCustomer']>>;
  const as = (who: { token: string }) => ({ authorization: who.token });

  before(async () => {
    server = await TestServer.start();
    customer = await server.addCustomer({ first_name: 'Salma' });
    friend = await server.addCustomer();
  });
  after(() => server.close());

  test("the available promotions follow the operator's changes", async () => {
    const codes = async () =>
      (await server.get('get-available-promotions', { customer_id: customer.id }, as(customer)))
        .json()
        .promotions.map((p: { name: string }) => p.name);
    assert.deepEqual(await codes(), ['WELCOME20', 'WEEKEND25']);
    await server.operator(
      'promotion-add',
      '--code',
      'eid30',
      '--title',
      'Eid',
      '--message',
      '30% off',
      '--percent',
      '30',
      '--max',
      '80',
    );
    // Its end lies in the past, so OLD10 is stored but must not show up in the list below.
    await server.operator(
      'promotion-add',
      '--code',
      'OLD10',
      '--title',
      'Old',
      '--message',
      'gone',
      '--amount',
      '10',
      '--ends',
      '2020-01-01',
    );
    await server.operator('promotion-end', 'weekend25');
    // The operator typed eid30 and weekend25 in lower case; the new code is listed in upper case
    // and the ended one is gone.
    assert.deepEqual(await codes(), ['WELCOME20', 'EID30']);
    await assert.rejects(
      server.operator(
        'promotion-add',
        '--code',
        'EID30',
        '--title',
        'x',
        '--message',
        'y',
        '--amount',
        '5',
      ),
      /exists already/,
    );
    // Neither a percentage nor an amount is given, so the command cannot tell what the code is
    // worth.
    await assert.rejects(
      server.operator('promotion-add', '--code', 'X1X', '--title', 'x', '--message', 'y'),
      /either --percent or --amount/,
    );
  });

  test('the personal code and what it is worth', async () => {
    const { code } = (
      await server.get('get-personal-code', { customer_id: customer.id }, as(customer))
    ).json();
    // The code is built from the first name in upper case plus four digits.
    assert.match(code.name, /^SALMA\d{4}$/);
    assert.equal(code.discount_max, 50);
    // The new amount applies to a personal code that was already handed out, not just to later
    // ones.
    await server.operator('referral-amount', '75');
    assert.equal(
      (await server.get('get-personal-code', { customer_id: customer.id }, as(customer))).json()
        .code.discount_max,
      75,
    );
  });

  test("verify-code: promotions and other customers' invitation codes, in any letter case", async () => {
    const { code } = (
      await server.get('get-personal-code', { customer_id: customer.id }, as(customer))
    ).json();
    // Each case holds the code as typed, the customer asking, the expected status and, for
    // refusals, the message. Spaces around a code and its letter case don't matter, but a
    // customer's own invitation code is refused.
    const cases: [string, number, number | undefined, RegExp | undefined][] = [
      ['welcome20', friend.id, 1, undefined],
      [' Eid30 ', friend.id, 1, undefined],
      [code.name.toLowerCase(), friend.id, 1, undefined],
      [code.name, customer.id, 0, /^This promo code is not valid\.$/],
      ['OLD10', friend.id, 0, /not valid/],
      ['WEEKEND25', friend.id, 0, /not valid/],
      ['NOPE', friend.id, 0, /not valid/],
    ];
    // A snapshot of the table, compared after the loop: verifying a code must not change a
    // promotion.
    const before = JSON.stringify(await server.db.selectFrom('promotions').selectAll().execute());
    for (const [text, customerId, status, message] of cases) {
      const answer = (
        await server.postForm('verify-code', { code: text, customer_id: customerId })
      ).json();
      assert.equal(answer.status, status, text);
      assert.equal(answer.valid, status === 1, text);
      if (message) assert.match(answer.message, message, text);
    }
    assert.equal(
      JSON.stringify(await server.db.selectFrom('promotions').selectAll().execute()),
      before,
    );
    // The friend got status 1 for this code without a token; sent with the other customer's token,
    // the same id is refused.
    const mismatched = await server.postForm(
      'verify-code',
      { code: 'WELCOME20', customer_id: friend.id },
      as(customer),
    );
    assert.equal(mismatched.json().status, 0);
    // Asked without a token, a valid code for an unknown id, a customer's own code and a code
    // that does not exist get the same answer.
    const invalid = { status: 0, valid: false, message: 'This promo code is not valid.' };
    for (const [text, customerId] of [
      ['WELCOME20', 424242],
      [code.name, customer.id],
      ['NOPE', customer.id],
    ] as const) {
      const answer = await server.postForm('verify-code', { code: text, customer_id: customerId });
      assert.deepEqual(answer.json(), invalid, `${text} for ${customerId}`);
    }
    // With the owner's token the reply may name the real reason, since it tells the caller nothing
    // about anybody else.
    const signedIn = await server.postForm(
      'verify-code',
      { code: code.name, customer_id: customer.id },
      as(customer),
    );
    assert.match(signedIn.json().message, /own invitation code/);
  });

  test("the wallet sums the customer's own entries", async () => {
    const at = new Date().toISOString();
    await server.db
      .insertInto('wallet_entries')
      .values([
        { customer_id: customer.id, amount: 50, reason: 'Invitation', created_at: at },
        { customer_id: customer.id, amount: -12.35, reason: 'Order', created_at: at },
        { customer_id: friend.id, amount: 99, reason: 'Invitation', created_at: at },
      ])
      .execute();
    // 50 - 12.35 = 37.65; the friend's 99 stays out of the sum.
    assert.equal(
      (await server.get('get-wallet', { customer_id: customer.id }, as(customer))).json().amount,
      37.65,
    );
    // Another customer's id under this token gets an answer without an amount, while a request
    // without a token gets 401.
    assert.equal(
      (await server.get('get-wallet', { customer_id: friend.id }, as(customer))).json().amount,
      undefined,
    );
    assert.equal((await server.get('get-wallet', { customer_id: customer.id })).statusCode, 401);
  });
});
