import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonInput, NavController } from '@ionic/angular';
import { type NewAddressRequest, type PendingOrder, TEXT_LIMITS } from '@velun/common';

import { KeyboardService } from '../../../platform/keyboard.service';
import { ServicesService } from '../../../services.service';
import { isSuccess, refusalMessage } from '../../../services/api-status';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';

const INCOMPLETE = 'Please complete all fields';

function coordinate(text: string | undefined): number | undefined {
  return text === undefined ? undefined : Number(text);
}

/** The keys that hold a value: a query would carry null as the text "null". */
function givenKeys(record: object): Params {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  );
}

/** The new-address form for a point confirmed on the map. */
@Component({
  selector: 'app-add',
  templateUrl: './add.page.html',
  styleUrls: ['./add.page.scss'],
  standalone: false,
})
export class AddPage {
  /** The server's length limits, as the inputs' `maxlength`. */
  readonly limits = TEXT_LIMITS;
  private readonly services = inject(ServicesService);
  private readonly storage = inject(StorageService);
  private readonly overlay = inject(OverlayService);
  private readonly keyboard = inject(KeyboardService);
  private readonly navCtrl = inject(NavController);

  readonly types = [
    { value: '1', label: 'Home', icon: 'home-outline' },
    { value: '2', label: 'Work', icon: 'briefcase-outline' },
    { value: '3', label: 'Other', icon: 'location-outline' },
  ];

  /** What was typed; optional fields never touched stay absent and travel as "undefined". */
  address: Partial<NewAddressRequest> = {};

  constructor() {
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed())
      .subscribe((params) => this.oncome(params));
  }

  oncome(params: Params): void {
    this.address.lat = coordinate(params['lat'] as string | undefined);
    this.address.lng = coordinate(params['lng'] as string | undefined);
    this.address.location_id = params['location_id'] as string | undefined;
  }

  segmentChanged(typeId: unknown): void {
    this.address.type_id = String(typeId);
  }

  goNext(field: IonInput): void {
    void field.setFocus();
  }

  closekb(): void {
    void this.keyboard.hide();
  }

  /** Only a confirmed save leads on; a refusal shows the server's message and keeps the form filled in. */
  async addAddress(): Promise<void> {
    const { type_id, building_no, street_address } = this.address;
    if (!type_id || !building_no || !street_address) {
      await this.presentToast(INCOMPLETE);
      return;
    }
    const loading = await this.overlay.showLoading();
    this.services.addAddress(this.address as NewAddressRequest).subscribe({
      next: (answer) => {
        if (isSuccess(answer)) {
          void this.leave(loading);
        } else {
          void loading.dismiss();
          void this.presentToast(refusalMessage(answer));
        }
      },
      error: () => void loading.dismiss(),
    });
  }

  presentToast(message: string): Promise<void> {
    return this.overlay.presentToast(message);
  }

  /** Back to the new checkout while an order is choosing its address, else to the address book. */
  private async leave(loading: HTMLIonLoadingElement): Promise<void> {
    const reading = this.storage.get<PendingOrder | ''>('order');
    void loading.dismiss();
    const order = await reading;
    if (order && order.isGoing === true) {
      await this.navCtrl.navigateForward('members/orders/new-checkout', {
        queryParams: givenKeys({ ...order, going: 'yes' }),
      });
    } else {
      await this.navCtrl.navigateForward('/members/address-list');
    }
  }
}
