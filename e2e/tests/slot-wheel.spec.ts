/*
 * Checks the picker wheel by itself, opened with plain rows through the `velunTest` hook on the
 * window. Each test launches the app, opens a wheel, acts on it and then awaits what it hands
 * over: the text of the confirmed row, or null.
 */
import { expect, test, type Page } from '../support/test';

import { launch } from '../support/app';
import { cancelWheel, confirmWheelRow, wheel, wheelRows } from '../support/wheel';

const days = [
  'Sat 26 Dec',
  'Sun 27 Dec',
  'Mon 28 Dec',
  'Tue 29 Dec',
  'Wed 30 Dec',
  'Thu 31 Dec',
  'Fri 01 Jan',
];

/**
 * The promise settles when the wheel closes, so callers keep it and await it only after pressing a
 * button.
 */
function openWheel(page: Page, rows: string[]): Promise<string | null> {
  return page.evaluate((list) => (window as any).velunTest.wheel(list), rows);
}

test('a wheel of one "day" column hands over the confirmed row, any row', async ({ page }) => {
  await launch(page);
  for (const row of ['Thu 31 Dec', 'Fri 01 Jan', 'Sun 27 Dec']) {
    const chosen = openWheel(page, days);
    await expect(wheelRows(page)).toHaveText(days);
    await confirmWheelRow(page, row);
    expect(await chosen).toBe(row);
  }
});

test('the wheel has the iOS look, its class and the two buttons; Cancel hands over nothing', async ({
  page,
}) => {
  await launch(page);
  const chosen = openWheel(page, days.slice(0, 3));
  const picker = wheel(page);
  await expect(picker).toHaveClass(/\bios\b/);
  // The option values are row positions, 0 to 2 for three rows, although the caller receives the
  // row's text.
  expect(
    await picker.evaluate((el: any) => ({
      cssClass: el.cssClass,
      columns: el.columns.map((column: any) => [
        column.name,
        column.options.map((o: any) => o.value),
      ]),
    })),
  ).toEqual({ cssClass: 'pickup-delivery-picker ', columns: [['day', [0, 1, 2]]] });
  await expect(picker.locator('.picker-toolbar button')).toHaveText(['Cancel', 'Confirm']);
  await expect(wheelRows(page).first()).toHaveCSS('font-weight', '700');
  await cancelWheel(page);
  expect(await chosen).toBeNull();
});

test('a wheel without rows opens empty and its Confirm hands over nothing', async ({ page }) => {
  await launch(page);
  const chosen = openWheel(page, []);
  await expect(wheel(page)).toBeVisible();
  await expect(wheelRows(page)).toHaveCount(0);
  // With no row to choose, Confirm gives the same null as Cancel.
  await wheel(page).getByRole('button', { name: 'Confirm' }).click();
  expect(await chosen).toBeNull();
});
