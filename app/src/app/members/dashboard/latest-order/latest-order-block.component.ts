/*
 * Shows the latest order and carries out its cancellation and rescheduling. The parent hands in a
 * card, whose rules are copied into the fields that hold the button states. A cancellation judges
 * the fee again, asks for confirmation, sends the request and emits `cancelled` only when the
 * server reports success; the parent has to react to that, as nothing here clears the card.
 * Rescheduling goes to a modal, directly or through a choice of what to move.
 */
import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
} from '@ionic/angular';

import { AppEventsService } from '../../../platform/app-events.service';
import { ServicesService } from '../../../services.service';
import { isSuccess } from '../../../services/api-status';
import { logFailure } from '../../../services/log-failure';
import { poundsSpaced } from '../../../services/orders/order-display';
import { checkCancellation, statusLabel } from '../../../services/orders/order-rules';
import { paymentMethodLabel } from '../../../services/orders/payment-method';
import { OverlayService } from '../../../services/overlay.service';
import { ReschedulePage } from '../../order/reschedule/reschedule.page';
import { RescheduleResult } from '../../order/reschedule/reschedule-result';
import type { LatestOrder, LatestOrderCard } from '../latest-order';

/**
 * "pickup" lets the modal move both slots, "deliver" only the delivery.
 */
type RescheduleOption = 'pickup' | 'deliver';

/** The latest order's card with its reschedule and cancel, and the "NEW ORDER" button. */
@Component({
  selector: 'app-latest-order-block',
  templateUrl: './latest-order-block.component.html',
  styleUrls: ['./latest-order-block.component.scss'],
  standalone: false,
})
export class LatestOrderBlockComponent {
  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  readonly statusLabel = statusLabel;
  readonly payment = paymentMethodLabel;
  readonly poundsSpaced = poundsSpaced;

  /** How many orders the last orders answer held; unset before it and after a cancellation. */
  @Input() orders?: number;
  /** Emitted once the server has cancelled the order. */
  @Output() readonly cancelled = new EventEmitter<void>();

  lastOrder?: LatestOrder;
  cancelFee: number | string = 0;
  cancelAllow = false;
  pickupAllow = false;
  deliverAllow = false;

  private loaded?: LatestOrderCard;

  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly appEvents = inject(AppEventsService);

  /** The card as loaded: its buttons show what the rules gave then. */
  @Input() set card(card: LatestOrderCard | undefined) {
    this.loaded = card;
    // An undefined card clears `loaded` alone; the order and the button states stay as the
    // previous card left them.
    if (!card) return;
    this.lastOrder = card.order;
    ({
      cancelAllow: this.cancelAllow,
      cancelFee: this.cancelFee,
      pickupAllow: this.pickupAllow,
      deliverAllow: this.deliverAllow,
    } = card.rules);
  }

  goOrder(orderId: number): void {
    void this.navCtrl.navigateForward('/members/orders/details', { queryParams: { orderId } });
  }

  goMyorders(): void {
    void this.navCtrl.navigateForward('/members/orders/list/list/list-history');
  }

  newOrder(): void {
    void this.navCtrl.navigateForward('/members/orders/new-checkout');
  }

  /** The cancel allowance, with the fee judged afresh from the loaded fee. */
  checkCancellation(): void {
    if (!this.loaded) return;
    // This calls the imported function, not the method itself. The slot times and fee are those of
    // the loaded card and only the clock is new, so a card left open for a while can end up with
    // another fee than it first had.
    const { cancelAllow, cancelFee } = checkCancellation(this.loaded.ruleInput, new Date());
    this.cancelAllow = cancelAllow;
    this.cancelFee = cancelFee;
  }

  CancelOrderShow(order: LatestOrder): void {
    console.log('cancel requested', order);
    // Has to run first: both the refusal below and the fee in the prompt read the fields it sets.
    this.checkCancellation();
    if (!this.cancelAllow) {
      void this.overlay.presentToast('You can not cancel this order.');
      return;
    }
    void this.CancelOrderPrompt();
  }

  async CancelOrderPrompt(): Promise<void> {
    // The fee is written into the text when the alert is created. "Confirm" is the only button, so
    // leaving the alert any other way sends nothing.
    const alert = await this.alerts.create({
      header: 'Cancel Order',
      message: `Are you sure you want to cancel?\n\nCancellation Fee: ${this.cancelFee}`,
      mode: 'ios',
      cssClass: 'keeps-line-breaks',
      buttons: [{ text: 'Confirm', handler: () => void this.CancelOrder() }],
    });
    await alert.present();
  }

  async CancelOrder(): Promise<void> {
    // The order and the fee are taken before the wait for the overlay, so a card that arrives
    // meanwhile cannot change which order is cancelled.
    const order = this.lastOrder;
    if (!order) return;
    const body = { id: order.id, cancel_fee: this.cancelFee };
    const loading = await this.overlay.showLoading();
    // Logged once per confirmed request, before the server has answered; a failure to log does not
    // hold up the cancellation.
    this.appEvents.logEvent('CANCELED', { val: order.id }).catch(logFailure('analytics event'));
    this.services.cancelOrder(body).subscribe({
      next: (answer) => {
        void loading.dismiss();
        void this.overlay.presentToast(answer?.message ?? '');
        // A refusal arrives here too: its message is shown as a toast, but without the event the
        // parent keeps its state.
        if (isSuccess(answer)) this.cancelled.emit();
      },
      error: () => {
        void this.overlay.presentToast('Something went wrong!');
        void loading.dismiss();
      },
    });
  }

  async openRescheduleActionSheet(): Promise<void> {
    // With the pick-up fixed there is nothing to choose, so the sheet is skipped and the modal
    // opens for the delivery alone.
    if (!this.pickupAllow) {
      await this.openReschedule('deliver');
      return;
    }
    const sheet = await this.actionSheets.create({
      header: 'Reschedule Options',
      mode: 'ios',
      buttons: [
        { text: 'Pickup & Delivery', handler: () => void this.openReschedule('pickup') },
        { text: 'Delivery Only', handler: () => void this.openReschedule('deliver') },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The card is not updated from the result: the next entry or pull brings the new times. */
  async openReschedule(option: RescheduleOption): Promise<void> {
    if (!this.lastOrder) return;
    const modal = await this.modals.create({
      component: ReschedulePage,
      componentProps: {
        navPage: 'DetailsPage',
        order_id: this.lastOrder.id,
        pickupAllow: option !== 'deliver',
        deliverAllow: true,
      },
    });
    // This promise settles only when the modal closes, so it is left running; awaiting it before
    // `present` would keep the modal from ever opening.
    void modal
      .onDidDismiss<RescheduleResult>()
      .then(({ data }) => console.log('reschedule modal closed', data));
    await modal.present();
  }
}
