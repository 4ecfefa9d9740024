import type { Customer } from '@velun/common';

import { EventsService } from './events.service';
import { logFailure } from './log-failure';
import { StorageService } from './storage.service';

/** A holder's copy of the signed-in customer: a `Customer`, '' after a sign-out, or empty. */
export type CustomerCopy = Customer | '' | Partial<Customer> | null;

export const USER_INFO = 'user_info';

/**
 * Keeps one holder's copy in step: the stored value first, then every `user_info` event.
 * A stored value that arrives after an event is older than it and is dropped.
 */
export function followSignedInCustomer(
  storage: StorageService,
  events: EventsService,
  apply: (copy: CustomerCopy) => void,
): void {
  let eventSeen = false;
  storage.get<CustomerCopy>(USER_INFO).then((stored) => {
    if (!eventSeen) {
      apply(stored);
    }
  }, logFailure('user_info read'));
  events.subscribe(USER_INFO, (payload) => {
    eventSeen = true;
    apply(payload as CustomerCopy);
  });
}

export function isCustomer(copy: CustomerCopy | undefined): copy is Customer {
  return typeof copy === 'object' && copy !== null && 'id' in copy;
}

/** false, 0, empty, null or missing: the server wants the app signed out. */
export function serverSignedOut(customer: Pick<Customer, 'is_signedOut'>): boolean {
  return !customer.is_signedOut;
}
