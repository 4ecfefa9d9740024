/*
 * Hides the native splash picture through an injectable service with two implementations.
 * `nativeOrStandIn` chooses between them when the factory runs: the phone's calls the plugin, the
 * other journals `hide` under `splashScreen` and settles with the outcome set for it, else with
 * undefined.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

/** The phone's native splash picture, shown until the app hides it. */
@Injectable({ providedIn: 'root', useFactory: () => splashScreenProvider.useFactory() })
export abstract class SplashScreenService {
  abstract hide(): Promise<void>;
}

class CapacitorSplashScreen implements SplashScreenService {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

@Injectable()
class SplashScreenStandIn extends StandIn implements SplashScreenService {
  protected readonly service = 'splashScreen';

  hide(): Promise<void> {
    return this.call('hide', []);
  }
}

export const splashScreenProvider = {
  provide: SplashScreenService,
  useFactory: nativeOrStandIn<SplashScreenService>(
    () => new CapacitorSplashScreen(),
    () => new SplashScreenStandIn(),
  ),
};
