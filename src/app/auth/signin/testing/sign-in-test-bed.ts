import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { PushNotificationService } from '@app/shell/push/push-notification.service';
import { environment } from '@app/foundation/config/environment';
import { ProviderCacheEntry } from '@app/foundation/records/provider-cache-entry';
import { ActivityService } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { AppBrandService } from '@app/shell/services/app-brand.service';
import {
  FakeActivityService,
  FakeAlertController,
  FakePushTags,
  FakeRealtimeService,
} from '@app/shell/services/testing/fake-session-deps';

export const API = 'https://provider.test/api/api/';

/** Records every navigation of the sign-in pages. */
export class FakeSignInNav {
  readonly forward: { url: string; extras?: unknown }[] = [];
  readonly back: string[] = [];
  readonly roots: string[] = [];
  async navigateForward(url: string, extras?: unknown): Promise<boolean> {
    this.forward.push({ url, extras });
    return true;
  }
  async navigateBack(url: string): Promise<boolean> {
    this.back.push(url);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return true;
  }
}

/** The branding as the sign-in pages use it: requests and saves are only counted. */
export class FakeSignInBrand {
  readonly logoLarge$ = new BehaviorSubject<string | null>(null);
  readonly brandings: string[] = [];
  saves = 0;
  resets = 0;
  async getBranding(path: string): Promise<void> {
    this.brandings.push(path);
  }
  saveAppBranding(): void {
    this.saves++;
  }
  resetTheme(): void {
    this.resets++;
  }
}

/**
 * The real API services and provider cache over the testing HTTP back end, with fakes for
 * navigation, branding, platform, alerts and the hub. Call `restore` after each test.
 */
export function configureSignInTestBed(extra: Provider[] = []) {
  const ion = new FakeIonControllerService();
  const nav = new FakeSignInNav();
  const brand = new FakeSignInBrand();
  const alerts = new FakeAlertController();
  const apiUrl = environment.API_URL;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: IonControllerService, useValue: ion },
      { provide: NavController, useValue: nav },
      { provide: AppBrandService, useValue: brand },
      { provide: AlertController, useValue: alerts },
      { provide: RealtimeService, useClass: FakeRealtimeService },
      { provide: PushNotificationService, useFactory: () => new FakePushTags() },
      { provide: ActivityService, useClass: FakeActivityService },
      ...extra,
    ],
  });
  environment.API_URL = API;
  return {
    ion,
    nav,
    brand,
    alerts,
    get http(): HttpTestingController {
      return TestBed.inject(HttpTestingController);
    },
    get translate(): TranslateService {
      return TestBed.inject(TranslateService);
    },
    restore: () => {
      environment.API_URL = apiUrl;
    },
  };
}

/** A provider cache with the current provider "demo-care" and another one marked in use. */
export function seedProviders(): void {
  AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, 'demo-care');
  AppStorage.save(
    AppStorage.keys.PROVIDER_CACHE,
    [
      new ProviderCacheEntry({ provider: 'Demo-Care', pairing: {} }),
      new ProviderCacheEntry({
        provider: 'other',
        currentUsed: true,
        loginMethod: 'bankId',
        pairing: {},
      }),
    ],
    true,
  );
}

export function cacheEntries(): ProviderCacheEntry[] {
  const list: unknown = AppStorage.get(AppStorage.keys.PROVIDER_CACHE, true);
  return Array.isArray(list) ? list.map((e) => new ProviderCacheEntry(e)) : [];
}

/** The path of a request under the API address, without the time stamp. */
export function pathOf(req: TestRequest): string {
  return req.request.urlWithParams.replace(API, '').replace(/[?&]t=\d+$/, '');
}

/** The provider platform's envelope around a result. */
export function ok(result: unknown) {
  return { error: false, errorCode: null, errors: [], result };
}

export function paged(data: unknown[]) {
  return ok({ totalItems: data.length, pageNumber: 1, pageSize: data.length, data });
}

/** Answers a request with a failure envelope. */
export function failWith(req: TestRequest, status: number, errorCode: string | null = null): void {
  req.flush(
    { error: true, errorCode, errors: [errorCode], result: null },
    { status, statusText: 'Error' },
  );
}

/** Lets pending promises, and the requests they start, move on (also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
