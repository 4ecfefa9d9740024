import type { Customer, PlaceOrderRequest } from '@velun/common';

import type { MessagingUserUpdate } from '../platform/messaging.service';

export const ORDER_PLACED = 'Order Placed';

/** The integer part of a customer counter; 0 when it is missing, empty or not a number. */
export function integerAttribute(value: unknown): number {
  const integer = Math.trunc(Number(value));
  return Number.isFinite(integer) ? integer : 0;
}

/** The user update sent after a registration and after each profile answer. */
export function messagingUserUpdate(customer: Omit<Customer, 'jwt_token'>): MessagingUserUpdate {
  return {
    name: `${customer.first_name} ${customer.last_name}`,
    phone: `${customer.country_code}-${customer.phone}`,
    custom_attributes: {
      number_of_orders: integerAttribute(customer.number_of_orders),
      total_items_sent: integerAttribute(customer.total_items_sent),
      total_amount_spent: integerAttribute(customer.total_amount_spent),
    },
  };
}

/** "YYYY-M-D" with a two-digit month and day, "YYYY-MM-DD". */
function paddedDate(date: string): string {
  return date
    .split('-')
    .map((part, index) => (index === 0 ? part : part.padStart(2, '0')))
    .join('-');
}

/** The metadata of the "Order Placed" event, from the order as it was sent; no card data. */
export function orderPlacedMetadata(order: PlaceOrderRequest): Record<string, unknown> {
  return {
    'Customer ID': order.customer_id,
    'Address ID': order.address_id,
    'Method of Payment': order.method_of_payment,
    'Pickup Date': paddedDate(order.pickup_date),
    'Pickup Start Time': order.pickup_start,
    'Pickup End Time': order.pickup_end,
    'Delivery Date': paddedDate(order.delivery_date),
    'Delivery Start Time': order.delivery_start,
    'Delivery End': order.delivery_end,
    'Promo Code': order.promo_code,
  };
}
