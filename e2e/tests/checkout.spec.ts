/*
 * Takes the new checkout from address, promo code and payment through to a placed order, including
 * refused and failed ones. Customers, addresses and cards are mostly prepared over the API, then
 * `openCheckout` signs in and opens the page. Tests that choose slots first call `clocksAt`,
 * because the day labels and slots they expect hold only from a fixed instant. Results are read
 * from several sides: the page, the request body, the journal of analytics calls and the orders
 * the server has stored. The `server` fixture puts the server's clock back to real time after a
 * test that uses it.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Page,
  type Route,
  type WorkerServer,
} from '../support/test';

import { currentPage, journal, launchSignedIn, navigate, stored } from '../support/app';
import { saveCard, savedCards, testCards } from '../support/cards';
import { addAddress, registerCustomer, type ServerCustomer } from '../support/customers';
import { mapModal, openMap } from '../support/maps';
import { orderDetailsOf, ordersOf } from '../support/orders';
import { confirmWheelRow, wheelRows } from '../support/wheel';

const checkout = (page: Page) => currentPage(page);
const toast = (page: Page) => page.locator('ion-toast .toast-message');
const addressRow = (page: Page) => checkout(page).locator('.address-row');
const isPlaceOrder = (url: string) => url.endsWith('/api/place-order');

/**
 * The home address is added first and is the one the checkout preselects. The work address has no
 * floor or apartment, which gives a second, shorter form of the details line.
 */
