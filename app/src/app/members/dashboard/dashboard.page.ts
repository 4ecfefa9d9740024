import { Component, OnInit, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
} from '@ionic/angular';
import type {
  Answer,
  AppUpdateAnswer,
  Customer,
  CustomerPreference,
  Order,
  OrdersAnswer,
  PersonalCode,
  ProfileAnswer,
  Promotion,
} from '@velun/common';

import { settings } from '../../../environments/settings';
import { AppEventsService } from '../../platform/app-events.service';
import { ClipboardService } from '../../platform/clipboard.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { MessagingService, MessagingUserUpdate } from '../../platform/messaging.service';
import { ShareService } from '../../platform/share.service';
import { ServicesService } from '../../services.service';
import { isSuccess } from '../../services/api-status';
import { AppUtilService } from '../../services/app-util.service';
import { messagingUserUpdate } from '../../services/customer-messaging';
import { GpsUtilityService } from '../../services/gps-utility.service';
import { logFailure } from '../../services/log-failure';
import {
  createdInList,
  createdOnCard,
  poundsSpaced,
  pounds,
} from '../../services/orders/order-display';
import {
  OrderRuleInput,
  canRate,
  checkCancellation,
  listRuleInput,
  orderRules,
  statusLabel,
} from '../../services/orders/order-rules';
import { paymentMethodLabel } from '../../services/orders/payment-method';
import { OverlayService } from '../../services/overlay.service';
import { serverSignedOut } from '../../services/signed-in-customer';
import { SessionService } from '../../services/session.service';
import { StorageService } from '../../services/storage.service';
import { ReschedulePage } from '../order/reschedule/reschedule.page';
import { RescheduleResult } from '../order/reschedule/reschedule-result';
import { updateDecision } from './update-decision';

/** The latest order as its card shows it. */
export interface LatestOrder extends Order {
  /** `created_at` as "ddd Do MMM HH:mm". */
  created_text: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  raw_pickup_start: string;
  raw_delivery_end: string;
}

type RescheduleOption = 'pickup' | 'deliver';

const STARS = [1, 2, 3, 4, 5];
const PULL_PAUSE_MS = 4000;

