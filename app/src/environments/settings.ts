// Build-time settings of development and local builds: the app is served by its own
// API server, so the API lives on the page's own origin.
const pagePort = Number(location.port || (location.protocol === 'https:' ? 443 : 80));

export const settings = {
  apiUrl: `${location.origin}/api/`,
  exposeTestHooks: true,
  webSite: {
    home: 'https://velun.example/',
    terms: 'https://velun.example/terms',
    privacy: 'https://velun.example/privacy',
    registerTerms: 'https://velun.example/terms/',
    registerPrivacy: 'https://velun.example/privacy-policy/',
  },
  store: { android: 'com.velun.app', ios: 'id1500000000' },
  social: {
    facebook: 'https://www.facebook.com/velun.example',
    instagram: 'https://www.instagram.com/velun.example',
  },
  /** The maps provider: its script and web services (geocoding, static maps) are stood in by the dev server. */
  maps: { scriptHost: location.origin, webServicesHost: location.origin },
  appDownloadLink: 'https://velun.example/app',
  /** API base of the second address client, which nothing calls. */
  addressApiUrl: 'https://addresses.velun.example/users',
  /** The payment gateway's final page: the server's stand-in gateway listens on the port after the server's. */
  paymentGatewayFinalPage: `${location.protocol}//${location.hostname}:${pagePort + 1}/api/acceptance/post_pay?`,
  /** Host of the authentication service, which nothing calls. */
  authenticationServerUrl: 'https://auth.velun.example/',
};
