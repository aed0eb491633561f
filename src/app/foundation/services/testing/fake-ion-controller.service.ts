/*
 * Lets tests steer the platform kind and look up afterwards which overlays were asked for. Nothing
 * is displayed, translated or timed: toasts and loaders are only appended to arrays, in call
 * order.
 */
import { BehaviorSubject } from 'rxjs';
import type { PlatformKind } from '../ion-controller.service';

/**
 * Stand-in for IonControllerService in tests: a chosen platform kind, the same five streams, and
 * a record of the loaders and toasts asked for.
 */
export class FakeIonControllerService {
  /**
   * Tests set this before calling the code; with undefined, getPlatform publishes nothing, as in
   * the real service.
   */
  kind: PlatformKind | undefined = 'desktop';
  readonly currentPlatform$ = new BehaviorSubject<string>('');
  readonly splitVisibility$ = new BehaviorSubject<boolean>(false);
  readonly nursePatient$ = new BehaviorSubject<string | null>(null);
  readonly chatUnreadMsg$ = new BehaviorSubject<boolean | null>(null);
  readonly imageFullView$ = new BehaviorSubject<boolean>(false);
  readonly toasts: { key: string; duration: number; color: string }[] = [];
  readonly loaders: { message: string; dismissed: boolean }[] = [];

  getPlatform(): PlatformKind | undefined {
    if (this.kind) this.currentPlatform$.next(this.kind);
    return this.kind;
  }

  updateSplitPaneVisibility(visible: boolean): void {
    this.splitVisibility$.next(visible);
  }

  async presentLoader(message: string): Promise<{ dismiss: () => Promise<boolean> }> {
    // The same object goes into the list and is changed by dismiss, so a test sees the dismissal
    // in loaders.
    const entry = { message, dismissed: false };
    this.loaders.push(entry);
    return {
      dismiss: async () => {
        entry.dismissed = true;
        return true;
      },
    };
  }

  async presentToast(key: string, duration = 4000, color = 'primary'): Promise<void> {
    this.toasts.push({ key, duration, color });
  }
}
