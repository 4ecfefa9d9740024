import type { FastifyInstance } from 'fastify';

import { AnswerCache, CachedAnswer, encodedBody } from '../lib/answer-cache.ts';
import { acceptedEncoding, compressedFrom } from '../lib/encodings.ts';

const gzipOnly = ['gzip'] as const;

/**
 * Compresses the answers of this context, a kilobyte or more, with gzip for the clients that take
 * it; the compressed form of an answer text sent before comes from the answer cache.
 */
export function installCompression(
  app: FastifyInstance,
  cache = new AnswerCache(16 * 1024 * 1024),
): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    // Only the texts that go compressed are cached.
    const cached =
      typeof payload === 'string' &&
      Buffer.byteLength(payload) >= compressedFrom &&
      acceptedEncoding(request, gzipOnly);
    const answer = cached ? cache.ofText(payload) : new CachedAnswer(payload);
    done(null, encodedBody(request, reply, answer, gzipOnly));
  });
}
