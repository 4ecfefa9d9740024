// The pick-up and delivery schedule offered for an address, built from the service's template.
import type { SlotDay } from '@velun/common';

import {
  type DayText,
  type TimeText,
  addDays,
  dayLabel,
  instantAt,
  minutesOfDay,
  timeOfMinutes,
  twelveHourLabel,
  wallClockAt,
} from '../../lib/wall-clock.ts';

export type SlotKind = 'pickup' | 'delivery';

/** How one kind of slot is laid out over the days. */
export interface SlotTemplate {
  /** Days offered, today included. */
  days_ahead: number;
  /** First slot start and last slot end, "HH:mm", on the same day. */
  day_start: string;
  day_end: string;
  slot_minutes: number;
  /** Orders one slot takes. */
  capacity: number;
}

export interface ScheduleTemplate {
  pickup: SlotTemplate;
  delivery: SlotTemplate;
}

export interface Slot {
  date: DayText;
  start: TimeText;
  end: TimeText;
  /** Orders the slot still takes. */
  remaining: number;
}

export interface ScheduleDay {
  date: DayText;
  slots: Slot[];
}

/** Orders already booked into a slot of a kind, by its date and start. */
export type BookedCount = (kind: SlotKind, date: DayText, start: TimeText) => number;

/**
 * The days of one kind from today (in `zone`) on. A slot is offered while it starts later than
 * `now` and has room; it never reaches past its day's end, nor past midnight.
 */
export function buildDays(
  kind: SlotKind,
  template: SlotTemplate,
  now: Date,
  zone: string,
  booked: BookedCount,
): ScheduleDay[] {
  const first = minutesOfDay(template.day_start);
  const last = Math.min(minutesOfDay(template.day_end), 24 * 60 - 1);
  const days: ScheduleDay[] = [];
  let date = wallClockAt(now, zone).date;
  for (let i = 0; i < template.days_ahead; i++, date = addDays(date, 1)) {
    const slots: Slot[] = [];
    for (let start = first; start + template.slot_minutes <= last; start += template.slot_minutes) {
      const startText = timeOfMinutes(start);
      if (instantAt(date, startText, zone) <= now) continue;
      const remaining = template.capacity - booked(kind, date, startText);
      if (remaining > 0)
        slots.push({
          date,
          start: startText,
          end: timeOfMinutes(start + template.slot_minutes),
          remaining,
        });
    }
    days.push({ date, slots });
  }
  return days;
}

/** The offered slot with exactly this date, start and end, if any. */
export function findSlot(
  days: ScheduleDay[],
  date: DayText,
  start: TimeText,
  end: TimeText,
): Slot | undefined {
  return days
    .find((day) => day.date === date)
    ?.slots.find((slot) => slot.start === start && slot.end === end);
}

/** The wire form of a day: its label without a year, its full date beside it. */
export function slotDayRecord(day: ScheduleDay): SlotDay {
  return {
    date: dayLabel(day.date),
    full_date: day.date,
    slots: day.slots.map((slot) => ({
      slot: `${twelveHourLabel(minutesOfDay(slot.start))}-${twelveHourLabel(minutesOfDay(slot.end))}`,
      order_availability: slot.remaining,
    })),
  };
}
