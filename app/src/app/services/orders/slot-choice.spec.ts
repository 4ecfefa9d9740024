/*
 * Drives `SlotChoice` as a screen would, with a fixed clock and hand-built schedules, and checks
 * the wheel rows, shown texts and request forms. The helpers load a schedule, open a day and
 * confirm a slot in that order, since a confirmation looks up the day opened last. The cases lead
 * from reading a schedule through a confirmed pick-up to the delivery slots that its end and the
 * turnaround leave over, then to dates around a year end.
 */
import type { SlotDay, TimeSlotSchedule } from '@velun/common';

import { SlotChoice } from './slot-choice';
import { dayjs } from './wall-clock';

/**
 * Without `full_date` the key is left out, so the year has to be found from the weekday and the
 * clock.
 */
function day(date: string, slots: string[], full_date?: string): SlotDay {
  return { date, ...(full_date && { full_date }), slots: slots.map((slot) => ({ slot })) };
}

/**
 * One list serves both wheels unless a delivery list is given. `turnaround` is `unknown` so that
 * cases can pass values the type rules out.
 */
function schedule(
  pickup: SlotDay[],
  delivery: SlotDay[] = pickup,
  turnaround: unknown = 120,
): TimeSlotSchedule {
  return {
    pickup_time_slots: pickup,
    delivery_time_slots: delivery,
    turnaround_time: turnaround as number,
  };
}

/**
 * The clock gives the same moment on each call, so the years found don't depend on when the tests
 * run.
 */
function choiceAt(now: Date, answer: TimeSlotSchedule): SlotChoice {
  const choice = new SlotChoice(() => now);
  choice.timeDays(answer);
  return choice;
}

/**
 * The order matters: `confirmPickupSlot` looks up the day remembered by `timeSlots` and changes
 * nothing when that day isn't in the schedule.
 */
function pickUp(choice: SlotChoice, date: string, slot: string): void {
  choice.timeSlots(date);
  choice.confirmPickupSlot(slot);
}

function deliver(choice: SlotChoice, date: string, slot: string): void {
  choice.deliverySlots(date);
  choice.confirmDeliverySlot(slot);
}

/**
 * Months count from 0, so 11 is December.
 */
const dec26 = new Date(2026, 11, 26, 8, 0);

/** `count` days from `first` ("YYYY-MM-DD"), each with the same slots. */
function daysFrom(first: string, count: number, slots: string[]): SlotDay[] {
  // The text drops the year and `readDay` finds it again: of 2025, 2026 and 2027, only 2027 has a
  // Monday on 1 March.
  return Array.from({ length: count }, (_, i) =>
    day(dayjs(first).add(i, 'day').format('ddd DD MMM'), slots),
  );
}
const morning = ['10:00 AM-12:00 PM'];

describe('pick-up days', () => {
  const tenDays = daysFrom('2027-03-01', 10, morning);

  it.each([
    [10, 7],
    [3, 3],
    [0, 0],
  ])('%d days with slots give %d rows', (count, rows) => {
    const choice = choiceAt(dec26, schedule(tenDays.slice(0, count)));
    expect(choice.pickupDayRows()).toHaveLength(rows);
  });

  it('leaves out days without slots or with unreadable slots, and loads replace', () => {
    // 'all day' and 'noon' have no hyphen, so `splitSlot` rejects them. Monday loses its only slot
    // and drops out, while Tuesday stays for its one readable slot.
    const answer = schedule([
      day('Sat 26 Dec', []),
      day('Sun 27 Dec', morning),
      day('Mon 28 Dec', ['all day']),
      day('Tue 29 Dec', ['9:00 AM-11:00 AM', 'noon']),
    ]);
    const choice = choiceAt(dec26, answer);
    // A second load would double the rows if `timeDays` appended to its lists.
    choice.timeDays(answer);
    expect(choice.pickupDayRows()).toEqual(['Sun 27 Dec', 'Tue 29 Dec']);
    choice.timeSlots('Tue 29 Dec');
    expect(choice.pic_times).toEqual(['9:00 AM-11:00 AM']);
  });

  // These shapes must end in empty lists, not an exception: a text isn't an array, null and 3 have
  // no `date` text, and a day without `slots` yields no slot texts.
  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['lists of the wrong kind', { pickup_time_slots: 'none', delivery_time_slots: [null, 3] }],
    ['days without slot lists', { pickup_time_slots: [{ date: 'Sun 27 Dec' }] }],
  ])('reads %s as no days', (_, answer) => {
    const choice = choiceAt(dec26, answer as unknown as TimeSlotSchedule);
    expect(choice.pickupDayRows()).toEqual([]);
    choice.timeSlots('Sun 27 Dec');
    expect(choice.pic_times).toEqual([]);
    expect(choice.deliveryDayRows()).toEqual([]);
  });
});

