import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The server's settings, read from the environment with development defaults. */
export interface Settings {
  host: string;
  port: number;
  /** The built app, served at `/`. */
  appDir: string;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8100),
    appDir: path.resolve(env.VELUN_APP_DIR ?? path.join(serverRoot, '..', 'app', 'www')),
  };
}
