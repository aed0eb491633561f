/*
 * Passes true from setStatusTrue to the latest subscriber of checkLobby; with none, the call does
 * nothing.
 */
import { Injectable } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';

/** A one-listener lobby status stream. */
@Injectable()
export class LobbyStatusService {
  private listener: Subscriber<boolean> | null = null;

  checkLobby(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      this.listener = subscriber;
      return () => {
        // An earlier subscriber that leaves late must not remove its successor.
        if (this.listener === subscriber) this.listener = null;
      };
    });
  }

  setStatusTrue(): void {
    this.listener?.next(true);
  }

  exitLobby(): void {
    // nothing to end
  }
}
