/*
 * Checks `tabOrders` with a plain predicate and date formatter, so neither a page nor Angular is
 * needed.
 */
import type { Order } from '@velun/common';

import { tabOrders } from './order-list';

/**
 * The id becomes the day's second digit, so only ids 1 to 9 give a real date.
 */
const order = (id: number, status: string) =>
  ({ id, status, created_at: `2026-12-0${id} 10:00:00` }) as unknown as Order;
const isDelivered = (entry: Order) => entry.status === 'Order delivered';
const shown = (createdAt: string) => `shown ${createdAt}`;

describe('tab orders', () => {
  const orders = [
    order(1, 'Order delivered'),
    order(2, 'Order placed'),
    order(3, 'Order Delivered'),
    order(4, 'Order delivered'),
    order(5, 'Returned'),
  ];

  it("keeps the server's order and rewrites only the kept records' dates", () => {
    expect(tabOrders({ orders }, isDelivered, shown)).toEqual([
      { ...orders[0], created_at: 'shown 2026-12-01 10:00:00' },
      { ...orders[3], created_at: 'shown 2026-12-04 10:00:00' },
    ]);
    // The source record keeps its raw date, because the new date goes into a copy.
    expect(orders[0].created_at).toBe('2026-12-01 10:00:00');
  });

  it.each([null, {}, { status: 1 }, { orders: null }, { orders: 'none' }] as never[])(
    'lists nothing for an answer without an orders list: %j',
    (answer) => {
      // The predicate accepts everything, so the empty result can only come from the answer.
      expect(tabOrders(answer, () => true, shown)).toEqual([]);
    },
  );
});
