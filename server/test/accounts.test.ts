/*
 * Drives the account API through sign-up, SMS codes, number spelling, sign-in, profiles, password
 * reset and a restart, checking the answers and, where an answer proves too little, the database,
 * the outbox or the log. Each `describe` group starts one server in `before` and shares it among
 * its tests, which run in the order written; the other two tests start and close their own. State
 * therefore carries over inside a group: accounts, send counts and sent messages stay, so tests
 * use distinct numbers and e-mails, and some depend on what an earlier one left. Codes and links
 * are read from the development outbox, as their recipient would read them.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { TestServer } from './support/server.ts';

/**
 * The token is the whole header value, with no scheme word such as "Bearer" before it.
 */
const signedIn = (token: string) => ({ authorization: token });

describe('sign-up with a confirmed mobile number', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  // The password holds `&`, a space and `=`, and the e-mail a `+`, all characters with a meaning
  // of their own in form encoding. A slip in encoding or decoding would store other values, and
  // the sign-in at the end of the first test would then fail.
  const person = {
    first_name: 'Mona',
    last_name: 'Adel',
    phone: '01011112222',
    password: 'a& b=c',
    email: 'mona+1@test.example',
  };

  test('a confirmed number signs up once, with a confirmed session and a usable token', async () => {
    const answer = (await server.signUp(person)).json();
    assert.equal(answer.status, 1);
    const { customer } = answer;
    // The id and token differ from run to run, so both sides set them to undefined. The rest is
    // compared as a whole, so a field added to the answer fails here too. The override would also
    // hide a missing id or token; the profile request below is what uses them.
    assert.deepEqual(
      { ...customer, id: undefined, jwt_token: undefined },
      {
        id: undefined,
        jwt_token: undefined,
        first_name: 'Mona',
        last_name: 'Adel',
        phone: '01011112222',
        email: 'mona+1@test.example',
        country_code: '+2',
        is_signedOut: true,
        number_of_orders: 0,
        total_items_sent: 0,
        total_amount_spent: 0,
      },
    );
    // Uses the token straight from the sign-up answer, with no sign-in between, which shows that
    // registering already opens a session.
    const profile = await server.get(
      'get-customer-profile',
      { customer_id: customer.id },
      signedIn(customer.jwt_token),
    );
    assert.equal(profile.json().customer.email, person.email);
    // The profile answer leaves the token out; only the sign-up answer above carries it.
    assert.equal(profile.json().customer.jwt_token, undefined);

    // Without a confirmed code the answer tells nothing of the accounts that exist.
    const again = await server.postForm('register', {
      ...person,
      email: 'other@test.example',
      country_code: '+2',
    });
    assert.equal(again.json().message, 'Please confirm your mobile number first.');
    // A fresh number with the e-mail already in use: `signUp` gets past the confirmation step
    // here, so the refusal comes from the e-mail.
    const takenEmail = await server.signUp({ ...person, phone: '01011113333' });
    assert.match(takenEmail.json().message, /already exists/);
    // The address was registered in lower case and is typed here partly in capitals, so this
    // passes only while sign-in ignores the case of e-mails.
    const login = await server.postForm('login', {
      email: 'MONA+1@test.example',
      password: person.password,
    });
    assert.equal(login.json().status, 1);
  });

  test('sign-up is refused without a confirmed number, for taken details and for bad input', async () => {
    // Each case spoils one detail of an otherwise good sign-up. Apart from the first, all use
    // 01055554444, which is confirmed before the loop, so they get past the confirmation check and
    // are refused for their own fault.
    const cases: [string, Record<string, string | undefined>, RegExp][] = [
      [
        'never confirmed',
        { ...person, phone: '01099998888', email: 'new@test.example' },
        /confirm your mobile number/,
      ],
      [
        'taken e-mail',
        { ...person, phone: '01055554444', email: 'MONA+1@test.example' },
        /already exists/,
      ],
      [
        'missing e-mail',
        { ...person, phone: '01055554444', email: undefined },
        /Please enter your e-mail/,
      ],
      [
        'bad e-mail',
        { ...person, phone: '01055554444', email: 'mona' },
        /Please check your e-mail/,
      ],
      [
        'short password',
        { ...person, phone: '01055554444', email: 'short@test.example', password: 'abc' },
        /at least 6/,
      ],
      [
        'blank name',
        { ...person, phone: '01055554444', email: 'blank@test.example', first_name: '  ' },
        /first name/,
      ],
    ];
    // One confirmation serves five refused cases and the successful sign-up at the end. If a
    // refusal used it up, the next case would answer with the "confirm your mobile number" message
    // and fail its pattern.
    await server.postForm('send-sms', { phone: '01055554444', country_code: '+2' });
    await server.postForm('verify-phone', {
      phone: '01055554444',
      country_code: '+2',
      verification_code: server.smsCode('01055554444'),
    });
    // The first test left rows in this table, so the check after the loop compares with this count
    // instead of expecting an empty table.
    const before = await server.db.selectFrom('customers').select('id').execute();
    for (const [name, body, message] of cases) {
      const answer = await server.postForm('register', { ...body, country_code: '+2' });
      // A refusal is still HTTP 200; the outcome is the `status` in the body, 0 for refused and 1
      // for done. The case name is passed as the assertion message, to tell which case of the loop
      // failed.
      assert.equal(answer.statusCode, 200, name);
      assert.equal(answer.json().status, 0, name);
      assert.match(answer.json().message, message, name);
    }
    assert.equal(
      (await server.db.selectFrom('customers').select('id').execute()).length,
      before.length,
    );
    // The refusals above left the confirmation unused.
    const ok = await server.postForm('register', {
      ...person,
      phone: '01055554444',
      email: 'fine@test.example',
      country_code: '+2',
    });
    assert.equal(ok.json().status, 1);
  });
});

