/*
 * Stands in for the activity service in page tests. Each list request becomes a record in `asked`
 * and stays open until the test drives that record's subject, so the test decides when and in what
 * order answers arrive. The remaining methods store their arguments, count calls or mark items,
 * which lets a test read afterwards what a page did.
 */
import { Observable, Subject } from 'rxjs';
import { ActivityListItem } from '@app/foundation/records';

/** A list request a page made, answered by the test. */
export interface AskedList {
  path: 'v4' | 'activity';
  query: Record<string, unknown>;
  answer: Subject<unknown>;
  cancelled: boolean;
  /** Answered or failed. */
  settled: boolean;
}

/** The activity service as far as the calendar and search pages use it; requests kept for the test. */
export class FakeListActivityService {
  userId: string | null = null;
  content: unknown = null;
  errorMessage = '';
  calendarActivities: ActivityListItem[] = [];
  futureActivities: ActivityListItem[] = [];
  searchedActivities: ActivityListItem[] = [];
  asked: AskedList[] = [];
  timers: boolean[] = [];
  restores = 0;
  icons = 0;
  /**
   * Handed out by favoriteActivity as it is at the call, so a test that wants a pending or
   * rejected promise must set it before the page acts.
   */
  favouriteDone: Promise<void> = Promise.resolve();
  favourites: unknown[] = [];
  chats: { item: ActivityListItem; loader: unknown; kind: 'open' | 'complete' }[] = [];
  chatDone: Promise<void> = Promise.resolve();

  getActivityListV4(patientGuid: string | null, query: Record<string, unknown>) {
    return this.ask('v4', patientGuid, query);
  }
  getPatientActivities(patientGuid: string | null, query: Record<string, unknown>) {
    return this.ask('activity', patientGuid, query);
  }
  private ask(path: AskedList['path'], patientGuid: string | null, query: Record<string, unknown>) {
    const answer = new Subject<unknown>();
    const asked: AskedList = {
      path,
      query: { patientGuid, ...query },
      answer,
      cancelled: false,
      settled: false,
    };
    // Subscribed before the page can be, so `settled` is already true when the page's own complete
    // or error handler runs.
    answer.subscribe({
      complete: () => (asked.settled = true),
      error: () => (asked.settled = true),
    });
    this.asked.push(asked);
    return new Observable<any>((subscriber) => {
      let ended = false;
      const sub = answer.subscribe({
        next: (value) => subscriber.next(value),
        error: (error) => ((ended = true), subscriber.error(error)),
        complete: () => ((ended = true), subscriber.complete()),
      });
      return () => {
        // The teardown also runs after a normal end; `ended` keeps a finished request from being
        // counted as cancelled.
        if (!ended) asked.cancelled = true;
        sub.unsubscribe();
      };
    });
  }
  actListV4(list: ActivityListItem[]) {
    // Copies keep later marks such as isIconReady off the items the test passed in.
    const copy = (list ?? []).map((i) => Object.assign(new ActivityListItem(), i));
    const open = (i: ActivityListItem) => String(i.type ?? '').toLowerCase() === 'open';
    // Open items go last and each group keeps its order: open A, done B, open C gives B, A, C.
    return [...copy.filter((i) => !open(i)), ...copy.filter(open)];
  }
  myTimer(noScroll = false) {
    this.timers.push(noScroll);
  }
  setIcon(list: ActivityListItem[]) {
    this.icons++;
    for (const item of list) item.isIconReady = true;
  }
  restoreScroll() {
    this.restores++;
  }
  validateError() {
    this.errorMessage = 'Activity error. Please contact support';
  }
  favoriteActivity(event: unknown) {
    this.favourites.push(event);
    return this.favouriteDone;
  }
  onOpenChat(loader: unknown) {
    this.chats.push({ item: new ActivityListItem(), loader, kind: 'open' });
    return this.chatDone;
  }
  completeChatActivity(item: ActivityListItem, loader: unknown) {
    this.chats.push({ item, loader, kind: 'complete' });
    return this.chatDone;
  }
}
