import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import type { Order } from '@velun/common';

import { ServicesService } from '../../../services.service';
import { OverlayService } from '../../../services/overlay.service';

/** After an order is placed: its number, the chosen slots and the way to its details. */
@Component({
  selector: 'app-successful',
  templateUrl: './successful.page.html',
  styleUrls: ['./successful.page.scss'],
  standalone: false,
})
export class SuccessfulPage implements OnInit {
  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  pickTime?: string;
  deliverTime?: string;
  /** The new order: the first one the server lists as placed; unset until it is found. */
  order?: Order;

  ngOnInit(): void {
    this.oncome();
    void this.getOrders();
  }

  oncome(): void {
    const query = this.route.snapshot.queryParams;
    this.pickTime = query['pickup'] as string | undefined;
    this.deliverTime = query['deliver'] as string | undefined;
  }

  /** The place-order answer names no order, so the newest placed one is taken in the server's order. */
  async getOrders(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.getOrders().subscribe({
      next: (answer) => {
        this.order = (answer?.orders ?? []).find((order) => order.status === 'Order placed');
        void loading.dismiss();
      },
      error: () => void loading.dismiss(),
    });
  }

  /** Stays disabled until the order is known, so the details never open without an id. */
  goOrder(): Promise<boolean> | undefined {
    if (!this.order) return undefined;
    return this.navCtrl.navigateForward('/members/orders/details', {
      queryParams: { orderId: this.order.id, navPage: 'orderSuccessful' },
    });
  }

  goHome(): Promise<boolean> {
    return this.navCtrl.navigateForward('/members/dashboard');
  }

  goPricing(): Promise<boolean> {
    return this.navCtrl.navigateForward('/members/price-list');
  }
}
