/*
 * Checks the profile form against the customer kept in the app's storage and against the server's
 * answers to a save. Each test registers a customer, launches the app with that record and opens
 * the form. A successful save must replace the stored customer, the name in the menu and the token
 * sent with later requests. A refused one must leave the stored record as it was.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, historyDepth, launchSignedIn, navigate, stored } from '../support/app';
import { registerCustomer } from '../support/customers';

/**
 * Ionic wraps the native field, so the label selects the outer element and the inner input is what
 * gets filled and read.
 */
const input = (page: Page, label: string) =>
  currentPage(page).locator(`ion-input[label="${label}"] input`);
const hint = (page: Page) => currentPage(page).getByText('Please add your email address');

async function openProfile(page: Page, customer: object): Promise<void> {
  await launchSignedIn(page, customer);
  await navigate(page, '/members/profile');
  await expect(page).toHaveURL(/\/members\/profile$/);
}

test('the form shows the stored customer; the e-mail hint follows the e-mail field', async ({
  page,
  request,
}) => {
  // Drops the e-mail from the record handed to the app, while the account on the server keeps it.
  const { email: _none, ...customer } = await registerCustomer(request);
  await openProfile(page, customer);
  await expect(input(page, 'First Name')).toHaveValue(customer.first_name);
  await expect(input(page, 'Mobile Number')).toHaveValue(String(customer.phone));
  await expect(hint(page)).toBeVisible();
  // One letter is enough: the hint depends on the field being empty, not on the address being
  // valid.
  await input(page, 'Email Address').fill('m');
  await expect(hint(page)).toHaveCount(0);
  await input(page, 'Email Address').fill('');
  await expect(hint(page)).toBeVisible();
});

test('names and e-mail stop at the length the server takes', async ({ page, request }) => {
  await openProfile(page, await registerCustomer(request));
  for (const [label, limit] of [
    ['First Name', 50],
    ['Last Name', 50],
    ['Email Address', 254],
  ] as const) {
    // Types five characters too many and expects the surplus to be cut: 55 for a first name leaves
    // 50.
    await input(page, label).fill('x'.repeat(limit + 5));
    await expect(input(page, label)).toHaveValue('x'.repeat(limit));
  }
});

test('a save makes the answer the signed-in customer everywhere and opens the dashboard alone', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await openProfile(page, customer);
  // Waits until the form has been filled from storage; a late fill could overwrite the name typed
  // next.
  await expect(input(page, 'First Name')).toHaveValue(customer.first_name);
  await input(page, 'First Name').fill('Mina');
  // The wait is set up before the click and awaited after it, so a quick answer cannot slip past.
  const saved = page.waitForResponse(/\/api\/update-customer-profile$/);
  await currentPage(page).getByRole('button', { name: 'Save' }).click();
  const answer = await (await saved).json();

  await expect(page).toHaveURL(/\/members\/dashboard$/);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(answer.message);
  expect(answer.customer.first_name).toBe('Mina');
  expect(await stored(page, 'user_info')).toEqual(answer.customer);
  // A depth of 1 means that back does not lead to the form again.
  await expect.poll(() => historyDepth(page)).toBe(1);
  await expect(page.locator('ion-menu .menu-profile-user-info h1')).toHaveText(
    `Mina ${customer.last_name}`,
  );

  // The next call to the server has to carry the token from the save's answer, sent as it is
  // without a scheme word in front.
  const next = page.waitForRequest(/\/api\/get-wallet\?/);
  await navigate(page, '/members/referrals');
  expect((await next).headers()['authorization']).toBe(answer.customer.jwt_token);
});

test('an untouched missing e-mail travels as empty text', async ({ page, request }) => {
  const { email: _none, ...customer } = await registerCustomer(request);
  await openProfile(page, customer);
  await expect(input(page, 'First Name')).toHaveValue(customer.first_name);
  const sent = page.waitForRequest(/\/api\/update-customer-profile$/);
  await currentPage(page).getByRole('button', { name: 'Save' }).click();
  // The key must be present with nothing after the equals sign, followed directly by the id.
  expect((await sent).postData()).toContain(`&email=&id=${customer.id}`);
});

test('a refused save shows the message and changes nothing', async ({ page, request }) => {
  const [customer, other] = await Promise.all([
    registerCustomer(request),
    registerCustomer(request),
  ]);
  await openProfile(page, customer);
  // The number already belongs to the second customer, which makes the server refuse the save.
  await input(page, 'Mobile Number').fill(String(other['phone']));
  const saved = page.waitForResponse(/\/api\/update-customer-profile$/);
  await currentPage(page).getByRole('button', { name: 'Save' }).click();
  const answer = await (await saved).json();

  expect(answer.status).not.toBe(1);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(answer.message);
  await expect(page).toHaveURL(/\/members\/profile$/);
  // The form keeps what was typed so that it can be corrected, while the stored customer below
  // still has the old number.
  await expect(input(page, 'Mobile Number')).toHaveValue(String(other['phone']));
  expect(await stored(page, 'user_info')).toEqual(customer);
});
