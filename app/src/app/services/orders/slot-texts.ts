// Readers of the schedule's day and slot texts.
import { type Dayjs, dayjs } from './wall-clock';

const DAY_TEXT = /^\s*([A-Za-z]{3})\s+(\d{1,2})\s+([A-Za-z]{3})\s*$/;

/**
 * The day of a "ddd DD MMM" text. Its year comes from the day's "YYYY-MM-DD" `fullDate`; without
 * one, from the nearest year (last, this or next, around `now`) in which that weekday and date fall.
 */
export function readDay(text: string, fullDate: unknown, now: Date): Dayjs | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [, weekday, day, month] = match;
  const on = (year: number) => dayjs(`${Number(day)} ${month} ${year}`, 'D MMM YYYY', true);
  const given = typeof fullDate === 'string' ? dayjs(fullDate, 'YYYY-MM-DD', true) : null;
  if (given?.isValid()) {
    const dated = on(given.year());
    return dated.isValid() ? dated : null;
  }
  const year = now.getFullYear();
  const candidates = [year - 1, year, year + 1].map(on).filter((candidate) => candidate.isValid());
  const sameWeekday = candidates.filter((candidate) => candidate.format('ddd') === weekday);
  const distance = (candidate: Dayjs) => Math.abs(candidate.valueOf() - now.getTime());
  const nearest = (sameWeekday.length ? sameWeekday : candidates).sort(
    (a, b) => distance(a) - distance(b),
  );
  return nearest[0] ?? null;
}

/** The request form of a day, "YYYY-M-D" without leading zeros. */
export function requestDate(day: Dayjs): string {
  return day.format('YYYY-M-D');
}

/** A slot text's start and end, split at its hyphen; null without a hyphen or a readable time. */
export function splitSlot(slot: unknown): [string, string] | null {
  if (typeof slot !== 'string') return null;
  const hyphen = slot.indexOf('-');
  if (hyphen < 0) return null;
  const times: [string, string] = [slot.slice(0, hyphen).trim(), slot.slice(hyphen + 1).trim()];
  return times.every((time) => readClock(time) !== null) ? times : null;
}

/** A 12-hour "h:mm A" time (one- or two-digit hour) as hours and minutes of the day. */
export function readClock(text: string): { hour: number; minute: number } | null {
  const moment = dayjs(text.trim(), ['h:mm A', 'hh:mm A'], true);
  return moment.isValid() ? { hour: moment.hour(), minute: moment.minute() } : null;
}

/** A 12-hour time in the request form "HH:mm:ss"; null when it cannot be read. */
export function to24Hour(text: string): string | null {
  const clock = readClock(text);
  return clock && dayjs().hour(clock.hour).minute(clock.minute).second(0).format('HH:mm:ss');
}

/** The moment of a 12-hour time on a day. */
export function atClock(day: Dayjs, time: string): Dayjs | null {
  const clock = readClock(time);
  return clock && day.startOf('day').hour(clock.hour).minute(clock.minute);
}
