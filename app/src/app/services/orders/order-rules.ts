/**
 * What a customer may do with a loaded order, judged against `now` (the device clock).
 *
 *   const input = detailsRuleInput(order);              // order details (`get-order-details`)
 *   const input = listRuleInput(orders[0], answer);     // dashboard card (`get-orders` entry + limits)
 *   const state = orderRules(input, now);               // { cancelAllow, cancelFee, pickupAllow, deliverAllow }
 *   const { cancelAllow, cancelFee } = checkCancellation(input, now);   // again at each "Cancel" tap
 *
 * `checkCancellation` always starts from the loaded `cancellation_fee`, so a fee waived at loading
 * is due again once the pick-up start has come inside the buffer. `rescheduleFee` is the modal's
 * fee, likewise recomputed from the loaded `rescheduling_fee` at each call; `pickupEnd` is the
 * base of the turnaround when only the delivery moves.
 */
import type { Order, OrderDetails, OrderLimits, OrderStatus } from '@velun/common';

import { bufferLimit, isLaterThan, readDateTime } from './wall-clock';

export const PLACED: OrderStatus = 'Order placed';
export const PICKED_UP: OrderStatus = 'Order pickup';
export const DELIVERED: OrderStatus = 'Order delivered';

/** The rule inputs of one order; times "YYYY-MM-DD HH:mm:ss". */
export interface OrderRuleInput {
  status: string;
  pickupStart: string;
  deliveryEnd: string;
  /** Minutes; missing counts as 0. */
  cancellationBuffer?: number | string | null;
  cancellationFee: number | string;
}

export interface CancelRule {
  cancelAllow: boolean;
  /** The loaded fee, or 0 when waived. */
  cancelFee: number | string;
}

export interface OrderRuleState extends CancelRule {
  pickupAllow: boolean;
  deliverAllow: boolean;
}

type CancelLimits = Pick<OrderLimits, 'cancellation_buffer' | 'cancellation_fee'>;

/** A status as received: any text, of which three are known. */
interface AnyStatus {
  status: string;
}

export function detailsRuleInput(
  order: AnyStatus & Pick<OrderDetails, 'pickup_raw_start' | 'delivery_raw_end'> & CancelLimits,
): OrderRuleInput {
  return {
    status: order.status,
    pickupStart: order.pickup_raw_start,
    deliveryEnd: order.delivery_raw_end,
    cancellationBuffer: order.cancellation_buffer,
    cancellationFee: order.cancellation_fee,
  };
}

/** A `get-orders` entry with the answer's customer-wide limits. */
export function listRuleInput(
  order: AnyStatus & Pick<Order, 'pickup_date' | 'pickup_start' | 'delivery_date' | 'delivery_end'>,
  limits: CancelLimits,
): OrderRuleInput {
  return {
    status: order.status,
    pickupStart: `${order.pickup_date} ${order.pickup_start}`,
    deliveryEnd: `${order.delivery_date} ${order.delivery_end}`,
    cancellationBuffer: limits.cancellation_buffer,
    cancellationFee: limits.cancellation_fee,
  };
}

/** Cancelling is open only while placed; the fee is then waived as `applyFee` says. */
export function checkCancellation(input: OrderRuleInput, now: Date): CancelRule {
  return { cancelAllow: input.status === PLACED, cancelFee: applyFee(input, now) };
}

/** 0 while the pick-up starts strictly later than now plus the buffer; otherwise the loaded fee. */
export function applyFee(input: OrderRuleInput, now: Date): number | string {
  return isLaterThan(input.pickupStart, bufferLimit(now, input.cancellationBuffer))
    ? 0
    : input.cancellationFee;
}

/** The pick-up may be moved only while placed; the modal checks its time at sending. */
export function checkPickup(status: string): boolean {
  return status === PLACED;
}

/** The delivery may be moved while the order is placed or picked up and its end lies strictly ahead. */
export function checkDeliver(status: string, deliveryEnd: string, now: Date): boolean {
  return (status === PLACED || status === PICKED_UP) && isLaterThan(deliveryEnd, now);
}

export function orderRules(input: OrderRuleInput, now: Date): OrderRuleState {
  return {
    ...checkCancellation(input, now),
    pickupAllow: checkPickup(input.status),
    deliverAllow: checkDeliver(input.status, input.deliveryEnd, now),
  };
}

/** A buffer that is missing counts as 0 minutes. */
type RescheduleFeeFields = Pick<
  OrderDetails,
  'pickup_raw_start' | 'delivery_raw_end' | 'rescheduling_fee'
> &
  Partial<Pick<OrderDetails, 'pickupRescStartBuffer' | 'deliveryRescEndBuffer'>>;

/**
 * The reschedule fee due now: 0 while the moved pick-up starts (or, for a delivery alone, the
 * delivery ends) strictly later than now plus its buffer; otherwise the loaded fee.
 */
export function rescheduleFee(
  order: RescheduleFeeFields,
  movesPickup: boolean,
  now: Date,
): number | string {
  const waived = movesPickup
    ? isLaterThan(order.pickup_raw_start, bufferLimit(now, order.pickupRescStartBuffer))
    : isLaterThan(order.delivery_raw_end, bufferLimit(now, order.deliveryRescEndBuffer));
  return waived ? 0 : order.rescheduling_fee;
}

/** The end of the order's pick-up slot (`pickup_date` and `pickup_end`); null when unreadable. */
export function pickupEnd(order: Pick<OrderDetails, 'pickup_date' | 'pickup_end'>): Date | null {
  return (
    readDateTime(`${String(order.pickup_date).slice(0, 10)} ${order.pickup_end}`)?.toDate() ?? null
  );
}

const SHORT_LABELS: Record<string, string> = {
  [PLACED]: 'Placed',
  [PICKED_UP]: 'Pickup',
  [DELIVERED]: 'Delivered',
};

/** "Placed", "Pickup" or "Delivered"; nothing for any other status. */
export function statusLabel(status: string): string {
  return SHORT_LABELS[status] ?? '';
}

/** Current orders are all but the delivered ones (unknown statuses included). */
export function isCurrentOrder(order: AnyStatus): boolean {
  return order.status !== DELIVERED;
}

/** `is_rated` 1 or "1". */
export function isRated(order: { is_rated?: Order['is_rated'] | string | null }): boolean {
  return order.is_rated === 1 || order.is_rated === '1';
}

/** Rating is open once delivered and not yet rated. */
export function canRate(order: AnyStatus & Parameters<typeof isRated>[0]): boolean {
  return order.status === DELIVERED && !isRated(order);
}
