// The server's benchmark: the reads, the schedule and place-order at 10 and 50 connections, each
// run beside a bare Fastify hello-world started here, on loopback only, bounded in time and count.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';

import { sql } from 'kysely';

import { openDatabase } from '../../server/src/db/database.ts';
import { placeOrder } from '../../server/src/domain/orders/placing.ts';
import { type BenchCustomer, type BenchData, benchDay, createBenchData } from './bench-data.mts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const here = path.join(root, 'scripts', 'bench');

export interface Figure {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

export interface ServerFigures {
  connections: number[];
  /** HTTP worker processes of the server. */
  workers: number;
  reads: Record<string, { velun: Figure; baseline: Figure }[]>;
  schedule: { velun: Figure; baseline: Figure }[];
  orders: { ten: Figure; thousand: Figure }[];
  placing: PlaceRun[];
  data: { customers: number; pastOrders: number; bookedFutureOrders: number };
  /** place-order transactions per second, one after the other, in the server's process. */
  synchronous?: { full: number; normal: number };
}

export interface PlaceRun {
  label: string;
  connections: number;
  figure: Figure;
  /** From the first request sent to the last answer. */
  seconds: number;
  requests: number;
  placed: number;
  repeats: number;
  refused: Record<string, number>;
  lost: number;
  doubled: number;
}

export interface BenchOptions {
  seconds: number;
  /** place-order requests in each run. */
  orders: number;
  connections: number[];
  /** The runs to do, of `benchRuns`; all when unset. */
  runs?: BenchRun[];
  /** HTTP worker processes of the server. */
  workers: number;
}

export const benchRuns = ['reads', 'schedule', 'orders', 'placing'] as const;
export type BenchRun = (typeof benchRuns)[number];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited (${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url}: no answer within a minute`);
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function startBaseline(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = fork(path.join(here, 'hello-world.mjs'), [String(port)], { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(url, child);
  return { url, child };
}

interface Velun {
  url: string;
  child: ChildProcess;
  env: NodeJS.ProcessEnv;
}

export async function startVelun(
  dataDir: string,
  tokenSecret: string,
  extra: NodeJS.ProcessEnv = {},
) {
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
    VELUN_TOKEN_SECRET: tokenSecret,
    LOG_LEVEL: 'info',
    ...extra,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await untilRunning(child);
  return { url: `http://127.0.0.1:${port}`, child, env } satisfies Velun;
}

/** Waits for the line that says every worker listens; the rest of the output is dropped. */
function untilRunning(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      out = (out + chunk).slice(-4096);
      if (!/Velun is running/.test(out)) return;
      child.stdout!.off('data', read);
      child.stdout!.resume();
      resolve();
    };
    child.stdout!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) while starting`)));
    setTimeout(() => reject(new Error('the server did not start within a minute')), 60_000).unref();
  });
}

/**
 * The server as an operator runs it under load: production, on several workers, its outside
 * services at a closed local port (no run sends a message or opens a card page).
 */
function productionEnv(workers: number): NodeJS.ProcessEnv {
  const nowhere = 'http://127.0.0.1:9';
  return {
    NODE_ENV: 'production',
    VELUN_WORKERS: String(workers),
    VELUN_SMS_URL: `${nowhere}/sms`,
    VELUN_MAIL_URL: `${nowhere}/mail`,
    VELUN_GATEWAY_URL: `${nowhere}/gateway`,
    VELUN_GATEWAY_API_KEY: 'bench-gateway-key',
    VELUN_GATEWAY_SECRET: 'bench-gateway-secret-of-this-run-only',
  };
}

function operator(velun: Velun, ...args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/operator.ts', ...args], {
      cwd: path.join(root, 'server'),
      env: velun.env,
      stdio: 'ignore',
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`operator ${args[0]} failed`)),
    );
  });
}

interface LoadOptions {
  url: string;
  connections: number;
  seconds?: number;
  amount?: number;
  method?: 'GET' | 'POST';
  /** The path and headers of each request; called once per request sent. */
  next?: (index: number) => { path: string; body?: string; token?: string };
  onAnswer?: (index: number, body: string) => void;
}

/** One run of autocannon; a request that is not answered HTTP 2xx with status 1 counts as failed. */
/** The first request of a run, sent alone: it must be answered with status 1. */
async function sample(options: LoadOptions): Promise<void> {
  if (!options.next || options.amount) return;
  const { path: requestPath, body, token } = options.next(0);
  const answer = await fetch(options.url + requestPath, {
    method: options.method ?? 'GET',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: token } : {}),
    },
    body,
  });
  const text = await answer.text();
  if (!/"status":1\b/.test(text)) throw new Error(`${requestPath}: ${text.slice(0, 200)}`);
}

async function load(options: LoadOptions): Promise<Figure> {
  await sample(options);
  let sent = 0;
  let failed = 0;
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    ...(options.amount ? { amount: options.amount } : { duration: options.seconds }),
    timeout: 20,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'accept-encoding': 'gzip, deflate, br',
    },
    requests: [
      {
        method: options.method ?? 'GET',
        setupRequest(request: { headers?: Record<string, string> }, context: { index?: number }) {
          if (!options.next) return request;
          const index = sent++;
          context.index = index;
          const { path: requestPath, body, token } = options.next(index);
          return {
            ...request,
            path: requestPath,
            body,
            headers: { ...request.headers, ...(token ? { authorization: token } : {}) },
          };
        },
        onResponse(
          status: number,
          body: string,
          context: { index: number },
          headers: Record<string, string>,
        ) {
          if (!options.next) return;
          // A compressed body is not read here; its run's first answer was checked alone.
          const readable = !headers?.['content-encoding'];
          if (status < 200 || status >= 300 || (readable && !/"status":1\b/.test(body))) failed++;
          options.onAnswer?.(context.index, body);
        },
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: failed + result.errors + result.timeouts,
  };
}

/** A place-order record of the checkout's; `slot` spreads the orders over the days shown. */
function placeBody(customer: BenchCustomer, slot: number): string {
  const starts = ['09:00:00', '11:00:00', '13:00:00', '15:00:00', '17:00:00', '19:00:00'];
  const start = starts[slot % starts.length];
  const end = `${String(Number(start.slice(0, 2)) + 2).padStart(2, '0')}:00:00`;
  const pickupDay = 2 + (Math.floor(slot / starts.length) % 4);
  return JSON.stringify({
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
}

const rotate = (customers: BenchCustomer[], index: number) => customers[index % customers.length];

/** place-order requests: each customer one request, or two alike (a double tap) with `pairs`. */
async function placeRun(
  velun: Velun,
  label: string,
  customers: BenchCustomer[],
  connections: number,
  pairs: boolean,
  dbFile: string,
): Promise<PlaceRun> {
  const requests = pairs ? customers.length * 2 : customers.length;
  const answers = new Map<number, { status: number; message: string; order_id?: number }>();
  const customerOf = (index: number) => (pairs ? Math.floor(index / 2) : index);
  // Timed here: autocannon ends a run with `amount` only at its next whole-second sample.
  let firstSent: number | undefined;
  let lastAnswer = 0;
  const figure = await load({
    url: velun.url,
    connections,
    amount: requests,
    method: 'POST',
    next: (index) => {
      firstSent ??= performance.now();
      const customer = customers[customerOf(index)];
      return {
        path: '/api/place-order',
        body: placeBody(customer, customerOf(index)),
        token: customer.token,
      };
    },
    onAnswer: (index, text) => {
      lastAnswer = performance.now();
      try {
        answers.set(index, JSON.parse(text));
      } catch {
        answers.set(index, { status: 0, message: text.slice(0, 60) });
      }
    },
  });

  const seconds = (lastAnswer - firstSent!) / 1000;
  // Against the database's rows: every order answered placed is there, once per customer.
  const db = new SQLite(dbFile, { readonly: true });
  const ids = customers.map((customer) => customer.id);
  const rows = db
    .prepare(
      `select id, customer_id from orders where cancelled_at is null and customer_id in (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as { id: number; customer_id: number }[];
  db.close();
  const ordersOf = new Map<number, number[]>();
  for (const row of rows)
    ordersOf.set(row.customer_id, [...(ordersOf.get(row.customer_id) ?? []), row.id]);
  let placed = 0;
  let repeats = 0;
  let lost = 0;
  const refused: Record<string, number> = {};
  for (let index = 0; index < requests; index++) {
    const answer = answers.get(index);
    const customer = customers[customerOf(index)];
    if (answer?.status === 1) {
      if (answer.message === 'Your order is already placed.') repeats++;
      else placed++;
      if (!ordersOf.get(customer.id)?.includes(answer.order_id!)) lost++;
    } else {
      const message = answer?.message ?? 'no answer';
      refused[message] = (refused[message] ?? 0) + 1;
    }
  }
  const doubled = [...ordersOf.values()].filter((orders) => orders.length > 1).length;
  return { label, connections, figure, seconds, requests, placed, repeats, refused, lost, doubled };
}

