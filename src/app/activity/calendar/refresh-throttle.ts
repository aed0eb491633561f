/**
 * Leading-edge throttle of refresh requests: one passes and opens a window in which the next are
 * dropped (not replayed at its end).
 */
export class RefreshThrottle {
  private until = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True when no window is open; the request then opens one. */
  pass(): boolean {
    const t = this.now();
    if (t < this.until) return false;
    this.until = t + this.windowMs;
    return true;
  }
}
