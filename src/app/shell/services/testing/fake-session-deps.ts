/*
 * Gives tests fakes that record calls in public arrays and counters instead of reaching a server,
 * a hub or the screen. `provideSessionFakes` binds them under the real tokens, so a test injects
 * the real class and reads the recordings from the instance it gets. An alert goes through create,
 * present and press, while server answers wait on subjects that the test emits on.
 */
import { Provider } from '@angular/core';
import { PushNotificationService } from '../../push/push-notification.service';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { RealtimeService } from '../../realtime/realtime.service';
import { AppBrandService } from '../app-brand.service';

export interface FakeAlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** One alert asked for: its options, whether it is open, and a way to press a button. */
export class FakeAlert {
  /**
   * False until `present` runs, so an alert that was created but not shown does not count as open.
   */
  open = false;
  private closed!: () => void;
  /**
   * The promise executor runs at once, so `closed` is set before anyone can press. Keep `closed`
   * declared above this field: natively defined class fields would otherwise reset it to
   * undefined.
   */
  private readonly closedPromise = new Promise<void>((r) => (this.closed = r));
  constructor(
    readonly options: { header?: string; message?: string; buttons: FakeAlertButton[] } & Record<
      string,
      unknown
    >,
  ) {}
  async present(): Promise<void> {
    this.open = true;
  }
  onDidDismiss(): Promise<void> {
    return this.closedPromise;
  }
  /** Presses the button with the text and closes the alert. */
  press(text: string): void {
    const button = this.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error('No button ' + text);
    // The handler runs while the alert still counts as open and `onDidDismiss` is pending. Its
    // result is ignored, so returning false does not keep this alert open, unlike in Ionic. If the
    // handler throws, the alert stays open.
    button.handler?.();
    this.open = false;
    this.closed();
  }
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  async create(options: FakeAlert['options']): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    // Recorded on creation, in order, so `alerts` also holds those that were not presented or are
    // closed already.
    this.alerts.push(alert);
    return alert;
  }
  get openAlerts(): FakeAlert[] {
    return this.alerts.filter((a) => a.open);
  }
}

export class FakeNavController {
  readonly roots: string[] = [];
  async navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return true;
  }
}

/** The server calls of sign-out, answered when the test says so. */
export class FakeAuthService {
  readonly logouts: { token: string | null; providerCode: string | null }[] = [];
  readonly discards: { token: string | null }[] = [];
  /**
   * Shared by all discard calls. A plain subject does not replay, so the test must emit after the
   * code has subscribed.
   */
  readonly discardAnswer = new Subject<unknown>();
  /**
   * Not readonly, so a test can put in a new subject once this one has failed or completed.
   */
  refreshAnswer = new Subject<unknown>();
  readonly refreshCalls: string[] = [];
  userLogout(token: string | null, providerCode: string | null): Observable<unknown> {
    this.logouts.push({ token, providerCode });
    // Nobody keeps this subject, so a logout request stays unanswered for good. Code that waited
    // for its answer would not go on.
    return new Subject<unknown>();
  }
  pairingCodeLogout(params: { token: string | null }): Observable<unknown> {
    this.discards.push(params);
    return this.discardAnswer;
  }
  getRefreshTokenV2(refreshToken: string): Observable<unknown> {
    this.refreshCalls.push(refreshToken);
    return this.refreshAnswer;
  }
}

export class FakeRealtimeService {
  disconnects = 0;
  async disconnectToHub(): Promise<void> {
    this.disconnects++;
  }
  getState(): boolean {
    return true;
  }
}

export class FakePushTags {
  removed = 0;
  stopped = 0;
  removeUserTag(): void {
    this.removed++;
  }
  stopTagRetry(): void {
    this.stopped++;
  }
}

export class FakeActivityService {
  resets = 0;
  reset(): void {
    this.resets++;
  }
}

export class FakeBrandService {
  resets = 0;
  resetTheme(): void {
    this.resets++;
  }
}

/** Everything `AppCacheService` and the interceptors reach, as fakes. */
export function provideSessionFakes(): Provider[] {
  return [
    provideTranslateService({ fallbackLang: 'en' }),
    { provide: AlertController, useClass: FakeAlertController },
    { provide: NavController, useClass: FakeNavController },
    { provide: AuthService, useClass: FakeAuthService },
    { provide: RealtimeService, useClass: FakeRealtimeService },
    { provide: PushNotificationService, useFactory: () => new FakePushTags() },
    { provide: ActivityService, useClass: FakeActivityService },
    { provide: IonControllerService, useClass: FakeIonControllerService },
    { provide: AppBrandService, useClass: FakeBrandService },
  ];
}
