import assert from 'node:assert/strict';
import { test } from 'node:test';

import Fastify from 'fastify';

import { mapsStandIn } from '../src/plugins/maps-stand-in.ts';

async function standIn() {
  const app = Fastify();
  await app.register(mapsStandIn);
  return app;
}

test('serves the maps library stand-in at the provider script path, whatever the query', async () => {
  const app = await standIn();
  try {
    const script = await app.inject({ url: '/maps/api/js?key=&libraries=places&language=en&region=EG' });
    assert.equal(script.statusCode, 200);
    assert.match(script.headers['content-type'] as string, /^text\/javascript/);
    assert.match(script.body, /window\.google\.maps = /);
  } finally {
    await app.close();
  }
});

test('reverse geocodes a point, and refuses a latlng that is not two numbers', async () => {
  const app = await standIn();
  try {
    const cases: [string, unknown][] = [
      ['latlng=30.0444,-0.5&key=k', { status: 'OK', results: [{ formatted_address: 'Pinned point 30.0444, -0.5' }] }],
      ['latlng=30.0444&key=k', { status: 'INVALID_REQUEST', results: [] }],
      ['latlng=1,2;drop&key=k', { status: 'INVALID_REQUEST', results: [] }],
      ['key=k', { status: 'INVALID_REQUEST', results: [] }],
    ];
    for (const [query, answer] of cases) {
      const reply = await app.inject({ url: `/maps/api/geocode/json?${query}` });
      assert.equal(reply.statusCode, 200, query);
      assert.deepEqual(reply.json(), answer, query);
    }
  } finally {
    await app.close();
  }
});
