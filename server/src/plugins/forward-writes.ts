import http from 'node:http';
import { pipeline } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendBusy } from './errors.ts';

/** Headers of one hop only, which each side of the hop sets for itself. */
const hopHeaders = ['connection', 'keep-alive', 'transfer-encoding'];

const forwarded = new WeakSet<FastifyRequest>();

/** Whether the writer answered this request (and logs it). */
export function wasForwarded(request: FastifyRequest): boolean {
  return forwarded.has(request);
}

/**
 * Every POST under `/api/` goes to the writer process on its Unix socket, as it came, and its
 * answer comes back as it stands. The client's address, worked out here, travels in
 * X-Forwarded-For in place of whatever the client sent: the writer trusts that header because it
 * listens on nothing but this socket. While the writer is down the answer is the busy refusal.
 */
export function installWriteForwarding(
  app: FastifyInstance,
  options: { socketPath: string; keepAliveTimeout: number },
): void {
  // Idle sockets are dropped before the writer's keep-alive time-out would close them under a request.
  const agent = new http.Agent({ keepAlive: true, timeout: options.keepAliveTimeout / 2 });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/')) return done();
    forwarded.add(request);
    const toWriter = http.request({
      socketPath: options.socketPath,
      agent,
      method: 'POST',
      path: request.url,
      headers: forwardedHeaders(request),
    });
    toWriter.once('response', (answer) => {
      reply.hijack();
      reply.raw.writeHead(answer.statusCode!, withoutHopHeaders(answer.headers));
      pipeline(answer, reply.raw, () => {});
    });
    toWriter.once('error', () => {
      if (reply.raw.headersSent) return reply.raw.destroy();
      forwarded.delete(request);
      sendBusy(reply);
    });
    request.raw.once('close', () => {
      if (!request.raw.complete) toWriter.destroy();
    });
    request.raw.pipe(toWriter);
  });
}

function forwardedHeaders(request: FastifyRequest): http.OutgoingHttpHeaders {
  return {
    ...withoutHopHeaders(request.headers),
    'x-forwarded-for': request.ip,
    'x-forwarded-proto': request.protocol,
    'x-forwarded-host': request.host,
  };
}

function withoutHopHeaders<T extends Record<string, unknown>>(headers: T): T {
  const kept = { ...headers };
  for (const name of hopHeaders) delete kept[name];
  return kept;
}
