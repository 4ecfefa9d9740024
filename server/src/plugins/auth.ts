import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database.ts';
import { type Session, sessionOf } from '../db/sessions.ts';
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
    /** The versions read with the customer's session, on routes with an `auth` option. */
    session: Session;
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
  return (await signedInSession(db, tokens, request))?.customerId;
}

/** The session of the valid token the request carries, if any. */
async function signedInSession(
  db: Db,
  tokens: Tokens,
  request: FastifyRequest,
): Promise<Session | undefined> {
  const token = tokenOf(request.headers.authorization);
  const claims = token ? tokens.verify(token) : undefined;
  if (!claims) return undefined;
  const session = await sessionOf(db, claims.sub);
  return session?.sessionVersion === claims.ver ? session : undefined;
}

/** Routes whose config carries `auth` get `request.customerId` or are refused. */
export function installAuth(app: FastifyInstance, db: Db, tokens: Tokens): void {
  app.decorateRequest('customerId', 0);
  app.decorateRequest('session', null as unknown as Session);
  app.addHook('preValidation', async (request) => {
    const auth = request.routeOptions.config.auth;
    if (!auth) return;
    const session = await signedInSession(db, tokens, request);
    if (!session) {
      throw new Refusal(signInAgain, auth.extra, auth.onFailure === 'http401' ? 401 : 200);
    }
    request.customerId = session.customerId;
    request.session = session;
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
