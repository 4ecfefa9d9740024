import path from 'node:path';
import { fileURLToPath } from 'node:url';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { type Db, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { finiteKeyword } from './lib/fields.ts';
import { type Senders, createSenders } from './lib/senders.ts';
import { Tokens } from './lib/tokens.ts';
import { appFiles } from './plugins/app-files.ts';
import { installAuth } from './plugins/auth.ts';
import { installErrorHandler } from './plugins/errors.ts';
import { mapsStandIn } from './plugins/maps-stand-in.ts';
import { installWireFormats, parseFormText } from './plugins/wire.ts';
import { apiRoutes } from './routes/index.ts';
import { seedDemoData } from './seed/demo.ts';
import type { Settings } from './settings.ts';

/** Pictures of the catalogue, served at `/images/`. */
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    senders: Senders;
    tokens: Tokens;
  }
}

/** Opens and migrates the database (seeding demo data in development) and builds the server. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization'],
      serializers: { req: (request) => ({ method: request.method, url: withoutSecrets(request.url) }) },
    },
    bodyLimit: 256 * 1024,
    routerOptions: { querystringParser: parseFormText },
    ajv: { customOptions: { verbose: true }, plugins: [finiteKeyword] },
  });
  const db = openDatabase(settings);
  app.addHook('onClose', () => db.destroy());
  await migrateToLatest(db);
  if (!settings.production) await seedDemoData(db);

  const tokens = new Tokens(settings.tokenSecret);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('senders', createSenders(settings, app.log));
  app.decorate('tokens', tokens);

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
  });
  installWireFormats(app);
  installErrorHandler(app);
  installAuth(app, db, tokens);
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(fastifyStatic, { root: assetsDir, prefix: '/images/', decorateReply: false });
  if (!settings.production) await app.register(mapsStandIn);
  await app.register(appFiles, { appDir: settings.appDir });
  return app;
}

/** A request address for the log, with one-time secrets of its query masked. */
function withoutSecrets(url: string): string {
  return url.replace(/([?&](?:token|code|verification_code|password)=)[^&]*/gi, '$1***');
}
