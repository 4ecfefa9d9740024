import { Component, inject } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import type {
  Answer,
  Id,
  LaundryServiceType,
  ServiceProduct,
  ServiceProductsAnswer,
} from '@velun/common';

import { ServicesService } from '../../services.service';
import { logFailure } from '../../services/log-failure';
import { OverlayService } from '../../services/overlay.service';
import { pounds } from '../../services/orders/order-display';

/** The iron service, whose prices show first. */
const IRON = 1;

/** Each laundry service's products and prices, one tab per service. */
@Component({
  selector: 'app-price-list',
  templateUrl: './price-list.page.html',
  styleUrls: ['./price-list.page.scss'],
  standalone: false,
})
export class PriceListPage implements ViewWillEnter {
  services_list: LaundryServiceType[] = [];
  products: ServiceProduct[] = [];
  /** The marked tab's value. */
  selected?: Id;
  readonly price = pounds;

  /** The service whose products the rows show. */
  private shownService: Id = IRON;
  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);

  constructor() {
    this.getironProducts();
  }

  ionViewWillEnter(): void {
    this.getServicesNames();
  }

  getironProducts(): void {
    this.services.getServices(IRON).subscribe({
      next: (answer) => this.show(IRON, answer),
      error: logFailure('price list: iron prices request'),
    });
  }

  /** Tabs anew on every entry, marked at the service whose rows are shown. */
  getServicesNames(): void {
    this.services.get_services_names().subscribe({
      next: (answer) => {
        this.services_list = answer?.services ?? [];
        this.selected = this.tabOfShownService();
      },
      error: logFailure('price list: services request'),
    });
  }

  /** Reported only when the customer moves the selection to another tab. */
  async segmentChanged(serviceId: Id | undefined): Promise<void> {
    if (serviceId === undefined) return;
    this.selected = serviceId;
    const loading = await this.overlay.showLoading();
    this.services.getServices(String(serviceId)).subscribe({
      next: (answer) => {
        this.show(serviceId, answer);
        void loading.dismiss();
      },
      error: () => void loading.dismiss(),
    });
  }

  private show(serviceId: Id, answer: Answer<ServiceProductsAnswer> | null): void {
    this.products = answer?.products ?? [];
    this.shownService = serviceId;
  }

  private tabOfShownService(): Id | undefined {
    const shown = this.services_list.find(
      (service) => String(service.id) === String(this.shownService),
    );
    return (shown ?? this.services_list[0])?.id;
  }
}
