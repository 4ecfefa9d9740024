import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
const threshold = 1024;

/**
 * Compresses the answers of this context, a kilobyte or more, with gzip for the clients that take
 * it. At level 4 a long order list takes about a millisecond, less than its serialising.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < threshold || reply.hasHeader('content-encoding'))
      return payload;
    reply.header('vary', 'accept-encoding');
    if (!acceptsGzip(String(request.headers['accept-encoding'] ?? ''))) return payload;
    const packed = zlib.gzipSync(payload, { level: 4 });
    reply.header('content-encoding', 'gzip').header('content-length', packed.length);
    return packed;
  });
}

function acceptsGzip(accepted: string): boolean {
  return /(?:^|[\s,])(?:gzip|\*)(?!\s*;\s*q=0(?:\.0*)?\b)/i.test(accepted);
}
