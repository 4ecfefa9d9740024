// What may happen to an order, and at which fee.
import type { OrderStatus } from '@velun/common';

export const orderStatuses: readonly OrderStatus[] = [
  'Order placed',
  'Order pickup',
  'Order delivered',
];

/** Orders move one step forward at a time and never back. */
export function isNextStatus(from: OrderStatus, to: OrderStatus): boolean {
  return orderStatuses.indexOf(to) === orderStatuses.indexOf(from) + 1;
}

/** The limits and fees an order carries from the moment it is placed. */
export interface OrderTerms {
  cancellation_buffer: number;
  cancellation_fee: number;
  rescheduling_fee: number;
  pickupRescStartBuffer: number;
  deliveryRescEndBuffer: number;
}

const minute = 60_000;

function isLaterThan(moment: Date, now: Date, bufferMinutes: number): boolean {
  return moment.getTime() > now.getTime() + bufferMinutes * minute;
}

export function cancelRefusal(status: OrderStatus): string | null {
  return status === 'Order placed' ? null : 'This order can no longer be cancelled.';
}

/** Free while the pick-up starts later than the cancellation buffer from now. */
export function cancelFee(terms: OrderTerms, pickupStart: Date, now: Date): number {
  return isLaterThan(pickupStart, now, terms.cancellation_buffer) ? 0 : terms.cancellation_fee;
}

export interface RescheduleMove {
  /** The pick-up moves too; otherwise only the delivery. */
  movesPickup: boolean;
  status: OrderStatus;
  pickupStart: Date;
  deliveryEnd: Date;
}

/**
 * The pick-up moves only before it starts and while the order is placed; the delivery only
 * before it ends and until the order is delivered.
 */
export function rescheduleRefusal(move: RescheduleMove, now: Date): string | null {
  if (move.movesPickup) {
    return move.status === 'Order placed' && isLaterThan(move.pickupStart, now, 0)
      ? null
      : 'The pick-up of this order can no longer be moved.';
  }
  return move.status !== 'Order delivered' && isLaterThan(move.deliveryEnd, now, 0)
    ? null
    : 'The delivery of this order can no longer be moved.';
}

/** Free while the moved pick-up (or, for a delivery alone, the delivery end) lies beyond its buffer. */
export function rescheduleFee(terms: OrderTerms, move: RescheduleMove, now: Date): number {
  const free = move.movesPickup
    ? isLaterThan(move.pickupStart, now, terms.pickupRescStartBuffer)
    : isLaterThan(move.deliveryEnd, now, terms.deliveryRescEndBuffer);
  return free ? 0 : terms.rescheduling_fee;
}

/** A request's fee, accepted only when it covers the fee that applies now. */
export function feeShortfall(offered: unknown, due: number): boolean {
  const amount = typeof offered === 'string' && offered.trim() !== '' ? Number(offered) : offered;
  return typeof amount !== 'number' || !Number.isFinite(amount) || amount < due;
}
