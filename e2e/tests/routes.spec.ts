/*
 * Checks which addresses the router accepts and which screen each one ends on. A table supplies
 * the typed address, the pattern it must settle on and the expected heading, and one test is
 * generated per row. Further tests cover addresses that match nothing, and a matrix parameter that
 * must give a screen of its own. All of them start signed in and move with `navigate` inside the
 * running app.
 */
import { expect, test } from '../support/test';

import { currentPage, launchSignedIn, navigate } from '../support/app';

// address typed -> address the router settles on, and the title of the screen shown (or its heading)
const addresses: [string, RegExp, string, string?][] = [
  ['/members', /\/members\/dashboard$/, 'Hi Mona Adel', '.greeting'],
  ['/members/profile', /\/members\/profile$/, 'Profile'],
  ['/members/laundry-preferences', /\/members\/laundry-preferences$/, 'Special preferences'],
  ['/members/referrals', /\/members\/referrals$/, 'Free Velun'],
  ['/members/payment-list', /\/members\/payment-list$/, 'Payment methods'],
  ['/members/address-list', /\/members\/address-list$/, 'Address book'],
  [
    '/members/address-add?lat=30.1&lng=31.2&location_id=3',
    /\/members\/address-add\?lat=30\.1&lng=31\.2&location_id=3$/,
    'New Address',
  ],
  ['/members/orders', /\/members\/orders\/list\/list\/list-current$/, 'My orders'],
  ['/members/orders/list', /\/members\/orders\/list\/list\/list-current$/, 'My orders'],
  ['/members/orders/list/list', /\/members\/orders\/list\/list\/list-current$/, 'My orders'],
  [
    '/members/orders/list/list/list-history',
    /\/members\/orders\/list\/list\/list-history$/,
    'My orders',
  ],
  ['/members/orders/details?orderId=4', /\/members\/orders\/details\?orderId=4$/, 'Order details'],
  [
    '/members/orders/new-checkout;id=5?iron=true',
    /\/members\/orders\/new-checkout;id=5\?iron=true$/,
    'Checkout',
  ],
  [
    '/members/orders/successful?pickup=a&deliver=b',
    /\/members\/orders\/successful\?pickup=a&deliver=b$/,
    'Order submitted',
  ],
  ['/members/price-list', /\/members\/price-list$/, 'Pricing'],
  // entries no navigation leads to still show their screens
  ['/phone-verify', /\/phone-verify$/, 'phone-verify'],
  ['/contacts', /\/contacts$/, 'Contact us'],
  ['/members/reschedule', /\/members\/reschedule$/, 'Order #'],
  ['/members/payment-add', /\/members\/payment-add$/, 'add'],
  ['/members/address-map', /\/members\/address-map$/, 'Areas we cover', 'h1'],
  ['/members/notifications', /\/members\/notifications$/, 'Notifications'],
  [
    '/members/home-blocks',
    /\/members\/home-blocks$/,
    'Are you satisfied with your last order?',
    'h1',
  ],
  ['/members/orders/add', /\/members\/orders\/add$/, 'New Order'],
  ['/members/orders/add-details', /\/members\/orders\/add-details$/, 'Add details'],
  ['/members/orders/checkout', /\/members\/orders\/checkout$/, 'Checkout'],
];

test.describe('working addresses', () => {
  // The optional fourth entry names another element to read when the expected text is not in an
  // `ion-title`.
  for (const [address, settles, title, heading = 'ion-title'] of addresses) {
    test(`${address} (with and without a trailing slash)`, async ({ page }) => {
      await launchSignedIn(page);
      // The pattern matches the query, or the empty end if there is none, and puts a slash before
      // it: `/members/orders/details?orderId=4` becomes `/members/orders/details/?orderId=4`, and
      // `/members` becomes `/members/`. The expected patterns are anchored at the end, so both
      // spellings must settle without the extra slash.
      for (const typed of [address, address.replace(/(\?.*)?$/, (query) => `/${query}`)]) {
        // Goes back to the dashboard first, so that the second spelling does not start on the very
        // screen the first one opened.
        await navigate(page, '/members/dashboard');
        await navigate(page, typed);
        await expect(page).toHaveURL(settles);
        // Earlier screens can stay in the page, so the heading is looked up in the current one
        // only.
        await expect(currentPage(page).locator(heading).first()).toHaveText(title);
      }
    });
  }

  // These include near misses: the orders list needs `list` twice before `list-current`, and the
  // profile takes no further segment.
  for (const unknown of [
    '/nowhere',
    '/members/orders/list/list-current',
    '/members/profile/extra',
    '/login',
  ]) {
    test(`${unknown} matches nothing and the current screen stays`, async ({ page }) => {
      await launchSignedIn(page);
      await navigate(page, '/members/profile');
      await expect(page).toHaveURL(/\/members\/profile$/);
      // A navigation that matches nothing may reject. The error is swallowed because the test is
      // decided by the address and title that remain.
      await navigate(page, unknown).catch(() => undefined);
      await expect(page).toHaveURL(/\/members\/profile$/);
      await expect(currentPage(page).locator('ion-title').first()).toHaveText('Profile');
    });
  }

  test('the checkout with the matrix parameter is a screen apart from the plain checkout', async ({
    page,
  }) => {
    await launchSignedIn(page);
    await navigate(page, '/members/orders/new-checkout');
    await navigate(page, '/members/orders/new-checkout;id=5?iron=true');
    // Both screens are in the outlet at once, which shows that the second address did not reuse
    // the first one's screen.
    await expect(page.locator('ion-router-outlet#main-content > app-new-checkout')).toHaveCount(2);
  });
});
