/*
 * Sends requests up to a limit and one beyond it, and checks that only the one beyond is refused.
 * Tables describe the operations with their limits and refusal messages, and the tests loop over
 * them, holding either the account or the client address still while the other changes with every
 * request. Running counters supply fresh accounts and addresses, so the counts of one loop do not
 * spill into the next. The first suite covers requests that name their account in the body and
 * uses a clock it can move; the second covers customers who send a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { buildApp } from '../src/app.ts';
import { TestClock } from './support/orders.ts';
import { TestServer, type WireValue } from './support/server.ts';

interface Operation {
  name: string;
  route: string;
  /** A request for the account or number `n`. */
  body: (n: number) => Record<string, WireValue>;
  /**
   * The number of requests let through, not the number of the first refusal: with 10, requests 1
   * to 10 pass and the 11th is refused.
   */
  perAccount: number;
  perClient: number;
  /**
   * Recognises this operation's refusal. The patterns in the table are anchored at both ends, so
   * the whole message has to match.
   */
  message: RegExp;
}

const operations: Operation[] = [
  {
    name: 'sign-in',
    route: 'login',
    body: (n) => ({ email: `limited${n}@test.example`, password: 'wrong' }),
    perAccount: 10,
    perClient: 30,
    message: /^Too many sign-in attempts\. Please try again in 15 minutes\.$/,
  },
  {
    name: 'code check',
    route: 'verify-phone',
    // Padding keeps the number at eleven digits: 1001 becomes 01060001001.
    body: (n) => ({
      phone: `0106${String(n).padStart(7, '0')}`,
      country_code: '+2',
      verification_code: '123456',
    }),
    perAccount: 30,
    perClient: 60,
    message: /^Too many code checks\. Please try again in an hour\.$/,
  },
  {
    name: 'SMS send',
    route: 'send-sms',
    body: (n) => ({ phone: `0107${String(n).padStart(7, '0')}`, country_code: '+2' }),
    perAccount: 5,
    perClient: 20,
    message: /^Too many codes were asked for\. Please try again in an hour\.$/,
  },
  {
    name: 'reset mail',
    route: 'password/email',
    body: (n) => ({ email: `limited${n}@test.example` }),
    perAccount: 3,
    perClient: 10,
    message: /^Too many reset links were asked for\. Please try again in an hour\.$/,
  },
  {
    name: 'promo check',
    route: 'verify-code',
    // The customer id alone tells the accounts apart; the code is the same in every request.
    body: (n) => ({ code: 'NOPE', customer_id: n }),
    perAccount: 30,
    perClient: 60,
    message: /^Too many promo codes were tried\. Please try again in an hour\.$/,
  },
];

/**
 * Goes by the message, because a request within the limit may also fail, for instance on a wrong
 * password.
 */
const isRefusal = (answer: LightMyRequestResponse, operation: Operation) =>
  operation.message.test(answer.json().message);

