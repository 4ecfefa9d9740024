import Fastify, { type FastifyInstance } from 'fastify';

import { appFiles } from './plugins/app-files.ts';
import type { Settings } from './settings.ts';

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  await app.register(appFiles, { appDir: settings.appDir });
  return app;
}
