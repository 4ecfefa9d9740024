/*
 * Walks a signed-in customer through the option sheets, modals, alert and date wheels of
 * rescheduling, checkout and order details, and fails if the browser logged an error on the way.
 * Each test starts with the server and the page set to the same moment, and an order has to exist
 * before the reschedule steps can run. The error list is filled by page listeners while the walk
 * goes on and is judged once at the end. A second test covers leaving checkout by browser back
 * while a wheel is still open.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, launchSignedIn, navigate } from '../support/app';
import { orderClock, orderingCustomer, placeOrder, saveCard } from '../support/orders';
import { cancelWheel, wheel } from '../support/wheel';

const screen = (page: Page) => currentPage(page);

/** The page's console errors and uncaught exceptions from now on. */
function consoleErrors(page: Page): string[] {
  // The listeners keep pushing into this array after it is returned, so the caller holds a live
  // list and has to read it last.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the reschedule option sheet, then the modal for both moves, and one of its wheels. */
async function openReschedule(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Reschedule' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Pickup & Delivery' }).click();
  const modal = page.locator('ion-modal app-reschedule');
  await modal.getByText('Pickup date & time').click();
  await cancelWheel(page);
  await modal.getByRole('button', { name: 'Back' }).click();
  // Waits until the modal has left the page, since one that is still closing would catch the
  // clicks of the next step.
  await expect(modal).toHaveCount(0);
}

test.beforeEach(async ({ page, server }) => {
  // The page clock goes in before the app is loaded, so its first reading of the time already
  // agrees with the server's.
  await server.setClock(orderClock);
  await page.clock.install({ time: orderClock });
});

test('every modal, sheet and wheel of the order road opens without a console error', async ({
  page,
  request,
}) => {
  const customer = await orderingCustomer(request);
  await saveCard(request, customer);
  const orderId = await placeOrder(request, customer);
  // Listening starts before the launch so that errors during startup count too.
  const errors = consoleErrors(page);
  await launchSignedIn(page, customer);

  await openReschedule(page);

  await navigate(page, '/members/orders/new-checkout');
  await expect(screen(page).locator('ion-title')).toHaveText('Checkout');
  await screen(page).locator('.pickup-row').click();
  await cancelWheel(page);
  await screen(page).getByText('Customize').click();
  const preferences = page.locator('ion-modal app-laundry-preferences');
  await preferences.locator('.low-priority-button').click();
  await expect(preferences).toHaveCount(0);
  await screen(page).locator('.payment-choice ion-item', { hasText: 'Card' }).click();
  await screen(page).locator('app-payment-card .card-row').click();
  const cards = page.locator('ion-modal app-cards-list');
  await cards.locator('.card-row').first().click();
  await expect(cards).toHaveCount(0);
  await screen(page).locator('.promo-button').click();
  await screen(page).locator('.promo-sheet').getByText('Apply').click();

  await navigate(page, `/members/orders/details?orderId=${orderId}`);
  await expect(screen(page).locator('.status-block')).toBeVisible();
  await openReschedule(page);
  await screen(page).locator('.cancel-button').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  // Playwright clicks the centre of an element by default, and there the alert box covers its
  // backdrop. A point near the corner hits the backdrop itself.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);

  expect(errors).toEqual([]);
});

test('browser back with a wheel open leaves no wheel over the screen before', async ({
  page,
  request,
}) => {
  await launchSignedIn(page, await orderingCustomer(request));
  await navigate(page, '/members/orders/new-checkout');
  await expect(screen(page).locator('ion-title')).toHaveText('Checkout');
  await screen(page).locator('.pickup-row').click();
  // Without this wait the back step could come before the wheel opens, and the final count of zero
  // would prove nothing.
  await expect(wheel(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/members\/dashboard$/);
  await expect(page.locator('ion-picker-legacy')).toHaveCount(0);
});
