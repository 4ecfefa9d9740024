/*
 * Sets the phone's status bar to its default style: through the Capacitor plugin on a phone,
 * elsewhere as a journalled `styleDefault` call under the name `statusBar`.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

/**
 * The arrow delays reading `statusBarProvider`, a const declared further down, until the service
 * is first injected.
 */
@Injectable({ providedIn: 'root', useFactory: () => statusBarProvider.useFactory() })
export abstract class StatusBarService {
  abstract styleDefault(): Promise<void>;
}

class CapacitorStatusBar implements StatusBarService {
  styleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }
}

@Injectable()
class StatusBarStandIn extends StandIn implements StatusBarService {
  protected readonly service = 'statusBar';

  styleDefault(): Promise<void> {
    return this.call('styleDefault', []);
  }
}

export const statusBarProvider = {
  provide: StatusBarService,
  useFactory: nativeOrStandIn<StatusBarService>(
    () => new CapacitorStatusBar(),
    () => new StatusBarStandIn(),
  ),
};
