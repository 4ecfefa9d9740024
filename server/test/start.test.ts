/*
 * Runs the server's scripts as real child processes and checks what shows from outside: exit
 * codes, output, files, sockets and signals. `run` collects the whole output of a script that ends
 * by itself, while `startServer` waits until a server reports itself running and hands over its
 * live process. `startWorkers` builds on that with API calls and captured logs for the tests with
 * several workers. Ports come from briefly bound sockets, and all data folders lie in one scratch
 * folder removed at the end. A test that starts a server must also stop it, and its exit code is
 * often part of the check.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

/**
 * The children run from this folder, so `src/main.ts` and the `tsx` import resolve the same way
 * wherever the tests are started.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-start-test-'));
const appDir = path.join(scratch, 'www');
// A one-line page stands for the built app, because a start without one ends with an error, as a
// test below shows.
fs.mkdirSync(appDir);
fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

interface Run {
  /**
   * Null when a signal ended the process, so a check for 0 or 1 also fails for a killed one.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a server script to its end (or until `until` shows in its output, then stops it). */
function run(script: string, args: string[], env: NodeJS.ProcessEnv, until?: RegExp): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The environment is built anew instead of inherited: settings in the shell that runs the
    // tests can't change a result. `env` is spread last, so a test can replace any default, such
    // as VELUN_APP_DIR.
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
    // Comes when the process can't be started at all. Without a listener Node would throw the
    // event as an uncaught error.
    child.on('error', reject);
    // `close` follows the end of both output streams, whereas `exit` may come while text is still
    // unread, so the strings are complete here.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Holds a port chosen by the system until `close` is called. A server told to use it must then
 * fail to bind.
 */
async function occupiedPort(): Promise<{ port: number; close: () => void }> {
  const blocker = net.createServer();
  // `address()` has a port to give only once the socket listens, hence the wait.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  return { port: (blocker.address() as net.AddressInfo).port, close: () => blocker.close() };
}

test('a bad setting or a busy port stops the start with one line naming it', async () => {
  const busy = await occupiedPort();
  try {
    // Each environment is laid over the defaults of `run`. The patterns have no `m` flag, so one
    // that runs from `^` to `$` matches only if the trimmed error output is that single line. In
    // the last case PORT gets a free port, leaving the gateway port as the only clash.
    const cases: [NodeJS.ProcessEnv, RegExp][] = [
      [{ PORT: 'abc' }, /^PORT must be a port number from 0 to 65535, not "abc"\.$/],
      [{ PORT: '8100', VELUN_GATEWAY_PORT: '70000' }, /^VELUN_GATEWAY_PORT must be a port number/],
      [
        { VELUN_TIME_ZONE: 'Mars/Olympus' },
        /^VELUN_TIME_ZONE must be a time zone .*"Mars\/Olympus"\.$/,
      ],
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
      // The environment serves as the failure message, since every case shares this one assertion.
      assert.equal(code, 1, JSON.stringify(env));
      assert.match(stderr.trim(), message);
    }
  } finally {
    // A listening socket keeps Node's event loop alive, so it has to be closed even when a case
    // fails.
    busy.close();
  }
});

test('without a built app the server says how to build it', async () => {
  const { code, stderr } = await run('src/main.ts', [], {
    PORT: '0',
    VELUN_APP_DIR: path.join(scratch, 'no-app'),
  });
  assert.equal(code, 1);
  assert.match(stderr, /^No built app in .*no-app: build it with "npm run build:local -w app"/);
});

test('production refuses to start without its settings, naming each', async () => {
  // Only NODE_ENV is added to the defaults, so all six settings are unset. The exact comparison
  // fixes their order in the message too.
  const { code, stderr } = await run('src/check-settings.ts', [], { NODE_ENV: 'production' });
  assert.equal(code, 1);
  assert.equal(
    stderr.trim(),
    'Production needs these settings: VELUN_TOKEN_SECRET, VELUN_SMS_URL, VELUN_MAIL_URL, ' +
      'VELUN_GATEWAY_URL, VELUN_GATEWAY_API_KEY, VELUN_GATEWAY_SECRET.',
  );
});

test('the operator tool alone lists its commands and succeeds; an unknown command fails', async () => {
  // The usage text goes to standard output with code 0 when it was asked for, and to standard
  // error with code 1 when the command is wrong.
  const alone = await run('src/operator.ts', [], {});
  assert.equal(alone.code, 0);
  assert.match(alone.stdout, /^Usage: npm run operator -- <command>/);
  assert.match(alone.stdout, /order-pickup/);
  const unknown = await run('src/operator.ts', ['no-such-command'], {});
  assert.equal(unknown.code, 1);
  assert.match(unknown.stderr, /^Usage: npm run operator/);
});

