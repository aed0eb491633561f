/*
 * Renders the about page in a test bed and checks what it shows: the product text per stored
 * language, the rows with their links, and the title per role. Anything a test stores has to be in
 * place before the component is created, because the page reads the language once while it is
 * constructed. The test bed is set up before each test and restored after it.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '@app/foundation/config/environment';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { configureProfileTestBed, storeUser } from '../testing/profile-test-bed';
import { ABOUT_TEXT } from './about-text';
import { AboutZepaPage } from './about-zepa.page';

describe('AboutZepaPage', () => {
  let t: ReturnType<typeof configureProfileTestBed>;
  beforeEach(() => (t = configureProfileTestBed()));
  afterEach(() => t.restore());

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(AboutZepaPage);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it.each([
    [null, ABOUT_TEXT['sv']],
    ['sv', ABOUT_TEXT['sv']],
    ['en', ABOUT_TEXT['en']],
    ['fi', null],
    ['no', null],
  ])('stored language %j shows the product text %#', (language, shown) => {
    if (language) AppStorage.save(AppStorage.keys.LANGUAGE_KEY, language);
    // An element's textContent is a string even when empty, so null here means that the product
    // text element is not rendered at all.
    const text = render().querySelector('.product-text')?.textContent ?? null;
    expect(text).toBe(shown);
  });

  it("shows the device marking, the maker and the app's own version", () => {
    const el = render();
    const rows = [...el.querySelectorAll('.about-row')].map((r) =>
      [...r.querySelectorAll('strong, span')].map((s) =>
        s.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    );
    expect(rows[0]).toEqual(['Medicinteknisk utrustning', 'Direktiv 93/42/EEG']);
    expect(rows[1]).toContain('E-post: ' + environment.ABOUT_MAKER.email);
    expect(rows[2]).toEqual(['ZEPA Platform']);
    expect(rows[3]).toEqual(['Version ' + environment.VERSION_NUMBER, '05 2021']);
    // The last row has an icon and no text.
    expect(rows[4]).toEqual([]);
    const links = [...el.querySelectorAll('.about-row a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['mailto:' + environment.ABOUT_MAKER.email, environment.ABOUT_MAKER.web]);
  });

  it("opens the maker's addresses outside the app", () => {
    const el = render();
    (el.querySelector('.about-row a') as HTMLAnchorElement).click();
    expect(t.browser.opened).toEqual(['mailto:' + environment.ABOUT_MAKER.email]);
  });

  it.each([
    ['Patient', 'LBL_MY_PROFILE'],
    ['Practitioner', 'LBL_PROFILE'],
  ])('the title for the role %s is %s', (role, title) => {
    storeUser(role);
    expect(TestBed.createComponent(AboutZepaPage).componentInstance.title).toBe(title);
  });
});
