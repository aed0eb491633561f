export class TimerUtil {
  /** Completes after the given milliseconds; cannot be cancelled. */
  static delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
