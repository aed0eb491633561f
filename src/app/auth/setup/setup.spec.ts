/*
 * Tests how the terms page fetches, falls back and opens links, and how the address after the
 * setup is built. The fallback rule is checked alone first, then through a real TermsPage whose
 * services are replaced by fakes. The fake start service records each request and answers
 * synchronously, so a whole chain of fallbacks has ended by the time the page is constructed and
 * the signals can be read at once.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { CommonStartService } from '@app/foundation/services/common-start.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { FakeSystemBrowserAdapter } from '@app/foundation/adapters/testing/fake-startup-adapters';
import { instancePageAddress } from './setup-success.page';
import { nextTermsFetch, TermsPage } from './terms.page';

/**
 * A string is the file's text and a number is the HTTP status of a failed request.
 */
type Answer = string | number;

/** Answers each terms file from a table: text, or an HTTP status for a failure. */
class FakeCommonStart {
  /**
   * Requests in the order they were made, as 'server:language', so a test can compare the whole
   * fallback chain.
   */
  readonly asked: string[] = [];
  constructor(private readonly files: Record<string, Answer>) {}
  getAppTerms(language: string): Observable<string> {
    return this.answer('main:' + language);
  }
  getDevAppTerms(language: string): Observable<string> {
    return this.answer('dev:' + language);
  }
  private answer(name: string): Observable<string> {
    this.asked.push(name);
    // A name absent from the table counts as 404, so an empty table means that no file exists. The
    // ?? keeps an empty string as a real answer, which the test of the empty file needs.
    const a = this.files[name] ?? 404;
    return typeof a === 'string' ? of(a) : throwError(() => new HttpErrorResponse({ status: a }));
  }
}

describe('terms of use', () => {
  // Each row gives the server, language and status of a failed fetch and the fetch that must
  // follow; null means the chain ends there. Status 0 stands for a request that got no HTTP answer
  // and counts like a 500.
  it.each([
    ['main', 'sv', 404, { server: 'main', language: 'en' }],
    ['main', 'en', 404, null],
    ['main', 'sv', 500, { server: 'dev', language: 'sv' }],
    ['main', 'en', 0, { server: 'dev', language: 'en' }],
    ['dev', 'sv', 404, { server: 'dev', language: 'en' }],
    ['dev', 'en', 404, null],
    ['dev', 'sv', 500, null],
  ] as const)('after %s %s answering %i goes to %j', (server, language, status, next) => {
    expect(nextTermsFetch(server, language, status)).toEqual(next);
  });

  function open(files: Record<string, Answer>, language: string | null) {
    // With null nothing is saved and the page has to use its own default. That case needs the key
    // to be unset: a leftover 'sv' would make 'main:sv' the first request.
    if (language) AppStorage.save(AppStorage.keys.LANGUAGE_KEY_TEMP, language);
    const service = new FakeCommonStart(files);
    const browser = new FakeSystemBrowserAdapter();
    TestBed.configureTestingModule({
      providers: [
        { provide: CommonStartService, useValue: service },
        { provide: ModalController, useValue: { dismiss: async () => true } },
        { provide: SystemBrowserAdapter, useValue: browser },
      ],
    });
    // TermsPage calls inject() in its field initialisers, so a bare constructor call outside an
    // injection context would throw. The template is not rendered here.
    const page = TestBed.runInInjectionContext(() => new TermsPage());
    return { page, service, opened: browser.opened };
  }

  it.each([
    [
      'sv missing: English of the same server',
      { 'main:en': '# EN' },
      'sv',
      ['main:sv', 'main:en'],
      true,
    ],
    ['no file at all on the main server', {}, 'sv', ['main:sv', 'main:en'], false],
    [
      'main server down: the dev file',
      { 'main:sv': 500, 'dev:sv': '# SV' },
      'sv',
      ['main:sv', 'dev:sv'],
      true,
    ],
    ['both down', { 'main:sv': 500, 'dev:sv': 503 }, 'sv', ['main:sv', 'dev:sv'], false],
    [
      'dev without sv: dev English',
      { 'main:sv': 500, 'dev:en': '# EN' },
      'sv',
      ['main:sv', 'dev:sv', 'dev:en'],
      true,
    ],
    ['no language kept: English first', { 'main:en': '# EN' }, null, ['main:en'], true],
  ])('%s', (_name, files, language, asked, shown) => {
    const { page, service } = open(files as Record<string, Answer>, language);
    expect(service.asked).toEqual(asked);
    expect(page.showLoading()).toBe(false);
    // The double negation turns both null and rendered HTML into a boolean to compare with the
    // expected outcome.
    expect(!!page.terms()).toBe(shown);
    expect(page.fetchFailed()).toBe(!shown);
  });

  it('shows an empty file as nothing, and raw HTML as text', () => {
    expect(open({ 'main:en': '' }, 'en').page.terms()).toBeNull();
    // The first open() has already instantiated the test module, and configuring it again without
    // a reset would throw.
    TestBed.resetTestingModule();
    const { page } = open({ 'main:en': 'Hi <img src=x onerror=alert(1)>' }, 'en');
    expect(page.terms()).toContain('&lt;img');
    expect(page.fetchFailed()).toBe(false);
  });

  it('opens links of the terms in the system browser and nothing else', () => {
    const { page, opened } = open({ 'main:en': 'x' }, 'en');
    const host = document.createElement('div');
    host.innerHTML =
      '<div class="terms"><a href="https://example.org/x"><b>site</b></a><a href="javascript:alert(1)">bad</a><p>text</p></div>';
    // The three targets are an element nested inside a web link, a link with a scheme that is
    // refused, and text outside any link.
    for (const target of [
      host.querySelector('b')!,
      host.querySelectorAll('a')[1],
      host.querySelector('p')!,
    ]) {
      const event = new MouseEvent('click', { cancelable: true });
      // An event that was never dispatched has a null target, so an own property is defined over
      // the inherited getter.
      Object.defineProperty(event, 'target', { value: target });
      page.handleClick(event);
    }
    expect(opened).toEqual(['https://example.org/x']);
  });
});

describe('setup success address', () => {
  // The last row shows the encoding: '&' becomes %26, '=' becomes %3D and a space becomes %20.
  it.each([
    ['A', 'B', '/auth/instance?parent=A&provider=B'],
    [null, 'B', '/auth/instance?provider=B'],
    ['A', null, '/auth/instance?parent=A'],
    [null, null, '/auth/instance'],
    ['a&b', 'x=y z', '/auth/instance?parent=a%26b&provider=x%3Dy%20z'],
  ])('parent %s and provider %s open %s', (parent, provider, address) => {
    expect(instancePageAddress(parent, provider)).toBe(address);
  });
});
