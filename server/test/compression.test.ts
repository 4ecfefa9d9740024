/*
 * Checks that answers go out in the encoding a request prefers, and that the compressed forms held
 * by `AnswerCache` are counted and stay within its bound. The first two tests drive the cache
 * directly and read `size` between calls to see what a new form adds. The last one starts the
 * order server on a temporary app folder and sends each `Accept-Encoding` case to three URLs whose
 * answers are compressed in different ways.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { AnswerCache, cachedAnswer } from '../src/lib/answer-cache.ts';
import { addOrderingCustomer, startOrderServer } from './support/orders.ts';

/**
 * The length depends only on `n % 7` and the digits of `n`: 0 and 7 give texts of equal length
 * that differ in one digit, so mixing up similar texts would show.
 */
const answer = (n: number) => JSON.stringify({ status: 1, n, rows: 'x'.repeat(1500 + (n % 7)) });

test('each answer text gets its own gzip, seen first or again, within the kept size', () => {
  const cache = new AnswerCache(20_000);
  const keeper = {
    gzip: (text: string) => cache.ofText(text).packed('gzip'),
    get keptBytes() {
      return cache.size;
    },
  };
  const texts = Array.from({ length: 40 }, (_, n) => answer(n));
  // The 40 texts pass 60,000 bytes together, three times the bound. Each round ends with the first
  // text, long unseen, and the last, seen a moment ago.
  for (const round of [1, 2])
    for (const text of [...texts, texts[0], texts[39]]) {
      assert.equal(zlib.gunzipSync(keeper.gzip(text)).toString(), text, `round ${round}`);
      assert.ok(keeper.keptBytes <= 20_000, `${keeper.keptBytes} bytes kept`);
    }
  const large = 'é'.repeat(30_000);
  assert.equal(zlib.gunzipSync(keeper.gzip(large)).toString(), large);
  assert.ok(keeper.keptBytes <= 20_000, 'a text over the bound is not kept');
});

test('a cached answer is compressed in an encoding when first asked, each form counted', () => {
  const cache = new AnswerCache(100_000);
  const answer = cachedAnswer({ status: 1, rows: 'x'.repeat(5000) });
  cache.keep('list', '1', answer);
  const sizes = [cache.size];
  const gzip = answer.packed('gzip');
  // Strict equality of two buffers compares identity, so a second compression with the same bytes
  // would fail here.
  assert.equal(answer.packed('gzip'), gzip, 'made once');
  sizes.push(cache.size);
  const br = answer.packed('br');
  sizes.push(cache.size);
  const text = Buffer.byteLength(answer.text);
  assert.deepEqual(sizes, [text, text + gzip.length, text + gzip.length + br.length]);
  assert.equal(zlib.brotliDecompressSync(br).toString(), answer.text);
  // A form made of an answer that a newer version has replaced leaves the newer one in place.
  const newer = cachedAnswer({ status: 1, rows: 'y'.repeat(5000) });
  const older = cachedAnswer({ status: 1, rows: 'z'.repeat(5000) });
  cache.keep('list', '2', older);
  cache.keep('list', '3', newer);
  older.packed('gzip');
  assert.equal(cache.get('list', '3'), newer);
  // Both texts have the same length, so the size cannot tell which one is kept; it shows that the
  // gzip of `older` was not added.
  assert.equal(cache.size, Buffer.byteLength(newer.text));
});

test('every answer takes the encoding its request prefers by q-value, or none', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-www-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
  fs.writeFileSync(path.join(appDir, 'main-Q3ZHQK2N.js'), 'console.log(1);\n'.repeat(200));
  const { server } = await startOrderServer({}, { appDir });
  const customer = await addOrderingCustomer(server);
  const [product] = await server.db.selectFrom('products').select('id').execute();
  await server.db
    .insertInto('customer_preferences')
    .values({
      customer_id: customer.id,
      product_id: product.id,
      preference: 'folded',
      updated_at: '',
    })
    .execute();
  // An app file, a cached answer (both offered in brotli and gzip), an answer compressed fresh.
  const urls = [
    '/main-Q3ZHQK2N.js',
    `/api/get-time-slots?address_id=${customer.addressId}`,
    `/api/get-services?customer_id=${customer.id}`,
  ];
  // Each expected string lists the encodings in the order of `urls`, with "-" for none. With
  // `gzip;q=0.5, br;q=0.9` the first two answer in brotli, and the third in gzip, the best it
  // offers.
  const cases: [string | undefined, string][] = [
    [undefined, '- - -'],
    ['gzip, deflate, br', 'br br gzip'],
    ['*', 'br br gzip'],
    ['*;q=0', '- - -'],
    ['br;q=0', '- - -'],
    ['br; q=0', '- - -'],
    ['br;q=0, *', 'gzip gzip gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip gzip gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br br gzip'],
    ['gzip;q=0.001', 'gzip gzip gzip'],
    ['GZIP, Br', 'br br gzip'],
    ['identity', '- - -'],
    // Nothing offered is taken: the answer goes as it is (no 406).
    ['identity;q=0', '- - -'],
    ['identity;q=0, gzip', 'gzip gzip gzip'],
    ['deflate', '- - -'],
  ];
  try {
    for (const [header, expected] of cases) {
      const got = [];
      for (const url of urls) {
        const answer = await server.app.inject({
          url,
          headers: {
            authorization: customer.token,
            origin: 'https://localhost',
            ...(header ? { 'accept-encoding': header } : {}),
          },
        });
        // An answer sent plain must have at least 1024 bytes, so a "-" cannot come from a body too
        // small to compress.
        assert.ok(answer.rawPayload.length >= 1024 || answer.headers['content-encoding'], url);
        // The encoding joins the CORS hook's Vary, never replaces it.
        assert.equal(answer.headers.vary, 'Origin, accept-encoding', url);
        got.push(answer.headers['content-encoding'] ?? '-');
      }
      assert.equal(got.join(' '), expected, `Accept-Encoding: ${header}`);
    }
  } finally {
    // The server goes first, since it serves files from the folder removed next.
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
});
