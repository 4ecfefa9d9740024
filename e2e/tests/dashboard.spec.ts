/*
 * Drives the dashboard in a real browser against a running server and checks what the customer
 * sees, which requests leave the page and which native calls the app makes. Tests set up customers
 * and orders over the API, open the dashboard, then compare requests, the call journal and the
 * app's storage with the server's own answers. The server belongs to the worker and outlives a
 * test, so operator settings have to be undone, while customers are registered afresh. Clocks,
 * recorders and request waits must be in place before the action they are meant to observe.
 */
import { randomInt } from 'node:crypto';

import {
  expect,
  test,
  type APIRequestContext,
  type Page,
  type WorkerServer,
} from '../support/test';

import { control, currentPage, journal, launch, launchSignedIn, stored } from '../support/app';
import { readAs, registerCustomer, type ServerCustomer } from '../support/customers';

import { orderClock, orderingCustomer, placeOrder, saveCard } from '../support/orders';

/**
 * Scoped to the component because the router keeps the dashboard in the DOM while another page
 * lies on top, and a bare page query could match both.
 */
const dashboard = (page: Page) => page.locator('app-dashboard');
/**
 * Takes the last match because a toast that is still leaving can be in the DOM beside the new one.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();
const alert = (page: Page) => page.locator('ion-alert').last();
/**
 * Searches inside the alert because the order card has a "Cancel" button too; exact matching also
 * rules out longer names that contain the word.
 */
const alertButton = (page: Page, name: string) =>
  alert(page).getByRole('button', { name, exact: true });

/** A tap beside the alert, once it has come in. */
async function tapBackdrop(page: Page): Promise<void> {
  // The alert fades in, and a tap during the animation could be lost, so full opacity is awaited
  // first.
  await expect(alert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  // A click lands in the middle of its target by default, where the alert box covers the backdrop;
  // the offset of 20 by 20 pixels hits the uncovered corner.
  await alert(page)
    .locator('ion-backdrop')
    .click({ position: { x: 20, y: 20 } });
}

/** The REST operations the page asks for, in the order the requests leave. */
function recordRequests(page: Page): string[] {
  // The caller gets this very array and the listener goes on filling it, so tests can poll it, and
  // must empty it in place to start over.
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Keeps the path without its query: /api/get-orders?x=1 is recorded as get-orders. Requests
    // outside /api/ are left out.
    if (pathname.startsWith('/api/')) asked.push(pathname.slice('/api/'.length));
  });
  return asked;
}

/**
 * The order matters, since tests compare it with toEqual. It is the order of an entry;
 * pull-to-refresh asks in a different one and spells out its own list.
 */
const LOAD = [
  'get-customer-profile',
  'get-orders',
  'get-available-promotions',
  'get-personal-code',
];
/**
 * Filtering keeps order and duplicates, so two loads still show up as eight operations.
 */
const without = (asked: string[], ...left: string[]) => asked.filter((op) => !left.includes(op));
/** The requests of the dashboard's entry: the update check and the load. */
const entryRequests = (asked: string[]) =>
  asked.filter((op) => op === 'update_app' || LOAD.includes(op));

/** Launches on the dashboard and waits until the blocks show. */
async function openDashboard(page: Page, customer: ServerCustomer): Promise<void> {
  await launchSignedIn(page, customer);
  // The greeting shows that data has arrived, not that loading is over: a first entry loads twice,
  // and the second load may still be under way when this returns.
  await expect(dashboard(page).locator('.greeting')).toBeVisible();
}

/** Leaves for the price list and comes back: an entry of the kept dashboard. */
async function enterAgain(page: Page): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Pricing' }).click();
  await expect(page).toHaveURL(/\/members\/price-list$/);
  // The kept dashboard is still in the DOM under the price list, so the button is looked up in the
  // current page.
  await currentPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/members\/dashboard$/);
}

/** Both clocks at 10:00 in Cairo on 26 December, where the order helpers' slots lie ahead. */
async function atOrderClock(page: Page, server: WorkerServer): Promise<void> {
  // Must run before the app is launched, so that its code sees the faked time from the start, and
  // before orders are placed, since the server dates them by its own clock.
  await server.setClock(orderClock);
  await page.clock.install({ time: orderClock });
}

