import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable } from 'rxjs';
import { environment } from '@app/foundation/config/environment';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';

/** The API address the helper puts in place for a test. */
export const TEST_API_URL = 'https://provider.test/api/api/';

/**
 * A test bed for API services: the testing HTTP back end, translations, a fake platform service
 * and a fixed API address. Call `restore` (or `http.verify()` plus `restore`) after each test.
 */
export function configureApiTestBed(extra: (Provider | EnvironmentProviders)[] = []) {
  const ion = new FakeIonControllerService();
  const apiUrl = environment.API_URL;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: IonControllerService, useValue: ion },
      ...extra,
    ],
  });
  environment.API_URL = TEST_API_URL;
  return {
    ion,
    http: TestBed.inject(HttpTestingController),
    restore: () => {
      environment.API_URL = apiUrl;
    },
  };
}

/** The URL without its time stamp `t` (the last parameter). */
export function withoutStamp(url: string): string {
  return url.replace(/[?&]t=\d+$/, '');
}

/**
 * Subscribes to a call, answers the one request it sends with the reply, and gives what was sent
 * (the URL without its time stamp; `stamped` tells whether it had one) and what the caller got.
 */
export async function answerOne(
  http: HttpTestingController,
  call: Observable<unknown>,
  reply: unknown,
) {
  const result = firstValueFrom(call);
  const req = http.expectOne(() => true);
  const url = withoutStamp(req.request.urlWithParams);
  const sent = {
    method: req.request.method,
    url,
    stamped: url !== req.request.urlWithParams,
    body: req.request.body,
  };
  req.flush(reply as object);
  return { sent, got: await result };
}