/**
 * Binds a port and releases it at once, so its number is known before a server is told to use it.
 */
async function freePort(): Promise<number> {
  const { port, close } = await occupiedPort();
  close();
  return port;
}

/** Starts the server; answers its port, the process and a promise of its exit code. */
async function startServer(env: NodeJS.ProcessEnv = {}) {
  const [port, gatewayPort] = [await freePort(), await freePort()];
  // The data folder carries the port in its name, which keeps the databases of different servers
  // apart. As `env` comes last, a caller must not set PORT or VELUN_DATA_DIR in it: the returned
  // `port` and `dataDir` would no longer match the server.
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
  // Listening starts before the wait below, so an early end isn't missed. The same promise later
  // gives tests the exit code.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  let out = '';
  // The pattern is tried on all the text so far, because one message can arrive split over two
  // chunks. The listener stays on after the start, so `out` goes on growing for `output()`.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk) => (out += chunk) && /Velun is running/.test(out) && resolve());
    // Turns a failed start into an error carrying the output, in place of an endless wait. Once
    // the start has succeeded, this late `reject` has no effect.
    void exited.then(() => reject(new Error(`the server stopped while starting: ${out}`)));
  });
  // `output` is a function because `out` is replaced with each chunk; a plain property would keep
  // the text as it was at the start.
  return { port, child, exited, dataDir: path.join(scratch, `data-${port}`), output: () => out };
}

/** A raw connection that sends a sign-in's headers and the first half of its body. */
async function halfSentRequest(port: number) {
  // All ASCII, so its length in characters is also its length in bytes: 46. The first 10,
  // `email=demo`, are sent now and the remaining 36 are returned as `rest`; until they arrive the
  // server can't complete the request.
  const body = 'email=demo%40velun.example&password=velun-demo';
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // This helper never ends the socket, so `closed` waits for the other side to do so unless a
  // caller closes it.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(
    'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n` +
      body.slice(0, 10),
  );
  return { socket, rest: body.slice(10), received: () => received, closed };
}

/** Sends SIGTERM while a request is half sent, then the rest of it; answers what came back. */
async function answerAcrossStop(server: { port: number; child: ChildProcess }): Promise<string> {
  const request = await halfSentRequest(server.port);
  // Gives the headers time to reach the server, so that the request is already open when the
  // signal comes.
  await new Promise((resolve) => setTimeout(resolve, 300));
  server.child.kill('SIGTERM');
  // Lets the shutdown begin before the rest is sent; otherwise the request could finish ahead of
  // it and prove nothing.
  await new Promise((resolve) => setTimeout(resolve, 300));
  request.socket.write(request.rest);
  // The answer arrives in pieces, and only the closed connection shows that all of it is there.
  await request.closed;
  return request.received();
}

test('SIGTERM lets an open request finish, closes the database, then exits', async () => {
  // Replaces the default `silent`, since the log line of the request is checked below.
  const server = await startServer({ LOG_LEVEL: 'info' });
  const received = await answerAcrossStop(server);
  assert.match(received, /^HTTP\/1\.1 200 /);
  assert.match(received, /"status":1/);
  // A process that SIGTERM simply killed would give null; 0 means it ended by its own shutdown.
  assert.equal(await server.exited, 0);
  // The log's buffer is written out before the process ends.
  assert.match(server.output(), /"url":"\/api\/login".*"request completed"/);
  // A closed SQLite database leaves no write-ahead log behind.
  assert.equal(fs.existsSync(path.join(server.dataDir, 'velun.sqlite-wal')), false);
});

test('a request whose body trickles in is cut off by the request time-out', async () => {
  const server = await startServer({ VELUN_REQUEST_TIMEOUT_SECONDS: '1' });
  try {
    const request = await halfSentRequest(server.port);
    // The rest of the body is never sent, so only the server can end this wait. The bound of 4
    // seconds leaves room above the time-out of 1 second.
    const started = Date.now();
    await request.closed;
    assert.ok(Date.now() - started < 4000, `closed after ${Date.now() - started} ms`);
    // Whatever was sent before the close, if anything, must not be a successful sign-in.
    assert.doesNotMatch(request.received(), /"status":1/);
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
  }
});

