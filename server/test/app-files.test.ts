/*
 * Checks how the server hands out a single-page app beside its API: the fallback page, 404
 * answers, security headers, caching and compression. Each test fills a temporary app folder,
 * starts a server on it through `appDir` and sends requests with `inject`, which needs no open
 * port. The tests share nothing, and each closes its server before it deletes the folder that
 * server reads from.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { test } from 'node:test';

import { TestServer } from './support/server.ts';

test('serves the app with a single-page fallback and answers unknown API paths with JSON', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-www-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
  const server = await TestServer.start({}, { appDir });
  try {
    // The folder holds index.html alone, so a 200 with app-root for the last two addresses can
    // only come from the fallback.
    for (const url of ['/', '/members/dashboard', '/register/']) {
      const page = await server.app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /app-root/);
    }
    const api = await server.app.inject({ url: '/api/no-such-operation' });
    assert.equal(api.statusCode, 404);
    // `json()` throws on HTML, so this also fails if the start page were sent with a 404 status.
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
    // The three shapes are a missing file, the bare folder address and a file in a missing
    // subfolder; the temporary app folder has no images folder at all.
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
    // Start page, fallback page, an API call without a token and a missing picture folder: the
    // headers must be on refusals and 404s as well as on pages.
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

test('the app files go compressed once, hashed ones cached for good; large answers compressed', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-www-'));
  // The script is 3016 bytes and the start page below 2021, while tiny.svg has 6, so the folder
  // holds files on both sides of the compression threshold.
  const script = `console.log(${JSON.stringify('velun '.repeat(500))});`;
  fs.writeFileSync(path.join(appDir, 'index.html'), `<app-root></app-root>${' '.repeat(2000)}`);
  fs.writeFileSync(path.join(appDir, 'main-Q3ZHQK2N.js'), script);
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'tiny.svg'), '<svg/>');
  const server = await TestServer.start({}, { appDir });
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers });
  try {
    // Each case gives the Accept-Encoding sent, the address, the Content-Encoding expected and the
    // matching decoder. `br;q=0` names brotli only to refuse it, so gzip must win; the tiny
    // picture stays plain even for a client that takes brotli.
    const cases: [string, string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip, deflate', '/main-Q3ZHQK2N.js', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', '/main-Q3ZHQK2N.js', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip', '/main-Q3ZHQK2N.js', 'gzip', zlib.gunzipSync],
      ['identity', '/main-Q3ZHQK2N.js', undefined, (body) => body],
      ['br', '/assets/tiny.svg', undefined, (body) => body],
    ];
    for (const [accepted, url, encoding, decode] of cases) {
      const answer = await get(url, { 'accept-encoding': accepted });
      assert.equal(answer.headers['content-encoding'], encoding, `${url} ${accepted}`);
      // The CORS hook's Vary stays beside the encoding's.
      assert.equal(answer.headers.vary, 'Origin, accept-encoding');
      // `path.join` keeps the address inside `appDir` despite its leading slash, where
      // `path.resolve` would start again from the root.
      const expected = fs.readFileSync(path.join(appDir, url));
      // The raw bytes are decoded, since `body` is already a string and would have damaged
      // compressed data.
      assert.deepEqual(decode(answer.rawPayload), expected, `${url} ${accepted}`);
    }
    const script1 = await get('/main-Q3ZHQK2N.js');
    // 31536000 seconds are 365 days; a cached copy can live that long because a changed file gets
    // another hash, and so another name.
    assert.equal(script1.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(String(script1.headers['content-type']), /^text\/javascript/);

    // The start page, at every app address, is checked again on every use.
    const page = await get('/members/dashboard', { 'accept-encoding': 'gzip' });
    assert.deepEqual(
      [page.statusCode, page.headers['cache-control'], page.headers['content-encoding']],
      [200, 'no-cache', 'gzip'],
    );
    // The tag comes from the gzip answer at /members/dashboard and is sent for / without
    // Accept-Encoding: a 304 shows that one tag stands for the page at both addresses.
    const again = await get('/', { 'if-none-match': String(page.headers.etag) });
    assert.equal(again.statusCode, 304);

    // API answers of a kilobyte or more are compressed for the clients that take it.
    const { id, token } = await server.addCustomer();
    const catalogue = `/api/get-services?customer_id=${id}&service_id=3`;
    const plain = await get(catalogue, { authorization: token });
    // Guards the check below: a catalogue under 1024 bytes would go out plain and look like broken
    // compression.
    assert.ok(plain.rawPayload.length >= 1024, `${plain.rawPayload.length} bytes`);
    const packed = await get(catalogue, { authorization: token, 'accept-encoding': 'br, gzip' });
    // Unlike the app files, API answers go as gzip even when the client lists brotli first.
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(zlib.gunzipSync(packed.rawPayload).toString()), plain.json());
  } finally {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
});
