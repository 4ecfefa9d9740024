import type { OrderStatus } from '@velun/common';
import type { Generated } from 'kysely';

// Tables of the database. Times are ISO 8601 texts in UTC; flags are the integers 0 and 1.

export interface CustomersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  /** The mobile number an SMS code confirmed at sign-up: national form, "0" and ten digits. */
  phone: string;
  country_code: string;
  /** A number set through the profile since, which no code confirmed; shown in place of `phone`. */
  unconfirmed_phone: string | null;
  email: string;
  /** The e-mail in lower case: sign-in matches on it. */
  email_key: string;
  password_hash: string;
  /** Goes up when an operator signs the customer out; older tokens stop working. */
  session_version: number;
  /** The customer's own invitation code, in capital letters. */
  personal_code: string;
  created_at: string;
  updated_at: string;
}

export interface PhoneVerificationsTable {
  id: Generated<number>;
  country_code: string;
  phone: string;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  verified_at: string | null;
  /** Set when a sign-up has used this verification. */
  used_at: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  customer_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** A covered area: a polygon of [latitude, longitude] points kept as JSON text. */
export interface AreasTable {
  id: Generated<number>;
  name: string;
  city: string;
  polygon: string;
  active: number;
}

export interface CustomerAddressesTable {
  id: Generated<number>;
  customer_id: number;
  /** 1 home, 2 work, 3 other. */
  type_id: number;
  building_no: string;
  street_address: string;
  floor_no: string | null;
  apartment_no: string | null;
  additional_directions: string | null;
  latitude: number;
  longitude: number;
  location_id: number;
  is_default: number;
  created_at: string;
  /** Deleted addresses stay for the orders that name them. */
  deleted_at: string | null;
}

/** A wish to be told when the service reaches a point outside the covered areas. */
export interface CoverageRequestsTable {
  id: Generated<number>;
  customer_id: number;
  latitude: number;
  longitude: number;
  created_at: string;
}

/** The last position and app version a customer's device reported. */
export interface CustomerDevicesTable {
  customer_id: number;
  latitude: number | null;
  longitude: number | null;
  app_version: string | null;
  updated_at: string;
}

export interface ServicesTable {
  id: number;
  name: string;
  position: number;
}

export interface ProductsTable {
  id: Generated<number>;
  name: string;
  image: string;
  /** "not_fixed": the customer chooses how it comes back; "fixed": always `default_preference`. */
  preference_type: string;
  default_preference: string;
  position: number;
}

export interface ServiceProductsTable {
  service_id: number;
  product_id: number;
  price: number;
}

export interface CustomerPreferencesTable {
  customer_id: number;
  product_id: number;
  /** "folded" or "hunged". */
  preference: string;
  updated_at: string;
}

export interface PromotionsTable {
  id: Generated<number>;
  title: string;
  message: string;
  /** In capital letters; customers may type it in any case. */
  code: string;
  /** "percent" or "amount". */
  discount_type: string;
  discount_value: number;
  /** Upper bound of a percent discount in E£; none for no bound. */
  max_discount: number | null;
  active: number;
  ends_at: string | null;
  created_at: string;
}

/** Wallet credit (positive) and its use (negative), in E£. */
export interface WalletEntriesTable {
  id: Generated<number>;
  customer_id: number;
  amount: number;
  reason: string;
  created_at: string;
}

/** Operator settings kept in the database (app versions, referral amount). */
export interface ServiceSettingsTable {
  key: string;
  value: string;
}

/** A customer's visit to the gateway's card page: single use, expiring. */
export interface CardSessionsTable {
  id: Generated<number>;
  /** Opaque; the gateway echoes it in its result. */
  reference: string;
  customer_id: number;
  make_default: number;
  created_at: string;
  expires_at: string;
  ended_at: string | null;
  /** "approved" or "declined". */
  outcome: string | null;
}

/** A card the gateway saved: never its number or security code. */
export interface SavedCardsTable {
  id: Generated<number>;
  /** The server's own opaque reference, the app's `Token`. */
  reference: string;
  customer_id: number;
  /** The gateway's token for the card; never leaves the server. */
  gateway_token: string;
  brand: string;
  last_four: string;
  holder_name: string;
  is_default: number;
  created_at: string;
  /** Removed cards stay for the orders that name them. */
  removed_at: string | null;
}

/**
 * An order. Slot dates ("YYYY-MM-DD") and times ("HH:mm:ss") are wall-clock values in the
 * service's time zone; the limits and fees are those in force when it was placed.
 */
export interface OrdersTable {
  id: Generated<number>;
  customer_id: number;
  address_id: number;
  status: OrderStatus;
  method_of_payment: 'cash' | 'card';
  card_id: number | null;
  pickup_date: string;
  pickup_start: string;
  pickup_end: string;
  delivery_date: string;
  delivery_start: string;
  delivery_end: string;
  /** JSON list of service ids. */
  services: string;
  /** JSON list of `OrderPreference`. */
  preferences: string;
  promo_code: string | null;
  promotion_id: number | null;
  /** The customer whose invitation code the order used. */
  referrer_id: number | null;
  cancellation_buffer: number;
  cancellation_fee: number;
  rescheduling_fee: number;
  pickup_resc_start_buffer: number;
  delivery_resc_end_buffer: number;
  product_count: number;
  sub_total: number;
  delivery_fee: number;
  service_fee: number;
  discount_amount: number;
  promotion_discount: number;
  order_reschedule: number;
  order_cancel: number;
  total_price: number;
  /** Digest of what the place-order request asked for; one open order per digest. */
  request_key: string;
  rating: number | null;
  rating_comment: string | null;
  created_at: string;
  picked_up_at: string | null;
  delivered_at: string | null;
  /** Cancelled orders are kept, never listed. */
  cancelled_at: string | null;
  cancel_fee: number | null;
  /** The later order that carries this order's cancellation fee. */
  cancel_fee_charged_on: number | null;
  /** The customer's order version that the row's last write moved to (set by triggers). */
  order_version: Generated<number>;
}

/** A garment line counted at the door. */
export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  service_id: number;
  product_id: number;
  product_count: number;
  unit_price: number;
}