async function customerWithAddresses(request: APIRequestContext) {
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
 * Opens the checkout by URL for a signed-in customer. Entries in `stored` are written to the app's
 * storage beforehand, and the call returns only after the time-slot response has arrived, unless
 * `withSchedule` is false.
 */
async function openCheckout(
  page: Page,
  customer: ServerCustomer,
  stored: Record<string, unknown> = {},
  withSchedule = true,
) {
  await launchSignedIn(page, customer);
  // Storage is reached through the running app, so this comes after the launch. It comes before
  // the navigation so that the checkout finds the entries when it opens.
  for (const [key, value] of Object.entries(stored))
    await page.evaluate(([k, v]) => (window as any).velunTest.storage.set(k, v), [key, value]);
  // The wait is set up before navigating so that a quick response is not missed. With
  // `withSchedule` false this is just `false`, and awaiting it further down does nothing.
  const schedule =
    withSchedule && page.waitForResponse((r) => r.url().includes('/api/get-time-slots?'));
  await navigate(page, '/members/orders/new-checkout');
  await expect(checkout(page).locator('ion-title')).toHaveText('Checkout');
  await schedule;
}

async function appEvents(page: Page): Promise<unknown[][]> {
  return (await journal(page))
    .filter((entry) => entry.service === 'appEvents')
    .map((entry) => entry.args);
}

/** Moves the browser's clock and the server's to one instant; time runs on from there. */
async function clocksAt(page: Page, server: WorkerServer, instant: string): Promise<void> {
  // This is called before the app is launched, so the app starts up on the fixed time. Both clocks
  // have to move together: the server turns down a pick-up slot that has already begun by its own
  // clock.
  await page.clock.install({ time: new Date(instant) });
  await server.setClock(new Date(instant));
}

/** Confirms a pick-up day and slot, then a delivery day and slot, on the four wheels. */
async function chooseSlots(
  page: Page,
  pickup: [day: string, slot: string],
  delivery: [day: string, slot: string],
): Promise<void> {
  // Confirming a day brings up the slot wheel, so each row takes two wheels in turn. Pick-up has
  // to come first, because the delivery row only shows a message until a pick-up is chosen.
  await checkout(page).locator('.pickup-row').click();
  await confirmWheelRow(page, pickup[0]);
  await confirmWheelRow(page, pickup[1]);
  await checkout(page).locator('.delivery-row').click();
  await confirmWheelRow(page, delivery[0]);
  await confirmWheelRow(page, delivery[1]);
}

/** Taps "Place order" and answers the body sent to `place-order`. */
async function placeOrder(page: Page): Promise<Record<string, unknown>> {
  // The request is caught as it leaves the page, so the body comes back whether the server accepts
  // or refuses the order. Callers check the outcome themselves.
  const sent = page.waitForRequest((r) => isPlaceOrder(r.url()));
  await checkout(page).getByText('Place order').click();
  return JSON.parse((await sent).postData()!);
}

/**
 * Narrows the journal to logged analytics events, each a pair of event name and metadata.
 */
async function messagingEvents(page: Page): Promise<[string, Record<string, unknown>][]> {
  return (await journal(page))
    .filter((entry) => entry.service === 'messaging' && entry.method === 'logEvent')
    .map((entry) => entry.args as [string, Record<string, unknown>]);
}

/** Monday 28 December, 09:00 in Cairo. */
const mondayMorning = '2026-12-28T07:00:00Z';
/**
 * Both texts must match the wheel rows exactly, since rows are found by their full text. Pick-up
 * ends on Tuesday at 11:00 AM, so Wednesday at 3:00 PM lies 28 hours later and clears the 24-hour
 * turnaround.
 */
const tuesdayMorning: [string, string] = ['Tue 29 Dec', '9:00 AM-11:00 AM'];
const wednesdayAfternoon: [string, string] = ['Wed 30 Dec', '3:00 PM-5:00 PM'];

test.describe('new checkout: address', () => {
  test('shows the default address; "Manage" hands the pending order to the address book and a pick comes back', async ({
    page,
    request,
  }) => {
    const { customer, work } = await customerWithAddresses(request);
    await openCheckout(page, customer);
    await expect(addressRow(page).locator('.address-title')).toHaveText('Home');
    await expect(addressRow(page).locator('.address-details')).toHaveText(
      '12 Nile St floor. 3 Apt. 7',
    );

    await checkout(page).getByText('Manage', { exact: true }).click();
    await expect(page).toHaveURL(/\/members\/address-list\?isGoing=true$/);
    // Nothing has been chosen yet, so the pending order holds only the mark that sends the address
    // book's pick back to the checkout.
    expect(await stored(page, 'order')).toEqual({ isGoing: true });
    await currentPage(page).locator('.address-row .address-title', { hasText: 'Work' }).click();

    // The picked address returns as a matrix parameter, `;id=…`, inside the path; the escaped
    // question mark requires a query after it.
    await expect(page).toHaveURL(new RegExp(`/members/orders/new-checkout;id=${work}\\?`));
    await expect(addressRow(page).locator('.address-title')).toHaveText('Work');
    await expect(addressRow(page).locator('.address-details')).toHaveText('4 Tahrir Sq');
  });

  test('a new address from the form comes back as the newest', async ({ page, request }) => {
    const { customer } = await customerWithAddresses(request);
    await openCheckout(page, customer);
    await addressRow(page).click();
    await expect(page).toHaveURL(/\/members\/address-list\?isGoing=true$/);
    await openMap(page);
    await mapModal(page).getByText('Confirm location').click();
    await expect(page).toHaveURL(/\/members\/address-add\?/);
    await currentPage(page).locator('ion-segment-button', { hasText: 'Other' }).click();
    await currentPage(page).locator('[name=building_no] input').fill('9');
    await currentPage(page).locator('[name=street_address] input').fill('Corniche');
    await currentPage(page).getByText('Add Address', { exact: true }).click();

    // Coming from the form, the URL has `going=yes` and no address id, yet the newly added address
    // is the one shown, not the default.
    await expect(page).toHaveURL(/\/members\/orders\/new-checkout\?isGoing=true&going=yes$/);
    await expect(addressRow(page).locator('.address-title')).toHaveText('Other');
    await expect(addressRow(page).locator('.address-details')).toHaveText('9 Corniche');
  });

  test('without an address the row is empty and the pick-up row asks for one', async ({
    page,
    request,
  }) => {
    // This customer has no address, so the helper is told not to wait for a time-slot response.
    await openCheckout(page, await registerCustomer(request), {}, false);
    await expect(addressRow(page).locator('.address-title')).toHaveCount(0);
    await checkout(page).getByText('Pickup date & time').click();
    await expect(toast(page)).toHaveText('Please select Your address first');
  });

  test('the back button leads to the dashboard; "Pricing" to the price list', async ({
    page,
    request,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await openCheckout(page, customer);
    await checkout(page).getByText('Pricing').click();
    await expect(page).toHaveURL(/\/members\/price-list$/);
    // The first step back returns from the price list to the checkout; the checkout's own back
    // button then leads to the dashboard.
    await currentPage(page).locator('ion-back-button').click();
    await checkout(page).locator('.back-button').click();
    await expect(page).toHaveURL(/\/members\/dashboard$/);
  });
});

test.describe('new checkout: promo code', () => {
  test("a promotion's code shows as applied at once; closing the sheet verifies it", async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await clocksAt(page, server, mondayMorning);
    await openCheckout(page, customer, { promotion: 'WELCOME20' });
    await expect(checkout(page).locator('.promo-applied')).toHaveText('Promo WELCOME20 applied');
    await expect(checkout(page).locator('.promo-button')).toHaveText('Change promo code');
    // The checkout uses up the stored promotion: once the code is applied the entry is gone, so a
    // later checkout does not pick it up again.
    expect(await stored(page, 'promotion')).toBeNull();

    await checkout(page).locator('.promo-button').click();
    // Opening the sheet takes the applied state away until the code is applied anew, so the label
    // that shows after "Apply" is a fresh result and not the earlier one.
    await expect(checkout(page).locator('.promo-button')).toHaveText('Add promo code');
    await expect(checkout(page).locator('.promo-applied')).toHaveCount(0);
    await checkout(page).locator('.promo-sheet').getByText('Apply').click();
    await expect(checkout(page).locator('.promo-applied')).toHaveText('Promo WELCOME20 applied');
    expect(await appEvents(page)).toContainEqual(['APPLY_CODE']);

    await chooseSlots(page, tuesdayMorning, wednesdayAfternoon);
    expect((await placeOrder(page)).promo_code).toBe('WELCOME20');
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
    // Drops the event names and keeps the metadata of the first event.
    const [metadata] = (await messagingEvents(page)).map(([, data]) => data);
    expect(metadata['Promo Code']).toBe('WELCOME20');
  });

  test("a rejected code is emptied and the server's message shows", async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await clocksAt(page, server, mondayMorning);
    await openCheckout(page, customer);
    await checkout(page).locator('.promo-button').click();
    await checkout(page).locator('.promo-sheet input').fill('NOSUCHCODE');
    // The position counts from the overlay's top left corner, so the click lands beside the sheet
    // and closes it without "Apply". That must verify the typed code as well.
    await checkout(page)
      .locator('.promo-overlay')
      .click({ position: { x: 20, y: 20 } });
    // The wording is the server's own, so only the presence of a message is checked, not its text.
    await expect(toast(page)).not.toBeEmpty();
    const message = await toast(page).textContent();
    expect(message).not.toBe('');
    await expect(checkout(page).locator('.promo-applied')).toHaveCount(0);
    await checkout(page).locator('.promo-button').click();
    await expect(checkout(page).locator('.promo-sheet input')).toHaveValue('');
    await checkout(page).locator('.promo-sheet').getByText('Apply').click();
    expect(await appEvents(page)).not.toContainEqual(['APPLY_CODE']);

    await chooseSlots(page, tuesdayMorning, wednesdayAfternoon);
    // A rejected code leaves an empty string in the order. When the promo sheet was never opened
    // the field is null instead, as the full cash order further down shows.
    expect((await placeOrder(page)).promo_code).toBe('');
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
  });
});

