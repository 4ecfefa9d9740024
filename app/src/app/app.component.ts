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
  private menuMade = false;
  private menu?: ComponentRef<SideMenuComponent>;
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

  /** After each screen change: once the first screen past the splash stands, the menu follows. */
  screenShown(): void {
    if (!this.menuMade && this.router.url !== '/splash') {
      this.menuMade = true;
      void afterNextFrame().then(() => this.makeMenu());
    }
  }

  private makeMenu(): void {
    import('./side-menu/side-menu.component')
      .then(({ SideMenuComponent }) => {
        this.menu = this.menuContent.createComponent(SideMenuComponent);
        this.menu.setInput('customer', this.customer);
      })
      .catch(logFailure('side menu'));
  }

  private setUser(copy: CustomerCopy): void {
    this.user = copy;
    this.isLoggedIn = isCustomer(copy);
    this.menu?.setInput('customer', this.customer);
  }
}
