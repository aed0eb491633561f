import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { fromEvent, map, Observable } from 'rxjs';
import { AppLogger } from '../logger/app-logger';

/** The on-screen keyboard: an event each time it has been shown. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorKeyboardAdapter() : new WebKeyboardAdapter(),
})
export abstract class KeyboardAdapter {
  /** Emits once the keyboard is shown; listening ends with the subscription. */
  abstract readonly shown$: Observable<void>;
  /** Puts the keyboard away. */
  abstract hide(): void;
}

/** In a browser: the screen framework's keyboard event, where the browser reports one. */
export class WebKeyboardAdapter extends KeyboardAdapter {
  readonly shown$ = fromEvent(window, 'ionKeyboardDidShow').pipe(map(() => undefined));

  hide(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

/** The phone app's keyboard plugin. */
export class CapacitorKeyboardAdapter extends KeyboardAdapter {
  readonly shown$ = new Observable<void>((sub) => {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    Keyboard.addListener('keyboardDidShow', () => sub.next())
      .then((h) => {
        remove = () => h.remove();
        if (removed) void h.remove();
      })
      .catch((e: unknown) => AppLogger.warn('Keyboard events unavailable', e));
    return () => {
      removed = true;
      void remove?.();
    };
  });

  hide(): void {
    Keyboard.hide().catch((e: unknown) => AppLogger.warn('Keyboard could not be hidden', e));
  }
}
