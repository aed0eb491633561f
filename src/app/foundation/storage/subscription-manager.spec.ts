/*
 * Exercises named subscriptions through a small subclass that exposes the map behind them. Each
 * test subscription writes its name to a shared list when it is cancelled, so the tests can check
 * what was cancelled, how often and in which order. Warnings go to a stub and serve as the second
 * trace, telling a disposed name from an unknown one.
 */
import { Subject, Subscription } from 'rxjs';
import { AppLogger } from '../logger/app-logger';
import { SubscriptionManager } from './subscription-manager';

class Owner extends SubscriptionManager {
  entries(): Map<string, Subscription> {
    return this.subscriptionList;
  }
}

describe('SubscriptionManager', () => {
  let owner: Owner;
  let warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
  let cancelled: string[];

  // The subject never completes, so the subscription stays open until something cancels it. RxJS
  // runs the added teardown once, so a repeated cancel leaves no second name in the list.
  const live = (name: string): Subscription => {
    const s = new Subject<void>().subscribe();
    s.add(() => cancelled.push(name));
    return s;
  };

  beforeEach(() => {
    owner = new Owner();
    cancelled = [];
    warn = vi.fn<(...args: unknown[]) => void>();
    vi.spyOn(AppLogger, 'warn').mockImplementation(warn);
  });
  afterEach(() => vi.restoreAllMocks());

  it('disposing a name twice cancels once and keeps the closed entry without the remove flag', () => {
    owner.addSubscription('load', live('load'));
    owner.disposeSubscription('load');
    // The entry is still in the map, so this call warns exactly like the first although there is
    // nothing left to cancel.
    owner.disposeSubscription('load');
    expect(cancelled).toEqual(['load']);
    expect(owner.entries().get('load')?.closed).toBe(true);
    expect(owner.isRunning('load')).toBe(false);
    expect(warn.mock.calls).toEqual([
      ['Subscription key load disposed/removed.'],
      ['Subscription key load disposed/removed.'],
    ]);
  });

  it('with the remove flag the entry goes and a second dispose finds nothing', () => {
    owner.addSubscription('load', live('load'));
    owner.disposeSubscription('load', true);
    owner.disposeSubscription('load', true);
    expect(cancelled).toEqual(['load']);
    expect(owner.entries().has('load')).toBe(false);
    expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Subscription key load disposed/removed.',
      'Subscription key load not found.',
    ]);
  });

  it('an unknown name only warns', () => {
    owner.addSubscription('a', live('a'));
    owner.disposeSubscription('missing', true);
    expect(cancelled).toEqual([]);
    expect(owner.isRunning('a')).toBe(true);
    expect(warn).toHaveBeenCalledWith('Subscription key missing not found.');
  });

  it('a list handles each name on its own', () => {
    ['a', 'b', 'c'].forEach((n) => owner.addSubscription(n, live(n)));
    // The unknown name stands in the middle to show that it does not stop the ones after it.
    owner.disposeSubscription(['a', 'x', 'c'], true);
    expect(cancelled).toEqual(['a', 'c']);
    expect([...owner.entries().keys()]).toEqual(['b']);
    expect(warn).toHaveBeenCalledWith('Subscription key x not found.');
  });

  // Null and "" both mean all names. Without the remove flag the two closed entries stay, hence
  // the size of 2; only the end of the owner empties the map.
  it.each([[null], ['']])('%j disposes every entry; the owner ending empties the map', (names) => {
    owner.addSubscription('a', live('a'));
    owner.addSubscription('b', live('b'));
    owner.disposeSubscription(names);
    expect(cancelled).toEqual(['a', 'b']);
    expect(owner.entries().size).toBe(2);

    owner.addSubscription('c', live('c'));
    owner.ngOnDestroy();
    expect(cancelled).toEqual(['a', 'b', 'c']);
    expect(owner.entries().size).toBe(0);
  });

  // Plain adding does not cancel what it replaces. The first subscription can then no longer be
  // reached by its name, so the test has to end it itself.
  it('adding under a used name replaces the entry and leaves the first one running', () => {
    const first = live('first');
    owner.addSubscription('x', first);
    owner.addSubscription('x', live('second'));
    owner.disposeSubscription('x', true);
    expect(cancelled).toEqual(['second']);
    expect(first.closed).toBe(false);
    first.unsubscribe();
  });

  it('isRunning is true only for an open entry', () => {
    const done = new Subject<void>();
    owner.addSubscription('req', done.subscribe());
    expect(owner.isRunning('req')).toBe(true);
    // Completion closes the subscription without any dispose call, so an entry that is merely
    // present does not count as running.
    done.complete();
    expect(owner.isRunning('req')).toBe(false);
    expect(owner.isRunning('nothing')).toBe(false);
  });

  it('replacing cancels the running entry first and keeps a newer one started by the answer', () => {
    const events: string[] = [];
    owner.addSubscription('load', live('old'));
    owner.replaceSubscription('load', () => {
      // Records what had been cancelled at the moment the new subscription starts; "old" in the
      // list proves the cancel came first.
      events.push(cancelled.join());
      return live('new');
    });
    expect(events).toEqual(['old']);
    expect(owner.isRunning('load')).toBe(true);

    // the answer arrives at once and starts the next load under the same name
    let inner: Subscription | null = null;
    // The inner call finishes while the outer start function is still running, so the outer
    // subscription is returned last. Storing it then would push out the newer inner one, and the
    // name would point at the wrong load.
    const outer = owner.replaceSubscription('load', () => {
      inner = owner.replaceSubscription('load', () => live('inner'));
      return new Subscription();
    });
    expect(owner.entries().get('load')).toBe(inner);
    expect(outer).not.toBe(inner);
    // Unlike a dispose, replacing a running entry logs no warning.
    expect(warn).not.toHaveBeenCalled();
  });
});
