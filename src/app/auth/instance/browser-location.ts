import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** The browser's own address, and leaving this web app for another address. */
@Injectable({ providedIn: 'root' })
export class BrowserLocation {
  private readonly document = inject(DOCUMENT);

  href(): string {
    return this.document.location?.href ?? '';
  }

  /** Replaces the current history entry with the address. */
  replace(url: string): void {
    this.document.location.replace(url);
  }
}