/** The orders that are not cancelled holding a slot of a kind, whatever their status. */
export interface SlotBookingsTable {
  kind: 'pickup' | 'delivery';
  slot_date: string;
  slot_start: string;
  booked: number;
}

/** PostgreSQL: a move of a slot's count, made as its transaction commits (then removed). */
export interface SlotMovesTable {
  id: Generated<number>;
  kind: 'pickup' | 'delivery';
  slot_date: string;
  slot_start: string;
  /** 1 books the slot, 0 gives a booking back. */
  taking: number;
  capacity: number;
}

/** Requests counted by a rate limit: `hits` in the window that ends at `resets_at`. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  resets_at: string;
}

/** Moved by triggers on every write to the customer's orders; no row until the first one. */
export interface OrderVersionsTable {
  customer_id: number;
  version: number;
}

/**
 * PostgreSQL only: moved by triggers on every write to the customer's record, addresses and return
 * choices; no row until the first one.
 */
export interface CustomerVersionsTable {
  customer_id: number;
  version: number;
}

/** Moved by triggers on every write to the table named (`service_settings`). */
export interface DataVersionsTable {
  name: string;
  version: number;
}

export interface Database {
  customers: CustomersTable;
  phone_verifications: PhoneVerificationsTable;
  password_resets: PasswordResetsTable;
  areas: AreasTable;
  customer_addresses: CustomerAddressesTable;
  coverage_requests: CoverageRequestsTable;
  customer_devices: CustomerDevicesTable;
  services: ServicesTable;
  products: ProductsTable;
  service_products: ServiceProductsTable;
  customer_preferences: CustomerPreferencesTable;
  promotions: PromotionsTable;
  wallet_entries: WalletEntriesTable;
  service_settings: ServiceSettingsTable;
  card_sessions: CardSessionsTable;
  saved_cards: SavedCardsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  slot_bookings: SlotBookingsTable;
  slot_moves: SlotMovesTable;
  rate_limits: RateLimitsTable;
  order_versions: OrderVersionsTable;
  customer_versions: CustomerVersionsTable;
  data_versions: DataVersionsTable;
}
