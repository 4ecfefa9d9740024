/*
 * Registers the area modules on the given Fastify instance one after another, waiting for each.
 */
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './accounts/index.ts';
import { addressRoutes } from './addresses/index.ts';
import { appRoutes } from './app/index.ts';
import { catalogueRoutes } from './catalogue/index.ts';
import { devRoutes } from './dev/index.ts';
import { offerRoutes } from './offers/index.ts';
import { orderRoutes } from './orders/index.ts';
import { paymentRoutes } from './payment/index.ts';

/** Every REST operation, under `/api/`: one module per area. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes);
  await app.register(addressRoutes);
  await app.register(catalogueRoutes);
  await app.register(offerRoutes);
  await app.register(appRoutes);
  await app.register(orderRoutes);
  await app.register(paymentRoutes);
  // The development routes read the outbox without testing it, so they may be registered only when
  // the senders have one; without it these paths do not exist.
  if (app.senders.outbox) await app.register(devRoutes);
}