describe('rate limits', () => {
  let server: TestServer;
  const clock = new TestClock(new Date('2026-12-26T08:00:00Z'));
  // The server gets the clock as a function, so a later clock.set can move it past a window
  // without any waiting.
  before(async () => (server = await TestServer.start({}, {}, { clock: clock.now })));
  after(() => server.close());

  let accounts = 1000;
  let clients = 0;
  const newAccount = () => ++accounts;
  const newClient = () => `198.51.${Math.floor(++clients / 250)}.${clients % 250}`;

  test('per account or number: from any address, up to the limit, then refused', async () => {
    for (const operation of operations) {
      const account = newAccount();
      // Each request comes from a new address, so only the limit of the account can be reached.
      const send = () =>
        server.postForm(operation.route, operation.body(account), { from: newClient() });
      for (let i = 0; i < operation.perAccount; i++)
        assert.ok(!isRefusal(await send(), operation), `${operation.name} ${i + 1}`);
      const refused = await send();
      // A refusal is still an HTTP 200. Callers learn of it from status 0 in the body and from the
      // retry-after header.
      assert.equal(refused.statusCode, 200, operation.name);
      assert.equal(refused.json().status, 0, operation.name);
      assert.match(refused.json().message, operation.message, operation.name);
      assert.ok(Number(refused.headers['retry-after']) > 0, operation.name);
      if (operation.route === 'verify-code') assert.equal(refused.json().valid, false);
      // Another account still gets through, so the limit is not one for the whole route.
      const otherAccount = await server.postForm(operation.route, operation.body(newAccount()), {
        from: newClient(),
      });
      assert.ok(!isRefusal(otherAccount, operation), operation.name);
    }
  });

  test('per client address: for any accounts, up to the limit, then refused', async () => {
    for (const operation of operations) {
      const client = newClient();
      // The reverse of the test above: a new account for each request and one fixed address, so
      // only the limit of the client can be reached.
      const send = () =>
        server.postForm(operation.route, operation.body(newAccount()), { from: client });
      for (let i = 0; i < operation.perClient; i++)
        assert.ok(!isRefusal(await send(), operation), `${operation.name} ${i + 1}`);
      assert.ok(isRefusal(await send(), operation), operation.name);
      const otherClient = await server.postForm(operation.route, operation.body(newAccount()), {
        from: newClient(),
      });
      assert.ok(!isRefusal(otherClient, operation), operation.name);
    }
  });

  test('a refused sign-in is refused before its password is checked, until the window ends', async () => {
    const customer = await server.addCustomer();
    const signIn = (password: string) =>
      server.postForm('login', { email: customer.email, password }, { from: newClient() });
    // Ten wrong passwords use up the limit of the account. The correct password is then refused as
    // well, which shows that the limit is decided first.
    for (let i = 0; i < 10; i++) await signIn('wrong');
    assert.match((await signIn(customer.password)).json().message, /^Too many sign-in attempts/);
    // The attempts were made at 08:00, so 08:16 is one minute past the 15-minute window. The clock
    // stays there for the next test.
    clock.set('2026-12-26T08:16:00Z');
    assert.equal((await signIn(customer.password)).json().status, 1);
  });

  test('servers on one database share the counts', async () => {
    // A second app with the same settings, and so the same database. The after hook does not cover
    // it, which is why the finally block closes it.
    const second = await buildApp(server.settings, { clock: clock.now });
    try {
      const answers = [];
      for (let i = 0; i < 6; i++) {
        // The apps take turns, so each one receives three sends, well under the limit of five.
        // Only a count kept in common can refuse the sixth.
        const app = i % 2 === 0 ? server.app : second;
        // The plus sign of the country code is written as %2B, because a bare plus in a form body
        // means a space.
        const answer = await app.inject({
          method: 'POST',
          url: '/api/send-sms',
          payload: 'phone=01080000001&country_code=%2B2',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          remoteAddress: newClient(),
        });
        answers.push(answer.json().status);
      }
      assert.deepEqual(answers, [1, 1, 1, 1, 1, 0]);
    } finally {
      await second.close();
    }
  });
});

type Customer = Awaited<ReturnType<TestServer['addCustomer']>>;

/**
 * Here an entry sends its own request instead of supplying a body, because the operations differ
 * in how they post and in whether the token has a bearer prefix.
 */
interface SignedInOperation {
  name: string;
  /** A request of the customer that counts under the limits. */
  send: (server: TestServer, customer: Customer, from: string) => Promise<LightMyRequestResponse>;
  perAccount: number;
  perClient: number;
  message: RegExp;
}

/**
 * Lives outside the table entry so that it keeps rising across tests: the first coverage request
 * asks for longitude 33.001, the next for 33.002, and no point is asked for twice.
 */