test.describe('new checkout: payment', () => {
  test('"Card" without cards offers to add one, and placing asks for a card and sends nothing', async ({
    page,
    request,
  }) => {
    let sent = 0;
    // Counting starts before the checkout opens. `void` only discards the value of the expression,
    // which adds one for a `place-order` request and nothing for others.
    page.on('request', (r) => void (isPlaceOrder(r.url()) && sent++));
    const { customer } = await customerWithAddresses(request);
    await openCheckout(page, customer);
    await checkout(page).locator('.payment-choice ion-item', { hasText: 'Card' }).click();
    await expect(checkout(page).locator('.no-cards')).toHaveText('No Cards Found');
    await expect(checkout(page).locator('.add-card')).toHaveText('Add Card');
    await expect(checkout(page).locator('.manage-cards')).toHaveText('Manage cards');
    await checkout(page).getByText('Place order').click();
    await expect(toast(page)).toHaveText(
      'to use the card option, you should have at least one card',
    );
    // The message has already appeared by now, so the tap was handled and stopped in the app.
    expect(sent).toBe(0);
    await checkout(page).locator('.payment-choice ion-item', { hasText: 'Cash' }).click();
    await expect(checkout(page).locator('.manage-cards')).toHaveCount(0);
  });
});

test.describe('new checkout: placing an order', () => {
  test('the whole road with cash: wheels within the turnaround, the exact request, the event, the confirmation', async ({
    page,
    request,
    server,
  }) => {
    const { customer, home } = await customerWithAddresses(request);
    await clocksAt(page, server, mondayMorning);
    await launchSignedIn(page, customer);
    // `open` is the menu element's own method. It returns a promise that `evaluate` waits for, so
    // the entry is tapped only after the menu has opened.
    await page.locator('ion-menu').evaluate((menu: any) => menu.open());
    await page.locator('ion-menu').getByText('My orders', { exact: true }).click();
    // This test enters through the menu and "NEW ORDER" instead of `openCheckout`, so it has to
    // set up its own wait for the time slots before the tap.
    const schedule = page.waitForResponse((r) => r.url().includes('/api/get-time-slots?'));
    await currentPage(page).getByRole('button', { name: 'NEW ORDER' }).click();
    await expect(checkout(page).locator('ion-title')).toHaveText('Checkout');
    await schedule;
    await expect(addressRow(page).locator('.address-title')).toHaveText('Home');
    await expect(checkout(page).locator('.delivery-row')).toHaveText('Delivery date & time');
    await checkout(page).locator('.delivery-row').click();
    await expect(toast(page)).toHaveText('Please Choose Pickup date & time first');

    await checkout(page).locator('.pickup-row').click();
    // The pick-up wheel offers seven days starting with the current one, here Monday the 28th.
    await expect(wheelRows(page)).toHaveText([
      'Mon 28 Dec',
      'Tue 29 Dec',
      'Wed 30 Dec',
      'Thu 31 Dec',
      'Fri 01 Jan',
      'Sat 02 Jan',
      'Sun 03 Jan',
    ]);
    await confirmWheelRow(page, tuesdayMorning[0]);
    await confirmWheelRow(page, tuesdayMorning[1]);
    await expect(checkout(page).locator('.pickup-row')).toHaveText('Tue 29 Dec 9:00 AM-11:00 AM');

    // 24 hours after the pick-up ends: nothing before Wednesday 11:00 AM, nor a slot starting then.
    await checkout(page).locator('.delivery-row').click();
    await expect(wheelRows(page).first()).toHaveText('Wed 30 Dec');
    await confirmWheelRow(page, wednesdayAfternoon[0]);
    await expect(wheelRows(page)).toHaveText([
      '1:00 PM-3:00 PM',
      '3:00 PM-5:00 PM',
      '5:00 PM-7:00 PM',
      '7:00 PM-9:00 PM',
    ]);
    await confirmWheelRow(page, wednesdayAfternoon[1]);
    await expect(checkout(page).locator('.delivery-row')).toHaveText('Wed 30 Dec 3:00 PM-5:00 PM');

    const sent = page.waitForRequest((r) => isPlaceOrder(r.url()));
    await checkout(page).getByText('Place order').click();
    // Comparing the text and not the parsed object also fixes the order of the keys and requires
    // the nulls and empty lists to be present. A changed or added key in the request has to be
    // repeated here.
    expect((await sent).postData()).toBe(
      JSON.stringify({
        fast_checkout: 1,
        customised_preference: 0,
        customer_id: customer.id,
        address_id: home,
        method_of_payment: 'cash',
        pickup_date: '2026-12-29',
        pickup_start: '09:00:00',
        pickup_end: '11:00:00',
        delivery_date: '2026-12-30',
        delivery_start: '15:00:00',
        delivery_end: '17:00:00',
        promo_code: null,
        products: [],
        preferences: [],
        services: [],
        selected_card: null,
      }),
    );
    await expect(toast(page)).toHaveText('Your order has been placed.');
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      pickup: 'Tue 29 Dec 9:00 AM-11:00 AM',
      deliver: 'Wed 30 Dec 3:00 PM-5:00 PM',
    });

    // The order number is not known beforehand, so it is read from the server and then looked for
    // on the confirmation page and in the details link.
    const [placed] = await ordersOf(request, customer);
    const events = await messagingEvents(page);
    // Turning the metadata into pairs makes the order of its keys count, which comparing objects
    // would ignore. The outer array also demands that exactly one event was logged.
    expect(events.map(([name, metadata]) => [name, Object.entries(metadata)])).toEqual([
      [
        'Order Placed',
        [
          ['Customer ID', customer.id],
          ['Address ID', home],
          ['Method of Payment', 'cash'],
          ['Pickup Date', '2026-12-29'],
          ['Pickup Start Time', '09:00:00'],
          ['Pickup End Time', '11:00:00'],
          ['Delivery Date', '2026-12-30'],
          ['Delivery Start Time', '15:00:00'],
          ['Delivery End', '17:00:00'],
          ['Promo Code', null],
        ],
      ],
    ]);
    expect(
      (await journal(page))
        .filter((entry) => entry.service === 'appEvents')
        .map((entry) => entry.args),
    ).toEqual([['NEW_ORDER']]);

    const confirmation = currentPage(page);
    await expect(confirmation.locator('.order-number')).toHaveText(`Order # ${placed.id}`);
    await expect(confirmation.locator('.slot-block h2')).toHaveText([
      'Tue 29 Dec 9:00 AM-11:00 AM',
      'Wed 30 Dec 3:00 PM-5:00 PM',
    ]);
    await confirmation.locator('ion-button', { hasText: 'Order details' }).click();
    await expect(page).toHaveURL(
      new RegExp(`/members/orders/details\\?orderId=${placed.id}&navPage=orderSuccessful$`),
    );
    // The details page words the same address differently from the checkout row: "Apt num 7 floor
    // num 3" here, "floor. 3 Apt. 7" there.
    await expect(currentPage(page).locator('.address-line')).toHaveText(
      '12 Nile St Apt num 7 floor num 3',
    );
  });

  test('an order placed on 30 December for early January goes out and is stored in the next year', async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    // This is 10:00 in Cairo. The seven days offered then run from 30 December to 5 January, and
    // their labels carry no year, so the year has to be worked out correctly when the order is
    // built.
    await clocksAt(page, server, '2026-12-30T08:00:00Z');
    await openCheckout(page, customer);
    await checkout(page).locator('.pickup-row').click();
    await expect(wheelRows(page)).toHaveText([
      'Wed 30 Dec',
      'Thu 31 Dec',
      'Fri 01 Jan',
      'Sat 02 Jan',
      'Sun 03 Jan',
      'Mon 04 Jan',
      'Tue 05 Jan',
    ]);
    await confirmWheelRow(page, 'Sat 02 Jan');
    await confirmWheelRow(page, '9:00 AM-11:00 AM');
    await checkout(page).locator('.delivery-row').click();
    // Pick-up ends on Saturday at 11:00 AM, so the 24 hours are over on Sunday at 11:00 AM. Sunday
    // still has later slots and is therefore the first day offered.
    await expect(wheelRows(page).first()).toHaveText('Sun 03 Jan');
    await confirmWheelRow(page, 'Mon 04 Jan');
    await confirmWheelRow(page, '9:00 AM-11:00 AM');

    const body = await placeOrder(page);
    // The request carries month and day without leading zeros, `2027-1-2`, while the event and the
    // stored order have `2027-01-02`. The December tests cannot show this, as their months and
    // days already have two digits.
    expect([body.pickup_date, body.delivery_date]).toEqual(['2027-1-2', '2027-1-4']);
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
    const [metadata] = (await messagingEvents(page)).map(([, data]) => data);
    expect([metadata['Pickup Date'], metadata['Delivery Date']]).toEqual([
      '2027-01-02',
      '2027-01-04',
    ]);
    const [placed] = await ordersOf(request, customer);
    expect([placed.pickup_date, placed.delivery_date]).toEqual(['2027-01-02', '2027-01-04']);
  });

  test('with a saved card the order carries its token and the server records a card order', async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await saveCard(request, customer, testCards.visa);
    // The token is read back from the server, so the request can be compared with the real value
    // and not just with its type.
    const [card] = await savedCards(request, customer);
    await clocksAt(page, server, mondayMorning);
    await openCheckout(page, customer);
    await checkout(page).locator('.payment-choice ion-item', { hasText: 'Card' }).click();
    await expect(checkout(page).locator('app-payment-card .card-number')).toHaveText(
      '* * * * 4242',
    );
    await expect(checkout(page).locator('.add-card')).toHaveText('Add another card');
    await chooseSlots(page, tuesdayMorning, wednesdayAfternoon);

    const body = await placeOrder(page);
    // Only the two payment fields matter here; `toMatchObject` lets the rest of the body pass
    // unchecked.
    expect(body).toMatchObject({ method_of_payment: 'card', selected_card: card.Token });
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
    const [metadata] = (await messagingEvents(page)).map(([, data]) => data);
    // The whole metadata is searched as text, so the token would be found under any key. Payment
    // tokens must stay out of analytics events.
    expect(JSON.stringify(metadata)).not.toContain(card.Token);
    const [placed] = await ordersOf(request, customer);
    // This reads the order back from the server, which shows that the payment method was stored
    // and not only sent.
    expect((await orderDetailsOf(request, customer, placed.id)).method_of_payment).toBe('card');
  });

  test('a cash order of a customer with cards carries the default card', async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await saveCard(request, customer, testCards.visa);
    await clocksAt(page, server, mondayMorning);
    await openCheckout(page, customer);
    await chooseSlots(page, tuesdayMorning, wednesdayAfternoon);
    const body = await placeOrder(page);
    expect(body.method_of_payment).toBe('cash');
    // The payment choice is not touched, so cash is what the checkout starts with. The card still
    // goes along; for a customer without cards the same field is null.
    expect(body.selected_card).toEqual(expect.any(String));
  });
});

