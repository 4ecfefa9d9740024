/**
 * The phone services of the start-up, fetched beside the start-up bundle: they bring the phone
 * bridge's code along, which the first screen does not wait for.
 */
export const startUpServices = () => import('./start-up-services');
