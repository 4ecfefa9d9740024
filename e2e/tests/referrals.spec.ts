/*
 * Compares the referral screen with the code and wallet read from the server for the same
 * customer, then checks what its buttons ask of the platform. Native calls go to a journal in
 * calling order, so one comparison covers both their arguments and their sequence. The last test
 * listens to the app's requests to show that a return to the screen loads its data afresh.
 */
import { expect, test, type Page } from '../support/test';

import { control, currentPage, journal, launchSignedIn, navigate } from '../support/app';
import { readAs, registerCustomer } from '../support/customers';

async function openReferrals(page: Page, customer: object): Promise<void> {
  await launchSignedIn(page, customer);
  await navigate(page, '/members/referrals');
  await expect(page).toHaveURL(/\/members\/referrals$/);
}

/**
 * Filtering keeps the journal's order, so calls to different services can be compared as one
 * sequence.
 */
const platformCalls = async (page: Page, services: string[]) =>
  (await journal(page)).filter((entry) => services.includes(entry.service));

test('shows the code in capitals, what it is worth and the wallet balance', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  const { code } = await readAs(request, customer, 'get-personal-code');
  const { amount } = await readAs(request, customer, 'get-wallet');
  await openReferrals(page, customer);
  const screen = currentPage(page);
  // The capitals have to be in the text itself, as this check reads the element's content and
  // would not see capitals made by styling.
  await expect(screen.locator('.code')).toHaveText(code.name.toUpperCase());
  await expect(screen.locator('h1')).toHaveText(
    `Give E£${code.discount_max}, Get E£${code.discount_max}`,
  );
  await expect(screen.getByText('Give friends E£')).toHaveText(
    `Give friends E£${code.discount_max} off their first Velun and get E£${code.discount_max} velun credit for every friend who tries Velun`,
  );
  await expect(screen.locator('.wallet')).toContainText('My wallet');
  await expect(screen.locator('.balance')).toHaveText(`E£${amount}`);
});

test('a cancelled "Share" shows nothing; "Copy" hides the accessory bar and copies the code as received', async ({
  page,
  request,
}) => {
  // The first name is fixed because the shared message opens with it.
  const customer = await registerCustomer(request, { first_name: 'Nour', last_name: 'Samy' });
  const { code } = await readAs(request, customer, 'get-personal-code');
  await openReferrals(page, customer);
  const screen = currentPage(page);
  await expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
  // Set before the tap, so that the share call is rejected as if the customer had backed out.
  await control(page, 'share', { share: { reject: 'cancelled' } });

  await screen.getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await platformCalls(page, ['share'])).length).toBe(1);
  // Something that must not appear cannot be waited for, and a count of 0 would pass at once. The
  // pause gives an unwanted toast time to show up.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Copied');

  // The code takes two forms: capitals in the shared message, but unchanged on the clipboard. The
  // accessory bar has to be hidden before the copy is written.
  expect(await platformCalls(page, ['keyboard', 'clipboard', 'share'])).toEqual([
    { service: 'keyboard', method: 'setAccessoryBarVisible', args: [true] },
    {
      service: 'share',
      method: 'share',
      args: [
        {
          message:
            `Nour has given you E£${code.discount_max} off your first Velun. To claim your gift, ` +
            `enter promo code ${code.name.toUpperCase()} while placing your order on the app`,
          subject: 'Velun app',
        },
      ],
    },
    { service: 'keyboard', method: 'setAccessoryBarVisible', args: [false] },
    { service: 'clipboard', method: 'write', args: [code.name] },
  ]);
});

test('coming back from the price list loads again: overlay, wallet, code, profile', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await openReferrals(page, customer);
  await expect(currentPage(page).locator('.code')).toBeVisible();
  await currentPage(page).getByRole('button', { name: 'Pricing' }).click();
  await expect(page).toHaveURL(/\/members\/price-list$/);
  // the price list's own loads are out before its tabs show
  await expect(currentPage(page).locator('ion-segment-button').first()).toBeVisible();

  const asked: string[] = [];
  // Keeps the last part of each address without its query, for example "get-wallet", in the order
  // of sending.
  page.on(
    'request',
    (r) => r.url().includes('/api/') && asked.push(new URL(r.url()).pathname.replace('/api/', '')),
  );
  await currentPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/members\/referrals$/);
  // The order counts as well as the names: the wallet is asked for first, then the code, then the
  // profile.
  await expect
    .poll(() => asked)
    .toEqual(['get-wallet', 'get-personal-code', 'get-customer-profile']);
  await expect(currentPage(page).locator('.code')).toBeVisible();
});
