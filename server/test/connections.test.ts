/*
 * Tests the limits on open connections: a share for each address, an exemption from it for a
 * trusted proxy, and a deadline for the first byte. The server listens on a real port, and clients
 * bind to different loopback addresses to appear as different peers. `connect` opens raw sockets
 * and counts those the server has left open.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { TestServer } from './support/server.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Connections from one loopback address; each is open until the server closes it. */
async function connect(port: number, from: string, count: number, firstBytes = '') {
  const sockets = await Promise.all(
    Array.from({ length: count }, async () => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      // The server may reset a connection it refuses; without a listener that error would end the
      // test process.
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('connect', resolve));
      if (firstBytes) socket.write(firstBytes);
      return socket;
    }),
  );
  return {
    open: () => sockets.filter((socket) => !socket.closed).length,
    /** Closes them, and gives the server a moment to see it. */
    async close() {
      for (const socket of sockets) socket.destroy();
      await pause(100);
    },
  };
}

/** The status of a read from `from`, answered within `ms`, else a failure. */
function answeredFrom(port: number, from: string, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { port, host: '127.0.0.1', localAddress: from, path: '/api/get-services', timeout: ms },
      (answer) => answer.resume().on('end', () => resolve(answer.statusCode!)),
    );
    // The `timeout` option only raises this event. Destroying the request with an error is what
    // leads to `reject`.
    request.on('timeout', () => request.destroy(new Error(`no answer in ${ms} ms`)));
    request.on('error', reject);
  });
}

describe('connections', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await TestServer.start({
      VELUN_MAX_CONNECTIONS: '12',
      VELUN_MAX_CONNECTIONS_PER_ADDRESS: '4',
      VELUN_FIRST_BYTE_TIMEOUT_SECONDS: '0.5',
      VELUN_TRUSTED_PROXIES: '127.0.0.3',
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  after(() => server.close());

  test('one address holds at most its share; another is answered at once', async () => {
    // Twelve would use up the whole total if the share of 4 did not hold. With it, 8 places stay
    // free for the other address.
    const idle = await connect(port, '127.0.0.1', 12);
    try {
      // The pause and the 300 ms allowed below end before the 500 ms first-byte deadline, so the
      // idle connections still hold their places when the other address asks.
      await pause(100);
      assert.equal(idle.open(), 4);
      // Refused for want of a sign-in, but answered.
      assert.equal(await answeredFrom(port, '127.0.0.2', 300), 401);
    } finally {
      await idle.close();
    }
  });

  test('a trusted proxy counts under the total only', async () => {
    // Eight is over the share of 4 and under the total of 12.
    const proxied = await connect(port, '127.0.0.3', 8, 'GET /api/get-services HTTP/1.1\r\n');
    try {
      await pause(100);
      assert.equal(proxied.open(), 8);
    } finally {
      await proxied.close();
    }
  });

  test('a connection that sends nothing is closed soon; one that has begun a request is not', async () => {
    // Two silent and two begun make exactly the share of 4, so a closed connection here is due to
    // the deadline and not to the share.
    const silent = await connect(port, '127.0.0.4', 2);
    const begun = await connect(port, '127.0.0.4', 2, 'GET /api/get-services HTTP/1.1\r\n');
    try {
      await pause(1000);
      assert.equal(silent.open(), 0);
      assert.equal(begun.open(), 2);
    } finally {
      await silent.close();
      await begun.close();
    }
  });
});
