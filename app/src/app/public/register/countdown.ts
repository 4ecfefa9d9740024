/** The countdown's length as hours, minutes and seconds; the hours do not count. */
export const FULL_TIME = '00:00:59';
const TICK_MS = 1000;

/** The seconds of an "hh:mm:ss" length: minutes and seconds only. */
export function totalSeconds(fullTime: string): number {
  const [, minutes, seconds] = fullTime.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** The number as text with leading zeros up to `width`. */
export function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The code slide's ring: `percent` filled and `remainingTime` seconds left, ticking every second
 * from each start. It only shows time; nothing waits for it.
 */
export class Countdown {
  percent = 0;
  remainingTime = 0;
  progress = 0;
  /** Hours (within a day), minutes and seconds since the first start. */
  elapsed = { h: '00', m: '00', s: '00' };

  private readonly total = totalSeconds(FULL_TIME);
  private secondsLeft = 0;
  private timer?: ReturnType<typeof setInterval>;
  private countDownTimer?: ReturnType<typeof setInterval>;
  private overallTimer?: ReturnType<typeof setInterval>;

  /** Starts from the full length again, also while running. */
  startTimer(): void {
    this.stopTicks();
    if (this.overallTimer === undefined) {
      this.progressTimer();
    }
    this.percent = 0;
    this.progress = 0;
    this.secondsLeft = this.total;
    this.secondsTick();
    this.ringTick();
    this.countDownTimer = setInterval(() => this.secondsTick(), TICK_MS);
    this.timer = setInterval(() => this.ringTick(), TICK_MS);
  }

  /** Starts the elapsed-time counter. */
  progressTimer(): void {
    const startedAt = Date.now();
    this.overallTimer = setInterval(() => {
      const seconds = Math.floor((Date.now() - startedAt) / 1000);
      this.elapsed = {
        h: pad(Math.floor(seconds / 3600) % 24, 2),
        m: pad(Math.floor(seconds / 60) % 60, 2),
        s: pad(seconds % 60, 2),
      };
    }, TICK_MS);
  }

  /** Ends every timer: they live no longer than their screen. */
  stop(): void {
    this.stopTicks();
    clearInterval(this.overallTimer);
  }

  private stopTicks(): void {
    clearInterval(this.timer);
    clearInterval(this.countDownTimer);
  }

  private secondsTick(): void {
    if (this.secondsLeft >= 0) {
      this.remainingTime = this.secondsLeft;
      this.secondsLeft -= 1;
    }
  }

  private ringTick(): void {
    if (this.percent === 100) {
      clearInterval(this.timer);
    }
    this.percent = Math.floor((this.progress * 100) / this.total);
    this.progress += 1;
  }
}
