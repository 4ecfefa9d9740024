// The answer cache: answers under a key and the version of the data they were built from, each
// compressed form made when a request first takes it. Bounded by bytes (texts and forms), the
// least recently used leaving first.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import {
  type Encoding,
  acceptedEncoding,
  compress,
  compressedFrom,
  varyOnEncoding,
} from './encodings.ts';

/** What an answer is built from: its cache key, the data's version (none: never cached), a read. */
export interface CacheSource<T> {
  key: string;
  version?: string;
  read: () => Promise<T>;
}

/** An answer that can be made from the one kept under its key before, of whatever version. */
export interface RenewedSource {
  key: string;
  version: string;
  renew: (last: CachedAnswer | undefined) => Promise<CachedAnswer>;
}

/** An answer as sent uncompressed (JSON text, or the bytes of a reply) and its compressed forms. */
export class CachedAnswer {
  /** Told when a compressed form is added, so that the cache counts its bytes. */
  onPacked?: () => void;
  private readonly forms: Partial<Record<Encoding, Buffer>> = {};
  private readonly textBytes: number;

  constructor(readonly text: string | Buffer) {
    this.textBytes = Buffer.byteLength(text);
  }

  /** Long enough to be sent compressed. */
  get compressible(): boolean {
    return this.textBytes >= compressedFrom;
  }

  /** The answer in `encoding`, compressed on the first call. */
  packed(encoding: Encoding): Buffer {
    let form = this.forms[encoding];
    if (!form) {
      form = this.forms[encoding] = compress(encoding, this.text);
      this.onPacked?.();
    }
    return form;
  }

  /** The text in UTF-8 (one byte a character of an ASCII text, as V8 keeps it) and its forms. */
  get bytes(): number {
    return Object.values(this.forms).reduce((sum, form) => sum + form.length, this.textBytes);
  }
}

/** An answer as Fastify would write it (no answer schema: JSON text). */
export const cachedAnswer = (answer: object) => new CachedAnswer(JSON.stringify(answer));

interface Entry {
  version: string;
  answer: CachedAnswer;
}

/** Small reads the answers rest on (an owner check, a customer's choices), beside the answers. */
const valueLimit = 20_000;

export class AnswerCache {
  private readonly entries?: LRUCache<string, Entry>;
  private readonly values?: LRUCache<string, { version: string; value: unknown }>;

  /** At most `maxBytes` of answers and their forms; 0 caches nothing. */
  constructor(maxBytes: number) {
    if (maxBytes <= 0) return;
    this.entries = new LRUCache({ maxSize: maxBytes, sizeCalculation: (e) => e.answer.bytes });
    this.values = new LRUCache({ max: valueLimit });
  }

  /**
   * What `read` gives, cached under `key` while `version` stays the same; without a version
   * (PostgreSQL has no change stamp) it is read every time. A read that fails is not cached.
   */
  async value<T>(key: string, version: string | undefined, read: () => Promise<T>): Promise<T> {
    if (version === undefined || !this.values) return read();
    const known = this.values.get(key);
    if (known?.version === version) return known.value as T;
    const value = await read();
    this.values.set(key, { version, value });
    return value;
  }

  /** The answer cached under `key` if it was built from `version`. */
  get(key: string, version: string): CachedAnswer | undefined {
    const entry = this.entries?.get(key);
    return entry?.version === version ? entry.answer : undefined;
  }

  /** Caches `answer` under `key`, in place of any other version; one over the bound is not. */
  keep(key: string, version: string, answer: CachedAnswer): void {
    const entries = this.entries;
    if (!entries) return;
    const entry = { version, answer };
    // Setting the entry again counts its new form, while it is still the one under its key.
    answer.onPacked = () => {
      if (entries.peek(key) === entry) entries.set(key, entry);
    };
    entries.set(key, entry);
  }

  /** The answer of `source`: the cached one of its version, else read, made and cached. */
  async answer<T>(source: CacheSource<T>, toAnswer: (data: T) => object): Promise<CachedAnswer> {
    const { key, version } = source;
    const known = version === undefined ? undefined : this.get(key, version);
    if (known) return known;
    const answer = cachedAnswer(toAnswer(await source.read()));
    if (version !== undefined) this.keep(key, version, answer);
    return answer;
  }

  /**
   * The answer of `source`: the cached one of its version, else the one it makes from the answer
   * cached under its key (an older version, or none), cached in its place.
   */
  async renewed(source: RenewedSource): Promise<CachedAnswer> {
    const { key, version } = source;
    const last = this.entries?.get(key);
    if (last?.version === version) return last.answer;
    const answer = await source.renew(last?.answer);
    this.keep(key, version, answer);
    return answer;
  }

  /** A long answer text with the forms made of it before; the text is its own key. */
  ofText(text: string): CachedAnswer {
    const known = this.get(text, '');
    if (known) return known;
    const answer = new CachedAnswer(text);
    this.keep(text, '', answer);
    return answer;
  }

  /** Bytes held. */
  get size(): number {
    return this.entries?.calculatedSize ?? 0;
  }
}

/**
 * The body to send for `answer`: compressed in the best of `offered` that the request takes,
 * with its headers, else as it is.
 */
export function encodedBody(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
  offered: readonly Encoding[],
): string | Buffer {
  if (!answer.compressible) return answer.text;
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request, offered);
  if (!encoding) return answer.text;
  const packed = answer.packed(encoding);
  reply.header('content-encoding', encoding).header('content-length', packed.length);
  return packed;
}

/** Sends a JSON answer of the cache with the headers a fresh one gets, in brotli where taken. */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
  offered: readonly Encoding[] = ['br', 'gzip'],
): string | Buffer {
  reply.type('application/json; charset=utf-8');
  return encodedBody(request, reply, answer, offered);
}
