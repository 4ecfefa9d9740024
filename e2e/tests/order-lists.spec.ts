/*
 * Checks the Current and History tabs of the orders screen: what their rows say, when they ask the
 * server for orders, and where a row and the back button lead. Orders are placed and moved on at
 * the server before the app starts, so the tabs have fixed content to show. The request counter is
 * central to the first test: its steps build on one running total, so moving a navigation changes
 * the numbers after it. The second test covers a customer without orders.
 */
import { expect, test, type Locator, type Page } from '../support/test';

import { currentPage, launchSignedIn, navigate } from '../support/app';
import { orderClock, orderingCustomer, placeOrder, saveCard } from '../support/orders';

/**
 * Rows are looked up by their tab's own component, because a tab that has been opened can stay in
 * the document while the other one is shown.
 */
const currentRows = (page: Page) => page.locator('app-list-current .order-row');
const historyRows = (page: Page) => page.locator('app-list-history .order-row');
const tab = (page: Page, name: 'Current' | 'History') =>
  page.locator('app-list ion-tab-button').filter({ hasText: name });

/** The look's success colour. */
const SUCCESS = 'rgb(77, 194, 121)';

/** The filled background of an `ion-button`, drawn inside its shadow root. */
function buttonBackground(button: Locator): Promise<string> {
  return button.evaluate(
    (host) => getComputedStyle(host.shadowRoot!.querySelector('.button-native')!).backgroundColor,
  );
}

/** Each row as "date | stage | payment | total", by the texts it holds. */
function rowTexts(rows: Locator): Promise<string[]> {
  // Reads the rows once and does not wait, so callers first wait for the expected number of rows.
  // A part that is missing leaves its place between the bars empty.
  return rows.evaluateAll((items) =>
    items.map((item) =>
      ['.order-date', '.order-stage', '.payment-method', '.price']
        .map((part) => item.querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim())
        .join(' | '),
    ),
  );
}

/** Counts the app's `get-orders` requests from now on. */
function countOrderLoads(page: Page): () => number {
  // The returned function reads the live count, so it can be called again later or handed to a
  // poll.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/get-orders')) count += 1;
  });
  return () => count;
}

