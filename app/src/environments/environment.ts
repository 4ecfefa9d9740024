// Development and local builds: browser stand-ins for phone services, test hooks on `window`.
export const environment = {
  production: false,
  googleMapsAPIKey: '',
};
