// The server's benchmark, each figure beside its baseline in the same run and repeated: one Velun
// process against one bare Fastify process and N workers against a bare Fastify under
// node:cluster on N; place-order on a fresh and a warm server; the schedule and placing as the
// booked orders grow; PostgreSQL with 1 and 4 instances; the disk's fsync rate. Loopback only,
// every run bounded in time or in requests.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';
import pg from 'pg';

import { openDatabase } from '../../server/src/db/database.ts';
import { placeOrder } from '../../server/src/domain/orders/placing.ts';
import {
  type BenchCustomer,
  type BenchData,
  benchDay,
  bookFutureOrders,
  createBenchData,
} from './bench-data.mts';
import { type BenchRequest, type Figure, runLoad, sendOne } from './load.mts';
import { type Row, type Spread, k, ms, range, ratio, spread, three } from './report.mts';

/**
 * Taken from this module's own place, two folders up, so the bench can be started from any working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const here = path.join(root, 'scripts', 'bench');
/**
 * The same secret goes to createBenchData, to the operator command and to each server started
 * here, so that the customers' tokens in the generated data fit the servers that get them.
 */
const tokenSecret = 'bench-token-secret-of-this-run-only';

/**
 * The one list of part names: BenchRun is derived from it and run.mts checks BENCH_RUNS against
 * it, so a new part is named here first and then asked for through does() in benchServer.
 */
export const benchRuns = ['reads', 'orders', 'placing', 'scale', 'postgres', 'fsync'] as const;
export type BenchRun = (typeof benchRuns)[number];

export interface BenchOptions {
  seconds: number;
  /** place-order requests in each burst. */
  orders: number;
  /**
   * Must not be empty. The last count is the one that the place-order p99 target, the double taps
   * and the fsync row use, while the reads warm up at the largest one.
   */
  connections: number[];
  /** The parts to do; all (PostgreSQL's only with `databaseUrl`) when unset. */
  runs?: BenchRun[];
  /** HTTP worker processes of the several-worker server. */
  workers: number;
  /** Threads of the load generator. */
  threads: number;
  /** Times each figure is taken. */
  repeats: number;
  /** A PostgreSQL server to make a throw-away database on. */
  databaseUrl?: string;
}

/**
 * Each request falls into exactly one of placed, repeats or refused, so these add up to requests.
 * lost counts answers already in placed or repeats, and doubled counts customers, not requests.
 */
export interface PlaceRun {
  label: string;
  connections: number;
  figure: Figure;
  requests: number;
  placed: number;
  repeats: number;
  refused: Record<string, number>;
  lost: number;
  doubled: number;
}

/**
 * The state that the parts share: each pushes its rows and details here in the order it runs, and
 * benchServer returns them once all parts are through.
 */
interface Bench extends BenchOptions {
  log: (line: string) => void;
  rows: Row[];
  details: string[];
  /** Everything started, stopped at the end whatever happens. */
  children: Set<ChildProcess>;
  /** A bare Fastify that the generator's threads warm up on before each place-order burst. */
  warmUpUrl?: string;
}

/** With BENCH_PORT the bench's servers take free ports from there up, else any free ports. */
let nextPort = Number(process.env.BENCH_PORT ?? 0);

/**
 * Resolves to the port that was bound, which for 0 is one the system picked, or to undefined when
 * it can't be bound. The probe is closed first, so that the server started next can bind the port
 * itself.
 */
function listenable(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: taken } = server.address() as net.AddressInfo;
      server.close(() => resolve(taken));
    });
  });
}

/**
 * nextPort moves on with each try, so a port is not offered twice in one run. With BENCH_PORT 4000
 * and 4001 taken by another program, the first call gives 4000 and the second gives 4002. Unset, 0
 * or not a number means any free port.
 */
async function freePort(): Promise<number> {
  if (!nextPort) return (await listenable(0))!;
  for (let tries = 0; tries < 200; tries++) {
    const port = await listenable(nextPort++);
    if (port) return port;
  }
  throw new Error('BENCH_PORT: no free port within 200 above it');
}

/**
 * A child that has already ended emits no second exit event, so waiting for one would hang; that
 * is why both codes are looked at first. It also lets benchServer call this for children that a
 * part has stopped before.
 */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The bare Fastify hello-world, in one process or under node:cluster on `workers`. */
async function startBaseline(bench: Bench, workers: number) {
  const port = await freePort();
  const child = fork(path.join(here, 'hello-world.mjs'), [String(port), String(workers)], {
    stdio: 'ignore',
  });
  // Registered before the wait, so that a baseline that fails to get ready is still among the
  // children stopped at the end.
  bench.children.add(child);
  // hello-world.mjs sends its one message when it listens, or under node:cluster when the last
  // worker does. An exit before that rejects; a later one, as when stop ends it, changes nothing
  // because the promise is settled.
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`the baseline exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

interface Velun {
  url: string;
  child: ChildProcess;
  env: NodeJS.ProcessEnv;
}

/**
 * The child belongs to the caller, who must stop it; startProduction does so by adding it to the
 * bench's children. Values in extra win over the defaults here, which win over the caller's own
 * environment, so productionEnv can turn NODE_ENV from development to production.
 */
export async function startVelun(
  dataDir: string,
  secret: string,
  extra: NodeJS.ProcessEnv = {},
): Promise<Velun> {
  const [port, gatewayPort] = [await freePort(), await freePort()];
  const appDir = path.join(dataDir, 'app');
  fs.mkdirSync(appDir, { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
  const env = {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    VELUN_GATEWAY_PORT: String(gatewayPort),
    VELUN_DATA_DIR: dataDir,
    VELUN_APP_DIR: appDir,
    VELUN_TOKEN_SECRET: secret,
    LOG_LEVEL: 'info',
    ...extra,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await untilRunning(child);
  return { url: `http://127.0.0.1:${port}`, child, env };
}

