import { expect, type APIRequestContext } from '@playwright/test';
import type {
  CardsAnswer,
  NewCardAnswer,
  Order,
  OrderDetails,
  OrderDetailsAnswer,
  PlaceOrderRequest,
  PlacedOrderAnswer,
  TimeSlotsAnswer,
} from '@velun/common';

import {
  addAddress,
  readAs,
  registerCustomer,
  success,
  type AddressFields,
  type ServerCustomer,
  type Success,
} from './customers';
import { verificationCode } from './cards';

/** 10:00 on Saturday 26 December 2026 in Cairo: the moment order tests start at. */
export const orderClock = new Date('2026-12-26T08:00:00Z');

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

export interface OrderingCustomer extends ServerCustomer {
  addressId: number;
}

const homeAddress: AddressFields = {
  type_id: '1',
  building_no: '12',
  street_address: 'Nile St',
  floor_no: '3',
};

/** A new customer with one saved address. */
export async function orderingCustomer(
  request: APIRequestContext,
  address: AddressFields = homeAddress,
): Promise<OrderingCustomer> {
  const customer = await registerCustomer(request);
  return { ...customer, addressId: await addAddress(request, customer, address) };
}

/**
 * Places an order through the REST API as the checkout does; answers its id. By default: cash,
 * pick-up 27 December 9:00-11:00, delivery 28 December 13:00-15:00.
 */
export async function placeOrder(
  request: APIRequestContext,
  customer: OrderingCustomer,
  choice: Partial<PlaceOrderRequest> = {},
): Promise<number> {
  const record: PlaceOrderRequest = {
    fast_checkout: 1,
    customised_preference: 0,
    customer_id: customer.id,
    address_id: customer.addressId,
    method_of_payment: 'cash',
    pickup_date: '2026-12-27',
    pickup_start: '09:00:00',
    pickup_end: '11:00:00',
    delivery_date: '2026-12-28',
    delivery_start: '13:00:00',
    delivery_end: '15:00:00',
    promo_code: null,
    products: [],
    services: [],
    selected_card: null,
    ...choice,
  };
  const response = await request.post('/api/place-order', {
    headers: {
      Authorization: customer.jwt_token,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    data: JSON.stringify(record),
  });
  return (await success<PlacedOrderAnswer>(response)).order_id;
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
  return placeOrder(
    request,
    { ...customer, addressId },
    {
      pickup_date: pickup.date,
      pickup_start: pickup.start,
      pickup_end: pickup.end,
      delivery_date: delivery.date,
      delivery_start: delivery.start,
      delivery_end: delivery.end,
    },
  );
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

/** Saves a Visa card through the stand-in gateway's page; answers its `Token`. */
export async function saveCard(
  request: APIRequestContext,
  customer: ServerCustomer,
): Promise<string> {
  const headers = {
    'Content-Type': 'application/json',
    Authorization: `bearer ${customer.jwt_token}`,
  };
  const opened: NewCardAnswer = await (
    await request.post('/api/payment/addNewCard', {
      headers,
      params: { IsDefault: 'true', Verify: 'true' },
      data: '{}',
    })
  ).json();
  await request.post(opened.url, {
    form: { number: '4242 4242 4242 4242', expiry: '12/30', cvv: '123', holder: 'Mona Adel' },
  });
  const verified = await request.post(`${opened.url}/code`, { form: { code: verificationCode } });
  expect(verified.url()).toContain('success=true');
  const listed: CardsAnswer = await (
    await request.post('/api/payment/customerCards', {
      headers: { ...headers, Accept: 'application/json' },
      data: '{}',
    })
  ).json();
  return listed.cards[0].Token;
}