describe('pick-up confirmation', () => {
  it('writes the request date without leading zeros and the shown texts', () => {
    const choice = choiceAt(dec26, schedule([day('Thu 05 Mar', morning, '2026-03-05')]));
    pickUp(choice, 'Thu 05 Mar', '10:00 AM-12:00 PM');
    expect(choice).toMatchObject({
      choosenDay: 'Thu 05 Mar',
      picDayForSend: '2026-3-5',
      picTime: ['10:00 AM', '12:00 PM'],
      choosenDate: 'Thu 05 Mar 2026 12:00 PM',
      choosenPicTime: 'Thu 05 Mar 10:00 AM-12:00 PM',
      validDeliver: true,
      pic_times: [],
    });
    expect(choice.pickupRequest()).toEqual({
      date: '2026-3-5',
      start: '10:00:00',
      end: '12:00:00',
    });
  });

  it('commits a day only with its slot: a cancelled slot wheel keeps the last choice', () => {
    const choice = choiceAt(
      dec26,
      schedule([day('Sun 27 Dec', morning), day('Mon 28 Dec', morning)]),
    );
    pickUp(choice, 'Sun 27 Dec', '10:00 AM-12:00 PM');
    // Opening Monday sets only the pending day and the slot rows; the chosen fields wait for a
    // confirmation that doesn't come here.
    choice.timeSlots('Mon 28 Dec');
    expect(choice.pic_times).toEqual(morning);
    expect([choice.choosenDay, choice.picDayForSend]).toEqual(['Sun 27 Dec', '2026-12-27']);
    expect(choice.choosenPicTime).toBe('Sun 27 Dec 10:00 AM-12:00 PM');
  });

  it('a second pick-up slot clears the delivery choice', () => {
    const choice = choiceAt(
      dec26,
      schedule([day('Sun 27 Dec', morning)], [day('Mon 28 Dec', ['2:00 PM-4:00 PM'])]),
    );
    pickUp(choice, 'Sun 27 Dec', '10:00 AM-12:00 PM');
    deliver(choice, 'Mon 28 Dec', '2:00 PM-4:00 PM');
    expect(choice.deliveryRequest()).toEqual({
      date: '2026-12-28',
      start: '14:00:00',
      end: '16:00:00',
    });
    // Even the same slot clears the delivery: `confirmPickupSlot` doesn't compare it with the
    // previous choice.
    pickUp(choice, 'Sun 27 Dec', '10:00 AM-12:00 PM');
    expect(choice).toMatchObject({
      choosenDeliveryDay: '',
      deliverDayForSend: '',
      deliveryTimes: null,
      choosenDeliveryDayTime: '',
    });
    expect(choice.deliveryRequest()).toBeNull();
  });

  it('keeps what was chosen when a new schedule arrives', () => {
    const choice = choiceAt(dec26, schedule([day('Sun 27 Dec', morning)]));
    pickUp(choice, 'Sun 27 Dec', '10:00 AM-12:00 PM');
    // Sunday is missing from the new schedule, yet its texts stay, because `timeDays` writes none
    // of the chosen fields.
    choice.timeDays(schedule([day('Mon 28 Dec', morning)]));
    expect(choice.choosenPicTime).toBe('Sun 27 Dec 10:00 AM-12:00 PM');
    expect(choice.picDays).toEqual(['Mon 28 Dec']);
  });
});

