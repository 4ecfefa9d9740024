// One thread of the load generator: autocannon on its share of the connections and requests.
// Each request's latency is taken here (one request in flight per connection), so that the
// threads' latencies can be put together exactly.
import { parentPort, workerData } from 'node:worker_threads';

import autocannon from 'autocannon';

const { url, connections, seconds, once, method, requests, keepAnswers, warmUpUrl } = workerData;

// The thread's own code warmed up first on another server, so that the figures hold no
// generator start-up.
if (warmUpUrl) await autocannon({ url: warmUpUrl, connections, amount: connections * 40 });
const latencies = [];
const answers = [];
let sent = 0;
let failed = 0;
let first = 0;
let last = 0;

const result = await autocannon({
  url,
  connections,
  // With `once` every request of this thread's share is sent exactly once.
  ...(once ? { amount: requests.length } : { duration: seconds }),
  timeout: 20,
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-encoding': 'gzip, deflate, br',
  },
  requests: [
    {
      method,
      setupRequest(request, context) {
        const index = sent++ % requests.length;
        const { path, body, token } = requests[index];
        context.index = index;
        context.sentAt = performance.now();
        first ||= context.sentAt;
        return {
          ...request,
          path,
          body,
          headers: { ...request.headers, ...(token ? { authorization: token } : {}) },
        };
      },
      onResponse(status, body, context, headers) {
        last = performance.now();
        latencies.push(last - context.sentAt);
        // A compressed body is not read here; each run's first answer is checked alone.
        const readable = !headers?.['content-encoding'];
        if (status < 200 || status >= 300 || (readable && !/"status":1\b/.test(body))) failed++;
        if (keepAnswers) answers.push([context.index, body]);
      },
    },
  ],
});

parentPort.postMessage({
  answered: latencies.length,
  seconds: (last - first) / 1000,
  latencies: Float64Array.from(latencies),
  failed: failed + result.errors + result.timeouts,
  answers,
});
