/*
 * Runs statements that are prepared once at module level several times over, and checks that the
 * values of one run do not leak into another. The select is run on the plain database handle and
 * then inside a transaction; the insert is given rows whose keys come in different orders. Both
 * tests use one server, started before them and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { prepared, preparedInsert } from '../src/db/prepared.ts';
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
    // The update is not committed yet, so reading Nour shows that the query ran inside trx.
    assert.deepEqual(await names(ids[2], ids[2], trx), ['Nour']);
  });
});

const insertArea = preparedInsert('areas');

test('a prepared insert binds each row its own values, whatever the order of its columns', async () => {
  // The second row lists its keys in reverse. If values were bound by the key positions of the
  // first row, its name would be stored as 0.
  const rows = [
    { name: 'North', city: 'Giza', polygon: '[]', active: 1 },
    { active: 0, polygon: '[[1,2]]', city: 'Cairo', name: 'South' },
    { name: 'East', city: 'Alexandria', polygon: '[]', active: 1 },
  ];
  const ids = [];
  for (const row of rows) ids.push(await insertArea(server.db, row));
  const stored = await server.db
    .selectFrom('areas')
    .select(['name', 'city', 'polygon', 'active'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  assert.deepEqual(
    stored,
    rows.map(({ name, city, polygon, active }) => ({ name, city, polygon, active })),
  );
});