/** Production with outside services at a closed port: nothing is sent anywhere. */
const production: NodeJS.ProcessEnv = {
  NODE_ENV: 'production',
  VELUN_TOKEN_SECRET: 'test-token-secret',
  VELUN_GATEWAY_SECRET: 'test-gateway-secret',
  VELUN_GATEWAY_API_KEY: 'test-key',
  VELUN_SMS_URL: 'http://127.0.0.1:9/sms',
  VELUN_MAIL_URL: 'http://127.0.0.1:9/mail',
  VELUN_GATEWAY_URL: 'http://127.0.0.1:9/gateway',
  VELUN_WORKERS: '2',
};

test('several workers: refused in development, a bad count or a busy port named', async () => {
  const busy = await occupiedPort();
  try {
    // The first two cases run without NODE_ENV. The third takes VELUN_WORKERS of 2 from
    // `production`, so it tests the busy port with several workers.
    const cases: [NodeJS.ProcessEnv, RegExp][] = [
      [{ VELUN_WORKERS: '2' }, /^VELUN_WORKERS above 1 needs NODE_ENV=production: /],
      [{ VELUN_WORKERS: '1.5' }, /^VELUN_WORKERS must be a whole number above 0 or "auto", not/],
      [
        { ...production, PORT: String(busy.port) },
        new RegExp(`^Port ${busy.port} \\(PORT\\) is already in use\\.$`),
      ],
    ];
    for (const [env, message] of cases) {
      // PORT stands before `...env`, so the busy-port case can replace the 0.
      const { code, stderr } = await run('src/main.ts', [], { PORT: '0', ...env });
      assert.equal(code, 1, JSON.stringify(env));
      assert.match(stderr.trim(), message);
      // Two of the patterns are open at the end and would accept further lines; this makes sure
      // the message is the only one.
      assert.equal(stderr.trim().split('\n').length, 1, stderr);
    }
  } finally {
    busy.close();
  }
});

/** The worker processes of a primary, by role. */
function workersOf(primary: number): { http: number[]; writer: number[] } {
  // Linux lists the child processes of a thread here, parted by spaces; the main thread has the
  // same number as its process. With no children the text is empty and becomes the single number
  // 0, which has no entry in /proc and so gets no role.
  const children = fs
    .readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .map(Number);
  const roles = { http: [] as number[], writer: [] as number[] };
  for (const pid of children) {
    const environ = readOrNothing(`/proc/${pid}/environ`); // a dead one may just be going
    // The entries of `environ` are parted by NUL characters. The start of the pattern accepts only
    // a whole variable name, and `\w+` stops at the next NUL:
    // `PATH=/bin\0VELUN_WORKER_ROLE=http\0` gives `http`. Children without a role are left out.
    const role = /(?:^|\0)VELUN_WORKER_ROLE=(\w+)/.exec(environ)?.[1];
    if (role === 'http' || role === 'writer') roles[role].push(pid);
  }
  return roles;
}

/**
 * A process can end between the listing and this read. The empty text then matches no role, so the
 * process is passed over and the test goes on.
 */
function readOrNothing(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** Several workers on a port; `post` and `get` call its API as the app does. */
async function startWorkers(env: NodeJS.ProcessEnv = {}) {
  const server = await startServer({ ...production, ...env });
  // Collected from the moment the server is ready. Standard output from before that is found only
  // in `output()`, but requests made through this object are logged later.
  let [stdout, stderr] = ['', ''];
  server.child.stdout.on('data', (chunk) => (stdout += chunk));
  server.child.stderr.on('data', (chunk) => (stderr += chunk));
  const api = `http://127.0.0.1:${server.port}/api/`;
  const call = async (route: string, init: RequestInit) => {
    const answer = await fetch(api + route, init);
    const text = await answer.text();
    // `startsWith` allows for a charset after the type. Anything else, such as the HTML page for a
    // password reset, stays text, so `body` is either parsed JSON or a string.
    const json = answer.headers.get('content-type')?.startsWith('application/json');
    return { status: answer.status, headers: answer.headers, body: json ? JSON.parse(text) : text };
  };
  return {
    ...server,
    stderr: () => stderr,
    /** The request log's lines of a path. */
    logged: (url: string) =>
      stdout
        .split('\n')
        .filter((line) => line.includes(`"url":"${url}"`))
        .map((line) => JSON.parse(line)),
    post: (route: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
      call(route, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(form).toString(),
      }),
    get: (route: string, headers: Record<string, string> = {}) => call(route, { headers }),
    // Can be called again after the end: the signal then reaches nothing and the same exit code is
    // returned.
    async stop() {
      server.child.kill('SIGTERM');
      return server.exited;
    },
  };
}

/** Answers 200 to each message posted to it, keeping the messages. */
async function messageCatcher() {
  const messages: { to: string; text: string }[] = [];
  const catcher = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // The message is stored before the answer goes out, so a sender that has its answer can
      // count on finding it in `messages`.
      messages.push(JSON.parse(body));
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => catcher.listen(0, '127.0.0.1', resolve));
  const { port } = catcher.address() as net.AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, messages, close: () => catcher.close() };
}