/** A customer with `count` orders placed at the order clock; their ids newest first. */
async function customerWithOrders(
  page: Page,
  server: WorkerServer,
  request: APIRequestContext,
  count: number,
): Promise<{ customer: ServerCustomer; orders: number[] }> {
  await atOrderClock(page, server);
  const customer = await orderingCustomer(request);
  const orders: number[] = [];
  // Each in a slot of its own: an order like the one before is the same order placed again.
  for (let i = 0; i < count; i++) {
    // The first order gets 13:00 to 15:00, the second 15:00 to 17:00. A sixth would end at 25:00,
    // so count can be five at most. Orders are awaited one by one, and unshift puts the latest id
    // at index 0.
    orders.unshift(
      await placeOrder(request, customer, {
        delivery_start: `${13 + 2 * i}:00:00`,
        delivery_end: `${15 + 2 * i}:00:00`,
      }),
    );
  }
  return { customer, orders };
}

test.describe('loading', () => {
  test('the first entry loads twice in order, reports the location and resets the new order', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    // Recording starts before the launch; otherwise the first requests of the entry would be
    // missed.
    const asked = recordRequests(page);
    const locations: string[] = [];
    // Keeps whole URLs because the query is checked below, which the recorder drops.
    page.on('request', (r) => r.url().includes('/api/customerlocation') && locations.push(r.url()));
    await openDashboard(page, customer);

    // Eleven is two loads of four operations, two location reports and one update check.
    await expect.poll(() => asked.length).toBe(11);
    // Location reports and the update check are taken out because the test fixes only the order
    // within the loads, not where these fall between them.
    expect(without(asked, 'customerlocation', 'update_app')).toEqual([...LOAD, ...LOAD]);
    expect(asked.filter((op) => op === 'update_app')).toHaveLength(1);
    expect(new URL(locations[0]).search).toBe(
      `?lat=30.0444&longt=31.2357&app_ver=1.3.0&customer_id=${customer.id}`,
    );
    expect(locations).toHaveLength(2);
    await expect(dashboard(page).locator('.greeting')).toHaveText('Hi Mona Adel');
    expect(await stored(page, 'order')).toEqual({ isGoing: false });

    const messaging = (await journal(page)).filter((e) => e.service === 'messaging');
    // The last call counts, as the user may be updated more than once during the two loads. The
    // totals are zero because this customer has no orders.
    expect(messaging.filter((e) => e.method === 'updateUser').at(-1)?.args).toEqual([
      {
        name: 'Mona Adel',
        phone: `+2-${customer['phone']}`,
        custom_attributes: { number_of_orders: 0, total_items_sent: 0, total_amount_spent: 0 },
      },
    ]);
    expect(messaging.filter((e) => e.method === 'registerForPush')).toHaveLength(2);
  });

  test('a later entry checks for an update and loads once; the chat button shows the unread count', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openDashboard(page, customer);
    // Set after the first entry, so the badge is still absent here and appears once the next entry
    // has read the count.
    await control(page, 'messaging', { unreadConversationCount: 3 });
    await expect(dashboard(page).locator('ion-badge')).toHaveCount(0);

    const asked = recordRequests(page);
    await enterAgain(page);
    // entryRequests drops whatever else is asked on the way, such as the location report or
    // requests of the price list.
    await expect.poll(() => entryRequests(asked)).toEqual(['update_app', ...LOAD]);
    await expect(dashboard(page).locator('ion-badge')).toHaveText('3');
    await dashboard(page).getByRole('button', { name: 'Support chat' }).click();
    expect((await journal(page)).filter((e) => e.method === 'displayMessenger')).toHaveLength(1);
  });

  test('pull-to-refresh loads without location and update check, and rests for 4 seconds', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openDashboard(page, customer);
    // Gives the second load of the first entry time to leave, so that the recorder sees only what
    // the pulls cause.
    await page.waitForTimeout(500);
    const asked = recordRequests(page);

    const pull = async () => {
      const content = dashboard(page).locator('ion-content');
      const box = (await content.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      // Drags 300 pixels down in 20 moves of 15 pixels; a single jump would not give the gesture
      // the stream of move events it follows.
      await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 20 });
      await page.mouse.up();
    };
    await pull();
    await expect
      .poll(() => asked)
      .toEqual([
        'get-customer-profile',
        'get-available-promotions',
        'get-personal-code',
        'get-orders',
      ]);
    await expect(dashboard(page).locator('.greeting')).toBeVisible();
    await pull();
    // Nothing is expected to happen, so there is no event to wait for; half a second gives a
    // wrongly sent request time to show up.
    await page.waitForTimeout(500);
    expect(asked).toHaveLength(4);
    // Together with the 500 ms above this makes 4000 ms, and the time taken by the pulls comes on
    // top, so the rest period is over. The third pull then brings the count from 4 to 8.
    await page.waitForTimeout(3500);
    await pull();
    await expect.poll(() => asked.length).toBe(8);
  });
});

