import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import type { Customer } from '@velun/common';

import { MessagingService } from '../platform/messaging.service';
import { ServicesService } from '../services.service';
import { messagingUserUpdate } from './customer-messaging';
import { EventsService } from './events.service';
import { logFailure } from './log-failure';
import { USER_INFO, serverSignedOut } from './signed-in-customer';
import { StorageService } from './storage.service';

/**
 * The one writer of the signed-in customer on this device: the app event `user_info` (and through
 * it the REST client's and the shell's copies), storage and the messaging service. One method per
 * sequence; the screens navigate themselves, apart from the two sign-outs.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorageService);
  private readonly services = inject(ServicesService);
  private readonly events = inject(EventsService);
  private readonly messaging = inject(MessagingService);
  private readonly navCtrl = inject(NavController);

  /** After a sign-up; nothing waits for the writes. */
  signedUp(customer: Customer): void {
    this.events.publish(USER_INFO, customer);
    this.store(USER_INFO, customer);
    this.confirmSignedIn(customer);
    this.identify(customer);
    this.store('isregisterd', 1);
    this.store('isloged', 1);
  }

  /** After a sign-in; rejects when the customer could not be stored. */
  async signedIn(customer: Customer): Promise<void> {
    this.events.publish(USER_INFO, customer);
    this.identify(customer);
    await this.storage.set(USER_INFO, customer);
    await this.storage.set('isloged', 1);
    this.confirmSignedIn(customer);
    this.messaging
      .registerIdentifiedUser({ userId: customer.id, email: customer.email })
      .catch(logFailure('messaging registration'));
  }

  /** After a profile save: the answer's customer replaces every copy. */
  profileSaved(customer: Customer): void {
    this.events.publish(USER_INFO, customer);
    this.store(USER_INFO, customer);
  }

  /** The side menu's sign-out; the messaging service forgets the customer too. Always completes. */
  async signedOut(): Promise<void> {
    await this.clearStoredSession();
    this.services.logout();
    this.messaging.logout().catch(logFailure('messaging logout'));
    this.events.publish(USER_INFO, '');
    await this.toRegister();
  }

  /** The server no longer holds the session; the messaging user stays. Always completes. */
  async forcedOut(): Promise<void> {
    console.log('logginOut');
    await this.clearStoredSession();
    this.services.logout();
    this.events.publish(USER_INFO, '');
    await this.toRegister();
  }

  /** Identifies the customer to the messaging service; nothing waits for it. */
  private identify(customer: Customer): void {
    this.messaging
      .registerIdentifiedUser({ userId: String(customer.id), email: customer.email })
      .catch(logFailure('messaging registration'));
    this.messaging
      .updateUser(messagingUserUpdate(customer))
      .catch(logFailure('messaging user update'));
  }

  /** Tells the server the app holds a session when its answer says it wants the app signed out. */
  private confirmSignedIn(customer: Customer): void {
    if (serverSignedOut(customer)) {
      this.services.updateSignedOut(customer.id).subscribe({
        next: (answer) => console.log('updateSignedOutStatus', answer),
        error: (error) => console.log('updateSignedOutStatus', error),
      });
    }
  }

  private store(key: string, value: unknown): void {
    this.storage.set(key, value).catch(logFailure(`storing ${key}`));
  }

  /** A failed write is logged and the sign-out goes on. */
  private async clearStoredSession(): Promise<void> {
    await this.write('tryLog', '');
    await this.write(USER_INFO, '');
    await this.clearIsLoged();
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      await this.storage.set(key, value);
      return true;
    } catch (error) {
      logFailure(`sign-out: storing ${key}`)(error);
      return false;
    }
  }

  /** `isloged` must never stay 1 once `user_info` is cleared: without a 0, drop the key. */
  private async clearIsLoged(): Promise<void> {
    if (!(await this.write('isloged', 0))) {
      await this.storage.remove('isloged').catch(logFailure('sign-out: removing isloged'));
    }
  }

  private toRegister(): Promise<boolean> {
    return this.navCtrl.navigateForward('/register', { replaceUrl: true });
  }
}