/** Waits for the line that says every worker listens; the rest of the output is dropped. */
function untilRunning(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      // The marker can be cut between two chunks, so the tail of the earlier output is kept and
      // searched together with the new chunk. Cutting it at 4096 characters keeps a long start-up
      // log from piling up.
      out = (out + chunk).slice(-4096);
      if (!/Velun is running/.test(out)) return;
      child.stdout!.off('data', read);
      // With its only listener gone the stream must still be drained: a full pipe could hold up
      // the server's logging in the middle of a measured run.
      child.stdout!.resume();
      resolve();
    };
    child.stdout!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) while starting`)));
    // After a successful start this rejection has no effect, and unref keeps the pending timer
    // from holding the bench's process open for the rest of the minute.
    setTimeout(() => reject(new Error('the server did not start within a minute')), 60_000).unref();
  });
}

/**
 * The server as an operator runs it under load: production, on `workers` processes, its outside
 * services at a closed local port (no run sends a message or opens a card page).
 */
function productionEnv(workers: number, databaseUrl?: string): NodeJS.ProcessEnv {
  const nowhere = 'http://127.0.0.1:9';
  return {
    NODE_ENV: 'production',
    VELUN_WORKERS: String(workers),
    VELUN_SMS_URL: `${nowhere}/sms`,
    VELUN_MAIL_URL: `${nowhere}/mail`,
    VELUN_GATEWAY_URL: `${nowhere}/gateway`,
    VELUN_GATEWAY_API_KEY: 'bench-gateway-key',
    VELUN_GATEWAY_SECRET: 'bench-gateway-secret-of-this-run-only',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
}

/**
 * The servers of one comparison can share a database while each has its own data folder, which is
 * why the folder and the database URL are passed separately.
 */
async function startProduction(bench: Bench, dataDir: string, workers: number, url?: string) {
  const velun = await startVelun(dataDir, tokenSecret, productionEnv(workers, url));
  bench.children.add(velun.child);
  return velun;
}

/** Lets every slot take the bursts: slot capacity at its highest. */
function openSlots(dataDir: string, databaseUrl?: string): Promise<void> {
  // Run before the servers of a part start, on the same data folder or database that they will
  // use. Without it a burst of thousands of orders could fill its slots, and refusals would be
  // measured in place of placings. A child ended by a signal has a null code and so counts as
  // failed too.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/operator.ts', 'order-settings', '--slot_capacity', '10000'],
      {
        cwd: path.join(root, 'server'),
        env: {
          ...process.env,
          VELUN_DATA_DIR: dataDir,
          VELUN_TOKEN_SECRET: tokenSecret,
          ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        },
        stdio: 'ignore',
      },
    );
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error('operator order-settings failed')),
    );
  });
}

/**
 * Six starts on each of four days make 24 different slots for the spread orders; the popular ones
 * use the first four starts only.
 */
const starts = ['09:00:00', '11:00:00', '13:00:00', '15:00:00', '17:00:00', '19:00:00'];

/**
 * A place-order record of the checkout's: `slot` spreads the orders over the days shown, or with
 * `popular` over four slots of one day.
 */
function placeRequest(customer: BenchCustomer, slot: number, popular = false): BenchRequest {
  // Slot 7 spread takes start 7 % 6 = 1, so 11:00 to 13:00, on day 2 + 1 = 3 with delivery on day
  // 6. Slot 24 is back at 09:00 on day 2. Popular, slot 7 takes start 7 % 4 = 3, so 15:00 on day
  // 2.
  const start = starts[slot % (popular ? 4 : starts.length)];
  const end = `${String(Number(start.slice(0, 2)) + 2).padStart(2, '0')}:00:00`;
  const pickupDay = popular ? 2 : 2 + (Math.floor(slot / starts.length) % 4);
  const body = JSON.stringify({
    fast_checkout: 1,
    customised_preference: 0,
    customer_id: customer.id,
    address_id: customer.addressId,
    method_of_payment: 'cash',
    pickup_date: benchDay(pickupDay),
    pickup_start: start,
    pickup_end: end,
    delivery_date: benchDay(pickupDay + 3),
    delivery_start: start,
    delivery_end: end,
    promo_code: null,
    products: [],
    services: [{ id: 3 }],
    selected_card: null,
  });
  return { path: '/api/place-order', body, token: customer.token };
}

/**
 * One burst of place-orders, each customer once (or twice alike, a double tap, with `pairs`),
 * checked against the database's rows: every order answered placed is there, once a customer.
 */
async function placeBurst(
  bench: Bench,
  urls: string[],
  db: ReturnType<typeof openDatabase>,
  label: string,
  customers: BenchCustomer[],
  connections: number,
  { pairs = false, popular = false } = {},
): Promise<PlaceRun> {
  // With pairs, requests 6 and 7 both belong to customer 3 and carry the same slot, so their
  // bodies are identical. As neighbours they go to different generator threads, when there are
  // several, and so reach the server close together.
  const customerOf = (index: number) => (pairs ? Math.floor(index / 2) : index);
  const requests = Array.from({ length: customers.length * (pairs ? 2 : 1) }, (_, i) =>
    placeRequest(customers[customerOf(i)], customerOf(i), popular),
  );
  // Each request must go out exactly once and keep its answer under its index, for the count below
  // traces every answer back to its customer by that index.
  const { figure, answers } = await runLoad({
    urls,
    connections,
    threads: bench.threads,
    method: 'POST',
    requests,
    once: true,
    keepAnswers: true,
    warmUpUrl: bench.warmUpUrl,
  });
  // Read after the last answer has come in. The customers must come without open orders: one left
  // from an earlier burst would be counted as a doubled order, so the callers splice new customers
  // off their list for every burst.
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'customer_id'])
    .where('cancelled_at', 'is', null)
    .where(
      'customer_id',
      'in',
      customers.map((c) => c.id),
    )
    .execute();
  // All open orders of each customer, since a second one is what the check looks for. The ids are
  // made numbers because includes compares strictly, and an id that the driver gave as text would
  // not match a numeric order_id.
  const ordersOf = new Map<number, number[]>();
  for (const row of rows)
    ordersOf.set(row.customer_id, [...(ordersOf.get(row.customer_id) ?? []), Number(row.id)]);
  let placed = 0;
  let repeats = 0;
  let lost = 0;
  const refused: Record<string, number> = {};
  for (let index = 0; index < requests.length; index++) {
    let answer: { status?: number; message?: string; order_id?: number } = {};
    try {
      // A request without an answer parses as an empty object and ends up under "no answer". The
      // catch is therefore reached only with a real text that isn't JSON, whose first 60
      // characters become the reason it is counted under.
      answer = JSON.parse(answers.get(index) ?? '{}');
    } catch {
      answer = { message: answers.get(index)!.slice(0, 60) };
    }
    if (answer.status === 1) {
      // Only this exact text tells a repeated answer from a new order. If the server worded it
      // otherwise, both taps of a pair would count as placed and the double-tap check in sound
      // would fail.
      if (answer.message === 'Your order is already placed.') repeats++;
      else placed++;
      // An answer of success counts as lost unless the very order it names is among that
      // customer's rows; having some other order is not enough. Repeated answers are held to the
      // same check.
      if (!ordersOf.get(customers[customerOf(index)].id)?.includes(answer.order_id!)) lost++;
    } else {
      const message = answer.message ?? 'no answer';
      refused[message] = (refused[message] ?? 0) + 1;
    }
  }
  // Counted from the rows and not from the answers, so a second order shows up even if the server
  // answered that it was a repeat.
  const doubled = [...ordersOf.values()].filter((orders) => orders.length > 1).length;
  const run = { label, connections, figure, requests: requests.length, placed, repeats };
  bench.log(`  ${label} at ${connections}: ${k(figure.requestsPerSecond)}/s, lost ${lost}`);
  return { ...run, refused, lost, doubled };
}

/**
 * One line per burst, not a median, so that a single bad repeat stays visible. Refusals are
 * grouped by message, as in 3 "no answer", and a burst without any shows 0.
 */
function placeDetails(runs: PlaceRun[]): string {
  const lines = [
    '| place-order burst | connections | requests | placed | repeats answered | refused | lost | doubled | orders/s | p99 ms |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const run of runs) {
    const refused =
      Object.entries(run.refused)
        .map(([m, n]) => `${n} "${m}"`)
        .join(', ') || '0';
    lines.push(
      `| ${run.label} | ${run.connections} | ${run.requests} | ${run.placed} | ${run.repeats} | ${refused} | ${run.lost} | ${run.doubled} | ${k(run.figure.requestsPerSecond)} | ${ms(run.figure.p99)} |`,
    );
  }
  return lines.join('\n');
}

/** Nothing lost or doubled, and each double tap placed once. */
const sound = (runs: PlaceRun[]) =>
  runs.every(
    (run) =>
      run.lost === 0 &&
      run.doubled === 0 &&
      (!run.label.includes('double-tap') || run.placed === run.requests / 2),
  );

/** The same taken `bench.repeats` times. */
async function repeated<T>(bench: Bench, take: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  // One after another on purpose: runs side by side would compete for the same cores and measure
  // each other.
  for (let i = 0; i < bench.repeats; i++) results.push(await take());
  return results;
}

/**
 * Takes one number from each repeat. Three p99 values of 12, 9 and 30 ms give min 9, median 12 and
 * max 30, so one slow run moves the max but not the median that the targets use.
 */
const of = (figures: Figure[], pick: (f: Figure) => number) => spread(figures.map(pick));

/**
 * Entry i of both lists comes from the same pair of runs, and ratios holds the spread of the
 * ratios within the pairs, which need not equal the ratio of the two medians.
 */
interface Beside {
  velun: Figure[];
  baseline: Figure[];
  ratios: Spread;
}

/** The unmeasured round before a read's figures, on Velun and on its baseline alike. */
const warmUpSeconds = 1;

/** place-orders of the unmeasured round before a burst on a server meant warm, per instance. */
const warmUpOrders = 100;

/** Each read beside the baseline at each connection count, the baseline first in each pair. */
async function readsBeside(
  bench: Bench,
  velunUrl: string,
  baselineUrl: string,
  reads: Record<string, BenchRequest[]>,
) {
  const results: Record<string, Beside> = {};
  // Without once, runLoad first sends a single request and throws unless it is answered with
  // status 1, so a wrong path or token ends the bench here and is not measured as a fast refusal.
  const load = (url: string, requests: BenchRequest[], connections: number, seconds: number) =>
    runLoad({ urls: [url], connections, threads: bench.threads, seconds, requests });
  for (const [name, requests] of Object.entries(reads)) {
    // A warm-up round on both sides alike, unmeasured: every worker fills its caches first.
    const most = Math.max(...bench.connections);
    // Done at the highest connection count, once for each read, so the measured runs at all the
    // counts start from a server that has already answered this read.
    await load(baselineUrl, [{ path: '/' }], most, warmUpSeconds);
    await load(velunUrl, requests, most, warmUpSeconds);
    for (const connections of bench.connections) {
      bench.log(`  ${name} at ${connections} connections…`);
      // Each pair runs its two loads back to back, so a machine that slows down over time affects
      // both sides of a ratio nearly alike. At 30k/s for the baseline and 12k/s for Velun, the
      // pair's ratio is 0.40.
      const pairs = await repeated(bench, async () => ({
        baseline: (await load(baselineUrl, [{ path: '/' }], connections, bench.seconds)).figure,
        velun: (await load(velunUrl, requests, connections, bench.seconds)).figure,
      }));
      // Later code finds the results by this key's form, the read's name followed by a blank, as
      // in "get-orders at 10"; a change here must be made in the filters of readsPart and
      // postgresPart as well.
      results[`${name} at ${connections}`] = {
        velun: pairs.map((p) => p.velun),
        baseline: pairs.map((p) => p.baseline),
        ratios: spread(pairs.map((p) => p.velun.requestsPerSecond / p.baseline.requestsPerSecond)),
      };
    }
  }
  return results;
}

function besideDetails(title: string, results: Record<string, Beside>): string {
  const lines = [
    `| ${title} | Velun req/s | p99 ms | failed | baseline req/s | ratio |`,
    '|---|---|---|---|---|---|',
  ];
  // Failures are summed over the repeats, while the rates and the p99 are shown as min, median and
  // max.
  for (const [name, r] of Object.entries(results))
    lines.push(
      `| ${name} | ${three(
        of(r.velun, (f) => f.requestsPerSecond),
        k,
      )} | ${three(
        of(r.velun, (f) => f.p99),
        ms,
      )} | ${r.velun.reduce((n, f) => n + f.failed, 0)} | ${three(
        of(r.baseline, (f) => f.requestsPerSecond),
        k,
      )} | ${three(r.ratios, ratio)} |`,
    );
  return lines.join('\n');
}

/** A row over several reads: their median figures' range, met when every median ratio is. */
function besideRow(measure: string, results: Beside[], target: number): Row {
  // Median ratios of 0.41 and 0.36 against a target of 0.35 show as 0.36-0.41 and are met; a
  // single one at 0.34 would fail the whole row. The rates' ranges are for reading only and decide
  // nothing.
  const medians = (figures: Figure[][]) =>
    figures.map((f) => of(f, (x) => x.requestsPerSecond).median);
  const ratios = results.map((r) => r.ratios.median);
  return {
    measure,
    velun: `${range(medians(results.map((r) => r.velun)), k)} req/s`,
    baseline: `${range(medians(results.map((r) => r.baseline)), k)} req/s`,
    ratio: range(ratios, ratio),
    target: `every one >= ${target}`,
    met: Math.min(...ratios) >= target,
  };
}

/**
 * These must match keys of readRequests. get-time-slots is left out because it is judged in a row
 * of its own, against a lower target.
 */
const readNames = ['get-customer-profile', 'get-orders', 'get-services'];

function readRequests(data: BenchData): Record<string, BenchRequest[]> {
  // At most 500 customers take part, and each generator thread cycles through all of them, so the
  // same customers are read again and again during a run.
  const readers = data.readers.slice(0, 500);
  const each = (pathOf: (c: BenchCustomer) => string) =>
    readers.map((c) => ({ path: pathOf(c), token: c.token }));
  return {
    'get-customer-profile': each((c) => `/api/get-customer-profile?customer_id=${c.id}`),
    'get-orders': each((c) => `/api/get-orders?customer_id=${c.id}`),
    'get-services': each((c) => `/api/get-services?customer_id=${c.id}&service_id=3`),
    'get-time-slots': each((c) => `/api/get-time-slots?address_id=${c.addressId}`),
  };
}

/** Reads and the schedule beside the baseline: one process against one, N against N. */
async function readsPart(bench: Bench, dataDir: string, data: BenchData) {
  // The set drops the second round when the bench is set to one worker, which would only repeat
  // the first.
  for (const workers of [...new Set([1, bench.workers])]) {
    const label =
      workers === 1
        ? 'one process vs bare Fastify in one process'
        : `${workers} workers vs bare Fastify under node:cluster with ${workers} workers`;
    bench.log(`reads, ${label}…`);
    const velun = await startProduction(bench, dataDir, workers);
    const baseline = await startBaseline(bench, workers);
    const results = await readsBeside(bench, velun.url, baseline.url, readRequests(data));
    await stop(velun.child);
    // Collects the named reads at every connection count: three names at 10 and 50 connections
    // give the six results that one row is judged on.
    const pick = (names: string[]) =>
      Object.entries(results)
        .filter(([key]) => names.some((name) => key.startsWith(`${name} `)))
        .map(([, r]) => r);
    bench.rows.push(
      besideRow(`reads, ${label} (profile, orders, services)`, pick(readNames), 0.35),
      besideRow(`\`get-time-slots\`, ${label}`, pick(['get-time-slots']), 0.15),
    );
    bench.details.push(besideDetails(`reads, ${label}`, results));
  }
}

