// Content encodings: the one negotiation of `Accept-Encoding` that every answer goes by, and the
// compressors of answers made at run time.
import zlib from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
export const compressedFrom = 1024;

/**
 * The encoding of `offered` (best first) that the request takes with the highest q-value, or none
 * (identity). Without the header, identity: a client that says nothing gets the plain text.
 */
export function acceptedEncoding(
  request: FastifyRequest,
  offered: readonly Encoding[],
): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  return negotiate(header.toLowerCase(), [...offered]) ?? undefined;
}

const compressors: Record<Encoding, (data: string | Buffer) => Buffer> = {
  // Level 2: a long order list in a quarter of a millisecond, half level 4's time, a few per cent
  // longer.
  gzip: (data) => zlib.gzipSync(data, { level: 2 }),
  // Quality 5: a long order list packs to about half its gzip form in about the time gzip takes.
  br: (data) =>
    zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(data),
      },
    }),
};

export const compress = (encoding: Encoding, data: string | Buffer) => compressors[encoding](data);

/** Adds `accept-encoding` to the answer's `Vary`, keeping what another hook put there (`Origin`). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (/\baccept-encoding\b/i.test(vary)) return;
  reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
}
