// The fees, limits and slot template that the operator sets, kept in `service_settings`.
import type { OrderLimits } from '@velun/common';

import { type Db, inTransaction } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';
import { roundMoney } from '../../lib/money.ts';
import { parseTimeText } from '../../lib/wall-clock.ts';
import type { OrderTerms } from './rules.ts';
import type { ScheduleTemplate } from './schedule.ts';

/**
 * One setting's default, its reader and its meaning. `read` takes stored and newly entered text
 * alike and gives undefined for text it refuses: `readOrderSettings` then keeps the default, while
 * `writeOrderSettings` throws with `meaning` in the message.
 */
type Rule = {
  default: number | string;
  read: (text: string) => number | string | undefined;
  meaning: string;
};

/**
 * Builds a reader for whole numbers from `min` to `max`, both included: `whole(15, 720)` reads
 * "720" as 720 and refuses "721", "30.5" and "abc" (NaN is no integer).
 */
const whole = (min: number, max: number) => (text: string) => {
  const value = Number(text);
  return Number.isInteger(value) && value >= min && value <= max ? value : undefined;
};
const amount = (text: string) => {
  const value = Number(text);
  // `Number('')` is 0, so without the trim test a blank text would pass as a fee of 0.
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 && value <= 100_000
    ? roundMoney(value)
    : undefined;
};
/**
 * Cut to HH:mm, the form of the defaults, which the text comparison of `slot_start` and `slot_end`
 * rests on.
 */
const clockTime = (text: string) => parseTimeText(text)?.slice(0, 5);
/**
 * At most 43,200 minutes, which is 30 days.
 */
const minutes = whole(0, 30 * 24 * 60);

/**
 * `satisfies` checks each entry against `Rule` yet keeps the exact keys, from which the setting
 * names and the type of each value are derived. A setting added here is thereby also read and
 * writable.
 */
export const orderSettingRules = {
  cancellation_buffer: {
    default: 120,
    read: minutes,
    meaning: 'minutes before the pick-up start when cancelling costs the fee',
  },
  cancellation_fee: { default: 25, read: amount, meaning: 'E£ of a late cancellation' },
  rescheduling_fee: { default: 15, read: amount, meaning: 'E£ of a late reschedule' },
  pickup_resc_start_buffer: {
    default: 120,
    read: minutes,
    meaning: 'minutes before the pick-up start when moving it costs the fee',
  },
  delivery_resc_end_buffer: {
    default: 120,
    read: minutes,
    meaning: 'minutes before the delivery end when moving it costs the fee',
  },
  turnaround_time: {
    default: 1440,
    read: minutes,
    meaning: 'least minutes from the pick-up end to the delivery start',
  },
  delivery_fee: { default: 15, read: amount, meaning: 'E£ added to every order' },
  service_fee: { default: 0, read: amount, meaning: 'E£ added to every order' },
  pickup_days: { default: 7, read: whole(1, 60), meaning: 'pick-up days offered, today included' },
  delivery_days: {
    default: 10,
    read: whole(1, 60),
    meaning: 'delivery days offered, today included',
  },
  slot_start: {
    default: '09:00',
    read: clockTime,
    meaning: 'start of the first slot of a day, HH:mm',
  },
  slot_end: { default: '21:00', read: clockTime, meaning: 'end of the last slot of a day, HH:mm' },
  slot_minutes: { default: 120, read: whole(15, 720), meaning: 'length of a slot in minutes' },
  slot_capacity: { default: 10, read: whole(1, 10_000), meaning: 'orders one slot takes' },
} satisfies Record<string, Rule>;

export type OrderSettingName = keyof typeof orderSettingRules;
export type OrderSettings = { [K in OrderSettingName]: (typeof orderSettingRules)[K]['default'] };

const names = Object.keys(orderSettingRules) as OrderSettingName[];

export function isOrderSettingName(name: string): name is OrderSettingName {
  // Looks among the table's own keys, so an inherited name such as "toString" is refused.
  return (names as string[]).includes(name);
}

/**
 * Rows under other keys stay out, so each row that comes back has a rule to read it.
 */
const settingRows = prepared(0, (db) =>
  db.selectFrom('service_settings').select(['key', 'value']).where('key', 'in', names),
);

export async function readOrderSettings(db: Db): Promise<OrderSettings> {
  const rows = await settingRows(db);
  const settings = Object.fromEntries(
    names.map((name) => [name, orderSettingRules[name].default]),
  ) as Record<string, unknown>;
  // A stored value that its rule refuses leaves the default: "abc" for `slot_capacity` gives 10. A
  // stored "0" for a fee counts, as `??` passes over only null and undefined.
  for (const row of rows)
    settings[row.key] =
      orderSettingRules[row.key as OrderSettingName].read(row.value) ?? settings[row.key];
  return settings as OrderSettings;
}

/** Checks the changes together and stores them, or throws with the reason and stores none. */
export async function writeOrderSettings(
  db: Db,
  changes: Partial<Record<OrderSettingName, string>>,
): Promise<void> {
  // Changes are laid over the current settings so that the start and end are compared as they will
  // stand: `slot_end` changed alone to "08:00" is refused against a start of "09:00".
  const next: Record<string, unknown> = { ...(await readOrderSettings(db)) };
  for (const [name, text] of Object.entries(changes) as [OrderSettingName, string][]) {
    next[name] = orderSettingRules[name].read(text);
    if (next[name] === undefined)
      throw new Error(`${name}: not a valid value (${orderSettingRules[name].meaning})`);
  }
  if ((next.slot_start as string) >= (next.slot_end as string))
    throw new Error('slot_start must come before slot_end');
  // All checks are done by now; the transaction stores the changes together or not at all.
  await inTransaction(db, async (trx) => {
    for (const name of Object.keys(changes)) {
      // Stores the value as read, not the text as entered: "007" is kept as "7".
      const value = String(next[name]);
      await trx
        .insertInto('service_settings')
        .values({ key: name, value })
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
        .execute();
    }
  });
}

/**
 * Both kinds share hours, slot length and capacity and differ only in the days offered. Bookings
 * are counted per kind, so a capacity of 10 allows 10 pick-ups and 10 deliveries at the same time.
 */
export function scheduleTemplate(settings: OrderSettings): ScheduleTemplate {
  const day = {
    day_start: settings.slot_start,
    day_end: settings.slot_end,
    slot_minutes: settings.slot_minutes,
    capacity: settings.slot_capacity,
  };
  return {
    pickup: { ...day, days_ahead: settings.pickup_days },
    delivery: { ...day, days_ahead: settings.delivery_days },
  };
}

/** The terms a new order takes on. */
export function newOrderTerms(settings: OrderSettings): OrderTerms {
  return {
    cancellation_buffer: settings.cancellation_buffer,
    cancellation_fee: settings.cancellation_fee,
    rescheduling_fee: settings.rescheduling_fee,
    pickupRescStartBuffer: settings.pickup_resc_start_buffer,
    deliveryRescEndBuffer: settings.delivery_resc_end_buffer,
  };
}

/** The limits `get-orders` answers beside the list: those of its newest order, or a new one's. */
export function listLimits(terms: OrderTerms): OrderLimits {
  // Copies all terms but the rescheduling fee, so a field added to `OrderTerms` would also reach
  // the answer.
  const { rescheduling_fee: _fee, ...limits } = terms;
  return limits;
}
