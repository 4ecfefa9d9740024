/**
 * Display forms of order fields, in English. A text that cannot be read is shown as it comes.
 *
 *   createdOnCard('2026-02-03 14:05:00')  // "Tue 3rd Feb 14:05"   (dashboard card, details)
 *   createdInList('2026-01-05 14:30:00')  // "Mon 5th January 14:30" (current list, rating card)
 *   orderDay('2026-12-22')                // "Tue 22nd Dec"         (details' slot days)
 *   slotClock('09:05:00')                 // "09:05"                (details' slot times)
 *   pounds(120.5) "E£120.5", poundsSpaced(120.5) "E£ 120.5", discountPounds('20.00') "E£ -20"
 */
import { dayjs, readDateTime } from './wall-clock';

function rewrite(text: string, pattern: string): string {
  return readDateTime(text)?.format(pattern) ?? text;
}

export function createdOnCard(createdAt: string): string {
  return rewrite(createdAt, 'ddd Do MMM HH:mm');
}

export function createdInList(createdAt: string): string {
  return rewrite(createdAt, 'ddd Do MMMM HH:mm');
}

/** A "YYYY-MM-DD" date; a time after it is ignored. */
export function orderDay(date: string): string {
  const moment = dayjs(String(date).slice(0, 10), 'YYYY-MM-DD', true);
  return moment.isValid() ? moment.format('ddd Do MMM') : date;
}

/** An "HH:mm:ss" (or "HH:mm") time as "HH:mm". */
export function slotClock(time: string): string {
  if (!/^\d{1,2}:\d{2}(:\d{2})?$/.test(String(time).trim())) return time;
  const moment = dayjs(`2000-01-01 ${String(time).trim()}`, 'YYYY-MM-DD H:mm');
  return moment.isValid() ? moment.format('HH:mm') : time;
}

/** An amount as the server sends it: a number or its text, or none. */
type Amount = number | string | null | undefined;

function amountText(amount: Amount): string {
  return amount === undefined || amount === null ? '' : String(amount);
}

/** "E£" and the amount as it comes; "E£" alone without one. */
export function pounds(amount: Amount): string {
  return `E£${amountText(amount)}`;
}

/** "E£ " and the amount as it comes (dashboard card, order lists). */
export function poundsSpaced(amount: Amount): string {
  return `E£ ${amountText(amount)}`;
}

/** "E£ -" and the amount as a plain number: the text 20.00 shows as 20. */
export function discountPounds(amount: unknown): string {
  return `E£ -${Number(amount)}`;
}
