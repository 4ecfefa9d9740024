/**
 * The pick-up and delivery choice over one address's schedule, shared by the screens that own
 * such a choice. The screen opens the wheels (`SlotWheelService`) and hands each confirmed row in:
 *
 *   choice.timeDays(answer);                          // each schedule answer
 *   wheel(choice.pickupDayRows())      -> choice.timeSlots(day)          // then at once:
 *   wheel(choice.pic_times)            -> choice.confirmPickupSlot(slot)
 *   if (!choice.canChooseDelivery()) toast(CHOOSE_PICKUP_FIRST)
 *   wheel(choice.deliveryDayRows())    -> choice.deliverySlots(day)      // then at once:
 *   wheel(choice.del_times)            -> choice.confirmDeliverySlot(slot)
 *   choice.pickupRequest(), choice.deliveryRequest()   // { date "YYYY-M-D", start, end "HH:mm:ss" }
 *
 * A day becomes `choosenDay` / `choosenDeliveryDay` (with its request date) only when one of its
 * slots is confirmed, so a cancelled slot wheel leaves the previous choice whole. A delivery-only
 * move calls `keepPickup` with the end of the order's pick-up slot, the base of the turnaround.
 * `now` is asked for each time a day is dated.
 */
import type { SlotDay, TimeSlotSchedule } from '@velun/common';

import { atClock, readDay, requestDate, splitSlot, to24Hour } from './slot-texts';
import { type Dayjs, dayjs } from './wall-clock';

export const SELECT_ADDRESS_FIRST = 'Please select Your address first';
export const CHOOSE_PICKUP_FIRST = 'Please Choose Pickup date & time first';

/** Day wheels show at most this many days. */
export const DAY_ROWS = 7;

export interface SlotRequest {
  /** "YYYY-M-D" */
  date: string;
  /** "HH:mm:ss" */
  start: string;
  end: string;
}

/** A number of minutes (a number or a numeric text); null for anything else, '' included. */
export function turnaroundMinutes(value: unknown): number | null {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : null;
}

function days(list: unknown): SlotDay[] {
  return Array.isArray(list)
    ? list.filter(
        (day: unknown): day is SlotDay => typeof (day as SlotDay | null)?.date === 'string',
      )
    : [];
}

function slotTexts(day: SlotDay | undefined): string[] {
  const slots = Array.isArray(day?.slots) ? day.slots : [];
  return slots.map((slot) => slot?.slot).filter((slot): slot is string => splitSlot(slot) !== null);
}

export class SlotChoice {
  slots: Partial<TimeSlotSchedule> | null = null;
  turnaround_time: TimeSlotSchedule['turnaround_time'] | null = null;
  picDays: string[] = [];
  pic_times: string[] = [];
  del_times: string[] = [];
  choosenDay = '';
  picDayForSend = '';
  picTime: [string, string] | null = null;
  /** The pick-up day with its year and the slot's end, e.g. "Fri 01 Jan 2027 12:00 PM". */
  choosenDate = '';
  choosenPicTime = '';
  validDeliver = false;
  choosenDeliveryDay = '';
  deliverDayForSend = '';
  deliveryTimes: [string, string] | null = null;
  choosenDeliveryDayTime = '';

  private pickupDays: SlotDay[] = [];
  private deliveryDays: SlotDay[] = [];
  private pendingPickupDay = '';
  private pendingDeliveryDay = '';
  private chosenPickupEnd: Dayjs | null = null;
  private keptPickup: { end: Dayjs | null } | null = null;

  constructor(private readonly now: () => Date) {}

  /** A schedule answer replaces the last one; the choice made so far stays. */
  timeDays(schedule: Partial<TimeSlotSchedule> | null | undefined): void {
    this.slots = schedule ?? null;
    this.turnaround_time = schedule?.turnaround_time ?? null;
    this.pickupDays = days(schedule?.pickup_time_slots);
    this.deliveryDays = days(schedule?.delivery_time_slots);
    this.picDays = this.pickupDays
      .filter((day) => slotTexts(day).length > 0 && this.dated(day) !== null)
      .map((day) => day.date);
  }

  pickupDayRows(): string[] {
    return this.picDays.slice(0, DAY_ROWS);
  }

