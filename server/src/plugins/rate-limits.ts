import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Db, isoTime } from '../db/database.ts';
import { Refusal } from '../lib/answers.ts';

/**
 * One limit on an operation: at most `max` requests in `minutes`, counted per client address, or
 * per account or number where `key` names it from the checked request.
 */
export interface RequestLimit {
  /** Names the counter, e.g. "sign-in"; unique per operation and key. */
  name: string;
  max: number;
  minutes: number;
  key?: (request: FastifyRequest) => string | undefined;
}

export interface LimitedOperation {
  /** The refusal's message, given the wait in words ("in 12 minutes"). */
  message: (wait: string) => string;
  /** Fields the refusal carries besides `status` and `message`. */
  extra?: Record<string, unknown>;
  limits: RequestLimit[];
}

/** Route hooks of a limited operation, and the way to give back a request that did no work. */
type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface LimitHooks {
  onRequest: Hook;
  preHandler: Hook;
  refund: (request: FastifyRequest) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts a route's requests against its limits; the answer over one is a refusal. */
    limitRequests: (operation: LimitedOperation) => LimitHooks;
  }
}

/** How many times the per-address limits are raised, where many customers share an address. */
export interface RateLimitOptions {
  clientFactor: number;
}

/**
 * Rate limits with their counts in the database (`rate_limits`), so that they hold across every
 * server on one database. Per-address limits run as the request arrives, before its body is
 * read; per-account ones once the request is checked, both before the handler.
 */
export async function installRateLimits(
  app: FastifyInstance,
  options: RateLimitOptions,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(app.db, app.clock),
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false },
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
  app.decorate('limitRequests', (operation: LimitedOperation): LimitHooks => {
    const counters = operation.limits.map((limit) => {
      const keyOf = (request: FastifyRequest) => {
        if (!limit.key) return `${limit.name}:client:${normalizeIP(request.ip)}`;
        const key = limit.key(request);
        return key === undefined ? undefined : `${limit.name}:${key}`;
      };
      const count = app.createRateLimit({
        max: limit.key ? limit.max : Math.ceil(limit.max * options.clientFactor),
        timeWindow: limit.minutes * 60_000,
        keyGenerator: (request) => keyOf(request)!,
      });
      return { perClient: !limit.key, keyOf, count };
    });
    const check =
      (perClient: boolean): Hook =>
      async (request, reply) => {
        for (const counter of counters) {
          if (counter.perClient !== perClient || counter.keyOf(request) === undefined) continue;
          const result = await counter.count(request);
          if (!result.isAllowed && result.isExceeded) {
            reply.header('retry-after', result.ttlInSeconds);
            throw new Refusal(operation.message(waitText(result.ttl)), operation.extra);
          }
        }
      };
    return {
      onRequest: check(true),
      preHandler: check(false),
      refund: async (request) => {
        for (const counter of counters) {
          if (counter.keyOf(request) !== undefined) await counter.count(request, { refund: true });
        }
      },
    };
  });
}

/** "in a minute", "in 12 minutes", "in an hour". */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes === 1) return 'in a minute';
  if (minutes < 60) return `in ${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? 'in an hour' : `in ${hours} hours`;
}

type Counted = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counted) => void;

/** Keys over their limit, kept apart from the database until their window ends. */
const blockedKeysKept = 10_000;
const sweepEvery = 10 * 60_000;

/**
 * The plugin's store over `rate_limits`: one atomic statement counts a request, so parallel
 * requests and other servers never pass a limit. A key over its limit stays refused until its
 * window ends, so this process remembers it (and only it) and refuses a flood without writes.
 */
function databaseStore(db: Db, clock: () => Date) {
  const blocked = new Map<string, number>();
  let lastSweep = 0;

  async function count(key: string, windowMs: number, max: number): Promise<Counted> {
    const now = clock().getTime();
    const blockedUntil = blocked.get(key);
    if (blockedUntil !== undefined && blockedUntil > now) {
      return { current: max + 1, ttl: blockedUntil - now };
    }
    blocked.delete(key);
    if (now - lastSweep > sweepEvery) {
      lastSweep = now;
      await db
        .deleteFrom('rate_limits')
        .where('resets_at', '<=', isoTime(new Date(now)))
        .execute();
    }
    const row = await db
      .insertInto('rate_limits')
      .values({ key, hits: 1, resets_at: isoTime(new Date(now + windowMs)) })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const ended = eb('rate_limits.resets_at', '<=', isoTime(new Date(now)));
          return {
            hits: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('rate_limits.hits', '+', 1))
              .end(),
            resets_at: eb
              .case()
              .when(ended)
              .then(eb.ref('excluded.resets_at'))
              .else(eb.ref('rate_limits.resets_at'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'resets_at'])
      .executeTakeFirstOrThrow();
    const resetsAt = Date.parse(row.resets_at);
    if (row.hits > max) {
      if (blocked.size >= blockedKeysKept) blocked.clear();
      blocked.set(key, resetsAt);
    }
    return { current: row.hits, ttl: resetsAt - now };
  }

  async function giveBack(key: string): Promise<Counted> {
    const now = clock();
    blocked.delete(key);
    const row = await db
      .updateTable('rate_limits')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('key', '=', key)
      .where('hits', '>', 0)
      .where('resets_at', '>', isoTime(now))
      .returning(['hits', 'resets_at'])
      .executeTakeFirst();
    return row
      ? { current: row.hits, ttl: Date.parse(row.resets_at) - now.getTime() }
      : { current: 0, ttl: 0 };
  }

  const reply = (work: Promise<Counted>, done: Done) => {
    work.then((result) => done(null, result), done);
  };

  return class DatabaseStore {
    incr(key: string, done: Done, windowMs: number, max: number) {
      reply(count(key, windowMs, max), done);
    }

    decr(key: string, done: Done) {
      reply(giveBack(key), done);
    }

    child() {
      return this;
    }
  };
}