/** Per-request milliseconds of `read` right after `write`, one pair after another. */
async function afterWrite(
  url: string,
  count: number,
  write: (i: number) => Promise<unknown>,
  read: BenchRequest,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await write(i);
    // The clock starts only after the write has been answered, so the time is the read's alone.
    // sendOne throws on an answer without status 1, which ends the part rather than timing a
    // failure.
    const started = performance.now();
    await sendOne(url, read);
    times.push(performance.now() - started);
  }
  return spread(times).median;
}

/**
 * scalePart also counts on this number when it works out how many customers it needs, since each
 * of its writes uses up one.
 */
const afterWriteCount = 100;

/** `get-orders` of 1,000 orders against 10: kept (throughput) and right after a write (ms). */
async function ordersPart(bench: Bench, dataDir: string, data: BenchData) {
  bench.log('get-orders of 10 and of 1,000 orders…');
  const velun = await startProduction(bench, dataDir, 1);
  // The writes of touch go through this second connection and not through the server, so the timed
  // reads show how the server answers after a change made outside its own process.
  const db = openDatabase({ dataDir, databaseUrl: undefined });
  const list = (c: BenchCustomer) => ({
    path: `/api/get-orders?customer_id=${c.id}`,
    token: c.token,
  });
  // A write to one of the customer's orders, as any change to them moves their list's version.
  const touch = (c: BenchCustomer) => () =>
    sql`update orders set product_count = product_count
        where id = (select max(id) from orders where customer_id = ${c.id})`.execute(db);
  // kept holds one spread per connection count, in the order of bench.connections, and cold one
  // median per repeat. The ratios below pair the entries of ten and thousand by position, so both
  // must be filled in the same order.
  const kept: Record<string, Spread[]> = { ten: [], thousand: [] };
  const cold: Record<string, number[]> = { ten: [], thousand: [] };
  try {
    for (const [size, customer] of [
      ['ten', data.withTenOrders],
      ['thousand', data.withThousandOrders],
    ] as const) {
      for (const connections of bench.connections) {
        const figures = await repeated(bench, async () => {
          const load = { urls: [velun.url], connections, threads: bench.threads };
          return (await runLoad({ ...load, seconds: bench.seconds, requests: [list(customer)] }))
            .figure;
        });
        kept[size].push(of(figures, (f) => f.requestsPerSecond));
      }
      cold[size] = await repeated(bench, () =>
        afterWrite(velun.url, afterWriteCount, touch(customer), list(customer)),
      );
    }
  } finally {
    await db.destroy();
    await stop(velun.child);
  }
  // At each connection count the large list's median rate is divided by the small one's: 8k/s
  // against 10k/s gives 0.80.
  const keptRatios = kept.thousand.map((s, i) => s.median / kept.ten[i].median);
  // These are times, so their ratio below is turned round, ten over thousand, to keep higher
  // meaning better: 3 ms against 6 ms gives 0.50, which meets 0.3.
  const [ten, thousand] = [spread(cold.ten), spread(cold.thousand)];
  bench.rows.push(
    {
      measure: '`get-orders` of 1,000 orders, kept, vs 10 orders (10 and 50 connections)',
      velun: `${range(
        kept.thousand.map((s) => s.median),
        k,
      )} req/s`,
      baseline: `${range(
        kept.ten.map((s) => s.median),
        k,
      )} req/s`,
      ratio: range(keptRatios, ratio),
      target: '>= 0.5',
      met: Math.min(...keptRatios) >= 0.5,
    },
    {
      measure: '`get-orders` of 1,000 orders right after a write to them, vs 10 orders',
      velun: `${three(thousand, ms)} ms`,
      baseline: `${three(ten, ms)} ms`,
      ratio: ratio(ten.median / thousand.median),
      target: '>= 0.3',
      met: ten.median / thousand.median >= 0.3,
    },
  );
}

