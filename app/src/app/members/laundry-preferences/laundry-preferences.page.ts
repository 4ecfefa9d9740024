import { Component, Input, inject } from '@angular/core';
import { IonModalToken, NavController } from '@ionic/angular';
import type {
  Answer,
  Customer,
  CustomerPreference,
  ServiceProduct,
  ServicesAnswer,
} from '@velun/common';

import { ServicesService } from '../../services.service';
import { isSuccess } from '../../services/api-status';
import { logFailure } from '../../services/log-failure';
import { OverlayService } from '../../services/overlay.service';
import { CustomerCopy, USER_INFO, isCustomer } from '../../services/signed-in-customer';
import { StorageService } from '../../services/storage.service';
import {
  PreferenceRow,
  foldAll,
  preferenceRecords,
  preferenceRows,
  toggleChanged,
} from './preference-rows';
import {
  CHECKOUT_MODE,
  ORDER_PREFERENCE,
  ORDER_VIEW_MODE,
  OrderPreferenceEntry,
  PREV_PAGE,
  PreferencesModalResult,
} from './preferences-handover';

/**
 * The customer's folded-or-hung choice per garment. As a route it edits the standing choices;
 * opened as a modal with `navPage` "newCheckout" it dismisses with the records or false; after
 * `prevPage` "details" and the list under `order_preference` it shows one order's preferences,
 * read-only.
 */
@Component({
  selector: 'app-laundry-preferences',
  templateUrl: './laundry-preferences.page.html',
  styleUrls: ['./laundry-preferences.page.scss'],
  standalone: false,
})
export class LaundryPreferencesPage {
  /** Unset as a route, "newCheckout" as the checkout's modal; "details" in storage overrides it. */
  @Input() navPage?: string;

  /** The products of the last product answer, fixed ones included. */
  prefproducts: ServiceProduct[] = [];
  /** The adjustable products as listed. */
  rows: PreferenceRow[] = [];
  /** One record per listed product, built only once the stored customer is known. */
  customerpref: CustomerPreference[] = [];
  /** One order's preferences in the order view. */
  passedPrefs: OrderPreferenceEntry[] = [];
  regMsg = '';

  private readonly services = inject(ServicesService);
  private readonly storage = inject(StorageService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);
  /** The modal showing this screen, if any; the kit reserves the name `modal`. */
  private readonly hostModal = inject(IonModalToken, { optional: true });
  private readonly customer: Promise<Customer | null>;

  constructor() {
    this.customer = this.storage.get<CustomerCopy>(USER_INFO).then(
      (stored) => (isCustomer(stored) ? stored : null),
      (error) => {
        logFailure('laundry preferences: user_info read')(error);
        return null;
      },
    );
    void this.getServices();
    void this.readOrderHandOver();
  }

  get inCheckout(): boolean {
    return this.navPage === CHECKOUT_MODE;
  }

  get inOrderView(): boolean {
    return this.navPage === ORDER_VIEW_MODE;
  }

  async getServices(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.get_services().subscribe({
      next: (answer) => void this.productsLoaded(answer).then(() => loading.dismiss()),
      error: () => void loading.dismiss(),
    });
  }

  getStatus(on: boolean, row: PreferenceRow): void {
    toggleChanged(row, on, this.customerpref);
  }

  changeAllStatus(on: boolean): void {
    foldAll(this.rows, on, this.customerpref);
  }

  async setPreferences(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.setPreferences(this.customerpref).subscribe({
      next: (answer) => {
        this.regMsg = answer?.message ?? '';
        void this.presentToast();
        if (isSuccess(answer)) {
          this.leaveSaved();
        }
        void loading.dismiss();
      },
      error: () => void loading.dismiss(),
    });
  }

  setPreferencesForOrder(): void {
    this.dismiss(this.customerpref);
  }

  closeModal(): void {
    this.dismiss(false);
  }

  presentToast(): Promise<void> {
    return this.overlay.presentToast(this.regMsg);
  }

  private async productsLoaded(answer: Answer<ServicesAnswer> | null): Promise<void> {
    if (!isSuccess(answer)) {
      this.regMsg = answer?.message ?? '';
      void this.presentToast();
      return;
    }
    const customer = await this.customer;
    this.prefproducts = answer?.service?.[0]?.products ?? [];
    this.rows = preferenceRows(this.prefproducts);
    if (customer) {
      this.customerpref = preferenceRecords(this.rows, customer.id);
    } else {
      console.error('laundry preferences: no signed-in customer to build the records for');
    }
  }

  private leaveSaved(): void {
    if (this.inCheckout) {
      this.dismiss(this.customerpref);
    } else {
      void this.navCtrl.navigateForward('/members/dashboard');
    }
  }

  private dismiss(result: PreferencesModalResult): void {
    void this.hostModal?.dismiss(result);
  }

  /** `prevPage` goes at every creation; `order_preference` only when it was "details". */
  private async readOrderHandOver(): Promise<void> {
    try {
      if ((await this.storage.get(PREV_PAGE)) === ORDER_VIEW_MODE) {
        this.navPage = ORDER_VIEW_MODE;
        const passed = await this.storage.get(ORDER_PREFERENCE);
        this.passedPrefs = Array.isArray(passed) ? (passed as OrderPreferenceEntry[]) : [];
        await this.storage.remove(ORDER_PREFERENCE);
      }
      await this.storage.remove(PREV_PAGE);
    } catch (error) {
      logFailure('laundry preferences: order hand-over read')(error);
    }
  }
}
