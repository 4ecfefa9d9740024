/*
 * Drives the contact and phone-verify screens of the signed-in app and checks what they leave in
 * the journal, a log of entries with a service, a method and arguments. Each test launches afresh,
 * moves to a route and acts on the current page. The tests then filter the journal by service, or
 * look at the URL and the elements shown.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, journal, launchSignedIn, navigate } from '../support/app';

const contactEvents = async (page: Page) =>
  (await journal(page)).filter(
    (entry) => entry.service === 'appEvents' && entry.args[0] === 'CONTACT',
  );

test('the contact screen logs "CONTACT" once per creation', async ({ page }) => {
  await launchSignedIn(page);
  await navigate(page, '/contacts');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Contact us');
  await expect
    .poll(() => contactEvents(page))
    .toEqual([{ service: 'appEvents', method: 'logEvent', args: ['CONTACT'] }]);

  await currentPage(page).getByRole('button', { name: 'Pricing' }).click();
  await expect(page).toHaveURL(/\/members\/price-list$/);
  // Going back reveals the contact screen that was left, which must not log a second time.
  await currentPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/contacts$/);
  expect(await contactEvents(page)).toHaveLength(1);

  await currentPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/members\/dashboard$/);
  await navigate(page, '/contacts');
  // A new visit after leaving for the dashboard counts as another creation, so the total goes from
  // 1 to 2.
  await expect.poll(async () => (await contactEvents(page)).length).toBe(2);
});

test('the social links open in a browser window of their own; the other rows do nothing', async ({
  page,
}) => {
  await launchSignedIn(page);
  await navigate(page, '/contacts');
  const screen = currentPage(page);
  for (const row of ['Email', 'Whatsapp', 'Website']) {
    await screen.getByText(row, { exact: true }).click();
  }
  await screen.getByRole('link', { name: 'Facebook' }).click();
  await screen.getByRole('link', { name: 'Instagram' }).click();
  await expect(page).toHaveURL(/\/contacts$/);
  // Exactly two entries may result from the five taps, so a row that opened a window would fail
  // here.
  const opened = (await journal(page)).filter((entry) => entry.service === 'inAppBrowser');
  expect(opened.map((entry) => entry.args[0])).toEqual([
    expect.stringContaining('facebook.com'),
    expect.stringContaining('instagram.com'),
  ]);
});

test('the phone-verify screen shows its title and nothing else', async ({ page }) => {
  await launchSignedIn(page);
  await navigate(page, '/phone-verify');
  const screen = currentPage(page);
  await expect(screen.locator('ion-title')).toHaveText('phone-verify');
  await expect(screen.locator('ion-button, ion-back-button, a, ion-input')).toHaveCount(0);
});
