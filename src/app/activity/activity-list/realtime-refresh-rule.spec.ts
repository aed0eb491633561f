/*
 * Drives the refresh rule by hand: two BehaviorSubjects carry the fetch states, a Subject the hub
 * messages, and a plain object the queue. Every emission is synchronous, so an expectation can
 * follow the line that caused it without waiting. The refresh callback feeds back into the same
 * subjects, so the rule is re-entered while it still handles a message.
 */
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { FetchState, realtimeRefreshRule } from './realtime-refresh-rule';

describe('realtimeRefreshRule', () => {
  let today: BehaviorSubject<FetchState>;
  let pastDue: BehaviorSubject<FetchState>;
  let hub: Subject<unknown>;
  let queue: { count: number };
  let refreshes: number;

  /** A refresh starts both fetches again, as the list page's does. */
  const refresh = () => {
    // The rule sets the count to 0 before it calls this, so the nested emissions below return
    // without a second refresh.
    refreshes++;
    today.next(1);
    pastDue.next(1);
  };

  beforeEach(() => {
    today = new BehaviorSubject<FetchState>(0);
    pastDue = new BehaviorSubject<FetchState>(0);
    hub = new Subject();
    queue = { count: 0 };
    refreshes = 0;
  });

  const start = () => realtimeRefreshRule(today, pastDue, hub, queue, refresh);

  it('refreshes at once for a message while both fetches are idle', () => {
    start();
    hub.next('m1');
    expect(refreshes).toBe(1);
    expect(queue.count).toBe(0);
  });

  it('gathers messages that arrive while a fetch runs into exactly one refresh when both are idle', () => {
    start();
    today.next(1);
    pastDue.next(1);
    hub.next('m1');
    hub.next('m2');
    expect(refreshes).toBe(0);
    today.next(0);
    expect(refreshes).toBe(0);
    pastDue.next(0);
    expect(refreshes).toBe(1);
    today.next(0);
    pastDue.next(0);
    expect(refreshes).toBe(1);
  });

  it('does nothing on fetch states alone before the first message', () => {
    start();
    today.next(1);
    today.next(0);
    expect(refreshes).toBe(0);
  });

  it('keeps the count across a restart of the rule', () => {
    const first = start();
    today.next(1);
    hub.next('m1');
    first.unsubscribe();
    expect(queue.count).toBe(1);
    start();
    today.next(0);
    // the restarted rule waits for its own first message
    expect(refreshes).toBe(0);
    // The count kept from before the restart goes from 1 to 2 here, and one refresh settles both
    // messages.
    hub.next('m2');
    expect(refreshes).toBe(1);
    expect(queue.count).toBe(0);
  });

  it('ends quietly when the hub has no connection yet', () => {
    const sub = realtimeRefreshRule(
      today,
      pastDue,
      throwError(() => new Error('no hub')),
      queue,
      refresh,
    );
    // throwError fails during the subscribe call itself, so the subscription is already closed
    // when it is returned.
    expect(sub.closed).toBe(true);
    expect(refreshes).toBe(0);
  });
});
