/*
 * Runs the time-zone service against a mocked AppService and a fake toast controller, with real
 * AppStorage as the place where results are checked. Each test seeds the storage, builds the
 * service through setUp with a chosen reply, calls one method and looks at what was stored,
 * requested or shown. The replies are synchronous observables, so the assertions can follow the
 * call directly without waiting.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { ApiResult } from '@app/foundation/records/api-result';
import { ValueResult } from '@app/foundation/records/value-result';
import { AppService } from '@app/foundation/services/app.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ProviderTimezoneService } from './provider-timezone.service';

describe('ProviderTimezoneService', () => {
  let ion: FakeIonControllerService;
  let getProviderTimezone: ReturnType<typeof vi.fn>;

  function setUp(reply: () => any): ProviderTimezoneService {
    ion = new FakeIonControllerService();
    // Kept in the outer variable so a test can check the path passed to it, or that no request was
    // made at all.
    getProviderTimezone = vi.fn(reply);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AppService, useValue: { getProviderTimezone } },
        { provide: IonControllerService, useValue: ion },
      ],
    });
    // The text begins with a space because the service appends it straight to 'Timezone'.
    TestBed.inject(TranslateService).setTranslation('en', {
      ERR_REQUEST_FAILED: ' error. Please contact support',
    });
    TestBed.inject(TranslateService).use('en');
    return TestBed.inject(ProviderTimezoneService);
  }

  // Wrapped as the service reads it: the zone name ends up at result.value.
  const answer = (value: unknown) => of(new ApiResult({ result: { value } }, ValueResult));
  const failure = (status: number) => throwError(() => new HttpErrorResponse({ status }));

  it('stores the zone name fetched from the stored path', () => {
    AppStorage.save(AppStorage.keys.PROVIDER_TIMEZONE_URL, '/provider/timezone');
    setUp(() => answer('Europe/Oslo')).getProviderTimezone();
    expect(getProviderTimezone).toHaveBeenCalledWith('/provider/timezone');
    expect(AppStorage.get(AppStorage.keys.PROVIDER_TIMEZONE)).toBe('Europe/Oslo');
  });

  it('asks nothing when no path is stored', () => {
    AppStorage.save(AppStorage.keys.PROVIDER_TIMEZONE_URL, '');
    setUp(() => answer('x')).getProviderTimezone();
    expect(getProviderTimezone).not.toHaveBeenCalled();
  });

  // Toasts are compared as a whole list, so the empty one for 404 proves that nothing was shown.
  for (const [status, toast] of [
    [404, []],
    [500, [{ key: 'Timezone error. Please contact support', duration: 4000, color: 'primary' }]],
  ] as const) {
    it(
      'a failure with status ' + status + (toast.length ? ' shows a toast' : ' stays silent'),
      () => {
        AppStorage.save(AppStorage.keys.PROVIDER_TIMEZONE_URL, '/provider/timezone');
        // An earlier zone is stored first, so the last assertion proves that a failed request
        // leaves it untouched.
        AppStorage.save(AppStorage.keys.PROVIDER_TIMEZONE, 'Europe/Stockholm');
        setUp(() => failure(status)).getProviderTimezone();
        expect(ion.toasts).toEqual(toast);
        expect(AppStorage.get(AppStorage.keys.PROVIDER_TIMEZONE)).toBe('Europe/Stockholm');
      },
    );
  }

  it('removes the zone and its path', () => {
    AppStorage.save(AppStorage.keys.PROVIDER_TIMEZONE_URL, '/p');
    AppStorage.save(AppStorage.keys.PROVIDER_TIMEZONE, 'Z');
    setUp(() => answer('x')).removeProviderTimezone();
    // Read from localStorage by literal key, which also pins the key names: renaming one would
    // orphan values already on devices.
    expect(localStorage.getItem('providerTimezoneUtl')).toBeNull();
    expect(localStorage.getItem('providerTimezone')).toBeNull();
  });
});
