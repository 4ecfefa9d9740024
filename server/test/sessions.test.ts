/*
 * Checks that reads asked for at one moment are gathered into one, and that sessions looked up by
 * parallel requests still reach the right customer. The first group replaces the database with a
 * map and holds each read open, so a test decides when it answers or fails. Those tests ask for
 * keys, let a turn of the event loop pass so that the read is sent, and then settle it. The second
 * group sends real requests to a test server.
 */
import assert from 'node:assert/strict';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { GatheredReads } from '../src/lib/gathered-reads.ts';
import { TestServer } from './support/server.ts';

/** Reads of a table that a test changes, each read held until the test lets it answer. */
function heldReads() {
  const table = new Map<string, number>();
  const sent: { keys: string[]; answer: () => void; fail: (error: Error) => void }[] = [];
  const reads = new GatheredReads<string, number>(
    (keys) =>
      new Promise((resolve, reject) => {
        // What the table holds when the read is sent, as a database answers a statement.
        const found = new Map(
          keys.flatMap((key) => (table.has(key) ? [[key, table.get(key)!]] : [])),
        );
        // `found` is fixed by now, so a later change to the table can't reach this read's answer.
        // A key the table lacks has no entry in it.
        sent.push({ keys, answer: () => resolve(found), fail: reject });
      }),
  );
  return { table, sent, reads };
}

describe('reads gathered at one moment', () => {
  test('one read for the keys of a moment, each key once, each asker its own value', async () => {
    const { table, sent, reads } = heldReads();
    table.set('a', 1).set('b', 2);
    const asked = ['a', 'b', 'a', 'none'].map((key) => reads.get(key));
    // The read goes out after the asking code has run; before this turn `sent` would still be
    // empty.
    await nextTurn();
    assert.deepEqual(
      sent.map((read) => read.keys),
      [['a', 'b', 'none']],
    );
    sent[0].answer();
    assert.deepEqual(await Promise.all(asked), [1, 2, 1, undefined]);
  });

  test('a key asked while its read is in flight waits for the next read, with the newer value', async () => {
    const { table, sent, reads } = heldReads();
    table.set('a', 1);
    const first = reads.get('a');
    await nextTurn();
    // A write completes while the first read is in flight; a request arrives after it.
    table.set('a', 2);
    // Joining the read in flight would hand this asker 1, a value older than its own request.
    const second = reads.get('a');
    sent[0].answer();
    assert.equal(await first, 1);
    await nextTurn();
    assert.equal(sent.length, 2, 'the later request sends a read of its own');
    sent[1].answer();
    assert.equal(await second, 2);
  });

  test('a failed read fails its own askers alone', async () => {
    const { table, sent, reads } = heldReads();
    table.set('a', 1);
    const failing = reads.get('a');
    await nextTurn();
    sent[0].fail(new Error('connection lost'));
    await assert.rejects(failing, /connection lost/);
    // The same key again: the failure must not be kept for it, so a second read has to go out.
    const next = reads.get('a');
    await nextTurn();
    sent[1].answer();
    assert.equal(await next, 1);
  });
});

describe('sessions read together', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  test("parallel requests each get their own customer's session; an ended one is refused", async () => {
    const customers = await Promise.all(
      ['Amal', 'Badr', 'Dina', 'Omar'].map((first_name) => server.addCustomer({ first_name })),
    );
    const signedOut = customers[3];
    await server.operator('sign-out', String(signedOut.id));
    // Signs in as `customer` but asks for the profile of `asked`, by default the same person.
    const profile = (customer: (typeof customers)[number], asked = customer) =>
      server.get(
        'get-customer-profile',
        { customer_id: asked.id },
        { authorization: customer.token },
      );
    const [amal, badr, dina, omar] = customers;
    // Omar comes before Dina here, unlike in `customers`, so answers handed out by position in
    // that list would show. Amal asks twice, and the last request uses Badr's token for Amal's
    // profile.
    const answers = await Promise.all([
      profile(amal),
      profile(badr),
      profile(omar),
      profile(dina),
      profile(amal),
      profile(badr, amal),
    ]);
    assert.deepEqual(
      answers.map((answer) => {
        const { status, customer, message } = answer.json();
        return status === 1 ? customer.first_name : message;
      }),
      [
        'Amal',
        'Badr',
        'Please sign in again.',
        'Dina',
        'Amal',
        'This request does not belong to your account.',
      ],
    );
    assert.equal(signedOut.first_name, 'Omar');
  });
});
