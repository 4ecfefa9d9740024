/*
 * Checks which screen a launch ends on for a given set of stored flags. A table drives one test
 * per row: the storage is handed to the launch, then the final URL and the history depth are
 * compared. Only the number 1 counts as set, so text "1", true and 0 behave like a missing flag.
 * Two further tests cover the database behind that storage and the types it keeps.
 */
import { expect, test } from '../support/test';

import { currentPage, historyDepth, launch, stored } from '../support/app';

/**
 * isentered is decisive: without a numeric 1 there, even isloged 1 lands on boarding.
 */
const cases: { name: string; storage: Record<string, unknown>; lands: RegExp }[] = [
  {
    name: 'entered and signed in',
    storage: { isentered: 1, isloged: 1 },
    lands: /\/members\/dashboard$/,
  },
  { name: 'entered, signed out', storage: { isentered: 1, isloged: 0 }, lands: /\/register$/ },
  { name: 'entered, never signed in', storage: { isentered: 1 }, lands: /\/register$/ },
  {
    name: 'entered, isloged as text "1"',
    storage: { isentered: 1, isloged: '1' },
    lands: /\/register$/,
  },
  { name: 'entered, isloged true', storage: { isentered: 1, isloged: true }, lands: /\/register$/ },
  { name: 'fresh install', storage: {}, lands: /\/boarding$/ },
  { name: 'fresh install, isloged 1', storage: { isloged: 1 }, lands: /\/boarding$/ },
  { name: 'isentered as text "1"', storage: { isentered: '1', isloged: 1 }, lands: /\/boarding$/ },
  { name: 'isentered true', storage: { isentered: true, isloged: 1 }, lands: /\/boarding$/ },
  { name: 'isentered 0', storage: { isentered: 0, isloged: 1 }, lands: /\/boarding$/ },
];

test.describe('splash decision', () => {
  for (const { name, storage, lands } of cases) {
    test(name, async ({ page }) => {
      await launch(page, storage);
      await expect(page).toHaveURL(lands);
      // a forward navigation: the splash stays beneath its target
      await expect.poll(() => historyDepth(page)).toBe(2);
    });
  }

  test('a first launch reads its empty storage without creating the database', async ({ page }) => {
    // Passed uncalled to the poll below, so each retry lists the names afresh.
    const databases = () =>
      page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
    await page.goto('/');
    await expect(page).toHaveURL(/\/boarding$/);
    // Waiting for the boarding URL first matters: by then the splash has read the flags and
    // decided.
    expect(await databases()).not.toContain('_ionicstorage');

    // the register screen's first write creates it, and the next launch reads it
    await currentPage(page).locator('ion-button', { hasText: 'Skip' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect.poll(databases).toContain('_ionicstorage');
    await page.reload();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('keeps stored types: 1 is not "1"', async ({ page }) => {
    await launch(page, { isentered: 1, isloged: '1' });
    // toBe compares without coercion, so a store that turned everything into text would fail here.
    expect(await stored(page, 'isentered')).toBe(1);
    expect(await stored(page, 'isloged')).toBe('1');
  });
});
