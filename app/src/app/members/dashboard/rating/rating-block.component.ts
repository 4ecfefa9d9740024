import { Component, Input, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { type Order, TEXT_LIMITS } from '@velun/common';

import { ServicesService } from '../../../services.service';
import { isSuccess } from '../../../services/api-status';
import { createdInList, pounds } from '../../../services/orders/order-display';
import { paymentMethodLabel } from '../../../services/orders/payment-method';
import { OverlayService } from '../../../services/overlay.service';
import type { LatestOrder } from '../latest-order';

const STARS = [1, 2, 3, 4, 5];

/** Five stars for the first delivered order not yet rated, then for the next one. */
@Component({
  selector: 'app-rating-block',
  templateUrl: './rating-block.component.html',
  styleUrls: ['./rating-block.component.scss'],
  standalone: false,
})
export class RatingBlockComponent {
  readonly stars = STARS;
  readonly payment = paymentMethodLabel;
  readonly pounds = pounds;

  /** The latest order's card, whose creation text a candidate that is the same order keeps. */
  @Input() latest?: LatestOrder;

  deliveredOrders: Order[] = [];
  orderForRate?: Order;
  orderId?: number;
  /** The star last tapped; 0 shows five empty stars. */
  chosenRating = 0;
  comment = '';

  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly alerts = inject(AlertController);

  /** The orders that may be rated, newest first. */
  @Input() set candidates(candidates: Order[]) {
    this.showCandidates(candidates);
  }

  rating(stars: number): void {
    this.chosenRating = stars;
    void this.presentAlertPrompt();
  }

  /** "Cancel" empties the stars; a tap on the backdrop leaves them. */
  async presentAlertPrompt(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Let us know your feedback',
      mode: 'ios',
      inputs: [{ name: 'com', type: 'text', attributes: { maxlength: TEXT_LIMITS.comment } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: (values: { com?: string }) => this.rateShown(values.com ?? '') },
      ],
    });
    void alert.onWillDismiss().then(({ role }) => {
      if (role === 'cancel') this.chosenRating = 0;
    });
    await alert.present();
  }

  /** Rates the candidate the card shows and moves the card on to the next one. */
  rateShown(comment: string): void {
    if (this.orderId === undefined) return;
    const { orderId, chosenRating } = this;
    this.comment = comment;
    this.showCandidates(this.deliveredOrders.slice(1));
    void this.onSubmitReview(orderId, chosenRating, comment);
  }

  async onSubmitReview(order_id: number, rating: number, comment: string): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.rate({ order_id, rating, comment }).subscribe({
      next: (answer) => {
        void this.overlay.presentToast(isSuccess(answer) ? 'Rated' : (answer?.message ?? ''));
        void loading.dismiss();
      },
      error: () => {
        void loading.dismiss();
        void this.overlay.presentToast('Something went wrong!');
      },
    });
  }

  /** The latest order keeps the card's text; any other candidate shows the full month. */
  ratingCreatedText(order: Order): string {
    return order.id === this.latest?.id
      ? this.latest.created_text
      : createdInList(order.created_at);
  }

  /** Every change of the shown candidate starts with five empty stars. */
  private showCandidates(candidates: Order[]): void {
    this.deliveredOrders = candidates;
    this.orderForRate = candidates[0];
    this.orderId = candidates[0]?.id;
    this.chosenRating = 0;
  }
}
