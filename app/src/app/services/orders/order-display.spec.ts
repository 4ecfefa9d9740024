/*
 * Pins the exact texts that order screens show for dates, times and amounts, including what
 * happens to input that cannot be read.
 */
import {
  createdInList,
  createdOnCard,
  discountPounds,
  orderDay,
  pounds,
  poundsSpaced,
  slotClock,
} from './order-display';

describe('order display forms', () => {
  // The days cover the ordinal endings, with 11th and 13th against 1st, 3rd and 22nd. Seconds are
  // dropped, not rounded: 09:30:59 shows as 09:30.
  it.each([
    ['2026-02-02 14:05:00', 'Mon 2nd Feb 14:05', 'Mon 2nd February 14:05'],
    ['2026-02-03 14:05:00', 'Tue 3rd Feb 14:05', 'Tue 3rd February 14:05'],
    ['2026-01-01 00:00:00', 'Thu 1st Jan 00:00', 'Thu 1st January 00:00'],
    ['2026-12-04 09:30:59', 'Fri 4th Dec 09:30', 'Fri 4th December 09:30'],
    ['2026-12-11 23:59:00', 'Fri 11th Dec 23:59', 'Fri 11th December 23:59'],
    ['2026-12-22 12:00:00', 'Tue 22nd Dec 12:00', 'Tue 22nd December 12:00'],
    ['2026-12-13 12:00:00', 'Sun 13th Dec 12:00', 'Sun 13th December 12:00'],
  ])('created %s: card "%s", list "%s"', (createdAt, card, list) => {
    expect(createdOnCard(createdAt)).toBe(card);
    expect(createdInList(createdAt)).toBe(list);
  });

  // Only the first ten characters are read, so the trailing Z in the third row cannot shift the
  // day.
  it.each([
    ['2026-12-22', 'Tue 22nd Dec'],
    ['2027-01-01 00:00:00', 'Fri 1st Jan'],
    ['2026-12-31T00:00:00.000Z', 'Thu 31st Dec'],
    ['not a day', 'not a day'],
  ])('day %s as "%s"', (date, shown) => {
    expect(orderDay(date)).toBe(shown);
  });

  // An hour of one digit is padded; empty text fails the pattern and comes back unchanged.
  it.each([
    ['09:05:00', '09:05'],
    ['14:30', '14:30'],
    ['9:05:00', '09:05'],
    ['', ''],
  ])('time %j as %j', (time, shown) => {
    expect(slotClock(time)).toBe(shown);
  });

  it('leaves an unreadable date-time as it comes', () => {
    expect(createdOnCard('2026-02-30 10:00:00')).toBe('2026-02-30 10:00:00');
  });

  // Text keeps its trailing zero, and 0 is printed because only undefined and null count as
  // missing.
  it.each([
    [120.5, 'E£120.5', 'E£ 120.5'],
    ['120.50', 'E£120.50', 'E£ 120.50'],
    [0, 'E£0', 'E£ 0'],
    [undefined, 'E£', 'E£ '],
  ])('amount %j as "%s" and "%s"', (amount, plain, spaced) => {
    expect(pounds(amount)).toBe(plain);
    expect(poundsSpaced(amount)).toBe(spaced);
  });

  // Going through `Number` drops the zeros that `pounds` would keep.
  it('writes a discount as a plain number', () => {
    expect(['20.00', 12.5, '7'].map(discountPounds)).toEqual(['E£ -20', 'E£ -12.5', 'E£ -7']);
  });
});
