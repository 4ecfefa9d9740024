import type { FastifyInstance } from 'fastify';

/**
 * Form text and queries, decoded as the WHATWG URL standard's application/x-www-form-urlencoded
 * parser does ("+" is a blank, %XX are UTF-8 bytes). The app sends an unset value as the text
 * "undefined" and a null as "null": both count as absent.
 */
export function parseFormText(text: string): Record<string, string> {
  const record = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(text)) {
    if (value !== 'undefined' && value !== 'null' && !(key in record)) record[key] = value;
  }
  return record;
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
