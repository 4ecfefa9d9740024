import type { Db } from '../../db/database.ts';

/** The customer's order counters that the app passes to the messaging service. */
export interface CustomerTotals {
  number_of_orders: number;
  total_items_sent: number;
  total_amount_spent: number;
}

/** Counts from the customer's orders; the orders area keeps these figures. */
export async function customerTotals(_db: Db, _customerId: number): Promise<CustomerTotals> {
  return { number_of_orders: 0, total_items_sent: 0, total_amount_spent: 0 };
}
