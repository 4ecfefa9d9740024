import { Capacitor } from '@capacitor/core';

/** True inside the phone bridge of an installed app; phone services then use their plugins. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Picks a service's plugin adapter on a phone and its browser stand-in elsewhere. */
export function nativeOrStandIn<T>(adapter: () => T, standIn: () => T): () => T {
  return () => (isNativePlatform() ? adapter() : standIn());
}
