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

export type AddressType = 'home' | 'work' | 'other';

/** A saved address as the profile answer lists it. */
export interface CustomerAddress {
  id: number;
  address_type: AddressType;
  is_default: number;
  building_no: string;
  street_address: string;
  floor_no: string;
  apartment_no: string;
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
