/*
 * Runs the server's scripts as real child processes and judges them from outside, by exit code,
 * output and raw sockets. Scripts expected to end go through run; a server that must stay up goes
 * through startServer, which waits for its running message. All share one scratch folder with a
 * stub app page, while each live server has its own data folder inside it. Tests that start a live
 * server wait for its exit before they finish, so the folder can be removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

/**
 * Working folder of the child processes, against which script paths such as src/main.ts are
 * resolved.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-start-test-'));
const appDir = path.join(scratch, 'www');
fs.mkdirSync(appDir);
// A one-line page passes for the built app, so a start isn't stopped for lack of one unless a test
// points elsewhere.
fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

interface Run {
  /**
   * Null when a signal ended the process before it could exit by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a server script to its end (or until `until` shows in its output, then stops it). */
function run(script: string, args: string[], env: NodeJS.ProcessEnv, until?: RegExp): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The environment is built afresh, with just PATH taken over, so settings in the developer's
    // shell can't change a result. The caller's values come last and win.
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH,
        VELUN_DATA_DIR: path.join(scratch, 'data'),
        VELUN_APP_DIR: appDir,
        LOG_LEVEL: 'silent',
        ...env,
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (until?.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    // Waits for close, not exit: exit can come while output is still in the pipes, and the
    // messages would be cut short.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Port 0 lets the system choose a free port. The listener holds it until close is called.
 */
async function occupiedPort(): Promise<{ port: number; close(): void }> {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  return { port: (blocker.address() as net.AddressInfo).port, close: () => blocker.close() };
}

test('a bad or busy port stops the start with one line naming its setting', async () => {
  const busy = await occupiedPort();
  try {
    // Each case leaves one thing wrong, so the message must name that setting. Patterns anchored
    // at both ends also prove that nothing else was printed, such as a stack trace.
    const cases: [NodeJS.ProcessEnv, RegExp][] = [
      [{ PORT: 'abc' }, /^PORT must be a port number from 0 to 65535, not "abc"\.$/],
      [{ PORT: '8100', VELUN_GATEWAY_PORT: '70000' }, /^VELUN_GATEWAY_PORT must be a port number/],
      [
        { PORT: String(busy.port) },
        new RegExp(`^Port ${busy.port} \\(PORT\\) is already in use\\.$`),
      ],
      [
        { PORT: String(await freePort()), VELUN_GATEWAY_PORT: String(busy.port) },
        new RegExp(`^Port ${busy.port} \\(VELUN_GATEWAY_PORT\\) is already in use\\.$`),
      ],
    ];
    for (const [env, message] of cases) {
      const { code, stderr } = await run('src/main.ts', [], env);
      assert.equal(code, 1, JSON.stringify(env));
      assert.match(stderr.trim(), message);
    }
  } finally {
    // A listener left open would keep the test process from ending.
    busy.close();
  }
});

test('without a built app the server says how to build it', async () => {
  // Port 0 is valid and not in use, so the missing app folder is the one reason to stop.
  const { code, stderr } = await run('src/main.ts', [], {
    PORT: '0',
    VELUN_APP_DIR: path.join(scratch, 'no-app'),
  });
  assert.equal(code, 1);
  assert.match(stderr, /^No built app in .*no-app: build it with "npm run build:local -w app"/);
});

test('production refuses to start without its settings, naming each', async () => {
  const { code, stderr } = await run('src/check-settings.ts', [], { NODE_ENV: 'production' });
  assert.equal(code, 1);
  // Comparing the whole text fixes the order of the names and shows that all missing settings are
  // reported together, not one per attempt.
  assert.equal(
    stderr.trim(),
    'Production needs these settings: VELUN_TOKEN_SECRET, VELUN_SMS_URL, VELUN_MAIL_URL, ' +
      'VELUN_GATEWAY_URL, VELUN_GATEWAY_API_KEY, VELUN_GATEWAY_SECRET.',
  );
});

test('the operator tool alone lists its commands and succeeds; an unknown command fails', async () => {
  // Asking for help is no error: the usage goes to standard output with code 0. After an unknown
  // command it goes to standard error with code 1.
  const alone = await run('src/operator.ts', [], {});
  assert.equal(alone.code, 0);
  assert.match(alone.stdout, /^Usage: npm run operator -- <command>/);
  assert.match(alone.stdout, /order-pickup/);
  const unknown = await run('src/operator.ts', ['no-such-command'], {});
  assert.equal(unknown.code, 1);
  assert.match(unknown.stderr, /^Usage: npm run operator/);
});

/**
 * Takes a port and gives it up again. The number isn't reserved, so it should be used soon.
 */
async function freePort(): Promise<number> {
  const { port, close } = await occupiedPort();
  close();
  return port;
}

/** Starts the server; answers its port, the process and a promise of its exit code. */
async function startServer(env: NodeJS.ProcessEnv = {}) {
  // The server needs two ports, both named explicitly so that it can run beside another one. The
  // main port also names the data folder, which keeps databases apart.
  const [port, gatewayPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      VELUN_DATA_DIR: path.join(scratch, `data-${port}`),
      VELUN_APP_DIR: appDir,
      LOG_LEVEL: 'silent',
      PORT: String(port),
      VELUN_GATEWAY_PORT: String(gatewayPort),
      ...env,
    },
  });
  // Listening starts before the wait below, so an early exit is noticed too.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    // Output is gathered before the search because the message may arrive split over two chunks.
    child.stdout.on('data', (chunk) => (out += chunk) && /Velun is running/.test(out) && resolve());
    // A server that dies early fails the test at once with its output, not by hanging. On a later,
    // normal exit this reject does nothing, as the promise is already settled.
    exited.then(() => reject(new Error(`the server stopped while starting: ${out}`)));
  });
  return { port, child, exited, dataDir: path.join(scratch, `data-${port}`) };
}