/** The p99 of bursts as large as place-order's on a just started bare Fastify, then again. */
async function bareBursts(bench: Bench, connections: number) {
  const baseline = await startBaseline(bench, 1);
  const requests = Array.from({ length: bench.orders }, () => ({ path: '/' }));
  const burst = async () =>
    (
      await runLoad({
        urls: [baseline.url],
        connections,
        threads: bench.threads,
        requests,
        once: true,
        warmUpUrl: bench.warmUpUrl,
      })
    ).figure.p99;
  try {
    // The order matters: fresh is the first burst that the new process takes, and warm is the same
    // burst repeated on that process. Each call starts a baseline of its own, so every repeat has
    // a true first burst.
    const fresh = await burst();
    return { fresh, warm: await burst() };
  } finally {
    await stop(baseline.child);
  }
}

/** place-order bursts on one process, fresh (just started) then warm, at each connection count. */
async function placingPart(bench: Bench, dataDir: string, placers: BenchCustomer[]) {
  // Done once, before the first server starts; all the servers of this part run on the same data
  // folder.
  await openSlots(dataDir);
  const db = openDatabase({ dataDir, databaseUrl: undefined });
  const runs: PlaceRun[] = [];
  const last = bench.connections.at(-1)!;
  bench.log(`bursts of a bare Fastify, fresh and warm, at ${last} connections…`);
  const bare = await repeated(bench, () => bareBursts(bench, last));
  try {
    for (let r = 0; r < bench.repeats; r++)
      for (const connections of bench.connections) {
        bench.log(`place-order, fresh and warm, at ${connections} connections…`);
        // Each repeat at each connection count gets a new process, or only the first burst of the
        // whole part would be fresh. The warm and double-tap bursts then go to that same process.
        const velun = await startProduction(bench, dataDir, 1);
        const burst = (label: string, customers: BenchCustomer[], pairs = false) =>
          placeBurst(bench, [velun.url], db, label, customers, connections, { pairs });
        // splice takes the customers out of the caller's array, so no burst meets one who has
        // already ordered. What is left over afterwards is what benchServer hands to commitCost.
        runs.push(await burst('fresh', placers.splice(0, bench.orders)));
        runs.push(await burst('warm', placers.splice(0, bench.orders)));
        // Half as many customers, each sent twice, make the burst as large as the others: with
        // 2000 orders, 1000 customers and 2000 requests, of which exactly 1000 must be placed.
        if (connections === last)
          runs.push(
            await burst('warm, double-tap pairs', placers.splice(0, bench.orders / 2), true),
          );
        await stop(velun.child);
      }
  } finally {
    await db.destroy();
  }
  // Uses the last connection count, whatever it is. The label must match in full, which keeps the
  // double-tap bursts out of the warm figures.
  const at50 = (label: string) =>
    spread(
      runs.filter((r) => r.label === label && r.connections === last).map((r) => r.figure.p99),
    );
  const [fresh, warm] = [at50('fresh'), at50('warm')];
  const [bareFresh, bareWarm] = [spread(bare.map((b) => b.fresh)), spread(bare.map((b) => b.warm))];
  // The warm order rate at the last connection count. It is shown in the row below and returned,
  // so that fsyncRow can set it beside the disk's rate.
  const rate = spread(
    runs
      .filter((r) => r.label === 'warm' && r.connections === last)
      .map((r) => r.figure.requestsPerSecond),
  );
  bench.rows.push(
    {
      measure: `\`place-order\` p99 at ${last} connections, ${bench.orders}-order bursts, one process (SQLite), fresh / warm`,
      velun: `fresh ${three(fresh, ms)} ms, warm ${three(warm, ms)} ms; warm ${three(rate, k)} orders/s`,
      baseline: `bare Fastify, same bursts: fresh ${three(bareFresh, ms)} ms, warm ${three(bareWarm, ms)} ms`,
      ratio: '-',
      target: '< 50 ms',
      met: Math.max(fresh.median, warm.median) < 50,
    },
    soundRow('`place-order` bursts on SQLite', runs),
  );
  bench.details.push(placeDetails(runs));
  return rate;
}

