import type { FastifyInstance } from 'fastify';

/**
 * Form text and queries, decoded as the WHATWG URL standard's application/x-www-form-urlencoded
 * parser does ("+" is a blank, %XX are UTF-8 bytes). The app sends an unset value as the text
 * "undefined" and a null as "null": both count as absent.
 */
export function parseFormText(text: string): Record<string, string> {
  const record: Record<string, string> = Object.create(null);
  const pairs = needsDecoding.test(text) ? new URLSearchParams(text) : plainPairs(text);
  for (const [key, value] of pairs) {
    if (value !== 'undefined' && value !== 'null' && !(key in record)) record[key] = value;
  }
  return record;
}

/** "%", "+", a blank, a control character or one beyond ASCII: text that the standard decodes. */
const needsDecoding = /[^\x21-\x24\x26-\x2a\x2c-\x7e]/;

/** The pairs of form text that needs no decoding, split as the standard splits them. */
function plainPairs(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of text.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    pairs.push(at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)]);
  }
  return pairs;
}

/**
 * Request bodies as the app sends them: form text, or JSON text under the form content type
 * (a record or a list), and JSON under the JSON content type ("{}" when the data is in the query).
 */
export function installWireFormats(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const text = (body as string).trim();
      if (text.startsWith('{') || text.startsWith('[')) return parseJson(request, text, done);
      done(null, parseFormText(text));
    },
  );
}
