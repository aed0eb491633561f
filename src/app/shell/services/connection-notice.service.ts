import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { NetworkService } from './network.service';

export interface ConnectionState {
  offline: boolean;
  unreachable: boolean;
  /** requests waiting for a retry after their first retry failed */
  retrying: number;
}

/** The notice for a state, the gravest first; null when all is well. */
export function connectionNoticeKey(state: ConnectionState): string | null {
  if (state.offline) return 'MSG_OFFLINE';
  if (state.unreachable) return 'MSG_SERVER_UNREACHABLE';
  if (state.retrying > 0) return 'MSG_STILL_TRYING';
  return null;
}

/**
 * What the user is to be told about the connection: the device is offline, the server cannot be
 * reached, or a slow request is still being retried (the notice component shows it). The
 * interceptors and the hub report what they see; `reachable$` announces the way back, so what
 * failed can load again.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionNoticeService {
  private readonly offline = signal(false);
  private readonly unreachable = signal(false);
  private readonly retrying = signal(0);
  readonly noticeKey = computed(() =>
    connectionNoticeKey({
      offline: this.offline(),
      unreachable: this.unreachable(),
      retrying: this.retrying(),
    }),
  );
  /** Once each time the device is back online or the server answers again. */
  readonly reachable$ = new Subject<void>();

  constructor() {
    inject(NetworkService)
      .listenToNetwork()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((online) => {
        this.offline.set(!online);
        if (!online) return;
        // the next answer tells; until then the way back counts as open
        this.unreachable.set(false);
        this.reachable$.next();
      });
  }

  /** An answer came: the server is there. */
  answered(): void {
    if (!this.unreachable()) return;
    this.unreachable.set(false);
    this.reachable$.next();
  }

  /** A request failed; status 0 means no answer at all. */
  failed(status: number): void {
    if (status === 0) this.unreachable.set(true);
  }

  retryStarted(): void {
    this.retrying.update((n) => n + 1);
  }

  retryEnded(): void {
    this.retrying.update((n) => Math.max(0, n - 1));
  }
}
