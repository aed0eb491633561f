/*
 * Renders the conversation item inside a small host component and checks its DOM and what it hands
 * to the image widget. Tests change the host's signals, mostly through show, which returns once
 * the Markdown has had time to render, and then read el. Attachments are judged by the address and
 * header given to ImageChatComponent, not by a loaded picture. The API address and the stored user
 * id are shared beyond a single test, so afterEach puts them back.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal, SecurityContext } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideMarkdown, SANITIZE } from 'ngx-markdown';
import { environment } from '@app/foundation/config/environment';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ImageChatComponent } from '@app/foundation/widgets/image/image-chat.component';
import { ChatMessage } from '../chat-message';
import { stubIntersectionObserver } from '../testing/chat-page-test-bed';
import { ConversationItemComponent } from './conversation-item.component';

/**
 * Stands in for the page: its signals feed the item's inputs, and loaded counts how often the item
 * reports an image as loaded.
 */
@Component({
  imports: [ConversationItemComponent],
  template: `<app-conversation-item
    [chatItem]="message()"
    [myItem]="own()"
    [patientGuid]="patient()"
    platform="desktop"
    (imageLoaded)="loaded = loaded + 1"
  />`,
})
class HostComponent {
  readonly message = signal<ChatMessage | null>(null);
  readonly own = signal(false);
  /**
   * Filled by default, because the item fetches no attachment without a patient.
   */
  readonly patient = signal<string | null>('p-1');
  loaded = 0;
}

const NURSE = { guid: 'n-1', title: 'Sara Holm' };
/**
 * ISO date-time text without an offset means local time, so the expected 05 Mar 14:07 does not
 * depend on the time zone of the machine.
 */
const TIME = '2026-03-05T14:07:00';

