/*
 * Saves and lists payment cards and signs customers in through the REST API, without going through
 * the app's screens. Saving a card asks the server for a card page, then posts the number and
 * after it the code to that page. JSON answers are unwrapped by `success`, which fails the test
 * unless their status is 1.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import type { CardsAnswer, CustomerCard, NewCardAnswer, SignedInAnswer } from '@velun/common';

import { success, type ServerCustomer } from './customers';

/** Test cards of the stand-in gateway. */
export const testCards = {
  visa: '4242 4242 4242 4242',
  mastercard: '5555 5555 5555 4444',
  declined: '4000 0000 0000 0002',
};
export const verificationCode = '123456';

/**
 * The payment calls send the token after the word "bearer", while the helpers in customers.ts send
 * the bare token.
 */
function bearer(customer: ServerCustomer) {
  return { 'Content-Type': 'application/json', Authorization: `bearer ${customer.jwt_token}` };
}

/** Saves a card for the customer through the gateway's pages, its verification code too. */
export async function saveCard(
  request: APIRequestContext,
  customer: ServerCustomer,
  number: string,
): Promise<void> {
  const opened = await request.post('/api/payment/addNewCard?IsDefault=false&Verify=true', {
    headers: bearer(customer),
    data: {},
  });
  const { url } = await success<NewCardAnswer>(opened);
  expect(url, 'card page address').toBeTruthy();
  await request.post(url, { form: { number, expiry: '12/30', cvv: '123', holder: 'Nour Hassan' } });
  // With no redirects followed, the answer here is the redirect itself, so its `location` header
  // can be read for the outcome below.
  const saved = await request.post(`${url}/code`, {
    form: { code: verificationCode },
    maxRedirects: 0,
  });
  expect(saved.headers()['location']).toContain('success=true');
}

export async function savedCards(
  request: APIRequestContext,
  customer: ServerCustomer,
): Promise<CustomerCard[]> {
  const answer = await request.post('/api/payment/customerCards', {
    headers: bearer(customer),
    data: {},
  });
  return (await success<CardsAnswer>(answer)).cards;
}

/** Signs in through the REST API; answers the customer record the app would store. */
export async function signIn(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<ServerCustomer> {
  const answer = await request.post('/api/login', { form: { email, password } });
  return (await success<SignedInAnswer>(answer)).customer;
}
