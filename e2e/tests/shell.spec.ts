/*
 * Checks the frame around the screens: the side menu, the order of the start-up calls, and signing
 * out. Tests start either as a fresh install with `launch` or with a stored customer through
 * `launchSignedIn`. Effects outside the page, such as browser windows, the messenger and the
 * messaging service, are read from the journal, while the sign-in state is read from storage.
 */
import { expect, test, type Page } from '../support/test';

import {
  currentPage,
  historyDepth,
  journal,
  launch,
  launchSignedIn,
  stored,
  storedCustomer,
} from '../support/app';

const menu = (page: Page) => page.locator('ion-menu');

/**
 * Opens the menu through the element's own method and waits for the class that marks it as shown,
 * so that later clicks meet an open menu.
 */
async function openMenu(page: Page): Promise<void> {
  await menu(page).evaluate((m: any) => m.open());
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test.describe('side menu', () => {
  test('is disabled on a fresh install', async ({ page }) => {
    await launch(page);
    await expect(page).toHaveURL(/\/boarding$/);
    expect(await menu(page).evaluate((m: any) => m.disabled)).toBe(true);
    // Without a stored customer the profile block is not rendered at all, rather than shown empty.
    await expect(menu(page).locator('.menu-profile-user-info')).toHaveCount(0);
  });

  test('a stored customer starts on the dashboard with the menu enabled and the profile block filled', async ({
    page,
  }) => {
    await launchSignedIn(page);
    expect(await menu(page).evaluate((m: any) => m.disabled)).toBe(false);
    await openMenu(page);
    await expect(menu(page).locator('.menu-profile-user-info h1')).toHaveText('Mona Adel');
    await expect(menu(page).locator('.menu-profile-user-info p')).toHaveText(storedCustomer.phone);
  });

  const targets = [
    { entry: 'My orders', url: /\/members\/orders\/list\/list\/list-current$/, title: 'My orders' },
    { entry: 'Profile', url: /\/members\/profile$/, title: 'Profile' },
    { entry: 'Address book', url: /\/members\/address-list$/, title: 'Address book' },
    { entry: 'Payment methods', url: /\/members\/payment-list$/, title: 'Payment methods' },
    {
      entry: 'Special preferences',
      url: /\/members\/laundry-preferences$/,
      title: 'Special preferences',
    },
    { entry: 'Free Velun', url: /\/members\/referrals$/, title: 'Free Velun' },
  ];
  // One test per row, so a broken entry is reported under its own name.
  for (const { entry, url, title } of targets) {
    test(`"${entry}" shows its screen as the only one in the history`, async ({ page }) => {
      await launchSignedIn(page);
      await openMenu(page);
      await menu(page).getByText(entry, { exact: true }).click();
      await expect(page).toHaveURL(url);
      await expect(currentPage(page).locator('ion-title').first()).toHaveText(title);
      await expect(menu(page)).not.toHaveClass(/show-menu/);
      // The address and title can be right before the dashboard has left the history, so the depth
      // is polled until only the new screen remains.
      await expect.poll(() => historyDepth(page)).toBe(1);
    });
  }

  test('"FAQs" and "Legal" open their pages in a browser window of their own and leave the menu open', async ({
    page,
  }) => {
    await launchSignedIn(page);
    await openMenu(page);
    await menu(page).getByText('FAQs', { exact: true }).click();
    // The menu is not reopened between the two clicks, so this one also depends on "FAQs" having
    // left it open.
    await menu(page).getByText('Legal', { exact: true }).click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    const opened = (await journal(page)).filter((e) => e.service === 'inAppBrowser');
    expect(opened).toEqual([
      { service: 'inAppBrowser', method: 'openExternal', args: ['https://velun.example/'] },
      { service: 'inAppBrowser', method: 'openExternal', args: ['https://velun.example/terms'] },
    ]);
  });

  test('"FAQs" and "Legal" react to their label only, "Help and Support" to its whole row', async ({
    page,
  }) => {
    await launchSignedIn(page);
    await openMenu(page);
    // "Help and Support" has to come last: it closes the menu, and the other rows could not be
    // clicked after that.
    for (const entry of ['FAQs', 'Legal', 'Help and Support']) {
      // the row's top edge, above its label
      await menu(page)
        .locator('ion-item', { hasText: entry })
        .click({ position: { x: 5, y: 2 } });
    }
    // Keeps both kinds of call that these rows could cause. A single `displayMessenger` therefore
    // proves that the first two clicks did nothing.
    const actions = (await journal(page)).filter(
      (e) => e.service === 'inAppBrowser' || e.method === 'displayMessenger',
    );
    expect(actions.map((e) => e.method)).toEqual(['displayMessenger']);
  });

  test('"Help and Support" opens the messenger and closes the menu', async ({ page }) => {
    await launchSignedIn(page);
    await openMenu(page);
    await menu(page).getByText('Help and Support', { exact: true }).click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    expect((await journal(page)).filter((e) => e.method === 'displayMessenger')).toHaveLength(1);
  });
});

test.describe('start-up', () => {
  test('keeps the accessory bar, sets the status bar, hides in-app messages, then opens the splash', async ({
    page,
  }) => {
    await launch(page);
    await expect(page).toHaveURL(/\/boarding$/);
    // Turns each entry into one readable line: service `keyboard`, method `setAccessoryBarVisible`
    // and arguments `[true]` give `keyboard.setAccessoryBarVisible(true)`.
    const calls = (await journal(page)).map((e) => `${e.service}.${e.method}(${e.args.join()})`);
    // Only the first four calls are compared, in strict order; whatever the app calls later is
    // left open.
    expect(calls.slice(0, 4)).toEqual([
      'keyboard.setAccessoryBarVisible(true)',
      'statusBar.styleDefault()',
      'messaging.setInAppMessageVisibility(GONE)',
      'splashScreen.hide()',
    ]);
  });
});

test.describe('sign-out', () => {
  test('clears the sign-in keys, tells the messaging service and ends on the register screen', async ({
    page,
  }) => {
    await launchSignedIn(page);
    await openMenu(page);
    await menu(page).getByText('Sign out', { exact: true }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    expect(await stored(page, 'user_info')).toBe('');
    // The key is set to the number 0 and not removed, so a signed-out device differs from one
    // where nobody has signed in, which reads null.
    expect(await stored(page, 'isloged')).toBe(0);
    expect(await stored(page, 'tryLog')).toBe('');
    // The menu goes back to the disabled state it has on a fresh install.
    expect(await menu(page).evaluate((m: any) => m.disabled)).toBe(true);
    expect(
      (await journal(page)).filter((e) => e.service === 'messaging' && e.method === 'logout'),
    ).toHaveLength(1);
  });

  test('after a sign-out the next launch starts on the register screen', async ({ page }) => {
    await launchSignedIn(page);
    await openMenu(page);
    await menu(page).getByText('Sign out', { exact: true }).click();
    await expect(page).toHaveURL(/\/register$/);
    // Reloading starts the app again on what the sign-out left in storage, and it must open
    // neither the boarding screen nor the dashboard.
    await page.reload();
    await expect(page).toHaveURL(/\/register$/);
  });
});
