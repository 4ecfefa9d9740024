/*
 * Checks the modal that moves an order's pick-up and delivery, opened directly through the
 * `velunTest` hook on the window instead of through the order screens. The server and the browser
 * are set to the same instant before each test, so that day names and offered slots are the same
 * on every run. Orders are placed through the API, slots are chosen on the wheel, and the outcome
 * is read from the value the modal hands back and, where the order moves, from the server.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';

import { launchSignedIn } from '../support/app';
import { addAddress, registerCustomer, type ServerCustomer } from '../support/customers';
import { orderDetailsOf, placeOrderAt } from '../support/orders';
import { confirmWheelRow, wheelRows } from '../support/wheel';

// 26 December 2026, 10:00 in Cairo; slots run 9:00 to 21:00 in two hours, turnaround 24 hours.
const now = new Date('2026-12-26T08:00:00Z');

async function orderingCustomer(request: APIRequestContext) {
  const customer = await registerCustomer(request);
  const addressId = await addAddress(request, customer, {
    type_id: '1',
    building_no: '5',
    street_address: 'Nile Street',
  });
  return { customer, addressId };
}

/** Opens the modal and waits for its time slots; `result` settles when it closes. */
async function openModal(page: Page, order_id: number, pickupAllow: boolean) {
  // The wait starts before the modal is opened; started afterwards, it could miss a response that
  // had already arrived.
  const slotsLoaded = page.waitForResponse(/\/api\/get-time-slots/);
  // Not awaited, because this promise settles only when the modal closes, and the test still has
  // to operate it.
  const result = page.evaluate((props) => (window as any).velunTest.reschedule(props), {
    order_id,
    pickupAllow,
    deliverAllow: true,
    navPage: 'DetailsPage',
  });
  await slotsLoaded;
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. The caller would then hang until the modal closed.
  return { result };
}

function modal(page: Page) {
  return page.locator('ion-modal app-reschedule');
}

/**
 * Pick-up comes first, then delivery, each as date, start and end, so a test can compare the whole
 * booking with one literal list.
 */
async function slotsOf(request: APIRequestContext, customer: ServerCustomer, id: number) {
  const order = await orderDetailsOf(request, customer, id);
  return [
    order.pickup_date,
    order.pickup_start,
    order.pickup_end,
    order.delivery_date,
    order.delivery_start,
    order.delivery_end,
  ];
}

// Both clocks have to agree: the server works with the one, the page with the other. The page's
// clock is installed before the app is launched, so the app sees it from the start.
test.beforeEach(async ({ page, server }) => {
  await server.setClock(now);
  await page.clock.install({ time: now });
});

test('a placed order moves its pick-up and delivery', async ({ page, request }) => {
  const { customer, addressId } = await orderingCustomer(request);
  const id = await placeOrderAt(
    request,
    customer,
    addressId,
    { date: '2026-12-27', start: '09:00:00', end: '11:00:00' },
    { date: '2026-12-28', start: '13:00:00', end: '15:00:00' },
  );
  await launchSignedIn(page, customer);
  const { result } = await openModal(page, id, true);
  const screen = modal(page);
  await expect(screen.locator('ion-title')).toHaveText(`Order # ${id}`);
  await expect(screen.locator('.reschedule-fee')).toHaveText('E£0');

  // Delivery depends on the pick-up, so with `pickupAllow` set, choosing it first only brings up
  // the toast.
  await screen.getByText('Delivery date & time').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Please Choose Pickup date & time first',
  );
  // One tap leads through two wheels in turn, first the day and then the hours.
  await screen.getByText('Pickup date & time').click();
  await confirmWheelRow(page, 'Mon 28 Dec');
  await confirmWheelRow(page, '11:00 AM-1:00 PM');
  await expect(screen.locator('.pickup-row')).toContainText('Mon 28 Dec 11:00 AM-1:00 PM');

  await screen.locator('.delivery-row').click();
  // The pick-up ends on Monday at 1:00 PM, so 24 hours later is Tuesday at 1:00 PM. A slot
  // starting exactly then is not offered, which makes 3:00 PM the first.
  await expect(wheelRows(page).first()).toHaveText('Tue 29 Dec');
  await confirmWheelRow(page, 'Tue 29 Dec');
  // 24 hours after the pick-up ends at 1:00 PM
  await expect(wheelRows(page).first()).toHaveText('3:00 PM-5:00 PM');
  await confirmWheelRow(page, '5:00 PM-7:00 PM');
  await screen.getByRole('button', { name: 'Reschedule order' }).click();

  // The modal hands back display texts, with the row "11:00 AM-1:00 PM" split into its two ends.
  // The server check below expects the same choice in 24-hour form, so 5:00 PM reads 17:00:00.
  expect(await result).toEqual({
    dismissed: true,
    rescheduled: true,
    modal_this: {
      pickupAllow: true,
      picTime: ['11:00 AM', '1:00 PM'],
      choosenDay: 'Mon 28 Dec',
      deliveryTimes: ['5:00 PM', '7:00 PM'],
      choosenDeliveryDay: 'Tue 29 Dec',
      rescheduleFee: 0,
    },
  });
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    'Your order has been rescheduled.',
  );
  expect(await slotsOf(request, customer, id)).toEqual([
    '2026-12-28',
    '11:00:00',
    '13:00:00',
    '2026-12-29',
    '17:00:00',
    '19:00:00',
  ]);
});

