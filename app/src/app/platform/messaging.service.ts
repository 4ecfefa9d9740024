import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

export type InAppMessageVisibility = 'GONE' | 'VISIBLE';

/** Whom later calls concern; `userId` travels as the caller gives it (text or the server's number). */
export interface MessagingUser {
  userId: string | number;
  email: string;
}

/**
 * Carries no user id: the update concerns whoever was registered before, so identification has to
 * come first.
 */
export interface MessagingUserUpdate {
  name: string;
  phone: string;
  /**
   * Keeps the snake_case key on the app's side; only `CapacitorMessaging.updateUser` renames it
   * for the plugin.
   */
  custom_attributes: Record<string, number>;
}

/** The customer-messaging service: support chat, user profiles and events. */
@Injectable({ providedIn: 'root', useFactory: () => messagingProvider.useFactory() })
export abstract class MessagingService {
  abstract setInAppMessageVisibility(visibility: InAppMessageVisibility): Promise<void>;
  abstract displayMessenger(): Promise<void>;
  abstract unreadConversationCount(): Promise<number>;
  abstract registerIdentifiedUser(user: MessagingUser): Promise<void>;
  abstract updateUser(update: MessagingUserUpdate): Promise<void>;
  abstract registerForPush(): Promise<void>;
  abstract logEvent(name: string, data: Record<string, unknown>): Promise<void>;
  /** The customer left: the next person on the device sees none of their conversations. */
  abstract logout(): Promise<void>;
}

/** The messaging SDK's native plugin, registered by the phone build under this name. */
interface IntercomPlugin {
  setInAppMessageVisibility(options: { visibility: InAppMessageVisibility }): Promise<void>;
  displayMessenger(): Promise<void>;
  unreadConversationCount(): Promise<{ count: number }>;
  registerIdentifiedUser(options: { userId: string; email: string }): Promise<void>;
  updateUser(options: {
    name: string;
    phone: string;
    customAttributes: Record<string, number>;
  }): Promise<void>;
  receivePush(): Promise<void>;
  logEvent(options: { name: string; data: Record<string, unknown> }): Promise<void>;
  logout(): Promise<void>;
}

class CapacitorMessaging implements MessagingService {
  /**
   * The name must equal the one the phone build registers, or calls find no native implementation
   * and reject.
   */
  private readonly plugin = registerPlugin<IntercomPlugin>('Intercom');

  setInAppMessageVisibility(visibility: InAppMessageVisibility): Promise<void> {
    return this.plugin.setInAppMessageVisibility({ visibility });
  }

  displayMessenger(): Promise<void> {
    return this.plugin.displayMessenger();
  }

  /**
   * The plugin wraps the number in an object, so `{ count: 3 }` resolves as 3.
   */
  async unreadConversationCount(): Promise<number> {
    return (await this.plugin.unreadConversationCount()).count;
  }

  /** The native SDK reads the id as text only. */
  registerIdentifiedUser(user: MessagingUser): Promise<void> {
    return this.plugin.registerIdentifiedUser({ userId: String(user.userId), email: user.email });
  }

  /** The plugin names the attributes `customAttributes`. */
  updateUser({ name, phone, custom_attributes }: MessagingUserUpdate): Promise<void> {
    return this.plugin.updateUser({ name, phone, customAttributes: custom_attributes });
  }

  /**
   * The contract and the plugin use different names for this call: here it becomes `receivePush`.
   */
  registerForPush(): Promise<void> {
    return this.plugin.receivePush();
  }

  logEvent(name: string, data: Record<string, unknown>): Promise<void> {
    return this.plugin.logEvent({ name, data });
  }

  logout(): Promise<void> {
    return this.plugin.logout();
  }
}

@Injectable()
class MessagingStandIn extends StandIn implements MessagingService {
  protected readonly service = 'messaging';

  setInAppMessageVisibility(visibility: InAppMessageVisibility): Promise<void> {
    return this.call('setInAppMessageVisibility', [visibility]);
  }

  displayMessenger(): Promise<void> {
    return this.call('displayMessenger', []);
  }

  unreadConversationCount(): Promise<number> {
    // The 0 is the answer when a test sets no other, so callers see no unread conversations by
    // default.
    return this.call('unreadConversationCount', [], 0);
  }

  registerIdentifiedUser(user: MessagingUser): Promise<void> {
    // The id keeps the type the caller gave it: 42 stays a number here, while the native
    // implementation sends '42'.
    return this.call('registerIdentifiedUser', [user]);
  }

  updateUser(update: MessagingUserUpdate): Promise<void> {
    return this.call('updateUser', [update]);
  }

  registerForPush(): Promise<void> {
    return this.call('registerForPush', []);
  }

  logEvent(name: string, data: Record<string, unknown>): Promise<void> {
    return this.call('logEvent', [name, data]);
  }

  logout(): Promise<void> {
    return this.call('logout', []);
  }
}

/**
 * Both implementations are wrapped in functions, so the plugin is registered only when a
 * `CapacitorMessaging` is actually built.
 */
export const messagingProvider = {
  provide: MessagingService,
  useFactory: nativeOrStandIn<MessagingService>(
    () => new CapacitorMessaging(),
    () => new MessagingStandIn(),
  ),
};