// Skipped when the tests run against PostgreSQL. The check rests on a warning in the server's log,
// so it needs a log level that lets warnings through and a stream that the test can read.
test(
  'sign-up hashes the password before its transaction, which holds the database briefly',
  { skip: Boolean(process.env.VELUN_TEST_POSTGRES_URL) },
  async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk) => lines.push(String(chunk)));
    const server = await TestServer.start({ LOG_LEVEL: 'warn' }, {}, { logStream });
    // Marks where the start-up output ends, so that a long transaction while the server starts
    // does not count against the sign-up.
    const atStart = lines.length;
    try {
      const answer = await server.signUp({
        first_name: 'Hana',
        last_name: 'Fawzy',
        phone: '01011114444',
        password: 'long enough',
        email: 'hana@test.example',
      });
      assert.equal(answer.json().status, 1, answer.body);
      // Comparing the matching lines with an empty list, not just counting them, prints the
      // offending warnings when the test fails.
      assert.deepEqual(
        lines.slice(atStart).filter((line) => line.includes('A transaction held')),
        [],
      );
    } finally {
      await server.close();
    }
  },
);

// Sends and wrong attempts are counted per number, so each test here has a number of its own;
// reusing one would carry its counts into the next test.
describe('SMS codes', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  // Returns the parsed body alone. The code may be undefined because `smsCode` may find none for
  // the number.
  const verify = (phone: string, verification_code: string | undefined) =>
    server
      .postForm('verify-phone', { phone, country_code: '+2', verification_code })
      .then((answer) => answer.json());

  test('wrong codes use up the attempts; partial codes do not; the right code then no longer helps', async () => {
    const phone = '01020000001';
    assert.equal(
      (await server.postForm('send-sms', { phone, country_code: '+2' })).json().status,
      1,
    );
    const code = server.smsCode(phone)!;
    // The code is not known beforehand and could itself be 000000; in that case 111111 is the
    // wrong one, so the test cannot guess right by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five digits, then five digits and a letter: neither reads as a 6-digit code, and neither
    // costs an attempt. The loop below proves it, as the first full but wrong code still leaves 4
    // attempts.
    assert.match((await verify(phone, code.slice(0, 5))).message, /6-digit/);
    assert.match((await verify(phone, `${code.slice(0, 5)}x`)).message, /6-digit/);
    // A code allows five wrong tries. The first four answer with 4, 3, 2 and 1 left, and the
    // fifth, after the loop, with "Too many attempts".
    for (const left of ['4 attempts', '3 attempts', '2 attempts', 'One attempt']) {
      assert.match((await verify(phone, wrong)).message, new RegExp(left));
    }
    assert.match((await verify(phone, wrong)).message, /Too many attempts/);
    // The right code now gets the same refusal as a wrong one, so the answer does not reveal that
    // the guess was correct.
    assert.deepEqual(await verify(phone, code), {
      status: 0,
      message: 'Too many attempts. Please ask for a new code.',
    });

    // A new code brings new attempts: the lock belongs to the old code, not to the number.
    await server.postForm('send-sms', { phone, country_code: '+2' });
    assert.equal((await verify(phone, server.smsCode(phone))).status, 1);
  });

  test('an expired code is refused; a number without a code is refused', async () => {
    const phone = '01020000002';
    await server.postForm('send-sms', { phone, country_code: '+2' });
    // Moves the stored expiry one second into the past instead of waiting for the code to run out.
    // The code itself is unchanged, so only its age can be the reason for the refusal.
    await server.db
      .updateTable('phone_verifications')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('phone', '=', phone)
      .execute();
    assert.match((await verify(phone, server.smsCode(phone))).message, /expired/);
    // Nothing was ever sent to this number, which has a message of its own, unlike a wrong or an
    // expired code.
    assert.match((await verify('01020000003', '123456')).message, /ask for a code first/);
  });

  test('sends are limited per number and refused for a number that has an account', async () => {
    const phone = '01020000004';
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push(
        (await server.postForm('send-sms', { phone, country_code: '+2' })).json().status,
      );
    // Five sends pass and the sixth is refused. The outbox count below confirms that the refused
    // one sent no message, which the status alone would not show.
    assert.deepEqual(statuses, [1, 1, 1, 1, 1, 0]);
    assert.equal(server.app.senders.outbox!.list(`+2${phone}`).length, 5);

    const customer = await server.addCustomer({ phone: '01020000005' });
    const answer = await server.postForm('send-sms', { phone: customer.phone, country_code: '+2' });
    assert.match(answer.json().message, /already exists/);
  });

  // The route takes the number without its country code, although the outbox keeps messages under
  // the full one, as `list` above shows with `+2` put before the number.
  test("the dev outbox answers a number's messages with the code", async () => {
    const phone = '01020000006';
    await server.postForm('send-sms', { phone, country_code: '+2' });
    const answer = await server.app.inject({ url: `/api/dev/outbox?phone=${phone}` });
    assert.equal(answer.json().messages[0].code, server.smsCode(phone));
  });
});

