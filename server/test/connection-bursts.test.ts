/*
 * Tests that requests wait while new connections are still arriving, and that this wait has a
 * limit. The first test opens real sockets and records how many connections were accepted when
 * each request was served. The second replaces the source of connections with a bare event
 * emitter, so that the stream of arrivals never pauses.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';

import Fastify from 'fastify';

import { burstHoldMs, serveConnectionBursts } from '../src/plugins/connection-bursts.ts';

describe('bursts of new connections', () => {
  test('are all taken in before the first of their requests is served', async () => {
    const app = Fastify();
    // A hold long enough for a loaded machine to take in 30 connections, one a turn.
    serveConnectionBursts(app, app.server, 2000);
    let accepted = 0;
    app.server.on('connection', () => accepted++);
    const acceptedWhenServed: number[] = [];
    app.get('/', async () => {
      acceptedWhenServed.push(accepted);
      return 'ok';
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const count = 30;
    try {
      await Promise.all(
        Array.from(
          { length: count },
          () =>
            new Promise<void>((resolve, reject) => {
              const socket = net.connect(port, '127.0.0.1', () =>
                socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
              );
              socket.on('error', reject).on('close', () => resolve());
              // Unread data would keep the socket from reaching its end, and `close`, which
              // settles the promise, would not come.
              socket.resume();
            }),
        ),
      );
    } finally {
      await app.close();
    }
    // Node takes one waiting connection per turn: served as they came, the first request would
    // see only the first few.
    assert.deepEqual(acceptedWhenServed, Array(count).fill(count));
  });

  test(
    'hold a request for a bounded time while connections keep coming',
    { timeout: 5000 },
    async () => {
      const app = Fastify();
      const connections = new EventEmitter();
      serveConnectionBursts(app, connections as Server);
      app.get('/', async () => 'ok');
      let coming = true;
      // One event in each turn of the loop leaves no quiet moment, so only the time limit can let
      // the request through.
      const keepComing = () => {
        connections.emit('connection');
        if (coming) setImmediate(keepComing);
      };
      keepComing();
      try {
        const start = performance.now();
        assert.equal((await app.inject('/')).body, 'ok');
        const waited = performance.now() - start;
        // A tenth is allowed below the hold for timer inaccuracy, and 250 ms above it for a slow
        // machine.
        assert.ok(waited >= burstHoldMs * 0.9, `served after ${waited} ms, not held`);
        assert.ok(waited < burstHoldMs + 250, `held ${waited} ms`);
      } finally {
        // Without this the chain of `setImmediate` calls would go on and keep the process alive.
        coming = false;
        await app.close();
      }
    },
  );
});
