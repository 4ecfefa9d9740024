import { expect, type Page } from '@playwright/test';

/** The open day or slot wheel; one that was confirmed or cancelled here no longer counts. */
export function wheel(page: Page) {
  return page.locator('ion-picker-legacy.pickup-delivery-picker:not(.left-by-test)');
}

/** Presses one of the wheel's buttons and waits until that wheel has gone. */
async function press(page: Page, button: 'Cancel' | 'Confirm'): Promise<void> {
  const picker = wheel(page);
  await picker.evaluate((element) => element.classList.add('left-by-test'));
  const left = page.locator('ion-picker-legacy.left-by-test');
  await left.getByRole('button', { name: button }).click();
  await expect(left).toHaveCount(0);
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
  await expect(wheelRows(page).getByText(text, { exact: true })).toHaveCount(1);
  const rows = await wheelRows(page).allTextContents();
  const target = rows.findIndex((row) => row.trim() === text);
  const selected = wheelRows(page).and(page.locator('.picker-opt-selected'));
  for (;;) {
    const index = Number(await selected.getAttribute('opt-index'));
    if (index === target) break;
    await wheelRows(page)
      .nth(index + Math.sign(target - index))
      .click();
    await expect(selected).not.toHaveAttribute('opt-index', String(index));
  }
  await press(page, 'Confirm');
}

export function cancelWheel(page: Page): Promise<void> {
  return press(page, 'Cancel');
}