describe('mobile numbers', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  const send = (country_code: string, phone: string) =>
    server.postForm('send-sms', { phone, country_code }).then((answer) => answer.json());

  test('every spelling of a number is one number: one limit, one code, one account', async () => {
    // Joining the two parts is not enough to make these equal: "+2" with "01040000010" and "+20"
    // with "1040000010" both give +201040000010, but "+20" with "01040000010" gives
    // +2001040000010. Spaces, hyphens and brackets have to go as well.
    const spellings = [
      ['+2', '01040000010'],
      ['+2', '010 4000 0010'],
      ['+20', '1040000010'],
      ['+20', '01040000010'],
      ['+2', '(010) 4000-0010'],
      ['+20', '10-4000-0010'],
    ];
    const answers = [];
    // Sent one after another, since the expected list below depends on the order: the refusal must
    // fall on the sixth.
    for (const [country, phone] of spellings) answers.push(await send(country, phone));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [1, 1, 1, 1, 1, 0],
    );
    assert.match(answers[5].message, /^Too many codes were asked for\. Please try again in /);
    // All five texts went to one recipient, so the limit counted a single number and not several
    // spellings that happened to add up.
    assert.equal(server.app.senders.outbox!.list('+201040000010').length, 5);

    // The code is looked up under one spelling, confirmed under a second and registered under a
    // third. Each step finds what the one before it stored only if all of them reduce the number
    // to the same form.
    const code = server.smsCode('01040000010');
    const verified = await server.postForm('verify-phone', {
      phone: '10 4000 0010',
      country_code: '+20',
      verification_code: code,
    });
    assert.equal(verified.json().status, 1);
    const registered = await server.postForm('register', {
      first_name: 'Salma',
      last_name: 'Nabil',
      phone: '010-4000-0010',
      password: 'secret1',
      email: 'salma@test.example',
      country_code: '+2',
    });
    // Whatever was typed, the account keeps "+2" and the eleven digits with their leading zero.
    assert.deepEqual(
      [registered.json().customer.country_code, registered.json().customer.phone],
      ['+2', '01040000010'],
    );
  });

  test('numbers of other countries and malformed numbers are refused', async () => {
    // The first three fail on the country code; "+212" also begins with "+2", so a check of the
    // prefix alone would let it through. The last three have a good code but a bad number: 10
    // digits, 12 digits, and 10 digits starting with 02, where a valid one such as 01040000010 has
    // 11.
    const cases: [string, string, string][] = [
      ['+1', '2025550123', 'Please enter an Egyptian mobile number.'],
      ['+02', '01040000011', 'Please enter an Egyptian mobile number.'],
      ['+212', '612345678', 'Please enter an Egyptian mobile number.'],
      ['+2', '0104000001', 'Please enter a valid mobile number.'],
      ['+2', '010400000111', 'Please enter a valid mobile number.'],
      ['+2', '02 2345 6789', 'Please enter a valid mobile number.'],
    ];
    // The outbox still holds the texts of the test before, so "nothing was sent" means that this
    // count stays the same, not that it is zero.
    const sent = server.app.senders.outbox!.list().length;
    for (const [country, phone, message] of cases)
      assert.deepEqual(await send(country, phone), { status: 0, message }, `${country} ${phone}`);
    assert.equal(server.app.senders.outbox!.list().length, sent);
  });

  // Follows one number, 01040000022, that a customer enters in the profile without confirming it
  // by code. Other profiles cannot take it after that, but a sign-up that confirms it can.
  test("a number set through the profile holds no sign-up back, and takes no other's", async () => {
    const squatter = await server.addCustomer({ phone: '01040000020' });
    const other = await server.addCustomer({ phone: '01040000021' });
    const profile = (who: typeof squatter, fields: Record<string, string>) =>
      server
        .postForm(
          'update-customer-profile',
          { id: who.id, ...fields },
          { authorization: who.token },
        )
        .then((answer) => answer.json());
    const saved = await profile(squatter, { phone: '010 4000 0022' });
    assert.equal(saved.customer.phone, '01040000022');

    const taken = 'An account with this e-mail or mobile number already exists.';
    // The other customer tries the number just saved, then the number the first account was
    // created with, written without its zero, then its e-mail in capitals. The second case shows
    // that the original number stays reserved after the profile shows a new one.
    const changes: Record<string, string>[] = [
      { phone: '01040000022' },
      { phone: '1040000020' },
      { email: squatter.email.toUpperCase() },
    ];
    for (const fields of changes)
      assert.equal((await profile(other, fields)).message, taken, JSON.stringify(fields));

    // The number's owner confirms it by code and gets it.
    const owner = await server.signUp({
      first_name: 'Real',
      last_name: 'Owner',
      phone: '01040000022',
      password: 'secret1',
      email: 'owner@test.example',
    });
    assert.equal(owner.json().customer.phone, '01040000022');
    const back = await server.get(
      'get-customer-profile',
      { customer_id: squatter.id },
      { authorization: squatter.token },
    );
    // Once the owner has the number, the first customer's profile falls back to the one the
    // account was created with and is not left without any.
    assert.equal(back.json().customer.phone, '01040000020');

    // Two profiles after one new number at once: one gets it.
    const both = await Promise.all(
      [squatter, other].map((who) => profile(who, { phone: '01040000023' })),
    );
    // Either request may win, so the statuses are sorted before they are compared; two 1s would
    // mean that both profiles hold the number.
    assert.deepEqual(both.map((answer) => answer.status).sort(), [0, 1]);
  });
});

