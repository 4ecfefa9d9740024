/*
 * Controls the soft keyboard through a contract with two implementations. `keyboardProvider`
 * offers `nativeOrStandIn` a builder for each: one forwards to Capacitor's keyboard plugin, the
 * other passes the method name and arguments to `StandIn`.
 */
import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

/** The soft keyboard; its form accessory bar is one app-wide setting. */
@Injectable({ providedIn: 'root', useFactory: () => keyboardProvider.useFactory() })
export abstract class KeyboardService {
  /**
   * True shows the bar, the reverse of the `hideAccessoryBar` flag in `ReferralsPage.copyText`,
   * which negates it. Capacitor supports this on iPhone only, so callers need to handle a
   * rejection.
   */
  abstract setAccessoryBarVisible(visible: boolean): Promise<void>;
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
}

class CapacitorKeyboard implements KeyboardService {
  setAccessoryBarVisible(visible: boolean): Promise<void> {
    return Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }

  show(): Promise<void> {
    return Keyboard.show();
  }

  hide(): Promise<void> {
    return Keyboard.hide();
  }
}

@Injectable()
class KeyboardStandIn extends StandIn implements KeyboardService {
  protected readonly service = 'keyboard';

  setAccessoryBarVisible(visible: boolean): Promise<void> {
    return this.call('setAccessoryBarVisible', [visible]);
  }

  show(): Promise<void> {
    return this.call('show', []);
  }

  hide(): Promise<void> {
    return this.call('hide', []);
  }
}

export const keyboardProvider = {
  provide: KeyboardService,
  useFactory: nativeOrStandIn<KeyboardService>(
    () => new CapacitorKeyboard(),
    () => new KeyboardStandIn(),
  ),
};
