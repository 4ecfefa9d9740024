import { LRUCache } from 'lru-cache';

import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';

/** The customer's order counters that the app passes to the messaging service. */
export interface CustomerTotals {
  number_of_orders: number;
  total_items_sent: number;
  total_amount_spent: number;
}

/** What `totalsQuery` answers: counts and sums as the database gives them (none: null). */
export interface TotalsRow {
  orders: number | string | null;
  items: number | string | null;
  spent: number | string | null;
}

/** Orders that were not cancelled, the garments counted in them, and what delivered ones cost. */
export async function customerTotals(db: Db, customerId: number): Promise<CustomerTotals> {
  const [row] = await totalsOf(db, customerId);
  return totalsOfRow(row);
}

/** Totals by customer with the version of the customer's orders they were counted at, by database. */
const cached = new WeakMap<Db, LRUCache<number, { version: number; totals: CustomerTotals }>>();

/**
 * The customer's totals, cached under `version`, the customer's `order_versions` row (0 without
 * one) read before this: counted again once it has moved.
 */
export async function totalsAtVersion(
  db: Db,
  customerId: number,
  version: number,
): Promise<CustomerTotals> {
  let byCustomer = cached.get(db);
  if (!byCustomer) cached.set(db, (byCustomer = new LRUCache({ max: 10_000 })));
  const known = byCustomer.get(customerId);
  if (known?.version === version) return known.totals;
  const totals = await customerTotals(db, customerId);
  byCustomer.set(customerId, { version, totals });
  return totals;
}

function totalsOfRow(row: TotalsRow | undefined): CustomerTotals {
  return {
    number_of_orders: Number(row?.orders ?? 0),
    total_items_sent: Number(row?.items ?? 0),
    total_amount_spent: Number(row?.spent ?? 0),
  };
}

/** One row of the customer's totals (`TotalsRow`). */
function totalsQuery(db: Db, customerId: number) {
  return db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.sum<number>('product_count').as('items'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('status', '=', 'Order delivered')
            .then(eb.ref('total_price'))
            .else(0)
            .end(),
        )
        .as('spent'),
    ])
    .where('customer_id', '=', customerId)
    .where('cancelled_at', 'is', null);
}

const totalsOf = prepared(1, totalsQuery);
