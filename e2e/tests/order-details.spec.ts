/*
 * Follows one order through placing, pickup, delivery, rating, cancelling and rescheduling, and
 * checks how the details screen presents each state. Tests prepare the order through the API and
 * operator commands, open it in a signed-in browser, then compare the screen with literal dates
 * and fees. Several also read the result back from the server or from the journal of logged
 * events. Server and browser clocks are set to the same moment before each test, and both must be
 * moved together when a test needs a later time.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, journal, launchSignedIn, navigate, stored } from '../support/app';
import {
  orderDetailsOf,
  ordersOf,
  orderClock,
  orderingCustomer,
  placeOrder,
  type OrderingCustomer,
} from '../support/orders';
import { confirmWheelRow } from '../support/wheel';

const screen = (page: Page) => currentPage(page);
const toast = (page: Page) => page.locator('ion-toast .toast-message');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Joins the parts of each fee row with single spaces, giving for example "Delivery fee E£15", in
 * page order. `evaluateAll` reads once without retrying and yields an empty list when nothing
 * matches, so wait for the order to be shown before calling it.
 */
const feeLines = (page: Page) =>
  screen(page)
    .locator('.fee-line, .total-line')
    .evaluateAll((lines) =>
      lines.map((line) =>
        Array.from(line.children)
          .map((part) => part.textContent?.replace(/\s+/g, ' ').trim())
          .join(' '),
      ),
    );

/**
 * Waits for the status block, so that one-time reads such as `feeLines` find a loaded order. It
 * suits existing orders only. `query` is appended after `orderId` and so has to start with "&".
 * Any clock change belongs before this call.
 */
async function openDetails(page: Page, customer: OrderingCustomer, orderId: number, query = '') {
  await launchSignedIn(page, customer);
  await navigate(page, `/members/orders/details?orderId=${orderId}${query}`);
  await expect(screen(page).locator('.status-block')).toBeVisible();
}

