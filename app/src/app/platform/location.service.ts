import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

/** Whether the app may use location: 'GRANTED', else the phone's refusal or 'PROMPT' (not asked yet). */
export type LocationAuthorization = 'GRANTED' | 'DENIED' | 'PROMPT';

export interface DeviceCoordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface DevicePosition {
  coords: DeviceCoordinates;
  timestamp: number;
}

export interface PositionRequest {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** The phone's location: authorisation, location services and their settings, the current position. */
export abstract class LocationService {
  abstract authorizationStatus(): Promise<LocationAuthorization>;
  abstract requestAuthorization(): Promise<LocationAuthorization>;
  abstract isLocationEnabled(): Promise<boolean>;
  /** The phone's prompt to switch high-accuracy location on; rejects when declined. */
  abstract requestHighAccuracy(): Promise<void>;
  /** Without options the position service's own defaults apply. */
  abstract getCurrentPosition(options?: PositionRequest): Promise<DevicePosition>;
  abstract openAppSettings(): Promise<void>;
  abstract openLocationSettings(): Promise<void>;
}

/** The phone build's native plugin for the location-services state and the high-accuracy prompt. */
interface LocationServicesPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  requestHighAccuracy(): Promise<void>;
}

class CapacitorLocation implements LocationService {
  private readonly services = registerPlugin<LocationServicesPlugin>('LocationServices');

  async authorizationStatus(): Promise<LocationAuthorization> {
    return authorization((await Geolocation.checkPermissions()).location);
  }

  async requestAuthorization(): Promise<LocationAuthorization> {
    return authorization(
      (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    );
  }

  async isLocationEnabled(): Promise<boolean> {
    return (await this.services.isEnabled()).enabled;
  }

  requestHighAccuracy(): Promise<void> {
    return this.services.requestHighAccuracy();
  }

  getCurrentPosition(options?: PositionRequest): Promise<DevicePosition> {
    return Geolocation.getCurrentPosition(options);
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.openIOS({ option: IOSSettings.App });
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.Location });
  }
}

function authorization(state: string): LocationAuthorization {
  if (state === 'granted') {
    return 'GRANTED';
  }
  return state === 'denied' ? 'DENIED' : 'PROMPT';
}

/** Where the browser stand-in is, unless a test moves it: central Cairo. */
const standInPosition: DevicePosition = {
  coords: { latitude: 30.0444, longitude: 31.2357, accuracy: 12 },
  timestamp: 0,
};

/** Authorised, location services on, at `standInPosition`. */
@Injectable()
class LocationStandIn extends StandIn implements LocationService {
  protected readonly service = 'location';

  authorizationStatus(): Promise<LocationAuthorization> {
    return this.call('authorizationStatus', [], 'GRANTED');
  }

  requestAuthorization(): Promise<LocationAuthorization> {
    return this.call('requestAuthorization', [], 'GRANTED');
  }

  isLocationEnabled(): Promise<boolean> {
    return this.call('isLocationEnabled', [], true);
  }

  requestHighAccuracy(): Promise<void> {
    return this.call('requestHighAccuracy', []);
  }

  getCurrentPosition(options?: PositionRequest): Promise<DevicePosition> {
    return this.call('getCurrentPosition', options === undefined ? [] : [options], standInPosition);
  }

  openAppSettings(): Promise<void> {
    return this.call('openAppSettings', []);
  }

  openLocationSettings(): Promise<void> {
    return this.call('openLocationSettings', []);
  }
}

export const locationProvider = {
  provide: LocationService,
  useFactory: nativeOrStandIn<LocationService>(
    () => new CapacitorLocation(),
    () => new LocationStandIn(),
  ),
};
