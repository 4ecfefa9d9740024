/*
 * Checks the address book's button that opens the map: its text depends on whether the customer
 * has saved addresses, and a failed profile request must leave it usable. The last test opens the
 * map and leaves by the back arrow, which must not start an address lookup. Request listeners and
 * routes are put in place before the step that triggers the traffic.
 */
import { expect, test, type Page } from '../support/test';

import { launchSignedIn, navigate } from '../support/app';
import { addAddress, registerCustomer } from '../support/customers';
import { mapModal, openMap } from '../support/maps';

const button = (page: Page) => page.locator('app-location-picker ion-button');

test.describe('location picker', () => {
  for (const { saved, text } of [
    { saved: 0, text: 'Add new address' },
    { saved: 1, text: 'Add another address' },
  ]) {
    test(`with ${saved} saved addresses the button reads "${text}"`, async ({ page, request }) => {
      const customer = await registerCustomer(request);
      if (saved)
        await addAddress(request, customer, {
          type_id: '1',
          building_no: '3',
          street_address: 'Nile St',
        });
      await launchSignedIn(page, customer);
      await navigate(page, '/members/address-list');
      await expect(button(page)).toHaveText(text);
      // The loading overlay must be gone as well, since the button can show its text while an
      // overlay still covers it.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('a failed profile request still offers a new address, without an overlay', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await launchSignedIn(page, customer);
    // The route is added after signing in, so only profile requests from here on fail and the
    // launch itself is unaffected.
    await page.route('**/api/get-customer-profile?*', (route) => route.abort());
    const failed = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/api/get-customer-profile'),
    );
    await navigate(page, '/members/address-list');
    await failed;
    // A count of zero passes at once, so the pause gives an overlay that appears late the time to
    // show up.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(button(page)).toHaveText('Add new address');
  });

  test('closing the map with its back arrow looks nothing up', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await launchSignedIn(page, customer);
    await navigate(page, '/members/address-list');
    const geocoding: string[] = [];
    page.on('request', (r) => r.url().includes('/maps/api/geocode/') && geocoding.push(r.url()));
    await openMap(page);
    await expect(mapModal(page).getByText('Confirm location')).toBeVisible();
    await mapModal(page).getByLabel('Back').click();
    await expect(mapModal(page)).toHaveCount(0);
    // An absent request cannot be awaited, so a lookup gets 300 ms to start before the list is
    // compared with an empty one.
    await page.waitForTimeout(300);
    expect(geocoding).toEqual([]);
    await expect(page).toHaveURL(/\/members\/address-list$/);
  });
});
