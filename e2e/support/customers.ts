import { randomInt } from 'node:crypto';

import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';
import type {
  AddressSavedAnswer,
  ApiResponse,
  Customer,
  OrdersAnswer,
  PersonalCodeAnswer,
  ProfileAnswer,
  PromotionsAnswer,
  ServicesAnswer,
  SignedInAnswer,
  WalletAnswer,
} from '@velun/common';

/** A customer record as the server answers it under `customer`. */
export type ServerCustomer = Customer;

/** A success answer: `status` 1 with the operation's whole payload. */
export type Success<T extends object = object> = ApiResponse & T;

/** The development outbox: every SMS and e-mail the server was given, with any six-digit code. */
export interface OutboxAnswer {
  messages: { to: string; subject?: string; text: string; code?: string }[];
}

/** The JSON of a 2xx answer whose `status` is 1. */
export async function success<T extends object = object>(
  response: APIResponse,
): Promise<Success<T>> {
  expect(response.ok()).toBe(true);
  const body: Success<T> = await response.json();
  expect(body.status, body.message).toBe(1);
  return body;
}

/**
 * Signs a new customer up through the REST API, confirming the mobile number with the code the
 * server's development outbox holds. Each call makes a customer of its own, with a number and
 * e-mail of its own unless given.
 */
export async function registerCustomer(
  request: APIRequestContext,
  names = { first_name: 'Mona', last_name: 'Adel' },
  phone = `010${String(randomInt(1e8)).padStart(8, '0')}`,
  email = `c${phone}@example.com`,
): Promise<ServerCustomer> {
  const number = { phone, country_code: '+2' };
  await success(await request.post('/api/send-sms', { form: number }));
  const outbox = await success<OutboxAnswer>(
    await request.get('/api/dev/outbox', { params: { phone } }),
  );
  // Without a code the verification is refused, and says so.
  const [{ code = '' }] = outbox.messages;
  await success(
    await request.post('/api/verify-phone', { form: { ...number, verification_code: code } }),
  );
  const signedUp = await success<SignedInAnswer>(
    await request.post('/api/register', {
      form: {
        ...names,
        phone,
        password: 'secret-pass',
        email,
        country_code: '+2',
      },
    }),
  );
  return signedUp.customer;
}

/** The answers of the reads that take only the customer's id, by path. */
interface Reads {
  'get-customer-profile': ProfileAnswer;
  'get-available-promotions': PromotionsAnswer;
  'get-personal-code': PersonalCodeAnswer;
  'get-wallet': WalletAnswer;
  'get-services': ServicesAnswer;
  'get-orders': OrdersAnswer;
}

const known = new Map<string, ServerCustomer>();

/**
 * The server's record of the given person: signed up on first use, then kept for the worker,
 * whose server is its own (signing in again and again would meet the sign-in limits).
 */
export async function knownCustomer(
  request: APIRequestContext,
  person: { first_name: string; last_name: string; phone: string; email: string },
): Promise<ServerCustomer> {
  const customer =
    known.get(person.email) ??
    (await registerCustomer(
      request,
      { first_name: person.first_name, last_name: person.last_name },
      person.phone,
      person.email,
    ));
  known.set(person.email, customer);
  return customer;
}

/** A read of the REST API as the given customer. */
export async function readAs<P extends keyof Reads>(
  request: APIRequestContext,
  customer: ServerCustomer,
  path: P,
): Promise<Success<Reads[P]>> {
  return success<Reads[P]>(
    await request.get(`/api/${path}`, {
      params: { customer_id: customer.id },
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: customer.jwt_token,
      },
    }),
  );
}

export interface AddressFields {
  type_id: '1' | '2' | '3';
  building_no: string;
  street_address: string;
  floor_no?: string;
  apartment_no?: string;
  additional_directions?: string;
}

/** A point inside a covered district. */
export const coveredPoint = { latitude: '30.0444', longitude: '31.2357' };

/** Saves an address for the customer through the REST API; answers its id. */
export async function addAddress(
  request: APIRequestContext,
  customer: ServerCustomer,
  fields: AddressFields,
): Promise<number> {
  const saved = await success<AddressSavedAnswer>(
    await request.post('/api/add-customer-address', {
      headers: { Authorization: customer.jwt_token },
      form: { customer_id: String(customer.id), ...fields, ...coveredPoint },
    }),
  );
  return saved.address_id;
}

export async function deleteAddress(
  request: APIRequestContext,
  customer: ServerCustomer,
  id: number,
): Promise<void> {
  await success(
    await request.post('/api/delete-customer-address', {
      headers: { Authorization: customer.jwt_token },
      form: { id: String(id) },
    }),
  );
}
