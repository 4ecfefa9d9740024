// The schedule offered right now, with the slots that orders already fill.
import type { TimeSlotSchedule } from '@velun/common';

import type { Db } from '../../db/database.ts';
import { Refusal } from '../../lib/answers.ts';
import { instantAt, parseRequestDate, parseTimeText, wallClockAt } from '../../lib/wall-clock.ts';
import {
  type BookedCount,
  type ScheduleDay,
  buildDays,
  findSlot,
  slotDayRecord,
} from './schedule.ts';
import { type OrderSettings, scheduleTemplate } from './terms.ts';

export interface OfferedSchedule {
  pickup: ScheduleDay[];
  delivery: ScheduleDay[];
  turnaround: number;
}

/** Orders that hold a slot from today on, apart from `exceptOrder` (the one being moved). */
async function bookedCounts(
  db: Db,
  today: string,
  exceptOrder: number | undefined,
): Promise<BookedCount> {
  const counts = new Map<string, number>();
  for (const kind of ['pickup', 'delivery'] as const) {
    const date = `${kind}_date` as const;
    const start = `${kind}_start` as const;
    let query = db
      .selectFrom('orders')
      .select([date, start, (eb) => eb.fn.countAll<number>().as('taken')])
      .where('cancelled_at', 'is', null)
      .where(date, '>=', today)
      .groupBy([date, start]);
    if (exceptOrder !== undefined) query = query.where('id', '!=', exceptOrder);
    for (const row of await query.execute())
      counts.set(`${kind} ${row[date]} ${row[start]}`, Number(row.taken));
  }
  return (kind, date, start) => counts.get(`${kind} ${date} ${start}`) ?? 0;
}

export async function offeredSchedule(
  db: Db,
  settings: OrderSettings,
  zone: string,
  now: Date,
  exceptOrder?: number,
): Promise<OfferedSchedule> {
  const template = scheduleTemplate(settings);
  const booked = await bookedCounts(db, wallClockAt(now, zone).date, exceptOrder);
  return {
    pickup: buildDays('pickup', template.pickup, now, zone, booked),
    delivery: buildDays('delivery', template.delivery, now, zone, booked),
    turnaround: settings.turnaround_time,
  };
}

export function scheduleRecord(schedule: OfferedSchedule): TimeSlotSchedule {
  return {
    pickup_time_slots: schedule.pickup.map(slotDayRecord),
    delivery_time_slots: schedule.delivery.map(slotDayRecord),
    turnaround_time: schedule.turnaround,
  };
}

export const choosePickupAgain = 'Please choose the pick-up time again.';
export const chooseDeliveryAgain = 'Please choose the delivery time again.';
export const pickupGone = 'This pick-up time is no longer available. Please choose another.';
export const deliveryGone = 'This delivery time is no longer available. Please choose another.';

export interface Slot {
  date: string;
  start: string;
  end: string;
}

/** A slot as the app sends it ("YYYY-M-D", "HH:mm:ss"), or the refusal `message`. */
export function requestedSlot(date: unknown, start: unknown, end: unknown, message: string): Slot {
  const slot = {
    date: parseRequestDate(date),
    start: parseTimeText(start),
    end: parseTimeText(end),
  };
  if (!slot.date || !slot.start || !slot.end) throw new Refusal(message);
  return slot as Slot;
}

/** An order's slot columns. */
export function slotColumns(pickup: Slot, delivery: Slot) {
  return {
    pickup_date: pickup.date,
    pickup_start: pickup.start,
    pickup_end: pickup.end,
    delivery_date: delivery.date,
    delivery_start: delivery.start,
    delivery_end: delivery.end,
  };
}

export function requireOffered(days: ScheduleDay[], slot: Slot, message: string): void {
  if (!findSlot(days, slot.date, slot.start, slot.end)) throw new Refusal(message);
}

/** Refuses a delivery that starts before the pick-up's end plus the turnaround. */
export function requireTurnaround(
  pickup: Slot,
  delivery: Slot,
  turnaround: number,
  zone: string,
): void {
  const earliest = instantAt(pickup.date, pickup.end, zone).getTime() + turnaround * 60_000;
  if (instantAt(delivery.date, delivery.start, zone).getTime() <= earliest) {
    throw new Refusal(
      `The delivery must start more than ${hoursText(turnaround)} after the pick-up ends.`,
    );
  }
}

function hoursText(minutes: number): string {
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
}