/**
 * What full synchronous commits cost: the same place-order transactions, one after the other
 * through the server's own driver, with FULL and with the driver's default NORMAL.
 */
async function commitCost(dataDir: string, customers: BenchCustomer[]) {
  const db = openDatabase({ dataDir, databaseUrl: undefined });
  try {
    const rates: Record<string, number> = {};
    const half = customers.length / 2;
    for (const [mode, who] of [
      ['FULL', customers.slice(0, half)],
      ['NORMAL', customers.slice(half)],
    ] as const) {
      await sql.raw(`pragma synchronous = ${mode}`).execute(db);
      const started = performance.now();
      for (const [i, customer] of who.entries()) {
        const body = JSON.parse(placeBody(customer, i));
        await placeOrder(db, customer.id, body, { now: new Date(), zone: 'Africa/Cairo' });
      }
      rates[mode] = who.length / ((performance.now() - started) / 1000);
    }
    return { full: rates.FULL, normal: rates.NORMAL };
  } finally {
    await db.destroy();
  }
}

/** place-order runs at each connection count, double taps, then the commits' cost. */
async function placingRuns(
  velun: Velun,
  data: BenchData,
  options: BenchOptions,
  dataDir: string,
  log: (line: string) => void,
) {
  const dbFile = path.join(dataDir, 'velun.sqlite');
  await operator(velun, 'order-settings', '--slot_capacity', '10000');
  const placing: PlaceRun[] = [];
  const placers = [...data.placers];
  for (const connections of options.connections) {
    log(`place-order, all distinct, at ${connections} connections…`);
    placing.push(
      await placeRun(
        velun,
        'all distinct',
        placers.splice(0, options.orders),
        connections,
        false,
        dbFile,
      ),
    );
  }
  const last = options.connections.at(-1)!;
  log(`place-order, double-tap pairs, at ${last} connections…`);
  placing.push(
    await placeRun(
      velun,
      'double-tap pairs',
      placers.splice(0, options.orders / 2),
      last,
      true,
      dbFile,
    ),
  );
  await stop(velun.child);
  log('place-order transactions with synchronous FULL and NORMAL…');
  const synchronous = await commitCost(dataDir, placers.splice(0, 2 * options.orders));
  return { placing, synchronous };
}

