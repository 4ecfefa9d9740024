import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The security headers of every answer, worked out once by helmet and set as they stand on each
 * request: helmet's own middleware would rebuild them on every request.
 */
export function installSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = Object.fromEntries(helmetHeaders(options));
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/** The headers that helmet sets with these options (it also removes X-Powered-By, never set here). */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string) => headers.push([name, value]),
    removeHeader: () => {},
  };
  helmet(options)({} as never, response as never, () => {});
  return headers;
}
