import { Injectable, inject } from '@angular/core';

import { settings } from '../../environments/settings';
import { AppInfoService } from '../platform/app-info.service';
import { StorePageService } from '../platform/store-page.service';

/** The version a plain browser reports: it has no installed app to ask. */
const BROWSER_VERSION = '1.3.0';

/** The app's version number and its page in the phone's app store. */
@Injectable({ providedIn: 'root' })
export class AppUtilService {
  private readonly appInfo = inject(AppInfoService);
  private readonly storePage = inject(StorePageService);

  getAppVersion(): Promise<string> {
    return this.appInfo.isNativePlatform()
      ? this.appInfo.version()
      : Promise.resolve(BROWSER_VERSION);
  }

  /** Opens the store page of this platform; rejects, without trying, where there is no app store. */
  async openAppInMarket(): Promise<unknown> {
    try {
      const result = await this.storePage.open(this.storeIdentifier());
      console.log('success opening the app in market', result);
      return result;
    } catch (error) {
      console.error('error opening the app in market', error);
      throw error;
    }
  }

  private storeIdentifier(): string {
    switch (this.appInfo.platformName()) {
      case 'android':
        return settings.store.android;
      case 'ios':
        return settings.store.ios;
      default:
        throw new Error('no app store on this platform');
    }
  }
}
