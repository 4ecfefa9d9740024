// Wall-clock dates and times in the service's time zone, independent of the process's zone.

/** A calendar day "YYYY-MM-DD". */
export type DayText = string;
/** A time of day "HH:mm:ss". */
export type TimeText = string;

export interface WallClock {
  date: DayText;
  time: TimeText;
}

/** An instant with the time zone whose wall clock judges it. */
export interface Moment {
  now: Date;
  zone: string;
}

const partFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(zone: string): Intl.DateTimeFormat {
  let format = partFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    partFormats.set(zone, format);
  }
  return format;
}

/** Throws when `zone` is not a time zone this runtime knows. */
export function assertTimeZone(zone: string): void {
  partsFormat(zone);
}

const dayMillis = 86_400_000;
/** "YYYY-MM-DD" by day since 1970, each made once: a long list shows few days. */
const dayTexts = new Map<number, DayText>();
const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The wall clock in `zone` at `instant`. */
export function wallClockAt(instant: Date, zone: string): WallClock {
  const millis = instant.getTime();
  const shown = millis + offsetAt(millis, zone);
  const day = Math.floor(shown / dayMillis);
  let date = dayTexts.get(day);
  if (date === undefined) {
    if (dayTexts.size >= 10_000) dayTexts.clear();
    dayTexts.set(day, (date = new Date(day * dayMillis).toISOString().slice(0, 10)));
  }
  const second = Math.floor((shown - day * dayMillis) / 1000);
  const [hours, minutes, seconds] = [
    Math.floor(second / 3600),
    Math.floor(second / 60) % 60,
    second % 60,
  ];
  return { date, time: `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}` };
}

/** "YYYY-MM-DD HH:mm:ss" in `zone` at `instant`. */
export function dateTimeText(instant: Date, zone: string): string {
  const { date, time } = wallClockAt(instant, zone);
  return `${date} ${time}`;
}

function utcMillis(date: DayText, time: TimeText): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s ?? 0);
}

/** How far the wall clock in `zone` runs ahead of UTC at a whole second, as `Intl` tells it. */
function measuredOffset(millis: number, zone: string): number {
  const part: Record<string, string> = {};
  for (const { type, value } of partsFormat(zone).formatToParts(new Date(millis)))
    part[type] = value;
  return (
    Date.UTC(+part.year, +part.month - 1, +part.day, +part.hour, +part.minute, +part.second) -
    millis
  );
}

const quarterHour = 15 * 60_000;
/** Offsets by zone and quarter hour of UTC; zones change their offset on such a boundary. */
const offsets = new Map<string, Map<number, number>>();

/**
 * How far the wall clock in `zone` runs ahead of UTC at `millis`. A quarter hour whose two ends
 * show one offset keeps it, so `Intl` is asked twice per quarter hour, not once per instant; one
 * that holds a change is asked at each instant.
 */
function offsetAt(millis: number, zone: string): number {
  let known = offsets.get(zone);
  if (!known) offsets.set(zone, (known = new Map<number, number>()));
  const quarter = Math.floor(millis / quarterHour);
  const cached = known.get(quarter);
  if (cached !== undefined) return cached;
  const first = measuredOffset(quarter * quarterHour, zone);
  if (measuredOffset((quarter + 1) * quarterHour - 1000, zone) !== first)
    return measuredOffset(Math.floor(millis / 1000) * 1000, zone);
  if (known.size >= 10_000) known.clear();
  known.set(quarter, first);
  return first;
}

/**
 * The instant at which the wall clock in `zone` shows `date` `time`. Of a time that a clock
 * change shows twice, the first; a time that it skips lands on the offset before the change.
 */
export function instantAt(date: DayText, time: TimeText, zone: string): Date {
  const wanted = utcMillis(date, time);
  const before = offsetAt(wanted - 86_400_000, zone);
  const after = offsetAt(wanted + 86_400_000, zone);
  for (const offset of [Math.max(before, after), Math.min(before, after)]) {
    if (offsetAt(wanted - offset, zone) === offset) return new Date(wanted - offset);
  }
  return new Date(wanted - before);
}

/** The day `days` after `date` (before it when negative). */
export function addDays(date: DayText, days: number): DayText {
  return new Date(utcMillis(date, '00:00:00') + days * 86_400_000).toISOString().slice(0, 10);
}

/** A request date "YYYY-M-D" (leading zeros allowed) as "YYYY-MM-DD", or null when it is no real day. */
export function parseRequestDate(text: unknown): DayText | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  return date.toISOString().slice(0, 10);
}

/** A time "HH:mm:ss" (or "HH:mm"), or null when it is no time of day. */
export function parseTimeText(text: unknown): TimeText | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (h > 23 || m > 59 || s > 59) return null;
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');
}

/** Minutes since midnight of a "HH:mm[:ss]" time. */
export function minutesOfDay(time: TimeText): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/** "HH:mm:ss" of a number of minutes since midnight. */
export function timeOfMinutes(minutes: number): TimeText {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "ddd DD MMM" in English, e.g. "Fri 01 Jan". */
export function dayLabel(date: DayText): string {
  const day = new Date(utcMillis(date, '00:00:00'));
  return `${weekdays[day.getUTCDay()]} ${String(day.getUTCDate()).padStart(2, '0')} ${months[day.getUTCMonth()]}`;
}

/** "h:mm A", e.g. "9:00 AM", "12:30 PM". */
export function twelveHourLabel(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minutes % 60).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}
