import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { prepared } from '../src/db/prepared.ts';
import { TestServer } from './support/server.ts';

let server: TestServer;
before(async () => (server = await TestServer.start()));
after(() => server.close());

const namesBetween = prepared(2, (db, from: number, to: number) =>
  db
    .selectFrom('customers')
    .select('first_name')
    .where('id', '>=', from)
    .where('id', '<=', to)
    .where('country_code', '=', '+2')
    .orderBy('id'),
);

test('a prepared query binds each run its own values, in and out of transactions', async () => {
  const ids: number[] = [];
  for (const first_name of ['Amal', 'Badr', 'Dina'])
    ids.push((await server.addCustomer({ first_name })).id);
  const names = async (from: number, to: number, db = server.db) =>
    (await namesBetween(db, from, to)).map((row) => row.first_name);
  assert.deepEqual(await names(ids[0], ids[1]), ['Amal', 'Badr']);
  assert.deepEqual(await names(ids[1], ids[2]), ['Badr', 'Dina']);
  await server.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('customers')
      .set({ first_name: 'Nour' })
      .where('id', '=', ids[2])
      .execute();
    assert.deepEqual(await names(ids[2], ids[2], trx), ['Nour']);
  });
});
