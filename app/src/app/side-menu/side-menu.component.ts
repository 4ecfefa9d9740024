import {
  Component,
  Injector,
  Input,
  ProviderToken,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import type { Customer } from '@velun/common';

import { settings } from '../../environments/settings';
import type { MessagingService } from '../platform/messaging.service';
import { startUpServices } from '../platform/start-up-phone';
import { logFailure } from '../services/log-failure';

interface MenuLink {
  title: string;
  url: string;
}

/**
 * The side menu's content, fetched and made by the shell once the first screen past the splash
 * stands: the signed-in customer, the links, the web pages, help and signing out. The shell's
 * methods of the same names hand their calls on to it.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrls: ['./side-menu.component.scss'],
  encapsulation: ViewEncapsulation.None,
  imports: [IonicModule, RouterLink],
})
export class SideMenuComponent {
  @Input() customer: Customer | null = null;

  readonly menuLinks: MenuLink[] = [
    { title: 'My orders', url: '/members/orders/list/list/list-current' },
    { title: 'Profile', url: '/members/profile' },
    { title: 'Address book', url: '/members/address-list' },
    { title: 'Payment methods', url: '/members/payment-list' },
    { title: 'Special preferences', url: '/members/laundry-preferences' },
    { title: 'Free Velun', url: '/members/referrals' },
  ];

  private readonly injector = inject(Injector);
  /** The start-up's phone services, fetched already: the messaging service is among them. */
  private readonly phone = startUpServices();
  /** Fetched with the menu, so that its entries open pages at once. */
  private readonly browser = this.later(() =>
    import('../platform/in-app-browser.service').then((m) => m.InAppBrowserService),
  );

  async signOut(): Promise<void> {
    const session = await this.later(() =>
      import('../services/session.service').then((m) => m.SessionService),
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

  private openPage(url: string): void {
    this.browser.then((browser) => browser.openExternal(url)).catch(logFailure('web page'));
  }

  /** A service that only the menu needs, fetched on first use, outside the start-up bundle. */
  private async later<T>(load: () => Promise<ProviderToken<T>>): Promise<T> {
    return this.injector.get(await load());
  }
}
