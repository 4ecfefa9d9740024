// Build-time settings of store builds.
export const settings = {
  apiUrl: 'https://api.velun.example/api/',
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
  /** The maps provider's published hosts of its map script and web services (geocoding, static maps). */
  maps: {
    scriptHost: 'https://maps.googleapis.com',
    webServicesHost: 'https://maps.googleapis.com',
  },
  appDownloadLink: 'https://velun.example/app',
  /** API base of the second address client, which nothing calls. */
  addressApiUrl: 'https://addresses.velun.example/users',
  /** Scheme and host of the payment gateway's pages, whose final page ends the card addition. */
  paymentGatewayOrigin: 'https://accept.pay.velun.example',
  /** Scheme, host and port of the gateway of the card form, which nothing opens. */
  cardFormGatewayOrigin: 'https://tokens.pay.velun.example',
  /** Host of the authentication service, which nothing calls. */
  authenticationServerUrl: 'https://auth.velun.example/',
};
