/*
 * Checks the countdown on fake timers, so a minute passes at once: ring percentage, seconds left,
 * restart, elapsed time and clean-up, then the two text helpers.
 */
import { Countdown, pad, totalSeconds } from './countdown';

describe('code countdown', () => {
  let countdown: Countdown;

  beforeEach(() => {
    // Replaced before the countdown exists; the fake clock also moves `Date.now`, which the
    // elapsed time is read from.
    vi.useFakeTimers();
    countdown = new Countdown();
  });

  afterEach(() => {
    // Cleared while the fake timers are still in place, as they created these intervals.
    countdown.stop();
    vi.useRealTimers();
  });

  it('rests at 0 before the first start', () => {
    expect([countdown.percent, countdown.remainingTime]).toEqual([0, 0]);
  });

  // The ring is floor(seconds * 100 / 59): 30 s give 50, 59 s give 100. The tick at 60 s clears
  // the ring timer but still computes 101, and there it stays.
  it.each([
    [0, 0, 59],
    [1, 1, 58],
    [30, 50, 29],
    [58, 98, 1],
    [59, 100, 0],
    [60, 101, 0],
    [120, 101, 0],
  ])('%d s after a start the ring is at %d %% with %d left', (seconds, percent, left) => {
    countdown.startTimer();
    vi.advanceTimersByTime(seconds * 1000);
    expect([countdown.percent, countdown.remainingTime]).toEqual([percent, left]);
  });

  it('stops its ring timer once past full, leaving the seconds timer', () => {
    countdown.startTimer();
    vi.advanceTimersByTime(61_000);
    // the seconds timer and the elapsed counter remain
    expect(vi.getTimerCount()).toBe(2);
  });

  it('starts again from the full length while running, with one pair of timers', () => {
    countdown.startTimer();
    vi.advanceTimersByTime(40_000);
    countdown.startTimer();
    expect([countdown.percent, countdown.remainingTime]).toEqual([0, 59]);
    vi.advanceTimersByTime(30_000);
    expect([countdown.percent, countdown.remainingTime]).toEqual([50, 29]);
    // Ring, seconds and elapsed timers: the restart replaced the first two and kept the third.
    expect(vi.getTimerCount()).toBe(3);
  });

  it('counts the time since the first start, not since a restart', () => {
    countdown.startTimer();
    vi.advanceTimersByTime(3_000);
    countdown.startTimer();
    // 3 s before the restart plus 62 s after it make 65 s, shown as 00:01:05.
    vi.advanceTimersByTime(62_000);
    expect(countdown.elapsed).toEqual({ h: '00', m: '01', s: '05' });
  });

  it('leaves no timer behind once stopped', () => {
    countdown.startTimer();
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['00:00:59', 59],
    ['00:02:05', 125],
    ['03:00:10', 10],
  ])('a length of %s counts %d seconds', (fullTime, seconds) => {
    expect(totalSeconds(fullTime)).toBe(seconds);
  });

  it.each([
    [5, 2, '05'],
    [42, 2, '42'],
    [123, 2, '123'],
    [7, 3, '007'],
  ])('pads %d to width %d as %s', (value, width, text) => {
    expect(pad(value, width)).toBe(text);
  });
});
