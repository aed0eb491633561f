/*
 * Checks how provider branding reaches the page, the storage and the logo streams. The branding
 * answer comes from a fake whose Subject the test fires by hand, so the state before and after the
 * answer can both be seen. Logo downloads go through Angular's HTTP testing backend instead, and
 * colours are read back from the inline style of the body. That style, the API address and local
 * storage are shared between tests.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '@app/foundation/config/environment';
import { AppService } from '@app/foundation/services/app.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ColorPalette } from '@app/foundation/utils/color-palette';
import { of, Subject } from 'rxjs';
import { APP_THEME, AppBrandService } from './app-brand.service';
import { ConnectionNoticeService } from './connection-notice.service';

const K = AppStorage.keys;
/**
 * Ends in a slash, which is why a logo path like "/provider/logo/small.png" must lose its leading
 * slash before it is appended.
 */
const API = 'https://p.example/api/api/';

class FakeAppService {
  readonly paths: string[] = [];
  /**
   * Replaceable because a Subject that has failed stays failed: a test that needs a second answer
   * assigns a new one before the next call.
   */
  answer = new Subject<unknown>();
  readonly logged: unknown[] = [];
  getBranding(path: string) {
    this.paths.push(path);
    return this.answer;
  }
  postLogError(e: unknown) {
    this.logged.push(e);
    return of(null);
  }
}

const css = (name: string) => document.body.style.getPropertyValue('--ion-color-' + name);
const theme = (name: string) => [css(name), css(name + '-shade'), css(name + '-tint')];
/**
 * Builds the expected triple in the order that theme reads it. The colour is returned as given, so
 * pass it in lower case with six digits, the form the service writes.
 */
const palette = (c: string) => {
  const p = new ColorPalette(c);
  return [c, p.shadeHex, p.tintHex];
};