/**
 * The row can read 0 / 0 and still fail, because sound also wants each double-tap burst to place
 * exactly half of its requests.
 */
function soundRow(measure: string, runs: PlaceRun[]): Row {
  const total = (pick: (r: PlaceRun) => number) => runs.reduce((n, r) => n + pick(r), 0);
  return {
    measure: `${measure}: lost / doubled, against the database's rows`,
    velun: `${total((r) => r.lost)} / ${total((r) => r.doubled)} in ${runs.length} bursts`,
    baseline: '-',
    ratio: '-',
    target: '0 / 0, each double tap placed once',
    met: sound(runs),
  };
}

/**
 * What full synchronous commits cost: place-order transactions one after the other through the
 * server's own driver, with FULL and with the driver's default NORMAL.
 */
async function commitCost(bench: Bench, dataDir: string, customers: BenchCustomer[]) {
  bench.log('place-order transactions with synchronous FULL and NORMAL…');
  const db = openDatabase({ dataDir, databaseUrl: undefined });
  try {
    const rates: Record<string, number> = {};
    // Each mode gets its own half of the customers, so that every transaction places a first order
    // and the second mode doesn't meet customers who have already ordered.
    const half = customers.length / 2;
    for (const [mode, who] of [
      ['FULL', customers.slice(0, half)],
      ['NORMAL', customers.slice(half)],
    ] as const) {
      await sql.raw(`pragma synchronous = ${mode}`).execute(db);
      const started = performance.now();
      for (const [i, customer] of who.entries()) {
        const body = JSON.parse(placeRequest(customer, i).body!);
        // Awaited one by one, so that no two orders are under way at once and each pays for its
        // own commit. 1000 orders in half a second give 2000/s.
        await placeOrder(db, customer.id, body, { now: new Date(), zone: 'Africa/Cairo' });
      }
      rates[mode] = who.length / ((performance.now() - started) / 1000);
    }
    bench.details.push(
      `Commits: place-order transactions one after the other, synchronous FULL ${k(rates.FULL)}/s, NORMAL ${k(rates.NORMAL)}/s.`,
    );
  } finally {
    await db.destroy();
  }
}

