import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { TestServer } from './support/server.ts';

test('serves the app with a single-page fallback and answers unknown API paths with JSON', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-www-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
  const server = await TestServer.start({}, { appDir });
  try {
    for (const url of ['/', '/members/dashboard', '/register/']) {
      const page = await server.app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /app-root/);
    }
    const api = await server.app.inject({ url: '/api/no-such-operation' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().status, 0);
  } finally {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
});

test('a missing picture or picture folder answers 404, never the start page or a failure', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-www-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
  const server = await TestServer.start({}, { appDir });
  try {
    for (const url of ['/images/no-such-picture.png', '/images/', '/images/a/b.jpg']) {
      const answer = await server.app.inject({ url });
      assert.equal(answer.statusCode, 404, url);
      assert.equal(answer.json().status, 0, url);
    }
  } finally {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
});

test('the app, its pictures and the API carry the security headers', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-www-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
  const server = await TestServer.start({}, { appDir });
  try {
    for (const url of ['/', '/members/dashboard', '/api/get-services-names', '/images/']) {
      const { headers } = await server.app.inject({ url });
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN', url);
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      assert.equal(headers['cross-origin-resource-policy'], 'cross-origin', url);
      assert.equal(headers['x-powered-by'], undefined, url);
    }
  } finally {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
});
