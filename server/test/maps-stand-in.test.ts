/*
 * Sends injected requests to a started server to see who answers the maps paths: in development
 * the server itself serves a script and reverse geocodes, in production neither answer may appear.
 * Each test starts its own TestServer and closes it in a finally block, so a failed assertion
 * leaves no server running.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TestServer } from './support/server.ts';

const scriptUrl = '/maps/api/js?key=&libraries=places&language=en&region=EG';

test('a development server stands in for the maps library at the provider script path', async () => {
  const server = await TestServer.start();
  try {
    const script = await server.app.inject({ url: scriptUrl });
    assert.equal(script.statusCode, 200);
    assert.match(script.headers['content-type'] as string, /^text\/javascript/);
    assert.match(script.body, /window\.google\.maps = /);
  } finally {
    await server.close();
  }
});

test('a development server reverse geocodes a point, and refuses a latlng that is not two numbers', async () => {
  const server = await TestServer.start();
  try {
    const refused = { status: 'INVALID_REQUEST', results: [] };
    // The refused queries are a latlng without its second number, one with text after the second
    // number, and none at all.
    const cases: [string, unknown][] = [
      [
        'latlng=30.0444,-0.5&key=k',
        { status: 'OK', results: [{ formatted_address: 'Pinned point 30.0444, -0.5' }] },
      ],
      ['latlng=30.0444&key=k', refused],
      ['latlng=1,2;drop&key=k', refused],
      ['key=k', refused],
    ];
    for (const [query, answer] of cases) {
      const reply = await server.app.inject({ url: `/maps/api/geocode/json?${query}` });
      // A refusal also comes with HTTP 200; only the status field in the body tells it apart.
      assert.equal(reply.statusCode, 200, query);
      assert.deepEqual(reply.json(), answer, query);
    }
  } finally {
    await server.close();
  }
});

test('a production server has no maps stand-in', async () => {
  const server = await TestServer.start(
    {},
    {
      production: true,
      sms: { url: 'http://127.0.0.1:9/sms' },
      mail: { url: 'http://127.0.0.1:9/mail', from: 'Velun <no-reply@velun.example>' },
      gateway: {
        url: 'http://127.0.0.1:9/gateway',
        apiKey: 'key',
        secret: 'shared',
        port: 0,
        origin: 'http://127.0.0.1:9',
        sessionMinutes: 15,
      },
    },
  );
  try {
    for (const url of [scriptUrl, '/maps/api/geocode/json?latlng=30,31']) {
      const reply = await server.app.inject({ url });
      // Only the body is judged here, so the status code may be anything.
      assert.doesNotMatch(reply.body, /mapsStandIn|formatted_address/, url);
    }
  } finally {
    await server.close();
  }
});
