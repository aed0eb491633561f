/*
 * Runs the real translation service, loader and table caches against a fake HTTP backend and an
 * in-memory store, and checks which table's texts end up in use and in the store. A test first
 * saves a language or seeds the store, then calls setUp(), starts an operation without awaiting
 * it, plays the servers through answer() and only then awaits the result. The order of the answers
 * matters, because a fallback request goes out only after the one before it has failed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '@app/foundation/config/environment';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { AppTranslationLoader } from './app-translation-loader';
import { SystemTextService } from './system-text.service';
import { MemoryTranslationStore } from './testing/memory-translation-store';
import { TranslationStore } from './translation-store';

/**
 * Keeps the order in which getTranslations() tries its sources, since the chain test answers the
 * requests in this order.
 */
const ALL_SOURCES = ['common', 'dev', 'own'] as const;
type Source = (typeof ALL_SOURCES)[number];

describe('SystemTextService', () => {
  let http: HttpTestingController;
  let store: MemoryTranslationStore;
  let translate: TranslateService;

  // Called inside each test rather than in beforeEach: creating the service starts reading the
  // store at once, so a seeded table has to be there before this runs.
  function setUp(): SystemTextService {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: provideTranslateLoader(AppTranslationLoader) }),
        { provide: TranslationStore, useValue: store },
        { provide: IonControllerService, useClass: FakeIonControllerService },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    return TestBed.inject(SystemTextService);
  }

  // The two servers ignore the language here because it travels in the Accept-Language header;
  // only the app's own file carries it in its path.
  const urls: Record<Source, (lang: string) => string> = {
    common: () => environment.COMMON_URL + '/api/SystemText',
    dev: () => environment.COMMON_URL_DEV + '/api/SystemText',
    own: (lang) => 'assets/i18n/' + lang + '.json',
  };

  // A null table plays a failing server with status 503. The query is cut off before comparing, as
  // the service adds a time stamp to server addresses. expectOne() throws unless exactly one open
  // request matches, so each call also proves that the request was made.
  function answer(source: Source, lang: string, table: object | null): void {
    const req = http.expectOne((r) => r.url.split('?')[0] === urls[source](lang));
    if (table) req.flush(table);
    else req.flush('down', { status: 503, statusText: 'Unavailable' });
  }

  beforeEach(() => (store = new MemoryTranslationStore()));

  // each row: which servers answer (the rest fail) and which table ends up in use; the app's own
  // table was fetched for use() already and is not fetched a second time
  const chain: { ok: Source[]; used: Source }[] = [
    { ok: ['common', 'dev'], used: 'common' },
    { ok: ['dev'], used: 'dev' },
    { ok: [], used: 'own' },
  ];
  for (const row of chain) {
    it(
      'falls back along the chain when ' + (row.ok.join('+') || 'nothing') + ' answers',
      async () => {
        AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'sv');
        const service = setUp();
        await service.ready;
        const use = firstValueFrom(translate.use('sv'));
        answer('own', 'sv', { LBL_A: 'own', LBL_B: 'own-b' });
        await use;
        const done = service.getTranslations();
        // For the row where only dev answers, common gets a 503, the loop yields, dev delivers
        // LBL_A as 'dev' and the loop ends. The own table is never answered here: use() has
        // already loaded it and the cached result is replayed, so no request would be open.
        for (const source of ALL_SOURCES) {
          if (source === 'own') break;
          answer(source, 'sv', row.ok.includes(source) ? { LBL_A: source } : null);
          // The flushed error rejects a promise, and the service sends its next request only when
          // its catch block runs in a later microtask. Without yielding, the next answer() would
          // find no request.
          await Promise.resolve();
          await Promise.resolve();
          if (row.used === source) break;
        }
        await done;
        http.verify();
        expect(translate.instant('LBL_A')).toBe(row.used);
        expect(translate.instant('LBL_B')).toBe('own-b');
        // What is stored is the source's table alone, not the merged one, so LBL_B is missing
        // after a server download although it is still shown.
        expect(store.data.get('systemText')).toEqual(
          row.used === 'own' ? { LBL_A: 'own', LBL_B: 'own-b' } : { LBL_A: row.used },
        );
      },
    );
  }

  it('sends the stored language as Accept-Language, with the time stamp and the header set', async () => {
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'fi');
    const service = setUp();
    const done = service.getTranslations();
    // No waiting is needed, as getTranslations() sends its first request before its first await.
    const req = http.expectOne((r) => r.url.startsWith(urls.common('fi')));
    expect(req.request.url).toMatch(/\?t=\d+$/);
    expect(req.request.headers.get('Accept-Language')).toBe('fi');
    expect(req.request.headers.get('X-Client-Version')).toBe(environment.VERSION_NUMBER);
    req.flush({ LBL_A: 'x' });
    await done;
  });

  it('ignores downloaded values that are not texts, keeping the own table there', async () => {
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'sv');
    const service = setUp();
    await service.ready;
    const use = firstValueFrom(translate.use('sv'));
    answer('own', 'sv', { LBL_A: 'own-a', LBL_B: 'own-b', LBL_C: 'own-c', LBL_D: 'own-d' });
    await use;
    const done = service.getTranslations();
    // An object, an array and a number are dropped before merging, so A to C keep their own texts
    // and only LBL_D changes.
    answer('common', 'sv', { LBL_A: { text: 'x' }, LBL_B: ['x'], LBL_C: 5, LBL_D: 'server-d' });
    await done;
    expect(['LBL_A', 'LBL_B', 'LBL_C', 'LBL_D'].map((k) => translate.instant(k))).toEqual([
      'own-a',
      'own-b',
      'own-c',
      'server-d',
    ]);
    expect(store.data.get('systemText')).toEqual({ LBL_D: 'server-d' });
  });

  it('merges the stored table at creation into the table loaded later', async () => {
    // No translation table is loaded when this is read, so it is only remembered, and the loader
    // lays it over the own table once use() fetches that.
    store.data.set('systemText', { LBL_A: 'downloaded' });
    const service = setUp();
    await service.ready;
    const use = firstValueFrom(translate.use('en'));
    answer('own', 'en', { LBL_A: 'own', LBL_B: 'own-b' });
    await use;
    expect(translate.instant('LBL_A')).toBe('downloaded');
    expect(translate.instant('LBL_B')).toBe('own-b');
  });

  it('with no server answering, nothing is stored and the own table stays in use', async () => {
    AppStorage.save(AppStorage.keys.LANGUAGE_KEY, 'fi');
    const service = setUp();
    const done = service.getTranslations();
    answer('common', 'fi', null);
    await Promise.resolve();
    await Promise.resolve();
    answer('dev', 'fi', null);
    await Promise.resolve();
    await Promise.resolve();
    // Nothing has called use() yet, so here the own file is really requested as the last source.
    answer('own', 'fi', null);
    await done;
    http.verify();
    expect(store.data.get('systemText')).toBeUndefined();
    // a fetch that failed is tried afresh by the next one who asks
    const use = firstValueFrom(translate.use('fi'));
    answer('own', 'fi', { LBL_A: 'suomi' });
    await use;
    expect(translate.instant('LBL_A')).toBe('suomi');
  });

  it('a language without a table of its own gets the English one, so use() completes', async () => {
    setUp();
    const use = firstValueFrom(translate.use('da'));
    answer('own', 'da', null);
    // Can follow directly without yielding, because the loader subscribes to the English table
    // synchronously while the first error is delivered. The texts are filed under 'da', which
    // stays the current language.
    answer('own', 'en', { LBL_A: 'english' });
    await use;
    expect(translate.getCurrentLang()).toBe('da');
    expect(translate.instant('LBL_A')).toBe('english');
  });

  it('gives the language list: common-start, else development, else the built-in codes', async () => {
    const service = setUp();
    const lists = async (common: unknown, dev: unknown) => {
      const done = service.getLanguages();
      const reply = (url: string, body: unknown) => {
        const req = http.expectOne((r) => r.url.startsWith(url));
        if (body === null) req.flush('x', { status: 500, statusText: 'err' });
        else req.flush(body as object);
      };
      reply(environment.COMMON_URL + '/api/SystemText/languages', common);
      // The development server is asked only after the first one fails; answering it otherwise
      // would throw for lack of a request.
      if (common === null) {
        await Promise.resolve();
        await Promise.resolve();
        reply(environment.COMMON_URL_DEV + '/api/SystemText/languages', dev);
      }
      return done;
    };
    expect(await lists(['sv', 'en'], null)).toEqual(['sv', 'en']);
    expect(await lists(null, ['fi'])).toEqual(['fi']);
    expect(await lists(null, null)).toEqual(['en', 'sv', 'no', 'ar', 'so', 'ti', 'es', 'da', 'fi']);
  });
});
