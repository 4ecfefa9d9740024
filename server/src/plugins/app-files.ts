import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built app; every other non-API address gets its start page. */
export async function appFiles(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const hasApp = fs.existsSync(path.join(options.appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, { root: options.appDir, wildcard: false });
  }
  const startPage = path.join(options.appDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const file = /^\/(?:api|images)\//.test(request.url);
    if (file || !hasApp || request.method !== 'GET') {
      return reply.code(404).send({ status: 0, message: 'Not found' });
    }
    // Also reached from other contexts (a missing picture's), whose replies lack `sendFile`.
    return reply.type('text/html').send(fs.createReadStream(startPage));
  });
}