/** A raw connection that sends a sign-in's headers and the first half of its body. */
async function halfSentRequest(port: number) {
  const body = 'email=demo%40velun.example&password=velun-demo';
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // Registered before anything is sent, so a quick close by the server can't be missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Content-Length announces the whole body but just "email=demo" follows, so the server has to
  // wait for the rest.
  socket.write(
    'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n` +
      body.slice(0, 10),
  );
  // received is a function because the text keeps growing; a plain value would stay empty.
  return { socket, rest: body.slice(10), received: () => received, closed };
}

test('SIGTERM lets an open request finish, closes the database, then exits', async () => {
  const server = await startServer();
  const request = await halfSentRequest(server.port);
  // Gives the server time to read the headers, so the request is open when the signal comes.
  await new Promise((resolve) => setTimeout(resolve, 300));
  server.child.kill('SIGTERM');
  // Lets the shutdown begin before the body is completed. Otherwise the request might finish ahead
  // of it and prove nothing.
  await new Promise((resolve) => setTimeout(resolve, 300));
  request.socket.write(request.rest);
  // The client doesn't end the connection, so this also requires the server to close it after
  // answering.
  await request.closed;
  assert.match(request.received(), /^HTTP\/1\.1 200 /);
  assert.match(request.received(), /"status":1/);
  // Code 0 means the server ended by itself; a process killed by the signal would give null.
  assert.equal(await server.exited, 0);
  // A closed SQLite database leaves no write-ahead log behind.
  assert.equal(fs.existsSync(path.join(server.dataDir, 'velun.sqlite-wal')), false);
});

test('a request whose body trickles in is cut off by the request time-out', async () => {
  const server = await startServer({ VELUN_REQUEST_TIMEOUT_SECONDS: '1' });
  try {
    const request = await halfSentRequest(server.port);
    const started = Date.now();
    // The rest of the body is never sent, so the server alone can end this wait.
    await request.closed;
    // Four seconds leave room above the one-second time-out for a slow machine.
    assert.ok(Date.now() - started < 4000, `closed after ${Date.now() - started} ms`);
    assert.doesNotMatch(request.received(), /"status":1/);
  } finally {
    server.child.kill('SIGTERM');
    // Waiting for the exit keeps the server from using its data folder while the scratch folder is
    // being deleted.
    await server.exited;
  }
});