test.describe('new checkout: preferences and cards', () => {
  test("the preferences modal's list goes with the order, customised", async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await clocksAt(page, server, mondayMorning);
    await openCheckout(page, customer);
    await checkout(page).getByText('Customize').click();
    // The modal is looked up from the whole page and not from the checkout, because Ionic presents
    // overlays outside the page that opened them.
    const modal = page.locator('ion-modal app-laundry-preferences');
    const shirt = modal.getByRole('switch', { name: 'Shirt', exact: true });
    // This fixes the starting state, as the tap only toggles: from off, one tap gives the "folded"
    // preference expected below.
    await expect(shirt).not.toBeChecked();
    await shirt.click();
    await modal.getByText('Apply only for this order').click();
    // The modal has to be gone before the slots are chosen, since it lies over the checkout's
    // rows.
    await expect(modal).toHaveCount(0);

    await chooseSlots(page, tuesdayMorning, wednesdayAfternoon);
    const body = await placeOrder(page);
    expect(body.customised_preference).toBe(1);
    const preferences = body.preferences as Record<string, unknown>[];
    // Comparing key lists shows that at least one entry has exactly these four keys in this order.
    expect(preferences.map((entry) => Object.keys(entry))).toContainEqual([
      'product_id',
      'preference',
      'customer_id',
      'name',
    ]);
    // The entry is found by name, so the test does not depend on where "Shirt" stands in the list.
    expect(preferences.find((entry) => entry.name === 'Shirt')).toMatchObject({
      preference: 'folded',
      customer_id: customer.id,
    });
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
  });

  test("a card added on the checkout's own gateway page is selected when the page closes", async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await openCheckout(page, customer);
    await checkout(page).locator('.payment-choice ion-item', { hasText: 'Card' }).click();
    await checkout(page).locator('.add-card').click();
    const browser = page.locator('.stand-in-browser');
    await expect(browser).toBeVisible();
    // The gateway's page sits in a frame of its own, which ordinary page locators do not look
    // into.
    const form = page.frameLocator('.stand-in-browser-page');
    await form.getByLabel('Card number').fill(testCards.visa);
    await form.getByLabel('Expiry (MM/YY)').fill('12/30');
    await form.getByLabel('CVV').fill('123');
    await form.getByLabel('Name on card').fill('Mona Adel');
    await form.getByRole('button', { name: 'Save card' }).click();
    // The code field belongs to the step after "Save card"; `fill` waits for it to appear, so no
    // separate wait is needed.
    await form.getByLabel('Verification code').fill('123456');
    await form.getByRole('button', { name: 'Verify' }).click();
    // Nothing here closes the browser by hand. It has to close by itself after the verification,
    // within six seconds, and the checkout then has to show the new card without being reopened.
    await expect(browser).toBeHidden({ timeout: 6000 });
    await expect(checkout(page).locator('app-payment-card .card-number')).toHaveText(
      '* * * * 4242',
    );
    await expect(checkout(page).locator('.add-card')).toHaveText('Add another card');
    expect(server.gatewayPort).toBeGreaterThan(0);
  });
});