/**
 * Running totals, in rising order. The first must stay 0, as the rows below compare the last step
 * with it, and their texts name 0 and 100k outright.
 */
const scaleSteps = [0, 10_000, 100_000];
const thousands = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));

/** The schedule right after a write, and placing, at 0, 10k and 100k booked future orders. */
async function scalePart(bench: Bench, now: Date) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-bench-scale-'));
  try {
    bench.log('scale: generating data…');
    // Customers used up by one step: with 3 repeats and 2000 orders, 3 * (2000 + 100) = 6300, so
    // 18900 for the three steps.
    const perStep = bench.repeats * (bench.orders + afterWriteCount);
    // A data folder of its own without past orders or bookings made beforehand, so that the first
    // step starts from an empty schedule.
    const data = await createBenchData(dataDir, tokenSecret, now, {
      readers: 100,
      placers: scaleSteps.length * perStep,
      pastOrders: 0,
      bookHalf: false,
    });
    await openSlots(dataDir);
    const velun = await startProduction(bench, dataDir, 1);
    const db = openDatabase({ dataDir, databaseUrl: undefined });
    const placers = [...data.placers];
    const slots: number[][] = [];
    const rates: number[][] = [];
    const runs: PlaceRun[] = [];
    try {
      let booked = 0;
      for (const step of scaleSteps) {
        bench.log(`scale: ${thousands(step)} booked future orders…`);
        // Adds only what is missing to the step's total: 0, then 10,000, then 90,000. The orders
        // that the writers and bursts place themselves are not counted in booked and come on top.
        // The server keeps running meanwhile, so all steps are measured on one process.
        await bookFutureOrders(db, data.readers, step - booked, now);
        booked = step;
        const reader = data.readers[0];
        const schedule = {
          path: `/api/get-time-slots?address_id=${reader.addressId}`,
          token: reader.token,
        };
        slots.push(
          await repeated(bench, () => {
            // Here the write is a real place-order through the server, so every repeat needs 100
            // customers who have not ordered yet.
            const writers = placers.splice(0, afterWriteCount);
            const place = (i: number) => sendOne(velun.url, placeRequest(writers[i], i));
            return afterWrite(velun.url, afterWriteCount, place, schedule);
          }),
        );
        const bursts = await repeated(bench, () =>
          placeBurst(
            bench,
            [velun.url],
            db,
            `${thousands(step)} booked`,
            placers.splice(0, bench.orders),
            50,
          ),
        );
        runs.push(...bursts);
        rates.push(bursts.map((b) => b.figure.requestsPerSecond));
      }
    } finally {
      await db.destroy();
      await stop(velun.child);
    }
    const slotMs = slots.map((s) => spread(s));
    const rate = rates.map((r) => spread(r));
    const steps = scaleSteps.map(thousands).join(' / ');
    // Each ratio is against the first step, so the list begins with 1.00. Medians of 4, 5 and 5.6
    // ms give 1.00 / 1.25 / 1.40, and only the last is held to the 1.5. For placing it is the rate
    // that is compared, where higher is better.
    bench.rows.push(
      {
        measure: `\`get-time-slots\` right after a write, ${steps} booked future orders`,
        velun: slotMs.map((s) => `${three(s, ms)} ms`).join('; '),
        baseline: 'the same with 0',
        ratio: slotMs.map((s) => ratio(s.median / slotMs[0].median)).join(' / '),
        target: '<= 1.5 at 100k',
        met: slotMs.at(-1)!.median / slotMs[0].median <= 1.5,
      },
      {
        measure: `\`place-order\` at 50 connections, 0 vs 100k booked future orders (SQLite)`,
        velun: `${three(rate[0], k)} vs ${three(rate.at(-1)!, k)} orders/s`,
        baseline: '-',
        ratio: ratio(rate.at(-1)!.median / rate[0].median),
        target: '>= 0.85',
        met: rate.at(-1)!.median / rate[0].median >= 0.85,
      },
      soundRow('`place-order` bursts as bookings grow', runs),
    );
    bench.details.push(placeDetails(runs));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The labels are written with this when placing and searched with it when the figures are
 * gathered, so both sides must go on using it.
 */
const instancesLabel = (n: number) => (n === 1 ? 'one instance' : `${n} instances`);

/** A throw-away database on the PostgreSQL server of `url`, dropped by the answer's `drop`. */
async function throwAwayDatabase(url: string) {
  // The process id and the time keep two benches on one server apart. The name is put straight
  // into the statements, as a database name can't be a bound parameter, and its lower-case
  // letters, digits and underscores need no quoting.
  const name = `velun_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const own = new URL(url);
  // Only the path changes, so user, host and connection options stay those of the URL given.
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    async drop() {
      // Connects by the original URL, because PostgreSQL won't drop the database that the session
      // itself is connected to.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // The force option ends sessions still open on the database, which would otherwise make the
      // drop fail, as when an error leaves servers running.
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** PostgreSQL: one process's reads beside the baseline, then placing with 1 and 4 instances. */
async function postgresPart(bench: Bench, now: Date) {
  const database = await throwAwayDatabase(bench.databaseUrl!);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-bench-pg-'));
  try {
    bench.log('PostgreSQL: generating data…');
    // Exactly two counts in this order: they are taken apart as one and four below, and the row's
    // text names them.
    const instanceCounts = [1, 4];
    // With 3 repeats and 2000 orders this asks for 3 * 2 * 2 * 2000 = 24000 customers for the
    // measured bursts, popular and spread at both instance counts, and 100 * (1 + 4) = 500 for the
    // warm-ups.
    const data = await createBenchData(
      dataDir,
      tokenSecret,
      now,
      {
        readers: 600,
        placers:
          bench.repeats * instanceCounts.length * 2 * bench.orders +
          warmUpOrders * instanceCounts.reduce((n, i) => n + i, 0),
        pastOrders: 20_000,
      },
      database.url,
    );
    await openSlots(dataDir, database.url);
    bench.log('PostgreSQL: reads, one process…');
    const velun = await startProduction(bench, path.join(dataDir, 'one'), 1, database.url);
    const baseline = await startBaseline(bench, 1);
    const reads = await readsBeside(bench, velun.url, baseline.url, readRequests(data));
    await stop(velun.child);
    // The lowest of the medians and not a median of them, so that the weakest read at any
    // connection count decides the target.
    const median = (names: string[]) =>
      Math.min(
        ...Object.entries(reads)
          .filter(([key]) => names.some((name) => key.startsWith(`${name} `)))
          .map(([, r]) => r.ratios.median),
      );
    const [readRatio, slotRatio] = [median(readNames), median(['get-time-slots'])];
    bench.rows.push({
      measure: 'PostgreSQL, one process: reads / `get-time-slots` vs bare Fastify (lowest median)',
      velun: '-',
      baseline: '-',
      ratio: `${ratio(readRatio)} / ${ratio(slotRatio)}`,
      target: '>= 0.25 / >= 0.20',
      met: readRatio >= 0.25 && slotRatio >= 0.2,
    });
    bench.details.push(besideDetails('PostgreSQL reads, one process', reads));

    const db = openDatabase({ dataDir, databaseUrl: database.url });
    const placers = [...data.placers];
    const runs: PlaceRun[] = [];
    try {
      for (const instances of instanceCounts) {
        bench.log(`PostgreSQL: placing with ${instancesLabel(instances)}…`);
        // The instances share the database but each has a data folder and a port of its own.
        const servers = await Promise.all(
          Array.from({ length: instances }, (_, i) =>
            startProduction(bench, path.join(dataDir, `i${i}`), 1, database.url),
          ),
        );
        // runLoad gives every server the same number of threads: with 2 generator threads set and
        // four servers it starts four, which split the 50 connections into 13, 13, 12 and 12.
        const urls = servers.map((s) => s.url);
        // Each instance warmed up alike, unmeasured, so that 1 and 4 are compared warm.
        const warmUp = placers.splice(0, warmUpOrders * instances);
        // Its result is dropped, so these orders count neither in the rates nor in the lost and
        // doubled row. Four instances get 400 orders, 100 for each thread's server when the shares
        // are even.
        await placeBurst(bench, urls, db, 'warm-up', warmUp, 50);
        // Only the popular bursts feed the comparison of 1 and 4 instances; the spread ones appear
        // in the details and in the check for lost and doubled orders.
        for (const popular of [true, false])
          runs.push(
            ...(await repeated(bench, () =>
              placeBurst(
                bench,
                urls,
                db,
                `${popular ? 'popular' : 'spread'}, ${instancesLabel(instances)}`,
                placers.splice(0, bench.orders),
                50,
                { popular },
              ),
            )),
          );
        // The instances must be gone before the next count starts, or they would take processor
        // time from its figures.
        await Promise.all(servers.map((s) => stop(s.child)));
      }
    } finally {
      await db.destroy();
    }
    const figures = (label: string) => runs.filter((r) => r.label === label).map((r) => r.figure);
    const [one, four] = instanceCounts.map((n) => figures(`popular, ${instancesLabel(n)}`));
    const [rateOne, rateFour] = [one, four].map((f) => of(f, (x) => x.requestsPerSecond));
    const [p99One, p99Four] = [one, four].map((f) => of(f, (x) => x.p99));
    // Both conditions must hold: 1500/s against 3200/s gives 2.13 and passes the first, but a
    // median p99 of 100 ms or more at either count still fails the row.
    bench.rows.push(
      {
        measure: `\`place-order\`, PostgreSQL, ${bench.orders} orders into 4 popular slots, 1 vs 4 instances`,
        velun: `${three(rateOne, k)} vs ${three(rateFour, k)} orders/s, p99 ${three(p99One, ms)} vs ${three(p99Four, ms)} ms`,
        baseline: '-',
        ratio: ratio(rateFour.median / rateOne.median),
        target: '4 instances >= 2x one, p99 < 100 ms',
        met: rateFour.median >= 2 * rateOne.median && Math.max(p99One.median, p99Four.median) < 100,
      },
      soundRow('`place-order` bursts on PostgreSQL', runs),
    );
    bench.details.push(placeDetails(runs));
  } finally {
    // On an error the servers may still be running here, since benchServer stops them only later;
    // the forced drop doesn't have to wait for them.
    fs.rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  }
}

