/*
 * Drives the address book in the running app, as a plain list to manage and as a step of an order
 * that hands an address to the checkout. Each test registers its own customer with a Home and a
 * Work address through the REST API, so deletes and default changes do not reach other tests. The
 * app is then launched as that customer and sent to the list, where the query decides between the
 * two modes. The order tests also follow the app's stored `order` value, which picking an address
 * or going back must empty.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, launchSignedIn, navigate, stored } from '../support/app';
import {
  addAddress,
  deleteAddress,
  registerCustomer,
  type ServerCustomer,
} from '../support/customers';

/**
 * Rows are looked up in the visible page only, since Ionic can keep earlier screens in the outlet.
 * Toasts and popovers are overlays outside that page, so they are searched in the whole document.
 */
const rows = (page: Page) => currentPage(page).locator('.address-row');
const toast = (page: Page) => page.locator('ion-toast .toast-message');

/**
 * Home is saved first, so it is row 0 and carries the default label, and Work is row 1. Work has
 * no floor or apartment, which the details and checkout expectations rely on.
 */
async function customerWithAddresses(request: Parameters<typeof registerCustomer>[0]) {
  const customer = await registerCustomer(request);
  const home = await addAddress(request, customer, {
    type_id: '1',
    building_no: '12',
    street_address: 'Nile St',
    floor_no: '3',
    apartment_no: '7',
  });
  const work = await addAddress(request, customer, {
    type_id: '2',
    building_no: '4',
    street_address: 'Tahrir Sq',
  });
  return { customer, home, work };
}

/**
 * Waits for at least one row, so it suits only customers who have a saved address. Without a query
 * the book opens in manage mode.
 */
async function openAddressBook(page: Page, customer: ServerCustomer, query = ''): Promise<void> {
  await launchSignedIn(page, customer);
  await navigate(page, `/members/address-list${query}`);
  await expect(rows(page)).not.toHaveCount(0);
}

/**
 * `row` counts from 0. The popover text must match exactly, and the outcome is left for the caller
 * to await.
 */
async function chooseOption(page: Page, row: number, option: 'Default' | 'Delete'): Promise<void> {
  await rows(page).nth(row).locator('.address-options').click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
}