/**
 * Asks up to 200 times with 50 ms between, about 10 seconds plus the time `value` itself takes.
 * Only undefined means "not yet": false or null would end the wait, which is why callers write `||
 * undefined` after a test. An error thrown by `value` isn't retried.
 */
async function until<T>(value: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (let tries = 0; tries < 200; tries++) {
    const found = await value();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('gave up waiting');
}

test('two workers and the writer: reads served, writes forwarded, limits per client', async () => {
  const sms = await messageCatcher();
  const server = await startWorkers({
    VELUN_SMS_URL: sms.url,
    VELUN_TRUSTED_PROXIES: '127.0.0.1',
    LOG_LEVEL: 'info',
  });
  try {
    const workers = workersOf(server.child.pid!);
    // VELUN_WORKERS counts the HTTP workers only; the writer comes on top.
    assert.equal(workers.http.length, 2);
    const socket = fs.statSync(path.join(server.dataDir, 'writer.sock'));
    assert.ok(socket.isSocket());
    // The mode also holds the file type, which the mask removes. What is left, 0o600, lets only
    // the owner read and write.
    assert.equal(socket.mode & 0o777, 0o600);

    // A sign-up is three writes; the profile, read with its token, shows it.
    const number = { phone: '01012345678', country_code: '+2' };
    assert.equal((await server.post('send-sms', number)).body.status, 1);
    // The message may arrive after the answer to `send-sms`, so the code is waited for.
    const code = await until(() => sms.messages[0]?.text.match(/\b\d{6}\b/)?.[0]);
    assert.equal(
      (await server.post('verify-phone', { ...number, verification_code: code })).body.status,
      1,
    );
    const signUp = await server.post('register', {
      ...number,
      first_name: 'Mona',
      last_name: 'Adel',
      email: 'mona@test.example',
      password: 'secret-password',
    });
    assert.equal(signUp.body.status, 1, signUp.body.message);
    const { id, jwt_token: token } = signUp.body.customer;
    const profile = await server.get(`get-customer-profile?customer_id=${id}`, {
      authorization: token,
    });
    assert.equal(profile.body.customer.email, 'mona@test.example');
    // Reset mails: 10 an hour per client address, the address behind the trusted proxy, whatever
    // the client wrote before it.
    const resetFrom = (client: string, n: number) =>
      server.post(
        'password/email',
        { email: `nobody${n}@test.example` },
        { 'x-forwarded-for': `10.9.9.${n}, ${client}` },
      );
    for (let n = 0; n < 10; n++) assert.equal((await resetFrom('203.0.113.7', n)).body.status, 1);
    const over = await resetFrom('203.0.113.7', 10);
    assert.match(over.body.message, /^Too many reset links were asked for/);
    assert.equal((await resetFrom('203.0.113.8', 11)).body.status, 1);

    // One log line a request: the writer's for a forwarded one.
    assert.equal(await server.stop(), 0);
    // `logged` looks for the closing quote of the url as well, so a path must match whole, query
    // included. Comparing the list of process numbers checks two things: there is one line, and
    // the writer wrote it.
    const signUpLines = server.logged('/api/register');
    assert.deepEqual(
      signUpLines.map((line) => line.pid),
      workers.writer,
    );
    assert.equal(server.logged(`/api/get-customer-profile?customer_id=${id}`).length, 1);
  } finally {
    sms.close();
    // Has work to do only if an assertion failed before the stop above.
    server.child.kill('SIGTERM');
  }
});

test('a dead worker is replaced; while the writer is down a write is answered busy', async () => {
  const server = await startWorkers();
  try {
    const before = workersOf(server.child.pid!);
    // SIGKILL can't be caught, so the worker gets no chance to tidy up or pass its work on.
    process.kill(before.writer[0], 'SIGKILL');
    // Waits until the primary has noticed the death, so that the next write falls into the gap
    // before a new writer is ready.
    await until(
      () => /The writer worker .* stopped \(SIGKILL\)/.test(server.stderr()) || undefined,
    );
    const busy = await server.post('password/email', { email: 'someone@test.example' });
    assert.equal(busy.status, 503);
    assert.equal(busy.headers.get('retry-after'), '1');
    assert.deepEqual(busy.body, {
      status: 0,
      message: 'The service is busy. Please try again in a moment.',
    });
    // Reads go on meanwhile.
    const read = await server.get('password/reset?token=none');
    assert.match(read.body, /This link has expired or was already used\./);

    process.kill(before.http[0], 'SIGKILL');
    await until(async () => {
      const now = workersOf(server.child.pid!);
      // The counts alone would also be right before the kill has taken effect, so the old process
      // number must be gone too.
      const replaced = now.http.length === 2 && now.writer.length === 1;
      if (!replaced || now.http.includes(before.http[0])) return undefined;
      const write = await server.post('password/email', { email: 'someone@test.example' });
      // A new writer can be listed before it takes requests. A write answered busy gives undefined
      // here and is tried again.
      return write.body.status === 1 || undefined;
    });
  } finally {
    // Losing two workers to SIGKILL must not spoil the exit code of the primary.
    assert.equal(await server.stop(), 0);
  }
});

test('SIGTERM to several workers lets a forwarded request finish, then all exit', async () => {
  const server = await startWorkers();
  const received = await answerAcrossStop(server);
  assert.match(received, /^HTTP\/1\.1 200 /);
  // The same sign-in succeeds in the development test above but is refused here under production
  // settings. What counts is that an answer from the API still comes through.
  assert.match(received, /"status":0,"message":"/);
  assert.equal(await server.exited, 0);
  assert.equal(fs.existsSync(path.join(server.dataDir, 'writer.sock')), false);
  assert.equal(fs.existsSync(path.join(server.dataDir, 'velun.sqlite-wal')), false);
});

test('with several workers, writes whose bodies trickle in hold no other write up', async () => {
  const server = await startWorkers();
  try {
    // More half-sent writes than both workers keep connections to the writer.
    const trickling = await Promise.all(
      Array.from({ length: 12 }, () => halfSentRequest(server.port)),
    );
    const started = Date.now();
    // A complete write sent while all twelve others still wait for their bodies; it must not have
    // to queue behind them.
    const write = await server.post('password/email', { email: 'someone@test.example' });
    assert.equal(write.body.status, 1);
    assert.ok(Date.now() - started < 2000, `answered after ${Date.now() - started} ms`);
    for (const request of trickling) request.socket.write(request.rest);
    await Promise.all(trickling.map((request) => request.closed));
    for (const request of trickling) assert.match(request.received(), /^HTTP\/1\.1 200 /);
  } finally {
    assert.equal(await server.stop(), 0);
  }
});

test('with several workers, a body over the limit is refused as too large, at once', async () => {
  const server = await startWorkers();
  try {
    const megabytes = (n: number) => 'a'.repeat(n * 1024 * 1024);
    // Cuts the text into chunks of 64 KiB, 16 for 1 MB. A stream has no known length, so `fetch`
    // sends no Content-Length and the server can find the excess only by counting.
    const streamed = (text: string) =>
      new ReadableStream({
        start(controller) {
          for (let at = 0; at < text.length; at += 64 * 1024)
            controller.enqueue(new TextEncoder().encode(text.slice(at, at + 64 * 1024)));
          controller.close();
        },
      });
    // Functions rather than ready bodies, because a stream can be read only once and each case is
    // sent three times. `fetch` demands `duplex: 'half'` for a stream.
    const bodies: [string, () => RequestInit][] = [
      ['1 MB with its length', () => ({ body: megabytes(1) })],
      ['10 MB with its length', () => ({ body: megabytes(10) })],
      ['1 MB in chunks', () => ({ body: streamed(megabytes(1)), duplex: 'half' }) as RequestInit],
      ['10 MB in chunks', () => ({ body: streamed(megabytes(10)), duplex: 'half' }) as RequestInit],
    ];
    for (const [name, body] of bodies) {
      for (let i = 0; i < 3; i++) {
        const started = Date.now();
        // If the connection broke during the upload, `fetch` would reject without saying which
        // body it was; the `catch` adds the name and the cause.
        const answer = await fetch(`http://127.0.0.1:${server.port}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          ...body(),
        }).catch((error) => assert.fail(`${name}: ${error.cause}`));
        assert.equal(answer.status, 200, name);
        assert.deepEqual(await answer.json(), { status: 0, message: 'This request is too large.' });
        assert.ok(
          Date.now() - started < 1000,
          `${name}: answered after ${Date.now() - started} ms`,
        );
      }
    }
  } finally {
    assert.equal(await server.stop(), 0);
  }
});
