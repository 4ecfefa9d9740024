/*
 * Loads the orders when the page is created and keeps those that isCurrentOrder rejects, with
 * their dates turned into short readable text. ngOnInit starts getOrders, whose answer goes
 * through tabOrders into historyOrders; from there the user can open an order's details or start a
 * new checkout.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import type { Order } from '@velun/common';

import { ServicesService } from '../../../services.service';
import { logFailure } from '../../../services/log-failure';
import { OverlayService } from '../../../services/overlay.service';
import { poundsSpaced } from '../../../services/orders/order-display';
import { isCurrentOrder } from '../../../services/orders/order-rules';
import { paymentMethodLabel } from '../../../services/orders/payment-method';
import { tabOrders } from '../order-list';
import { historyDate } from './history-date';

/**
 * Defined as the exact negation of the "Current" tab's test, so a change to isCurrentOrder moves
 * orders between the tabs without losing or doubling one.
 */
const isPastOrder = (order: Order) => !isCurrentOrder(order);

/** The "History" tab of "My orders": the delivered orders, loaded once. */
@Component({
  selector: 'app-list-history',
  templateUrl: './list-history.page.html',
  styleUrls: ['./list-history.page.scss'],
  standalone: false,
})
export class ListHistoryPage implements OnInit {
  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);

  historyOrders: Order[] = [];

  readonly payment = paymentMethodLabel;
  readonly amount = poundsSpaced;

  ngOnInit(): void {
    void this.getOrders();
  }

  async getOrders(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.getOrders().subscribe({
      next: (answer) => {
        // historyDate turns "2020-01-05 14:30:00" into "Sun 05 Jan 14:30" and hands back text of
        // another form unchanged.
        this.historyOrders = tabOrders(answer, isPastOrder, historyDate);
        void loading.dismiss();
      },
      // The overlay is dismissed here too, or it would stay over the page after a failed load.
      error: (error) => {
        logFailure('past orders: loading')(error);
        void loading.dismiss();
      },
    });
  }

  /** Without `navPage`: the details' back action then leads to the dashboard. */
  goOrder(orderId: number): Promise<boolean> {
    return this.navCtrl.navigateForward('/members/orders/details', { queryParams: { orderId } });
  }

  newOrder(): Promise<boolean> {
    return this.navCtrl.navigateForward('/members/orders/new-checkout');
  }
}
