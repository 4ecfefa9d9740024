// Load test: the server under a flood of wrong sign-ins, a database locked by another process and
// sockets whose bodies trickle in, each beside a baseline of the same requests in the same run.
// Loopback only; the flood, the measured clients and the slow sockets come from addresses of
// their own in 127.0.0.0/8. Run with `npm run bench -w server`.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import SQLite from 'better-sqlite3';

import { type NewCustomer, createCustomer } from '../src/domain/accounts/customers.ts';
import { openDatabase } from '../src/db/database.ts';
import { hashPassword } from '../src/lib/passwords.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The server also gets `port + 1` for its gateway, so two neighbouring ports must be free: 8372
 * and 8373 by default.
 */
const port = Number(process.env.PORT ?? 8372);
const requestTimeoutSeconds = 3;
const floodSeconds = 5;
const floodConcurrency = 50;
const floodCap = 20_000;
const slowSockets = 300;

/**
 * The distinct source addresses keep limits counted per address from mixing the groups. The system
 * must allow binding to them, as `call` and `slowBodies` pass them as `localAddress`.
 */
const clients = {
  flood: '127.0.0.2',
  slow: '127.0.0.3',
  files: '127.0.0.4',
  signIn: (n: number) => `127.0.1.${n}`,
};

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Node's agent pools sockets by host, port and local address, so `maxSockets` applies to each
 * source address on its own. The flood's 50 sockets therefore don't make the measured clients
 * queue.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: floodConcurrency });

/**
 * Resolves for whatever HTTP status comes back and rejects when the request itself fails. The time
 * runs from before the request is made to the last byte of the answer, so it includes connecting
 * when no kept-alive socket is free.
 */
function call(
  method: string,
  route: string,
  from: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: route,
        agent,
        localAddress: from,
        headers: body
          ? { 'content-type': 'application/x-www-form-urlencoded', ...headers }
          : headers,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, body: text, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const signIn = (email: string, password: string, from: string) =>
  call('POST', '/api/login', from, form({ email, password }));

/**
 * Takes a percentile by its index in the sorted times, capped at the last one. For 100 times, p95
 * is index 95, the 96th smallest; for 20 it is index 19, which equals the maximum. The list must
 * hold at least one time.
 */
function summary(times: number[]): string {
  // Sorts a copy, because `sort` works in place and the caller's array would be reordered.
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (n=${sorted.length})`;
}

async function measure(count: number, request: (index: number) => Promise<Answer>) {
  const times: number[] = [];
  const statuses = new Set<string>();
  for (let i = 0; i < count; i++) {
    const answer = await request(i);
    times.push(answer.ms);
    const kind = answer.body.startsWith('{')
      ? `status ${(JSON.parse(answer.body) as { status: number }).status}`
      : 'file';
    statuses.add(`HTTP ${answer.status} ${kind}`);
  }
  return { times, statuses: [...statuses].join(', ') };
}

async function startServer(dataDir: string, appDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      VELUN_GATEWAY_PORT: String(port + 1),
      VELUN_DATA_DIR: dataDir,
      VELUN_APP_DIR: appDir,
      VELUN_REQUEST_TIMEOUT_SECONDS: String(requestTimeoutSeconds),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (/Velun is running/.test(out)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The server exited (${code}): ${out}`)));
  });
  return child;
}

/** Wrong sign-ins from one address, `floodConcurrency` at a time, for `floodSeconds`. */
async function flood() {
  const started = performance.now();
  const until = started + floodSeconds * 1000;
  const counts = { sent: 0, refusedEarly: 0, checked: 0, seconds: 0 };
  await Promise.all(
    Array.from({ length: floodConcurrency }, async () => {
      // No `await` stands between this check and the increment, so the workers sharing `counts`
      // can't pass the cap, and each guess gets an email of its own.
      while (performance.now() < until && counts.sent < floodCap) {
        counts.sent++;
        const answer = await signIn(`guess${counts.sent}@bench.example`, 'wrong', clients.flood);
        // Tells the two outcomes apart by the server's message alone, so a change to that wording
        // must be made here too.
        if (/Too many sign-in attempts/.test(answer.body)) counts.refusedEarly++;
        else counts.checked++;
      }
    }),
  );
  // Measured rather than assumed: requests begun just before the deadline finish after it, and
  // reaching `floodCap` ends the flood sooner.
  counts.seconds = (performance.now() - started) / 1000;
  return counts;
}

