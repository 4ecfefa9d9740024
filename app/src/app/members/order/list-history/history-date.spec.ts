import { historyDate } from './history-date';

describe('history date', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  it.each([
    ['2020-01-05 14:30:00', 'Sun 05 Jan 14:30'],
    ['2019-12-24 09:05:00', 'Tue 24 Dec 09:05'],
    ['2024-02-29 00:00:59', 'Thu 29 Feb 00:00'],
    ['2026-12-31 23:59:00', 'Thu 31 Dec 23:59'],
  ])('%s reads %s', (text, shown) => {
    expect(historyDate(text)).toBe(shown);
  });

  // Midnight UTC is the day before west of UTC; local midnight is the day before in UTC east of it.
  it.each(['UTC', 'America/New_York', 'Pacific/Kiritimati', 'Africa/Cairo'])(
    'takes the weekday of the calendar date in zone %s',
    (timeZone) => {
      process.env['TZ'] = timeZone;
      expect(historyDate('2021-03-01 00:10:00')).toBe('Mon 01 Mar 00:10');
    },
  );

  it.each(['', '2020-01-05', '05/01/2020 14:30', '2020-13-40 10:00:00', 'undefined'])(
    'shows %j as it came',
    (text) => {
      expect(historyDate(text)).toBe(text);
    },
  );
});
