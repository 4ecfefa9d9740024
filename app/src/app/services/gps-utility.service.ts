import { Injectable, inject } from '@angular/core';

import { AppInfoService } from '../platform/app-info.service';
import { DeviceCoordinates, LocationService } from '../platform/location.service';
import { logFailure } from './log-failure';

/** The phone's current coordinates once location can be used, and the way to its location settings. */
@Injectable({ providedIn: 'root' })
export class GpsUtilityService {
  private readonly location = inject(LocationService);
  private readonly appInfo = inject(AppInfoService);

  /**
   * The position's coordinates; none when the customer refuses the authorisation. Rejects when the
   * high-accuracy prompt is declined or the position service fails. In a browser nothing is asked first.
   * Location services come first: while they are off the phone cannot read the permission.
   */
  async getCurrentCoordinates(): Promise<DeviceCoordinates | undefined> {
    if (!this.appInfo.isNativePlatform()) {
      return this.getCoordinates();
    }
    await this.requestEnableGPS();
    return (await this.authorized()) ? this.getCoordinates() : undefined;
  }

  /** Opens the app's own settings page on iOS, the system's location settings elsewhere. */
  goToLocationSettings(): void {
    const opening =
      this.appInfo.platformName() === 'ios'
        ? this.location.openAppSettings()
        : this.location.openLocationSettings();
    opening.catch(logFailure('opening the location settings'));
  }

  isGpsEnabled(): Promise<boolean> {
    return this.location.isLocationEnabled();
  }

  /** Location services on, else the high-accuracy prompt, which rejects when declined. */
  private async requestEnableGPS(): Promise<void> {
    if (!(await this.location.isLocationEnabled())) {
      await this.location.requestHighAccuracy();
    }
  }

  private async authorized(): Promise<boolean> {
    if ((await this.location.authorizationStatus()) === 'GRANTED') {
      return true;
    }
    return (await this.location.requestAuthorization()) === 'GRANTED';
  }

  private async getCoordinates(): Promise<DeviceCoordinates> {
    return (await this.location.getCurrentPosition()).coords;
  }
}
