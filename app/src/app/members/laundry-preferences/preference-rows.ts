import type { CustomerPreference, PreferenceChoice, ServiceProduct } from '@velun/common';

/** One listed product as the screen shows it. */
export interface PreferenceRow {
  product_id: number;
  name: string;
  /** The saved choice, else the product's default; afterwards only "Fold all" changes it. */
  shown: string;
  /** The toggle's own state: a tap moves it without changing `shown`. */
  on: boolean;
}

/** Products whose return form the customer chooses; the others are never listed or sent. */
export function isAdjustable(product: ServiceProduct): boolean {
  return product.preferences?.type === 'not_fixed';
}

function savedOrDefault(product: ServiceProduct): string {
  const saved = product.preferences.customer_preference;
  return saved === 'folded' || saved === 'hunged' ? saved : product.preferences.default_value;
}

/** One row per adjustable product, in the answer's order, its toggle on for "folded". */
export function preferenceRows(products: ServiceProduct[]): PreferenceRow[] {
  return products.filter(isAdjustable).map((product) => {
    const shown = savedOrDefault(product);
    return { product_id: product.id, name: product.name, shown, on: shown === 'folded' };
  });
}

/** The records `set-preference` and the checkout take, keys in their wire order. */
export function preferenceRecords(rows: PreferenceRow[], customerId: number): CustomerPreference[] {
  return rows.map((row) => ({
    product_id: row.product_id,
    preference: row.shown as PreferenceChoice,
    customer_id: customerId,
    name: row.name,
  }));
}

/** A product toggle moved to `on`: its records follow the toggle. */
export function toggleChanged(
  row: PreferenceRow,
  on: boolean,
  records: CustomerPreference[],
): void {
  row.on = on;
  for (const record of records) {
    if (record.product_id === row.product_id) {
      record.preference = on ? 'folded' : 'hunged';
    }
  }
}

/**
 * "Fold all" moved to `on`: every row shows "folded" (on) or "hunged" (off). Only a row whose
 * shown choice thereby changes has its toggle set, and its records follow only when that moves
 * the toggle; a row that already showed the choice keeps a toggle flipped by hand.
 */
export function foldAll(rows: PreferenceRow[], on: boolean, records: CustomerPreference[]): void {
  const choice = on ? 'folded' : 'hunged';
  for (const row of rows) {
    if (row.shown === choice) continue;
    row.shown = choice;
    if (row.on !== on) toggleChanged(row, on, records);
  }
}
