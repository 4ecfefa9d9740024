import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { GzipKeeper } from '../src/plugins/compression.ts';

const answer = (n: number) => JSON.stringify({ status: 1, n, rows: 'x'.repeat(1500 + (n % 7)) });

test('each answer text gets its own gzip, seen first or again, within the kept size', () => {
  const keeper = new GzipKeeper(20_000);
  const texts = Array.from({ length: 40 }, (_, n) => answer(n));
  for (const round of [1, 2])
    for (const text of [...texts, texts[0], texts[39]]) {
      assert.equal(zlib.gunzipSync(keeper.gzip(text)).toString(), text, `round ${round}`);
      assert.ok(keeper.keptBytes <= 20_000, `${keeper.keptBytes} bytes kept`);
    }
  const large = 'é'.repeat(30_000);
  assert.equal(zlib.gunzipSync(keeper.gzip(large)).toString(), large);
  assert.ok(keeper.keptBytes <= 20_000, 'a text over the bound is not kept');
});