describe('delivery after the turnaround', () => {
  const pickupDay = day('Sun 27 Dec', morning);
  // The pick-up ends at 12:00 PM, so 120 minutes of turnaround put the limit at 2:00 PM. A start
  // at exactly 2:00 PM isn't later than that, which leaves 2:30 PM.
  const sameDay = day('Sun 27 Dec', ['12:00 PM-2:00 PM', '2:00 PM-4:00 PM', '2:30 PM-4:30 PM']);
  const tooEarly = day('Sun 27 Dec', ['12:00 PM-2:00 PM', '2:00 PM-4:00 PM']);
  const nextDay = day('Mon 28 Dec', ['8:00 AM-10:00 AM']);

  function pickedUp(delivery: SlotDay[], turnaround: unknown): SlotChoice {
    const answer = schedule([pickupDay], delivery);
    // Set after the call, because an `undefined` argument to `schedule` would turn into its
    // default of 120.
    answer.turnaround_time = turnaround as number;
    const choice = choiceAt(dec26, answer);
    pickUp(choice, 'Sun 27 Dec', '10:00 AM-12:00 PM');
    return choice;
  }

  it('offers only slots starting strictly after the pick-up end plus the turnaround', () => {
    const choice = pickedUp([sameDay, nextDay], 120);
    expect(choice.deliveryDayRows()).toEqual(['Sun 27 Dec', 'Mon 28 Dec']);
    choice.deliverySlots('Sun 27 Dec');
    expect(choice.del_times).toEqual(['2:30 PM-4:30 PM']);
    choice.confirmDeliverySlot('2:30 PM-4:30 PM');
    expect(choice).toMatchObject({
      choosenDeliveryDay: 'Sun 27 Dec',
      deliverDayForSend: '2026-12-27',
      deliveryTimes: ['2:30 PM', '4:30 PM'],
      choosenDeliveryDayTime: 'Sun 27 Dec 2:30 PM-4:30 PM',
      del_times: [],
    });
  });

  it('leaves out a day all of whose slots start too early', () => {
    expect(pickedUp([tooEarly, nextDay], 120).deliveryDayRows()).toEqual(['Mon 28 Dec']);
  });

  it('caps the delivery days at seven', () => {
    // Nine days, each with a slot that qualifies, so only the cap shortens the list.
    const week = daysFrom('2026-12-28', 9, ['8:00 AM-10:00 AM']);
    expect(pickedUp(week, 120).deliveryDayRows()).toHaveLength(7);
  });

  // '120' keeps the 2:00 PM limit; 0 moves it to 12:00 PM, which still shuts out the slot starting
  // then. Blank texts must not pass as 0, which `Number('')` would give, so they offer nothing.
  it.each([
    ['120', ['2:30 PM-4:30 PM']],
    [0, ['2:00 PM-4:00 PM', '2:30 PM-4:30 PM']],
    [undefined, []],
    [null, []],
    ['', []],
    ['  ', []],
    ['two hours', []],
    [Number.NaN, []],
  ])('turnaround %j offers %j', (turnaround, slots) => {
    const choice = pickedUp([sameDay], turnaround);
    choice.deliverySlots('Sun 27 Dec');
    expect(choice.del_times).toEqual(slots);
    expect(choice.deliveryDayRows()).toEqual(slots.length ? ['Sun 27 Dec'] : []);
  });

  it('needs a pick-up slot first, or a kept pick-up', () => {
    const choice = choiceAt(dec26, schedule([pickupDay], [sameDay]));
    expect(choice.canChooseDelivery()).toBe(false);
    expect(choice.deliveryDayRows()).toEqual([]);
    choice.keepPickup(new Date(2026, 11, 27, 12, 0));
    expect(choice.canChooseDelivery()).toBe(true);
    choice.deliverySlots('Sun 27 Dec');
    expect(choice.del_times).toEqual(['2:30 PM-4:30 PM']);
    // An unknown end leaves no limit to compare with, so no day qualifies although the pick-up
    // still counts as kept.
    choice.keepPickup(null);
    expect(choice.deliveryDayRows()).toEqual([]);
  });

  it('commits a delivery day only with its slot', () => {
    const choice = pickedUp([sameDay, nextDay], 120);
    deliver(choice, 'Mon 28 Dec', '8:00 AM-10:00 AM');
    choice.deliverySlots('Sun 27 Dec');
    expect([choice.choosenDeliveryDay, choice.deliverDayForSend]).toEqual([
      'Mon 28 Dec',
      '2026-12-28',
    ]);
  });
});

