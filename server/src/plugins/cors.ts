import type { FastifyInstance } from 'fastify';

export interface CorsOptions {
  /** Origins allowed to call; "*" among them allows every origin. */
  origins: string[];
  methods: string[];
  allowedHeaders: string[];
}

/**
 * CORS for the origins given: each answer names the caller's origin when it is allowed (and
 * varies by origin), and a preflight request is answered at once with the methods and headers.
 */
export function installCors(app: FastifyInstance, options: CorsOptions): void {
  const anyOrigin = options.origins.includes('*');
  const allowed = new Set(options.origins);
  const methods = options.methods.join(', ');
  const allowedHeaders = options.allowedHeaders.join(', ');
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (anyOrigin) reply.header('access-control-allow-origin', '*');
    else {
      reply.header('vary', 'Origin');
      if (origin !== undefined && allowed.has(origin))
        reply.header('access-control-allow-origin', origin);
    }
    if (request.method !== 'OPTIONS') return done();
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', allowedHeaders)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Preflight requests of every path reach the hook above, which answers them.
  app.options('*', (request, reply) => reply.callNotFound());
}
