import { ActivityListItem } from '@app/foundation/records';
import { ActivityListPage as ActivityListAnswer } from '@app/foundation/services/activity.service';

/** The pull-to-refresh event: its control is completed when the answer is in. */
export interface PullEvent {
  target?: { complete?: () => unknown } | null;
}

/** The rows of a version-4 list answer; none when it has no list. */
export function itemsOf(answer: ActivityListAnswer | null | undefined): ActivityListItem[] {
  return Array.isArray(answer?.data) ? answer.data : [];
}

/** Ends the pull-to-refresh control of the event, if there is one and it is still there. */
export function completePull(event: PullEvent | null): void {
  try {
    const done = event?.target?.complete?.();
    if (done instanceof Promise) done.catch(() => undefined);
  } catch {
    // the control is gone
  }
}
