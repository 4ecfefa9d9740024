/*
 * Checks database upgrades from two sides. One test hashes the migration files on disk and
 * compares them with a recorded list, so landed text stays fixed. The others build a database up
 * to 013 with either text of 004 and 013, put in a product and a customer's choice, close it, and
 * start a server on the same settings. The data must read back unchanged, and a product renamed
 * afterwards must show its new name in the catalogue.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { type Migration, Migrator } from 'kysely';

import { type Db, isoTime, openDatabase } from '../src/db/database.ts';
import { numberedFiles } from '../src/db/migrate.ts';
import { up as upgradeCatalogueVersion } from '../src/db/migrations/014-catalogue-data-version.ts';
import { currentCatalogue, savedPreferences } from '../src/domain/catalogue/products.ts';
import { TestServer } from './support/server.ts';

const migrationsDir = path.resolve(import.meta.dirname, '..', 'src', 'db', 'migrations');
const digestsFile = path.resolve(import.meta.dirname, 'fixtures', 'landed-migrations.json');

test('a migration is never edited once landed, and each new one has its digest recorded', () => {
  const recorded: Record<string, string> = JSON.parse(fs.readFileSync(digestsFile, 'utf8'));
  // The hash covers raw bytes, so even a changed space or line ending in a migration gives another
  // digest. A deleted or renamed file fails too, because the comparison takes in the file names as
  // well as the digests.
  const actual = Object.fromEntries(
    fs
      .readdirSync(migrationsDir)
      .sort()
      .map((file) => [
        file,
        crypto
          .createHash('sha256')
          .update(fs.readFileSync(path.join(migrationsDir, file)))
          .digest('hex'),
      ]),
  );
  assert.deepEqual(
    actual,
    recorded,
    'a landed migration was edited (write a new one), or a new one lacks its digest in test/fixtures/landed-migrations.json',
  );
});

// 004 and 013 were once rewritten in place: databases were built by either text of them. The
// files in src are those first landed (their digests above keep them so); the fixtures, the edit.
const oldTexts = async (history: string): Promise<Record<string, Migration>> =>
  history === 'edited'
    ? {
        '004-catalogue-version':
          await import('./fixtures/edited-migrations/004-catalogue-version.ts'),
        '013-answer-versions': await import('./fixtures/edited-migrations/013-answer-versions.ts'),
      }
    : {};

/** Migrates to 013 with the given texts of the migrations, as a server of that time did. */
async function migrateTo013(db: Db, texts: Record<string, Migration>): Promise<void> {
  // The given texts are spread last, so they replace the files of the same name; with an empty
  // object the files in src stand as they are.
  const all = { ...(await numberedFiles.getMigrations()), ...texts };
  // Names compare as strings: '013-answer-versions' sorts before '014', while
  // '014-catalogue-data-version' is longer than that prefix and sorts after it, so 014 and later
  // are left out.
  const older = Object.fromEntries(Object.entries(all).filter(([name]) => name < '014'));
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => older },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  // Kysely's migrateToLatest hands a failure back in its result instead of throwing, so without
  // this line a half-built database would pass for a finished one.
  if (error) throw error as Error;
}

for (const [history, built] of [
  ['first-landed', 'as they first landed'],
  ['edited', 'as they were edited later'],
]) {
  test(`a database built by 004 and 013 ${built} keeps its catalogue and choices`, async () => {
    const settings = await TestServer.freshSettings();
    // The old database and the later server are opened from the same settings, which is how the
    // server comes to find the rows written here.
    const old = openDatabase(settings);
    let customerId: number;
    // Ids far from the demo data's, which the server adds at its start.
    const productId = 900;
    try {
      await migrateTo013(old, await oldTexts(history));
      const at = isoTime(new Date());
      await old.insertInto('services').values({ id: 99, name: 'Pressing', position: 99 }).execute();
      await old
        .insertInto('products')
        .values({
          id: productId,
          name: 'Old coat',
          image: '/coat.svg',
          preference_type: 'not_fixed',
          default_preference: 'folded',
          position: 99,
        })
        .execute();
      await old
        .insertInto('service_products')
        .values({ service_id: 99, product_id: productId, price: 20 })
        .execute();
      ({ id: customerId } = await old
        .insertInto('customers')
        .values({
          first_name: 'Old',
          last_name: 'Customer',
          phone: '01099990000',
          country_code: '+2',
          email: 'old@test.example',
          email_key: 'old@test.example',
          password_hash: 'unused',
          session_version: 1,
          personal_code: 'OLD1234',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow());
      await old
        .insertInto('customer_preferences')
        .values({
          customer_id: customerId,
          product_id: productId,
          preference: 'hunged',
          updated_at: at,
        })
        .execute();
    } finally {
      await old.destroy();
    }

    const server = await TestServer.startOn(settings);
    try {
      const { db } = server;
      // Asks for the catalogue again at each call, so a rename that the catalogue failed to pick
      // up would show as the old name.
      const productName = async () =>
        (await currentCatalogue(db)).products.find((product) => product.id === productId)?.name;
      assert.deepEqual(await savedPreferences(db, customerId), [
        { product_id: productId, preference: 'hunged', customer_id: customerId, name: 'Old coat' },
      ]);
      assert.equal(await productName(), 'Old coat');
      await db
        .updateTable('products')
        .set({ name: 'Old coat (ironed)' })
        .where('id', '=', productId)
        .execute();
      assert.equal(await productName(), 'Old coat (ironed)');
      // Run once more, the upgrade changes nothing.
      await upgradeCatalogueVersion(db);
      // A second rename shows that the catalogue still follows changes after the repeated upgrade,
      // not merely that the repeat raised no error.
      await db
        .updateTable('products')
        .set({ name: 'Old coat (pressed)' })
        .where('id', '=', productId)
        .execute();
      assert.equal(await productName(), 'Old coat (pressed)');
      const tables = (await db.introspection.getTables()).map((table) => table.name);
      assert.ok(!tables.includes('catalogue_version'), tables.join(', '));
    } finally {
      await server.close();
    }
  });
}
