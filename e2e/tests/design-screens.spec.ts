/*
 * Checks screens with fixed content: the texts they show, their order, and the few controls that
 * react. A table of routes and texts produces one test per screen, and three further tests work
 * the controls of the order, details and checkout screens. They share a helper that signs in,
 * opens a route and confirms that the screen sent no request to the server.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, launchSignedIn, navigate } from '../support/app';

// route -> texts the screen shows, in page order
const screens: [string, string[]][] = [
  [
    '/members/orders/add',
    [
      'New Order',
      'Select service/s',
      'Iron',
      'Dry Clean',
      'Wash & Iron',
      'Choose checkout method',
      'DETAILED ORDER',
      'FAST CHECKOUT',
      'Next',
    ],
  ],
  [
    '/members/orders/add-details',
    [
      'Add details',
      'Pricing',
      'Dry clean',
      'Wash & Iron',
      ...['Shirt', '02', 'Tshirt', '00', 'Pant', '03', 'Short', '00'],
      ...['Dress', '00', 'Jaket', '00', 'Suite', '01', 'Skirt', '00'],
      'Next',
    ],
  ],
  [
    '/members/orders/checkout',
    [
      'Checkout',
      'Pricing',
      'Open Multi Picker',
      'Address',
      'Manage',
      'Home',
      'Pickup & delivery',
      'Pickup date & time',
      'Delivery date & time',
      'Order summary',
      'Dry Clean & Press',
      ...['1 x Shirts', 'E£15.00', '3 x Pants', 'E£45.00', '1 x Suits', 'E£30.00'],
      'Wash & Press',
      ...['1 x Shirts', 'E£15.00', '3 x Pants', 'E£45.00'],
      ...['Subtotal', 'E£155.50', 'Velun credit', '- E£20.00', 'Promotion', '- E£20.00'],
      ...['Total', 'E£135.50', 'Add promo code', 'Pay with', 'Cash', 'credit card'],
      ...['4322 * * * * * * 2104', '7832 * * * * * * 2104', 'Cash'],
      ...['Add another card', 'Manage cards', 'Special preferences', 'Customize', 'Place order'],
    ],
  ],
  [
    '/members/home-blocks',
    [
      'Pricing',
      'Are you satisfied with your last order?',
      ...['13 Feb 2019, 5:34pm', 'Delivered', '12 Items', 'CREDIT CARD', 'E£24.00'],
      ...['Take our survey', '3 mintue survey, help us improve.', 'TAKE THE SURVEY'],
      'Promotion code',
      'APPLY CODE',
      'Free velun',
      'Give E£50 and get E£50 when you refer a friend to try velun.',
      ...['Share your invitation code', 'Copy', 'Share'],
    ],
  ],
  [
    '/members/notifications',
    ['Notifications', ...Array(4).fill(['Your order is not in progress', '14 Feb 5:00 pm']).flat()],
  ],
];

/** The screen's visible text with its whitespace folded. */
const screenText = async (page: Page) =>
  ((await currentPage(page).textContent()) ?? '').replace(/\s+/g, ' ');

/**
 * Listens after the launch, so what the app asks while signing in is not held against the screen.
 * The list is checked once the content is visible, which covers the requests made while the screen
 * opens.
 */
async function open(page: Page, route: string): Promise<void> {
  await launchSignedIn(page);
  const requests: string[] = [];
  page.on('request', (request) => request.url().includes('/api/') && requests.push(request.url()));
  await navigate(page, route);
  await expect(page).toHaveURL(new RegExp(`${route}$`));
  await expect(currentPage(page).locator('ion-content')).toBeVisible();
  expect(requests).toEqual([]);
}

for (const [route, texts] of screens) {
  test(`${route} shows its fixed texts and asks the server nothing`, async ({ page }) => {
    await open(page, route);
    // Waits for the first text, because the next line reads the page a single time and must not
    // catch it half rendered.
    await expect.poll(() => screenText(page)).toContain(texts[0]);
    const text = await screenText(page);
    let from = 0;
    for (const expected of texts) {
      // Searching from the end of the previous match checks order and repeats together. After
      // "Shirt" is found, "02" has to follow it, then "Tshirt", then "00". In the checkout list
      // "Cash" occurs twice, and the second has to come after the card numbers. A missing text
      // gives -1 and fails with the position reached.
      const at = text.indexOf(expected, from);
      expect(at, `"${expected}" after position ${from}`).toBeGreaterThanOrEqual(0);
      from = at + expected.length;
    }
  });
}

