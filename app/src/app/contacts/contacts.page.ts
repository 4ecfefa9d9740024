import { Component, inject } from '@angular/core';

import { settings } from '../../environments/settings';
import { AppEventsService } from '../platform/app-events.service';
import { InAppBrowserService } from '../platform/in-app-browser.service';
import { logFailure } from '../services/log-failure';

/** "Contact us": the service's ways of contact and its social pages. */
@Component({
  selector: 'app-contacts',
  templateUrl: './contacts.page.html',
  styleUrls: ['./contacts.page.scss'],
  standalone: false,
})
export class ContactsPage {
  readonly social = settings.social;

  private readonly browser = inject(InAppBrowserService);

  constructor() {
    inject(AppEventsService).logEvent('CONTACT').catch(logFailure('app event'));
  }

  /** Social pages open in a browser window of their own, never in the app's view. */
  openPage(event: Event, url: string): void {
    event.preventDefault();
    this.browser.openExternal(url).catch(logFailure('opening the page'));
  }
}
