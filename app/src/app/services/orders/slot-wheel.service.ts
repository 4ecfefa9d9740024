import { Injectable, inject } from '@angular/core';
import { PickerController } from '@ionic/angular';
import type { PickerColumn } from '@ionic/angular';

/** The one column of every day and slot wheel: row i shows `rows[i]` and has the value i. */
export function wheelColumns(rows: string[]): PickerColumn[] {
  return [{ name: 'day', options: rows.map((text, value) => ({ text, value })) }];
}

/** The day and slot wheels: the kit's picker in the iOS look. */
@Injectable({ providedIn: 'root' })
export class SlotWheelService {
  private readonly pickers = inject(PickerController);

  /** Resolves with the confirmed row's text; null when cancelled or confirmed without rows. */
  async choose(rows: string[]): Promise<string | null> {
    let chosen: string | null = null;
    const picker = await this.pickers.create({
      columns: wheelColumns(rows),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Confirm',
          handler: (value: Record<string, { text?: string } | undefined>) => {
            chosen = value['day']?.text ?? null;
          },
        },
      ],
      mode: 'ios',
      cssClass: 'pickup-delivery-picker ',
    });
    await picker.present();
    await picker.onDidDismiss();
    return chosen;
  }
}
