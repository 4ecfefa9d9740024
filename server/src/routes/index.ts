import type { FastifyInstance } from 'fastify';

import { appRoutes } from './app/index.ts';
import { devRoutes } from './dev/index.ts';

/** Every REST operation, under `/api/`: one module per area. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(appRoutes);
  if (app.senders.outbox) await app.register(devRoutes);
}
