import type { FastifyInstance } from 'fastify';

import { KeptAnswers, compressedFrom, gzipAnswer, takesGzip } from '../lib/kept-answers.ts';

/** The most that the kept compressed answers and their texts take, in bytes. */
const maxKeptBytes = 16 * 1024 * 1024;

/**
 * Compresses the answers of this context, a kilobyte or more, with gzip for the clients that take
 * it; the compressed form of an answer text seen before is taken from those kept.
 */
export function installCompression(app: FastifyInstance): void {
  const packer = new GzipKeeper(maxKeptBytes);
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (Buffer.byteLength(payload) < compressedFrom || reply.hasHeader('content-encoding'))
      return done(null, payload);
    reply.header('vary', 'accept-encoding');
    if (!takesGzip(request)) return done(null, payload);
    const packed = packer.gzip(payload);
    reply.header('content-encoding', 'gzip').header('content-length', packed.length);
    done(null, packed);
  });
}

/** gzip of answer texts, the latest ones kept up to a total size. */
export class GzipKeeper {
  private readonly kept: KeptAnswers;

  constructor(maxBytes: number) {
    this.kept = new KeptAnswers(maxBytes);
  }

  gzip(payload: string | Buffer): Buffer {
    if (Buffer.isBuffer(payload)) return gzipAnswer(payload);
    const known = this.kept.get(payload, '')?.packed?.gzip;
    if (known) return known;
    const packed = gzipAnswer(payload);
    this.kept.keep(payload, '', { text: payload, packed: { gzip: packed } });
    return packed;
  }

  /** Bytes that the kept texts and their compressed forms take. */
  get keptBytes(): number {
    return this.kept.size;
  }
}
