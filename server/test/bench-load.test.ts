/*
 * Checks that `threadCount` gives a number of threads which spreads a run's requests evenly over
 * its servers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { threadCount } from '../../scripts/bench/load.mts';

test("the bench's load generator loads every server of a run alike", () => {
  for (const [threads, servers] of [
    [5, 4],
    [5, 1],
    [2, 4],
    [16, 3],
  ]) {
    const count = threadCount(threads, servers, 50);
    // Thread t loads server t % servers and sends the requests t, t + count, ...
    const requests = Array.from({ length: servers }, () => 0);
    // With 5 threads for 4 servers, threads 0 and 4 would both load server 0: 800 of the 2000
    // requests, against 400 for each other server.
    for (let i = 0; i < 2000; i++) requests[(i % count) % servers]++;
    assert.ok(count <= Math.max(threads, servers), `${threads} threads for ${servers}`);
    assert.ok(
      Math.max(...requests) - Math.min(...requests) <= 1,
      `${threads} threads for ${servers} servers: ${requests.join(' / ')}`,
    );
  }
});
