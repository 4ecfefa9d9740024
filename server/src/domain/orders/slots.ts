// The schedule offered right now, with the slots that orders already fill.
import type { TimeSlotSchedule } from '@velun/common';

import type { Db } from '../../db/database.ts';
import { isPostgres } from '../../db/locks.ts';
import { prepared } from '../../db/prepared.ts';
import { Refusal } from '../../lib/answers.ts';
import { type Moment, instantAt, parseRequestDate, parseTimeText } from '../../lib/wall-clock.ts';
import {
  type ScheduleDay,
  type SlotKind,
  buildDays,
  hasRoom,
  offeredDays,
  offersSlot,
  slotDayRecord,
} from './schedule.ts';
import { type OrderSettings, scheduleTemplate } from './terms.ts';

export interface OfferedSchedule {
  pickup: ScheduleDay[];
  delivery: ScheduleDay[];
  turnaround: number;
}

const slotDate = { pickup: 'pickup_date', delivery: 'delivery_date' } as const;
const slotStart = { pickup: 'pickup_start', delivery: 'delivery_start' } as const;

/** Orders that hold a slot of `kind` from `first` to `last`, apart from `exceptOrder`. */
async function bookedCounts(
  db: Db,
  kind: SlotKind,
  { first, last }: { first: string; last: string },
  exceptOrder: number | undefined,
): Promise<Map<string, number>> {
  const date = slotDate[kind];
  const start = slotStart[kind];
  let query = db
    .selectFrom('orders')
    .select([date, start, (eb) => eb.fn.countAll<number>().as('taken')])
    .where('cancelled_at', 'is', null)
    .where(date, '>=', first)
    .where(date, '<=', last)
    .groupBy([date, start]);
  if (exceptOrder !== undefined) query = query.where('id', '!=', exceptOrder);
  const counts = new Map<string, number>();
  for (const row of await query.execute())
    counts.set(`${row[date]} ${row[start]}`, Number(row.taken));
  return counts;
}

/** The slots offered at `at`; those that `exceptOrder` holds count as free. */
export async function offeredSchedule(
  db: Db,
  settings: OrderSettings,
  { now, zone }: Moment,
  exceptOrder?: number,
): Promise<OfferedSchedule> {
  const template = scheduleTemplate(settings);
  const days = async (kind: SlotKind) => {
    const counts = await bookedCounts(
      db,
      kind,
      offeredDays(template[kind], now, zone),
      exceptOrder,
    );
    return buildDays(
      kind,
      template[kind],
      now,
      zone,
      (_kind, date, start) => counts.get(`${date} ${start}`) ?? 0,
    );
  };
  return {
    pickup: await days('pickup'),
    delivery: await days('delivery'),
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
 * starts before the pick-up's end plus the turnaround. Run inside the transaction that books the
 * slots: each one checked is locked until it ends, so that parallel bookings of a slot are counted
 * one after the other.
 */
export async function requireSlots(
  trx: Db,
  settings: OrderSettings,
  at: Moment,
  { pickup, delivery, moving }: SlotChoice,
): Promise<void> {
  const template = scheduleTemplate(settings);
  // Delivery before pick-up: every transaction takes the locks in one order.
  const checked: [SlotKind, Slot][] = [['delivery', delivery]];
  if (!moving?.keepsPickup) checked.push(['pickup', pickup]);
  for (const [kind, slot] of checked)
    if (!offersSlot(template[kind], at.now, at.zone, slot, 0)) throw new Refusal(gone[kind]);
  const turnaround = settings.turnaround_time;
  const earliest = instantAt(pickup.date, pickup.end, at.zone).getTime() + turnaround * 60_000;
  if (instantAt(delivery.date, delivery.start, at.zone).getTime() <= earliest) {
    throw new Refusal(
      `The delivery must start more than ${hoursText(turnaround)} after the pick-up ends.`,
    );
  }
  for (const [kind, slot] of checked) {
    await lockSlot(trx, kind, slot);
    const [{ taken }] = await takenIn[kind](trx, slot.date, slot.start, moving?.orderId ?? 0);
    if (!hasRoom(template[kind], Number(taken))) throw new Refusal(gone[kind]);
  }
}

/**
 * Holds the slot's lock row until the transaction ends; a parallel one waits for it. SQLite's
 * transactions run one writer at a time and need none.
 */
async function lockSlot(trx: Db, kind: SlotKind, slot: Slot): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx
    .insertInto('slot_locks')
    .values({ kind, slot_date: slot.date, slot_start: slot.start })
    .onConflict((conflict) =>
      conflict
        .columns(['kind', 'slot_date', 'slot_start'])
        .doUpdateSet({ kind: (eb) => eb.ref('excluded.kind') }),
    )
    .execute();
}

/** Orders that hold a slot of the kind, apart from the order with id `exceptOrder` (0: none). */
const takenQuery = (kind: SlotKind) =>
  prepared(3, (db, date: string, start: string, exceptOrder: number) =>
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('taken'))
      .where('cancelled_at', 'is', null)
      .where(slotDate[kind], '=', date)
      .where(slotStart[kind], '=', start)
      .where('id', '!=', exceptOrder),
  );
const takenIn = { pickup: takenQuery('pickup'), delivery: takenQuery('delivery') };

function hoursText(minutes: number): string {
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
}
