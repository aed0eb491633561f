import { Injectable } from '@angular/core';

/** Opens an address outside the app (the system browser). */
@Injectable({ providedIn: 'root', useFactory: () => new WebSystemBrowserPort() })
export abstract class SystemBrowserPort {
  abstract open(url: string): void;
}

/** In a browser: a new tab, without access back to this page. */
@Injectable()
export class WebSystemBrowserPort extends SystemBrowserPort {
  open(url: string): void {
    globalThis.open?.(url, '_blank', 'noopener');
  }
}
