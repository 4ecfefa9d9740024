import fs from 'node:fs';
import path from 'node:path';

import { buildApp } from './app.ts';
import { type Settings, SettingsError, loadSettings } from './settings.ts';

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
  const settings = settingsOrExit();
  requireBuiltApp(settings);
  const app = await buildApp(settings);
  const gateway = app.standInGateway?.buildServer();
  // Added before listening because Fastify takes no new hooks once it has started. Closing the app
  // is then enough to close both servers.
  if (gateway) app.addHook('onClose', () => gateway.close());
  try {
    await listenOn(app, settings.host, settings.port, 'PORT');
    if (gateway) {
      await listenOn(gateway, settings.host, settings.gateway.port, 'VELUN_GATEWAY_PORT');
      console.log(`Stand-in payment gateway: ${settings.gateway.origin}/`);
    }
  } catch (error) {
    // When the second port fails, the first is already listening and would keep the process alive
    // after the error.
    await app.close();
    throw error;
  }
  console.log(`Velun is running: open http://${settings.host}:${settings.port}/`);
  stopOnSignal(app);
}

/**
 * SIGTERM or SIGINT: stop taking connections, let open requests finish, close the database, exit.
 * A stop that hangs is cut off after the longest a request may take.
 */
function stopOnSignal(app: { close(): Promise<unknown>; settings: Settings }): void {
  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: finishing open requests, then stopping.`);
    const deadline = setTimeout(() => process.exit(1), app.settings.connections.requestTimeout);
    // The timer alone must not hold the process open.
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With once, a second signal of the same kind meets the platform's default and ends the process
  // immediately.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

start().catch((error: unknown) => {
  if (!(error instanceof StartError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
});
