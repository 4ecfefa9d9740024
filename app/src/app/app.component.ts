import { DOCUMENT } from '@angular/common';
import {
  Component,
  ComponentRef,
  Injector,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';

import { startUpServices } from './platform/start-up-phone';
import { afterNextFrame } from './services/after-next-frame';
import { ApiCustomer } from './services/api-customer.service';
import { EventsService } from './services/events.service';
import { logFailure } from './services/log-failure';
import { CustomerCopy, followSignedInCustomer, isCustomer } from './services/signed-in-customer';
import { StorageService } from './services/storage.service';
import type { SideMenuComponent } from './side-menu/side-menu.component';

/** The shell: side menu beside the screen outlet; starts the app and follows the customer. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent {
  user: CustomerCopy = {};
  isLoggedIn = false;
  /** The side menu's content, fetched and made once the first screen past the splash stands. */
  private menu?: Promise<ComponentRef<SideMenuComponent>>;
  @ViewChild('menuContent', { read: ViewContainerRef, static: true })
  private readonly menuContent!: ViewContainerRef;

  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  /** Fetched from the start on, beside the platform's getting ready. */
  private readonly phone = startUpServices();
  /** The overlays' document-wide handling, fetched beside them; in place before any screen opens. */
  private readonly overlayRoot = import('./services/overlay-root');

  constructor() {
    inject(ApiCustomer);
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

  initializeApp(): void {
    void Promise.all([this.platform.ready(), this.phone, this.overlayRoot]).then(
      ([, phone, overlays]) => {
        overlays.keepScreensReachable(this.document);
        overlays.dismissScreenOverlaysOnLeave(this.document, this.router);
        void this.injector.get(phone.KeyboardService).setAccessoryBarVisible(true);
        void this.injector.get(phone.StatusBarService).styleDefault();
        this.injector
          .get(phone.MessagingService)
          .setInAppMessageVisibility('GONE')
          .catch(logFailure('in-app message visibility'));
        void this.navCtrl.navigateForward('/splash');
      },
    );
  }

  /** The menu entry "Sign out"; the menu's actions are carried out by its content's code. */
  signOut(): Promise<void> {
    return this.menuDoes((menu) => menu.signOut());
  }

  goContacts(): void {
    void this.menuDoes((menu) => menu.goContacts());
  }

  Faqs(): void {
    void this.menuDoes((menu) => menu.Faqs());
  }

  openLegal(): void {
    void this.menuDoes((menu) => menu.openLegal());
  }

  openPrivacy(): void {
    void this.menuDoes((menu) => menu.openPrivacy());
  }

  /** After each screen change: once the first screen past the splash stands, the menu follows. */
  screenShown(): void {
    if (!this.menu && this.router.url !== '/splash') {
      this.menu = afterNextFrame().then(() => this.makeMenu());
      this.menu.catch(logFailure('side menu'));
    }
  }

  private makeMenu(): Promise<ComponentRef<SideMenuComponent>> {
    return import('./side-menu/side-menu.component').then(({ SideMenuComponent }) => {
      const menu = this.menuContent.createComponent(SideMenuComponent);
      menu.setInput('customer', this.customer);
      return menu;
    });
  }

  private menuDoes<T>(action: (menu: SideMenuComponent) => T | PromiseLike<T>): Promise<T> {
    this.menu ??= this.makeMenu();
    return this.menu.then((menu) => action(menu.instance));
  }

  private setUser(copy: CustomerCopy): void {
    this.user = copy;
    this.isLoggedIn = isCustomer(copy);
    void this.menu?.then((menu) => menu.setInput('customer', this.customer));
  }
}
