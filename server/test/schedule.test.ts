/*
 * Checks the slot schedule and the wall-clock functions it rests on, with fixed instants and zones
 * so that the results don't depend on when or where the tests run. The schedule tests lay small
 * changes over one template and compare the days built from it with expected texts. One of them
 * tries a grid of slots to show that the check of a single requested slot agrees with the built
 * schedule. The remaining tests cover conversion between local texts and instants, the parsing of
 * request values, and agreement with the runtime's own time zone data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  buildDays,
  offersSlot,
  slotDayRecord,
  type BookedCount,
  type SlotTemplate,
} from '../src/domain/orders/schedule.ts';
import {
  addDays,
  dateTimeText,
  instantAt,
  parseRequestDate,
  parseTimeText,
  timeOfMinutes,
} from '../src/lib/wall-clock.ts';

// The machine's own zone must play no part.
process.env.TZ = 'America/Los_Angeles';

const template: SlotTemplate = {
  days_ahead: 3,
  day_start: '09:00',
  day_end: '21:00',
  slot_minutes: 120,
  capacity: 2,
};
const noBookings: BookedCount = () => 0;

/**
 * Builds the days with `changes` laid over the template and turns each into its record form, so a
 * test names just the settings it cares about. With the default `booked`, no slot is ever full.
 */
function wire(now: string, zone: string, changes: Partial<SlotTemplate> = {}, booked = noBookings) {
  return buildDays('pickup', { ...template, ...changes }, new Date(now), zone, booked).map(
    slotDayRecord,
  );
}

test('days are dated in the service zone, across the year end', () => {
  // 22:30 UTC on 30 December is already 00:30 on the 31st in Cairo. The last two cases share one
  // instant: 01:00 on 1 January in Auckland, but 14:00 on 31 December in Cairo.
  const cases = [
    {
      now: '2026-12-30T22:30:00Z',
      zone: 'Africa/Cairo',
      days: ['2026-12-31', '2027-01-01', '2027-01-02'],
      labels: ['Thu 31 Dec', 'Fri 01 Jan', 'Sat 02 Jan'],
    },
    {
      now: '2026-12-31T12:00:00Z',
      zone: 'Pacific/Auckland',
      days: ['2027-01-01', '2027-01-02', '2027-01-03'],
      labels: ['Fri 01 Jan', 'Sat 02 Jan', 'Sun 03 Jan'],
    },
    {
      now: '2026-12-31T12:00:00Z',
      zone: 'Africa/Cairo',
      days: ['2026-12-31', '2027-01-01', '2027-01-02'],
      labels: ['Thu 31 Dec', 'Fri 01 Jan', 'Sat 02 Jan'],
    },
  ];
  for (const { now, zone, days, labels } of cases) {
    const schedule = wire(now, zone);
    assert.deepEqual(
      schedule.map((day) => day.full_date),
      days,
      `${zone} ${now}`,
    );
    assert.deepEqual(
      schedule.map((day) => day.date),
      labels,
      `${zone} ${now}`,
    );
  }
});

test('slots: started ones, full ones and ones past midnight are not offered', () => {
  // The first day is the one `now` falls on in Cairo: 22:00 UTC on 25 December is midnight at the
  // start of the 26th.
  const slotsOfFirstDay = (now: string, changes: Partial<SlotTemplate> = {}, booked = noBookings) =>
    wire(now, 'Africa/Cairo', changes, booked)[0].slots.map((s) => s.slot);
  // 10:30 in Cairo: the 9:00 slot has started.
  assert.deepEqual(slotsOfFirstDay('2026-12-26T08:30:00Z', { day_end: '15:00' }), [
    '11:00 AM-1:00 PM',
    '1:00 PM-3:00 PM',
  ]);
  // A slot exactly at its start is no longer offered.
  assert.deepEqual(slotsOfFirstDay('2026-12-26T09:00:00Z', { day_end: '15:00' }), [
    '1:00 PM-3:00 PM',
  ]);
  // 20:00 plus 120 minutes ends at 22:00 and fits; the next slot would end at 24:00, past the
  // day's end of 23:59.
  assert.deepEqual(
    slotsOfFirstDay('2026-12-25T22:00:00Z', { day_start: '20:00', day_end: '23:59' }),
    ['8:00 PM-10:00 PM'],
  );
  // Now is exactly 00:00, so the midnight slot has started. 01:00-02:00 fits, and 02:00-03:00
  // would run past 02:30.
  assert.deepEqual(
    slotsOfFirstDay('2026-12-25T22:00:00Z', {
      day_start: '00:00',
      day_end: '02:30',
      slot_minutes: 60,
    }),
    ['1:00 AM-2:00 AM'],
  );
  // Against a capacity of 2, the 9:00 slot is full and left out, the 11:00 slot has one place left
  // and the 13:00 slot has both.
  const full: BookedCount = (_kind, _date, start) =>
    start === '09:00:00' ? 2 : start === '11:00:00' ? 1 : 0;
  const day = wire('2026-12-25T22:00:00Z', 'Africa/Cairo', { day_end: '15:00' }, full)[0];
  assert.deepEqual(day.slots, [
    { slot: '11:00 AM-1:00 PM', order_availability: 1 },
    { slot: '1:00 PM-3:00 PM', order_availability: 2 },
  ]);
});

