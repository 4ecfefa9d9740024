// Order and slot times are wall-clock texts without a zone, read in the device's zone.
import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);
dayjs.extend(advancedFormat);

export { dayjs, type Dayjs };

export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss';

/** A "YYYY-MM-DD HH:mm:ss" text as a local moment, or null when it is not one. */
export function readDateTime(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const moment = dayjs(text, DATE_TIME, true);
  return moment.isValid() ? moment : null;
}

/** Whether `text` ("YYYY-MM-DD HH:mm:ss") lies strictly later than `limit`; an unreadable text does not. */
export function isLaterThan(text: unknown, limit: Date): boolean {
  const moment = readDateTime(text);
  return moment !== null && moment.valueOf() > limit.getTime();
}

/** A number of minutes (a number or a numeric text); anything else counts as none. */
export function minutes(value: unknown): number {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** `now` plus `buffer` minutes (fractions count), cut to whole seconds. */
export function bufferLimit(now: Date, buffer: unknown): Date {
  const limit = now.getTime() + minutes(buffer) * 60_000;
  return new Date(Math.floor(limit / 1000) * 1000);
}
