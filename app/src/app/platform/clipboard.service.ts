/*
 * Writes text to the clipboard through a contract with two implementations, one calling Capacitor
 * and one passing the call to `StandIn`; `clipboardProvider` offers builders for both.
 */
import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

/** The device's clipboard. */
@Injectable({ providedIn: 'root', useFactory: () => clipboardProvider.useFactory() })
export abstract class ClipboardService {
  abstract write(text: string): Promise<void>;
}

class CapacitorClipboard implements ClipboardService {
  write(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}

@Injectable()
class ClipboardStandIn extends StandIn implements ClipboardService {
  protected readonly service = 'clipboard';

  write(text: string): Promise<void> {
    return this.call('write', [text]);
  }
}

/**
 * The decorator above reads this constant inside an arrow function, because it is initialised only
 * after the class is defined.
 */
export const clipboardProvider = {
  provide: ClipboardService,
  useFactory: nativeOrStandIn<ClipboardService>(
    () => new CapacitorClipboard(),
    () => new ClipboardStandIn(),
  ),
};
