// Records exchanged between the app and the server.

/** Every JSON answer of the REST API: `status` 1 is success. */
export interface ApiResponse {
  status?: number | string | boolean;
  message?: string;
  [payload: string]: unknown;
}

/** The signed-in customer, as the server answers it under `customer`. */
export interface Customer {
  id: number;
  jwt_token: string;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  country_code: string;
  /** false, 0, '' or missing: the server wants the app signed out. */
  is_signedOut?: boolean | number | string | null;
  number_of_orders?: number | string | null;
  total_items_sent?: number | string | null;
  total_amount_spent?: number | string | null;
}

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
  /** 1 once rated. */
  is_rated: number;
}

/** The limits `get-orders` gives beside its `orders`, in minutes and pounds. */
export interface OrderLimits {
  cancellation_buffer: number;
  cancellation_fee: number;
  pickupRescStartBuffer: number;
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
  method_of_payment: 'cash' | 'card';
  order_preference: OrderPreference[];
}

export type AddressType = 'home' | 'work' | 'other';

/** A saved address as the profile answer lists it. */
export interface CustomerAddress {
  id: number;
  address_type: AddressType;
  /** 1 (or "1") marks the default address. */
  is_default: number | string;
  building_no: string;
  street_address: string;
  /** The texts "undefined" and "null" mean not given. */
  floor_no: number | string | null;
  apartment_no: string | null;
  additional_directions?: string;
  latitude?: number;
  longitude?: number;
  location_id?: number;
}

/** The location picker's result. */
export interface PickedLocation {
  lat: number;
  lng: number;
  address: string | null;
  staticMapImageUrl: string;
}

export interface TimeSlot {
  /** Start and end in 12-hour form joined by a hyphen, e.g. "9:00 AM-11:00 AM". */
  slot: string;
  order_availability?: unknown;
}

export interface SlotDay {
  /** "ddd DD MMM", without a year. */
  date: string;
  /** The same day with its year, "YYYY-MM-DD". */
  full_date?: string;
  slots: TimeSlot[];
}

export interface TimeSlotSchedule {
  pickup_time_slots: SlotDay[];
  delivery_time_slots: SlotDay[];
  turnaround_time: number;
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

export type PreferenceChoice = 'folded' | 'hunged';

export interface CustomerPreference {
  product_id: number;
  preference: PreferenceChoice;
  customer_id: number;
  name: string;
}

export interface ProductPreferences {
  type: string;
  customer_preference: PreferenceChoice | null;
  default_value: PreferenceChoice;
}

export interface ServiceProduct {
  id: number;
  name: string;
  image: string;
  price: number;
  preferences: ProductPreferences;
}

/** Laundry services: 1 iron, 2 dry clean, 3 wash and iron. */
export interface LaundryServiceType {
  id: number;
  name: string;
}

export interface PersonalCode {
  name: string;
  discount_max: number;
}

export interface Promotion {
  title: string;
  message: string;
  name: string;
}

export interface CustomerCard {
  Token: string;
  TokenName: string;
  TokenPostFix: string;
  IsDefault: boolean;
  Brand: string;
}

// Records the app sends; keys are declared in the order in which they travel.

/** Sign-up; the client adds the fixed `country_code`. */
export interface SignUpRequest {
  first_name: string;
  last_name: string;
  phone: string;
  password: string;
  email: string;
}

export interface SignInRequest {
  email: string;
  password: string;
}

/** Mobile number in national form with the fixed country code "+2". */
export interface SmsCodeRequest {
  phone: string;
  country_code: string;
}

export interface PhoneVerificationRequest extends SmsCodeRequest {
  /** The six digits as one text. */
  verification_code: string;
}

/** The profile form; the client adds the signed-in customer's `id`. */
export interface ProfileUpdateRequest {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
}

/** A point in decimal degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** The new-address form; optional fields never typed travel as "undefined". */
export interface NewAddressRequest extends MapPoint {
  /** "1" home, "2" work, "3" other. */
  type_id: string;
  building_no: string;
  street_address: string;
  floor_no?: number | string | null;
  apartment_no?: string | null;
  additional_directions?: string | null;
  /** The covered area the point lies in. */
  location_id: number | string;
}

export interface NotifyLocationRequest {
  customer_id: number;
  latitude: number;
  longitude: number;
}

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

export interface NewCardRequest {
  IsDefault: boolean;
  Verify: boolean;
}

export interface CardTokenRequest {
  Token: string;
}

/** The app version text, e.g. "1.3.0". */
export interface AppVersionReport {
  app_ver: string;
}

/** The device position as texts; the client adds `customer_id`. */
export interface CustomerLocationReport {
  lat: string;
  longt: string;
  app_ver: string;
}
