import { expect, test, type Page, type WorkerServer } from '../support/test';

import { control, currentPage, journal, launchSignedIn, navigate } from '../support/app';
import { saveCard, savedCards, signIn, testCards, verificationCode } from '../support/cards';
import { registerCustomer, type ServerCustomer } from '../support/customers';
import { orderClock, orderingCustomer, placeOrder } from '../support/orders';

const rows = (page: Page) => currentPage(page).locator('.card-row');
const browser = (page: Page) => page.locator('.stand-in-browser');
/**
 * The gateway form sits in a frame of its own, so locators on the page do not reach into it.
 */
const gatewayPage = (page: Page) => page.frameLocator('.stand-in-browser-page');

/** Counts the app's card-list loads from now on. */
function countCardLoads(page: Page): () => number {
  // The counter lives in the closure and the caller gets a function to read it, because a returned
  // number would stay at 0. Requests are counted as they leave, whether or not they succeed.
  let loads = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/payment/customerCards')) loads += 1;
  });
  return () => loads;
}

async function openPaymentMethods(page: Page, customer: ServerCustomer): Promise<void> {
  await launchSignedIn(page, customer);
  await navigate(page, '/members/payment-list');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Payment methods');
}

async function chooseOption(page: Page, row: number, option: 'Default' | 'Delete'): Promise<void> {
  // Rows count from 0. The popover is looked up on the whole page, as Ionic presents overlays
  // outside the screen that opens them.
  await rows(page).nth(row).locator('.card-options').click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
}

async function typeCard(page: Page, number: string): Promise<void> {
  // Fills in and submits the form but does not wait for the outcome, because the callers expect
  // different pages next: a code prompt for one card, a refusal for another.
  const form = gatewayPage(page);
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('Expiry (MM/YY)').fill('12/30');
  await form.getByLabel('CVV').fill('123');
  await form.getByLabel('Name on card').fill('Nour Hassan');
  await form.getByRole('button', { name: 'Save card' }).click();
}

