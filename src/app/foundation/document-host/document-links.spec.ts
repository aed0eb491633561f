/*
 * Covers the two halves of description links: the HTML written for an address, and what a click on
 * such HTML does. The click cases run the real DocumentLinkService against a faked platform and
 * faked browsers, so a case sets the platform, clicks, and then reads which browser received the
 * address.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { InAppBrowserAdapter } from '@app/foundation/adapters/in-app-browser.adapter';
import { FakeInAppBrowserAdapter } from '@app/foundation/adapters/testing/fake-link-adapters';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { DocumentLinkService } from './document-link.service';
import { documentLinkHtml } from './document-links';

describe('description links', () => {
  // In the first case only the first marker is removed, leaving "?&b=zepa_embed=true", and
  // escaping then turns "&" into "&amp;". The last two addresses have schemes that may not be
  // opened, so just the link text remains.
  it.each([
    [
      'https://example.org/a?zepa_embed=true&b=zepa_embed=true',
      '<a href="https://example.org/a?&amp;b=zepa_embed=true" class="embedded-link" target="_blank" rel="noopener nofollow">x</a>',
    ],
    [
      'https://example.org/"><script>',
      '<a href="https://example.org/&quot;&gt;&lt;script&gt;" class="external-link" target="_blank" rel="noopener nofollow">x</a>',
    ],
    [
      'mailto:care@example.org',
      '<a href="mailto:care@example.org" class="external-link" target="_blank" rel="noopener nofollow">x</a>',
    ],
    ['javascript:alert(1)', 'x'],
    ['file:///etc/passwd', 'x'],
  ])('writes %s as %s', (href, html) => {
    expect(documentLinkHtml(href, 'x')).toBe(html);
  });

  describe('clicks', () => {
    let platforms: string[];
    let inApp: FakeInAppBrowserAdapter;
    let outside: string[];
    let links: DocumentLinkService;

    beforeEach(() => {
      // The Platform stub reads this variable at call time, so a case can still assign it after
      // the service has been created.
      platforms = [];
      inApp = new FakeInAppBrowserAdapter();
      outside = [];
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService({ fallbackLang: 'en' }),
          {
            provide: Platform,
            useValue: { is: (p: string) => platforms.includes(p), ready: () => Promise.resolve() },
          },
          { provide: InAppBrowserAdapter, useValue: inApp },
          {
            provide: SystemBrowserAdapter,
            useValue: { open: (url: string) => (outside.push(url), Promise.resolve()) },
          },
        ],
      });
      links = TestBed.inject(DocumentLinkService);
    });

    const click = (html: string) => {
      const host = document.createElement('div');
      host.innerHTML = html;
      document.body.appendChild(host);
      // Clicking the inner span makes the handler find the anchor further up the event's path.
      const target = host.querySelector('span') ?? host.firstElementChild!;
      // Without `cancelable`, preventDefault would have no effect and the helper would always
      // return false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The handler has to run during the dispatch, because composedPath() is empty once it has
      // ended.
      target.addEventListener('click', (e) => links.onClick(e));
      target.dispatchEvent(event);
      host.remove();
      return event.defaultPrevented;
    };
    const embedded = '<a href="https://example.org/s" class="embedded-link"><span>s</span></a>';
    const external = '<a href="https://example.org/e" class="external-link"><span>e</span></a>';

    // Only an embedded link on a phone stays in the app; the other three combinations go to the
    // system browser.
    it.each([
      [['android', 'mobile'], embedded, ['https://example.org/s'], []],
      [['ios', 'mobile'], external, [], ['https://example.org/e']],
      [[], embedded, [], ['https://example.org/s']],
      [[], external, [], ['https://example.org/e']],
    ])('on %s opens %s in the in-app browser %s or outside %s', async (on, html, inside, out) => {
      platforms = on;
      expect(click(html)).toBe(true);
      // onClick does not wait for the in-app browser to open, so these turns let pending promise
      // steps run before the result is read.
      await Promise.resolve();
      await Promise.resolve();
      expect(inApp.opened.map((o) => o.url)).toEqual(inside);
      expect(outside).toEqual(out);
    });

    it('leaves clicks outside a description link alone', () => {
      expect(click('<p><span>text</span></p>')).toBe(false);
      // This anchor has an address but neither marker class, so its kind is null and the click
      // keeps its default.
      expect(click('<a href="/m/t/profile"><span>own</span></a>')).toBe(false);
      expect(inApp.opened).toEqual([]);
      expect(outside).toEqual([]);
    });
  });
});
