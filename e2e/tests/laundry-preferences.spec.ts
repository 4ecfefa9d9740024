/*
 * Drives the laundry-preferences screen in three settings: the customer's own settings page, a
 * modal opened from the checkout, and a read-only view of an order. Each test registers a fresh
 * customer on the server, signs the app in as that customer and reads the switches, where on
 * stands for 'folded' and off for 'hunged'. Earlier choices are prepared through the API, while
 * what the app itself sends is taken from the browser's request. The expected rows and defaults
 * come from one table, so a change in the catalogue has to be repeated there.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';

import { currentPage, launchSignedIn, navigate, stored } from '../support/app';
import type { CustomerPreference } from '@velun/common';

import {
  addAddress,
  readAs,
  registerCustomer,
  success,
  type ServerCustomer,
} from '../support/customers';

// The iron service's adjustable products in the catalogue's order, with their default choice.
const adjustable = [
  ['Shirt', 'hunged'],
  ['T-shirt', 'folded'],
  ['Trousers', 'hunged'],
  ['Jeans', 'folded'],
  ['Blouse', 'hunged'],
  ['Skirt', 'hunged'],
  ['Sweater', 'folded'],
  ['Galabeya', 'hunged'],
] as const;
/**
 * Keeps the table's order, because the tests compare rows, switch states and sent records by
 * position.
 */
const names = adjustable.map(([name]) => name);

/**
 * The exact match matters: by default a role name matches any part and ignores case, so 'Shirt'
 * would also find the 'T-shirt' switch.
 */
const toggle = (page: Page, name: string) =>
  currentPage(page).getByRole('switch', { name, exact: true });
const rowNames = (page: Page) => currentPage(page).locator('ion-item ion-label');
// Read by polling: a tap changes the toggles a moment after it lands.
const toggleStates = (page: Page, shown: readonly string[]) =>
  Promise.all(shown.map((name) => toggle(page, name).isChecked()));

/**
 * Ends once the rows stand complete and in order, since a list passed to toHaveText checks count
 * and sequence as well. Callers can then use a switch without waiting for the products.
 */
async function openPreferences(page: Page, customer: ServerCustomer): Promise<void> {
  await launchSignedIn(page, customer);
  await navigate(page, '/members/laundry-preferences');
  await expect(rowNames(page)).toHaveText(['Fold all', ...names]);
}

/**
 * Saves choices on the server without touching the screen. The records are built from the
 * customer's catalogue to get the product ids, so a name in choices that the catalogue lacks is
 * dropped without an error.
 */
async function saveThroughApi(
  request: APIRequestContext,
  customer: ServerCustomer,
  choices: Record<string, CustomerPreference['preference']>,
): Promise<void> {
  const products = (await readAs(request, customer, 'get-services')).service[0].products;
  const list: CustomerPreference[] = products
    .filter((product) => product.name in choices)
    .map((product) => ({
      product_id: product.id,
      preference: choices[product.name],
      customer_id: customer.id,
      name: product.name,
    }));
  // The body is JSON text under a form content type; a string passed as data goes out as it
  // stands.
  await success(
    await request.post('/api/set-preference', {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: customer.jwt_token,
      },
      data: JSON.stringify(list),
    }),
  );
}

/**
 * Taps Save and returns the records the app put in its request. The wait is set up before the
 * click, because a request that leaves at once would otherwise be missed.
 */
async function sentOnSave(page: Page): Promise<CustomerPreference[]> {
  const sent = page.waitForRequest(/\/api\/set-preference$/);
  await currentPage(page).getByRole('button', { name: 'Save' }).click();
  return JSON.parse((await sent).postData() ?? '');
}

test('settings: saved or default choices; a tap and Save send the whole list, then the dashboard', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  // Both saved choices are the opposite of the defaults, so a screen that ignored saved values
  // would show Shirt off and Sweater on and fail.
  await saveThroughApi(request, customer, { Shirt: 'folded', Sweater: 'hunged' });
  await openPreferences(page, customer);
  // Gives on for Shirt, T-shirt and Jeans and off for the other five: the two saved choices win
  // and the rest follow their default.
  const loaded = adjustable.map(([name, fallback]) =>
    name === 'Shirt' ? true : name === 'Sweater' ? false : fallback === 'folded',
  );
  await expect.poll(() => toggleStates(page, names)).toEqual(loaded);
  await expect(toggle(page, 'Fold all')).not.toBeChecked();

  await toggle(page, 'Trousers').click();
  // Registered before the save for the same reason as the request; its message is compared with
  // the toast further down.
  const answer = page.waitForResponse(/\/api\/set-preference$/);
  const list = await sentOnSave(page);
  // Comparing key lists pins the order of the fields too, as parsing JSON keeps it.
  expect(list.map((record) => Object.keys(record))).toEqual(
    names.map(() => ['product_id', 'preference', 'customer_id', 'name']),
  );
  expect(list.map((record) => [record.name, record.preference])).toEqual(
    names.map((name, i) => [name, loaded[i] || name === 'Trousers' ? 'folded' : 'hunged']),
  );
  expect(list.every((record) => record.customer_id === customer.id)).toBe(true);
  await expect(page).toHaveURL(/\/members\/dashboard$/);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    (await (await answer).json()).message,
  );

  // Opening the screen again shows that the tapped choice outlived the first visit, beside the two
  // saved earlier.
  await navigate(page, '/members/laundry-preferences');
  await expect(toggle(page, 'Trousers')).toBeChecked();
  await expect
    .poll(() => toggleStates(page, names))
    .toEqual(loaded.map((on, i) => on || names[i] === 'Trousers'));
});

