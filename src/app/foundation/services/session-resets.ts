import { Injectable } from '@angular/core';

/**
 * Sign-out empties the per-user state of the services that hold some. A service adds its reset
 * when it is created, so sign-out never creates a service (and its start-up requests) just to
 * reset it, and the shell need not import it.
 */
@Injectable({ providedIn: 'root' })
export class SessionResets {
  private readonly resets = new Set<() => void>();

  add(reset: () => void): void {
    this.resets.add(reset);
  }

  runAll(): void {
    for (const reset of this.resets) reset();
  }
}