describe('ConversationItemComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let el: HTMLElement;
  let ion: FakeIonControllerService;
  // Read while the group is being defined, before any beforeEach overwrites the address, so that
  // afterEach can restore the real value.
  const apiUrl = environment.API_URL;

  beforeEach(async () => {
    // Has to be in place before an item with a lazily loaded image is rendered.
    stubIntersectionObserver();
    ion = new FakeIonControllerService();
    // Markdown is sanitised as HTML here, and the test with the hostile message depends on that
    // setting.
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        provideMarkdown({ sanitize: { provide: SANITIZE, useValue: SecurityContext.HTML } }),
        { provide: IonControllerService, useValue: ion },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The trailing space of LBL_CHAT_TO is what separates the label from the name in To: Sara
    // Holm.
    translate.setTranslation('en', {
      LBL_CHAT_TO: 'To: ',
      ERR_IMG_UNAVAILABLE: 'The attachment is unavailable.',
      BTN_BACK: 'Back',
    });
    translate.use('en');
    // The environment object is shared by all code that imports it, so this changes the address
    // the component sees as well.
    environment.API_URL = 'https://p.test/api/api/';
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
  });
  afterEach(() => {
    environment.API_URL = apiUrl;
    AppStorage.clean(AppStorage.keys.USER_ID);
    vi.unstubAllGlobals();
  });

  // Sets the message and its ownership together, then repeats waiting and change detection: the
  // rendered text first has to arrive through a promise, and only a further pass writes it into
  // the DOM.
  const show = async (message: ChatMessage | null, own = false) => {
    host.message.set(message);
    host.own.set(own);
    fixture.detectChanges();
    // the Markdown renderer answers asynchronously
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      fixture.detectChanges();
    }
  };
  // Gives null when the element is missing and an empty string when it is there without text, so
  // the two can be told apart.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const image = () => fixture.debugElement.query(By.directive(ImageChatComponent));

  // An own message names its target only if that target has a title. A message from someone else
  // shows its author instead, even though the last row has the same target as the first.
  it.each([
    ['own, to a practitioner', true, NURSE, ['To: Sara Holm', '05 Mar 14:07'], false],
    ['own, to all', true, undefined, ['05 Mar 14:07'], false],
    ['own, to a target without a title', true, { guid: 'n-1' }, ['05 Mar 14:07'], false],
    ["someone else's", false, NURSE, ['05 Mar 14:07'], true],
  ])('%s message: its first line and author line', async (_, own, target, firstLine, author) => {
    await show({ author: { guid: 'd-1', title: 'Dr. Lind' }, time: TIME, text: 'Hi', target }, own);
    const line = [...el.querySelectorAll('.first-line > span')].map((s) => s.textContent?.trim());
    expect(line).toEqual(firstLine);
    expect(el.querySelector('.row')?.classList.contains('own')).toBe(own);
    expect(text('.author-name')).toBe(author ? 'Dr. Lind' : null);
  });

  it('shows nothing without a message', async () => {
    await show(null);
    expect(el.querySelector('.row')).toBeNull();
  });

  it('renders a hostile message inert and keeps only links of the safe schemes', async () => {
    // The pieces are joined by blank lines, which end a raw HTML block in Markdown, so that the
    // links after it are still read as Markdown.
    await show({
      author: NURSE,
      time: TIME,
      text: [
        '<script>window.hacked = true</script>',
        '<img src="x" onerror="window.hacked = true">',
        '[run](javascript:alert(1)) <a href="javascript:alert(2)" onclick="alert(3)">raw</a>',
        '[data](data:text/html,hi) [page](/m/t/profile)',
        '[guide](https://example.org/a?zepa_embed=true) <mail@example.org> [call](tel:+4611)',
      ].join('\n\n'),
    });
    const body = el.querySelector('.message-text') as HTMLElement;
    expect(body.querySelector('script')).toBeNull();
    // Collects each attribute whose name starts with on, from all elements of the message, so
    // handlers other than the two typed above would be caught as well.
    const handlers = [...body.querySelectorAll('*')].flatMap((n) =>
      [...n.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
    );
    expect(handlers).toEqual([]);
    // The script and the image's onerror would both set this flag if either of them ran.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    const links = [...body.querySelectorAll('a')].map((a) => [
      a.getAttribute('href'),
      a.className,
      a.textContent,
    ]);
    // Three of the seven links remain, in the order they were written. The bare mail address has
    // gained its mailto: scheme from Markdown's autolink.
    expect(links).toEqual([
      ['https://example.org/a?', 'embedded-link', 'guide'],
      ['mailto:mail@example.org', 'external-link', 'mail@example.org'],
      ['tel:+4611', 'external-link', 'call'],
    ]);
    // refused links stay as their text
    for (const word of ['run', 'raw', 'data', 'page']) expect(body.textContent).toContain(word);
  });

  describe('attachment', () => {
    // Carries two attachments so that the tests can tell that only the first is used. The loose
    // type of url lets a test pass any value.
    const withImage = (url: unknown, messageText: string | null = null): ChatMessage => ({
      author: NURSE,
      time: TIME,
      text: messageText,
      attachements: [{ url: url as string }, { url: 'second' }],
    });

    it("is fetched for the page's patient, its url encoded as path segments, with image headers", async () => {
      // A different user id lies in storage, to prove that the address takes its patient from the
      // input.
      AppStorage.save(AppStorage.keys.USER_ID, 'stale-user');
      host.patient.set('p 7');
      await show(withImage('folder/a b?x=1#y'));
      const chat = image().componentInstance as ImageChatComponent;
      // The slash stays as a separator while the rest is encoded within its segment: a b?x=1#y
      // becomes a%20b%3Fx%3D1%23y, so it cannot start a query or a fragment. The value of t
      // changes with the clock, so only its digits are matched.
      expect(chat.apiUrl()).toMatch(
        /^https:\/\/p\.test\/api\/api\/conversation\/attachment\/folder\/a%20b%3Fx%3D1%23y\?patientGuid=p%207&t=\d+$/,
      );
      const header = chat.header();
      expect(header?.responseType).toBe('blob');
      expect(header?.headers.has('Content-Type')).toBe(false);
      expect(chat.lazyLoad()).toBe(true);
      expect(chat.clickable()).toBe(true);
      expect(el.querySelectorAll('zsc-image-chat').length).toBe(1);
    });

    it('gets a fresh address each time a message is set', async () => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
      await show(withImage('a'));
      now.mockReturnValue(2000);
      // withImage builds a new object with equal content, which the signal treats as a change; the
      // address then carries the new time 2000 instead of 1000.
      await show(withImage('a'));
      expect((image().componentInstance as ImageChatComponent).apiUrl()).toMatch(/&t=2000$/);
    });

    // Both addresses are refused, so no row has an image. The notice fills a message that would
    // otherwise be blank; with text present it is left out.
    it.each([
      ['a ".." segment', '../secret', null, true],
      ['an absolute address', 'https://elsewhere.test/x.png', null, true],
      ['a message with text', '../secret', 'See this', false],
    ])('with %s shows the unavailable text only without message text', async (_, url, t, shown) => {
      await show(withImage(url, t));
      expect(image()).toBeNull();
      expect(text('.unavailable')).toBe(shown ? '[The attachment is unavailable.]' : null);
    });

    // Two separate reasons for no image: an attachment without a patient, and a patient with an
    // empty attachment list.
    it.each([
      ['no patient', 'a', null],
      ['an empty list', null, 'p-1'],
    ])('with %s fetches nothing', async (_, url, patient) => {
      host.patient.set(patient);
      const message: ChatMessage = { author: NURSE, time: TIME, text: 'x' };
      message.attachements = url ? [{ url }] : [];
      await show(message);
      expect(image()).toBeNull();
    });

    // The widget's outputs are emitted by hand, so no picture has to load. The full view must
    // reach the shared controller in both directions, on and off, and the load must reach the host
    // exactly once.
    it('passes the full view and the load on', async () => {
      await show(withImage('a'));
      const chat = image().componentInstance as ImageChatComponent;
      chat.imageFullView.emit(true);
      expect(ion.imageFullView$.value).toBe(true);
      chat.imageFullView.emit(false);
      expect(ion.imageFullView$.value).toBe(false);
      chat.imageLoaded.emit();
      expect(host.loaded).toBe(1);
    });
  });
});
