// Store builds. The maps key is given at build time: ng build --define VELUN_MAPS_KEY="'…'"
declare const VELUN_MAPS_KEY: string;

export const environment = {
  production: true,
  googleMapsAPIKey: typeof VELUN_MAPS_KEY === 'string' ? VELUN_MAPS_KEY : '',
};
