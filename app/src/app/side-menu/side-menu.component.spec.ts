/*
 * Checks that a rejection from the messaging service ends in `goContacts`' own catch, which logs
 * it under the messenger label.
 */
import { TestBed } from '@angular/core/testing';

import { InAppBrowserService } from '../platform/in-app-browser.service';
import { MessagingService } from '../platform/messaging.service';
import { SideMenuComponent } from './side-menu.component';

describe('SideMenuComponent', () => {
  it('logs a failing messenger call instead of leaving it unhandled', async () => {
    const failure = new Error('messaging unavailable');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MessagingService,
          useValue: { displayMessenger: () => Promise.reject(failure) },
        },
        { provide: InAppBrowserService, useValue: {} },
      ],
    });
    // Construction already starts fetching the in-app browser service, so that provider must exist
    // although this test opens no page.
    const menu = TestBed.runInInjectionContext(() => new SideMenuComponent());

    menu.goContacts();

    // The messaging service comes with the start-up's phone services, a chunk of their own.
    await vi.waitFor(() => expect(logged.mock.calls).toEqual([['messenger failed', failure]]));
  });
});