test.describe('latest order', () => {
  test('shows the newest order; "Cancel" asks with the fee on its own line and hides the card', async ({
    page,
    server,
    request,
  }) => {
    await atOrderClock(page, server);
    const customer = await orderingCustomer(request);
    await placeOrder(request, customer);
    const selected_card = await saveCard(request, customer);
    // Differs from the first order in its payment, so it counts as a new order and not as the same
    // one placed again. "Credit Card" on the card then shows that the newer one is displayed.
    const latest = await placeOrder(request, customer, {
      method_of_payment: 'card',
      selected_card,
    });
    await openDashboard(page, customer);
    const card = dashboard(page).locator('.latest-order');
    await expect(card.locator('.global-head')).toHaveText('Latest order');
    await expect(card.locator('.item-date')).toHaveText('Sat 26th Dec 10:00');
    await expect(card.locator('.status')).toHaveText('Placed');
    await expect(card.locator('.count')).toHaveText('0');
    await expect(card.locator('.payment-method')).toHaveText('Credit Card');
    await expect(card.locator('.price')).toHaveText('E£ 15');
    await expect(card.getByRole('button', { name: 'Reschedule' })).toBeVisible();

    const asked = recordRequests(page);
    await card.getByRole('button', { name: 'Cancel' }).click();
    // The message is read through innerText below because toHaveText collapses white space and
    // could not tell a line break from a space.
    await expect(alert(page).locator('.alert-title')).toHaveText('Cancel Order');
    // The pick-up starts tomorrow at 09:00, far beyond the 120-minute buffer: no fee.
    expect(
      await alert(page)
        .locator('.alert-message')
        .evaluate((m: HTMLElement) => m.innerText),
    ).toBe('Are you sure you want to cancel?\n\nCancellation Fee: 0');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that has already left.
    const sent = page.waitForRequest('**/api/cancel-order');
    await alertButton(page, 'Confirm').click();
    expect(JSON.parse((await sent).postData()!)).toEqual({ id: latest, cancel_fee: 0 });
    await expect(toast(page)).toHaveText('Your order has been cancelled.');
    await expect(card.locator('.global-head')).toHaveCount(0);
    // The surrounding block stays while its heading and card go, and "NEW ORDER" takes their
    // place.
    await expect(card.locator('.order-card')).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'NEW ORDER' })).toBeVisible();
    // No get-orders follows the cancellation, so the card disappears without a reload.
    expect(asked).toEqual(['cancel-order']);
    expect((await journal(page)).filter((e) => e.service === 'appEvents')).toEqual([
      { service: 'appEvents', method: 'logEvent', args: ['CANCELED', { val: latest }] },
    ]);
  });

  test('inside the buffer the prompt shows the fee and sends it', async ({
    page,
    server,
    request,
  }) => {
    await atOrderClock(page, server);
    const customer = await orderingCustomer(request);
    // An hour from now, inside the 120-minute buffer.
    const order = await placeOrder(request, customer, {
      pickup_date: '2026-12-26',
      pickup_start: '11:00:00',
      pickup_end: '13:00:00',
    });
    await openDashboard(page, customer);

    await dashboard(page).getByRole('button', { name: 'Cancel' }).click();
    // At 10:00 the pick-up is 60 minutes away, less than the 120 of the buffer, so the fee is 25
    // instead of 0. The end anchor keeps a longer text from passing.
    await expect(alert(page).locator('.alert-message')).toHaveText(/Cancellation Fee: 25$/);
    const sent = page.waitForRequest('**/api/cancel-order');
    await alertButton(page, 'Confirm').click();
    expect(JSON.parse((await sent).postData()!)).toEqual({ id: order, cancel_fee: 25 });
    await expect(toast(page)).toHaveText('Your order has been cancelled.');
  });

  test('"Reschedule" offers both moves for a placed order and the delivery alone once picked up', async ({
    page,
    server,
    request,
  }) => {
    const { customer, orders } = await customerWithOrders(page, server, request, 1);
    await openDashboard(page, customer);
    const card = dashboard(page).locator('.latest-order');

    await card.getByRole('button', { name: 'Reschedule' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Reschedule Options');
    await expect(sheet.locator('button')).toHaveText([
      'Pickup & Delivery',
      'Delivery Only',
      'Cancel',
    ]);
    await sheet.getByRole('button', { name: 'Pickup & Delivery' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('app-reschedule')).toBeVisible();
    // Reads the props from the modal element itself, which shows what the dashboard handed over
    // without going through the form.
    expect(await modal.evaluate((m: any) => m.componentProps)).toEqual({
      navPage: 'DetailsPage',
      order_id: orders[0],
      pickupAllow: true,
      deliverAllow: true,
    });
    // Closes the modal with a result that reports no change, so the order is still as placed for
    // the second half of the test.
    await modal.evaluate((m: any) =>
      m.dismiss({ dismissed: true, rescheduled: false, modal_this: {} }),
    );
    await expect(modal).toHaveCount(0);

    await server.operator('order-pickup', String(orders[0]), '3:1:4');
    // The pick-up happened on the server alone; the dashboard learns of it through the load of a
    // new entry.
    await enterAgain(page);
    await expect(card.locator('.status')).toHaveText('Pickup');
    await expect(card.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await card.getByRole('button', { name: 'Reschedule' }).click();
    await expect(modal.locator('app-reschedule')).toBeVisible();
    // With a single move left there is nothing to choose, so the modal opens without the action
    // sheet.
    await expect(sheet).toHaveCount(0);
    expect(await modal.evaluate((m: any) => m.componentProps)).toMatchObject({
      order_id: orders[0],
      pickupAllow: false,
    });
  });

  test('the card opens the order details and "My orders" the history', async ({
    page,
    server,
    request,
  }) => {
    const { customer, orders } = await customerWithOrders(page, server, request, 1);
    await openDashboard(page, customer);
    await dashboard(page).locator('.order-row').click();
    await expect(page).toHaveURL(new RegExp(`/members/orders/details\\?orderId=${orders[0]}$`));
    await currentPage(page).locator('.back-button').click();
    await dashboard(page).getByRole('button', { name: 'My orders' }).click();
    await expect(page).toHaveURL(/\/members\/orders\/list\/list\/list-history$/);
  });
});

test.describe('rating', () => {
  test('rates the delivered orders one after the other from the card', async ({
    page,
    server,
    request,
  }) => {
    const { customer, orders } = await customerWithOrders(page, server, request, 2);
    // Runs before the dashboard opens, so its first load already finds both orders delivered. An
    // order is picked up before it is delivered.
    for (const order of orders) {
      await server.operator('order-pickup', String(order), '3:1:4');
      await server.operator('order-deliver', String(order));
    }
    await openDashboard(page, customer);
    const block = dashboard(page).locator('.rate-order');
    const stars = block.locator('.star');
    await expect(block.locator('.global-head')).toHaveText(
      'Are you satisfied with your last order?',
    );
    // The first candidate is the latest order: the card's creation text.
    await expect(block.locator('.item-date')).toHaveText('Sat 26th Dec 10:00');
    await expect(stars).toHaveText(['☆', '☆', '☆', '☆', '☆']);

    // The index starts at 0, so nth(3) is the fourth star and the request carries rating=4.
    await stars.nth(3).click();
    await expect(stars).toHaveText(['★', '★', '★', '★', '☆']);
    await expect(alert(page).locator('.alert-title')).toHaveText('Let us know your feedback');
    await alert(page).locator('input').fill('Crisp shirts');
    const first = page.waitForRequest('**/api/rate-order');
    await alertButton(page, 'Ok').click();
    // Unlike the cancellation, this body is form-encoded. Parsing and printing it again evens out
    // the encoding, so a space always reads as a plus sign, while the order of the fields is still
    // checked.
    expect(new URLSearchParams((await first).postData()!).toString()).toBe(
      `customer_id=${customer.id}&order_id=${orders[0]}&rating=4&comment=Crisp+shirts`,
    );
    await expect(toast(page)).toHaveText('Rated');
    // Both orders date from the same time, but the second candidate spells the month out as
    // "December", which shows that the block has moved on.
    await expect(block.locator('.item-date')).toHaveText('Sat 26th December 10:00');
    await expect(stars).toHaveText(['☆', '☆', '☆', '☆', '☆']);

    await stars.nth(1).click();
    // "Cancel" clears the stars and leaves the order up for rating, so the next tap can rate it.
    await alertButton(page, 'Cancel').click();
    await expect(stars).toHaveText(['☆', '☆', '☆', '☆', '☆']);
    await stars.nth(4).click();
    const second = page.waitForRequest('**/api/rate-order');
    await alertButton(page, 'Ok').click();
    // An empty comment is sent as an empty field; a missing one would give null here.
    expect(new URLSearchParams((await second).postData()!).get('comment')).toBe('');
    await expect(block).toHaveCount(0);

    const { orders: listed } = await readAs(request, customer, 'get-orders');
    expect(listed.map((o) => o.is_rated)).toEqual([1, 1]);
  });

  test('a tap beside the comment prompt keeps the stars and sends nothing', async ({
    page,
    server,
    request,
  }) => {
    const { customer, orders } = await customerWithOrders(page, server, request, 1);
    await server.operator('order-pickup', String(orders[0]), '3:1:4');
    await server.operator('order-deliver', String(orders[0]));
    await openDashboard(page, customer);
    const asked = recordRequests(page);
    const stars = dashboard(page).locator('.rate-order .star');
    await stars.nth(2).click();
    await expect(alert(page)).toBeVisible();
    await tapBackdrop(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Unlike "Cancel", a tap on the backdrop leaves the three chosen stars standing.
    await expect(stars).toHaveText(['★', '★', '★', '☆', '☆']);
    expect(asked).toEqual([]);
  });
});

test.describe('offers', () => {
  test('"PREFERENCES" opens the preferences screen', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await openDashboard(page, customer);
    const block = dashboard(page).locator('.preferences');
    await expect(block.locator('.global-head')).toHaveText('Your velun the way you like!');
    await block.getByRole('button', { name: 'PREFERENCES' }).click();
    await expect(page).toHaveURL(/\/members\/laundry-preferences$/);
  });

  test('a promotion shows its code in capitals and "APPLY CODE" arrives in the checkout as applied', async ({
    page,
    server,
    request,
  }) => {
    // The random part keeps codes apart on a server shared by several tests, and the small letters
    // make the check for capitals meaningful.
    const code = `winter${randomInt(1e6)}`;
    await server.operator(
      'promotion-add',
      '--code',
      code,
      '--title',
      'Winter warmth',
      '--message',
      '15% off coats',
      '--percent',
      '15',
    );
    const customer = await registerCustomer(request);
    const { promotions } = await readAs(request, customer, 'get-available-promotions');
    await openDashboard(page, customer);
    const blocks = dashboard(page).locator('.promotion');
    // Compares with the server's own list, so other promotions may exist as long as the blocks
    // show the same titles in the same order.
    await expect(blocks.locator('.global-head')).toHaveText(promotions.map((p) => p.title));
    const winter = blocks.filter({ hasText: 'Winter warmth' });
    await expect(winter.locator('.code')).toHaveText(code.toUpperCase());
    await winter.getByRole('button', { name: 'APPLY CODE' }).click();
    await expect(page).toHaveURL(/\/members\/orders\/new-checkout$/);
    const name = promotions.find((p) => p.title === 'Winter warmth')?.name;
    await expect(currentPage(page).locator('.promo-applied')).toHaveText(`Promo ${name} applied`);
    // The stored promotion must be gone after the checkout has applied it. Storage is polled
    // because it may be cleared a moment after the text appears.
    await expect.poll(() => stored(page, 'promotion')).toBeNull();
    await server.operator('promotion-end', code);
  });

  test('the referral block copies the code as stored and shares the invitation text', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request, { first_name: 'Nour', last_name: 'Samy' });
    const { code } = await readAs(request, customer, 'get-personal-code');
    await openDashboard(page, customer);
    const block = dashboard(page).locator('.referral');
    await expect(block.locator('p').first()).toHaveText(
      `Give E£${code.discount_max} and get E£${code.discount_max} when you refer a friend to try Velun.`,
    );
    await expect(block.locator('.code')).toHaveText(code.name.toUpperCase());

    await block.getByRole('button', { name: 'Copy' }).click();
    await expect(toast(page)).toHaveText('Copied');
    await block.getByRole('button', { name: 'Share' }).click();
    // The native call is logged some time after the click, so the journal is polled before its
    // entries are compared.
    await expect
      .poll(async () => (await journal(page)).some((e) => e.service === 'share'))
      .toBe(true);
    const calls = (await journal(page)).filter((e) =>
      ['keyboard', 'clipboard', 'share'].includes(e.service),
    );
    // Only the last three calls are compared, as the app may have used these services earlier. The
    // clipboard gets the code as stored, while the shared text has it in capitals.
    expect(calls.slice(-3)).toEqual([
      { service: 'keyboard', method: 'setAccessoryBarVisible', args: [false] },
      { service: 'clipboard', method: 'write', args: [code.name] },
      {
        service: 'share',
        method: 'share',
        args: [
          {
            message:
              `Nour has given you E£${code.discount_max} off your first Velun. To claim your gift, ` +
              `enter promo code ${code.name.toUpperCase()} while placing your order on the app. ` +
              `\nDownload Velun using this link: https://velun.example/app`,
            subject: 'Velun app',
          },
        ],
      },
    ]);
  });
});

