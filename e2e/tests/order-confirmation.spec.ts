/*
 * Drives the screen that follows a submitted order and checks what it shows and where its buttons
 * lead. Orders are made over the API first, then the browser signs in and goes straight to the
 * screen's URL. That URL carries the pickup and delivery texts but no order id, so the number on
 * screen has to come from the customer's own orders. The tests therefore vary the orders' state,
 * or block their loading, before navigating.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, launchSignedIn, navigate } from '../support/app';
import { addAddress, registerCustomer } from '../support/customers';
import { placeOrderAs } from '../support/orders';

const confirmation = (page: Page) => currentPage(page);
const detailsButton = (page: Page) =>
  confirmation(page).locator('ion-button', { hasText: 'Order details' });

/**
 * Awaits the orders one at a time, so `orders` runs from oldest to newest: with a count of 2,
 * `orders[1]` is the newest. The loop index goes along as the slot, giving each order a different
 * one.
 */
async function customerWithOrders(request: Parameters<typeof registerCustomer>[0], count: number) {
  const customer = await registerCustomer(request);
  const address = await addAddress(request, customer, {
    type_id: '1',
    building_no: '12',
    street_address: 'Nile St',
  });
  const orders: number[] = [];
  for (let slot = 0; slot < count; slot++)
    orders.push(await placeOrderAs(request, customer, address, slot));
  return { customer, orders };
}

/**
 * Decodes to "Sun 27 Dec 9:00 AM-11:00 AM" and "Tue 29 Dec 9:00 AM-11:00 AM", the texts expected
 * in the slot headings.
 */
const query =
  '?pickup=Sun%2027%20Dec%209%3A00%20AM-11%3A00%20AM&deliver=Tue%2029%20Dec%209%3A00%20AM-11%3A00%20AM';

test.describe('order confirmation', () => {
  test('shows the newest placed order and both slots, and opens its details', async ({
    page,
    request,
  }) => {
    const { customer, orders } = await customerWithOrders(request, 2);
    await launchSignedIn(page, customer);
    await navigate(page, `/members/orders/successful${query}`);
    const screen = confirmation(page);
    await expect(screen.locator('ion-title')).toHaveText('Order submitted');
    await expect(screen.getByText('Order submitted successfully')).toBeVisible();
    await expect(screen.locator('.order-number')).toHaveText(`Order # ${orders[1]}`);
    await expect(screen.locator('.slot-block p')).toHaveText(['Pickup', 'Delivery']);
    await expect(screen.locator('.slot-block h2')).toHaveText([
      'Sun 27 Dec 9:00 AM-11:00 AM',
      'Tue 29 Dec 9:00 AM-11:00 AM',
    ]);
    await detailsButton(page).click();
    await expect(page).toHaveURL(
      new RegExp(`/members/orders/details\\?orderId=${orders[1]}&navPage=orderSuccessful$`),
    );
  });

  test('passes over a newer order already picked up; never sorts', async ({
    page,
    request,
    server,
  }) => {
    const { customer, orders } = await customerWithOrders(request, 2);
    // Picking up the newer order makes the older one, `orders[0]`, the expected number.
    await server.operator('order-pickup', String(orders[1]), '3:1:2');
    await launchSignedIn(page, customer);
    // Tags in the value show that it is rendered as plain text: parsed as HTML, the heading would
    // read "Sun 27 Dec" and the comparison would fail.
    const pickup = '<b>Sun 27 Dec</b>';
    await navigate(page, `/members/orders/successful?pickup=${encodeURIComponent(pickup)}`);
    await expect(confirmation(page).locator('.order-number')).toHaveText(`Order # ${orders[0]}`);
    await expect(confirmation(page).locator('.pickup-block h2')).toHaveText(pickup);
    await expect(confirmation(page).locator('.delivery-block')).toHaveCount(0);
  });

  test('without a placed order the number stays empty and the details stay shut', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await launchSignedIn(page, customer);
    // Set up before navigating, so the screen's own order request fails.
    await page.route('**/api/get-orders?*', (route) => route.abort());
    await navigate(page, `/members/orders/successful${query}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(confirmation(page).locator('.order-number')).toHaveText('Order #');
    await expect(detailsButton(page)).toHaveClass(/button-disabled/);
    // `force` skips Playwright's actionability checks, so the click is attempted despite the
    // disabled look and the URL must still not change.
    await detailsButton(page).click({ force: true });
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
  });

  for (const target of ['Pricing', 'bell']) {
    test(`the ${target} opens the price list; the back arrow the dashboard`, async ({ page }) => {
      await launchSignedIn(page);
      await navigate(page, `/members/orders/successful${query}`);
      const group = confirmation(page).locator('.pricing-group');
      await (
        target === 'bell' ? group.locator('.bell-button') : group.getByText('Pricing')
      ).click();
      await expect(page).toHaveURL(/\/members\/price-list$/);
      // The first click left for the price list, so the screen is opened again before its back
      // arrow is tried.
      await navigate(page, `/members/orders/successful${query}`);
      await confirmation(page).locator('.home-button').click();
      await expect(page).toHaveURL(/\/members\/dashboard$/);
    });
  }
});