/** The disk's commit limit: 4 kB writes, each followed by fsync, in the data folder's file system. */
function fsyncRate(dir: string, seconds: number): number {
  const file = path.join(dir, 'fsync-probe');
  const fd = fs.openSync(file, 'w');
  const block = Buffer.alloc(4096, 1);
  try {
    const until = performance.now() + seconds * 1000;
    let syncs = 0;
    for (; performance.now() < until; syncs++) {
      // The offset wraps after 256 blocks, so the probe file stays at 1 MiB however fast the disk
      // is: write 255 is the last block and write 256 starts again at offset 0.
      fs.writeSync(fd, block, 0, block.length, (syncs % 256) * block.length);
      fs.fsyncSync(fd);
    }
    // Time is checked before each write, so the last one may end a little past the limit. 900
    // syncs in 3 seconds give 300/s.
    return syncs / seconds;
  } finally {
    fs.closeSync(fd);
    fs.rmSync(file);
  }
}

/**
 * Each probe lasts 3 seconds at most, even with a longer BENCH_SECONDS. Without a placing figure
 * the row shows the disk's rate alone. 600 orders/s over 300 syncs/s gives 2.00, about two orders
 * to each sync.
 */
function fsyncRow(bench: Bench, dataDir: string, placed?: Spread): Row {
  bench.log('the disk: write + fsync loop…');
  const syncs = spread(
    Array.from({ length: bench.repeats }, () => fsyncRate(dataDir, Math.min(bench.seconds, 3))),
  );
  return {
    measure: `the disk's commit limit (write + fsync loop) vs warm \`place-order\` at ${bench.connections.at(-1)} connections`,
    velun: placed ? `${three(placed, k)} orders/s` : '-',
    baseline: `${three(syncs, k)} syncs/s`,
    ratio: placed ? ratio(placed.median / syncs.median) : '-',
    // The physical limit, for reading the placing figures against: no target of its own.
    target: '- (placing above it shares commits)',
  };
}