test('a requested slot is taken exactly when the schedule offers it', () => {
  // On 27 December the 11:00 slot is full; on the 28th each slot still has one place, so a partly
  // booked slot must be taken too.
  const booked: BookedCount = (_kind, date, start) =>
    date === '2026-12-27' && start === '11:00:00' ? 2 : date === '2026-12-28' ? 1 : 0;
  const cases = [
    { now: '2026-12-26T08:30:00Z', zone: 'Africa/Cairo', changes: {} },
    { now: '2026-12-26T09:00:00Z', zone: 'Africa/Cairo', changes: { slot_minutes: 45 } },
    { now: '2026-12-25T22:00:00Z', zone: 'Africa/Cairo', changes: { day_end: '23:59' } },
    // Cairo's clocks go forward at midnight on 30 April 2027, back at midnight on 29 October.
    { now: '2027-04-29T20:00:00Z', zone: 'Africa/Cairo', changes: { day_start: '00:00' } },
    { now: '2027-10-28T18:00:00Z', zone: 'Africa/Cairo', changes: { day_start: '00:00' } },
    { now: '2026-12-31T12:00:00Z', zone: 'Pacific/Auckland', changes: { slot_minutes: 60 } },
  ];
  for (const { now, zone, changes } of cases) {
    const at = new Date(now);
    const days = buildDays('pickup', { ...template, ...changes }, at, zone, booked);
    const offered = new Set(
      days.flatMap((day) => day.slots.map((slot) => `${slot.date} ${slot.start}-${slot.end}`)),
    );
    // Every quarter-hour start and length on the days around the offered ones.
    const first = days[0].date;
    // The template offers days 0 to 2, so -1 and 3 are the days just outside, where each slot must
    // be refused.
    for (let day = -1; day <= template.days_ahead; day++) {
      const date = addDays(first, day);
      for (let start = 0; start < 24 * 60; start += 15) {
        // These are the slot lengths the cases use. In any one case the other two lengths must be
        // refused, even at a start that is offered.
        for (const length of [45, 60, 120]) {
          // Slots that reach midnight are not tried: 22:45 plus 60 minutes is minute 1425 and
          // stays, 23:00 plus 60 is 1440 and is skipped.
          if (start + length >= 24 * 60) continue;
          const slot = { date, start: timeOfMinutes(start), end: timeOfMinutes(start + length) };
          // buildDays looks up bookings through the function, while offersSlot is given the count
          // for its one slot; both must come from the same `booked`.
          const takes = offersSlot(
            { ...template, ...changes },
            at,
            zone,
            slot,
            booked('pickup', slot.date, slot.start),
          );
          const key = `${slot.date} ${slot.start}-${slot.end}`;
          assert.equal(takes, offered.has(key), `${zone} ${now}: ${key}`);
        }
      }
    }
    // Without this, a schedule that offers nothing would agree with a check that refuses
    // everything.
    assert.ok(offered.size > 0, `${zone} ${now}`);
  }
});

