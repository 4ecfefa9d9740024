import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { MessagingService } from '../platform/messaging.service';
import { ServicesService } from '../services.service';
import { EventsService } from './events.service';
import { USER_INFO } from './signed-in-customer';
import { StorageService } from './storage.service';

/** Ends the customer's session on this device: the side menu's and the dashboard's sign-out. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly storage = inject(StorageService);
  private readonly services = inject(ServicesService);
  private readonly events = inject(EventsService);
  private readonly messaging = inject(MessagingService);
  private readonly navCtrl = inject(NavController);

  /** Always completes: a failed storage write is logged and the sign-out goes on. */
  async signOut(): Promise<void> {
    await this.write('tryLog', '');
    await this.write(USER_INFO, '');
    await this.clearIsLoged();
    this.services.logout();
    this.messaging.logout().catch((error) => console.error('messaging logout failed', error));
    this.events.publish(USER_INFO, '');
    await this.navCtrl.navigateForward('/register', { replaceUrl: true });
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      await this.storage.set(key, value);
      return true;
    } catch (error) {
      console.error(`sign-out: storing ${key} failed`, error);
      return false;
    }
  }

  /** `isloged` must never stay 1 once `user_info` is cleared: without a 0, drop the key. */
  private async clearIsLoged(): Promise<void> {
    if (!(await this.write('isloged', 0))) {
      await this.storage
        .remove('isloged')
        .catch((error) => console.error('sign-out: removing isloged failed', error));
    }
  }
}
