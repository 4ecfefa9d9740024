import type { Answer, Order, OrdersAnswer } from '@velun/common';

/**
 * The orders of one tab in the server's order, `created_at` in the tab's display form; none when
 * the answer holds no `orders` list.
 */
export function tabOrders(
  answer: Answer<OrdersAnswer> | null,
  belongs: (order: Order) => boolean,
  shownDate: (createdAt: string) => string,
): Order[] {
  const orders = answer?.orders;
  if (!Array.isArray(orders)) return [];
  return orders
    .filter(belongs)
    .map((order) => ({ ...order, created_at: shownDate(order.created_at) }));
}