export async function benchServer(options: BenchOptions, log: (line: string) => void) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-bench-'));
  const tokenSecret = 'bench-token-secret-of-this-run-only';
  const runs = options.connections.length;
  log('generating data…');
  const data: BenchData = await createBenchData(dataDir, tokenSecret, new Date(), {
    readers: 2000,
    placers: options.orders * (runs + 3),
    pastOrders: 100_000,
  });
  const baseline = await startBaseline();
  const velun = await startVelun(dataDir, tokenSecret, productionEnv(options.workers));
  const does = (run: BenchRun) => !options.runs || options.runs.includes(run);
  try {
    const beside = async (connections: number, next: LoadOptions['next']) => {
      const base = await load({ url: baseline.url, connections, seconds: options.seconds });
      const measured = await load({ url: velun.url, connections, seconds: options.seconds, next });
      return { velun: measured, baseline: base };
    };
    const reads: ServerFigures['reads'] = {};
    const readPaths: Record<string, (customer: BenchCustomer) => string> = {
      'get-customer-profile': (c) => `/api/get-customer-profile?customer_id=${c.id}`,
      'get-orders': (c) => `/api/get-orders?customer_id=${c.id}`,
      'get-services': (c) => `/api/get-services?customer_id=${c.id}&service_id=3`,
    };
    for (const [name, pathOf] of does('reads') ? Object.entries(readPaths) : []) {
      reads[name] = [];
      for (const connections of options.connections) {
        log(`${name} at ${connections} connections…`);
        reads[name].push(
          await beside(connections, (index) => {
            const customer = rotate(data.readers, index);
            return { path: pathOf(customer), token: customer.token };
          }),
        );
      }
    }
    const schedule: ServerFigures['schedule'] = [];
    for (const connections of does('schedule') ? options.connections : []) {
      log(`get-time-slots at ${connections} connections…`);
      schedule.push(
        await beside(connections, (index) => {
          const customer = rotate(data.readers, index);
          return {
            path: `/api/get-time-slots?address_id=${customer.addressId}`,
            token: customer.token,
          };
        }),
      );
    }
    const orders: ServerFigures['orders'] = [];
    for (const connections of does('orders') ? options.connections : []) {
      log(`get-orders of 10 and of 1,000 orders at ${connections} connections…`);
      const of = (customer: BenchCustomer) => () => ({
        path: `/api/get-orders?customer_id=${customer.id}`,
        token: customer.token,
      });
      const ten = await load({
        url: velun.url,
        connections,
        seconds: options.seconds,
        next: of(data.withTenOrders),
      });
      const thousand = await load({
        url: velun.url,
        connections,
        seconds: options.seconds,
        next: of(data.withThousandOrders),
      });
      orders.push({ ten, thousand });
    }

    const { placing, synchronous } = does('placing')
      ? await placingRuns(velun, data, options, dataDir, log)
      : { placing: [], synchronous: undefined };
    await stop(velun.child);
    return {
      connections: options.connections,
      workers: options.workers,
      reads,
      schedule,
      orders,
      placing,
      data: {
        customers: data.readers.length + data.placers.length + 2,
        pastOrders: data.pastOrders,
        bookedFutureOrders: data.bookedFutureOrders,
      },
      synchronous,
    } satisfies ServerFigures;
  } finally {
    await Promise.all([stop(velun.child), stop(baseline.child)]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
