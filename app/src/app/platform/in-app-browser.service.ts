import { Injectable } from '@angular/core';
import { InAppBrowser } from '@capacitor/inappbrowser';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

/** Web pages outside the app. */
export abstract class InAppBrowserService {
  /** Opens a page in a browser window of its own, apart from the app's view and its plugins. */
  abstract openExternal(url: string): Promise<void>;
}

class CapacitorInAppBrowser implements InAppBrowserService {
  openExternal(url: string): Promise<void> {
    return InAppBrowser.openInExternalBrowser({ url });
  }
}

@Injectable()
class InAppBrowserStandIn extends StandIn implements InAppBrowserService {
  protected readonly service = 'inAppBrowser';

  openExternal(url: string): Promise<void> {
    return this.call('openExternal', [url]);
  }
}

export const inAppBrowserProvider = {
  provide: InAppBrowserService,
  useFactory: nativeOrStandIn<InAppBrowserService>(
    () => new CapacitorInAppBrowser(),
    () => new InAppBrowserStandIn(),
  ),
};
