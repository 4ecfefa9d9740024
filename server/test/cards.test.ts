import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { signBody, signatureHeader } from '../src/lib/gateway-signature.ts';
import {
  TestClock,
  addOrderingCustomer,
  addSavedCard,
  auth,
  placeOrder,
  startOrderServer,
} from './support/orders.ts';
import { TestServer } from './support/server.ts';

/**
 * The numbers the tests below type into card forms, in the same spelling. A number typed in a new
 * test belongs here too, or the leak search at the end of the group will not look for it.
 */
const typedNumbers = [
  '4242 4242 4242 4242',
  '5555555555554444',
  '4000 0000 0000 0002',
  '4242424242424241',
];
/**
 * Lets a number be found however it is grouped: "4242 4242 4242 4242" and "4242-4242-4242-4242"
 * both become the same 16 digits.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

describe('saved cards through the stand-in gateway, over HTTP', () => {
  let server: TestServer;
  let gateway: FastifyInstance;
  let api: string;
  let customer: Awaited<ReturnType<TestServer['addCustomer']>>;
  // The clock stands still unless a test sets it, so session ages and signature times do not
  // depend on how long the run takes.
  const clock = new TestClock(new Date('2026-12-26T08:00:00Z'));
  const logs: string[] = [];

  before(async () => {
    const logStream = new PassThrough();
    // Attached before the server starts, so that the start's own lines are caught too.
    logStream.on('data', (chunk) => logs.push(String(chunk)));
    // The debug level lets through lines that the info level would drop, which makes the leak
    // search stricter.
    server = await TestServer.start({ LOG_LEVEL: 'debug' }, {}, { clock: clock.now, logStream });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    api = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/`;
    gateway = server.app.standInGateway!.buildServer();
    await gateway.listen({ host: '127.0.0.1', port: 0 });
    // The gateway's port is known only once it listens, so the origin is written into the running
    // server's settings afterwards. This has to come before the first card page is opened, because
    // page addresses start with this origin.
    server.app.settings.gateway.origin = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}`;
    customer = await server.addCustomer();
  });
  after(async () => {
    await gateway.close();
    await server.close();
  });

  // The API takes its parameters from the query string here, so the JSON body stays empty. Each
  // call is signed in as the group's shared customer.
  const callApi = async (path: string, query = '') =>
    (
      await fetch(`${api}${path}${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `bearer ${customer.token}` },
        body: '{}',
      })
    ).json();
  const cards = async () => (await callApi('payment/customerCards')).cards;
  // Fails at once if no page is granted, so callers can use the address without checking it.
  const openCardPage = async (verify = true): Promise<string> => {
    const answer = await callApi('payment/addNewCard', `?IsDefault=false&Verify=${verify}`);
    assert.equal(answer.status, 1);
    return answer.url;
  };
  // Redirects are not followed, so a test can read the 303 and its Location itself.
  const postForm = (url: string, fields: Record<string, string>) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
      redirect: 'manual',
    });
  const card = (number: string) => ({ number, expiry: '12/28', cvv: '123', holder: 'Nour Hassan' });

  test('a verified card is saved with brand and last four digits only', async () => {
    const url = await openCardPage();
    assert.ok(url.startsWith(`${server.app.settings.gateway.origin}/pay/`), url);
    // The page's address may end up in histories and logs, so it must not carry the sign-in token,
    // a query string or a path part that starts with the customer's id.
    assert.ok(
      !url.includes(customer.token) && !new URL(url).search && !url.includes(`/${customer.id}`),
      url,
    );
    assert.match(await (await fetch(url)).text(), /Card number/);

    // This number differs from the good one in its last digit and fails the Luhn checksum, with a
    // sum of 79 where 80 is valid. The refusal leaves the page open: the next post goes to the
    // same address.
    const refused = await postForm(url, card('4242424242424241'));
    assert.match(await refused.text(), /The card number is not valid\./);
    const codePage = await postForm(url, card('4242 4242 4242 4242'));
    assert.match(await codePage.text(), /Verification code/);
    // A wrong code does not end the session either, as the right one is accepted straight after
    // it.
    const codeUrl = `${url}/code`;
    assert.match(
      await (await postForm(codeUrl, { code: '000000' })).text(),
      /The code is not right/,
    );
    const done = await postForm(codeUrl, { code: '123456' });
    assert.equal(done.status, 303);
    // Resolving against the page's address handles a relative Location as well as an absolute one.
    const finalPage = new URL(done.headers.get('location')!, url).href;
    assert.ok(
      finalPage.startsWith(`${server.app.settings.gateway.origin}/api/acceptance/post_pay?`),
      finalPage,
    );
    assert.match(await (await fetch(finalPage)).text(), /Your card was saved/);

    const saved = await cards();
    assert.equal(saved.length, 1);
    // The token's value cannot be known in advance, so only its type is compared. The strict
    // comparison also rules out extra fields, such as a full number. `IsDefault` is true although
    // the page was opened with false: a customer's first card becomes the default.
    assert.deepEqual(
      { ...saved[0], Token: typeof saved[0].Token },
      {
        Token: 'string',
        TokenName: 'Nour Hassan',
        TokenPostFix: '4242',
        IsDefault: true,
        Brand: 'visa',
      },
    );
    const stored = await server.db.selectFrom('saved_cards').selectAll().executeTakeFirstOrThrow();
    // The token given to the client is not the one the gateway issued, so the gateway's stays on
    // the server.
    assert.notEqual(saved[0].Token, stored.gateway_token);
    // The page is single use.
    assert.equal((await fetch(url)).status, 410);
  });

  test('the pages may be framed by the app only, and tell it their address', async () => {
    const appOrigin = new URL(server.app.settings.publicUrl).origin;
    const page = await fetch(await openCardPage());
    // The `$` makes the app's origin the end of the policy, so a further allowed origin after it
    // would fail the test.
    assert.match(
      page.headers.get('content-security-policy')!,
      new RegExp(`frame-ancestors ${appOrigin}$`),
    );
    // The announcement sits in a script file rather than in the page, so its address is taken from
    // the page and fetched from the gateway's origin.
    const script = (await page.text()).match(/<script src="([^"]+)"><\/script>/)?.[1];
    const announcement = await (
      await fetch(`${server.app.settings.gateway.origin}${script}`)
    ).text();
    // The second argument of `postMessage` makes the browser deliver the page's address only to a
    // window of the app's origin.
    assert.ok(announcement.includes(`postMessage({ pageLoaded: location.href }, "${appOrigin}")`));
  });

  test('a declined card, a replayed or forged result and an expired page add nothing', async () => {
    const page = await openCardPage(false);
    // A decline skips the code step: the first post already redirects to the final page.
    const declined = await postForm(page, card('4000 0000 0000 0002'));
    assert.match(
      await (await fetch(new URL(declined.headers.get('location')!, page))).text(),
      /not saved/,
    );

    // Kept as one string, because the signature covers the exact text; serialising it again for
    // the request could change it.
    const result = JSON.stringify({
      reference: 'no-such-session',
      outcome: 'approved',
      card_token: 'tok_x',
      brand: 'visa',
      last_four: '1111',
      holder_name: 'X',
    });
    // A missing signature and one made with another secret both give 401. The rightly signed
    // report gets past that check and is refused for its reference, which belongs to no session.
    const report = (headers: Record<string, string>) =>
      fetch(`${api}payment/gateway-result`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: result,
      });
    assert.equal((await report({})).status, 401);
    assert.equal(
      (await report({ [signatureHeader]: signBody('wrong-secret', result, clock.now()) })).status,
      401,
    );
    assert.deepEqual(
      await (
        await report({
          [signatureHeader]: signBody(server.app.settings.gateway.secret, result, clock.now()),
        })
      ).json(),
      {
        status: 0,
        message: 'This card session has ended.',
      },
    );

    const stale = await openCardPage(false);
    // Sixteen minutes after opening, the page is gone. The clock is then set back, so the tests
    // that follow start from the usual time.
    clock.set('2026-12-26T08:16:00Z');
    assert.equal((await postForm(stale, card('5555555555554444'))).status, 410);
    clock.set('2026-12-26T08:00:00Z');
    // The one card left is the visa saved by the first test.
    assert.equal((await cards()).length, 1);
  });

  test('the default follows the customer, and removed cards leave the list', async () => {
    // Asked for a page without the verification step, the card is verified all the same.
    const page = await openCardPage(false);
    assert.match(
      await (await postForm(page, card('5555555555554444'))).text(),
      /Verification code/,
    );
    await postForm(`${page}/code`, { code: '123456' });
    let list = await cards();
    assert.deepEqual(
      list.map((c: { Brand: string; IsDefault: boolean }) => [c.Brand, c.IsDefault]),
      [
        ['visa', true],
        ['mastercard', false],
      ],
    );
    // The list keeps its order when the default changes: the mastercard stays second, and the
    // flags turn from true, false to false, true.
    await callApi('payment/setCardDefault', `?Token=${encodeURIComponent(list[1].Token)}`);
    list = await cards();
    assert.deepEqual(
      list.map((c: { IsDefault: boolean }) => c.IsDefault),
      [false, true],
    );
    // This removes the default card, and the remaining visa must take the default back, so a
    // customer with cards is not left without one.
    await callApi('payment/removeCard', `?Token=${encodeURIComponent(list[1].Token)}`);
    list = await cards();
    assert.deepEqual(
      list.map((c: { Brand: string; IsDefault: boolean }) => [c.Brand, c.IsDefault]),
      [['visa', true]],
    );
  });

  test('no card number reaches a log line or a database column', async () => {
    // The unlinked card form sends card fields in the query: they are neither used nor logged.
    await callApi(
      'payment/addNewCard',
      '?CardNumber=5555555555554444&CVV=123&IsDefault=false&Verify=true',
    );
    const logText = logs.join('');
    // These two matches show that the card form's request and the gateway's page requests did
    // reach the captured log, with the sensitive part masked. Without them, the search below could
    // pass on an empty log.
    assert.match(logText, /payment\/addNewCard\?\*\*\*/);
    assert.match(logText, /"url":"\/pay\/\*\*\*"/);
    let stored = '';
    // Tables are read from the database itself, so a table added later is searched without a
    // change here.
    for (const { name } of await server.db.introspection.getTables())
      stored += JSON.stringify(
        (await sql`select * from ${sql.table(name)}`.execute(server.db)).rows,
      );
    for (const number of typedNumbers) {
      // The log is searched for the number as typed and again by digits alone, which also catches
      // another grouping.
      assert.ok(
        !logText.includes(number) && !digitsOnly(logText).includes(digitsOnly(number)),
        `log holds ${number}`,
      );
      assert.ok(!digitsOnly(stored).includes(digitsOnly(number)), `database holds ${number}`);
    }
  });
});

