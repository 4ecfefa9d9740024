import { expect, type Page } from '@playwright/test';

export interface Point {
  lat: number;
  lng: number;
}

/** What the development server's maps stand-in drew and was asked (`window.mapsStandIn.state()`). */
export interface MapsState {
  maps: number;
  map: { center: Point; zoom: number; resizes: number } | null;
  pins: {
    position: Point;
    draggable: boolean;
    drop: boolean;
    icon: { url: string; width: number; height: number };
  }[];
  requests: (
    | { kind: 'predictions'; input: string; locationBias: { center: Point; radius: number } | null }
    | { kind: 'details'; placeId: string; fields: string[] | null }
  )[];
}

export function mapsState(page: Page): Promise<MapsState> {
  return page.evaluate(() => (window as any).mapsStandIn.state());
}

/** Drops the newest pin at the point, as a drag by hand would. */
export function dragPin(page: Page, point: Point): Promise<void> {
  return page.evaluate(({ lat, lng }) => (window as any).mapsStandIn.dragPin(lat, lng), point);
}

/** What place searches answer from now on: suggestions, or null for none. */
export function setPredictions(
  page: Page,
  predictions: { description: string; place_id: string }[] | null,
): Promise<void> {
  return page.evaluate((list) => (window as any).mapsStandIn.setPredictions(list), predictions);
}

export function setPlaceDetails(page: Page, details: Record<string, Point | null>): Promise<void> {
  return page.evaluate((places) => (window as any).mapsStandIn.setPlaceDetails(places), details);
}

/** The device position the location stand-in answers; null makes the position request fail. */
export function devicePosition(point: Point | null): Record<string, unknown> {
  return {
    getCurrentPosition: point
      ? { coords: { latitude: point.lat, longitude: point.lng, accuracy: 5 }, timestamp: 0 }
      : { reject: { message: 'Position unavailable' } },
  };
}

/** The map modal while it is open. */
export function mapModal(page: Page) {
  return page.locator('ion-modal app-map-modal');
}

/** Opens the map from the address book's location-picker button. */
export async function openMap(page: Page): Promise<void> {
  await page.locator('app-location-picker ion-button').click();
  await expect(mapModal(page)).toBeVisible();
}