// Mona and Omar are shared by the tests here and their order matters: the second test expects
// Omar's stored details untouched, and the third then changes them.
describe('sign-in, profile and sessions', () => {
  let server: TestServer;
  let mona: Awaited<ReturnType<TestServer['addCustomer']>>;
  let omar: Awaited<ReturnType<TestServer['addCustomer']>>;
  before(async () => {
    server = await TestServer.start();
    mona = await server.addCustomer({ email: 'mona+tag@test.example', password: 'p&ss=w rd' });
    omar = await server.addCustomer({ email: 'omar@test.example' });
  });
  after(() => server.close());

  test("sign-in takes the app's encoding and refuses anything but the right pair with a message", async () => {
    const cases: [Record<string, string | undefined>, number, RegExp][] = [
      [{ email: 'mona+tag@test.example', password: 'p&ss=w rd' }, 1, /Welcome back/],
      [{ email: ' Mona+Tag@Test.Example ', password: 'p&ss=w rd' }, 1, /Welcome back/],
      [{ email: 'mona+tag@test.example', password: 'p&ss=w rd ' }, 0, /not correct/],
      [{ email: 'mona tag@test.example', password: 'p&ss=w rd' }, 0, /not correct/],
      [{ email: 'nobody@test.example', password: 'p&ss=w rd' }, 0, /not correct/],
      [{ email: 'mona+tag@test.example', password: undefined }, 0, /enter your password/],
      [{ email: undefined, password: 'x' }, 0, /enter your e-mail/],
    ];
    for (const [body, status, message] of cases) {
      const answer = await server.postForm('login', body);
      assert.equal(answer.statusCode, 200, JSON.stringify(body));
      assert.equal(answer.json().status, status, JSON.stringify(body));
      assert.match(answer.json().message, message, JSON.stringify(body));
    }
    const { customer } = (await server.postForm('login', cases[0][0])).json();
    assert.equal(customer.is_signedOut, true);
    // Searches the whole customer as text, so a field with "password" in its name is caught at any
    // depth, a stored hash included.
    assert.equal(JSON.stringify(customer).includes('password'), false);
  });

  test("another customer's id gets no data and changes nothing", async () => {
    const asMona = signedIn(mona.token);
    const profile = await server.get('get-customer-profile', { customer_id: omar.id }, asMona);
    assert.deepEqual(profile.json(), {
      status: 0,
      message: 'This request does not belong to your account.',
    });
    const update = await server.postForm(
      'update-customer-profile',
      {
        first_name: 'X',
        last_name: 'Y',
        phone: '01000000000',
        email: 'x@test.example',
        id: omar.id,
      },
      asMona,
    );
    assert.equal(update.json().status, 0);
    assert.equal(
      (await server.postForm('updateSignedOutStatus', { customer_id: omar.id }, asMona)).json()
        .status,
      0,
    );
    // Reads the row itself, because a refusal in the answer would not show a change written before
    // it.
    const stored = await server.db
      .selectFrom('customers')
      .select(['first_name', 'email'])
      .where('id', '=', omar.id)
      .executeTakeFirst();
    assert.deepEqual(stored, { first_name: 'Test', email: 'omar@test.example' });
  });

  test('a profile save answers the whole customer; taken details are refused', async () => {
    const asOmar = signedIn(omar.token);
    const fields = {
      first_name: ' Omar ',
      last_name: 'Farouk',
      phone: '010 2233 4455',
      email: 'omar.f@test.example',
      id: omar.id,
    };
    const saved = (await server.postForm('update-customer-profile', fields, asOmar)).json();
    assert.equal(saved.status, 1);
    assert.equal(saved.customer.first_name, 'Omar');
    assert.equal(saved.customer.phone, '01022334455');
    assert.equal(saved.customer.id, omar.id);
    assert.ok(saved.customer.jwt_token);
    // A save without an e-mail keeps the stored one, here the address set by the save just above,
    // and does not clear it.
    const kept = (
      await server.postForm('update-customer-profile', { ...fields, email: undefined }, asOmar)
    ).json();
    assert.equal(kept.customer.email, 'omar.f@test.example');
    // Mona's address in another case: uniqueness ignores case in a profile save just as it does at
    // sign-up.
    const taken = await server.postForm(
      'update-customer-profile',
      { ...fields, email: 'MONA+tag@test.example' },
      asOmar,
    );
    assert.match(taken.json().message, /already exists/);
    const badPhone = await server.postForm(
      'update-customer-profile',
      { ...fields, phone: '12' },
      asOmar,
    );
    assert.match(badPhone.json().message, /valid mobile number/);
  });

  test("an operator's sign-out ends the sessions: the profile then answers a falsy is_signedOut", async () => {
    const customer = await server.addCustomer();
    // Sends the customer's first token at each call, so the second call, after the operator's
    // sign-out, shows what that old session now gets.
    const profile = () =>
      server.get('get-customer-profile', { customer_id: customer.id }, signedIn(customer.token));
    // Despite its name, `is_signedOut` is true while the session is good and false once it has
    // ended.
    assert.equal((await profile()).json().customer.is_signedOut, true);
    assert.equal(
      (
        await server.postForm(
          'updateSignedOutStatus',
          { customer_id: customer.id },
          signedIn(customer.token),
        )
      ).json().status,
      1,
    );
    await server.operator('sign-out', customer.email);
    const answer = (await profile()).json();
    assert.equal(answer.status, 0);
    assert.equal(answer.customer.is_signedOut, false);
    // The operator's sign-out ends the sessions but does not lock the account: the same password
    // still signs in, and the new token works.
    const login = (
      await server.postForm('login', { email: customer.email, password: customer.password })
    ).json();
    const fresh = await server.get(
      'get-customer-profile',
      { customer_id: customer.id },
      signedIn(login.customer.jwt_token),
    );
    assert.equal(fresh.json().customer.is_signedOut, true);
  });
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  // Resolves only when the work left for after the answer is done. The mail goes out in that
  // phase, so a test that read the outbox right after the answer could find it empty. `from` sets
  // the address the request comes from.
  const askForLink = async (email: string, from?: string) => {
    const answer = (await server.postForm('password/email', { email }, { from })).json();
    await server.app.afterAnswer.settled();
    return answer;
  };
  // The outbox lists the newest first, so index 0 is the latest link and 1 the one before it. The
  // pattern takes the first web address in the mail, up to the next white space.
  const linkToken = (email: string, index = 0) =>
    new URL(
      /https?:\S+/.exec(server.app.senders.outbox!.list(email)[index].text)![0],
    ).searchParams.get('token')!;
  // Posts the form as the reset page would. The answer is a page and not JSON, so the tests look
  // for its wording in the body.
  const submit = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/api/password/reset',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  test('the answer is the same for any e-mail, and comes before the mail goes out', async () => {
    const customer = await server.addCustomer({ email: 'reset@test.example' });
    const mail = server.app.senders.mail;
    let mailSent = false;
    const realSend = mail.send.bind(mail);
    // Holds the mail back for 200 ms. An answer that waited for it would arrive with `mailSent`
    // already true and fail the next check, while a quick mail could hide the difference.
    mail.send = async (message) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      await realSend(message);
      mailSent = true;
    };
    let known;
    try {
      known = (await server.postForm('password/email', { email: 'Reset@test.example' })).json();
      assert.equal(mailSent, false);
      await server.app.afterAnswer.settled();
      assert.equal(mailSent, true);
    } finally {
      // Put back even when an assertion fails, because the later tests of this group send their
      // mails through the same object.
      mail.send = realSend;
    }
    const unknown = await askForLink('nobody@test.example');
    // The whole answers are equal, so nothing in them tells whether an account exists. The outbox
    // does differ: no mail for the unknown address and one for the known.
    assert.deepEqual(known, unknown);
    assert.equal(known.status, 1);
    assert.equal(server.app.senders.outbox!.list('nobody@test.example').length, 0);
    assert.equal(server.app.senders.outbox!.list(customer.email).length, 1);
  });

  test('the mailed link sets a new password once and ends older sessions', async () => {
    const customer = await server.addCustomer({ email: 'link@test.example' });
    await askForLink(customer.email);
    const link = new URL(
      /https?:\S+/.exec(server.app.senders.outbox!.list(customer.email)[0].text)![0],
    );
    const token = link.searchParams.get('token')!;
    // Opening the link only shows the form. It does not use the link up, nor does the mismatched
    // confirmation below, or the submit after that could not succeed.
    const page = await server.app.inject({ url: `${link.pathname}${link.search}` });
    assert.match(page.body, /Choose a new password/);
    assert.match(
      (await submit({ token, password: 'new secret', confirmation: 'other' })).body,
      /differ/,
    );
    assert.match(
      (await submit({ token, password: 'new secret', confirmation: 'new secret' })).body,
      /has been changed/,
    );
    assert.match(
      (await submit({ token, password: 'third one', confirmation: 'third one' })).body,
      /expired or was already used/,
    );
    assert.match(
      (await server.app.inject({ url: '/api/password/reset?token=<script>' })).body,
      /expired or was already used/,
    );

    assert.equal(
      (
        await server.postForm('login', { email: customer.email, password: customer.password })
      ).json().status,
      0,
    );
    assert.equal(
      (await server.postForm('login', { email: customer.email, password: 'new secret' })).json()
        .status,
      1,
    );
    // This token was issued before the reset. It is refused with HTTP 401, unlike the refusals at
    // sign-in, which come as 200 with status 0.
    const old = await server.get(
      'get-wallet',
      { customer_id: customer.id },
      signedIn(customer.token),
    );
    assert.equal(old.statusCode, 401);
  });

  test('a newer link ends the older ones; a link sets one password under parallel use', async () => {
    const customer = await server.addCustomer({ email: 'twice@test.example' });
    await askForLink(customer.email);
    await askForLink(customer.email);
    const [newer, older] = [linkToken(customer.email, 0), linkToken(customer.email, 1)];
    const page = (token: string) =>
      server.app.inject({ url: `/api/password/reset?token=${token}` });
    assert.match((await page(older)).body, /expired or was already used/);
    assert.match((await page(newer)).body, /Choose a new password/);

    // Four submits of one link at once. If checking the link and using it up were separate steps,
    // several could pass the check before the first one marked it used.
    const answers = await Promise.all(
      ['first one', 'second one', 'third one', 'fourth one'].map((password) =>
        submit({ token: newer, password, confirmation: password }),
      ),
    );
    const changed = answers.filter((answer) => /has been changed/.test(answer.body));
    assert.equal(changed.length, 1);
    const others = answers.filter((answer) => !/has been changed/.test(answer.body));
    for (const answer of others) assert.match(answer.body, /expired or was already used/);
    // Which submit won is not known, so all four passwords are tried. Exactly one signs in, which
    // shows that the losers did not overwrite the password after the winner.
    const signIns = await Promise.all(
      ['first one', 'second one', 'third one', 'fourth one'].map(
        async (password) =>
          (await server.postForm('login', { email: customer.email, password })).json().status,
      ),
    );
    assert.deepEqual(signIns.sort(), [0, 0, 0, 1]);
  });

  test('links are capped per account per hour, the same for an unknown e-mail', async () => {
    const customer = await server.addCustomer({ email: 'many@test.example' });
    for (const email of [customer.email, 'unknown@test.example']) {
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push(await askForLink(email, `192.0.2.${i}`));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [1, 1, 1, 0],
        email,
      );
      assert.equal(
        answers[3].message,
        'Too many reset links were asked for. Please try again in an hour.',
      );
    }
    // Four requests, three mails: the refused one sent nothing.
    assert.equal(server.app.senders.outbox!.list(customer.email).length, 3);
  });
});

describe('restarts', () => {
  test('every record survives a restart; tokens stay valid', async () => {
    const server = await TestServer.start();
    try {
      const answer = (
        await server.signUp({
          first_name: 'Lina',
          last_name: 'Samir',
          phone: '01030000001',
          password: 'secret1',
          email: 'lina@test.example',
        })
      ).json();
      // The account and its token both come from before this point, so the profile request below
      // needs the stored customer and the same signing secret as the first run.
      await server.restart();
      const profile = await server.get(
        'get-customer-profile',
        { customer_id: answer.customer.id },
        signedIn(answer.customer.jwt_token),
      );
      assert.equal(profile.json().customer.email, 'lina@test.example');
      const demo = await server.postForm('login', {
        email: 'demo@velun.example',
        password: 'velun-demo',
      });
      assert.equal(demo.json().status, 1);
      // The demo customer and the areas are there without this test adding them. Exactly 14 areas
      // after the second start means that it neither lost them nor added them again.
      assert.equal((await server.db.selectFrom('areas').select('id').execute()).length, 14);
    } finally {
      await server.close();
    }
  });
});
