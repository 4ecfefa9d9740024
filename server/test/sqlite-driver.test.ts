import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { type Generated, type Kysely, sql } from 'kysely';

import { type Db, openDatabase } from '../src/db/database.ts';
import { prepared } from '../src/db/prepared.ts';

const onSqlite = !process.env.VELUN_TEST_POSTGRES_URL;

interface Tables {
  notes: { id: Generated<number>; text: string; parent: number | null };
}

describe('transactions that arrive together', { skip: !onSqlite }, () => {
  let dataDir: string;
  let db: Kysely<Tables>;
  let other: SQLite.Database;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-driver-'));
    db = openDatabase({ dataDir, databaseUrl: undefined }) as unknown as Kysely<Tables>;
    // A deferred reference is checked at the commit: a note's parent must exist by then.
    await sql`create table notes (id integer primary key, text text not null,
      parent integer references notes (id) deferrable initially deferred)`.execute(db);
    other = new SQLite(path.join(dataDir, 'velun.sqlite'), { readonly: true });
  });
  after(async () => {
    other.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => sql`delete from notes`.execute(db));

  /** A transaction that writes its notes, then throws `failure` if given. */
  const writing = (texts: string[], { parent = null as number | null, failure = '' } = {}) =>
    db.transaction().execute(async (trx) => {
      for (const text of texts) await trx.insertInto('notes').values({ text, parent }).execute();
      if (failure) throw new Error(failure);
      return texts;
    });
  const storedTexts = () =>
    (other.prepare('select text from notes order by id').all() as { text: string }[]).map(
      (row) => row.text,
    );
  const walFrames = async () => {
    const [row] = (await sql<{ log: number }>`pragma wal_checkpoint(passive)`.execute(db)).rows;
    return row.log;
  };

  test('share a commit, and each is answered once its writes are on disk', async () => {
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
    const texts = Array.from({ length: 10 }, (_, i) => `note ${i}`);
    const seenWhenAnswered = await Promise.all(
      texts.map((text) => writing([text]).then(() => storedTexts().includes(text))),
    );
    assert.deepEqual(seenWhenAnswered, Array(10).fill(true));
    // One commit a transaction would write at least one page each.
    assert.ok((await walFrames()) < texts.length, 'fewer pages written than transactions');
  });

  test('one that fails rolls back alone, with its own error', async () => {
    const outcomes = await Promise.allSettled([
      writing(['a1', 'a2']),
      writing(['b1', 'b2'], { failure: 'b refused' }),
      writing(['c1']),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value : (outcome.reason as Error).message,
      ),
      [['a1', 'a2'], 'b refused', ['c1']],
    );
    assert.deepEqual(storedTexts(), ['a1', 'a2', 'c1']);
  });

  test('a commit that fails fails every transaction in it, and the next ones go on', async () => {
    const outcomes = await Promise.allSettled([
      writing(['a']),
      writing(['orphan'], { parent: 999 }),
      writing(['c']),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['rejected', 'rejected', 'rejected'],
    );
    assert.deepEqual(storedTexts(), []);
    assert.deepEqual(await writing(['after']), ['after']);
    assert.deepEqual(storedTexts(), ['after']);
  });

  test('a read outside them answers committed rows only, once a pending write commits', async () => {
    const readTexts = prepared(0, (db) =>
      (db as unknown as Kysely<Tables>).selectFrom('notes').select('text').orderBy('id'),
    );
    const textsRead = async () => (await readTexts(db as unknown as Db)).map((row) => row.text);
    await writing(['committed']);
    assert.deepEqual(await textsRead(), ['committed']);
    let release!: () => void;
    const holding = db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ text: 'pending', parent: null }).execute();
      await new Promise<void>((resolve) => (release = resolve));
    });
    await sleep(10);
    let answered: string[] | undefined;
    const reading = textsRead().then((texts) => (answered = texts));
    await sleep(20);
    assert.equal(answered, undefined, 'not answered while the write is uncommitted');
    release();
    await holding;
    await reading;
    assert.deepEqual(answered, ['committed', 'pending']);
  });
});

describe('a transaction that holds the connection too long', { skip: !onSqlite }, () => {
  let dataDir: string;
  let db: Kysely<Tables>;
  const warnings: string[] = [];
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-driver-'));
    db = openDatabase(
      { dataDir, databaseUrl: undefined },
      {
        warn: (line) => warnings.push(line),
      },
    ) as unknown as Kysely<Tables>;
    await sql`create table notes (id integer primary key, text text not null, parent integer)`.execute(
      db,
    );
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('is told in one line naming the statement it waited before; others are not', async () => {
    const note = (trx: Kysely<Tables>, text: string) =>
      trx.insertInto('notes').values({ text, parent: null }).execute();
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await db.transaction().execute(async (trx) => {
      await note(trx, 'before');
      await pause(40);
      await sql`select count(*) from notes`.execute(trx);
    });
    await db.transaction().execute((trx) => note(trx, 'quick'));
    await pause(40);
    await note(db, 'outside a transaction');
    assert.equal(warnings.length, 1, warnings.join('\n'));
    assert.match(
      warnings[0],
      /^A transaction held the database for \d+ ms, \d+ ms of it waiting before: select count\(\*\) from notes$/,
    );
  });
});
