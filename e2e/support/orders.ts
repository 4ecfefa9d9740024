import type { APIRequestContext } from '@playwright/test';
import type {
  Order,
  OrderDetails,
  OrderDetailsAnswer,
  PlacedOrderAnswer,
  TimeSlotsAnswer,
} from '@velun/common';

import { readAs, success, type ServerCustomer, type Success } from './customers';

export async function scheduleOf(
  request: APIRequestContext,
  customer: ServerCustomer,
  addressId: number,
): Promise<Success<TimeSlotsAnswer>> {
  const response = await request.get('/api/get-time-slots', {
    params: { address_id: addressId },
    headers: { Authorization: customer.jwt_token },
  });
  return success<TimeSlotsAnswer>(response);
}

/** "3:00 PM" as "15:00:00". */
export function wireTime(time: string): string {
  const [, hours, minutes, half] = /(\d+):(\d+) ([AP])M/.exec(time)!;
  return `${String((Number(hours) % 12) + (half === 'P' ? 12 : 0)).padStart(2, '0')}:${minutes}:00`;
}

/**
 * Places a cash order through the REST API: the pick-up in the given slot of the second offered
 * day, the delivery in the first slot of the fourth (beyond the turnaround); answers its id.
 */
export async function placeOrderAs(
  request: APIRequestContext,
  customer: ServerCustomer,
  addressId: number,
  pickupSlot = 0,
): Promise<number> {
  const schedule = await scheduleOf(request, customer, addressId);
  const pickupDay = schedule.pickup_time_slots[1];
  const deliveryDay = schedule.delivery_time_slots[3];
  const [pickupStart, pickupEnd] = pickupDay.slots[pickupSlot].slot.split('-').map(wireTime);
  const [deliveryStart, deliveryEnd] = deliveryDay.slots[0].slot.split('-').map(wireTime);
  return placeOrderAt(
    request,
    customer,
    addressId,
    { date: pickupDay.full_date!, start: pickupStart, end: pickupEnd },
    { date: deliveryDay.full_date!, start: deliveryStart, end: deliveryEnd },
  );
}

export interface SlotTimes {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm:ss" */
  start: string;
  end: string;
}

/** Places a cash order through the REST API in the given slots; answers its id. */
export async function placeOrderAt(
  request: APIRequestContext,
  customer: ServerCustomer,
  addressId: number,
  pickup: SlotTimes,
  delivery: SlotTimes,
): Promise<number> {
  const response = await request.post('/api/place-order', {
    headers: {
      Authorization: customer.jwt_token,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    data: JSON.stringify({
      fast_checkout: 1,
      customised_preference: 0,
      customer_id: customer.id,
      address_id: addressId,
      method_of_payment: 'cash',
      pickup_date: pickup.date,
      pickup_start: pickup.start,
      pickup_end: pickup.end,
      delivery_date: delivery.date,
      delivery_start: delivery.start,
      delivery_end: delivery.end,
      promo_code: null,
      products: [],
      services: [],
      selected_card: null,
    }),
  });
  return (await success<PlacedOrderAnswer>(response)).order_id;
}

/** The customer's orders as `get-orders` lists them. */
export async function ordersOf(
  request: APIRequestContext,
  customer: ServerCustomer,
): Promise<Order[]> {
  return (await readAs(request, customer, 'get-orders')).orders;
}

/** One order as `get-order-details` gives it. */
export async function orderDetailsOf(
  request: APIRequestContext,
  customer: ServerCustomer,
  orderId: number,
): Promise<OrderDetails> {
  const response = await request.get('/api/get-order-details', {
    params: { order_id: orderId },
    headers: { Authorization: customer.jwt_token },
  });
  return (await success<OrderDetailsAnswer>(response)).order;
}