async function startAddition(page: Page, server: WorkerServer): Promise<void> {
  await currentPage(page).getByRole('button', { name: 'Add New Card' }).click();
  await expect(browser(page)).toBeVisible();
  const [opened] = (await journal(page)).filter((e) => e.service === 'inAppBrowser');
  expect(opened.method).toBe('open');
  // The gateway's port belongs to the worker, so the pattern is built at run time. The dots are
  // escaped twice, once for the template string and once for the expression.
  expect(opened.args[0]).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${server.gatewayPort}/pay/`));
  expect(opened.args.slice(1)).toEqual([
    '_blank',
    'hidden=no,location=no,clearsessioncache=yes,clearcache=yes',
  ]);
}

test.describe('payment methods', () => {
  test("lists the demo customer's card; coming back from the price list loads nothing", async ({
    page,
    request,
  }) => {
    const demo = await signIn(request, 'demo@velun.example', 'velun-demo');
    // Counting begins before the screen is opened, so the first load is the 1 expected below.
    const loads = countCardLoads(page);
    await openPaymentMethods(page, demo);
    const screen = currentPage(page);
    await expect(screen.getByText('Credit cards')).toBeVisible();
    // An array passed to toHaveText fixes the number of matches as well as their texts, so this
    // also proves that a single row carries the mark.
    await expect(rows(page).locator('.card-default')).toHaveText(['Default']);
    await expect(rows(page).locator('.card-number')).toHaveText(['* * * * 4242']);
    const icon = rows(page).locator('.card-brand');
    await expect(icon).toHaveAttribute('src', 'assets/images/cards/visa-icon.png');
    await expect(icon).toHaveCSS('height', '34px');
    expect(loads()).toBe(1);

    await screen.locator('.price-list-button').click();
    await expect(page).toHaveURL(/\/members\/price-list$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/members\/payment-list$/);
    await expect(rows(page)).toHaveCount(1);
    // The row is back on screen and the count is still 1, so the list was kept and not fetched
    // again.
    expect(loads()).toBe(1);
  });

  test('a verified card saves on the hosted page; the browser closes 2500 ms after the final page', async ({
    page,
    request,
    server,
  }) => {
    const customer = await registerCustomer(request);
    await openPaymentMethods(page, customer);
    await expect(currentPage(page).getByText('No Cards Found')).toBeVisible();
    // The empty list is already showing, so its load is not counted. The 1 at the end is the
    // reload that follows the addition.
    const loads = countCardLoads(page);
    await startAddition(page, server);
    await typeCard(page, testCards.mastercard);
    await gatewayPage(page).getByLabel('Verification code').fill(verificationCode);
    await gatewayPage(page).getByRole('button', { name: 'Verify' }).click();
    await expect(gatewayPage(page).getByText('Your card was saved.')).toBeVisible();
    // The measurement starts when the test notices the text, a little after it appeared, hence the
    // lower bound of 2000 and not 2500. If the text is noticed 300 ms late, about 2200 ms remain
    // and the check still holds.
    const finalPageShown = Date.now();
    await expect(browser(page)).toBeHidden({ timeout: 6000 });
    expect(Date.now() - finalPageShown).toBeGreaterThan(2000);
    // A single "close" after "open" shows that the app shut the browser itself; the test pressed
    // nothing.
    expect(
      (await journal(page)).filter((e) => e.service === 'inAppBrowser').map((e) => e.method),
    ).toEqual(['open', 'close']);

    await expect(rows(page).locator('.card-number')).toHaveText(['* * * * 4444']);
    await expect(rows(page).locator('.card-default')).toHaveText(['Default']);
    await expect(rows(page).locator('.card-brand')).toHaveAttribute(
      'src',
      'assets/images/cards/master-card-icon.png',
    );
    // The icon height depends on the brand: 45px here, 34px for the Visa card in the test above.
    await expect(rows(page).locator('.card-brand')).toHaveCSS('height', '45px');
    expect(loads()).toBe(1);
  });

  test('a declined card and a browser closed before the final page reload the list without a card', async ({
    page,
    request,
    server,
  }) => {
    const customer = await registerCustomer(request);
    // One card is saved beforehand so that a reloaded list can be told from an emptied one.
    await saveCard(request, customer, testCards.visa);
    await openPaymentMethods(page, customer);
    await expect(rows(page)).toHaveCount(1);
    const loads = countCardLoads(page);

    await startAddition(page, server);
    await typeCard(page, testCards.declined);
    await expect(gatewayPage(page).getByText('Your card was not saved.')).toBeVisible();
    await expect(browser(page)).toBeHidden({ timeout: 6000 });
    // The reload may be requested a moment after the browser disappears, so the count is polled.
    // It goes to 1 after the refusal and to 2 after the early close.
    await expect.poll(loads).toBe(1);
    await expect(rows(page)).toHaveCount(1);

    await startAddition(page, server);
    // Makes sure the form has loaded, so the close really interrupts an addition that was under
    // way.
    await expect(gatewayPage(page).getByLabel('Card number')).toBeVisible();
    await browser(page).getByRole('button', { name: 'Close' }).click();
    await expect(browser(page)).toBeHidden();
    await expect.poll(loads).toBe(2);
    await expect(rows(page)).toHaveCount(1);
    // Asks the server as well, since the list on screen shows just what the app believes.
    expect(await savedCards(request, customer)).toHaveLength(1);
  });

  test('"Default" moves the mark; "Delete" asks first and removes only on "Yes"', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await saveCard(request, customer, testCards.visa);
    await saveCard(request, customer, testCards.mastercard);
    await openPaymentMethods(page, customer);
    const numbers = rows(page).locator('.card-number');
    // Cards are listed in the order they were saved, and the first one starts out as the default.
    await expect(numbers).toHaveText(['* * * * 4242', '* * * * 4444']);
    await expect(rows(page).nth(0).locator('.card-default')).toHaveCount(1);

    await chooseOption(page, 1, 'Default');
    await expect(rows(page).nth(1).locator('.card-default')).toHaveText('Default');
    await expect(rows(page).nth(0).locator('.card-default')).toHaveCount(0);

    const removals: string[] = [];
    // The void operator throws away the result of the && expression, so the listener returns
    // nothing.
    page.on(
      'request',
      (r) => void (r.url().includes('/payment/removeCard') && removals.push(r.url())),
    );
    // The dialog answers with the position of the pressed button counted from 1 in ['Yes', 'No']:
    // 2 is "No", 1 is "Yes", and 0 matches neither button. Both 2 and 0 must leave the card alone.
    for (const pressed of [2, 0]) {
      await control(page, 'dialogs', { confirm: pressed });
      await chooseOption(page, 0, 'Delete');
      // The journal keeps growing, so one question is expected after the first round and two after
      // the second. Waiting for it proves the question was asked before the test claims that
      // nothing was removed.
      await expect
        .poll(async () => (await journal(page)).filter((e) => e.method === 'confirm').length)
        .toBe(pressed === 2 ? 1 : 2);
    }
    const [question] = (await journal(page)).filter((e) => e.method === 'confirm');
    expect(question.args).toEqual([
      'Are you sure you want to delete this card?',
      '',
      ['Yes', 'No'],
    ]);
    await expect(numbers).toHaveText(['* * * * 4242', '* * * * 4444']);
    expect(removals).toEqual([]);

    await control(page, 'dialogs', { confirm: 1 });
    await chooseOption(page, 0, 'Delete');
    await expect(numbers).toHaveText(['* * * * 4444']);
    expect(removals).toHaveLength(1);
  });

  test("a refused deletion shows the server's message and keeps the card", async ({
    page,
    request,
    server,
  }) => {
    // Placing an order depends on the time, so server and page are both set to the order clock
    // before the customer is created.
    await server.setClock(orderClock);
    await page.clock.install({ time: orderClock });
    const customer = await orderingCustomer(request);
    await saveCard(request, customer, testCards.visa);
    const [card] = await savedCards(request, customer);
    // The token ties the order to the saved card, which is the reason the server refuses the
    // deletion.
    await placeOrder(request, customer, { method_of_payment: 'card', selected_card: card.Token });
    await openPaymentMethods(page, customer);
    await chooseOption(page, 0, 'Delete');
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'This card pays for an order that is not picked up yet, so it cannot be removed now.',
    );
    await expect(rows(page).locator('.card-number')).toHaveText(['* * * * 4242']);
  });

  test('with three cards "Add New Card" shows the alert and sends nothing', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    // The Visa number is saved twice on purpose: the same number counts as a second card, which
    // gives the three rows expected below.
    for (const number of [testCards.visa, testCards.mastercard, testCards.visa])
      await saveCard(request, customer, number);
    await openPaymentMethods(page, customer);
    await expect(rows(page)).toHaveCount(3);
    const additions: string[] = [];
    page.on(
      'request',
      (r) => void (r.url().includes('/payment/addNewCard') && additions.push(r.url())),
    );
    await currentPage(page).getByRole('button', { name: 'Add New Card' }).click();
    // Compares the complete list of dialog calls, so a second dialog would fail the test too. Once
    // the alert is recorded, the two checks for absence below have something to follow.
    await expect
      .poll(async () => (await journal(page)).filter((e) => e.service === 'dialogs'))
      .toEqual([
        {
          service: 'dialogs',
          method: 'alert',
          args: ['To add a new card, please delete one of your saved cards', '', 'Ok'],
        },
      ]);
    await expect(browser(page)).toHaveCount(0);
    expect(additions).toEqual([]);
  });
});
