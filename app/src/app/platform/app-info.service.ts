import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { isNativePlatform, nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

export type PlatformName = 'android' | 'ios' | 'web';

/** Where the app runs and which version of it is installed. */
@Injectable({ providedIn: 'root', useFactory: () => appInfoProvider.useFactory() })
export abstract class AppInfoService {
  /** True inside the phone bridge of an installed app. */
  abstract isNativePlatform(): boolean;
  abstract platformName(): PlatformName;
  /** The installed app's version number; only a phone can tell it. */
  abstract version(): Promise<string>;
}

class CapacitorAppInfo implements AppInfoService {
  isNativePlatform(): boolean {
    return isNativePlatform();
  }

  platformName(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }

  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

@Injectable()
class AppInfoStandIn extends StandIn implements AppInfoService {
  protected readonly service = 'appInfo';

  isNativePlatform(): boolean {
    return this.setting('isNativePlatform', false);
  }

  platformName(): PlatformName {
    return this.setting('platformName', 'web');
  }

  version(): Promise<string> {
    return this.call('version', [], '1.3.0');
  }
}

export const appInfoProvider = {
  provide: AppInfoService,
  useFactory: nativeOrStandIn<AppInfoService>(
    () => new CapacitorAppInfo(),
    () => new AppInfoStandIn(),
  ),
};