describe('a schedule across the year end, seen on 30 December', () => {
  const dec30 = new Date(2026, 11, 30, 9, 0);
  // Both runs must give the same dates, one with the year from `full_date`, the other from the
  // weekday: 1 January is a Friday in 2027 but not in 2025 or 2026.
  const texts: [string, string][] = [
    ['Wed 30 Dec', '2026-12-30'],
    ['Thu 31 Dec', '2026-12-31'],
    ['Fri 01 Jan', '2027-01-01'],
    ['Sat 02 Jan', '2027-01-02'],
  ];

  describe.each([
    ['with full_date', true],
    ['without full_date', false],
  ])('%s', (_, withFullDate) => {
    const days = (slots: string[]) =>
      texts.map(([date, full]) => day(date, slots, withFullDate ? full : undefined));
    // With 180 minutes, a slot ending at 10:00 PM moves the limit past midnight, so the next day's
    // 12:00 AM slot is too early and its 9:00 PM slot is not.
    const answer = schedule(
      days(['8:00 PM-10:00 PM']),
      days(['12:00 AM-2:00 AM', '9:00 PM-11:00 PM']),
      180,
    );

    it('dates the pick-up and the delivery on both sides of the new year', () => {
      const choice = choiceAt(dec30, answer);
      expect(choice.pickupDayRows()).toEqual(texts.map(([date]) => date));
      pickUp(choice, 'Thu 31 Dec', '8:00 PM-10:00 PM');
      expect(choice.picDayForSend).toBe('2026-12-31');
      expect(choice.choosenDate).toBe('Thu 31 Dec 2026 10:00 PM');
      // earliest delivery start: Fri 1 Jan 2027, 1:00 AM
      expect(choice.deliveryDayRows()).toEqual(['Fri 01 Jan', 'Sat 02 Jan']);
      choice.deliverySlots('Fri 01 Jan');
      expect(choice.del_times).toEqual(['9:00 PM-11:00 PM']);
      choice.confirmDeliverySlot('9:00 PM-11:00 PM');
      expect(choice.deliveryRequest()).toEqual({
        date: '2027-1-1',
        start: '21:00:00',
        end: '23:00:00',
      });
    });

    it('dates a January pick-up in the next year', () => {
      const choice = choiceAt(dec30, answer);
      pickUp(choice, 'Fri 01 Jan', '8:00 PM-10:00 PM');
      expect(choice.picDayForSend).toBe('2027-1-1');
      expect(choice.choosenDate).toBe('Fri 01 Jan 2027 10:00 PM');
      // The limit is now Saturday 1:00 AM, which rules out both Friday slots.
      expect(choice.deliveryDayRows()).toEqual(['Sat 02 Jan']);
      choice.deliverySlots('Sat 02 Jan');
      expect(choice.del_times).toEqual(['9:00 PM-11:00 PM']);
    });
  });

  it('takes the year from full_date over the nearest year', () => {
    const choice = choiceAt(dec30, schedule([day('Fri 01 Jan', morning, '2027-01-01')]));
    pickUp(choice, 'Fri 01 Jan', '10:00 AM-12:00 PM');
    expect(choice.picDayForSend).toBe('2027-1-1');
  });
});
