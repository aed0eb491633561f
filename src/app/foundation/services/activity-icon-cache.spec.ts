import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '@app/foundation/config/environment';
import { ActivityIconCache } from './activity-icon-cache';
import { IonControllerService } from './ion-controller.service';
import { FakeIonControllerService } from './testing/fake-ion-controller.service';

describe('ActivityIconCache', () => {
  let cache: ActivityIconCache;
  let http: HttpTestingController;
  const apiUrl = environment.API_URL;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IonControllerService, useValue: new FakeIonControllerService() },
      ],
    });
    environment.API_URL = 'https://provider.test/api/api/';
    let n = 0;
    (URL as any).createObjectURL = vi.fn(() => 'blob:icon-' + ++n);
    cache = TestBed.inject(ActivityIconCache);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    environment.API_URL = apiUrl;
  });

  it('is one map for the run whose entries are never replaced', () => {
    expect(TestBed.inject(ActivityIconCache)).toBe(cache);
    const first = cache.add('pill', 'first');
    expect(cache.add('pill', 'second')).toBe(first);
    expect(cache.get('pill')).toBe('first');
    expect(cache.size).toBe(1);
  });

  it('fetches a missing icon as image data once, then answers from the map', async () => {
    const pending = firstValueFrom(cache.load('pill'));
    const req = http.expectOne((r) =>
      r.url.startsWith('https://provider.test/api/api/activity/icon/pill?t='),
    );
    expect(req.request.responseType).toBe('blob');
    req.flush(new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    const icon = await pending;
    expect(icon).toBeTruthy();
    expect(cache.has('pill')).toBe(true);
    expect(await firstValueFrom(cache.load('pill'))).toBe(icon);
    http.expectNone(() => true);
  });

  it('gives null for no code or a failed fetch and keeps nothing', async () => {
    expect(await firstValueFrom(cache.load(''))).toBeNull();
    const pending = firstValueFrom(cache.load('walk'));
    http.expectOne(() => true).flush(new Blob([]), { status: 404, statusText: 'Missing' });
    expect(await pending).toBeNull();
    expect(cache.has('walk')).toBe(false);
  });
});
