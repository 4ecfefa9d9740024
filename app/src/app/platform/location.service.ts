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

/** The location plugin's rejection code while location services are off. */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

/** True for the rejection of a permission query or request made while location services are off. */
export function isLocationServicesOff(failure: unknown): boolean {
  return (failure as { code?: unknown } | null)?.code === SERVICES_OFF;
}

/**
 * The phone's location: authorisation, location services and their settings, the current position.
 * While location services are off the permission can be neither read nor requested: both reject
 * (`isLocationServicesOff`), so callers ask whether services are on first.
 */
@Injectable({ providedIn: 'root', useFactory: () => locationProvider.useFactory() })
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

/** What the plugin rejects with while location services are off. */
const servicesOffFailure = Object.assign(new Error('Location services are not enabled.'), {
  code: SERVICES_OFF,
});

/**
 * Authorised, location services on, at the browser's own position. A test that switches services
 * off (`isLocationEnabled: false`) finds the permission unreadable, as on a phone, until the
 * high-accuracy prompt is accepted.
 */
@Injectable()
class LocationStandIn extends StandIn implements LocationService {
  protected readonly service = 'location';

  authorizationStatus(): Promise<LocationAuthorization> {
    return this.callOr('authorizationStatus', [], () => this.whileServicesOn('GRANTED'));
  }

  requestAuthorization(): Promise<LocationAuthorization> {
    return this.callOr('requestAuthorization', [], () => this.whileServicesOn('GRANTED'));
  }

  isLocationEnabled(): Promise<boolean> {
    return this.call('isLocationEnabled', [], true);
  }

  /** Accepted unless a test says otherwise; accepting switches location services on. */
  requestHighAccuracy(): Promise<void> {
    return this.callOr('requestHighAccuracy', [], async () =>
      this.changeSetting('isLocationEnabled', true),
    );
  }

  getCurrentPosition(options?: PositionRequest): Promise<DevicePosition> {
    return this.callOr('getCurrentPosition', options === undefined ? [] : [options], () =>
      Geolocation.getCurrentPosition(options),
    );
  }

  openAppSettings(): Promise<void> {
    return this.call('openAppSettings', []);
  }

  openLocationSettings(): Promise<void> {
    return this.call('openLocationSettings', []);
  }

  private whileServicesOn<T>(answer: T): Promise<T> {
    return this.setting<unknown>('isLocationEnabled', true) === false
      ? Promise.reject(servicesOffFailure)
      : Promise.resolve(answer);
  }
}

export const locationProvider = {
  provide: LocationService,
  useFactory: nativeOrStandIn<LocationService>(
    () => new CapacitorLocation(),
    () => new LocationStandIn(),
  ),
};