test.describe('order details', () => {
  test.beforeEach(async ({ page, server }) => {
    await server.setClock(orderClock);
    // Installed before the app loads, so its dates start from the same moment as the server's.
    // Time keeps running from there.
    await page.clock.install({ time: orderClock });
  });

  test('a placed order: heading, address, first step, "Cancel", "Reschedule" and its fees', async ({
    page,
    request,
  }) => {
    const customer = await orderingCustomer(request);
    const orderId = await placeOrder(request, customer);
    await openDetails(page, customer, orderId);
    const details = screen(page);
    await expect(details.locator('ion-title')).toHaveText('Order details');
    // The last minute digit is left open because the clock moves on while the order is being
    // placed.
    await expect(details.locator('.heading-date')).toHaveText(/^Sat 26th Dec 10:0\d$/);
    await expect(details.locator('.head-status')).toHaveText('Order placed');
    await expect(details.locator('.address-line')).toHaveText('12 Nile St floor num 3');
    await expect(details.locator('.step.done')).toHaveCount(1);
    await expect(details.locator('.step').nth(1)).toContainText('Sun 27th Dec09:00 - 11:00');
    await expect(details.locator('.step').nth(2)).toContainText('Mon 28th Dec13:00 - 15:00');
    // The bar measures the gaps between the three steps: one step done gives 0%, two give 50% and
    // three give 100%.
    await expect(details.locator('.progress-fill')).toHaveAttribute('style', /width: 0%/);
    await expect(details.locator('.cancel-button')).toBeVisible();
    await expect(details.locator('.reschedule-button')).toBeVisible();
    await expect(details.locator('.rating-block')).toHaveCount(0);
    // Nothing has been itemised yet, so the total is the delivery fee alone and there is no
    // subtotal row.
    expect(await feeLines(page)).toEqual(['Delivery fee E£15', 'Total E£15']);
    await expect(details.locator('.payment-line')).toHaveText('Cash');
  });

  test('a delivered order: the discounts, the full bar and its rating, stored for the order', async ({
    page,
    request,
    server,
  }) => {
    const customer = await orderingCustomer(request, {
      type_id: '2',
      building_no: '4',
      street_address: 'Tahrir Sq',
      apartment_no: '7',
    });
    // The promo code goes in with the order, but its discount shows once there are items to take
    // it from.
    const orderId = await placeOrder(request, customer, { promo_code: 'WELCOME20' });
    await server.operator('order-pickup', String(orderId), '3:1:4', '1:2:2');
    await server.operator('order-deliver', String(orderId));
    await openDetails(page, customer, orderId);
    const details = screen(page);
    await expect(details.locator('.heading-date')).toHaveText('Mon 28th Dec');
    await expect(details.locator('.head-status')).toHaveText('Delivered');
    await expect(details.locator('.address-line')).toHaveText('4 Tahrir Sq Apt num 7');
    await expect(details.locator('.step.done')).toHaveCount(3);
    await expect(details.locator('.progress-fill')).toHaveAttribute('style', /width: 100%/);
    await expect(details.locator('.cancel-button')).toHaveCount(0);
    await expect(details.locator('.product-line')).toHaveText(['2 x T-shirtE£16', '4 x ShirtE£88']);
    // The items add up to 16 + 88 = 104. The discount is 20% of that, 20.8, and leaves the
    // delivery fee untouched: 104 + 15 - 20.8 = 98.2.
    expect(await feeLines(page)).toEqual([
      'Subtotal E£104',
      'Delivery fee E£15',
      'Discount amount E£ -20.8',
      'Total E£98.2',
    ]);

    // Star 3, then "Cancel": sent at once without a comment.
    await expect(details.locator('.rating-block h1')).toHaveText('How was your experience?');
    // `nth` counts from zero, so index 2 is the third star and is logged as `val: 3`.
    await details.locator('.rating-star').nth(2).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Let us know your feedbak');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(toast(page)).toHaveText('Rated');
    await expect(details.locator('.rating-star.active')).toHaveCount(3);
    expect((await ordersOf(request, customer))[0].is_rated).toBe(1);

    // A second rating with a comment replaces the first.
    await details.locator('.rating-star').nth(4).click();
    await alert(page).locator('input').fill('Crisp shirts');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The first rating's toast may still be on the page; `last()` avoids matching two.
    await expect(toast(page).last()).toHaveText('Rated');
    const events = (await journal(page)).filter((entry) => entry.method === 'logEvent');
    expect(events.map((entry) => entry.args)).toEqual([
      ['RATE', { val: 3 }],
      ['RATE', { val: 5 }],
    ]);
    // The flag stays 1 after two ratings, so it marks that the order was rated, not how often or
    // how highly.
    expect((await ordersOf(request, customer)).map((order) => order.is_rated)).toEqual([1]);

    // Leaving and coming back loads the order afresh, now as a rated one, which no longer offers
    // the rating block.
    await navigate(page, '/members/dashboard');
    await navigate(page, `/members/orders/details?orderId=${orderId}`);
    // A count of zero would also pass on a page still loading, so the status block is awaited
    // first.
    await expect(screen(page).locator('.status-block')).toBeVisible();
    await expect(screen(page).locator('.rating-block')).toHaveCount(0);
  });

  test('cancelling inside the buffer: the prompt with the fee, the toast over the dashboard', async ({
    page,
    request,
    server,
  }) => {
    const customer = await orderingCustomer(request);
    const orderId = await placeOrder(request, customer);
    // 07:30 on the pick-up day: inside the 120 minutes before 09:00.
    const late = new Date('2026-12-27T05:30:00Z');
    // The clocks move only after the order is placed, which happens at the earlier `orderClock`.
    // At 07:30 the 09:00 pickup is 90 minutes away, less than the 120 of the buffer, so a fee
    // applies.
    await server.setClock(late);
    await page.clock.setSystemTime(late);
    await openDetails(page, customer, orderId);
    await screen(page).locator('.cancel-button').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Cancel Order');
    // `toHaveText` collapses whitespace, so the blank line in this text is not itself verified.
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Are you sure you want to cancel?\n\nCancellation Fee: 25',
    );
    await alert(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/members\/dashboard$/);
    await expect(toast(page)).toHaveText('Your order has been cancelled.');
    const events = (await journal(page)).filter((entry) => entry.method === 'logEvent');
    // The order id is logged as a string here, whereas the rating events carry numbers.
    expect(events.map((entry) => entry.args)).toEqual([['CANCELED', { val: String(orderId) }]]);
    expect(await ordersOf(request, customer)).toEqual([]);
    await navigate(page, '/members/orders/list');
    // Seeing the button first shows that the tab has rendered, which gives the zero row count
    // below its meaning.
    await expect(page.locator('app-list-current .new-order-button')).toBeVisible();
    await expect(page.locator('app-list-current .order-row')).toHaveCount(0);
  });

  test('a picked-up order offers the delivery move only, straight into the modal', async ({
    page,
    request,
    server,
  }) => {
    const customer = await orderingCustomer(request);
    const orderId = await placeOrder(request, customer);
    await server.operator('order-pickup', String(orderId), '3:1:4');
    await openDetails(page, customer, orderId);
    const details = screen(page);
    await expect(details.locator('.heading-date')).toHaveText('Sun 27th Dec');
    await expect(details.locator('.head-status')).toHaveText('Order pickup');
    await expect(details.locator('.step.done')).toHaveCount(2);
    await expect(details.locator('.progress-fill')).toHaveAttribute('style', /width: 50%/);
    await expect(details.locator('.cancel-button')).toHaveCount(0);
    // With the pickup done there is only the delivery left to move, so the modal opens without the
    // action sheet that offers a choice.
    await details.locator('.reschedule-button').click();
    const modal = page.locator('ion-modal app-reschedule');
    await expect(modal.locator('ion-title')).toHaveText(`Order # ${orderId}`);
    await expect(modal.getByText('Choose Delivery')).toBeVisible();
    await expect(modal.getByText('Choose Pickup')).toHaveCount(0);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('rescheduling through the modal shows the new slots and the fee; "Back" changes nothing', async ({
    page,
    request,
    server,
  }) => {
    const customer = await orderingCustomer(request);
    const orderId = await placeOrder(request, customer);
    // 07:30 on the pick-up day: inside the 120 minutes before 09:00, so the move costs E£15.
    const late = new Date('2026-12-27T05:30:00Z');
    await server.setClock(late);
    await page.clock.setSystemTime(late);
    await openDetails(page, customer, orderId);
    const details = screen(page);
    const modal = page.locator('ion-modal app-reschedule');
    // A function, so each call reads the steps anew. Like `feeLines` it does not retry, so the
    // modal must be gone first.
    const slots = () => details.locator('.step').allTextContents();
    const shownBefore = await slots();

    // Leaves the modal open with both new slots chosen; the caller decides whether to go back or
    // submit. It starts from the details screen, so the modal must be closed before it is called
    // again.
    const chooseNewSlots = async () => {
      await details.locator('.reschedule-button').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toHaveText('Reschedule Options');
      await expect(sheet.locator('.action-sheet-button')).toHaveText([
        'Pickup & Delivery',
        'Delivery Only',
        'Cancel',
      ]);
      // The wait is registered before the click, since a quick response could otherwise arrive
      // unnoticed and leave the test hanging.
      const slotsLoaded = page.waitForResponse(/\/api\/get-time-slots/);
      await sheet.getByRole('button', { name: 'Pickup & Delivery' }).click();
      await slotsLoaded;
      await expect(modal.locator('.reschedule-fee')).toHaveText('E£15');
      await modal.getByText('Pickup date & time').click();
      // Each wheel asks for the day first and the time second, and the calls must keep that order.
      await confirmWheelRow(page, 'Mon 28 Dec');
      await confirmWheelRow(page, '11:00 AM-1:00 PM');
      await modal.locator('.delivery-row').click();
      await confirmWheelRow(page, 'Tue 29 Dec');
      await confirmWheelRow(page, '5:00 PM-7:00 PM');
    };

    await chooseNewSlots();
    await modal.getByRole('button', { name: 'Back' }).click();
    await expect(modal).toHaveCount(0);
    expect(await slots()).toEqual(shownBefore);
    expect(await feeLines(page)).toEqual(['Delivery fee E£15', 'Total E£15']);

    await chooseNewSlots();
    await modal.getByRole('button', { name: 'Reschedule order' }).click();
    await expect(modal).toHaveCount(0);
    await expect(toast(page).last()).toHaveText('Your order has been rescheduled.');
    // The wheel's 12-hour "11:00 AM-1:00 PM" appears here as "11:00 - 13:00". Waiting for it also
    // ensures the fees read next are the updated ones.
    await expect(details.locator('.step').nth(1)).toContainText('Mon 28th Dec11:00 - 13:00');
    await expect(details.locator('.step').nth(2)).toContainText('Tue 29th Dec17:00 - 19:00');
    expect(await feeLines(page)).toEqual([
      'Delivery fee E£15',
      'Reschedule fee E£15',
      'Total E£30',
    ]);
    // Confirms that the server stored the move: 15 for delivery plus 15 for rescheduling makes 30.
    // `toMatchObject` ignores the order's other fields.
    expect(await orderDetailsOf(request, customer, orderId)).toMatchObject({
      pickup_date: '2026-12-28',
      delivery_date: '2026-12-29',
      order_reschedule: 15,
      total_price: 30,
    });
  });

  test("the order's preferences open read-only on the preferences screen", async ({
    page,
    request,
  }) => {
    const customer = await orderingCustomer(request);
    // T-shirt is sent first, yet the screen is expected to list Shirt first, so the rows do not
    // follow the order of sending.
    const orderId = await placeOrder(request, customer, {
      preferences: [
        { product_id: 2, preference: 'folded', customer_id: customer.id, name: 'T-shirt' },
        { product_id: 1, preference: 'hunged', customer_id: customer.id, name: 'Shirt' },
      ],
    });
    await openDetails(page, customer, orderId);
    await screen(page).getByText("View order's special preferences").click();
    await expect(page).toHaveURL(/\/members\/laundry-preferences$/);
    const rows = screen(page).locator('ion-item');
    await expect(rows).toHaveText(['Shirt', 'T-shirt']);
    const toggles = await rows
      .locator('ion-toggle')
      .evaluateAll((all) => all.map((toggle: any) => [toggle.checked, toggle.disabled]));
    // Pairs of checked and disabled: "hunged" leaves the Shirt toggle off, "folded" turns the
    // T-shirt one on, and neither can be changed.
    expect(toggles).toEqual([
      [false, true],
      [true, true],
    ]);
    // Neither key may remain in storage once the screen is open, or a later visit could pick up
    // this order's values.
    expect(await stored(page, 'prevPage')).toBeNull();
    expect(await stored(page, 'order_preference')).toBeNull();
    await screen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/members/orders/details\\?orderId=${orderId}$`));
  });

  test.describe('back', () => {
    // `as const` keeps each row a tuple, so `query` is typed as a string and `target` as a pattern
    // instead of a mix of both.
    for (const [opener, query, target] of [
      [
        'the confirmation',
        '&navPage=orderSuccessful',
        /\/members\/orders\/list\/list\/list-current$/,
      ],
      ['the current tab', '&navPage=listCurrent', /\/members\/orders\/list\/list\/list-current$/],
      ['the dashboard', '', /\/members\/dashboard$/],
    ] as const) {
      test(`from ${opener}`, async ({ page, request }) => {
        const customer = await orderingCustomer(request);
        const orderId = await placeOrder(request, customer);
        await openDetails(page, customer, orderId, query);
        await screen(page).locator('.back-button').click();
        await expect(page).toHaveURL(target);
      });
    }
  });

  test('without an order, or with one not found, only the header shows', async ({
    page,
    request,
  }) => {
    const customer = await orderingCustomer(request);
    const errors: string[] = [];
    // Attached before launch, so uncaught exceptions from app start onwards are collected for the
    // final check.
    page.on('pageerror', (error) => errors.push(error.message));
    await launchSignedIn(page, customer);
    // One URL has no id and the other an unknown one. Both still send a request, which is answered
    // with status 0. `openDetails` cannot be used, as it waits for a status block.
    for (const url of ['/members/orders/details', '/members/orders/details?orderId=999999']) {
      const answered = page.waitForResponse((response) =>
        response.url().includes('/api/get-order-details'),
      );
      await navigate(page, url);
      expect((await (await answered).json()).status).toBe(0);
      await expect(screen(page).locator('ion-title')).toHaveText('Order details');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(screen(page).locator('ion-content section')).toHaveCount(0);
      // Leaves the details screen between rounds, so the second URL is entered from elsewhere and
      // not as a mere change of query.
      await navigate(page, '/members/dashboard');
    }
    expect(errors).toEqual([]);
  });
});
