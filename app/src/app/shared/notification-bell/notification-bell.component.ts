/*
 * Connects the header button to the messaging service: creation reads the unread count and hides
 * in-app messages, a tap opens the messenger. The calls run independently, and a failure is only
 * logged.
 */
import { Component, OnInit, inject } from '@angular/core';

import { MessagingService } from '../../platform/messaging.service';
import { logFailure } from '../../services/log-failure';

/** The header's support-chat button: the unread count as it stood when its screen was created. */
@Component({
  selector: 'app-notification-bell',
  templateUrl: './notification-bell.component.html',
  styleUrls: ['./notification-bell.component.scss'],
  standalone: false,
})
export class NotificationBellComponent implements OnInit {
  notifi_count?: number;

  private readonly messaging = inject(MessagingService);

  ngOnInit(): void {
    // `notifi_count` stays undefined until the answer arrives, and for good if the call fails.
    this.messaging
      .unreadConversationCount()
      .then((count) => (this.notifi_count = count))
      .catch(logFailure('unread conversation count'));
    this.messaging.setInAppMessageVisibility('GONE').catch(logFailure('in-app message visibility'));
  }

  openMessenger(): void {
    this.messaging.displayMessenger().catch(logFailure('messenger'));
  }
}
