export class TimerUtil {
  /** Completes after the given milliseconds; cannot be cancelled. */
  static delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /**
   * The work's value, or the fallback's when the work has not settled within `ms` (a failure in
   * time passes on). The work itself goes on; only the wait for it ends.
   */
  static within<T>(work: Promise<T>, ms: number, fallback: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => resolve(fallback()), Math.max(0, ms));
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}
