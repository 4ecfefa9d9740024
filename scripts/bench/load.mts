// The load generator: several threads of autocannon, so that it can load the server it measures,
// their figures put together from every request's latency.
import { Worker } from 'node:worker_threads';

export interface BenchRequest {
  path: string;
  body?: string;
  token?: string;
}

export interface Figure {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

export interface LoadOptions {
  /** One or more servers; the threads take them in turn. */
  urls: string[];
  connections: number;
  threads: number;
  method?: 'GET' | 'POST';
  /** The requests to send; each thread cycles through its share for `seconds`... */
  requests: BenchRequest[];
  seconds?: number;
  /** ...or sends each request of it once. */
  once?: boolean;
  /** Keeps each answer's text by its request's index. */
  keepAnswers?: boolean;
  /** A server that each thread loads briefly before its measured requests. */
  warmUpUrl?: string;
}

export interface LoadResult {
  figure: Figure;
  /** From the first request sent to the last answer, the slowest thread's. */
  seconds: number;
  answers: Map<number, string>;
}

const percentile = (sorted: Float64Array, p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : 0;

/** One request alone, a POST when it has a body: it must be answered with status 1. */
/** What one load thread reports (`load-thread.mjs`), with the requests it was given. */
interface ThreadResult {
  answered: number;
  seconds: number;
  latencies: Float64Array;
  failed: number;
  answers: [number, string][];
  indexes: number[];
}

export async function sendOne(url: string, { path, body, token }: BenchRequest): Promise<void> {
  const answer = await fetch(url + path, {
    method: body ? 'POST' : 'GET',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: token } : {}),
    },
    body,
  });
  const text = await answer.text();
  if (!/"status":1\b/.test(text)) throw new Error(`${path}: ${text.slice(0, 200)}`);
}

/**
 * The generator's threads for `servers` servers, which take them in turn: as many for each server
 * (at least one), so that every one of them is loaded alike, and none without a connection.
 */
export function threadCount(threads: number, servers: number, connections: number): number {
  const even = Math.max(1, Math.floor(threads / servers)) * servers;
  return Math.max(1, Math.min(even, connections));
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const method = options.method ?? 'GET';
  // The first request alone, or the run would measure nothing but refusals.
  if (!options.once) await sendOne(options.urls[0], options.requests[0]);
  const threads = threadCount(options.threads, options.urls.length, options.connections);
  // Sent once, thread t takes the requests t, t + threads, ...; else each thread cycles through
  // them all. Their indexes map the answers back.
  const all = options.requests.map((_, i) => i);
  const shares = Array.from({ length: threads }, (_, t) =>
    options.once ? all.filter((i) => i % threads === t) : all,
  );
  const results = await Promise.all(
    shares.map(
      (indexes, t) =>
        new Promise<ThreadResult>((resolve, reject) => {
          const worker = new Worker(new URL('./load-thread.mjs', import.meta.url), {
            workerData: {
              url: options.urls[t % options.urls.length],
              connections:
                Math.floor(options.connections / threads) +
                (t < options.connections % threads ? 1 : 0),
              seconds: options.seconds,
              once: options.once,
              method,
              requests: indexes.map((i) => options.requests[i]),
              keepAnswers: options.keepAnswers,
              warmUpUrl: options.warmUpUrl,
            },
          });
          worker.once('message', (result: Omit<ThreadResult, 'indexes'>) =>
            resolve({ ...result, indexes }),
          );
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort();
  const seconds = Math.max(...results.map((r) => r.seconds));
  const answered = results.reduce((n, r) => n + r.answered, 0);
  const answers = new Map<number, string>();
  for (const r of results)
    for (const [index, body] of r.answers) answers.set(r.indexes[index], body);
  return {
    figure: {
      requestsPerSecond: seconds > 0 ? answered / seconds : 0,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      failed: results.reduce((n, r) => n + r.failed, 0),
    },
    seconds,
    answers,
  };
}
