import { expect, type Page, type Response } from '@playwright/test';

import { knownCustomer } from './customers';

export interface JournalEntry {
  service: string;
  method: string;
  args: unknown[];
}

/**
 * A customer record as the app stores it after a sign-in; `launchSignedIn` without a customer
 * stores the server's record of this person, so that the dashboard's profile read keeps it signed in.
 */
export const storedCustomer = {
  id: 7,
  jwt_token: 'stored-token',
  first_name: 'Mona',
  last_name: 'Adel',
  phone: '01007654321',
  email: 'mona@example.com',
  country_code: '+2',
  is_signedOut: true,
};

async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => 'velunTest' in window);
}

/**
 * Starts the app with the given storage: absent keys are removed, the rest stored with their types,
 * then the app is launched again so the splash decides on them.
 */
export async function launch(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  await waitForHooks(page);
  await page.evaluate(async (values) => {
    const hooks = (window as any).velunTest;
    for (const key of ['isentered', 'isloged', 'user_info', 'tryLog', 'isregisterd']) {
      await hooks.storage.remove(key);
    }
    for (const [key, value] of Object.entries(values)) {
      await hooks.storage.set(key, value);
    }
  }, stored);
  await page.reload();
  await waitForHooks(page);
}

/**
 * Launches as a signed-in customer (the server's `storedCustomer` unless given), on the dashboard,
 * once the two loads of its first entry have come and their overlay has gone.
 */
export async function launchSignedIn(page: Page, customer?: object): Promise<void> {
  const user_info = customer ?? (await knownCustomer(page.request, storedCustomer));
  let ordersAnswered = 0;
  const countOrders = (response: Response) => {
    if (new URL(response.url()).pathname === '/api/get-orders') ordersAnswered++;
  };
  page.on('response', countOrders);
  await launch(page, { isentered: 1, isloged: 1, user_info });
  await expect(page).toHaveURL(/\/members\/dashboard$/);
  await expect.poll(() => ordersAnswered).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  page.off('response', countOrders);
}

export function navigate(page: Page, url: string): Promise<boolean> {
  return page.evaluate((target) => (window as any).velunTest.navigate(target), url);
}

export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as any).velunTest.storage.get(k), key);
}

export function journal(page: Page): Promise<JournalEntry[]> {
  return page.evaluate(() => (window as any).velunTest.journal());
}

export function control(
  page: Page,
  service: string,
  outcomes: Record<string, unknown>,
): Promise<void> {
  return page.evaluate(([s, o]) => (window as any).velunTest.control(s, o), [
    service,
    outcomes,
  ] as const);
}

/** The screen the customer sees: the visible page in the root outlet. */
export function currentPage(page: Page) {
  return page.locator('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)').last();
}

/** How many screens the history holds. */
export function historyDepth(page: Page): Promise<number> {
  return page.locator('ion-router-outlet#main-content > .ion-page').count();
}