test.describe('new checkout: failures', () => {
  test('a refusal shows its message and keeps every choice; placing again sends the same order', async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await clocksAt(page, server, mondayMorning);
    await openCheckout(page, customer);
    await chooseSlots(page, tuesdayMorning, wednesdayAfternoon);
    // The pick-up slot has begun by the time the order reaches the server.
    await server.setClock(new Date('2026-12-29T07:30:00Z'));
    // The refused body is kept to compare with the second attempt.
    const refused = await placeOrder(page);
    await expect(toast(page)).not.toBeEmpty();
    expect(await toast(page).textContent()).not.toBe('Your order has been placed.');
    await expect(page).toHaveURL(/\/members\/orders\/new-checkout$/);
    await expect(checkout(page).locator('.pickup-row')).toHaveText('Tue 29 Dec 9:00 AM-11:00 AM');
    // The refusal must leave nothing behind on the server, or the second attempt would create a
    // duplicate.
    expect(await ordersOf(request, customer)).toEqual([]);

    // Back on Monday morning the chosen slot lies ahead again, so the unchanged order can now be
    // accepted.
    await server.setClock(new Date(mondayMorning));
    await page.locator('ion-toast').evaluate((toast: any) => toast.dismiss());
    // Equal bodies show that address, slots, payment and promo code all survived the refusal.
    expect(await placeOrder(page)).toEqual(refused);
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
  });

  test('a second tap while the order is on its way sends nothing more', async ({
    page,
    request,
    server,
  }) => {
    const { customer } = await customerWithAddresses(request);
    await clocksAt(page, server, mondayMorning);
    await openCheckout(page, customer);
    await chooseSlots(page, tuesdayMorning, wednesdayAfternoon);
    let sent = 0;
    // The request is held for half a second, so the first order is still on its way when the
    // second tap is handled. It then goes on to the real server.
    await page.route('**/api/place-order', async (route) => {
      sent += 1;
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    // Two taps closer together than the overlay can cover the screen.
    await checkout(page)
      .locator('ion-button.place-order')
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one go inside the page, leaving no time to draw between them.
        // Playwright's own `click` would first wait until the button could receive the tap.
        button.click();
        button.click();
      });
    await expect(page).toHaveURL(/\/members\/orders\/successful\?/);
    expect(sent).toBe(1);
    // The count above covers what the page sent; this one confirms that the server stored a single
    // order.
    expect(await ordersOf(request, customer)).toHaveLength(1);
  });

  for (const { failure, fail, shown } of [
    {
      failure: 'an answer with a status text',
      // The body is empty, so the text shown can only come from the status: "Service Unavailable"
      // is the standard phrase for 503. An aborted request has no status text, and the general
      // message appears instead.
      fail: (route: Route) => route.fulfill({ status: 503, body: '' }),
      shown: 'Service Unavailable',
    },
    { failure: 'no answer', fail: (route: Route) => route.abort(), shown: 'Something went wrong!' },
  ])
    test(`a transport failure with ${failure} shows "${shown}" and keeps the checkout`, async ({
      page,
      request,
      server,
    }) => {
      const { customer } = await customerWithAddresses(request);
      await clocksAt(page, server, mondayMorning);
      await openCheckout(page, customer);
      await chooseSlots(page, tuesdayMorning, wednesdayAfternoon);
      // Only placing the order is made to fail, and only after the slots were chosen, so
      // everything before it runs against the real server.
      await page.route('**/api/place-order', fail);
      await checkout(page).getByText('Place order').click();
      await expect(toast(page)).toHaveText(shown);
      // The loading overlay has to go away after a failure too, otherwise it would block the
      // checkout and the customer could not try again.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/members\/orders\/new-checkout$/);
      await expect(checkout(page).locator('.delivery-row')).toHaveText(
        'Wed 30 Dec 3:00 PM-5:00 PM',
      );
    });
});
