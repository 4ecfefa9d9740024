import type { OrderDetails } from '@velun/common';

import { slotClock } from '../../../services/orders/order-display';
import { atClock, readDay, to24Hour } from '../../../services/orders/slot-texts';
import type { RescheduleSnapshot } from '../reschedule/reschedule-result';
import { addFee } from './order-summary';

/** A wheel's day text ("ddd DD MMM") as the details show a day; unreadable text as it is. */
function shownDay(text: string | undefined, now: Date): string {
  return (text && readDay(text, undefined, now)?.format('ddd Do MMM')) || (text ?? '');
}

/** A slot's 12-hour time as "HH:mm"; unreadable text as it is. */
function shownClock(text: string): string {
  const time = to24Hour(text);
  return time ? slotClock(time) : text;
}

/** A wheel's day and a slot's 12-hour time as a wire date-time; null when either is unreadable. */
function wireTime(day: string | undefined, time: string, now: Date): string | null {
  const date = day ? readDay(day, undefined, now) : null;
  return (date && atClock(date, time)?.format('YYYY-MM-DD HH:mm:ss')) ?? null;
}

/**
 * The shown order after a move the server accepted: the moved slots in display form (a day's
 * year is the nearest one with its weekday) and the fee added, as numbers, to the reschedule fees
 * and the total. The moved slots' raw start and end follow, so that a later "Cancel" judges the
 * new pick-up.
 */
export function rescheduledOrder(
  order: OrderDetails,
  moved: RescheduleSnapshot,
  now: Date,
): OrderDetails {
  const shown = { ...order };
  if (moved.pickupAllow && moved.picTime) {
    shown.pickup_date = shownDay(moved.choosenDay, now);
    shown.pickup_start = shownClock(moved.picTime[0]);
    shown.pickup_end = shownClock(moved.picTime[1]);
    shown.pickup_raw_start =
      wireTime(moved.choosenDay, moved.picTime[0], now) ?? order.pickup_raw_start;
  }
  if (moved.deliveryTimes) {
    shown.delivery_date = shownDay(moved.choosenDeliveryDay, now);
    shown.delivery_start = shownClock(moved.deliveryTimes[0]);
    shown.delivery_end = shownClock(moved.deliveryTimes[1]);
    shown.delivery_raw_end =
      wireTime(moved.choosenDeliveryDay, moved.deliveryTimes[1], now) ?? order.delivery_raw_end;
  }
  shown.order_reschedule = addFee(order.order_reschedule, moved.rescheduleFee);
  shown.total_price = addFee(order.total_price, moved.rescheduleFee);
  return shown;
}
