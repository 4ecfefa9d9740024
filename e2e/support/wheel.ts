import { expect, type Page } from '@playwright/test';

/** The open day or slot wheel. */
export function wheel(page: Page) {
  return page.locator('ion-picker-legacy.pickup-delivery-picker');
}

/** The wheel's rows, in order. */
export function wheelRows(page: Page) {
  return wheel(page).locator('.picker-opt');
}

/**
 * Turns the open wheel to the row showing `text`, then confirms. A tap selects a row; rows far
 * from the selected one are turned out of sight, so the wheel is turned one row at a time.
 */
export async function confirmWheelRow(page: Page, text: string): Promise<void> {
  const rows = await wheelRows(page).allTextContents();
  const target = rows.findIndex((row) => row.trim() === text);
  expect(target, `a wheel row "${text}" among ${rows.join(', ')}`).toBeGreaterThanOrEqual(0);
  const selected = wheelRows(page).and(page.locator('.picker-opt-selected'));
  for (;;) {
    const index = Number(await selected.getAttribute('opt-index'));
    if (index === target) break;
    await wheelRows(page)
      .nth(index + Math.sign(target - index))
      .click();
    await expect(selected).not.toHaveAttribute('opt-index', String(index));
  }
  await wheel(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(wheel(page)).toHaveCount(0);
}

export async function cancelWheel(page: Page): Promise<void> {
  await wheel(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(wheel(page)).toHaveCount(0);
}