/** The signed-in customer's home screen: latest order, rating, offers, update check, forced sign-out. */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage implements OnInit {
  readonly stars = STARS;
  readonly statusLabel = statusLabel;
  readonly payment = paymentMethodLabel;
  readonly poundsSpaced = poundsSpaced;
  readonly pounds = pounds;

  isloading = false;
  full_name = '';
  first_name = '';
  preference: CustomerPreference[] = [];
  is_signedOut: Customer['is_signedOut'];
  intercomUser?: MessagingUserUpdate;
  notifi_count = 0;

  /** How many orders the last orders answer held; unset before it and after a cancellation. */
  orders?: number;
  lastOrder?: LatestOrder;
  cancellationBuffer?: OrderRuleInput['cancellationBuffer'];
  cancelFee: number | string = 0;
  cancelAllow = false;
  pickupAllow = false;
  deliverAllow = false;

  deliveredOrders: Order[] = [];
  orderForRate?: Order;
  orderId?: number;
  /** The star last tapped; 0 shows five empty stars. */
  chosenRating = 0;
  comment = '';

  promotions: Promotion[] = [];
  code?: PersonalCode;
  regMsg = '';
  refreshDisabled = false;

  /** The latest order's rule inputs, as loaded. */
  private ruleInput?: OrderRuleInput;
  private signingOut = false;

  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly storage = inject(StorageService);
  private readonly navCtrl = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly messaging = inject(MessagingService);
  private readonly appEvents = inject(AppEventsService);
  private readonly appUtil = inject(AppUtilService);
  private readonly gps = inject(GpsUtilityService);
  private readonly keyboard = inject(KeyboardService);
  private readonly clipboard = inject(ClipboardService);
  private readonly shareSheet = inject(ShareService);
  private readonly session = inject(SessionService);

  ngOnInit(): void {
    void this.loadDashboard();
  }

  ionViewWillEnter(): void {
    void this.checkAppUpdate();
  }

  ionViewDidEnter(): void {
    // An order begun earlier no longer sends the address form back to the checkout.
    this.storage.set('order', { isGoing: false }).catch(logFailure('resetting the new order'));
  }

  /** Every request is sent without waiting for an answer; the orders request waits for its overlay. */
  async loadDashboard(): Promise<void> {
    void this.saveCustomerLocation();
    this.startLoading();
    this.profile();
    await this.getOrders();
    this.getPromotions();
    this.getPersonalCode();
  }

  /** Reports where the device is and which app version runs there; a failure ends it quietly. */
  async saveCustomerLocation(): Promise<void> {
    try {
      const app_ver = await this.appUtil.getAppVersion();
      const position = await this.gps.getCurrentCoordinates();
      if (!position) return;
      this.services
        .saveCustomerLocation({
          lat: String(position.latitude),
          longt: String(position.longitude),
          app_ver,
        })
        .subscribe({
          next: (answer) => console.log('customer location saved', answer),
          error: logFailure('customer location report'),
        });
    } catch (error) {
      logFailure('customer location report')(error);
    }
  }

  profile(): void {
    this.services.getProfile().subscribe({
      next: (answer) => this.takeProfile(answer),
      error: logFailure('profile load'),
    });
    this.messaging
      .unreadConversationCount()
      .then((count) => (this.notifi_count = count))
      .catch(logFailure('unread conversation count'));
  }

  async getOrders(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.getOrders().subscribe({
      next: (answer) => {
        void loading.dismiss();
        this.takeOrders(answer);
        this.isloading = false;
      },
      error: (error) => {
        void loading.dismiss();
        this.isloading = false;
        logFailure('orders load')(error);
      },
    });
  }

  getPromotions(): void {
    this.services.getPromotions().subscribe({
      next: (answer) => (this.promotions = answer?.promotions ?? []),
      error: logFailure('promotions load'),
    });
  }

  getPersonalCode(): void {
    this.services.getPersonalCode().subscribe({
      next: (answer) => (this.code = answer?.code),
      error: logFailure('personal code load'),
    });
  }

  registerIntercom(): void {
    this.messaging.setInAppMessageVisibility('GONE').catch(logFailure('hiding in-app messages'));
    if (this.intercomUser) {
      this.messaging.updateUser(this.intercomUser).catch(logFailure('messaging user update'));
    }
    this.messaging.registerForPush().catch(logFailure('push registration'));
  }

  async checkAppUpdate(): Promise<void> {
    const loading = await this.overlay.showLoading();
    let app_ver: string;
    try {
      app_ver = await this.appUtil.getAppVersion();
    } catch (error) {
      void loading.dismiss();
      logFailure('reading the app version')(error);
      void this.loadDashboard();
      return;
    }
    this.services.checkAppUpdate({ app_ver }).subscribe({
      next: (answer) => {
        void loading.dismiss();
        this.takeUpdateAnswer(answer);
      },
      error: (error) => {
        void loading.dismiss();
        logFailure('update check')(error);
        void this.loadDashboard();
      },
    });
  }

  /**
   * The update dialog, confirming button first. `cancelAction` runs for the cancelling button only,
   * not for a tap on the backdrop.
   */
  async presentConfirmationDialog(
    message: string,
    cancelText: string | null,
    confirmText: string,
    cancelAction: (() => void) | null,
    confirmAction: () => void,
    backdropDismiss: boolean,
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: 'UPDATE NOW',
      message,
      mode: 'ios',
      cssClass: 'custom-confirmation-alert',
      backdropDismiss,
      buttons: [
        { text: confirmText, handler: () => confirmAction() },
        ...(cancelText === null ? [] : [{ text: cancelText, role: 'cancel' }]),
      ],
    });
    // The kit runs a cancel button's handler for the backdrop too, so the role decides.
    void alert.onWillDismiss().then(({ role }) => role === 'cancel' && cancelAction?.());
    await alert.present();
  }

  doRefresh(event: Event): void {
    console.log('dashboard refresh');
    this.startLoading();
    this.profile();
    void this.getOrders();
    this.getPromotions();
    this.getPersonalCode();
    this.refreshDisabled = true;
    setTimeout(() => (this.refreshDisabled = false), PULL_PAUSE_MS);
    void (event.target as HTMLIonRefresherElement).complete();
  }

  /** Runs once per screen however many loads find the flag: a second run would leave the register screen. */
  tempSignOut(): Promise<void> {
    if (this.signingOut) return Promise.resolve();
    this.signingOut = true;
    return this.session.forcedOut();
  }

  /** Starts the app again from its start-up. */
  reloadApp(): void {
    location.reload();
  }

  goPricing(): void {
    void this.navCtrl.navigateForward('/members/price-list');
  }

  openMessenger(): void {
    this.messaging.displayMessenger().catch(logFailure('opening the messenger'));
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

  /** The checkout reads the key when it is created, so the write is awaited. */
  async addPromotion(code: string): Promise<void> {
    await this.storage.set('promotion', code).catch(logFailure('storing the promotion'));
    void this.navCtrl.navigateForward('/members/orders/new-checkout');
  }

  goPreferences(): void {
    void this.navCtrl.navigateForward('/members/laundry-preferences');
  }

  /** The cancel allowance, with the fee judged afresh from the loaded fee. */
  checkCancellation(): void {
    if (!this.ruleInput) return;
    const { cancelAllow, cancelFee } = checkCancellation(this.ruleInput, new Date());
    this.cancelAllow = cancelAllow;
    this.cancelFee = cancelFee;
  }

  CancelOrderShow(order: LatestOrder): void {
    console.log('cancel requested', order);
    this.checkCancellation();
    if (!this.cancelAllow) {
      this.presentToast('You can not cancel this order.');
      return;
    }
    void this.CancelOrderPrompt();
  }

  async CancelOrderPrompt(): Promise<void> {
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
    const order = this.lastOrder;
    if (!order) return;
    const body = { id: order.id, cancel_fee: this.cancelFee };
    const loading = await this.overlay.showLoading();
    this.appEvents.logEvent('CANCELED', { val: order.id }).catch(logFailure('analytics event'));
    this.services.cancelOrder(body).subscribe({
      next: (answer) => {
        void loading.dismiss();
        this.presentToast(answer?.message ?? '');
        if (isSuccess(answer)) this.orders = undefined;
      },
      error: () => {
        this.presentToast('Something went wrong!');
        void loading.dismiss();
      },
    });
  }

  async openRescheduleActionSheet(): Promise<void> {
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
    void modal
      .onDidDismiss<RescheduleResult>()
      .then(({ data }) => console.log('reschedule modal closed', data));
    await modal.present();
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
      inputs: [{ name: 'com', type: 'text' }],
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
        this.presentToast(isSuccess(answer) ? 'Rated' : (answer?.message ?? ''));
        void loading.dismiss();
      },
      error: () => {
        void loading.dismiss();
        this.presentToast('Something went wrong!');
      },
    });
  }

  /** `hideAccessoryBar` true hides the keyboard's form accessory bar app-wide. */
  copyText(hideAccessoryBar = false): void {
    if (!this.code) return;
    this.keyboard
      .setAccessoryBarVisible(!hideAccessoryBar)
      .catch(logFailure('keyboard accessory bar'));
    this.clipboard.write(String(this.code.name)).catch(logFailure('copying the code'));
    this.presentToast('Copied');
  }

  share(): void {
    if (!this.code) return;
    const message =
      `${this.first_name} has given you E£${this.code.discount_max} off your first Velun. ` +
      `To claim your gift, enter promo code ${this.shownCode(this.code.name)} while placing your order on the app. ` +
      `\nDownload Velun using this link: ${settings.appDownloadLink}`;
    this.shareSheet.share({ message, subject: 'Velun app' }).catch(() => undefined);
  }

  shownCode(code: string | null | undefined): string {
    return String(code ?? '').toUpperCase();
  }

  /** The latest order keeps the card's text; any other candidate shows the full month. */
  ratingCreatedText(order: Order): string {
    return order.id === this.lastOrder?.id
      ? this.lastOrder.created_text
      : createdInList(order.created_at);
  }

  presentToast(message: string): void {
    this.regMsg = message;
    void this.overlay.presentToast(this.regMsg);
  }

  private startLoading(): void {
    this.isloading = true;
    this.showCandidates([]);
  }

  private takeProfile(answer: Answer<ProfileAnswer> | null): void {
    const customer = answer?.customer;
    if (typeof customer !== 'object' || customer === null) {
      console.error('profile answer without a customer', answer);
      return;
    }
    this.preference = answer?.preference ?? [];
    // The answer to a session the server ended carries the flag alone: no names to show or send.
    if (typeof customer.first_name === 'string') {
      this.full_name = `${customer.first_name} ${customer.last_name}`;
      this.first_name = customer.first_name;
      this.intercomUser = messagingUserUpdate(customer);
    } else {
      this.intercomUser = undefined;
    }
    this.is_signedOut = customer.is_signedOut;
    if (serverSignedOut(customer)) void this.tempSignOut();
    this.registerIntercom();
  }

  private takeUpdateAnswer(answer: Answer<AppUpdateAnswer> | null): void {
    const message = answer?.message || 'please update app';
    switch (updateDecision(answer)) {
      case 'optional':
        void this.presentConfirmationDialog(
          message,
          'Cancel',
          'Update',
          () => void this.loadDashboard(),
          () => this.openStoreThen(() => void this.loadDashboard()),
          true,
        );
        break;
      case 'forced':
        void this.presentConfirmationDialog(
          message,
          null,
          'Update',
          null,
          () => this.openStoreThen(() => this.reloadApp()),
          false,
        );
        break;
      case 'load':
        void this.loadDashboard();
        break;
    }
  }

  /** A store page that fails to open counts as opened. */
  private openStoreThen(next: () => void): void {
    this.appUtil.openAppInMarket().then(next, next);
  }

  private takeOrders(answer: Answer<OrdersAnswer> | null): void {
    const orders = answer?.orders;
    if (!answer || !Array.isArray(orders)) {
      console.error('orders answer without orders', answer);
      return;
    }
    this.orders = orders.length;
    if (orders.length === 0) return;
    const [latest] = orders;
    // A missing buffer counts as none; the server decides the fee in any case.
    this.ruleInput = listRuleInput(latest, {
      cancellation_buffer: answer.cancellation_buffer ?? 0,
      cancellation_fee: answer.cancellation_fee ?? 0,
    });
    this.cancellationBuffer = this.ruleInput.cancellationBuffer;
    this.lastOrder = {
      ...latest,
      created_text: createdOnCard(latest.created_at),
      raw_pickup_start: this.ruleInput.pickupStart,
      raw_delivery_end: this.ruleInput.deliveryEnd,
    };
    this.showCandidates(orders.filter(canRate));
    ({
      cancelAllow: this.cancelAllow,
      cancelFee: this.cancelFee,
      pickupAllow: this.pickupAllow,
      deliverAllow: this.deliverAllow,
    } = orderRules(this.ruleInput, new Date()));
  }

  /** Every change of the shown candidate starts with five empty stars. */
  private showCandidates(candidates: Order[]): void {
    this.deliveredOrders = candidates;
    this.orderForRate = candidates[0];
    this.orderId = candidates[0]?.id;
    this.chosenRating = 0;
  }
}
