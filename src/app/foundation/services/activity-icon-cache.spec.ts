/*
 * Checks that the icon cache is shared, keeps the first entry of each code, fetches a missing icon
 * once and remembers nothing after a failure. Requests go to a fake backend that each test answers
 * by hand, and verify() afterwards fails a test that left a request unmatched.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { configureApiTestBed } from '@app/foundation/api/testing/api-test-bed';
import { ActivityIconCache } from './activity-icon-cache';

describe('ActivityIconCache', () => {
  let cache: ActivityIconCache;
  let http: HttpTestingController;
  let restore: () => void;

  beforeEach(() => {
    ({ http, restore } = configureApiTestBed());
    let n = 0;
    // The counter gives every blob its own address, so two conversions never yield the same text.
    (URL as any).createObjectURL = vi.fn(() => 'blob:icon-' + ++n);
    cache = TestBed.inject(ActivityIconCache);
  });

  afterEach(() => {
    http.verify();
    restore();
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
    // Only the start is compared because the value after "t=" is not fixed.
    const req = http.expectOne((r) =>
      r.url.startsWith('https://provider.test/api/api/activity/icon/pill?t='),
    );
    expect(req.request.responseType).toBe('blob');
    req.flush(new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    const icon = await pending;
    expect(icon).toBeTruthy();
    expect(cache.has('pill')).toBe(true);
    expect(await firstValueFrom(cache.load('pill'))).toBe(icon);
    // The second load has completed without any request, so its answer came from the map.
    http.expectNone(() => true);
  });

  it('gives null for no code or a failed fetch and keeps nothing', async () => {
    expect(await firstValueFrom(cache.load(''))).toBeNull();
    const pending = firstValueFrom(cache.load('walk'));
    http.expectOne(() => true).flush(new Blob([]), { status: 404, statusText: 'Missing' });
    expect(await pending).toBeNull();
    // A failed code is not recorded, so a later load asks the server again.
    expect(cache.has('walk')).toBe(false);
  });
});
