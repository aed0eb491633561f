/*
 * Turns the app's move to the background and back into two streams, from page visibility in a
 * browser and from the Capacitor App plugin on a phone. Both streams are cold: each subscription
 * registers its own listener and ending it removes that listener. Nothing is replayed, so a late
 * subscriber hears only later changes.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import { AppLogger } from '../logger/app-logger';

/** The app going to the background (pause) and coming back (resume). */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorAppLifecycleAdapter()
      : new WebAppLifecycleAdapter(),
})
export abstract class AppLifecycleAdapter {
  abstract readonly pause$: Observable<void>;
  abstract readonly resume$: Observable<void>;
}

/** In a browser: the page being hidden and shown again. */
export class WebAppLifecycleAdapter extends AppLifecycleAdapter {
  readonly pause$ = this.visibility('hidden');
  readonly resume$ = this.visibility('visible');

  private visibility(state: DocumentVisibilityState): Observable<void> {
    return new Observable<void>((sub) => {
      const handler = () => {
        // The browser fires this one event for both directions, so each stream lets through only
        // its own state.
        if (document.visibilityState === state) sub.next();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    });
  }
}

/** The phone app's pause and resume events. */
export class CapacitorAppLifecycleAdapter extends AppLifecycleAdapter {
  readonly pause$ = this.event('pause');
  readonly resume$ = this.event('resume');

  private event(name: 'pause' | 'resume'): Observable<void> {
    return new Observable<void>((sub) => {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      (name === 'pause'
        ? App.addListener('pause', () => sub.next())
        : App.addListener('resume', () => sub.next())
      )
        .then((h) => {
          remove = () => h.remove();
          // Registration is asynchronous. If the subscription ended before the handle arrived, the
          // teardown found `remove` still null, so the listener has to be removed here or it would
          // stay registered.
          if (removed) void h.remove();
        })
        .catch((e: unknown) => AppLogger.warn('App ' + name + ' events unavailable', e));
      return () => {
        removed = true;
        void remove?.();
      };
    });
  }
}
