import { DOCUMENT } from '@angular/common';
import { Component, Injector, ProviderToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';

import { settings } from '../environments/settings';
import type { InAppBrowserService } from './platform/in-app-browser.service';
import type { MessagingService } from './platform/messaging.service';
import { startUpServices } from './platform/start-up-phone';
import { afterNextFrame } from './services/after-next-frame';
import { ApiCustomer } from './services/api-customer.service';
import { EventsService } from './services/events.service';
import { logFailure } from './services/log-failure';
import { dismissScreenOverlaysOnLeave, keepScreensReachable } from './services/overlay-root';
import { CustomerCopy, followSignedInCustomer, isCustomer } from './services/signed-in-customer';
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

  user: CustomerCopy = {};
  isLoggedIn = false;
  /** The side menu's content, made once the first screen past the splash stands. */
  menuMade = false;

  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private browser?: Promise<InAppBrowserService>;
  /** Fetched from the start on, beside the platform's getting ready. */
  private readonly phone = startUpServices();

  constructor() {
    inject(ApiCustomer);
    keepScreensReachable(inject(DOCUMENT));
    dismissScreenOverlaysOnLeave(inject(DOCUMENT), this.router);
    this.initializeApp();
    followSignedInCustomer(inject(StorageService), inject(EventsService), (copy) =>
      this.setUser(copy),
    );
  }

  get customer() {
    return isCustomer(this.user) ? this.user : null;
  }

  initializeApp(): void {
    void Promise.all([this.platform.ready(), this.phone]).then(([, phone]) => {
      void this.injector.get(phone.KeyboardService).setAccessoryBarVisible(true);
      void this.injector.get(phone.StatusBarService).styleDefault();
      this.injector
        .get(phone.MessagingService)
        .setInAppMessageVisibility('GONE')
        .catch(logFailure('in-app message visibility'));
      void this.navCtrl.navigateForward('/splash');
    });
  }

  async signOut(): Promise<void> {
    const session = await this.later(() =>
      import('./services/session.service').then((m) => m.SessionService),
    );
    await session.signedOut();
  }

  goContacts(): void {
    this.later(() => this.phone.then((phone) => phone.MessagingService))
      .then((messaging: MessagingService) => messaging.displayMessenger())
      .catch(logFailure('messenger'));
  }

  Faqs(): void {
    this.openPage(settings.webSite.home);
  }

  openLegal(): void {
    this.openPage(settings.webSite.terms);
  }

  openPrivacy(): void {
    this.openPage(settings.webSite.privacy);
  }

  /** After each screen change: once the first screen past the splash stands, the menu follows. */
  screenShown(): void {
    if (!this.menuMade && this.router.url !== '/splash') {
      void afterNextFrame().then(() => this.makeMenu());
    }
  }

  private makeMenu(): void {
    this.menuMade = true;
    void this.inAppBrowser();
  }

  private openPage(url: string): void {
    this.inAppBrowser()
      .then((browser) => browser.openExternal(url))
      .catch(logFailure('web page'));
  }

  /** Fetched with the menu, so that its entries open pages at once. */
  private inAppBrowser(): Promise<InAppBrowserService> {
    this.browser ??= this.later(() =>
      import('./platform/in-app-browser.service').then((m) => m.InAppBrowserService),
    );
    return this.browser;
  }

  /** A service that only later screens need, fetched on first use, outside the start-up bundle. */
  private async later<T>(load: () => Promise<ProviderToken<T>>): Promise<T> {
    return this.injector.get(await load());
  }

  private setUser(copy: CustomerCopy): void {
    this.user = copy;
    this.isLoggedIn = isCustomer(copy);
  }
}
