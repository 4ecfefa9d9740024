import { DOCUMENT } from '@angular/common';
import { Injectable, NgZone, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import { settings } from '../../../environments/settings';
import { GoogleMapsLibrary, ProviderMaps } from './google-maps';
import { MapsLibrary } from './maps-library';

/** The provider's map script: key, the places library, English names, the region Egypt. */
export function mapsScriptUrl(): string {
  const query = new URLSearchParams({
    key: environment.googleMapsAPIKey,
    libraries: 'places',
    language: 'en',
    region: 'EG',
  });
  return `${settings.maps.scriptHost}/maps/api/js?${query}`;
}

/** Loads the maps provider's library into the page once per run; a failed load is tried again. */
@Injectable({ providedIn: 'root' })
export class MapsLoaderService {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);

  isLoaded(): boolean {
    return this.provider() !== undefined;
  }

  /** The loaded library; only once `isLoaded()`. */
  library(): MapsLibrary {
    return new GoogleMapsLibrary(this.provider()!, this.zone);
  }

  /**
   * Adds the script. Rejects when it loads without the library; never settles when it fails to load
   * (its element is taken away so that the next load adds it again).
   */
  load(): Promise<MapsLibrary> {
    return new Promise((resolve, reject) => {
      const script = this.document.createElement('script');
      script.src = mapsScriptUrl();
      script.async = true;
      script.onload = () =>
        this.zone.run(() => {
          if (this.isLoaded()) {
            resolve(this.library());
          } else {
            script.remove();
            reject(new Error('Google maps SDK not available.'));
          }
        });
      script.onerror = () => script.remove();
      this.document.head.appendChild(script);
    });
  }

  private provider(): ProviderMaps | undefined {
    const view = this.document.defaultView as unknown as {
      google?: { maps?: ProviderMaps };
    } | null;
    return view?.google?.maps;
  }
}
