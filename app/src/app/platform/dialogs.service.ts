import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

/** The device's native dialogs. */
@Injectable({ providedIn: 'root', useFactory: () => dialogsProvider.useFactory() })
export abstract class DialogsService {
  /**
   * Asks a question with two buttons, the confirming one first. Resolves with the pressed
   * button's position counted from 1, or 0 when the dialog was closed without a button.
   */
  abstract confirm(message: string, title: string, buttonLabels: [string, string]): Promise<number>;
  /** Tells something; resolves once the dialog is closed. */
  abstract alert(message: string, title: string, buttonLabel: string): Promise<void>;
}

/** The plugin reports only confirmed or not: closing without a button counts as the second. */
class CapacitorDialogs implements DialogsService {
  async confirm(message: string, title: string, [ok, cancel]: [string, string]): Promise<number> {
    const { value } = await Dialog.confirm({
      message,
      title,
      okButtonTitle: ok,
      cancelButtonTitle: cancel,
    });
    return value ? 1 : 2;
  }

  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return Dialog.alert({ message, title, buttonTitle: buttonLabel });
  }
}

/** Answers at once: the confirming button unless a test set another answer. */
@Injectable()
class DialogsStandIn extends StandIn implements DialogsService {
  protected readonly service = 'dialogs';

  confirm(message: string, title: string, buttonLabels: [string, string]): Promise<number> {
    return this.call('confirm', [message, title, buttonLabels], 1);
  }

  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.call('alert', [message, title, buttonLabel]);
  }
}

export const dialogsProvider = {
  provide: DialogsService,
  useFactory: nativeOrStandIn<DialogsService>(
    () => new CapacitorDialogs(),
    () => new DialogsStandIn(),
  ),
};
