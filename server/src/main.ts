import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
if (app.standInGateway) {
  const gateway = app.standInGateway.buildServer();
  app.addHook('onClose', () => gateway.close());
  await gateway.listen({ host: settings.host, port: settings.gateway.port });
  console.log(`Stand-in payment gateway: ${settings.gateway.origin}/`);
}
console.log(`Velun is running: open http://${settings.host}:${settings.port}/`);
