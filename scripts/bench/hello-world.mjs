// The baseline: a bare Fastify hello-world on the port given, in one process or, with a number of
// workers above 1, under node:cluster with that many workers sharing the port. It says "ready"
// once every worker listens.
import cluster from 'node:cluster';

import Fastify from 'fastify';

const [port, workers = 1] = process.argv.slice(2).map(Number);

if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', () => ++listening === workers && process.send?.('ready'));
  for (let i = 0; i < workers; i++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers)) worker.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify();
  app.get('/', async () => ({ status: 1, message: 'hello world' }));
  await app.listen({ host: '127.0.0.1', port });
  if (cluster.isPrimary) process.send?.('ready');
}
