import http, { type IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream';

import { type FastifyInstance, type FastifyRequest, errorCodes } from 'fastify';

import { sendBusy } from './errors.ts';

/** Headers of one hop only, which each side of the hop sets for itself. */
const hopHeaders = ['connection', 'keep-alive', 'transfer-encoding'];

/**
 * Connections to the writer that one worker keeps at most; further writes wait for one. The
 * writer, busy with its commits, takes new connections in slowly, so a burst that opened one for
 * each request would wait for those, while a few kept busy carry enough for its shared commits.
 */
const writerConnections = 4;

/**
 * How long the writer keeps a worker's connection open unused: long, so that a burst of writes
 * finds the connections open. Workers drop theirs at half of it, before the writer would close
 * one under a request.
 */
export const writerKeepAliveMs = 10 * 60_000;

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
export function installWriteForwarding(app: FastifyInstance, socketPath: string): void {
  const agent = new http.Agent({
    keepAlive: true,
    timeout: writerKeepAliveMs / 2,
    maxSockets: writerConnections,
  });
  const bodyLimit = app.initialConfig.bodyLimit!;
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/')) return done();
    // A body over the limit is refused here, as the writer would, and never goes on to it.
    if (Number(request.headers['content-length']) > bodyLimit) return refuseTooLarge(done);
    forwarded.add(request);
    // A slow sender holds none of the few connections to the writer while its body comes in.
    readWholeBody(request.raw, bodyLimit, (body) => {
      if (!body) {
        forwarded.delete(request);
        return refuseTooLarge(done);
      }
      const toWriter = http.request({
        socketPath,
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
      toWriter.end(body);
    });
  });
}

/**
 * The answer to a body over the limit. The connection stays open while the rest of the body
 * comes in and is dropped: closed with data unread, it would be reset, and the client would lose
 * the answer. The request time-out still ends a body that never stops.
 */
function refuseTooLarge(done: (error: Error) => void): void {
  done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
}

/**
 * Hands on the body once it has come whole, or nothing once it has passed `limit`; nothing at
 * all for a request whose client went away first.
 */
function readWholeBody(raw: IncomingMessage, limit: number, then: (body?: Buffer) => void) {
  const chunks: Buffer[] = [];
  let size = 0;
  const take = (chunk: Buffer) => {
    chunks.push(chunk);
    size += chunk.length;
    if (size > limit) {
      // The rest keeps flowing and is dropped, so that the refusal reaches the client.
      raw.off('data', take).off('end', handOn);
      then(undefined);
    }
  };
  const handOn = () => then(Buffer.concat(chunks));
  raw.on('data', take).once('end', handOn);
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
