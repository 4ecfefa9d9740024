import { Injectable } from '@angular/core';
import { NativeMarket } from '@capacitor-community/native-market';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

/** The app's own page in the phone's app store. */
@Injectable({ providedIn: 'root', useFactory: () => storePageProvider.useFactory() })
export abstract class StorePageService {
  /** `appId`: the Android application id, or the App Store id ("id" and digits). */
  abstract open(appId: string): Promise<unknown>;
}

class CapacitorStorePage implements StorePageService {
  open(appId: string): Promise<unknown> {
    return NativeMarket.openStoreListing({ appId });
  }
}

@Injectable()
class StorePageStandIn extends StandIn implements StorePageService {
  protected readonly service = 'storePage';

  open(appId: string): Promise<unknown> {
    return this.call('open', [appId]);
  }
}

export const storePageProvider = {
  provide: StorePageService,
  useFactory: nativeOrStandIn<StorePageService>(
    () => new CapacitorStorePage(),
    () => new StorePageStandIn(),
  ),
};
