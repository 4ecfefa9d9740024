import { DOCUMENT } from '@angular/common';
import { Injectable, NgZone, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import { settings } from '../../../environments/settings';
import { GoogleMapsLibrary, ProviderMaps } from './google-maps';
import { MapsLibrary } from './maps-library';

/** The global function the provider's script calls once its library is ready (its `callback`). */
const READY_CALLBACK = 'velunMapsReady';
const UNAVAILABLE = 'Google maps SDK not available.';

/** The provider's map script: key, the places library, English names, the region Egypt. */
export function mapsScriptUrl(): string {
  const query = new URLSearchParams({
    key: environment.googleMapsAPIKey,
    libraries: 'places',
    language: 'en',
    region: 'EG',
    callback: READY_CALLBACK,
  });
  return `${settings.maps.scriptHost}/maps/api/js?${query}`;
}

type ProviderWindow = Window & {
  google?: { maps?: Partial<ProviderMaps> };
  [READY_CALLBACK]?: () => void;
};

/**
 * Loads the maps provider's library into the page once per run. The library is ready when the
 * script calls back, which can be well after the script itself has loaded.
 */
@Injectable({ providedIn: 'root' })
export class MapsLoaderService {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private loaded?: MapsLibrary;
  private loading?: Promise<MapsLibrary>;

  isLoaded(): boolean {
    return this.loaded !== undefined;
  }

  /** The loaded library; only once `isLoaded()`. */
  library(): MapsLibrary {
    return this.loaded!;
  }

  /**
   * The library, adding the script on first use; every caller shares the one load under way.
   * Rejects when the library is missing; never settles when the script fails to load (it is then
   * taken away, so that the next call adds it again).
   */
  load(): Promise<MapsLibrary> {
    if (this.loaded) {
      return Promise.resolve(this.loaded);
    }
    return (this.loading ??= this.addScript());
  }

  private addScript(): Promise<MapsLibrary> {
    const view = this.document.defaultView as ProviderWindow;
    const script = this.document.createElement('script');
    const giveUp = () => {
      script.remove();
      delete view[READY_CALLBACK];
      this.loading = undefined;
    };
    return new Promise((resolve, reject) => {
      view[READY_CALLBACK] = () =>
        this.zone.run(() => {
          const maps = view.google?.maps;
          if (maps?.Map && maps.places) {
            delete view[READY_CALLBACK];
            this.loaded = new GoogleMapsLibrary(maps as ProviderMaps, this.zone);
            resolve(this.loaded);
          } else {
            giveUp();
            reject(new Error(UNAVAILABLE));
          }
        });
      // A script that ran without setting up the provider's namespace will never call back.
      script.onload = () => {
        if (!view.google?.maps) {
          this.zone.run(() => {
            giveUp();
            reject(new Error(UNAVAILABLE));
          });
        }
      };
      script.onerror = giveUp;
      script.src = mapsScriptUrl();
      script.async = true;
      this.document.head.appendChild(script);
    });
  }
}
