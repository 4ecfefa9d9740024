// Answers kept between requests as their JSON text and its compressed forms, sent with the headers
// the compression hook gives a fresh answer.
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
export const compressedFrom = 1024;

/** gzip at level 4: a long order list takes about a millisecond, less than its serialising. */
export const gzipAnswer = (payload: string | Buffer) => zlib.gzipSync(payload, { level: 4 });

/**
 * brotli at quality 5, for answers compressed once and sent many times: a long order list packs
 * to about half its gzip form in about the time gzip takes.
 */
const brotliAnswer = (text: string) =>
  zlib.brotliCompressSync(text, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
    },
  });

const accepting = (encoding: string) =>
  new RegExp(`(?:^|[\\s,])(?:${encoding}|\\*)(?!\\s*;\\s*q=0(?:\\.0*)?\\b)`, 'i');
const acceptedForms = { br: accepting('br'), gzip: accepting('gzip') };

/** Whether the client takes this encoding (and has not refused it with q=0). */
function takes(request: FastifyRequest, encoding: 'gzip' | 'br'): boolean {
  return acceptedForms[encoding].test(String(request.headers['accept-encoding'] ?? ''));
}

export const takesGzip = (request: FastifyRequest) => takes(request, 'gzip');

export interface KeptAnswer {
  text: string;
  /** The text compressed, when it is long enough to be sent so. */
  packed?: { br?: Buffer; gzip: Buffer };
}

/** The answer as Fastify would write it (no answer schema: JSON text). */
export function keptAnswer(answer: object): KeptAnswer {
  const text = JSON.stringify(answer);
  if (Buffer.byteLength(text) < compressedFrom) return { text };
  return { text, packed: { br: brotliAnswer(text), gzip: gzipAnswer(text) } };
}

/**
 * Sends a kept answer: in brotli to clients that take it, else in gzip to those that take that,
 * with the headers a fresh one gets.
 */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
): string | Buffer {
  reply.type('application/json; charset=utf-8');
  if (!answer.packed) return answer.text;
  reply.header('vary', 'accept-encoding');
  const { br, gzip } = answer.packed;
  const encoding = br && takes(request, 'br') ? 'br' : takesGzip(request) ? 'gzip' : undefined;
  if (!encoding) return answer.text;
  const packed = encoding === 'br' ? br! : gzip;
  reply.header('content-encoding', encoding).header('content-length', packed.length);
  return packed;
}

interface Entry {
  version: string;
  answer: KeptAnswer;
  bytes: number;
}

/**
 * Kept answers by key, each under the version of the data it was built from, at most `limit`
 * bytes in all; the least recently used go first.
 */
export class KeptAnswers {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limit: number) {}

  /** The answer kept under `key` if it was built from `version`. */
  get(key: string, version: string): KeptAnswer | undefined {
    const entry = this.entries.get(key);
    if (entry?.version !== version) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.answer;
  }

  keep(key: string, version: string, answer: KeptAnswer): void {
    this.drop(key);
    const bytes = sizeOf(answer);
    if (bytes > this.limit) return;
    this.entries.set(key, { version, answer, bytes });
    this.bytes += bytes;
    while (this.bytes > this.limit) this.drop(this.entries.keys().next().value!);
  }

  /** Bytes held, for tests of the bound. */
  get size(): number {
    return this.bytes;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}

/**
 * What a kept answer takes: its text in UTF-8 (one byte a character of an ASCII text, as V8 keeps
 * it) and its gzip form.
 */
function sizeOf(answer: KeptAnswer): number {
  return (
    Buffer.byteLength(answer.text) +
    (answer.packed?.br?.length ?? 0) +
    (answer.packed?.gzip.length ?? 0)
  );
}
