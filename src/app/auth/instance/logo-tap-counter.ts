/** Taps on the logo that turn the developer mode on. */
export const DEV_MODE_TAP_COUNT = 5;

/**
 * Counts quick taps: the n-th tap of a sequence counts when it comes less than 5000 - 2n ms after
 * the tap before it (the first after the start of the sequence). A tap that comes later ends the
 * sequence and starts a new one at that moment.
 */
export class LogoTapCounter {
  private last: number;
  private taps = 0;
  private count = 1;

  constructor(start: number) {
    this.last = start;
  }

  /** Feeds one tap; true when it brings the count to the developer-mode count. */
  tap(now: number): boolean {
    const n = this.taps + 1;
    if (now - this.last < 5000 - 2 * n) {
      this.taps = n;
      this.last = now;
      this.count += 1;
      return this.count === DEV_MODE_TAP_COUNT;
    }
    this.last = now;
    this.taps = 0;
    this.count = 1;
    return false;
  }
}