test.describe('my orders', () => {
  test.beforeEach(async ({ page, server }) => {
    // Server and browser start from the same moment. The browser's clock runs on from there, and
    // the row patterns accept 10:00 to 10:09.
    await server.setClock(orderClock);
    await page.clock.install({ time: orderClock });
  });

  test('Current and History list their orders in server order, each tab loading once', async ({
    page,
    request,
    server,
  }) => {
    const customer = await orderingCustomer(request);
    const slots = (pickupStart: string, pickupEnd: string) => ({
      pickup_start: pickupStart,
      pickup_end: pickupEnd,
      delivery_date: '2026-12-29',
    });
    // The order of placing matters: the lists show the newest first, so this first order is
    // expected last in Current.
    await placeOrder(request, customer);
    const byCard = await placeOrder(request, customer, {
      ...slots('11:00:00', '13:00:00'),
      method_of_payment: 'card',
      selected_card: await saveCard(request, customer),
    });
    const pickedUp = await placeOrder(request, customer, slots('13:00:00', '15:00:00'));
    const delivered = await placeOrder(request, customer, slots('15:00:00', '17:00:00'));
    const deliveredLast = await placeOrder(request, customer, slots('17:00:00', '19:00:00'));
    await server.operator('order-pickup', String(pickedUp), '3:1:4');
    // Both orders are picked up before they are delivered, which moves them out of Current and
    // into History.
    for (const id of [delivered, deliveredLast]) {
      await server.operator('order-pickup', String(id), '1:2:2');
      await server.operator('order-deliver', String(id));
    }

    await launchSignedIn(page, customer);
    // Counting starts after sign-in, so the total of 1 below belongs to opening the Current tab.
    const loads = countOrderLoads(page);
    await navigate(page, '/members/orders/list');
    await expect(page).toHaveURL(/\/members\/orders\/list\/list\/list-current$/);
    await expect(currentRows(page)).toHaveCount(3);
    expect(await rowTexts(currentRows(page))).toEqual([
      expect.stringMatching(/^Sat 26th December 10:0\d \| Pickup 4 \| Cash \| E£ 103$/),
      expect.stringMatching(/^Sat 26th December 10:0\d \| Placed 0 \| Credit Card \| E£ 15$/),
      expect.stringMatching(/^Sat 26th December 10:0\d \| Placed 0 \| Cash \| E£ 15$/),
    ]);
    expect(loads()).toBe(1);

    await tab(page, 'History').click();
    await expect(page).toHaveURL(/\/list\/list-history$/);
    await expect(historyRows(page)).toHaveCount(2);
    expect(await rowTexts(historyRows(page))).toEqual([
      expect.stringMatching(/^Sat 26 Dec 10:0\d \| Delivered 2 \| Cash \| E£ 31$/),
      expect.stringMatching(/^Sat 26 Dec 10:0\d \| Delivered 2 \| Cash \| E£ 31$/),
    ]);
    // Switching back and forth, and tapping the open tab again, adds no request: the total stays
    // at 2, one for each tab.
    await tab(page, 'Current').click();
    await tab(page, 'History').click();
    await tab(page, 'History').click();
    await expect(historyRows(page)).toHaveCount(2);
    expect(loads()).toBe(2);

    // A History row opens the details without a back target: back leads to the dashboard.
    await historyRows(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/members/orders/details\\?orderId=${deliveredLast}$`));
    // Set up before the tap, as the dashboard asks for its orders on entry and the answer could
    // come before a later wait.
    const dashboardLoad = page.waitForResponse(/\/api\/get-orders\?/);
    await currentPage(page).locator('.back-button').click();
    await expect(page).toHaveURL(/\/members\/dashboard$/);
    // Entering the dashboard loads its own orders.
    await dashboardLoad;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The new base is taken after the dashboard's load is over; a late request would otherwise be
    // counted as the list's.
    const beforeList = loads();

    // A Current row's details lead back to the kept Current tab, without a new load.
    await navigate(page, '/members/orders/list');
    // Leaving for the dashboard ended the earlier list, so entering again costs one new load.
    await expect.poll(loads).toBe(beforeList + 1);
    // Newest first, the picked-up order is row 0 and the card order row 1, which the address and
    // the payment line then confirm.
    await currentRows(page).nth(1).click();
    await expect(page).toHaveURL(
      new RegExp(`/members/orders/details\\?orderId=${byCard}&navPage=listCurrent$`),
    );
    await expect(currentPage(page).locator('.payment-line')).toHaveText('Credit Card');
    await currentPage(page).locator('.back-button').click();
    await expect(page).toHaveURL(/\/members\/orders\/list\/list\/list-current$/);
    await expect(currentRows(page)).toHaveCount(3);
    // Coming back from the details shows the kept tab, so the total has not moved.
    expect(loads()).toBe(beforeList + 1);
  });

  test('a customer without orders sees empty tabs and "NEW ORDER"', async ({ page, request }) => {
    const customer = await orderingCustomer(request);
    await launchSignedIn(page, customer);
    // Starts from the inner path without a tab, which must end on Current just as the outer path
    // does.
    await navigate(page, '/members/orders/list/list');
    await expect(page).toHaveURL(/\/members\/orders\/list\/list\/list-current$/);
    const current = page.locator('app-list-current');
    await expect(current.locator('.new-order-button')).toHaveText('NEW ORDER');
    // The colour is read once without retrying, so the text check before it also serves as the
    // wait for the button.
    await expect(buttonBackground(current.locator('.new-order-button'))).resolves.toBe(SUCCESS);
    await expect(current.locator('ion-list')).toHaveText('');
    await tab(page, 'History').click();
    await expect(page.locator('app-list-history .new-order-button')).toBeVisible();
    await expect(
      buttonBackground(page.locator('app-list-history .new-order-button')),
    ).resolves.toBe(SUCCESS);
    await expect(page.locator('app-list-history ion-list')).toHaveText('');
    // The way to the checkout is tried from History; in Current the button's text and colour are
    // checked.
    await page.locator('app-list-history .new-order-button').click();
    await expect(page).toHaveURL(/\/members\/orders\/new-checkout$/);
  });
});
