import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationError, NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { AppLogger } from '@app/foundation/logger/app-logger';

/** Whether a navigation failed because a page's code could not be downloaded. */
export function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error ?? '');
  return /dynamically imported module|module script|ChunkLoadError|Loading chunk/i.test(text);
}

/**
 * A page whose code cannot be downloaded (the server or the network gone) answers the tap with a
 * message (the notice component shows it) and a way to try the same address again.
 */
@Injectable({ providedIn: 'root' })
export class NavigationFailureService {
  private readonly router = inject(Router);
  /** The address that could not be opened, while the message stands. */
  readonly failedUrl = signal<string | null>(null);

  constructor() {
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationStart),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.failedUrl.set(null));
  }

  onNavigationError(event: NavigationError): void {
    if (!isLoadFailure(event.error)) return;
    AppLogger.warn('Page not loaded', event.url);
    this.failedUrl.set(event.url);
  }

  retry(): void {
    const url = this.failedUrl();
    this.failedUrl.set(null);
    if (url) void this.router.navigateByUrl(url);
  }

  dismiss(): void {
    this.failedUrl.set(null);
  }
}
