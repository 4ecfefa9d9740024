import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';

import { AppComponent } from './app.component';
import { InAppBrowserService } from './platform/in-app-browser.service';
import { KeyboardService } from './platform/keyboard.service';
import { MessagingService } from './platform/messaging.service';
import { StatusBarService } from './platform/status-bar.service';
import { ServicesService } from './services.service';
import { SessionService } from './services/session.service';
import { StorageService } from './services/storage.service';

describe('AppComponent', () => {
  it('logs a failing start-up messaging call instead of leaving it unhandled', async () => {
    const failure = new Error('messaging unavailable');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
        { provide: KeyboardService, useValue: { setAccessoryBarVisible: vi.fn() } },
        { provide: StatusBarService, useValue: { styleDefault: vi.fn() } },
        {
          provide: MessagingService,
          useValue: {
            setInAppMessageVisibility: () => Promise.reject(failure),
          },
        },
        { provide: InAppBrowserService, useValue: {} },
        { provide: SessionService, useValue: {} },
        { provide: ServicesService, useValue: {} },
        { provide: StorageService, useValue: { get: async () => null } },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());

    // The call waits for the start-up's phone services, which come in a chunk of their own.
    await vi.waitFor(() =>
      expect(logged.mock.calls).toEqual([['in-app message visibility failed', failure]]),
    );
  });
});
