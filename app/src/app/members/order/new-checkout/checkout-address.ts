import type { Params } from '@angular/router';
import type { CustomerAddress, PendingOrder } from '@velun/common';

/** The profile's addresses, oldest first; the last is the newest. */
export function addressesById(addresses: readonly CustomerAddress[]): CustomerAddress[] {
  return [...addresses].sort((a, b) => a.id - b.id);
}

/** The first address marked default by the number 1. */
export function defaultAddress(addresses: readonly CustomerAddress[]): CustomerAddress | null {
  return addresses.find((address) => address.is_default === 1) ?? null;
}

/**
 * The address after an entry, given the profile's addresses oldest first: without query
 * parameters the one held (else the default); after the address form (`going` "yes") the newest;
 * after the address book the picked record itself.
 */
export function enteredAddress(
  held: CustomerAddress | null,
  addresses: readonly CustomerAddress[],
  query: Params,
): CustomerAddress | null {
  if (Object.keys(query).length === 0) return held ?? defaultAddress(addresses);
  if (query['going'] === 'yes') return addresses.at(-1) ?? null;
  // The address book's pick: the address's own fields, as query texts.
  return query as CustomerAddress;
}

/** What the address screens carry back to the checkout; unset fields are left out. */
export function pendingOrder(order: Params): PendingOrder {
  const pending: Record<string, unknown> = {};
  for (const key of ['washIron', 'iron', 'dryClean', 'promoCode'] as const) {
    if (order[key] !== undefined && order[key] !== null) pending[key] = order[key];
  }
  return { ...pending, isGoing: true };
}
