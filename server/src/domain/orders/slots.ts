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

/** The bookings of each slot of a kind from `first` to `last`. */
const bookingsIn = prepared(3, (db, kind: SlotKind, first: string, last: string) =>
  db
    .selectFrom('slot_bookings')
    .select(['slot_date', 'slot_start', 'booked'])
    .where('kind', '=', kind)
    .where('slot_date', '>=', first)
    .where('slot_date', '<=', last),
);

/** The slots that an order holds while it is not cancelled. */
const openOrderSlots = prepared(1, (db, orderId: number) =>
  db
    .selectFrom('orders')
    .select(['pickup_date', 'pickup_start', 'delivery_date', 'delivery_start'])
    .where('id', '=', orderId)
    .where('cancelled_at', 'is', null),
);

export const kinds = ['pickup', 'delivery'] as const;

/** The bookings of slots, each under its `countKey`. */
export type SlotCounts = Map<string, number>;

export const countKey = (kind: SlotKind, date: string, start: string) => `${kind} ${date} ${start}`;

/** The slots that `exceptOrder` holds, by `countKey`: its schedule counts them as free. */
export async function heldSlots(db: Db, exceptOrder?: number): Promise<string[]> {
  if (exceptOrder === undefined) return [];
  const [held] = await openOrderSlots(db, exceptOrder);
  if (!held) return [];
  return kinds.map((kind) => countKey(kind, held[`${kind}_date`], held[`${kind}_start`]));
}

/** The schedule offered at `at` with `counts` booked, the `held` slots free. */
export function scheduleOf(
  settings: OrderSettings,
  { now, zone }: Moment,
  counts: SlotCounts,
  held: string[],
): OfferedSchedule {
  const template = scheduleTemplate(settings);
  const days = (kind: SlotKind) =>
    buildDays(kind, template[kind], now, zone, (_kind, date, start) => {
      const key = countKey(kind, date, start);
      return (counts.get(key) ?? 0) - (held.includes(key) ? 1 : 0);
    });
  return {
    pickup: days('pickup'),
    delivery: days('delivery'),
    turnaround: settings.turnaround_time,
  };
}

/** The slots offered at `at`; those that `exceptOrder` holds count as free. */
export async function offeredSchedule(
  db: Db,
  settings: OrderSettings,
  at: Moment,
  exceptOrder?: number,
): Promise<OfferedSchedule> {
  const template = scheduleTemplate(settings);
  const held = await heldSlots(db, exceptOrder);
  const counts: SlotCounts = new Map();
  for (const kind of kinds) {
    const { first, last } = offeredDays(template[kind], at.now, at.zone);
    for (const row of await bookingsIn(db, kind, first, last))
      counts.set(countKey(kind, row.slot_date, row.slot_start), Number(row.booked));
  }
  return scheduleOf(settings, at, counts, held);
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
  /** The order keeps its pick-up, which is then not looked up in the schedule. */
  keepsPickup?: boolean;
}

/** A slot of a kind that an order takes or leaves. */
export type KindSlot = [SlotKind, Slot];

/**
 * Refuses a pick-up or delivery that the schedule does not offer at `at` (room apart), and a
 * delivery that starts before the pick-up's end plus the turnaround. Answers the slots that the
 * order takes, for `moveBookings`.
 */
export function requireSlots(
  settings: OrderSettings,
  at: Moment,
  { pickup, delivery, keepsPickup }: SlotChoice,
): KindSlot[] {
  const template = scheduleTemplate(settings);
  const taken: KindSlot[] = [['delivery', delivery]];
  if (!keepsPickup) taken.push(['pickup', pickup]);
  for (const [kind, slot] of taken)
    if (!offersSlot(template[kind], at.now, at.zone, slot, 0)) throw new Refusal(gone[kind]);
  const turnaround = settings.turnaround_time;
  const earliest = instantAt(pickup.date, pickup.end, at.zone).getTime() + turnaround * 60_000;
  if (instantAt(delivery.date, delivery.start, at.zone).getTime() <= earliest) {
    throw new Refusal(
      `The delivery must start more than ${hoursText(turnaround)} after the pick-up ends.`,
    );
  }
  return taken;
}

