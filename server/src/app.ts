import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { type Db, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { AfterAnswer } from './lib/after-answer.ts';
import { AnswerCache } from './lib/answer-cache.ts';
import { finiteKeyword } from './lib/fields.ts';
import { bufferedStdout } from './lib/log-destination.ts';
import type { PaymentGateway } from './lib/payment-gateway.ts';
import { Tokens } from './lib/tokens.ts';
import { type Senders, createPaymentGateway, createSenders } from './outside-services.ts';
import { appFiles } from './plugins/app-files.ts';
import { installCompression } from './plugins/compression.ts';
import { installAuth } from './plugins/auth.ts';
import { serveConnectionBursts } from './plugins/connection-bursts.ts';
import { limitConnections } from './plugins/connection-limits.ts';
import { installCors } from './plugins/cors.ts';
import { installErrorHandler } from './plugins/errors.ts';
import {
  installWriteForwarding,
  wasForwarded,
  writerKeepAliveMs,
} from './plugins/forward-writes.ts';
import { installRateLimits } from './plugins/rate-limits.ts';
import { installSecurityHeaders } from './plugins/security-headers.ts';
import { installWireFormats, parseFormText } from './plugins/wire.ts';
import { apiRoutes } from './routes/index.ts';
import { seedDemoData } from './seed/demo.ts';
import type { Settings } from './settings.ts';
import { mapsStandIn } from './stand-ins/maps.ts';
import type { StandInGateway } from './stand-ins/payment-gateway.ts';

/** Pictures of the catalogue, served at `/images/`. */
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    senders: Senders;
    tokens: Tokens;
    afterAnswer: AfterAnswer;
    /** Answers cached between requests under the versions of their data. */
    answerCache: AnswerCache;
    /** The current time; tests set their own. */
    clock: () => Date;
    /** Development: moves `clock` to a given instant (browser tests), or back to the real time. */
    setDevClock?: (now: Date | null) => void;
    paymentGateway: PaymentGateway;
    /** Development: the local stand-in gateway, whose pages `main.ts` serves on a port of its own. */
    standInGateway?: StandInGateway;
  }
}

export interface BuildOptions {
  clock?: () => Date;
  /** Where log lines go; standard output when unset. */
  logStream?: NodeJS.WritableStream;
  /** The database is at the latest migration already (the primary of several workers saw to it). */
  migrated?: boolean;
  /** An HTTP worker's writer: every POST under `/api/` is forwarded to this Unix socket. */
  forwardWritesTo?: string;
  /** The writer itself, reached only by the HTTP workers, whose X-Forwarded-For names the client. */
  servesWorkers?: boolean;
}

/** Opens and migrates the database (seeding demo data in development) and builds the server. */
export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      stream: options.logStream ?? bufferedStdout(),
      // A request is logged as its method and its address alone: never a header (a token).
      serializers: {
        req: (request) => ({ method: request.method, url: withoutSecrets(request.url) }),
      },
    },
    logController: new OneLinePerRequest({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    // The client's address comes from X-Forwarded-For only when a trusted proxy sends it.
    trustProxy:
      options.servesWorkers ||
      (settings.trustedProxies.length > 0 ? settings.trustedProxies : false),
    requestTimeout: settings.connections.requestTimeout,
    keepAliveTimeout: options.servesWorkers
      ? writerKeepAliveMs
      : settings.connections.keepAliveTimeout,
    // Node checks the two time-outs every interval; a second keeps them close to their setting.
    http: {
      headersTimeout: Math.min(
        settings.connections.headersTimeout,
        settings.connections.requestTimeout,
      ),
      connectionsCheckingInterval: 1000,
    },
    routerOptions: { querystringParser: parseFormText },
    ajv: { customOptions: { verbose: true }, plugins: [finiteKeyword] },
  });
  app.server.maxConnections = settings.connections.maxConnections;
  // The writer's only clients are the workers, on its private socket.
  if (!options.servesWorkers) {
    limitConnections(app.server, {
      perAddress: settings.connections.maxPerAddress,
      firstByteTimeout: settings.connections.firstByteTimeout,
      unlimited: settings.trustedProxies,
    });
  }
  serveConnectionBursts(app, app.server);
  // Development and tests hear of a transaction that awaits more than the database.
  const db = openDatabase(settings, settings.production ? undefined : app.log);
  const afterAnswer = new AfterAnswer(app.log);
  app.decorate('afterAnswer', afterAnswer);
  const answerCache = new AnswerCache(settings.keptAnswersBytes);
  app.decorate('answerCache', answerCache);
  app.addHook('onClose', async () => {
    await afterAnswer.settled();
    await db.destroy();
  });
  let devShift = 0;
  const clock = options.clock ?? (() => new Date(Date.now() + devShift));
  app.decorate('clock', clock);
  if (!settings.production && !options.clock) {
    app.decorate('setDevClock', (now: Date | null) => {
      devShift = now ? now.getTime() - Date.now() : 0;
    });
  }
  if (!options.migrated) await migrateToLatest(db);
  if (!settings.production) await seedDemoData(db, settings.timeZone, clock());

  const tokens = new Tokens(settings.tokenSecret, clock);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('senders', createSenders(settings, app.log, clock));
  app.decorate('tokens', tokens);
  const { gateway, standIn } = createPaymentGateway(settings, {
    log: app.log,
    now: clock,
    apiOrigin: () => listeningOrigin(app),
  });
  app.decorate('paymentGateway', gateway);
  app.decorate('standInGateway', standIn);

  installSecurityHeaders(app, {
    // The built app's start page loads its stylesheet through an inline handler, and phone web
    // views (another origin) load the product pictures and call the API.
    contentSecurityPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The stand-in browser's gateway page talks back to the window that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The maps provider checks a key's allowed sites against the referring origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  installCors(app, {
    origins: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
  });
  if (options.forwardWritesTo) {
    installWriteForwarding(app, options.forwardWritesTo);
  }
  installWireFormats(app);
  installErrorHandler(app);
  installAuth(app, db, tokens);
  await installRateLimits(app, { clientFactor: settings.clientLimitFactor });
  await app.register(
    async (api) => {
      installCompression(api, answerCache);
      await api.register(apiRoutes);
    },
    { prefix: '/api' },
  );
  // Static files log only their failures: one line per picture or script would bury the API's.
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/images/',
    decorateReply: false,
    logLevel: 'warn',
  });
  if (!settings.production) await app.register(mapsStandIn);
  await app.register(appFiles, { appDir: settings.appDir, logLevel: 'warn' });
  return app;
}

/**
 * One line per request, once it is answered, in place of one at each end; Fastify's other
 * request lines stay off. A request forwarded to the writer is logged there.
 */
class OneLinePerRequest extends LogController {
  override requestCompleted(_error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (wasForwarded(request)) return;
    request.log.info(
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }
}

/**
 * A request address for the log, with one-time secrets of its query masked; the card operations
 * lose their whole query, which may carry card data.
 */
function withoutSecrets(url: string): string {
  if (/^\/api\/payment\//i.test(url)) return url.replace(/\?.*$/s, '?***');
  return url.replace(/([?&](?:token|code|verification_code|password)=)[^&]*/gi, '$1***');
}

/** The origin at which this process reaches the server itself. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== 'object' || !address) return `http://127.0.0.1:${app.settings.port}`;
  const host = ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