describe('what the server keeps of the card rules', () => {
  let server: TestServer;
  before(async () => ({ server } = await startOrderServer()));
  after(() => server.close());

  const bearer = (customer: { token: string }) => ({ authorization: `bearer ${customer.token}` });
  // Counts the sessions of all customers, so comparing two counts is sound only because the tests
  // of this group run one after another.
  const sessionCount = async () =>
    (await server.db.selectFrom('card_sessions').select('id').execute()).length;

  test('a customer with three cards gets no card page until one is removed', async () => {
    const customer = await server.addCustomer();
    const openCardPage = async () =>
      (
        await server.postQuery(
          'payment/addNewCard',
          { IsDefault: false, Verify: true },
          bearer(customer),
        )
      ).json();
    await addSavedCard(server, customer.id);
    await addSavedCard(server, customer.id);
    // Two saved cards still leave room for a page; the third closes it. The refused request must
    // also leave no session behind, which the unchanged count shows.
    assert.equal((await openCardPage()).status, 1);
    const third = await addSavedCard(server, customer.id);
    const sessions = await sessionCount();
    assert.deepEqual(await openCardPage(), {
      status: 0,
      message: 'To add a new card, please delete one of your saved cards',
    });
    assert.equal(await sessionCount(), sessions);
    await server.postQuery('payment/removeCard', { Token: third }, bearer(customer));
    assert.equal((await openCardPage()).status, 1);
  });

  /** Opens a card page and answers the reference of its session. */
  const openSession = async (customer: { id: number; token: string }) => {
    const opened = await server.postQuery(
      'payment/addNewCard',
      { IsDefault: false, Verify: true },
      bearer(customer),
    );
    assert.equal(opened.json().status, 1);
    // Takes the customer's newest session, so calls for the same customer must be awaited in turn;
    // side by side, two calls could read the same row.
    const session = await server.db
      .selectFrom('card_sessions')
      .select('reference')
      .where('customer_id', '=', customer.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return session.reference;
  };
  /** The gateway's signed report of an approved card. */
  const approve = (reference: string) => {
    // The same string is signed and sent. The signature takes its time from the server's own
    // clock, which need not agree with the real one.
    const body = JSON.stringify({
      reference,
      outcome: 'approved',
      card_token: `tok_${reference}`,
      brand: 'visa',
      last_four: '4242',
      holder_name: 'Nour Hassan',
    });
    return server.app.inject({
      method: 'POST',
      url: '/api/payment/gateway-result',
      payload: body,
      headers: {
        'content-type': 'application/json',
        [signatureHeader]: signBody(server.app.settings.gateway.secret, body, server.app.clock()),
      },
    });
  };
  const cardCount = async (customerId: number) =>
    (
      await server.db
        .selectFrom('saved_cards')
        .select('id')
        .where('customer_id', '=', customerId)
        .execute()
    ).length;

  test('a card page opened before a sign-out or a new password saves no card', async () => {
    const newPassword = async (email: string) => {
      await server.postForm('password/email', { email });
      // The mail goes out after the answer, so the outbox is read only once that work has settled;
      // otherwise the list could still be empty.
      await server.app.afterAnswer.settled();
      // The link runs up to the next white space in the mail's text, and its `token` parameter is
      // what the reset form needs.
      const link = /https?:\S+/.exec(server.app.senders.outbox!.list(email)[0].text)![0];
      const token = new URL(link).searchParams.get('token')!;
      await server.app.inject({
        method: 'POST',
        url: '/api/password/reset',
        payload: new URLSearchParams({
          token,
          password: 'fresh one',
          confirmation: 'fresh one',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    };
    const signOuts: [string, (email: string) => Promise<unknown>][] = [
      ["operator's sign-out", (email) => server.operator('sign-out', email)],
      ['new password', newPassword],
    ];
    for (const [name, signOut] of signOuts) {
      const customer = await server.addCustomer();
      const reference = await openSession(customer);
      await signOut(customer.email);
      // The report is rightly signed and approved, yet the session ended with the sign-out, so
      // someone who opened a page earlier cannot still add a card to the account.
      assert.deepEqual(
        (await approve(reference)).json(),
        { status: 0, message: 'This card session has ended.' },
        name,
      );
      assert.equal(await cardCount(customer.id), 0, name);
    }
  });

  test('card pages completed side by side stop at three cards', async () => {
    const customer = await server.addCustomer();
    await addSavedCard(server, customer.id);
    await addSavedCard(server, customer.id);
    // Both pages are granted because only two cards are saved at this point; the limit has to be
    // checked again when a result arrives.
    const pages = [await openSession(customer), await openSession(customer)];
    // If both reports counted two cards before either saved one, the customer would end with four.
    // One must be refused, leaving three.
    const answers = await Promise.all(pages.map((reference) => approve(reference)));
    // Which report wins is open, so the messages are sorted; the empty one of the success comes
    // first.
    assert.deepEqual(answers.map((answer) => answer.json().message).sort(), [
      '',
      'To add a new card, please delete one of your saved cards',
    ]);
    assert.equal(await cardCount(customer.id), 3);
  });

  test('at most three card pages stay open, also opened side by side: the newest', async () => {
    const customer = await server.addCustomer();
    const opened = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.postQuery(
          'payment/addNewCard',
          { IsDefault: false, Verify: true },
          bearer(customer),
        ),
      ),
    );
    // None of the six requests is refused: a new page ends an older one instead of being turned
    // down.
    assert.deepEqual(
      opened.map((answer) => answer.json().status),
      [1, 1, 1, 1, 1, 1],
    );
    const sessions = await server.db
      .selectFrom('card_sessions')
      .select(['reference', 'ended_at'])
      .where('customer_id', '=', customer.id)
      .orderBy('id')
      .execute();
    // In order of id, the first three sessions are ended and the last three still open.
    assert.deepEqual(
      sessions.map((session) => session.ended_at === null),
      [false, false, false, true, true, true],
    );
    // The oldest session no longer takes an approval, while the newest does, so `ended_at` is what
    // counts and not just a note in the row.
    assert.equal(
      (await approve(sessions[0].reference)).json().message,
      'This card session has ended.',
    );
    assert.equal((await approve(sessions[5].reference)).json().status, 1);
  });

  test('a card stays while an order not yet picked up is to be paid with it', async () => {
    const customer = await addOrderingCustomer(server);
    const card = await addSavedCard(server, customer.id);
    const remove = async () =>
      (await server.postQuery('payment/removeCard', { Token: card }, bearer(customer))).json();
    const listed = async () =>
      (await server.postQuery('payment/customerCards', {}, bearer(customer))).json().cards.length;
    const byCard = { method_of_payment: 'card', selected_card: card } as const;

    // Four orders name the card, but only the last should hold it: the first is picked up, the
    // second cancelled, and the third names the card without choosing to pay by card.
    const pickedUp = await placeOrder(server, customer, byCard);
    await server.operator('order-pickup', String(pickedUp), '3:1:1');
    const cancelled = await placeOrder(server, customer, {
      ...byCard,
      delivery_date: '2026-12-29',
    });
    await server.postJsonText('cancel-order', { id: cancelled, cancel_fee: 0 }, auth(customer));
    await placeOrder(server, customer, { selected_card: card, delivery_date: '2026-12-30' });
    const placed = await placeOrder(server, customer, { ...byCard, delivery_date: '2026-12-31' });

    assert.deepEqual(await remove(), {
      status: 0,
      message:
        'This card pays for an order that is not picked up yet, so it cannot be removed now.',
    });
    assert.equal(await listed(), 1);
    // Cancelling `placed` alone frees the card, which proves that the other three orders were not
    // holding it.
    await server.postJsonText('cancel-order', { id: placed, cancel_fee: 0 }, auth(customer));
    assert.equal((await remove()).status, 1);
    assert.equal(await listed(), 0);
  });
});
