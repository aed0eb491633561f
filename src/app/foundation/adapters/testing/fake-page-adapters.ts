import { Subject, Subscription } from 'rxjs';
import { BackButtonAdapter } from '../back-button.adapter';
import { KeyboardAdapter } from '../keyboard.adapter';

export class FakeKeyboardAdapter extends KeyboardAdapter {
  readonly shown$ = new Subject<void>();
}

/** Keeps the registered handlers; `press` runs the one of the highest priority, as the platform does. */
export class FakeBackButtonAdapter extends BackButtonAdapter {
  readonly handlers: { priority: number; handler: () => void; subscription: Subscription }[] = [];

  subscribeWithPriority(priority: number, handler: () => void): Subscription {
    const entry = { priority, handler, subscription: new Subscription() };
    entry.subscription.add(() => this.handlers.splice(this.handlers.indexOf(entry), 1));
    this.handlers.push(entry);
    return entry.subscription;
  }

  /** The highest priority registered now, or null. */
  get topPriority(): number | null {
    return this.handlers.length ? Math.max(...this.handlers.map((h) => h.priority)) : null;
  }

  press(): void {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}
