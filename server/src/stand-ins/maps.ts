import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

const library = fs.readFileSync(new URL('./maps.library.js', import.meta.url), 'utf8');

const coordinate = String.raw`-?\d+(\.\d+)?`;
const latlngPattern = new RegExp(`^(${coordinate}),(${coordinate})$`);

/**
 * Development only: the maps provider's web library and reverse geocoding at the provider's paths,
 * so that local builds of the app draw maps and look up addresses without the provider.
 */
export async function mapsStandIn(app: FastifyInstance): Promise<void> {
  app.get('/maps/api/js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(library),
  );

  app.get<{ Querystring: { latlng?: string } }>('/maps/api/geocode/json', async (request) => {
    const match = latlngPattern.exec(request.query.latlng ?? '');
    if (!match) {
      return { status: 'INVALID_REQUEST', results: [] };
    }
    const [lat, lng] = [Number(match[1]), Number(match[3])];
    return { status: 'OK', results: [{ formatted_address: `Pinned point ${lat}, ${lng}` }] };
  });
}