/** One more booking of the slot while it has fewer than `capacity`; no row when it is full. */
const takeSlot = prepared(4, (db, kind: SlotKind, date: string, start: string, capacity: number) =>
  db
    .insertInto('slot_bookings')
    .values({ kind, slot_date: date, slot_start: start, booked: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['kind', 'slot_date', 'slot_start'])
        .doUpdateSet((eb) => ({ booked: eb('slot_bookings.booked', '+', 1) }))
        .where('slot_bookings.booked', '<', capacity),
    )
    .returning('booked'),
);

const leaveSlot = prepared(3, (db, kind: SlotKind, date: string, start: string) =>
  db
    .updateTable('slot_bookings')
    .set((eb) => ({ booked: eb('booked', '-', 1) }))
    .where('kind', '=', kind)
    .where('slot_date', '=', date)
    .where('slot_start', '=', start),
);

/** PostgreSQL: queues `moves` moves with their kinds' capacities, made as the transaction commits. */
const queueMoves = new Map<number, ReturnType<typeof queueStatement>>();

function queueStatement(moves: number) {
  return prepared(5 * moves, (db, ...values) =>
    db.insertInto('slot_moves').values(
      Array.from({ length: moves }, (_, i) => ({
        kind: values[5 * i] as SlotKind,
        slot_date: values[5 * i + 1] as string,
        slot_start: values[5 * i + 2] as string,
        taking: values[5 * i + 3] as number,
        capacity: values[5 * i + 4] as number,
      })),
    ),
  );
}

/** The SQLSTATE of a commit that a full slot failed; its message is the slot's kind. */
const fullSlot = 'VL409';

/** The refusal for an error of a commit that a full slot failed (PostgreSQL), else undefined. */
export function fullSlotRefusal(error: unknown): Refusal | undefined {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return code === fullSlot ? new Refusal(gone[message as SlotKind]) : undefined;
}

/**
 * Moves the slots' counts for an order that leaves some slots and takes others; a slot taken that
 * is full refuses the whole transaction. Run as the transaction's last writes, once every other
 * rule has passed. On PostgreSQL the moves are queued in one statement and made as the
 * transaction commits, so parallel bookings of a slot wait for each other only for a commit, and
 * a full slot fails the commit (see `fullSlotRefusal`). The rows are written in one order (a slot
 * left before the same slot taken), so that two transactions never wait for each other's rows.
 * The capacity is the settings' of this transaction, as a schedule shows it.
 */
export async function moveBookings(
  trx: Db,
  settings: OrderSettings,
  { leaves = [], takes = [] }: { leaves?: KindSlot[]; takes?: KindSlot[] },
): Promise<void> {
  const template = scheduleTemplate(settings);
  const writes = [
    ...leaves.map(([kind, slot]) => ({ kind, slot, taking: 0 })),
    ...takes.map(([kind, slot]) => ({ kind, slot, taking: 1 })),
  ];
  const order = (write: (typeof writes)[number]) =>
    `${countKey(write.kind, write.slot.date, write.slot.start)} ${write.taking}`;
  writes.sort((a, b) => (order(a) < order(b) ? -1 : 1));
  if (isPostgres(trx)) {
    if (writes.length === 0) return;
    let queue = queueMoves.get(writes.length);
    if (!queue) queueMoves.set(writes.length, (queue = queueStatement(writes.length)));
    const values = writes.flatMap(({ kind, slot, taking }) => [
      kind,
      slot.date,
      slot.start,
      taking,
      template[kind].capacity,
    ]);
    await queue(trx, ...values);
    return;
  }
  for (const { kind, slot, taking } of writes) {
    if (!taking) await leaveSlot(trx, kind, slot.date, slot.start);
    else if (
      (await takeSlot(trx, kind, slot.date, slot.start, template[kind].capacity)).length === 0
    )
      throw new Refusal(gone[kind]);
  }
}

function hoursText(minutes: number): string {
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
}
