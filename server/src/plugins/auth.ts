import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { Refusal } from '../lib/answers.ts';
import type { Tokens } from '../lib/tokens.ts';

/**
 * How a route treats a missing or invalid token: `answer` refuses with HTTP 200 and
 * `{status: 0, message}` (plus `extra`), `http401` answers 401 so that the app's failure path runs.
 */
export interface AuthOption {
  onFailure: 'answer' | 'http401';
  extra?: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthOption;
  }
  interface FastifyRequest {
    /** The signed-in customer, on routes with an `auth` option. */
    customerId: number;
  }
}

export const signInAgain = 'Please sign in again.';

/** The token of an Authorization value: the bare token, or "bearer " and the token. */
export function tokenOf(authorization: string | undefined): string | undefined {
  const value = authorization?.trim();
  if (!value) return undefined;
  const match = /^bearer\s+(\S+)$/i.exec(value);
  return match ? match[1] : value;
}

/** The customer whose valid token the request carries, if any. */
export async function signedInCustomer(
  db: Db,
  tokens: Tokens,
  request: FastifyRequest,
): Promise<number | undefined> {
  const token = tokenOf(request.headers.authorization);
  const claims = token ? tokens.verify(token) : undefined;
  if (!claims) return undefined;
  const [customer] = await sessionVersion(db, claims.sub);
  return customer?.session_version === claims.ver ? claims.sub : undefined;
}

const sessionVersion = prepared(1, (db, id: number) =>
  db.selectFrom('customers').select('session_version').where('id', '=', id),
);

/** Routes whose config carries `auth` get `request.customerId` or are refused. */
export function installAuth(app: FastifyInstance, db: Db, tokens: Tokens): void {
  app.decorateRequest('customerId', 0);
  app.addHook('preValidation', async (request) => {
    const auth = request.routeOptions.config.auth;
    if (!auth) return;
    const customerId = await signedInCustomer(db, tokens, request);
    if (customerId === undefined) {
      throw new Refusal(signInAgain, auth.extra, auth.onFailure === 'http401' ? 401 : 200);
    }
    request.customerId = customerId;
  });
}

/** Refuses a request that names a customer other than the signed-in one. */
export function requireOwnCustomer(
  request: FastifyRequest,
  customerId: number | undefined,
): number {
  if (customerId !== undefined && customerId !== request.customerId) {
    throw new Refusal('This request does not belong to your account.');
  }
  return request.customerId;
}