test('wall-clock texts convert to instants in the given zone', () => {
  const cases = [
    { date: '2026-12-26', time: '10:00:00', zone: 'Africa/Cairo', utc: '2026-12-26T08:00:00.000Z' },
    { date: '2027-07-01', time: '10:00:00', zone: 'Africa/Cairo', utc: '2027-07-01T07:00:00.000Z' },
    {
      date: '2027-01-01',
      time: '00:30:00',
      zone: 'Pacific/Auckland',
      utc: '2026-12-31T11:30:00.000Z',
    },
    // Cairo's clocks go forward from 00:00 to 01:00 on 30 April 2027.
    { date: '2027-04-30', time: '01:00:00', zone: 'Africa/Cairo', utc: '2027-04-29T22:00:00.000Z' },
    { date: '2027-04-29', time: '23:59:00', zone: 'Africa/Cairo', utc: '2027-04-29T21:59:00.000Z' },
    // They go back from 24:00 to 23:00 on 28 October 2027: of the two 23:30s, the first.
    { date: '2027-10-28', time: '23:30:00', zone: 'Africa/Cairo', utc: '2027-10-28T20:30:00.000Z' },
    { date: '2027-10-29', time: '00:00:00', zone: 'Africa/Cairo', utc: '2027-10-28T22:00:00.000Z' },
  ];
  // Each text must also survive the way back from its instant, which catches an offset taken from
  // the wrong side of a clock change.
  for (const { date, time, zone, utc } of cases) {
    const instant = instantAt(date, time, zone);
    assert.equal(instant.toISOString(), utc);
    assert.equal(dateTimeText(instant, zone), `${date} ${time}`);
  }
  // The second 23:30 of that night, an hour after the one in the table above, reads the same. The
  // text alone can't tell the two apart.
  assert.equal(
    dateTimeText(new Date('2027-10-28T21:30:00Z'), 'Africa/Cairo'),
    '2027-10-28 23:30:00',
  );
});

test('request dates and times', () => {
  // Single digits are padded and outer spaces dropped, but a day the month lacks is refused, not
  // rolled over into March. A number is refused even when its digits spell a date.
  const dates: [unknown, string | null][] = [
    ['2027-1-5', '2027-01-05'],
    ['2026-12-31', '2026-12-31'],
    [' 2027-01-05 ', '2027-01-05'],
    ['2027-2-30', null],
    ['2027-13-1', null],
    ['27-1-5', null],
    ['', null],
    [null, null],
    [20270105, null],
  ];
  for (const [text, parsed] of dates) assert.equal(parseRequestDate(text), parsed, String(text));
  // Seconds may be left out and count as 00.
  const times: [unknown, string | null][] = [
    ['09:00:00', '09:00:00'],
    ['9:00', '09:00:00'],
    ['23:59:59', '23:59:59'],
    ['24:00:00', null],
    ['10:60:00', null],
    ['9 AM', null],
    [undefined, null],
  ];
  for (const [text, parsed] of times) assert.equal(parseTimeText(text), parsed, String(text));
});

test('the wall clock of any instant, to the second, matches the runtime in every kind of zone', () => {
  const zones = ['UTC', 'Africa/Cairo', 'Asia/Kathmandu', 'America/St_Johns', 'Pacific/Auckland'];
  for (const zone of zones) {
    // The Swedish locale writes 2026-12-26 10:00:00, the same form as dateTimeText, and h23 makes
    // midnight 00, not 24.
    const runtime = new Intl.DateTimeFormat('sv-SE', {
      timeZone: zone,
      hourCycle: 'h23',
      ...{ year: 'numeric', month: '2-digit', day: '2-digit' },
      ...{ hour: '2-digit', minute: '2-digit', second: '2-digit' },
    });
    // Every 27 hours, 11 min and 59.037 s from 1969 to 2030: all times of day, leap days, changes.
    for (let millis = -3e7; millis < 1.9e12; millis += 97_919_037) {
      // The first instant is before 1970, at 15:40:00 UTC on 31 December 1969. The step is no
      // whole number of seconds, so most later instants carry milliseconds that must be cut off,
      // not rounded.
      const instant = new Date(millis);
      assert.equal(dateTimeText(instant, zone), runtime.format(instant), `${zone} ${millis}`);
    }
  }
});
