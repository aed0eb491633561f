import { signal } from '@angular/core';

/**
 * One run at a time of a page's sign-in control: a second tap while a run is going (a double tap,
 * or a tap during the automatic sign-in) is ignored.
 */
export class OneRun {
  readonly busy = signal(false);

  async run(work: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } finally {
      this.busy.set(false);
    }
  }
}
