/*
 * Checks how saved choices and toggle moves turn into the records that get sent. `run` builds rows
 * and records from products, applies the steps in order to those same objects, and returns
 * toggles, shown choices and sent preferences side by side. The three can part: a tap moves the
 * toggle and its record but leaves the shown choice, which is what "Fold all" goes by.
 */
import type { ServiceProduct } from '@velun/common';

import { foldAll, preferenceRecords, preferenceRows, toggleChanged } from './preference-rows';

const product = (
  id: number,
  customer_preference: string | null,
  default_value = 'hunged',
  type = 'not_fixed',
): ServiceProduct =>
  ({
    id,
    name: `P${id}`,
    image: '',
    price: 10,
    preferences: { type, customer_preference, default_value },
  }) as ServiceProduct;

/** Rows and records after the load, then the steps: a tap `[id, on]` or "Fold all" `on`. */
function run(products: ServiceProduct[], steps: ([number, boolean] | boolean)[]) {
  const rows = preferenceRows(products);
  const records = preferenceRecords(rows, 7);
  for (const step of steps) {
    if (typeof step === 'boolean') {
      foldAll(rows, step, records);
    } else {
      toggleChanged(
        rows.find((row) => row.product_id === step[0])!,
        step[1],
        records,
      );
    }
  }
  return {
    toggles: rows.map((row) => row.on),
    shown: rows.map((row) => row.shown),
    sent: records.map((record) => record.preference),
  };
}

describe('preference rows', () => {
  it('lists only adjustable products, in order, with the wire keys in order', () => {
    const rows = preferenceRows([
      product(1, 'folded'),
      product(2, null, 'folded', 'fixed'),
      product(3, null),
    ]);
    // `toEqual` ignores the order of keys, so the wire order needs this check of its own.
    expect(preferenceRecords(rows, 7).map((record) => Object.keys(record))).toEqual([
      ['product_id', 'preference', 'customer_id', 'name'],
      ['product_id', 'preference', 'customer_id', 'name'],
    ]);
    expect(preferenceRecords(rows, 7)).toEqual([
      { product_id: 1, preference: 'folded', customer_id: 7, name: 'P1' },
      { product_id: 3, preference: 'hunged', customer_id: 7, name: 'P3' },
    ]);
  });

  // The saved choice beats the default, except when it is null or neither of the two choices, as
  // with 'rolled'.
  it.each([
    ['folded', 'hunged', true, 'folded'],
    ['hunged', 'folded', false, 'hunged'],
    [null, 'folded', true, 'folded'],
    [null, 'hunged', false, 'hunged'],
    ['rolled', 'folded', true, 'folded'],
  ])('saved %j with default %s: toggle %s, sends %s', (saved, fallback, on, sent) => {
    expect(run([product(1, saved, fallback)], [])).toEqual({
      toggles: [on],
      shown: [sent],
      sent: [sent],
    });
  });

  const saved = [product(1, 'folded'), product(2, 'hunged'), product(3, null, 'folded')];
  // The toggles start as on, off, on. In the tapped-off case product 1 still shows 'folded', so
  // Fold all on skips it and only product 2 moves. In the tapped-on case Fold all on changes what
  // product 2 shows but not its toggle, already on; Fold all off then finds three rows showing
  // 'folded' and turns each off.
  it.each<[string, ([number, boolean] | boolean)[], boolean[], string[]]>([
    ['a tap sets its record only', [[2, true]], [true, true, true], ['folded', 'folded', 'folded']],
    ['Fold all on', [true], [true, true, true], ['folded', 'folded', 'folded']],
    ['Fold all on, then off', [true, false], [false, false, false], ['hunged', 'hunged', 'hunged']],
    [
      'a folded product tapped off stays off under Fold all on',
      [[1, false], true],
      [false, true, true],
      ['hunged', 'folded', 'folded'],
    ],
    [
      'a hung product tapped on stays on under Fold all on, and follows Fold all off',
      [[2, true], true, false],
      [false, false, false],
      ['hunged', 'hunged', 'hunged'],
    ],
  ])('%s', (_, steps, toggles, sent) => {
    const result = run(saved, steps);
    expect([result.toggles, result.sent]).toEqual([toggles, sent]);
    // each record goes with its own toggle
    expect(result.sent).toEqual(result.toggles.map((on) => (on ? 'folded' : 'hunged')));
  });

  it('a default outside the two choices stays in the record until the toggle moves', () => {
    const odd = product(1, null, 'steamed');
    // 'steamed' loads with the toggle off. Fold all off changes the shown text but moves no
    // toggle, so the record keeps 'steamed'; Fold all on moves it and rewrites the record.
    expect(run([odd], [false])).toEqual({ toggles: [false], shown: ['hunged'], sent: ['steamed'] });
    expect(run([odd], [true])).toEqual({ toggles: [true], shown: ['folded'], sent: ['folded'] });
  });
});
