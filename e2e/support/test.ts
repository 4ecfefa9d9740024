import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { test as base } from '@playwright/test';

export {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

const serverDir = path.resolve(__dirname, '..', '..', 'server');
const basePort = Number(process.env.E2E_PORT ?? 8190);

/** The server of one test worker: its own process, port, stand-in gateway and data folder. */
export interface WorkerServer {
  url: string;
  gatewayPort: number;
  dataDir: string;
  /** Runs an operator command (`npm run operator -- …`) on this server's database. */
  operator(...args: string[]): Promise<string>;
  /** Moves the server's clock to the instant (it runs on from there); null returns to real time. */
  setClock(now: Date | null): Promise<void>;
}

function serverEnv(port: number, dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    VELUN_GATEWAY_PORT: String(port + 1),
    HOST: '127.0.0.1',
    VELUN_DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    // Every test signs its customers up and in from this one address.
    VELUN_CLIENT_LIMIT_FACTOR: '100',
  };
}

async function waitForServer(url: string, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`the test server for ${url} stopped while starting`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the test server for ${url} did not start within 60 s`);
}

/**
 * Every test runs against its worker's own server, so tests that move the clock or change the
 * service's settings do not reach the tests of other workers.
 */
export const test = base.extend<{ server: WorkerServer }, { workerServer: WorkerServer }>({
  workerServer: [
    // The runner reads the fixtures a fixture takes from its first argument's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const port = basePort + workerInfo.parallelIndex * 2;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-e2e-'));
      const env = serverEnv(port, dataDir);
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      let exited = false;
      child.once('exit', () => (exited = true));
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitForServer(`${url}/`, () => exited);
        await use({
          url,
          gatewayPort: port + 1,
          dataDir,
          async operator(...args) {
            const run = promisify(execFile);
            const { stdout } = await run(
              process.execPath,
              ['--import', 'tsx', 'src/operator.ts', ...args],
              { cwd: serverDir, env },
            );
            return stdout;
          },
          async setClock(now) {
            const response = await fetch(`${url}/api/dev/clock`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ now: now?.toISOString() ?? null }),
            });
            if (!response.ok) throw new Error(`setting the server clock: ${response.status}`);
          },
        });
      } finally {
        if (!exited) {
          child.kill('SIGTERM');
          await once(child, 'exit');
        }
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true },
  ],
  server: async ({ workerServer }, use) => {
    await use(workerServer);
    await workerServer.setClock(null);
  },
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});
