import type { Order, OrderLimits } from '@velun/common';

import { createdOnCard } from '../../services/orders/order-display';
import {
  OrderRuleInput,
  OrderRuleState,
  listRuleInput,
  orderRules,
} from '../../services/orders/order-rules';

/** The latest order as its card shows it. */
export interface LatestOrder extends Order {
  /** `created_at` as "ddd Do MMM HH:mm". */
  created_text: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  raw_pickup_start: string;
  raw_delivery_end: string;
}

/** The latest order's card: the order, its rule inputs and what its buttons offer when loaded. */
export interface LatestOrderCard {
  order: LatestOrder;
  ruleInput: OrderRuleInput;
  rules: OrderRuleState;
}

/** A missing buffer or fee counts as none; the server decides the fee in any case. */
export function latestOrderCard(
  latest: Order,
  limits: Partial<Pick<OrderLimits, 'cancellation_buffer' | 'cancellation_fee'>>,
  now: Date,
): LatestOrderCard {
  const ruleInput = listRuleInput(latest, {
    cancellation_buffer: limits.cancellation_buffer ?? 0,
    cancellation_fee: limits.cancellation_fee ?? 0,
  });
  return {
    order: {
      ...latest,
      created_text: createdOnCard(latest.created_at),
      raw_pickup_start: ruleInput.pickupStart,
      raw_delivery_end: ruleInput.deliveryEnd,
    },
    ruleInput,
    rules: orderRules(ruleInput, now),
  };
}