  /** A confirmed pick-up day: its slots, for the slot wheel that opens next. */
  timeSlots(day: string): void {
    this.pendingPickupDay = day;
    this.pic_times = slotTexts(this.pickupDays.find((entry) => entry.date === day));
  }

  /** A confirmed pick-up slot of the day last given to `timeSlots`; clears the delivery choice. */
  confirmPickupSlot(slot: string): void {
    const times = splitSlot(slot);
    const day = this.dated(this.pickupDays.find((entry) => entry.date === this.pendingPickupDay));
    const end = times && day && atClock(day, times[1]);
    if (!times || !day || !end) return;
    this.choosenDay = this.pendingPickupDay;
    this.picDayForSend = requestDate(day);
    this.validDeliver = true;
    this.picTime = times;
    this.choosenDate = `${this.choosenDay} ${day.year()} ${times[1]}`;
    this.chosenPickupEnd = end;
    this.choosenPicTime = `${this.choosenDay} ${slot}`;
    this.pic_times = [];
    this.clearDelivery();
  }

  /** A delivery-only move: the pick-up stays and ends at `end` (null when unknown: no delivery). */
  keepPickup(end: Date | null): void {
    this.keptPickup = { end: end && dayjs(end) };
  }

  canChooseDelivery(): boolean {
    return this.keptPickup !== null || this.validDeliver;
  }

  /** The delivery days with a slot that respects the turnaround. */
  deliveryDayRows(): string[] {
    const earliest = this.earliestDelivery();
    return this.deliveryDays
      .filter((day) => this.qualifying(day, earliest).length > 0)
      .map((day) => day.date)
      .slice(0, DAY_ROWS);
  }

  /** A confirmed delivery day: its slots that respect the turnaround, for the slot wheel. */
  deliverySlots(day: string): void {
    this.pendingDeliveryDay = day;
    const entry = this.deliveryDays.find((candidate) => candidate.date === day);
    this.del_times = this.qualifying(entry, this.earliestDelivery());
  }

  confirmDeliverySlot(slot: string): void {
    const times = splitSlot(slot);
    const day = this.dated(
      this.deliveryDays.find((entry) => entry.date === this.pendingDeliveryDay),
    );
    if (!times || !day) return;
    this.choosenDeliveryDay = this.pendingDeliveryDay;
    this.deliverDayForSend = requestDate(day);
    this.pic_times = [];
    this.del_times = [];
    this.deliveryTimes = times;
    this.choosenDeliveryDayTime = `${this.choosenDeliveryDay} ${slot}`;
  }

  /** The confirmed pick-up in request form, or null before one. */
  pickupRequest(): SlotRequest | null {
    return this.picTime && this.picDayForSend ? request(this.picDayForSend, this.picTime) : null;
  }

  /** The confirmed delivery in request form, or null before one. */
  deliveryRequest(): SlotRequest | null {
    return this.deliveryTimes && this.deliverDayForSend
      ? request(this.deliverDayForSend, this.deliveryTimes)
      : null;
  }

  private clearDelivery(): void {
    this.choosenDeliveryDay = '';
    this.deliverDayForSend = '';
    this.deliveryTimes = null;
    this.choosenDeliveryDayTime = '';
  }

  private dated(day: SlotDay | undefined): Dayjs | null {
    return day ? readDay(day.date, day.full_date, this.now()) : null;
  }

  /** The pick-up's end plus the turnaround; null when either is unknown. */
  private earliestDelivery(): Dayjs | null {
    const end = this.keptPickup ? this.keptPickup.end : this.chosenPickupEnd;
    const turnaround = turnaroundMinutes(this.turnaround_time);
    return end && turnaround !== null ? end.add(turnaround, 'minute') : null;
  }

  /** The day's slots starting strictly later than `earliest`. */
  private qualifying(day: SlotDay | undefined, earliest: Dayjs | null): string[] {
    const date = this.dated(day);
    if (!date || !earliest) return [];
    return slotTexts(day).filter((slot) => {
      const start = atClock(date, splitSlot(slot)![0]);
      return start !== null && start.isAfter(earliest);
    });
  }
}

function request(date: string, [start, end]: [string, string]): SlotRequest {
  return { date, start: to24Hour(start)!, end: to24Hour(end)! };
}
