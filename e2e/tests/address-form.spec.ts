/*
 * Fills the new-address form in the browser against the worker's own server, checking both what
 * the form sends and where the app goes next. A fresh customer is registered over the API, the
 * form is opened with a map point in its query, and the helpers below fill and save it. Bodies are
 * compared as raw text, because the way untouched and erased fields are written is part of what is
 * checked. A successful save leads to the address book, or back to the checkout when a pending
 * `order` lies in the app's storage.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, journal, launchSignedIn, navigate, stored } from '../support/app';
import { registerCustomer, type ServerCustomer } from '../support/customers';

const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * The name sits on an outer element; `fill` and the value and focus checks need the native input
 * or textarea inside it.
 */
const field = (page: Page, name: string) =>
  currentPage(page).locator(`[name=${name}] :is(input, textarea)`);
const isSave = (url: string) => url.endsWith('/api/add-customer-address');

/**
 * Signs in, then reaches the form by URL. Latitude, longitude and location_id in `point` come out
 * again in the body of the save, so a test can choose the place without going through the map.
 */
async function openForm(
  page: Page,
  customer: ServerCustomer,
  point = 'lat=30.0444&lng=31.2357&location_id=1',
) {
  await launchSignedIn(page, customer);
  await navigate(page, `/members/address-add?${point}`);
  await expect(currentPage(page).locator('ion-title')).toHaveText('New Address');
}

async function fill(page: Page, type: string, values: Record<string, string>) {
  // An empty `type` leaves the segment alone: no type gets chosen on a fresh form, and an earlier
  // choice stays on a second call.
  if (type) await currentPage(page).locator('ion-segment-button', { hasText: type }).click();
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

async function save(page: Page) {
  // The wait starts before the tap, since a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest((r) => isSave(r.url()));
  await currentPage(page).getByText('Add Address', { exact: true }).click();
  return (await sent).postData();
}

test.describe('new-address form', () => {
  for (const { missing, type, values } of [
    { missing: 'type', type: '', values: { building_no: '12', street_address: 'Nile St' } },
    { missing: 'building', type: 'Work', values: { street_address: 'Nile St' } },
    { missing: 'street', type: 'Other', values: { building_no: '12' } },
  ]) {
    test(`asks for all fields without a ${missing} and sends nothing`, async ({
      page,
      request,
    }) => {
      let sent = 0;
      page.on('request', (r) => void (isSave(r.url()) && sent++));
      await openForm(page, await registerCustomer(request));
      await fill(page, type, values);
      await currentPage(page).getByText('Add Address', { exact: true }).click();
      // Waiting for the message first means the form has already reacted to the tap when the count
      // is read.
      await expect(toast(page)).toHaveText('Please complete all fields');
      expect(sent).toBe(0);
      await expect(page).toHaveURL(/\/members\/address-add\?/);
    });
  }

  test('sends the typed values in order, untouched optional ones as "undefined", then opens the address book', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openForm(page, customer, 'lat=30.04436&lng=31.2357&location_id=1');
    await fill(page, 'Home', { building_no: '12 B', street_address: 'Nile St & Co' });
    // The body is form-encoded, so "12 B" becomes `12+B` and the "&" in the street becomes `%26`
    // instead of starting a new field.
    expect(await save(page)).toBe(
      `customer_id=${customer.id}&type_id=1&building_no=12+B&street_address=Nile+St+%26+Co&floor_no=undefined` +
        '&apartment_no=undefined&additional_directions=undefined&latitude=30.04436&location_id=1&longitude=31.2357',
    );
    await expect(page).toHaveURL(/\/members\/address-list$/);
    await expect(currentPage(page).locator('.address-title')).toHaveText(['Home Default']);
    await expect(currentPage(page).locator('.address-details')).toHaveText(['12 B Nile St & Co']);
  });

  test('a floor typed and erased goes as "null", an apartment typed and erased as empty', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openForm(page, customer);
    await fill(page, 'Work', {
      building_no: '4',
      street_address: 'Tahrir',
      floor_no: '3',
      apartment_no: '9',
    });
    // This second pass erases two fields and keeps "Work" selected. The two then differ on the
    // wire: the floor goes as the word `null`, the apartment as nothing after the equals sign.
    await fill(page, '', { floor_no: '', apartment_no: '', additional_directions: 'Ring twice' });
    expect(await save(page)).toContain(
      '&floor_no=null&apartment_no=&additional_directions=Ring+twice&',
    );
  });

  test('while an order chooses its address the save returns to the checkout with "going", leaving out empty keys', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    const order = { washIron: true, dryClean: null, promoCode: 'SAVE10', isGoing: true };
    await openForm(page, customer);
    await page.evaluate((o) => (window as any).velunTest.storage.set('order', o), order);
    await fill(page, 'Other', { building_no: '1', street_address: 'Corniche' });
    await save(page);
    await expect(page).toHaveURL(/\/members\/orders\/new-checkout\?/);
    // `dryClean` was null and must be missing from the query, while the true values arrive as the
    // text "true".
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      washIron: 'true',
      promoCode: 'SAVE10',
      isGoing: 'true',
      going: 'yes',
    });
    expect(await stored(page, 'order')).toEqual(order);
  });

  test('each text stops at the length the server takes', async ({ page, request }) => {
    await openForm(page, await registerCustomer(request));
    for (const [name, limit] of [
      ['building_no', 50],
      ['street_address', 200],
      ['apartment_no', 20],
      ['additional_directions', 500],
    ] as const) {
      await field(page, name).fill('x'.repeat(limit + 5));
      await expect(field(page, name)).toHaveValue('x'.repeat(limit));
    }
  });

  test('a refused save shows the reason and keeps what was typed', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await openForm(page, customer, 'lat=25.69&lng=32.64&location_id=1');
    // With an order pending, a successful save would go to the checkout, so staying on the form
    // shows that the refusal stopped that step too.
    await page.evaluate(() => (window as any).velunTest.storage.set('order', { isGoing: true }));
    await fill(page, 'Home', { building_no: '5', street_address: 'Karnak Rd' });
    await save(page);
    await expect(toast(page)).toHaveText('Sorry, this area is out of our coverage.');
    await expect(page).toHaveURL(/\/members\/address-add\?/);
    await expect(field(page, 'street_address')).toHaveValue('Karnak Rd');
  });

  test('Enter moves on from building to street to floor to apartment, where it hides the keyboard', async ({
    page,
    request,
  }) => {
    await openForm(page, await registerCustomer(request));
    await field(page, 'building_no').focus();
    for (const next of ['street_address', 'floor_no', 'apartment_no']) {
      await page.keyboard.press('Enter');
      // Focus has to arrive before the next Enter, or that key press would land in the field just
      // left.
      await expect(field(page, next)).toBeFocused();
    }
    await page.keyboard.press('Enter');
    // The journal is read as a snapshot, so it is polled until the one `hide` call has been
    // recorded.
    await expect
      .poll(async () =>
        (await journal(page)).filter((e) => e.service === 'keyboard' && e.method === 'hide'),
      )
      .toHaveLength(1);
  });
});
