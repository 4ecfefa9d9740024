/*
 * Starts the app and feeds the side menu. Construction first sets up the overlay handling, then
 * queues the start-up work behind the platform's ready promise, and last subscribes to the
 * signed-in customer's copy. Each copy that arrives passes through one private setter, which keeps
 * the customer data and the signed-in flag in step for the template. The remaining methods answer
 * menu taps by handing over to the session, messaging or browser service.
 */
import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { NavController, Platform } from '@ionic/angular';

import { settings } from '../environments/settings';
import { InAppBrowserService } from './platform/in-app-browser.service';
import { KeyboardService } from './platform/keyboard.service';
import { MessagingService } from './platform/messaging.service';
import { StatusBarService } from './platform/status-bar.service';
import { ServicesService } from './services.service';
import { EventsService } from './services/events.service';
import { logFailure } from './services/log-failure';
import { keepScreensReachable } from './services/overlay-root';
import { CustomerCopy, followSignedInCustomer, isCustomer } from './services/signed-in-customer';
import { SessionService } from './services/session.service';
import { StorageService } from './services/storage.service';

interface MenuLink {
  title: string;
  url: string;
}

/** The shell: side menu beside the screen outlet; starts the app and signs the customer out. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent {
  readonly menuLinks: MenuLink[] = [
    { title: 'My orders', url: '/members/orders/list/list/list-current' },
    { title: 'Profile', url: '/members/profile' },
    { title: 'Address book', url: '/members/address-list' },
    { title: 'Payment methods', url: '/members/payment-list' },
    { title: 'Special preferences', url: '/members/laundry-preferences' },
    { title: 'Free Velun', url: '/members/referrals' },
  ];

  /**
   * Starts as an empty object and is replaced whole, never merged, by setUser.
   */
  user: CustomerCopy = {};
  isLoggedIn = false;

  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly keyboard = inject(KeyboardService);
  private readonly statusBar = inject(StatusBarService);
  private readonly messaging = inject(MessagingService);
  private readonly browser = inject(InAppBrowserService);
  private readonly session = inject(SessionService);

  constructor() {
    // The result is dropped on purpose: injecting it is enough to have the service created with
    // the shell.
    inject(ServicesService);
    keepScreensReachable(inject(DOCUMENT));
    this.initializeApp();
    followSignedInCustomer(inject(StorageService), inject(EventsService), (copy) =>
      this.setUser(copy),
    );
  }

  /**
   * The copy narrowed to a full customer, or null while the isCustomer check does not hold, so the
   * template needs no check of its own.
   */
  get customer() {
    return isCustomer(this.user) ? this.user : null;
  }

  /**
   * Returns before any of this has run, since it all waits for ready(). The messaging call is not
   * awaited: a slow or failing one is logged and does not hold back the move to the splash.
   */
  initializeApp(): void {
    this.platform.ready().then(() => {
      this.keyboard.setAccessoryBarVisible(true);
      this.statusBar.styleDefault();
      this.messaging
        .setInAppMessageVisibility('GONE')
        .catch(logFailure('in-app message visibility'));
      this.navCtrl.navigateForward('/splash');
    });
  }

  signOut(): Promise<void> {
    return this.session.signedOut();
  }

  goContacts(): void {
    this.messaging.displayMessenger().catch(logFailure('messenger'));
  }

  Faqs(): void {
    this.browser.openExternal(settings.webSite.home);
  }

  openLegal(): void {
    this.browser.openExternal(settings.webSite.terms);
  }

  openPrivacy(): void {
    this.browser.openExternal(settings.webSite.privacy);
  }

  /**
   * Sets both fields from the same copy, so a copy that is no customer also turns the flag off.
   */
  private setUser(copy: CustomerCopy): void {
    this.user = copy;
    this.isLoggedIn = isCustomer(copy);
  }
}
