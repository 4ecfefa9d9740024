import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildApp(settings);
const gateway = app.standInGateway?.buildServer();
if (gateway) app.addHook('onClose', () => gateway.close());
await app.listen({ host: settings.host, port: settings.port });
if (gateway) {
  await gateway.listen({ host: settings.host, port: settings.gateway.port });
  console.log(`Stand-in payment gateway: ${settings.gateway.origin}/`);
}
console.log(`Velun is running: open http://${settings.host}:${settings.port}/`);
