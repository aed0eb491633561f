import { Directive, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppLogger } from '../logger/app-logger';

/** Keeps live requests and listeners under names; everything is cancelled when the owner ends. */
@Directive()
export abstract class SubscriptionManager implements OnDestroy {
  protected subscriptionList = new Map<string, Subscription>();

  /** Keeps the subscription under the name, replacing (not cancelling) an entry of that name. */
  addSubscription(name: string, subscription: Subscription): void {
    this.subscriptionList.set(name, subscription);
  }

  /**
   * Cancels the running entry of the name, then starts the next one and keeps it under that name.
   * A start whose answer already started a newer one under the same name keeps the newer one.
   */
  replaceSubscription(name: string, start: () => Subscription): Subscription {
    const running = this.subscriptionList.get(name);
    if (running && !running.closed) running.unsubscribe();
    this.subscriptionList.delete(name);
    const subscription = start();
    if (!this.subscriptionList.has(name)) this.subscriptionList.set(name, subscription);
    return subscription;
  }

  /** True while a request kept under the name has not finished. */
  isRunning(name: string): boolean {
    const s = this.subscriptionList.get(name);
    return !!s && !s.closed;
  }

  disposeSubscription(names: string | string[] | null = null, remove = false): void {
    if (names === null || names === '') {
      for (const [name, sub] of [...this.subscriptionList]) {
        if (!sub.closed) sub.unsubscribe();
        if (remove) this.subscriptionList.delete(name);
        AppLogger.warn('Subscription key ' + name + ' disposed/removed.');
      }
      return;
    }
    for (const name of Array.isArray(names) ? names : [names]) {
      const sub = this.subscriptionList.get(name);
      if (!sub) {
        AppLogger.warn('Subscription key ' + name + ' not found.');
        continue;
      }
      if (!sub.closed) sub.unsubscribe();
      if (remove) this.subscriptionList.delete(name);
      AppLogger.warn('Subscription key ' + name + ' disposed/removed.');
    }
  }

  ngOnDestroy(): void {
    this.disposeSubscription(null, true);
  }
}
