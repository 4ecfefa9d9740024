/*
 * Loads the order named in the query, shows it in display form and lets the customer cancel, move
 * or rate it. `ngOnInit` starts the load, and `show` stores the order and derives its progress
 * stage and which changes are still open. Cancelling and rating send the id from the query and put
 * their outcome in the shared `regMsg` for a toast. A reschedule runs in a modal, whose result
 * replaces the stored order without another load.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
} from '@ionic/angular';
import { type OrderDetails, type OrderServiceGroup, TEXT_LIMITS } from '@velun/common';

import { AppEventsService } from '../../../platform/app-events.service';
import { ServicesService } from '../../../services.service';
import { isSuccess } from '../../../services/api-status';
import { OverlayService } from '../../../services/overlay.service';
import { createdOnCard, orderDay, pounds, slotClock } from '../../../services/orders/order-display';
import {
  canRate,
  checkCancellation,
  checkDeliver,
  checkPickup,
  detailsRuleInput,
} from '../../../services/orders/order-rules';
import { paymentMethodLabel } from '../../../services/orders/payment-method';
import { logFailure } from '../../../services/log-failure';
import { StorageService } from '../../../services/storage.service';
import { ReschedulePage } from '../reschedule/reschedule.page';
import type { RescheduleResult } from '../reschedule/reschedule-result';
import {
  PROGRESS_PERCENT,
  type ProgressStage,
  addressLine,
  feeLines,
  headingDate,
  isTotalShown,
  progressStage,
} from './order-summary';
import { rescheduledOrder } from './rescheduled-order';

/** How long after the cancel answer its toast shows, so that it lands over the dashboard. */
const CANCEL_TOAST_DELAY_MS = 300;
const STARS = [1, 2, 3, 4, 5];

/** One order in full: progress, address, lines and fees, with cancel, reschedule and rating. */
@Component({
  selector: 'app-details',
  templateUrl: './details.page.html',
  styleUrls: ['./details.page.scss'],
  standalone: false,
})
export class DetailsPage implements OnInit {
  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly storage = inject(StorageService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly appEvents = inject(AppEventsService);

  orderId?: string;
  /**
   * Where the customer came from, as named in the query; it only decides where `goHome` leads.
   */
  navPage?: string;
  /** The loaded order, its slot dates and times and `created_at` in display form. */
  order?: OrderDetails;
  orderDetails: OrderServiceGroup[] = [];
  stage: ProgressStage = 'placed';

  /**
   * Closed until an order has loaded. `CancelOrderShow` refreshes the cancel pair, while the
   * pick-up and delivery flags are set only in `show`.
   */
  cancelAllow = false;
  cancelFee: number | string = 0;
  pickupAllow = false;
  deliverAllow = false;

  rate = 0;
  comment?: string;
  regMsg = '';

  /**
   * Imported helpers are kept as fields because a template can reach only members of its class,
   * not the module's imports.
   */
  readonly stars = STARS;
  readonly percent = PROGRESS_PERCENT;
  readonly heading = headingDate;
  readonly address = addressLine;
  readonly fees = feeLines;
  readonly totalShown = isTotalShown;
  readonly amount = pounds;
  readonly payment = paymentMethodLabel;
  readonly ratingOpen = canRate;

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    this.orderId = query.get('orderId') ?? undefined;
    this.navPage = query.get('navPage') ?? undefined;
    void this.getOrderdetails();
  }

  /**
   * The overlay is dismissed in both callbacks, since the request is still running when this
   * method's promise resolves.
   */
  async getOrderdetails(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.getOrderdetails(String(this.orderId)).subscribe({
      next: (answer) => {
        const order = answer?.order;
        // `typeof null` is also "object", so the truth test must come first. Without an order
        // record the page keeps its empty state.
        if (order && typeof order === 'object') this.show(order);
        void loading.dismiss();
      },
      error: (error) => {
        logFailure('order details: loading')(error);
        void loading.dismiss();
      },
    });
  }

  /**
   * Only the copy gets display text, such as "09:00" for "09:00:00"; raw fields like
   * `pickup_raw_start` are carried over unchanged. The rules below read the order as it arrived.
   */
  private show(order: OrderDetails): void {
    this.order = {
      ...order,
      created_at: createdOnCard(order.created_at),
      pickup_date: orderDay(order.pickup_date),
      delivery_date: orderDay(order.delivery_date),
      pickup_start: slotClock(order.pickup_start),
      pickup_end: slotClock(order.pickup_end),
      delivery_start: slotClock(order.delivery_start),
      delivery_end: slotClock(order.delivery_end),
    };
    // One moment serves both the cancel and the delivery rule, so they cannot disagree about the
    // time.
    const now = new Date();
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block.
    ({ cancelAllow: this.cancelAllow, cancelFee: this.cancelFee } = checkCancellation(
      detailsRuleInput(order),
      now,
    ));
    this.stage = progressStage(order.status);
    // Anything but an array becomes an empty list, so the lines can be looped over whatever
    // arrived.
    this.orderDetails = Array.isArray(order.details) ? order.details : [];
    this.pickupAllow = checkPickup(order.status);
    this.deliverAllow = checkDeliver(order.status, order.delivery_raw_end, now);
  }

  /** The fee is worked out afresh at each tap, from the loaded fee. */
  async CancelOrderShow(): Promise<void> {
    if (!this.order) return;
    // Time has passed since loading and the pick-up may have moved: a fee of 0 can be 25 once the
    // pick-up falls within the buffer.
    ({ cancelAllow: this.cancelAllow, cancelFee: this.cancelFee } = checkCancellation(
      detailsRuleInput(this.order),
      new Date(),
    ));
    if (!this.cancelAllow) {
      this.regMsg = 'You can not cancel this order.';
      await this.presentToast();
      return;
    }
    await this.CancelOrderPrompt();
  }