test.describe('address book', () => {
  test('manage mode lists the saved addresses; a tap on one stays on the book', async ({
    page,
    request,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await openAddressBook(page, customer);
    const screen = currentPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Address book');
    await expect(screen.locator('.price-list-button')).toHaveText('Pricing');
    await expect(screen.getByText('Saved addresses')).toBeVisible();
    await expect(rows(page).locator('.address-title')).toHaveText(['Home Default', 'Work']);
    await expect(rows(page).locator('.address-details')).toHaveText([
      '12 Nile St floor. 3 Apt. 7',
      '4 Tahrir Sq',
    ]);
    await rows(page).nth(1).locator('.address-details').click();
    await expect(page).toHaveURL(/\/members\/address-list$/);
    // In select mode this key reads 'yes' once the book is open, so null shows that no order was
    // started here.
    expect(await stored(page, 'newOrder')).toBeNull();
  });

  test('"Default" moves the label after the server confirms', async ({ page, request }) => {
    const { customer } = await customerWithAddresses(request);
    await openAddressBook(page, customer);
    await chooseOption(page, 1, 'Default');
    await expect(toast(page)).not.toBeEmpty();
    // The array fixes both the number and the order of the rows: the label has left Home, and Work
    // is still second.
    await expect(rows(page).locator('.address-title')).toHaveText(['Home', 'Work Default']);
  });

  test('"Delete" removes the row, also for the next visit', async ({ page, request }) => {
    const { customer } = await customerWithAddresses(request);
    await openAddressBook(page, customer);
    await chooseOption(page, 0, 'Delete');
    await expect(rows(page).locator('.address-title')).toHaveText(['Work']);
    // Leaving and returning shows what the next visit lists. The row that read plain 'Work' right
    // after the delete now reads 'Work Default', as the remaining address has become the default.
    await navigate(page, '/members/dashboard');
    await navigate(page, '/members/address-list');
    await expect(rows(page).locator('.address-title')).toHaveText(['Work Default']);
  });

  test('a refused delete keeps the row and shows the reason', async ({ page, request }) => {
    const { customer, home } = await customerWithAddresses(request);
    await openAddressBook(page, customer);
    // Deleting Home through the API leaves the open page with a row the server no longer knows, so
    // the delete chosen next is refused.
    await deleteAddress(request, customer, home);
    await chooseOption(page, 0, 'Delete');
    await expect(toast(page)).toHaveText('This address was not found.');
    await expect(rows(page)).toHaveCount(2);
  });

  test('select mode hands the picked address to the checkout and empties the order', async ({
    page,
    request,
  }) => {
    const { customer, work } = await customerWithAddresses(request);
    const order = { washIron: true, iron: false, promoCode: 'SAVE10', isGoing: true };
    await launchSignedIn(page, customer);
    // The storage hook exists only in a running app, hence the launch before this line.
    // `openAddressBook` launches again, but `launch` does not remove the `order` key.
    await page.evaluate((o) => (window as any).velunTest.storage.set('order', o), order);
    await openAddressBook(
      page,
      customer,
      '?washIron=true&iron=false&promoCode=SAVE10&isGoing=true',
    );
    expect(await stored(page, 'newOrder')).toBe('yes');
    await rows(page).nth(1).locator('.address-title').click();
    // The address id travels twice, as a matrix parameter in the path and in the query. The
    // doubled backslash makes the question mark literal in a pattern built from a string.
    await expect(page).toHaveURL(new RegExp(`/members/orders/new-checkout;id=${work}\\?`));
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    // Type '2' arrives as 'work', and the floor and apartment that Work lacks arrive as the text
    // 'undefined'. Parameters not listed here are allowed.
    expect(query).toMatchObject({
      id: String(work),
      address_type: 'work',
      building_no: '4',
      street_address: 'Tahrir Sq',
      floor_no: 'undefined',
      apartment_no: 'undefined',
      washIron: 'true',
      iron: 'false',
      promoCode: 'SAVE10',
      isGoing: 'true',
    });
    expect(await stored(page, 'order')).toBe('');
  });

  test('the options icon in select mode opens the options only', async ({ page, request }) => {
    const { customer } = await customerWithAddresses(request);
    await openAddressBook(page, customer, '?isGoing=true');
    await rows(page).nth(0).locator('.address-options').click();
    await expect(page.locator('ion-popover').getByText('Delete', { exact: true })).toBeVisible();
    // The unchanged address, query included, shows that the tap on the icon did not also count as
    // picking the row.
    await expect(page).toHaveURL(/\/members\/address-list\?isGoing=true$/);
  });

  test('the back button in select mode empties the order', async ({ page, request }) => {
    const { customer } = await customerWithAddresses(request);
    await openAddressBook(page, customer, '?isGoing=true');
    // The order is stored after the book has opened, so what empties it is the way back. The check
    // below polls because the emptying may finish after the dashboard's address appears.
    await page.evaluate(() => (window as any).velunTest.storage.set('order', { isGoing: true }));
    await currentPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/members\/dashboard$/);
    await expect.poll(() => stored(page, 'order')).toBe('');
  });

  test("the phone's back button in select mode empties the order too", async ({
    page,
    request,
  }) => {
    const { customer } = await customerWithAddresses(request);
    // As in the phone app, the system back button reaches the screens.
    await page.addInitScript(
      () => ((window as any).Ionic = { config: { hardwareBackButton: true } }),
    );
    // The init script runs on page loads that follow its registration, so it has to be added
    // before this launch.
    await launchSignedIn(page, customer);
    // The profile goes into the history first, so a return to it, and not to the dashboard, shows
    // that back went one screen. `openAddressBook` would go straight from the dashboard to the
    // book.
    await navigate(page, '/members/profile');
    await navigate(page, '/members/address-list?isGoing=true');
    await expect(rows(page)).toHaveCount(2);
    await page.evaluate(() => (window as any).velunTest.storage.set('order', { isGoing: true }));
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/members\/profile$/);
    await expect.poll(() => stored(page, 'order')).toBe('');
  });

  test('opened from the side menu, the back button leads to the dashboard', async ({
    page,
    request,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await launchSignedIn(page, customer);
    // The menu is opened through its element's own `open` method, so the test depends on no swipe
    // or menu button.
    await page.locator('ion-menu').evaluate((menu: any) => menu.open());
    await page.locator('ion-menu').getByText('Address book', { exact: true }).click();
    await expect(rows(page)).toHaveCount(2);
    await currentPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/members\/dashboard$/);
  });
});
