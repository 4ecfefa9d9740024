/*
 * Loads the orders when the page is created, keeps those that isCurrentOrder accepts and holds
 * them for the template. Control runs from ngOnInit through getOrders, whose answer goes through
 * tabOrders; a tap then leads to the order's details or to a new checkout.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import type { Order } from '@velun/common';

import { ServicesService } from '../../../services.service';
import { logFailure } from '../../../services/log-failure';
import { OverlayService } from '../../../services/overlay.service';
import { createdInList, poundsSpaced } from '../../../services/orders/order-display';
import { isCurrentOrder, statusLabel } from '../../../services/orders/order-rules';
import { paymentMethodLabel } from '../../../services/orders/payment-method';
import { tabOrders } from '../order-list';

/** The "Current" tab of "My orders": every order not yet delivered, loaded once. */
@Component({
  selector: 'app-list-current',
  templateUrl: './list-current.page.html',
  styleUrls: ['./list-current.page.scss'],
  standalone: false,
})
export class ListCurrentPage implements OnInit {
  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);

  currentOrders: Order[] = [];

  /**
   * Angular templates see only class members, so the imported helpers are exposed as fields.
   */
  readonly label = statusLabel;
  readonly payment = paymentMethodLabel;
  readonly amount = poundsSpaced;

  ngOnInit(): void {
    void this.getOrders();
  }

  async getOrders(): Promise<void> {
    // The overlay is up before the request starts, so both outcomes below must dismiss it.
    const loading = await this.overlay.showLoading();
    this.services.getOrders().subscribe({
      next: (answer) => {
        this.currentOrders = tabOrders(answer, isCurrentOrder, createdInList);
        void loading.dismiss();
      },
      error: (error) => {
        // A failure is only logged; currentOrders keeps its last value, the empty list on a first
        // load.
        logFailure('current orders: loading')(error);
        void loading.dismiss();
      },
    });
  }

  goOrder(orderId: number): Promise<boolean> {
    // navPage names this tab to the details page.
    return this.navCtrl.navigateForward('/members/orders/details', {
      queryParams: { orderId, navPage: 'listCurrent' },
    });
  }

  newOrder(): Promise<boolean> {
    return this.navCtrl.navigateForward('/members/orders/new-checkout');
  }
}