  async CancelOrderPrompt(): Promise<void> {
    // "Confirm" is the only button, and closing the alert another way cancels nothing. `void`
    // makes the handler return undefined, so the alert closes without waiting for the request.
    const alert = await this.alerts.create({
      mode: 'ios',
      cssClass: 'keeps-line-breaks',
      header: 'Cancel Order',
      message: `Are you sure you want to cancel?\n\nCancellation Fee: ${this.cancelFee}`,
      buttons: [{ text: 'Confirm', handler: () => void this.CancelOrder() }],
    });
    await alert.present();
  }

  async CancelOrder(): Promise<void> {
    const loading = await this.overlay.showLoading();
    // Not awaited, and a failure is only logged, so event logging can neither delay nor stop the
    // cancellation.
    this.appEvents
      .logEvent('CANCELED', { val: String(this.orderId) })
      .catch(logFailure('CANCELED event'));
    // Sends the fee the customer was just shown, which `CancelOrderShow` must have set beforehand.
    this.services.cancelOrder({ id: String(this.orderId), cancel_fee: this.cancelFee }).subscribe({
      next: (answer) => {
        this.regMsg = answer?.message ?? '';
        void loading.dismiss();
        // The delay applies to refusals too; only a success also leaves for the dashboard.
        setTimeout(() => void this.presentToast(), CANCEL_TOAST_DELAY_MS);
        if (isSuccess(answer)) {
          void this.navCtrl.navigateForward('/members/dashboard');
        }
      },
      error: (error) => {
        logFailure('cancelling the order')(error);
        this.regMsg = 'Something went wrong!';
        void this.presentToast();
        void loading.dismiss();
      },
    });
  }

  async openRescheduleActionSheet(): Promise<void> {
    // With the pick-up fixed, only the delivery can move, so there is no choice to offer.
    if (!this.pickupAllow) {
      await this.openReschedule(false);
      return;
    }
    const sheet = await this.actionSheets.create({
      mode: 'ios',
      header: 'Reschedule Options',
      buttons: [
        { text: 'Pickup & Delivery', handler: () => void this.openReschedule(true) },
        { text: 'Delivery Only', handler: () => void this.openReschedule(false) },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Applies the modal's result only when it says the order was moved. */
  async openReschedule(pickupAllow: boolean): Promise<void> {
    const modal = await this.modals.create({
      component: ReschedulePage,
      componentProps: {
        navPage: 'DetailsPage',
        order_id: this.orderId,
        pickupAllow,
        deliverAllow: true,
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<RescheduleResult>();
    // `data` is undefined when the modal closes without a result, and `order` is missing if the
    // load brought none.
    if (data?.rescheduled && this.order) {
      // A move with a fee of 15 takes a total of 100 to 115 here, with the new slots in display
      // form.
      this.order = rescheduledOrder(this.order, data.modal_this, new Date());
    }
  }

  rating(stars: number): Promise<void> {
    // Stored before the prompt opens, because `onSubmitReview` takes the stars from this field.
    this.rate = stars;
    return this.presentAlertPrompt();
  }

  /** "Cancel" sends the stars without a comment; a tap on the backdrop sends nothing. */
  async presentAlertPrompt(): Promise<void> {
    const alert = await this.alerts.create({
      mode: 'ios',
      header: 'Let us know your feedbak',
      inputs: [{ name: 'comment', type: 'text', attributes: { maxlength: TEXT_LIMITS.comment } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          // This button has no "cancel" role, so the dismissal listener below does not send the
          // rating a second time.
          handler: (typed: { comment: string }) => {
            this.comment = typed.comment;
            void this.onSubmitReview();
          },
        },
      ],
    });
    // The kit runs a cancel button's handler for the backdrop too, so the role decides.
    void alert.onWillDismiss().then(({ role }) => role === 'cancel' && void this.onSubmitReview());
    await alert.present();
  }

  async onSubmitReview(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.appEvents.logEvent('RATE', { val: this.rate }).catch(logFailure('RATE event'));
    this.services
      .rate({ order_id: String(this.orderId), rating: this.rate, comment: this.comment })
      .subscribe({
        next: (answer) => {
          // A refusal shows the server's message, or an empty text if it has none.
          this.regMsg = isSuccess(answer) ? 'Rated' : (answer?.message ?? '');
          void loading.dismiss();
          void this.presentToast();
        },
        error: (error) => {
          logFailure('rating the order')(error);
          this.regMsg = 'Something went wrong!';
          void loading.dismiss();
          void this.presentToast();
        },
      });
  }

  /** The order's own preferences, read-only on the preferences screen. */
  async goPreferences(): Promise<void> {
    // Both entries are awaited before navigating, because the preferences screen reads them from
    // storage. An order without preferences hands over an empty list.
    await this.storage.set('prevPage', 'details');
    await this.storage.set('order_preference', this.order?.order_preference ?? []);
    await this.navCtrl.navigateForward('/members/laundry-preferences');
  }

  /** Back to the "Current" tab when opened from it or from the confirmation, else the dashboard. */
  goHome(): Promise<boolean> {
    const fromList = this.navPage === 'orderSuccessful' || this.navPage === 'listCurrent';
    return this.navCtrl.navigateBack(
      fromList ? '/members/orders/list/list/list-current' : '/members/dashboard',
    );
  }

  /**
   * Takes `regMsg` as it is at the call, so a delayed toast shows the text held when its timer
   * fires.
   */
  presentToast(): Promise<void> {
    return this.overlay.presentToast(this.regMsg);
  }
}
