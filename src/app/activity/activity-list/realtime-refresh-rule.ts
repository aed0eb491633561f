import { combineLatest, Observable, Subscription, tap } from 'rxjs';

/** A fetch is idle (0) or running (1). */
export type FetchState = 0 | 1;

/** The count of hub messages that have not caused a refresh yet; it outlives restarts of the rule. */
export interface MessageQueue {
  count: number;
}

/**
 * Refreshes the lists because of hub messages, never while the today or the past-due fetch runs:
 * messages are counted, and once both fetches are idle the count is cleared with one refresh.
 * Nothing happens before the first message after the rule started.
 */
export function realtimeRefreshRule(
  todayState: Observable<FetchState>,
  pastDueState: Observable<FetchState>,
  messages: Observable<unknown>,
  queue: MessageQueue,
  refresh: () => void,
): Subscription {
  const counted = messages.pipe(tap(() => queue.count++));
  return combineLatest([todayState, pastDueState, counted]).subscribe({
    next: ([today, pastDue]) => {
      if (today !== 0 || pastDue !== 0 || queue.count <= 0) return;
      queue.count = 0;
      refresh();
    },
    error: () => undefined,
  });
}