let points = 0;
const signedInOperations: SignedInOperation[] = [
  {
    name: 'card page',
    send: (server, customer, from) =>
      server.postQuery(
        'payment/addNewCard',
        { IsDefault: false, Verify: true },
        { authorization: `bearer ${customer.token}`, from },
      ),
    perAccount: 10,
    perClient: 30,
    message: /^Too many card pages were opened\. Please try again in an hour\.$/,
  },
  {
    name: 'coverage request',
    send: (server, customer, from) =>
      server.postJsonText(
        'notify-location',
        { customer_id: customer.id, latitude: 27.2, longitude: 33 + ++points / 1000 },
        { authorization: customer.token, from },
      ),
    perAccount: 20,
    perClient: 60,
    message: /^Too many coverage requests were sent\. Please try again in an hour\.$/,
  },
  {
    name: "another account's e-mail in the profile",
    // This address belongs to the account added in the before hook, so the save is refused as
    // taken, and it is that refusal that counts.
    send: (server, customer, from) =>
      server.postForm(
        'update-customer-profile',
        { id: customer.id, email: 'holder@test.example' },
        { authorization: customer.token, from },
      ),
    perAccount: 10,
    perClient: 30,
    message:
      /^Too many e-mails or numbers of other accounts were tried\. Please try again in an hour\.$/,
  },
];

describe('rate limits of signed-in customers', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
    // Has to exist before the profile entry runs; otherwise the first customer to save this e-mail
    // could simply take it.
    await server.addCustomer({ email: 'holder@test.example' });
  });
  after(() => server.close());

  let clients = 0;
  const newClient = () => `198.18.${Math.floor(++clients / 250)}.${clients % 250}`;
  const refused = (answer: LightMyRequestResponse, operation: SignedInOperation) =>
    operation.message.test(answer.json().message);

  test('per account: from any address, up to the limit, then refused', async () => {
    for (const operation of signedInOperations) {
      const customer = await server.addCustomer();
      for (let i = 0; i < operation.perAccount; i++) {
        const answer = await operation.send(server, customer, newClient());
        assert.ok(!refused(answer, operation), `${operation.name} ${i + 1}`);
      }
      const over = await operation.send(server, customer, newClient());
      assert.equal(over.json().status, 0, operation.name);
      assert.match(over.json().message, operation.message, operation.name);
      assert.ok(Number(over.headers['retry-after']) > 0, operation.name);
      const other = await operation.send(server, await server.addCustomer(), newClient());
      assert.ok(!refused(other, operation), operation.name);
    }
  });

  test('per client address: for any customers, up to the limit, then refused', async () => {
    for (const operation of signedInOperations) {
      // Few enough requests each that no customer reaches the limit of an account.
      const customers = await Promise.all(Array.from({ length: 4 }, () => server.addCustomer()));
      const client = newClient();
      for (let i = 0; i < operation.perClient; i++) {
        // The customers take turns, so 30 requests come to at most 8 for each of them and 60 to
        // 15, below the account limits of 10 and 20.
        const answer = await operation.send(server, customers[i % 4], client);
        assert.ok(!refused(answer, operation), `${operation.name} ${i + 1}`);
      }
      assert.ok(refused(await operation.send(server, customers[0], client), operation));
      // With a client limit of 30 this customer has sent 8 requests and then the refused one. This
      // is the tenth at most, so the account limit of 10 cannot be what decides here.
      const elsewhere = await operation.send(server, customers[0], newClient());
      assert.ok(!refused(elsewhere, operation), operation.name);
    }
  });

  test('profile saves count only when refused for another account', async () => {
    const customer = await server.addCustomer();
    const save = (fields: Record<string, WireValue>) =>
      server.postForm(
        'update-customer-profile',
        { id: customer.id, ...fields },
        { authorization: customer.token, from: newClient() },
      );
    // Fifteen saves are more than the account limit of 10, so their success shows that ordinary
    // saves are not counted.
    for (let i = 0; i < 15; i++)
      assert.equal((await save({ first_name: `Name${i}` })).json().status, 1);
    // These ten still get the ordinary answer about a taken e-mail, while using up the limit.
    for (let i = 0; i < 10; i++)
      assert.equal(
        (await save({ email: 'holder@test.example' })).json().message,
        'An account with this e-mail or mobile number already exists.',
      );
    // Once the limit is reached it stops every save of the account, even one that changes only the
    // first name.
    assert.match((await save({ first_name: 'Late' })).json().message, /^Too many e-mails/);
  });
});