export async function benchServer(options: BenchOptions, log: (line: string) => void) {
  const bench: Bench = { ...options, log, rows: [], details: [], children: new Set() };
  // With no parts named everything runs, PostgreSQL only if it has a URL. So the check below can
  // fail only when that part was asked for by name, and it does so before anything is created or
  // started.
  const does = (run: BenchRun) =>
    options.runs ? options.runs.includes(run) : run !== 'postgres' || !!options.databaseUrl;
  if (does('postgres') && !options.databaseUrl)
    throw new Error('the PostgreSQL part needs BENCH_DATABASE_URL');
  const now = new Date();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-bench-'));
  try {
    // Only the parts with place-order bursts use this server. It takes the generator threads' own
    // start-up, so that the server under test is still untouched when a fresh burst begins.
    if (does('placing') || does('scale') || does('postgres'))
      bench.warmUpUrl = (await startBaseline(bench, 1)).url;
    // The large data set is shared by these three parts and made only if one of them runs; the
    // scale and PostgreSQL parts create their own.
    if (does('reads') || does('orders') || does('placing')) {
      log('generating data…');
      // With 3 repeats, 2 connection counts and 2000 orders: 24000 for the fresh and warm bursts,
      // 3000 for the double taps and 2000 for commitCost, 29000 in all. A new burst in placingPart
      // needs its customers added here.
      const placingCustomers = does('placing')
        ? bench.repeats * bench.connections.length * 2 * bench.orders +
          bench.repeats * (bench.orders / 2) +
          bench.orders
        : 0;
      const data = await createBenchData(dataDir, tokenSecret, now, {
        readers: 2000,
        placers: placingCustomers,
        pastOrders: 100_000,
      });
      bench.details.push(
        `Data: ${data.readers.length + data.placers.length + 2} customers, ${data.pastOrders} past orders, ${data.bookedFutureOrders} booked in the days shown.`,
      );
      if (does('reads')) await readsPart(bench, dataDir, data);
      if (does('orders')) await ordersPart(bench, dataDir, data);
      let placed: Spread | undefined;
      if (does('placing')) {
        // One working copy for both calls: placingPart takes its customers off the front, and
        // commitCost gets the next ones, who have not ordered. It also relies on the slot capacity
        // that placingPart has raised.
        const placers = [...data.placers];
        placed = await placingPart(bench, dataDir, placers);
        await commitCost(bench, dataDir, placers.splice(0, bench.orders));
      }
      // Comes after placing so that the order rate can stand beside the disk's. The probe writes
      // into the same data folder, and so to the same file system as the orders.
      if (does('fsync')) bench.rows.push(fsyncRow(bench, dataDir, placed));
    } else if (does('fsync')) bench.rows.push(fsyncRow(bench, dataDir));
    if (does('scale')) await scalePart(bench, now);
    if (does('postgres')) await postgresPart(bench, now);
    bench.details.push(
      `Load: ${bench.threads} generator threads; each figure taken ${bench.repeats} times (min / median / max), targets judged on the median.`,
    );
    return { rows: bench.rows, details: bench.details.join('\n\n') };
  } finally {
    // Runs after success and failure alike, and before the folder is removed, so that no server
    // still works on files being deleted. Children that a part has already stopped resolve at
    // once.
    await Promise.all([...bench.children].map(stop));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
