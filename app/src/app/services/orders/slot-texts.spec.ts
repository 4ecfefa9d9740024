/*
 * Checks how day texts get their year and how slot texts turn into start and end times, with null
 * for what can't be read.
 */
import { readDay, splitSlot, to24Hour } from './slot-texts';

const dec26 = new Date(2026, 11, 26, 10, 0);

describe('day texts', () => {
  // The weekday picks the year: 5 March is a Thursday in 2026 and a Friday in 2027. 'Mon 01 Jan'
  // fits none of the three years tried, so the nearest date wins, and 'soon' is treated like a
  // missing full date.
  it.each([
    ['Sat 26 Dec', undefined, dec26, '2026-12-26'],
    ['Fri 01 Jan', undefined, dec26, '2027-01-01'],
    ['Fri 01 Jan', '2027-01-01', dec26, '2027-01-01'],
    ['Thu 05 Mar', undefined, dec26, '2026-03-05'],
    ['Fri 05 Mar', undefined, dec26, '2027-03-05'],
    ['Wed 30 Dec', undefined, new Date(2027, 0, 2), '2026-12-30'],
    ['Wed 30 Dec', '2026-12-30', new Date(2027, 0, 2), '2026-12-30'],
    ['Mon 01 Jan', undefined, dec26, '2027-01-01'],
    ['Fri 01 Jan', 'soon', dec26, '2027-01-01'],
    ['Fri  1 Jan', undefined, dec26, '2027-01-01'],
  ])('%s (full date %s) seen %s is %s', (text, fullDate, now, day) => {
    expect(readDay(text, fullDate, now)?.format('YYYY-MM-DD')).toBe(day);
  });

  // 'Fri 32 Jan' and 'Fri 01 Foo' have the right shape but give no valid date in any year tried.
  it.each([['Fri 32 Jan'], ['Friday'], [''], ['Fri 01 Foo']])('%j is no day', (text) => {
    expect(readDay(text, undefined, dec26)).toBeNull();
  });
});

describe('slot texts', () => {
  it.each([
    ['9:00 AM-11:00 AM', ['9:00 AM', '11:00 AM']],
    [' 10:00 AM - 12:00 PM ', ['10:00 AM', '12:00 PM']],
    ['9:00 AM', null],
    ['9:00 AM-', null],
    ['9:00 AM-later', null],
    [null, null],
  ])('%j splits into %j', (slot, times) => {
    expect(splitSlot(slot)).toEqual(times);
  });

  it.each([
    ['9:00 AM', '09:00:00'],
    ['09:30 AM', '09:30:00'],
    ['12:00 PM', '12:00:00'],
    ['12:30 AM', '00:30:00'],
    ['11:59 PM', '23:59:00'],
    ['1:05 PM', '13:05:00'],
    ['13:00', null],
    ['9 AM', null],
  ])('%s is %s in 24-hour form', (time, request) => {
    expect(to24Hour(time)).toBe(request);
  });
});
