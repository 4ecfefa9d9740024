import type { Params } from '@angular/router';
import type { CustomerCard, CustomerPreference, PlaceOrderRequest } from '@velun/common';

import type { SlotRequest } from '../../../services/orders/slot-choice';

export type PaymentMethod = 'cash' | 'card';

/** Everything the customer chose on the checkout, as the screen holds it. */
export interface OrderChoice {
  customerId: number;
  addressId: number | string;
  paymentMethod: PaymentMethod;
  /** The confirmed slots, each day in its own year. */
  pickup: SlotRequest;
  delivery: SlotRequest;
  /** null without a code, '' after a rejected one. */
  promoCode: string | null;
  /** Left out of the request when the screen holds no list. */
  preferences?: CustomerPreference[] | null;
  customisedPreference: 0 | 1;
  /** The order record's service flags. */
  order: Params;
  selectedCard?: CustomerCard | null;
}

/** Service flags of the order record and the ids of their services. */
const SERVICE_FLAGS = [
  ['washIron', 3],
  ['iron', 1],
  ['dryClean', 2],
] as const;

const isSet = (flag: unknown) => flag === true || flag === 'true';

export function orderServices(order: Params): { id: number }[] {
  return SERVICE_FLAGS.filter(([flag]) => isSet(order[flag])).map(([, id]) => ({ id }));
}

/** The place-order record, keys in the order in which they travel. */
export function placeOrderRecord(choice: OrderChoice): PlaceOrderRequest {
  const { pickup, delivery } = choice;
  return {
    fast_checkout: 1,
    customised_preference: choice.customisedPreference,
    customer_id: choice.customerId,
    address_id: choice.addressId,
    method_of_payment: choice.paymentMethod,
    pickup_date: pickup.date,
    pickup_start: pickup.start,
    pickup_end: pickup.end,
    delivery_date: delivery.date,
    delivery_start: delivery.start,
    delivery_end: delivery.end,
    promo_code: choice.promoCode,
    products: [],
    ...(choice.preferences ? { preferences: choice.preferences } : {}),
    services: orderServices(choice.order),
    selected_card: choice.selectedCard?.Token ?? null,
  };
}
