import { randomInt } from 'node:crypto';

import { expect, type APIRequestContext } from '@playwright/test';

/** A customer record as the server answers it under `customer`. */
export type ServerCustomer = Record<string, unknown> & {
  id: number;
  jwt_token: string;
  first_name: string;
};

async function answer(response: Awaited<ReturnType<APIRequestContext['get']>>) {
  expect(response.ok()).toBe(true);
  const body = await response.json();
  expect(body.status, body.message).toBe(1);
  return body;
}

/**
 * Signs a new customer up through the REST API, confirming the mobile number with the code the
 * server's development outbox holds. Each call makes a customer of its own.
 */
export async function registerCustomer(
  request: APIRequestContext,
  names = { first_name: 'Mona', last_name: 'Adel' },
) {
  const phone = `10${String(randomInt(1e8)).padStart(8, '0')}`;
  const number = { phone, country_code: '+2' };
  await answer(await request.post('/api/send-sms', { form: number }));
  const outbox = await answer(await request.get('/api/dev/outbox', { params: { phone } }));
  await answer(
    await request.post('/api/verify-phone', {
      form: { ...number, verification_code: outbox.messages[0].code },
    }),
  );
  const signedUp = await answer(
    await request.post('/api/register', {
      form: {
        ...names,
        phone,
        password: 'secret-pass',
        email: `c${phone}@example.com`,
        country_code: '+2',
      },
    }),
  );
  return signedUp.customer as ServerCustomer;
}

/** A read of the REST API as the given customer. */
export async function readAs(request: APIRequestContext, customer: ServerCustomer, path: string) {
  return answer(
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
  const saved = await answer(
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
  await answer(
    await request.post('/api/delete-customer-address', {
      headers: { Authorization: customer.jwt_token },
      form: { id: String(id) },
    }),
  );
}