/** Sockets that send a request's headers and then one byte of its body at a time. */
async function slowBodies(): Promise<{ closed: number; closeTimes: number[] }> {
  const started = performance.now();
  const closeTimes: number[] = [];
  await Promise.all(
    Array.from(
      { length: slowSockets },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect({ host: '127.0.0.1', port, localAddress: clients.slow });
          // At a byte every 500 ms the announced 100000 bytes would take about 14 hours, so the
          // body can't be complete before the time-out.
          const drip = setInterval(() => socket.writable && socket.write('a'), 500);
          socket.on('connect', () =>
            socket.write(
              'POST /api/login HTTP/1.1\r\nHost: bench\r\n' +
                'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
            ),
          );
          // Reading and dropping the data keeps the socket flowing; unread data would hold back
          // its end and so `close`.
          socket.on('data', () => {});
          // An `error` event without a listener would end the process. `close` follows it and does
          // the counting.
          socket.on('error', () => {});
          socket.on('close', () => {
            clearInterval(drip);
            closeTimes.push(performance.now() - started);
            resolve();
          });
        }),
    ),
  );
  return { closed: closeTimes.length, closeTimes };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-bench-'));
  const appDir = path.join(dataDir, 'app');
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Velun</title>');
  const server = await startServer(dataDir, appDir);
  const db = openDatabase({ dataDir });
  try {
    // Customers of the measured sign-ins: each signs in a few times, under its account's limit.
    const accounts: NewCustomer[] = [];
    for (let n = 1; n <= 8; n++) {
      const fields = {
        first_name: 'Bench',
        last_name: `Customer${n}`,
        phone: `010900000${String(n).padStart(2, '0')}`,
        country_code: '+2',
        email: `bench${n}@bench.example`,
        password: 'bench-password',
      };
      await createCustomer(db, fields, await hashPassword(fields.password), new Date());
      accounts.push(fields);
    }
    const signInOf = (offset: number) => (i: number) => {
      const account = accounts[offset + (i % 4)];
      return signIn(account.email, account.password, clients.signIn(offset + (i % 4)));
    };
    const file = (i: number) =>
      call('GET', i % 2 ? '/images/products/shirt.svg' : '/index.html', clients.files);

    console.log(`Velun load test on 127.0.0.1:${port} (SQLite, Node ${process.version})\n`);

    console.log('1. A flood of wrong sign-ins from one address');
    const baseSignIn = await measure(20, signInOf(0));
    const baseFiles = await measure(100, file);
    const flooding = flood();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const floodSignIn = await measure(20, signInOf(4));
    const floodFiles = await measure(100, file);
    const floodCounts = await flooding;
    console.log(
      `   flood: ${floodCounts.sent} wrong sign-ins in ${floodCounts.seconds.toFixed(1)} s ` +
        `(${Math.round(floodCounts.sent / floodCounts.seconds)}/s), ` +
        `${floodCounts.refusedEarly} refused before the password check, ${floodCounts.checked} checked`,
    );
    console.log(
      `   correct sign-in, baseline:     ${summary(baseSignIn.times)} [${baseSignIn.statuses}]`,
    );
    console.log(
      `   correct sign-in, under flood:  ${summary(floodSignIn.times)} [${floodSignIn.statuses}]`,
    );
    console.log(`   static file, baseline:         ${summary(baseFiles.times)}`);
    console.log(`   static file, under flood:      ${summary(floodFiles.times)}`);

    console.log('\n2. The database held by another process (an exclusive lock)');
    const { customer } = JSON.parse(
      (await signIn(accounts[0].email, accounts[0].password, clients.signIn(20))).body,
    ) as { customer: { jwt_token: string } };
    const asCustomer = { authorization: customer.jwt_token };
    const read = () => call('GET', '/api/get-services-names', clients.files, undefined, asCustomer);
    const write = () =>
      call(
        'POST',
        '/api/notify-location',
        clients.files,
        form({ latitude: '27.2', longitude: '33.8' }),
        asCustomer,
      );
    const baseRead = await measure(10, read);
    const baseWrite = await measure(10, write);
    const other = new SQLite(path.join(dataDir, 'velun.sqlite'));
    other.exec('begin exclusive');
    const lockedRead = await measure(10, read);
    const lockedWrite = await measure(10, write);
    other.exec('rollback');
    other.close();
    console.log(`   read, baseline:    ${summary(baseRead.times)} [${baseRead.statuses}]`);
    console.log(`   read, locked:      ${summary(lockedRead.times)} [${lockedRead.statuses}]`);
    console.log(`   write, baseline:   ${summary(baseWrite.times)} [${baseWrite.statuses}]`);
    console.log(`   write, locked:     ${summary(lockedWrite.times)} [${lockedWrite.statuses}]`);

    console.log(
      `\n3. ${slowSockets} sockets whose bodies trickle in (request time-out ${requestTimeoutSeconds} s)`,
    );
    const slow = slowBodies();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const slowFiles = await measure(100, file);
    const { closed, closeTimes } = await slow;
    console.log(
      `   closed by the server: ${closed} of ${slowSockets}, after ${summary(closeTimes)}`,
    );
    console.log(`   static file, baseline:           ${summary(baseFiles.times)}`);
    console.log(`   static file, beside the sockets: ${summary(slowFiles.times)}`);
  } finally {
    await db.destroy();
    agent.destroy();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
