/*
 * Checks that rejections from the messaging service end up in the console log. The component is
 * built without its template, and its hook and click handler are called by hand.
 */
import { TestBed } from '@angular/core/testing';

import { MessagingService } from '../../platform/messaging.service';
import { NotificationBellComponent } from './notification-bell.component';

describe('NotificationBellComponent', () => {
  it('logs failing messaging calls instead of leaving them unhandled', async () => {
    const failure = new Error('messaging unavailable');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MessagingService,
          useValue: {
            unreadConversationCount: () => Promise.reject(failure),
            setInAppMessageVisibility: () => Promise.reject(failure),
            displayMessenger: () => Promise.reject(failure),
          },
        },
      ],
    });
    const bell = TestBed.runInInjectionContext(() => new NotificationBellComponent());

    bell.ngOnInit();
    bell.openMessenger();
    // The handlers run as microtasks; a timer fires after they have all drained.
    await new Promise((resolve) => setTimeout(resolve));

    expect(bell.notifi_count).toBeUndefined();
    // Sorted on both sides because the logging order is incidental: the count's rejection passes
    // through an extra `then` and is logged after the visibility one.
    expect(logged.mock.calls.sort()).toEqual(
      [
        ['unread conversation count failed', failure],
        ['in-app message visibility failed', failure],
        ['messenger failed', failure],
      ].sort(),
    );
  });
});
