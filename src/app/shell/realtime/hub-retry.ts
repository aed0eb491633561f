/** The longest wait between two hub connection attempts. */
export const HUB_RETRY_MAX_MS = 30000;

/** The wait before the next attempt after a number of failed ones in a row: 2, 4, 8, 16, 30 s. */
export function hubRetryDelayMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(1000 * 2 ** failures, HUB_RETRY_MAX_MS);
}
