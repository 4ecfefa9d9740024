import type { CustomerPreference, OrderPreference } from '@velun/common';

/** What the checkout's preferences modal dismisses with: the records, or false after "Back". */
export type PreferencesModalResult = CustomerPreference[] | false;

/** The property that tells the screen it is the checkout's modal. */
export const CHECKOUT_MODE = 'newCheckout';
/** The mode read from `prevPage` that shows one order's preferences read-only. */
export const ORDER_VIEW_MODE = 'details';

/** Storage keys of an order's preferences handed to the screen; it removes both when read. */
export const PREV_PAGE = 'prevPage';
export const ORDER_PREFERENCE = 'order_preference';

/** The entries of an order's preference list that the order view shows. */
export type OrderPreferenceEntry = Pick<OrderPreference, 'name' | 'preference'>;