test.describe('update check', () => {
  // The worker's server serves the next tests too.
  test.afterEach(({ server }) =>
    server.operator('app-version', '--latest', 'none', '--minimum', 'none', '--message', 'none'),
  );

  test('an optional update: "Cancel" and "Update" load, the backdrop loads nothing', async ({
    page,
    server,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openDashboard(page, customer);
    // Raised after the dashboard is open, so the first prompt comes with the first round of the
    // loop and not during the launch.
    await server.operator('app-version', '--latest', '9.0.0', '--message', 'Velun 9 is here');
    await control(page, 'appInfo', { platformName: 'android' });
    const asked = recordRequests(page);

    for (const [button, loads] of [
      ['Cancel', true],
      ['Update', true],
      [null, false],
    ] as const) {
      // Empties the array in place, because the recorder goes on writing to this same one.
      asked.length = 0;
      await enterAgain(page);
      await expect(alert(page)).toHaveClass(/custom-confirmation-alert/);
      await expect(alert(page).locator('.alert-title')).toHaveText('UPDATE NOW');
      await expect(alert(page).locator('.alert-message')).toHaveText('Velun 9 is here');
      await expect(alert(page).locator('.alert-button')).toHaveText(['Update', 'Cancel']);
      if (button) await alertButton(page, button).click();
      else await tapBackdrop(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Covers both outcomes: a load has time to leave, and in the backdrop round a wrongly
      // started one would show.
      await page.waitForTimeout(300);
      expect(entryRequests(asked), String(button)).toEqual(
        loads ? ['update_app', ...LOAD] : ['update_app'],
      );
    }
    // Three prompts but a single visit to the store: "Cancel" and the backdrop do not open it.
    expect((await journal(page)).filter((e) => e.service === 'storePage')).toEqual([
      { service: 'storePage', method: 'open', args: ['com.velun.app'] },
    ]);
  });

  test('a forced update cannot be put aside; "Update" opens the store and starts the app again', async ({
    page,
    server,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openDashboard(page, customer);
    await server.operator('app-version', '--minimum', '9.0.0');
    await control(page, 'appInfo', { platformName: 'android' });
    await enterAgain(page);
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'This version of Velun is no longer supported. Please update the app.',
    );
    await expect(alert(page).locator('.alert-button')).toHaveText(['Update']);
    await tapBackdrop(page);
    // Gives an alert that does close time to go, so that the check below cannot pass too early.
    await page.waitForTimeout(300);
    await expect(alert(page)).toBeVisible();

    // A mark on window survives navigation inside the app but not a reload, so its absence later
    // proves that the app started again.
    await page.evaluate(() => ((window as any).beforeUpdate = true));
    const reloaded = page.waitForEvent('load');
    await alertButton(page, 'Update').click();
    await reloaded;
    expect(await page.evaluate(() => (window as any).beforeUpdate)).toBeUndefined();
    await expect(page).toHaveURL(/\/members\/dashboard$/);
    // The server still demands 9.0.0, so the restarted app prompts again.
    await expect(alert(page).locator('.alert-title')).toHaveText('UPDATE NOW');
  });
});

test('a forced sign-out ends on the register screen once, however many loads find it', async ({
  page,
  server,
  request,
}) => {
  const customer = await registerCustomer(request);
  await server.operator('sign-out', String(customer['email']));
  // The first entry's second load answers only once the customer has signed in again.
  let answerSecond!: () => void;
  // The executor runs at once, so answerSecond is set before anything can call it; the compiler
  // cannot see that, hence the exclamation mark in its declaration.
  const secondHeld = new Promise<void>((resolve) => (answerSecond = resolve));
  let profileReads = 0;
  await page.route('**/api/get-customer-profile?*', async (route) => {
    // Counts first, then compares: the first read passes, the second waits, and the third and
    // later ones pass again.
    if (++profileReads === 2) await secondHeld;
    await route.continue();
  });
  // The app starts with the data of a signed-in customer although the server has just signed them
  // out, so its first load runs into the forced sign-out.
  await launch(page, { isentered: 1, isloged: 1, user_info: customer });

  await expect(page).toHaveURL(/\/register$/);
  expect(await stored(page, 'user_info')).toBe('');
  expect(await stored(page, 'isloged')).toBe(0);
  expect(await stored(page, 'tryLog')).toBe('');
  expect(await page.locator('ion-menu').evaluate((m: any) => m.disabled)).toBe(true);
  const messaging = (await journal(page)).filter((e) => e.service === 'messaging');
  expect(messaging.filter((e) => e.method === 'logout')).toEqual([]);
  expect(messaging.filter((e) => e.method === 'updateUser')).toEqual([]);

  // Resolved anew at each use. The first "Log In" click moves on to the form, and the same locator
  // then finds that slide's button; hasText ignores case, so the wording alone would not tell the
  // two apart.
  const slide = page.locator('app-register .swiper-slide-active');
  await slide.locator('ion-button', { hasText: 'Log In' }).click();
  await slide.getByLabel('Email', { exact: true }).fill(String(customer['email']));
  await slide.getByLabel('Password', { exact: true }).fill('secret-pass');
  await slide.locator('ion-button', { hasText: 'Log in' }).click();
  await expect(page).toHaveURL(/\/members\/dashboard$/);
  // Released only after the new sign-in, so that the old load ends in the middle of the new
  // session.
  answerSecond();
  // Reads one and two belong to the first entry, so a third shows that the dashboard has loaded
  // for the new session.
  await expect.poll(() => profileReads).toBeGreaterThan(2);
  await expect(dashboard(page).locator('.greeting')).toHaveText('Hi Mona Adel');
  // Leaves time for a late second sign-out to take effect before the address and the stored flag
  // are checked.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/members\/dashboard$/);
  expect(await stored(page, 'isloged')).toBe(1);
});
