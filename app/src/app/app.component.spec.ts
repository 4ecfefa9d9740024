/*
 * Tests the shell against fake phone and navigation services, from two sides. The first test
 * builds the class alone, with no template, to follow the start-up chain up to a failing messaging
 * call. The second renders the component to follow menu actions into the lazily made side menu.
 * Both paths run through dynamic imports, so the expectations are polled with vi.waitFor instead
 * of being checked straight after the call.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';

import { settings } from '../environments/settings';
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
    // The empty implementation records the logged arguments and keeps the expected error out of
    // the test output.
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
            // The rejected promise is made when the method is called, so the component attaches
            // its catch in the same expression.
            setInAppMessageVisibility: () => Promise.reject(failure),
          },
        },
        { provide: InAppBrowserService, useValue: {} },
        { provide: SessionService, useValue: {} },
        { provide: ServicesService, useValue: {} },
        { provide: StorageService, useValue: { get: async () => null } },
      ],
    });
    // The field initialisers call inject(), which throws outside an injection context. The
    // menuContent query stays unset here, which does no harm as long as the test leaves the menu
    // alone.
    TestBed.runInInjectionContext(() => new AppComponent());

    // The call waits for the start-up's phone services, which come in a chunk of their own.
    await vi.waitFor(() =>
      expect(logged.mock.calls).toEqual([['in-app message visibility failed', failure]]),
    );
  });

  it("hands the menu's actions to the menu's content, made on the first call", async () => {
    const browser = { openExternal: vi.fn(async () => undefined) };
    // The platform's ready() stays pending, so the start-up callback does not run and the empty
    // NavController is enough.
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        provideRouter([]),
        { provide: Platform, useValue: { ready: () => new Promise(() => {}) } },
        { provide: NavController, useValue: {} },
        { provide: InAppBrowserService, useValue: browser },
        { provide: StorageService, useValue: { get: async () => null } },
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);

    // Both calls come before the menu's chunk has loaded: the first stores the promise of the
    // menu, the second finds it and waits on the same one.
    fixture.componentInstance.Faqs();
    fixture.componentInstance.openPrivacy();

    // Callbacks on one promise run in the order they were added, so the home page is expected
    // before the privacy page.
    await vi.waitFor(() =>
      expect(browser.openExternal.mock.calls).toEqual([
        [settings.webSite.home],
        [settings.webSite.privacy],
      ]),
    );
    // A second menu made by the second call would show up here as a second element.
    expect(fixture.nativeElement.querySelectorAll('app-side-menu')).toHaveLength(1);
  });
});