test('a picked-up order moves its delivery to the first slot the wheel offers', async ({
  page,
  request,
  server,
}) => {
  const { customer, addressId } = await orderingCustomer(request);
  const id = await placeOrderAt(
    request,
    customer,
    addressId,
    { date: '2026-12-27', start: '09:00:00', end: '11:00:00' },
    { date: '2026-12-29', start: '13:00:00', end: '15:00:00' },
  );
  // The order is picked up before the modal opens, which matches the `pickupAllow` of false passed
  // next.
  await server.operator('order-pickup', String(id), '3:1:4');
  await launchSignedIn(page, customer);
  const { result } = await openModal(page, id, false);
  const screen = modal(page);
  await expect(screen.locator('.reschedule-fee')).toHaveText('E£0');
  await expect(screen.getByText('Choose Pickup')).toHaveCount(0);

  await screen.getByText('Delivery date & time').click();
  await expect(wheelRows(page).first()).toHaveText('Mon 28 Dec');
  await confirmWheelRow(page, 'Mon 28 Dec');
  // 24 hours after the pick-up's end (11:00 AM on the 27th), not its start
  await expect(wheelRows(page).first()).toHaveText('1:00 PM-3:00 PM');
  await confirmWheelRow(page, '1:00 PM-3:00 PM');
  await screen.getByRole('button', { name: 'Reschedule order' }).click();

  expect(await result).toMatchObject({ rescheduled: true, modal_this: { pickupAllow: false } });
  // The pick-up keeps its original slot, and the delivery moves forward from the 29th to the 28th.
  expect(await slotsOf(request, customer, id)).toEqual([
    '2026-12-27',
    '09:00:00',
    '11:00:00',
    '2026-12-28',
    '13:00:00',
    '15:00:00',
  ]);
});

test('"Back" after a refusal hands back the choice unmoved', async ({ page, request, server }) => {
  const { customer, addressId } = await orderingCustomer(request);
  const id = await placeOrderAt(
    request,
    customer,
    addressId,
    { date: '2026-12-27', start: '09:00:00', end: '11:00:00' },
    { date: '2026-12-29', start: '13:00:00', end: '15:00:00' },
  );
  await launchSignedIn(page, customer);
  const { result } = await openModal(page, id, false);
  const screen = modal(page);
  await screen.getByText('Delivery date & time').click();
  await confirmWheelRow(page, 'Mon 28 Dec');
  await confirmWheelRow(page, '1:00 PM-3:00 PM');
  // The order is picked up and delivered while the modal is open with a choice already made. The
  // modal cannot know this, so the refusal comes from the server on submit.
  await server.operator('order-pickup', String(id), '3:1:4');
  await server.operator('order-deliver', String(id));
  await screen.getByRole('button', { name: 'Reschedule order' }).click();
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    'The delivery of this order can no longer be moved.',
  );
  await screen.getByRole('button', { name: 'Back' }).click();
  // After the refusal `rescheduled` is false, yet the chosen delivery is still handed back. No
  // pick-up day or time has a value, since none could be chosen.
  expect(await result).toEqual({
    dismissed: true,
    rescheduled: false,
    modal_this: {
      pickupAllow: false,
      deliveryTimes: ['1:00 PM', '3:00 PM'],
      choosenDeliveryDay: 'Mon 28 Dec',
      rescheduleFee: 0,
    },
  });
});
