import type { Customer } from '@velun/common';

import type { MessagingUserUpdate } from '../platform/messaging.service';

export const ORDER_PLACED = 'Order Placed';

/** What the new checkout tells the messaging service about a placed order; no card data. */
export interface PlacedOrder {
  customerId: number | string;
  addressId: number | string;
  paymentMethod: 'cash' | 'card';
  /** "YYYY-MM-DD" */
  pickupDate: string;
  deliveryDate: string;
  /** "HH:mm:ss" */
  pickupStartTime: string;
  pickupEndTime: string;
  deliveryStartTime: string;
  deliveryEndTime: string;
  /** As entered; unset when none was. */
  promoCode?: string;
}

/** The integer part of a customer counter; 0 when it is missing, empty or not a number. */
export function integerAttribute(value: unknown): number {
  const integer = Math.trunc(Number(value));
  return Number.isFinite(integer) ? integer : 0;
}

/** The user update sent after a registration and after each profile answer. */
export function messagingUserUpdate(customer: Customer): MessagingUserUpdate {
  return {
    name: `${customer.first_name} ${customer.last_name}`,
    phone: `${customer.country_code}-${customer.phone}`,
    customAttributes: {
      number_of_orders: integerAttribute(customer.number_of_orders),
      total_items_sent: integerAttribute(customer.total_items_sent),
      total_amount_spent: integerAttribute(customer.total_amount_spent),
    },
  };
}

/** The metadata of the "Order Placed" event. */
export function orderPlacedMetadata(order: PlacedOrder): Record<string, unknown> {
  return {
    'Customer ID': order.customerId,
    'Address ID': order.addressId,
    'Method of Payment': order.paymentMethod,
    'Pickup Date': order.pickupDate,
    'Delivery Date': order.deliveryDate,
    'Pickup Start Time': order.pickupStartTime,
    'Pickup End Time': order.pickupEndTime,
    'Delivery Start Time': order.deliveryStartTime,
    'Delivery End': order.deliveryEndTime,
    'Promo Code': order.promoCode,
  };
}
