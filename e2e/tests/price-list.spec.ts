/*
 * Checks the price list by comparing the rows on screen with prices fetched straight from the
 * server for the same customer and service. Requests made by the page are counted, held back or
 * aborted to show when a tab loads, while the tests' own fetches go through a separate request
 * context and disturb none of this. The later tests leave for the profile and come back, to show
 * that the rows are kept and that the marked tab follows them.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';

import { currentPage, launchSignedIn, navigate } from '../support/app';
import type { ServiceProductsAnswer } from '@velun/common';

import { registerCustomer, success, type ServerCustomer } from '../support/customers';

const tabs = (page: Page) => currentPage(page).locator('ion-segment-button');
/**
 * The name is anchored at both ends because a plain text filter ignores case and matches parts:
 * "Iron" would also find "Wash & iron".
 */
const tab = (page: Page, name: string) => tabs(page).filter({ hasText: new RegExp(`^${name}$`) });
const markedTab = (page: Page) =>
  currentPage(page).locator('ion-segment-button.segment-button-checked');
const rows = (page: Page) => currentPage(page).locator('.price-rows ion-item');
/**
 * Both parameters are required, so the request for the service names does not match.
 */
const productRequest = /\/api\/get-services\?customer_id=\d+&service_id=/;

/** "name E£price" of each product of a service, as the server lists them. */
async function priceTexts(request: APIRequestContext, customer: ServerCustomer, serviceId: number) {
  const { products } = await success<ServiceProductsAnswer>(
    await request.get('/api/get-services', {
      params: { customer_id: customer.id, service_id: serviceId },
      headers: { Authorization: customer.jwt_token },
    }),
  );
  // The price is printed as the number arrives, so 12.5 gives "E£12.5", unlike the fixed fees with
  // two decimals.
  return products.map((product) => `${product.name} E£${product.price}`);
}

/**
 * Reads the rows as they are at that moment, so callers poll while a load may be running and read
 * directly where the rows must already be in place.
 */
const shownTexts = async (page: Page) =>
  (await rows(page).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());

async function openPriceList(page: Page, request: APIRequestContext) {
  const customer = await registerCustomer(request);
  await launchSignedIn(page, customer);
  await navigate(page, '/members/price-list');
  await expect(tabs(page)).toHaveText(['Iron', 'Dry clean', 'Wash & iron']);
  return customer;
}

test('opens on the iron prices under the first tab, with pictures from the server and the fixed fees', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await launchSignedIn(page, customer);
  const started: string[] = [];
  // The promise runs its function at once, so this is set before it is used; the `!` tells the
  // compiler so.
  let releaseProducts!: () => void;
  const held = new Promise<void>((resolve) => (releaseProducts = resolve));
  page.on('request', (sent) => {
    if (/get-services/.test(sent.url())) started.push(new URL(sent.url()).search);
  });
  // Holding the product answer proves two things: the request for the names goes out without
  // waiting for it, and the tabs appear while the rows are still missing.
  await page.route(productRequest, async (route) => {
    await held;
    await route.continue();
  });
  await navigate(page, '/members/price-list');
  await expect.poll(() => started.length).toBe(2);
  expect(started).toEqual([`?customer_id=${customer.id}&service_id=1`, '']);
  await expect(tabs(page)).toHaveCount(3);
  releaseProducts();

  await expect(markedTab(page)).toHaveText('Iron');
  await expect.poll(() => shownTexts(page)).toEqual(await priceTexts(request, customer, 1));
  const picture = rows(page).first().locator('img');
  // `new URL` without a base throws on a relative address, so the picture's `src` has to be
  // absolute as well as on the page's origin.
  expect(new URL((await picture.getAttribute('src'))!).origin).toBe(new URL(page.url()).origin);
  // The natural width stays 0 until the picture has really loaded, so a broken address fails here.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(currentPage(page).locator('ion-footer ion-item')).toHaveText([
    /Pick up\s*Free/,
    /Delivery fees\s*E£15\.00/,
  ]);
  await expect(currentPage(page).getByRole('button', { name: 'Pricing' })).toHaveCount(0);
});

test('a tab shows its service; the marked tab loads nothing', async ({ page, request }) => {
  const customer = await openPriceList(page, request);
  // The tabs are already shown, and the product request starts before the one for their names, so
  // the opening load is not counted. The expected 2 is "Wash & iron" plus the return to "Iron".
  let loads = 0;
  page.on('request', (sent) => void (productRequest.test(sent.url()) && loads++));
  // the first tap, on the marked tab, loads nothing
  await tab(page, 'Iron').click();
  const washIron = await priceTexts(request, customer, 3);
  expect(washIron).toContain('Towel E£12.5');
  await tab(page, 'Wash & iron').click();
  await expect.poll(() => shownTexts(page)).toEqual(washIron);
  await tab(page, 'Iron').click();
  await expect.poll(() => shownTexts(page)).toEqual(await priceTexts(request, customer, 1));
  await expect(currentPage(page).locator('ion-footer ion-item')).toHaveText([/Free/, /E£15\.00/]);
  expect(loads).toBe(2);
});

test('coming back keeps the rows, and the marked tab is the service shown', async ({
  page,
  request,
}) => {
  const customer = await openPriceList(page, request);
  const dryClean = await priceTexts(request, customer, 2);
  await tab(page, 'Dry clean').click();
  await expect.poll(() => shownTexts(page)).toEqual(dryClean);

  await navigate(page, '/members/profile');
  // Registered before going back, so the new request for the names cannot be missed; the mark is
  // checked after that request has gone out.
  const names = page.waitForRequest(/\/api\/get-services-names$/);
  await currentPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/members\/price-list$/);
  await names;
  await expect(markedTab(page)).toHaveText('Dry clean');
  expect(await shownTexts(page)).toEqual(dryClean);
});

test('a failed tab request keeps the rows; coming back marks the service they belong to', async ({
  page,
  request,
}) => {
  const customer = await openPriceList(page, request);
  const iron = await priceTexts(request, customer, 1);
  await expect.poll(() => shownTexts(page)).toEqual(iron);
  // Blocked after the iron rows are shown, so the first load succeeds and later product requests
  // fail.
  await page.route(productRequest, (route) => route.abort());
  await tab(page, 'Dry clean').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // For now the mark and the rows disagree: the tapped tab stays marked above the iron rows.
  // Returning to the page brings the mark back to the rows' service.
  await expect(markedTab(page)).toHaveText('Dry clean');
  expect(await shownTexts(page)).toEqual(iron);

  await navigate(page, '/members/profile');
  await currentPage(page).locator('ion-back-button').click();
  await expect(markedTab(page)).toHaveText('Iron');
  expect(await shownTexts(page)).toEqual(iron);
});
