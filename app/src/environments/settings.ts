import { settings as storeSettings } from './settings.prod';

// Build-time settings of development and local builds: the store build's, except that the app is
// served by its own API server, which also stands in for the maps provider and the payment gateway.
const pagePort = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
const standInGateway = `${location.protocol}//${location.hostname}:${pagePort + 1}`;

export const settings = {
  ...storeSettings,
  apiUrl: `${location.origin}/api/`,
  maps: { scriptHost: location.origin, webServicesHost: location.origin },
  /** The server's stand-in gateway listens on the port after the server's. */
  paymentGatewayOrigin: standInGateway,
  cardFormGatewayOrigin: standInGateway,
};
