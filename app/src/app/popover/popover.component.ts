import { Component, Input, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import type { CustomerAddress } from '@velun/common';

export type AddressOption = 'default' | 'delete';

/** What the options popover hands back: the row's record with the chosen option. */
export type ChosenAddressOption = CustomerAddress & { func: AddressOption };

/** The options of one saved address: make it the default, or delete it. */
@Component({
  selector: 'app-popover',
  templateUrl: './popover.component.html',
  styleUrls: ['./popover.component.scss'],
  standalone: false,
})
export class PopoverComponent {
  @Input() thisaddress!: CustomerAddress;
  private readonly popoverCtrl = inject(PopoverController);

  makeDefault(func: AddressOption): Promise<boolean> {
    return this.choose(func);
  }

  deleteAddress(func: AddressOption): Promise<boolean> {
    return this.choose(func);
  }

  private choose(func: AddressOption): Promise<boolean> {
    const chosen: ChosenAddressOption = { ...this.thisaddress, func };
    return this.popoverCtrl.dismiss(chosen);
  }
}
