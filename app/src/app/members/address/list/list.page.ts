import { Component, inject } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import {
  NavController,
  Platform,
  PopoverController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import type { Subscription } from 'rxjs';
import type { ApiResponse, CustomerAddress, PickedLocation } from '@velun/common';

import { ChosenAddressOption, PopoverComponent } from '../../../popover/popover.component';
import { ServicesService } from '../../../services.service';
import { AddressService } from '../../../services/address.service';
import { isSuccess, refusalMessage } from '../../../services/api-status';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';
import { addressDetails, addressIcon, addressTitle, isDefaultAddress } from './address-row';

/** How long the deletion's overlay stays at most. */
const DELETE_OVERLAY_MS = 5000;
/** Above the screen outlet's own back handler, below menus and overlays. */
const BACK_BUTTON_PRIORITY = 1;

/**
 * The address book. Opened with a pending order in the query it is in select mode: a tap on an
 * address hands it to the new checkout.
 */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  styleUrls: ['./list.page.scss'],
  standalone: false,
})
export class ListPage implements ViewWillEnter, ViewWillLeave {
  private readonly services = inject(ServicesService);
  private readonly storage = inject(StorageService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly popovers = inject(PopoverController);
  private readonly platform = inject(Platform);
  readonly addressApi = inject(AddressService);
  private systemBack?: Subscription;

  addresses: CustomerAddress[] = [];
  isLoading = false;
  iscoming = false;
  order2: Params = {};
  regMsg = '';

  readonly title = addressTitle;
  readonly icon = addressIcon;
  readonly isDefault = isDefaultAddress;
  readonly details = addressDetails;

  ionViewWillEnter(): void {
    this.oncome();
    this.getAddresses();
    this.followSystemBack();
  }

  ionViewWillLeave(): void {
    this.systemBack?.unsubscribe();
  }

  /** The system back button leaves select mode as the header's does. */
  private followSystemBack(): void {
    this.systemBack?.unsubscribe();
    this.systemBack = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      (goBack) => {
        this.comming();
        goBack();
      },
    );
  }

  oncome(): void {
    this.order2 = this.route.snapshot.queryParams;
    this.iscoming = !this.isEmpty(this.order2);
    if (this.iscoming) {
      void this.storage.set('newOrder', 'yes');
    }
  }

  getAddresses(): void {
    this.isLoading = true;
    this.services.getProfile().subscribe({
      next: (answer) => {
        const addresses = answer?.address;
        this.addresses = Array.isArray(addresses) ? addresses : [];
        this.isLoading = false;
      },
      error: () => (this.isLoading = false),
    });
  }

  async presentPopover(event: Event, address: CustomerAddress): Promise<void> {
    const popover = await this.popovers.create({
      component: PopoverComponent,
      componentProps: { thisaddress: address },
      event,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<ChosenAddressOption>();
    if (data?.func === 'delete') {
      await this.deleteAddress(data);
    } else if (data?.func === 'default') {
      await this.makeDefault(data.id);
    }
  }

  async makeDefault(addressId: number): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.makeAddressDefault(addressId).subscribe({
      next: (answer) => {
        void loading.dismiss();
        if (isSuccess(answer)) {
          this.regMsg = answer?.message ?? '';
          this.getAddresses();
        } else {
          this.regMsg = refusalMessage(answer);
        }
        void this.presentToast();
      },
      error: () => void loading.dismiss(),
    });
  }

  /** The row goes only once the server confirms; a refusal keeps it and shows the answer's message. */
  async deleteAddress(address: CustomerAddress): Promise<void> {
    const loading = await this.overlay.showLoading(DELETE_OVERLAY_MS);
    this.services.deleteAddress(address.id).subscribe({
      next: (answer: ApiResponse | null) => {
        void loading.dismiss();
        if (isSuccess(answer)) {
          this.addresses = this.addresses.filter((shown) => shown.id !== address.id);
        } else {
          this.regMsg = refusalMessage(answer);
          void this.presentToast();
        }
      },
      error: () => void loading.dismiss(),
    });
  }

  presentToast(): Promise<void> {
    return this.overlay.presentToast(this.regMsg);
  }

  /** Select mode: hands the address, with the pending order's keys, to the new checkout. */
  async dismiss(address: CustomerAddress): Promise<void> {
    if (!this.iscoming) {
      return;
    }
    const picked = { ...address, ...this.order2 };
    await this.storage.set('order', '');
    await this.navCtrl.navigateForward(['/members/orders/new-checkout', { id: address.id }], {
      queryParams: picked,
    });
  }

  comming(): void {
    if (this.iscoming) {
      void this.storage.set('order', '');
    }
  }

  isEmpty(record: object): boolean {
    return Object.keys(record).length === 0;
  }

  /** The map modal's confirmation opens the new-address form itself; the picked point needs nothing here. */
  onLocationPicked(_location: PickedLocation): void {}
}
