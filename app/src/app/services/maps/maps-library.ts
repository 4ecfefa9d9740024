import type { MapPoint } from '@velun/common';

/** The app's own view of the maps provider's web library: only what the map screens use. */
export interface MapsLibrary {
  createMap(element: HTMLElement, center: MapPoint, zoom: number): MapView;
  /** Place suggestions and details, bound to a map. */
  placeSearch(map: MapView): PlaceSearch;
}

export interface MapView {
  setCenter(point: MapPoint): void;
  setZoom(zoom: number): void;
  /** Called once, when the map is first drawn and still. */
  onFirstIdle(listener: () => void): void;
  /** Tells the map that its element changed size. */
  resized(): void;
  /** A draggable pin at the point, dropping in when `drop` is set. */
  addPin(point: MapPoint, options: PinOptions): MapPin;
}

export interface PinOptions {
  image: { url: string; width: number; height: number };
  drop: boolean;
}

export interface MapPin {
  moveTo(point: MapPoint): void;
  remove(): void;
  onDragEnd(listener: (point: MapPoint) => void): void;
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** A circle in which place suggestions are preferred. */
export interface SearchBias {
  center: MapPoint;
  radius: number;
}

export interface PlaceSearch {
  /** The suggestions for the text; empty when the provider has none. */
  predictions(text: string, bias: SearchBias): Promise<PlacePrediction[]>;
  /** The place's location; null when the provider gives no place. */
  placeLocation(placeId: string): Promise<MapPoint | null>;
}