test('service tiles tick and untick; the hint sheet closes by its button or its overlay', async ({
  page,
}) => {
  await open(page, '/members/orders/add');
  const screen = currentPage(page);
  // The exact name is needed because "Iron" is also part of "Wash & Iron", and a looser match
  // would find both tiles.
  const tile = (name: string) => screen.getByRole('checkbox', { name, exact: true });
  await tile('Iron').click();
  await tile('Wash & Iron').click();
  await expect(tile('Iron')).toBeChecked();
  await expect(screen.locator('.service-tile .tick').first()).toBeVisible();
  // The second tap takes back one tick and leaves the other, so the tiles are independent of each
  // other.
  await tile('Iron').click();
  await expect(tile('Iron')).not.toBeChecked();
  await expect(tile('Wash & Iron')).toBeChecked();

  const sheet = page.locator('.hint-sheet');
  // Holds the two ways of closing as functions, since each must run only after the sheet has been
  // opened again in the loop.
  for (const close of [
    () => sheet.getByRole('button', { name: 'Close' }).click(),
    () => page.locator('.floating-overlay').click({ position: { x: 20, y: 20 } }),
  ]) {
    await screen.getByRole('img', { name: 'About the checkout methods' }).click();
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Fast checkout');
    await expect(sheet).toContainText(
      'In both cases, you will receive a detailed summary on the app and by email of all the items in our care as soon as your order arrives in our facility.',
    );
    await close();
    await expect(sheet).toBeHidden();
  }
});

test('the add-details tabs and signs change no count; Pricing opens the price list', async ({
  page,
}) => {
  await open(page, '/members/orders/add-details');
  const screen = currentPage(page);
  const counts = screen.locator('.qty-control h1');
  const shown = ['02', '00', '03', '00', '00', '00', '01', '00'];
  await expect(counts).toHaveText(shown);
  // Tries a plus on the shirts at 02 and a minus on the trousers at 03. Signs that worked would
  // turn these into 03 and 02, so the unchanged list below shows that neither does anything, nor
  // does the change of tab.
  await screen.locator('.plus').first().click();
  await screen.locator('.minus').nth(2).click();
  await screen.locator('ion-segment-button[value="wash"]').click();
  await expect(screen.getByRole('tab', { name: 'Wash & Iron' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(counts).toHaveText(shown);
  await screen.getByRole('button', { name: 'Pricing' }).click();
  await expect(page).toHaveURL(/\/members\/price-list$/);
});

test('checkout sheets keep what was typed; card inputs take no autocomplete; the demo picker closes', async ({
  page,
}) => {
  await open(page, '/members/orders/checkout');
  const screen = currentPage(page);
  const promo = page.locator('.promo-sheet');
  await screen.getByRole('button', { name: 'Add promo code' }).click();
  await promo.locator('input').fill('SUMMER');
  // Leaves out hidden overlays, because the screen has more than one sheet and the tap must land
  // on the overlay of the open one.
  await page.locator('.floating-overlay:not(.hidden)').click({ position: { x: 20, y: 20 } });
  await expect(promo).toBeHidden();
  await screen.getByRole('button', { name: 'Add promo code' }).click();
  // The text survives although the sheet was closed by its overlay and not by "Done".
  await expect(promo.locator('input')).toHaveValue('SUMMER');
  await promo.getByRole('button', { name: 'Done' }).click();
  await expect(promo).toBeHidden();

  const card = page.locator('.card-sheet');
  await screen.getByRole('button', { name: 'Add another card' }).click();
  await expect(card.locator('ion-input')).toHaveCount(4);
  // Taking all matches does not wait for elements to appear, so the count of 4 above has to come
  // first. Without it the loop could run over an empty list and pass.
  for (const input of await card.locator('input').all()) {
    await expect(input).toHaveAttribute('autocomplete', 'off');
  }
  await card.getByRole('button', { name: 'Done' }).click();
  await expect(card).toBeHidden();

  const tiles = screen.locator('.card-tile');
  // No card is chosen at the start, so the mark on the second tile must come from the tap.
  await expect(screen.locator('.card-tile.selected')).toHaveCount(0);
  await tiles.nth(1).click();
  await expect(tiles.nth(1)).toHaveClass(/selected/);

  await screen.getByRole('button', { name: 'Open Multi Picker' }).click();
  const picker = page.locator('ion-picker-legacy');
  // Given a list, this looks for options containing the two texts in this order and allows others
  // around them.
  await expect(picker.locator('.picker-opt')).toContainText(['SUN 17 MAR', '01:00pm - 02:00pm']);
  await expect(picker.locator('ion-picker-legacy-column')).toHaveCount(2);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);
  // The checkout is still there after the picker closes, so confirming does not leave the screen.
  await expect(screen.getByText('Order summary')).toBeVisible();
});
