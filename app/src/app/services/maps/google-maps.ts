/*
 * Turns the provider's constructor-and-callback API into the app's own map interfaces. The library
 * object receives the loaded namespace and the zone, and hands both on to the views and searches
 * it creates. A view wraps one provider map, and a place search is bound to the map inside such a
 * view, so a map has to be created first. Provider events and answers arrive through callbacks;
 * they re-enter Angular's zone before reaching the app, so that change detection notices what they
 * alter.
 */
import { NgZone } from '@angular/core';
import type { MapPoint } from '@velun/common';

import {
  MapPin,
  MapView,
  MapsLibrary,
  PinOptions,
  PlacePrediction,
  PlaceSearch,
  SearchBias,
} from './maps-library';

/** The part of the provider's `google.maps` namespace that the adapter below uses. */
export interface ProviderMaps {
  Map: new (element: HTMLElement, options: { center: MapPoint; zoom: number }) => ProviderMap;
  Marker: new (options: ProviderMarkerOptions) => ProviderMarker;
  Size: new (width: number, height: number) => unknown;
  Animation: { DROP: unknown };
  event: {
    addListenerOnce(target: object, name: string, handler: () => void): unknown;
    trigger(target: object, name: string): void;
  };
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(
        request: { input: string; locationBias: { center: MapPoint; radius: number } },
        callback: (predictions: PlacePrediction[] | null, status: string) => void,
      ): void;
    };
    PlacesService: new (map: ProviderMap) => {
      getDetails(
        request: { placeId: string; fields: string[] },
        callback: (
          place: { geometry?: { location?: ProviderLatLng } } | null,
          status: string,
        ) => void,
      ): void;
    };
    /**
     * Compared with the status passed to the prediction callback, so the adapter needs no status
     * text of its own.
     */
    PlacesServiceStatus: { OK: string };
  };
}

interface ProviderLatLng {
  lat(): number;
  lng(): number;
}

interface ProviderMap {
  setCenter(point: MapPoint): void;
  setZoom(zoom: number): void;
}

interface ProviderMarkerOptions {
  map: ProviderMap;
  position: MapPoint;
  icon: { url: string; scaledSize: unknown };
  draggable: boolean;
  animation?: unknown;
}

interface ProviderMarker {
  setPosition(point: MapPoint): void;
  setMap(map: ProviderMap | null): void;
  addListener(name: string, handler: (event: { latLng: ProviderLatLng }) => void): unknown;
}

/** The maps library over the provider's namespace; its callbacks come back inside Angular's zone. */
export class GoogleMapsLibrary implements MapsLibrary {
  constructor(
    private readonly maps: ProviderMaps,
    private readonly zone: NgZone,
  ) {}

  createMap(element: HTMLElement, center: MapPoint, zoom: number): MapView {
    return new GoogleMapView(this.maps, this.zone, new this.maps.Map(element, { center, zoom }));
  }

  /**
   * The cast holds only for a view made by `createMap`; another `MapView` implementation passes
   * the type check but has no provider map to bind to.
   */
  placeSearch(map: MapView): PlaceSearch {
    return new GooglePlaceSearch(this.maps, this.zone, (map as GoogleMapView).map);
  }
}

class GoogleMapView implements MapView {
  constructor(
    private readonly maps: ProviderMaps,
    private readonly zone: NgZone,
    readonly map: ProviderMap,
  ) {}

  setCenter(point: MapPoint): void {
    this.map.setCenter(point);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  onFirstIdle(listener: () => void): void {
    this.maps.event.addListenerOnce(this.map, 'idle', () => this.zone.run(listener));
  }

  resized(): void {
    this.maps.event.trigger(this.map, 'resize');
  }

  /**
   * The `animation` key is left out entirely when `drop` is false, rather than passed as
   * undefined.
   */
  addPin(point: MapPoint, { image, drop }: PinOptions): MapPin {
    const marker = new this.maps.Marker({
      map: this.map,
      position: point,
      icon: { url: image.url, scaledSize: new this.maps.Size(image.width, image.height) },
      draggable: true,
      ...(drop ? { animation: this.maps.Animation.DROP } : {}),
    });
    // The returned functions share this one marker through their closure. `remove` detaches it
    // from the map but does not destroy it.
    return {
      moveTo: (to) => marker.setPosition(to),
      remove: () => marker.setMap(null),
      // Repeated calls add further listeners, and no handle is returned to take one off. The
      // provider's position object is copied into a plain point.
      onDragEnd: (listener) =>
        marker.addListener('dragend', ({ latLng }) =>
          this.zone.run(() => listener({ lat: latLng.lat(), lng: latLng.lng() })),
        ),
    };
  }
}

class GooglePlaceSearch implements PlaceSearch {
  private readonly suggestions: InstanceType<ProviderMaps['places']['AutocompleteService']>;
  private readonly details: InstanceType<ProviderMaps['places']['PlacesService']>;

  constructor(
    private readonly maps: ProviderMaps,
    private readonly zone: NgZone,
    map: ProviderMap,
  ) {
    this.suggestions = new maps.places.AutocompleteService();
    this.details = new maps.places.PlacesService(map);
  }

  /**
   * A status other than OK resolves to an empty list, so callers cannot tell a reported failure
   * from a text without matches.
   */
  predictions(text: string, bias: SearchBias): Promise<PlacePrediction[]> {
    return new Promise((resolve) =>
      this.suggestions.getPlacePredictions(
        { input: text, locationBias: bias },
        (predictions, status) =>
          this.zone.run(() =>
            resolve(status === this.maps.places.PlacesServiceStatus.OK ? (predictions ?? []) : []),
          ),
      ),
    );
  }

  placeLocation(placeId: string): Promise<MapPoint | null> {
    return new Promise((resolve) =>
      this.details.getDetails({ placeId, fields: ['geometry'] }, (place) => {
        // The test is on the location object, not its numbers, so a place at latitude 0, longitude
        // 0 still yields a point. The status is not consulted.
        const location = place?.geometry?.location;
        this.zone.run(() =>
          resolve(location ? { lat: location.lat(), lng: location.lng() } : null),
        );
      }),
    );
  }
}
