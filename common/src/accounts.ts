import type { CustomerAddress } from './addresses.js';
import type { CustomerPreference } from './catalogue.js';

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

// Answers.

/** `register`, `login` and `update-customer-profile`: the customer with a fresh token. */
export interface SignedInAnswer {
  customer: Customer;
}

/**
 * `get-customer-profile`: the customer without a token, the address book and the saved return
 * choices. A token that no longer works answers only `customer: { is_signedOut: false }`.
 */
export interface ProfileAnswer {
  customer: Omit<Customer, 'jwt_token'>;
  address: CustomerAddress[];
  preference: CustomerPreference[];
}