describe('AppBrandService', () => {
  let brand: AppBrandService;
  let app: FakeAppService;
  let http: HttpTestingController;
  // Taken while the suite is being defined, before beforeEach overwrites the address, so afterEach
  // can put the real value back.
  const savedApi = environment.API_URL;

  beforeEach(() => {
    environment.API_URL = API;
    // The custom properties sit on the shared body and outlive a test, so a colour left by an
    // earlier one would break the check for an unset colour.
    document.body.removeAttribute('style');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppService, useClass: FakeAppService },
      ],
    });
    brand = TestBed.inject(AppBrandService);
    app = TestBed.inject(AppService) as unknown as FakeAppService;
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    environment.API_URL = savedApi;
  });

  it('gives a provider with only a primary colour that colour in both theme colours', () => {
    brand.setAppTheme({ colorPrimary: '#1F5FA8' });
    expect(theme('primary')).toEqual(palette('#1f5fa8'));
    expect(theme('zepa-second')).toEqual(palette('#1f5fa8'));
    expect([brand.colorPrimary, brand.colorSecondary]).toEqual(['#1f5fa8', '#1f5fa8']);

    // a dark primary carries white text and reads as it is; a light one carries dark text
    // and is darkened where it stands as text on the page
    const body = (v: string) => document.body.style.getPropertyValue(v);
    expect([css('primary-contrast'), body('--app-color-primary-text')]).toEqual([
      '#ffffff',
      '#1f5fa8',
    ]);
    // Three digits without "#" are accepted and doubled, so 'abc' becomes '#aabbcc'. With no
    // primary given, only "zepa-second" changes and the primary set above stays.
    brand.setAppTheme({ colorSecondary: 'abc' });
    expect(css('zepa-second-contrast')).toBe('#1c1b1b');
    expect(ColorPalette.contrast(body('--app-color-zepa-second-text'), '#ffffff')).toBeGreaterThan(
      4.5,
    );
    expect(theme('zepa-second')).toEqual(palette('#aabbcc'));
    expect(theme('primary')).toEqual(palette('#1f5fa8'));
  });

  it('ignores colour texts that are not colours', () => {
    // Neither text matches: the first has other characters around the word and the second has five
    // digits, where only three or six count. Nothing is written to the style, so css gives an
    // empty text.
    brand.setAppTheme({ colorPrimary: 'red; background: url(x)', colorSecondary: '#12345' });
    expect([brand.colorPrimary, brand.colorSecondary, css('primary')]).toEqual([null, null, '']);
  });

  // The light colour is chosen when (darker + 0.05) / (lighter + 0.05) against '#f5f5f5' is below
  // 1/3. Black gives 0.05 / 0.963, about 0.05, so light; white gives about 0.92, so dark. A null
  // primary counts as the app's teal, at about 0.45, so dark.
  it.each([
    [null, '#1c1b1b'],
    ['#2cb8be', '#1c1b1b'],
    ['#000000', '#f5f5f5'],
    ['#000', '#f5f5f5'],
    ['#ffffff', '#1c1b1b'],
    ['1f5fa8', '#f5f5f5'],
  ])('in-app browser buttons for primary %s: %s', (primary, expected) => {
    brand.colorPrimary = primary;
    brand.getratio();
    expect(brand.colorIABSecondary).toBe(expected);
  });

  it('keeps the in-app browser colour for an unreadable primary', () => {
    // The field starts as null, so a value is set first to show that getratio returns early and
    // leaves it alone.
    brand.colorIABSecondary = '#f5f5f5';
    brand.colorPrimary = 'teal';
    brand.getratio();
    expect(brand.colorIABSecondary).toBe('#f5f5f5');
  });

  it('applies the stored branding before the new one arrives, then stores the answer', async () => {
    AppStorage.save(K.SERVICE_ACCOUNT, 'demo care');
    AppStorage.save(K.BRAND_COLOR_PRIMARY, '#000000');
    // Not awaited yet: the stored colours are applied and the request is made before the first
    // await, so both can be checked while the answer is still open.
    const done = brand.useSavedBranding();
    expect(app.paths).toEqual(['/provider/branding/demo%20care']);
    expect(brand.colorIABSecondary).toBe('#f5f5f5');
    expect(css('primary')).toBe('#000000');

    app.answer.next({
      logo: { large: '/provider/logo/large.png', small: '/provider/logo/small.png' },
      color: { primary: '#ffffff', secondary: '#2a9d8f' },
    });
    app.answer.complete();
    await done;
    // The stored primary was black and the new one is white, so the in-app browser colour has to
    // flip from light to dark before it is saved.
    expect(AppStorage.get(K.BRAND_COLOR_PRIMARY)).toBe('#ffffff');
    expect(AppStorage.get(K.BRAND_COLOR_SECONDARY)).toBe('#2a9d8f');
    expect(AppStorage.get(K.BRAND_COLOR_IAB_SECONDARY)).toBe('#1c1b1b');

    // the logo checks go without the app's headers, straight to the API address
    const small = http.expectOne(API + 'provider/logo/small.png');
    const large = http.expectOne(API + 'provider/logo/large.png');
    expect(small.request.headers.keys()).toEqual([]);
    expect(small.request.responseType).toBe('blob');
    small.flush(new Blob(['x']), { status: 404, statusText: 'x' });
    large.flush(new Blob(['png']));
    // getBranding does not wait for the logo checks, so done says nothing about them and the
    // streams have to be polled.
    await vi.waitFor(() => expect(brand.logoLarge$.value).toBe(API + 'provider/logo/large.png'));
    expect(brand.logoSmall$.value).toBeNull();
    expect(app.logged).toHaveLength(1);

    // once the server answers again, the logo that fell back to the name is tried once more
    TestBed.inject(ConnectionNoticeService).reachable$.next();
    // Only the small logo was missing, but a retry runs updateLogo for both addresses, so the
    // large one is requested again too.
    http.expectOne(API + 'provider/logo/small.png').flush(new Blob(['png']));
    http.expectOne(API + 'provider/logo/large.png').flush(new Blob(['png']));
    await vi.waitFor(() => expect(brand.logoSmall$.value).toBe(API + 'provider/logo/small.png'));
    // A reset also forgets the logo addresses. Without that, the next reachable signal would fetch
    // the logos of a provider that is no longer in use.
    brand.resetTheme();
    TestBed.inject(ConnectionNoticeService).reachable$.next();
    http.expectNone(() => true);
  });

  it('starts from the app theme with nothing stored and no answer yet', () => {
    void brand.useSavedBranding();
    expect(brand.colorPrimary).toBe(APP_THEME.color);
    expect(brand.colorIABSecondary).toBe('#1c1b1b');
    expect([brand.logoLarge$.value, brand.logoSmall$.value]).toEqual([null, null]);
  });

  it('keeps the colours for an answer without a colour record, and still stores', async () => {
    brand.setAppTheme({ colorPrimary: '#112233' });
    const done = brand.getBranding('/provider/branding/x', true);
    // A single value without a complete is enough, since firstValueFrom settles on the first one.
    // The save then writes the colours the service already holds.
    app.answer.next({ logo: null });
    await done;
    expect(css('primary')).toBe('#112233');
    expect(AppStorage.get(K.BRAND_COLOR_PRIMARY)).toBe('#112233');
    expect(localStorage.getItem(K.BRAND_LOGO_LARGE)).toBe('');
  });

  it('goes back to the app theme on a 404, and keeps everything on other failures', async () => {
    brand.setAppTheme({ colorPrimary: '#112233' });
    brand.colorIABSecondary = '#f5f5f5';
    brand.saveAppBranding();

    let done = brand.getBranding('/provider/branding/x');
    app.answer.error(new HttpErrorResponse({ status: 500 }));
    // getBranding catches the failure itself, so the promise resolves for the 500 and the 404
    // alike, and only the state shows the difference.
    await done;
    expect(css('primary')).toBe('#112233');

    // The old Subject would hand its 500 to the new subscriber at once, and the 404 would never be
    // seen.
    app.answer = new Subject();
    done = brand.getBranding('/provider/branding/x');
    app.answer.error(new HttpErrorResponse({ status: 404 }));
    await done;
    expect(theme('primary')).toEqual([APP_THEME.color, APP_THEME.shade, APP_THEME.tint]);
    expect(theme('zepa-second')).toEqual([APP_THEME.color, APP_THEME.shade, APP_THEME.tint]);
    expect([brand.colorPrimary, brand.colorSecondary]).toEqual([null, null]);
    expect(AppStorage.get(K.BRAND_COLOR_PRIMARY)).toBeNull();
    // The in-app browser colour is the one branding value that a reset neither changes nor removes
    // from storage.
    expect(AppStorage.get(K.BRAND_COLOR_IAB_SECONDARY)).toBe('#f5f5f5');
  });

  it('resetTheme twice leaves the same state as once', () => {
    brand.setAppTheme({ colorPrimary: '#112233' });
    brand.resetTheme();
    // Spread into a plain object because localStorage is live: kept as a reference, it would be
    // compared with itself and always match.
    const once = [theme('primary'), theme('zepa-second'), { ...localStorage }];
    brand.resetTheme();
    expect([theme('primary'), theme('zepa-second'), { ...localStorage }]).toEqual(once);
  });
});
