// The schedule offered right now, with the slots that orders already fill.
import type { TimeSlotSchedule } from '@velun/common';

import type { Db } from '../../db/database.ts';
import { Refusal } from '../../lib/answers.ts';
import {
  type Moment,
  instantAt,
  parseRequestDate,
  parseTimeText,
  wallClockAt,
} from '../../lib/wall-clock.ts';
import {
  type BookedCount,
  type ScheduleDay,
  type SlotKind,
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

/** The slots offered at `at`; those that `exceptOrder` holds count as free. */
export async function offeredSchedule(
  db: Db,
  settings: OrderSettings,
  { now, zone }: Moment,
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

const choose: Record<SlotKind, string> = {
  pickup: 'Please choose the pick-up time again.',
  delivery: 'Please choose the delivery time again.',
};
const gone: Record<SlotKind, string> = {
  pickup: 'This pick-up time is no longer available. Please choose another.',
  delivery: 'This delivery time is no longer available. Please choose another.',
};

export interface Slot {
  date: string;
  start: string;
  end: string;
}

/** The slot fields of a request, e.g. `pickup_date`, `pickup_start`, `pickup_end`. */
export type SlotFields = {
  [K in `${SlotKind}_${'date' | 'start' | 'end'}`]?: string | null;
};

/** The request's slot of a kind as the app sends it ("YYYY-M-D", "HH:mm:ss"), or the refusal. */
export function requestedSlot(request: SlotFields, kind: SlotKind): Slot {
  const slot = {
    date: parseRequestDate(request[`${kind}_date`]),
    start: parseTimeText(request[`${kind}_start`]),
    end: parseTimeText(request[`${kind}_end`]),
  };
  if (!slot.date || !slot.start || !slot.end) throw new Refusal(choose[kind]);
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

/** An order's slots as asked for; a moved order keeps its own places in the schedule. */
export interface SlotChoice {
  pickup: Slot;
  delivery: Slot;
  moving?: {
    orderId: number;
    /** The order keeps its pick-up, which is then not looked up in the schedule. */
    keepsPickup: boolean;
  };
}

/**
 * Refuses a pick-up or delivery that the schedule does not offer at `at`, and a delivery that
 * starts before the pick-up's end plus the turnaround.
 */
export async function requireSlots(
  db: Db,
  settings: OrderSettings,
  at: Moment,
  { pickup, delivery, moving }: SlotChoice,
): Promise<void> {
  const schedule = await offeredSchedule(db, settings, at, moving?.orderId);
  if (!moving?.keepsPickup) requireOffered(schedule, 'pickup', pickup);
  requireOffered(schedule, 'delivery', delivery);
  const earliest =
    instantAt(pickup.date, pickup.end, at.zone).getTime() + schedule.turnaround * 60_000;
  if (instantAt(delivery.date, delivery.start, at.zone).getTime() <= earliest) {
    throw new Refusal(
      `The delivery must start more than ${hoursText(schedule.turnaround)} after the pick-up ends.`,
    );
  }
}

function requireOffered(schedule: OfferedSchedule, kind: SlotKind, slot: Slot): void {
  if (!findSlot(schedule[kind], slot.date, slot.start, slot.end)) throw new Refusal(gone[kind]);
}

function hoursText(minutes: number): string {
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
}