test('Fold all on keeps a folded product that was tapped off, off and hung', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await openPreferences(page, customer);
  // T-shirt starts folded, so this tap turns it off. Fold all then switches on the products that
  // were hung by default but leaves T-shirt alone, which gives seven on and one off.
  await toggle(page, 'T-shirt').click();
  await toggle(page, 'Fold all').click();
  await expect
    .poll(() => toggleStates(page, names))
    .toEqual(names.map((name) => name !== 'T-shirt'));

  const list = await sentOnSave(page);
  expect(list.map((record) => record.preference)).toEqual(
    names.map((name) => (name === 'T-shirt' ? 'hunged' : 'folded')),
  );
});

test('checkout modal: "Apply only for this order" hands back the list, "Back" false; neither sends', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await addAddress(request, customer, {
    type_id: '1',
    building_no: '12',
    street_address: 'Nile St',
  });
  await launchSignedIn(page, customer);
  // The dismiss event bubbles up to the document, and its detail.data holds what the modal was
  // closed with. The list lives in the page, so a full page load before the reads would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { dismissed: unknown[] };
    w.dismissed = [];
    document.addEventListener('ionModalDidDismiss', (event) =>
      w.dismissed.push((event as CustomEvent).detail.data),
    );
  });
  const dismissed = () =>
    page.evaluate(() => (window as unknown as { dismissed: unknown[] }).dismissed);
  let saves = 0;
  // Counts from before the checkout opens until the end of the test, so the final zero covers both
  // ways of closing the modal.
  page.on('request', (sent) => void (sent.url().endsWith('/api/set-preference') && saves++));
  await navigate(page, '/members/orders/new-checkout');
  const modal = page.locator('ion-modal app-laundry-preferences');
  const inModal = (name: string) => modal.getByRole('switch', { name, exact: true });
  const customize = async () => {
    await currentPage(page).locator('.customize').click();
    await expect(modal.locator('ion-item ion-label')).toHaveText(['Fold all', ...names]);
  };

  await customize();
  await expect(modal.locator('ion-back-button')).toHaveCount(0);
  await inModal('Shirt').click();
  await modal.getByRole('button', { name: 'Apply only for this order' }).click();
  await expect(modal).toHaveCount(0);
  // The first dismissal carries the whole list, not just the changed record: Shirt is 'folded' and
  // the others keep their default.
  const [applied] = (await dismissed()) as CustomerPreference[][];
  expect(applied.map((record) => [record.name, record.preference, record.customer_id])).toEqual(
    adjustable.map(([name, fallback]) => [
      name,
      name === 'Shirt' ? 'folded' : fallback,
      customer.id,
    ]),
  );

  // On reopening, Shirt is off again, so a choice applied to the order does not carry over into
  // the modal.
  await customize();
  await expect(inModal('Shirt')).not.toBeChecked();
  await modal.getByRole('button', { name: 'Back' }).click();
  await expect(modal).toHaveCount(0);
  // Index 1 is the second dismissal, the one made by Back.
  expect((await dismissed())[1]).toBe(false);
  expect(saves).toBe(0);
});

test("order view: the order's entries as disabled rows; both hand-over keys are removed", async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await launchSignedIn(page, customer);
  // Both keys must be stored before the screen opens. Coat is absent from the table of adjustable
  // products, so its row can come only from the stored list.
  await page.evaluate(async () => {
    const storage = (window as any).velunTest.storage;
    await storage.set('prevPage', 'details');
    await storage.set('order_preference', [
      { product_id: 11, name: 'Coat', preference: 'folded' },
      { product_id: 2, name: 'T-shirt', preference: 'hunged' },
    ]);
  });
  await navigate(page, '/members/laundry-preferences');
  await expect(rowNames(page)).toHaveText(['Coat', 'T-shirt']);
  await expect(toggle(page, 'Coat')).toBeChecked();
  await expect(toggle(page, 'T-shirt')).not.toBeChecked();
  for (const name of ['Coat', 'T-shirt']) await expect(toggle(page, name)).toBeDisabled();
  await expect(currentPage(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(currentPage(page).locator('ion-back-button')).toBeVisible();
  // Removal happens some time after the rows appear, hence the polling; the second key is then
  // read once.
  await expect.poll(() => stored(page, 'prevPage')).toBeNull();
  expect(await stored(page, 'order_preference')).toBeNull();
});

test("order view without a list shows the customer's products, every toggle disabled", async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await launchSignedIn(page, customer);
  // Sets the page key alone, so the rows fall back to the customer's products while the view stays
  // read-only.
  await page.evaluate(() => (window as any).velunTest.storage.set('prevPage', 'details'));
  await navigate(page, '/members/laundry-preferences');
  await expect(rowNames(page)).toHaveText(names);
  for (const name of names) await expect(toggle(page, name)).toBeDisabled();
  await expect(currentPage(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
});
