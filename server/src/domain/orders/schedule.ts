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
  /** "9:00 AM-11:00 AM" */
  label: string;
  /** Orders the slot still takes. */
  remaining: number;
}

export interface ScheduleDay {
  date: DayText;
  slots: Slot[];
}

/** Orders already booked into a slot of a kind, by its date and start. */
export type BookedCount = (kind: SlotKind, date: DayText, start: TimeText) => number;

/** A slot of the template's days, without its date. */
interface SlotTime {
  start: TimeText;
  end: TimeText;
  label: string;
}

/** The slots of each day: from the first start, one after the other, none past the day's end. */
function slotTimes(template: SlotTemplate): SlotTime[] {
  const first = minutesOfDay(template.day_start);
  const last = Math.min(minutesOfDay(template.day_end), 24 * 60 - 1);
  const times: SlotTime[] = [];
  for (let start = first; start + template.slot_minutes <= last; start += template.slot_minutes) {
    const end = start + template.slot_minutes;
    times.push({
      start: timeOfMinutes(start),
      end: timeOfMinutes(end),
      label: `${twelveHourLabel(start)}-${twelveHourLabel(end)}`,
    });
  }
  return times;
}

/** The last day offered, counted from `today`. */
function lastDay(template: SlotTemplate, today: DayText): DayText {
  return addDays(today, template.days_ahead - 1);
}

/** The first and last day of the days offered from `now` (in `zone`) on. */
export function offeredDays(template: SlotTemplate, now: Date, zone: string) {
  const today = wallClockAt(now, zone).date;
  return { first: today, last: lastDay(template, today) };
}

/** A requested slot: its day, start and end. */
export interface SlotRequest {
  date: DayText;
  start: TimeText;
  end: TimeText;
}

/**
 * Whether the schedule at `now` offers `slot`, holding `booked` orders: a slot of the template on
 * one of the days offered, that starts later than `now` and has room.
 */
/** Whether a slot of the template with `booked` orders takes one more. */
export const hasRoom = (template: SlotTemplate, booked: number) => booked < template.capacity;

export function offersSlot(
  template: SlotTemplate,
  now: Date,
  zone: string,
  slot: SlotRequest,
  booked: number,
): boolean {
  const { first, last } = offeredDays(template, now, zone);
  return (
    slot.date >= first &&
    slot.date <= last &&
    slotTimes(template).some((time) => time.start === slot.start && time.end === slot.end) &&
    instantAt(slot.date, slot.start, zone) > now &&
    hasRoom(template, booked)
  );
}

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
  const times = slotTimes(template);
  const today = wallClockAt(now, zone).date;
  const days: ScheduleDay[] = [];
  let date = today;
  for (let i = 0; i < template.days_ahead; i++, date = addDays(date, 1)) {
    const slots: Slot[] = [];
    for (const { start, end, label } of times) {
      // Only today's slots can have started.
      if (date === today && instantAt(date, start, zone) <= now) continue;
      const remaining = template.capacity - booked(kind, date, start);
      if (remaining > 0) slots.push({ date, start, end, label, remaining });
    }
    days.push({ date, slots });
  }
  return days;
}

/**
 * What `buildDays` reads of `now`: today's date and how many of today's slots have started (the
 * started ones come first in the order of their start instants, so their count tells which).
 * Instants with the same `text` get the same days from the same bookings; those on `today` from
 * `from` to before `until` have this window's text.
 */
export interface ClockWindow {
  text: string;
  today: DayText;
  from: number;
  until: number;
}

/** The clock window that `now` falls in. */
export function clockWindow(template: SlotTemplate, now: Date, zone: string): ClockWindow {
  const today = wallClockAt(now, zone).date;
  const starts = slotTimes(template).map(({ start }) => instantAt(today, start, zone).getTime());
  const started = starts.filter((start) => start <= now.getTime());
  return {
    text: `${today} ${started.length}`,
    today,
    from: Math.max(-Infinity, ...started),
    until: Math.min(Infinity, ...starts.filter((start) => start > now.getTime())),
  };
}

/** Whether `now` falls in `window`. */
export function inWindow(window: ClockWindow, now: Date, zone: string): boolean {
  const at = now.getTime();
  return window.from <= at && at < window.until && wallClockAt(now, zone).date === window.today;
}

/** The wire form of a day: its label without a year, its full date beside it. */
export function slotDayRecord(day: ScheduleDay): SlotDay {
  return {
    date: dayLabel(day.date),
    full_date: day.date,
    slots: day.slots.map((slot) => ({
      slot: slot.label,
      order_availability: slot.remaining,
    })),
  };
}
