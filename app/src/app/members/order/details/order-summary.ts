import type { OrderAddress } from '@velun/common';

import { discountPounds, pounds } from '../../../services/orders/order-display';
import { DELIVERED, PICKED_UP, PLACED } from '../../../services/orders/order-rules';

/** The date the status heading shows: when placed, picked up or delivered; none otherwise. */
export function headingDate(order: {
  status: string;
  created_at: string;
  pickup_date: string;
  delivery_date: string;
}): string {
  switch (order.status) {
    case PLACED:
      return order.created_at;
    case PICKED_UP:
      return order.pickup_date;
    case DELIVERED:
      return order.delivery_date;
    default:
      return '';
  }
}

/** How far an order has come, as its progress line shows it. */
export type ProgressStage = 'placed' | 'pickup' | 'delivered';

export function progressStage(status: string): ProgressStage {
  if (status === PICKED_UP) return 'pickup';
  if (status === DELIVERED) return 'delivered';
  return 'placed';
}

/** How full the bar under the three steps is. */
export const PROGRESS_PERCENT: Record<ProgressStage, number> = {
  placed: 0,
  pickup: 50,
  delivered: 100,
};

/** An apartment or floor left empty on the address form travels as the text "undefined". */
function isGiven(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '' && value !== 'undefined';
}

/** Building and street, "Apt num" and apartment, "floor num" and floor, as far as given. */
export function addressLine(address: OrderAddress): string {
  const parts: string[] = [];
  if (address.building_no) parts.push(address.building_no);
  if (address.street_address) parts.push(address.street_address);
  if (isGiven(address.apartment_no)) parts.push('Apt num', address.apartment_no);
  if (isGiven(address.floor_no)) parts.push('floor num', address.floor_no);
  return parts.join(' ');
}

type Amount = number | string | null | undefined;

/** A fee line shows only for an amount that is there and is neither the number 0 nor ''. */
export function isFeeShown(amount: Amount): boolean {
  return amount !== undefined && amount !== null && amount !== 0 && amount !== '';
}

export interface FeeLine {
  label: string;
  /** The amount's text, "E£" and the amount as given, or "E£ -" and a discount's plain number. */
  amount: string;
  /** Small print under the label. */
  note?: string;
}

type FeeFields = Partial<
  Record<
    | 'sub_total'
    | 'delivery_fee'
    | 'service_fee'
    | 'discount_amount'
    | 'promotion_discount'
    | 'order_reschedule'
    | 'order_cancel',
    Amount
  >
>;

const FEE_LINES: readonly {
  key: keyof FeeFields;
  label: string;
  discount?: true;
  note?: string;
}[] = [
  { key: 'sub_total', label: 'Subtotal' },
  { key: 'delivery_fee', label: 'Delivery fee' },
  { key: 'service_fee', label: 'Service fee' },
  { key: 'discount_amount', label: 'Velun credit', discount: true },
  { key: 'promotion_discount', label: 'Discount amount', discount: true },
  { key: 'order_reschedule', label: 'Reschedule fee' },
  { key: 'order_cancel', label: 'Cancellation fee', note: '(Previous order)' },
];

/** The order's fee lines that show, in their fixed order. */
export function feeLines(order: FeeFields): FeeLine[] {
  return FEE_LINES.filter((line) => isFeeShown(order[line.key])).map((line) => ({
    label: line.label,
    amount: line.discount ? discountPounds(order[line.key]) : pounds(order[line.key]),
    ...(line.note ? { note: line.note } : {}),
  }));
}

/** "Total" shows whenever the total is there, 0 included. */
export function isTotalShown(total: Amount): boolean {
  return total !== undefined && total !== null && total !== '';
}

/** Adds a fee to an amount as numbers, to the cent; a missing one counts as 0. */
export function addFee(amount: Amount, fee: Amount): number {
  return Math.round((Number(amount || 0) + Number(fee || 0)) * 100) / 100;
}
