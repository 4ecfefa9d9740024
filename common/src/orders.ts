import type { CustomerPreference, PreferenceChoice } from './catalogue.js';

/** The three stages, compared exactly; the app counts any other text as a current order. */
export type OrderStatus = 'Order placed' | 'Order pickup' | 'Order delivered';

/** An order as `get-orders` lists it. Times are wall-clock texts in the service's time zone. */
export interface Order {
  id: number;
  status: OrderStatus;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
  /** "YYYY-MM-DD" */
  pickup_date: string;
  /** "HH:mm:ss" */
  pickup_start: string;
  delivery_date: string;
  delivery_end: string;
  product_count: number;
  sub_total: number;
  total_price: number;
  /** 1 once rated (the app counts the text "1" the same). */
  is_rated: number;
  method_of_payment: 'cash' | 'card';
}

/** The limits `get-orders` gives beside its `orders`, in minutes and pounds. */
export interface OrderLimits {
  /** Cancelling within this many minutes before the pick-up start costs `cancellation_fee`. */
  cancellation_buffer: number;
  cancellation_fee: number;
  /** Moving the pick-up within this many minutes before its start costs the rescheduling fee. */
  pickupRescStartBuffer: number;
  /** Moving the delivery alone within this many minutes before its end costs it. */
  deliveryRescEndBuffer: number;
}

/** Where an order is picked up and delivered. */
export interface OrderAddress {
  address_id: number;
  building_no: string;
  street_address: string;
  apartment_no: string;
  floor_no: string;
}

export interface OrderProduct {
  product_count: number;
  product_name: string;
  /** The line's amount. */
  product_price: number;
}

export interface OrderServiceGroup {
  service: string;
  products: OrderProduct[];
}

export interface OrderPreference {
  product_id: number;
  name: string;
  preference: PreferenceChoice;
}

/** One order as `get-order-details` gives it, with its own limits and fees. */
export interface OrderDetails extends Order, OrderLimits {
  /** "HH:mm:ss" */
  pickup_end: string;
  delivery_start: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  pickup_raw_start: string;
  delivery_raw_end: string;
  rescheduling_fee: number;
  address: OrderAddress | null;
  details: OrderServiceGroup[];
  delivery_fee: number;
  service_fee: number;
  /** Customer credit applied. */
  discount_amount: number;
  promotion_discount: number;
  /** Reschedule fees charged on this order. */
  order_reschedule: number;
  /** Cancellation fees carried over from earlier orders. */
  order_cancel: number;
  order_preference: OrderPreference[];
}

export interface TimeSlot {
  /** Start and end in 12-hour form joined by a hyphen, e.g. "9:00 AM-11:00 AM". */
  slot: string;
  /** Orders the slot still takes; the app carries it without reading it. */
  order_availability?: unknown;
}

export interface SlotDay {
  /** "ddd DD MMM", without a year. */
  date: string;
  /** The same day with its year, "YYYY-MM-DD". */
  full_date?: string;
  slots: TimeSlot[];
}

/** `get-time-slots`: the days offered for one address, in the order offered. */
export interface TimeSlotSchedule {
  pickup_time_slots: SlotDay[];
  delivery_time_slots: SlotDay[];
  /** Least minutes from the pick-up slot's end to a delivery slot's start (a number or numeric text). */
  turnaround_time: number | string;
}

/** Hand-over record between the new checkout and the address screens. */
export interface PendingOrder {
  washIron?: boolean;
  iron?: boolean;
  dryClean?: boolean;
  promoCode?: string;
  isGoing: boolean;
  going?: 'yes';
}

// Records the app sends; keys are declared in the order in which they travel.

export interface PlaceOrderRequest {
  fast_checkout: 1;
  customised_preference: 0 | 1;
  customer_id: number;
  address_id: number | string;
  method_of_payment: 'cash' | 'card';
  /** "YYYY-M-D" */
  pickup_date: string;
  /** "HH:mm:ss" */
  pickup_start: string;
  pickup_end: string;
  delivery_date: string;
  delivery_start: string;
  delivery_end: string;
  /** Left out, or null, when no code is held. */
  promo_code?: string | null;
  products: unknown[];
  preferences?: CustomerPreference[];
  services: { id: number }[];
  /** A saved card's `Token`. */
  selected_card: string | null;
}

export interface RescheduleRequest {
  customer_id: number;
  address_id: number | string;
  method_of_payment: 'cash';
  pickup_date: string | null;
  pickup_start: string | null;
  pickup_end: string | null;
  delivery_date: string;
  delivery_start: string;
  delivery_end: string;
  products: unknown[];
  order_id: number | string;
  reschedule_fee: number | string;
}

export interface CancelOrderRequest {
  /** The order's id. */
  id: number | string;
  cancel_fee: number | string;
}

/** A rating; the client adds `customer_id`. */
export interface OrderRatingRequest {
  order_id: number | string;
  /** 1 to 5. */
  rating: number;
  comment?: string;
}

// Answers.

/** `get-orders`: the customer's open orders, newest first, with the customer-wide limits. */
export interface OrdersAnswer extends OrderLimits {
  orders: Order[];
}

/** `get-order-details`. */
export interface OrderDetailsAnswer {
  order: OrderDetails;
}

/** `get-time-slots`: the address; for a reschedule also the order, whose own slots count as free. */
export interface TimeSlotsRequest {
  address_id: number | string;
  order_id?: number | string;
}

/** `get-time-slots`: the schedule itself; a refusal still carries both day lists, empty. */
export type TimeSlotsAnswer = TimeSlotSchedule;

/** `place-order`: the placed order's id (also when the same order was already placed). */
export interface PlacedOrderAnswer {
  order_id: number;
}
