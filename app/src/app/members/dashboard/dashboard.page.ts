import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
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

import { MessagingService, MessagingUserUpdate } from '../../platform/messaging.service';
import { ServicesService } from '../../services.service';
import { AppUtilService } from '../../services/app-util.service';
import { messagingUserUpdate } from '../../services/customer-messaging';
import { GpsUtilityService } from '../../services/gps-utility.service';
import { logFailure } from '../../services/log-failure';
import { canRate } from '../../services/orders/order-rules';
import { OverlayService } from '../../services/overlay.service';
import { serverSignedOut } from '../../services/signed-in-customer';
import { SessionService } from '../../services/session.service';
import { StorageService } from '../../services/storage.service';
import { LatestOrderCard, latestOrderCard } from './latest-order';
import { updateDecision } from './update-decision';

/**
 * How long the pull gesture stays disabled after a refresh: 4000 ms, so 4 seconds.
 */
const PULL_PAUSE_MS = 4000;

/**
 * The signed-in customer's home screen: loads the blocks' data and decides what they show, checks
 * for an update and signs out a customer the server signed out. The blocks act on their own.
 */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage implements OnInit {
  /**
   * Raised by startLoading and lowered by the orders answer or its failure; the other requests do
   * not touch it.
   */
  isloading = false;
  full_name = '';
  first_name = '';
  preference: CustomerPreference[] = [];
  is_signedOut: Customer['is_signedOut'];
  /**
   * Set from a profile that carries names and cleared by one that does not, so registerIntercom
   * never sends a user left over from an earlier profile.
   */
  intercomUser?: MessagingUserUpdate;
  notifi_count = 0;

  /** How many orders the last orders answer held; unset before it and after a cancellation. */
  orders?: number;
  latest?: LatestOrderCard;
  /** The delivered orders not yet rated, newest first. */
  candidates: Order[] = [];

  promotions: Promotion[] = [];
  code?: PersonalCode;
  refreshDisabled = false;

  private signingOut = false;

  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly storage = inject(StorageService);
  private readonly alerts = inject(AlertController);
  private readonly messaging = inject(MessagingService);
  private readonly appUtil = inject(AppUtilService);
  private readonly gps = inject(GpsUtilityService);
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
      // Without a position nothing is sent, not even the app version.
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
      // Covers a failure to read the version or the position. A failed request arrives later
      // through the subscription's own error handler, which this catch would not see.
      logFailure('customer location report')(error);
    }
  }

  profile(): void {
    this.services.getProfile().subscribe({
      next: (answer) => this.takeProfile(answer),
      error: logFailure('profile load'),
    });
    // Does not depend on the profile answer, so the count can arrive before it or without it.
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
      // An answer without promotions clears the list, while a failed request leaves the earlier
      // offers in place.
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

  /**
   * Runs after a profile answer that holds a customer. The three messaging calls are independent:
   * each logs its own failure and none waits for another.
   */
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
    // Set before the session call, so a second profile answer that arrives while the first
    // sign-out is running finds the flag up.
    this.signingOut = true;
    return this.session.forcedOut();
  }

  /** Starts the app again from its start-up. */
  reloadApp(): void {
    location.reload();
  }

  openMessenger(): void {
    this.messaging.displayMessenger().catch(logFailure('opening the messenger'));
  }

  private startLoading(): void {
    this.isloading = true;
    this.candidates = [];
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
    this.latest = latestOrderCard(orders[0], answer, new Date());
    this.candidates = orders.filter(canRate);
  }
}
