import type { Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

/** How long a request waits at most, by default, while new connections keep coming. */
export const burstHoldMs = 10;

/**
 * Takes in a burst of new connections before serving their requests. Node accepts one waiting
 * connection per turn of its event loop, and a turn also runs every request read in it, so
 * without this the last of a burst of connections waits for as many turns as came before it,
 * each as long as the requests of all the others. While connections keep coming (for at most
 * `holdMs`), the requests read wait; in the first turn that accepts none they all go on,
 * together, and share their commits.
 */
export function serveConnectionBursts(
  app: FastifyInstance,
  server: Server,
  holdMs = burstHoldMs,
): void {
  let held: (() => void)[] = [];
  let watchedSince = 0;
  let arrived = false;
  let watching = false;
  const watch = () => {
    const more = arrived && performance.now() - watchedSince < holdMs;
    arrived = false;
    if (more) return void setImmediate(watch);
    watching = false;
    const waiting = held;
    held = [];
    for (const go of waiting) go();
  };
  server.on('connection', () => {
    arrived = true;
    if (watching) return;
    watching = true;
    watchedSince = performance.now();
    setImmediate(watch);
  });
  app.addHook('onRequest', (_request, _reply, done) => {
    if (watching) held.push(done);
    else done();
  });
}
