import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { type Settings, SettingsError, loadSettings } from './settings.ts';
import {
  type WorkerRole,
  WorkerStartError,
  Workers,
  reportToPrimary,
  workerRole,
  writerSocket,
} from './workers.ts';

/** Stops the start with one line for the operator. */
class StartError extends Error {}

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) throw new StartError(error.message);
    throw error;
  }
}

/**
 * Must run before buildApp: the app-files plugin takes a missing index.html as an empty set of
 * files, so the server would start and answer 404 instead of the start page.
 */
function requireBuiltApp(settings: Settings): void {
  if (fs.existsSync(path.join(settings.appDir, 'index.html'))) return;
  throw new StartError(
    `No built app in ${settings.appDir}: build it with "npm run build:local -w app" ` +
      '(or "npm run build -w app" for production), or start everything with "npm start" at the root.',
  );
}

/** Listens, turning a port that is in use or not allowed into one line naming its setting. */
async function listenOn(
  server: { listen(options: { host: string; port: number }): Promise<unknown> },
  host: string,
  port: number,
  setting: string,
): Promise<void> {
  try {
    await server.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new StartError(`Port ${port} (${setting}) is already in use.`);
    if (code === 'EACCES') throw new StartError(`Port ${port} (${setting}) is not allowed here.`);
    if (code === 'EADDRNOTAVAIL')
      throw new StartError(`HOST ${host} is not an address of this machine.`);
    throw error;
  }
}

async function start(): Promise<void> {
  const role = workerRole();
  if (role) return startWorker(role);
  const settings = settingsOrExit();
  requireBuiltApp(settings);
  if (settings.workers > 1) return startWorkers(settings);
  const app = await buildApp(settings);
  const gateway = app.standInGateway?.buildServer();
  if (gateway) app.addHook('onClose', () => gateway.close());
  try {
    await listenOn(app, settings.host, settings.port, 'PORT');
    if (gateway) {
      await listenOn(gateway, settings.host, settings.gateway.port, 'VELUN_GATEWAY_PORT');
      console.log(`Stand-in payment gateway: ${settings.gateway.origin}/`);
    }
  } catch (error) {
    await app.close();
    throw error;
  }
  console.log(`Velun is running: open http://${settings.host}:${settings.port}/`);
  stopOnSignal(app);
}

/** The primary of several workers: migrates once, then forks and watches them. */
async function startWorkers(settings: Settings): Promise<void> {
  if (!settings.production) {
    throw new StartError(
      'VELUN_WORKERS above 1 needs NODE_ENV=production: in development the stand-ins, ' +
        'the outbox and the dev clock live in one process.',
    );
  }
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  const workers = new Workers(settings);
  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: the workers finish their open requests, then stop.`);
    void workers.stop().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  try {
    await workers.start();
  } catch (error) {
    await workers.stop();
    if (error instanceof WorkerStartError) throw new StartError(error.message);
    throw error;
  }
  const writer = workers.hasWriter ? ' and the writer' : '';
  console.log(
    `Velun is running in ${settings.workers} workers${writer}: ` +
      `open http://${settings.host}:${settings.port}/`,
  );
}

/**
 * A worker forked by the primary: an HTTP worker on `PORT` (forwarding writes on SQLite), or the
 * writer on its private socket. It stops on the primary's SIGTERM only: the primary decides the
 * order (a terminal's Ctrl-C reaches every process).
 */
async function startWorker(role: WorkerRole): Promise<void> {
  const settings = loadSettings();
  process.on('SIGINT', () => {});
  const forwarding = role === 'http' && !settings.databaseUrl;
  const app = await buildApp(settings, {
    migrated: true,
    servesWorkers: role === 'writer',
    ...(forwarding ? { forwardWritesTo: writerSocket(settings) } : {}),
  });
  try {
    if (role === 'writer') await listenPrivately(app, writerSocket(settings));
    else await listenOn(app, settings.host, settings.port, 'PORT');
  } catch (error) {
    await app.close();
    throw error;
  }
  reportToPrimary({ listening: true });
  stopOnSignal(app, ['SIGTERM']);
}

/** Listens on a Unix socket that only this user may open, of this process alone. */
async function listenPrivately(app: FastifyInstance, socketPath: string): Promise<void> {
  fs.rmSync(socketPath, { force: true });
  const umask = process.umask(0o177);
  try {
    await app.listen({ path: socketPath, exclusive: true });
  } finally {
    process.umask(umask);
  }
}

/**
 * SIGTERM or SIGINT: stop taking connections, let open requests finish, close the database, exit.
 * A stop that hangs is cut off after the longest a request may take.
 */
function stopOnSignal(
  app: { close(): Promise<unknown>; settings: Settings },
  signals: NodeJS.Signals[] = ['SIGTERM', 'SIGINT'],
): void {
  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: finishing open requests, then stopping.`);
    const deadline = setTimeout(() => process.exit(1), app.settings.connections.requestTimeout);
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of signals) process.once(signal, stop);
}

start().catch((error: unknown) => {
  if (!(error instanceof StartError)) throw error;
  if (workerRole()) {
    reportToPrimary({ startError: error.message });
    process.exit(1);
  }
  console.error(error.message);
  process.exitCode = 1;
});
