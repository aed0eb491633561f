/*
 * Drives the chat list page through a shared test bed that stands in for the requests, the
 * navigation, both browsers and the Ionic overlays, and checks what reaches them. The outer
 * beforeEach only sets up that bed; a test, or the beforeEach of its group, then calls open and
 * after it answerDescription, which supplies the answer the page is waiting for. The bed is
 * renewed for each test, while fixture, page and el are filled by open, so the helpers that read
 * them work only after it has run.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ChatLinkOpener } from '../chat-link-opener';
import { configureChatPageTestBed, failure, PATIENT_GUID } from '../testing/chat-page-test-bed';
import { ChatListPage } from './chat-list.page';

describe('ChatListPage', () => {
  let t: ReturnType<typeof configureChatPageTestBed>;
  let fixture: ComponentFixture<ChatListPage>;
  let page: ChatListPage;
  let el: HTMLElement;

  beforeEach(() => {
    t = configureChatPageTestBed(ChatListPage);
  });
  // Clears the two brand colours that the link tests store, so that they cannot carry over into a
  // later test.
  afterEach(() => {
    AppStorage.clean(AppStorage.keys.BRAND_COLOR_PRIMARY);
    AppStorage.clean(AppStorage.keys.BRAND_COLOR_IAB_SECONDARY);
    t.restore();
  });

  // Signs in before the component is created, because the page reads the stored patient once, in
  // its constructor. Passing null leaves the page without a user id.
  async function open(patient: string | null = PATIENT_GUID) {
    t.signIn('Patient', patient);
    fixture = TestBed.createComponent(ChatListPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // Nothing here routes to the page, so the Ionic entry hook is called by hand.
    page.ionViewWillEnter();
    await t.settle(fixture);
  }
  /** Answers the newest description request; the earlier ones were replaced. */
  async function answerDescription(text: unknown) {
    const loads = t.descriptionLoads();
    // Read before the flush, so that the flags tell which requests had been cancelled while the
    // newest was still waiting.
    const replaced = loads.map((l) => l.cancelled);
    // Only the last request can be answered: flushing a cancelled one throws.
    loads.at(-1)!.flush({ result: { text, coding: null, language: null } });
    await t.settle(fixture);
    return replaced;
  }
  // Looked up again at each call, since these elements appear only once an answer or a failure has
  // been rendered.
  const description = () => el.querySelector('app-chat-markdown.description');
  const button = () => el.querySelector('ion-button.open-chat');
  const toasts = () => t.ion.toasts.map((x) => x.key);

  describe('description', () => {
    it('waits with a spinner, then shows the text with its written line breaks', async () => {
      await open();
      expect(el.querySelector('ion-spinner')).not.toBeNull();
      expect(button()).toBeNull();
      // The doubled backslashes put the four written characters into the answer, not a real line
      // break. descriptionText turns them into line feeds, which the paragraph's textContent still
      // holds.
      const replaced = await answerDescription('Open **weekdays**\\r\\n8-16\\r\\nCall 112');
      // created and entered: the later request replaces the first
      expect(replaced).toEqual([true, false]);
      expect(el.querySelector('ion-spinner')).toBeNull();
      expect(description()?.querySelector('p')?.textContent).toBe('Open weekdays\n8-16\nCall 112');
      expect(button()?.textContent?.trim()).toBe('BTN_OPEN_CHAT');
    });

    // Neither value passes the page's check for a non-empty string, so the description signal
    // keeps its initial empty value while the spinner still goes away.
    it.each([[''], [null]])('an answer with text %j shows only the button', async (text) => {
      await open();
      await answerDescription(text);
      expect(description()).toBeNull();
      expect(button()).not.toBeNull();
    });

    it('a failed request says so and still offers Open chat; a later entry brings the text', async () => {
      await open();
      t.descriptionLoads().at(-1)!.flush(failure('GetConversationsError'), {
        status: 500,
        statusText: 'x',
      });
      await t.settle(fixture);
      // One toast, although two requests were made: the first was cancelled and never reaches the
      // error handler.
      expect(toasts()).toEqual(['ERR_CHAT_GET_CONVERSATIONS']);
      expect(el.querySelector('ion-spinner')).toBeNull();
      expect(button()).not.toBeNull();

      // Entering again sends a new request, which is the newest one and so the one
      // answerDescription answers.
      page.ionViewWillEnter();
      await answerDescription('Now here');
      expect(description()?.textContent).toContain('Now here');
    });

    it('writes its links with the link rule, which the main area keeps for later Markdown', async () => {
      await open();
      await answerDescription(
        '[guide](https://e.org/p?zepa_embed=true) [web](https://e.org) [bad](javascript:alert(1))',
      );
      const links = [...description()!.querySelectorAll('a')].map((a) => [
        a.getAttribute('href'),
        a.className,
      ]);
      // Taking the marker out leaves the question mark before it, so the first address ends in p?.
      // The javascript link yields no anchor at all, only its text.
      expect(links).toEqual([
        ['https://e.org/p?', 'embedded-link'],
        ['https://e.org', 'external-link'],
      ]);
      expect(description()!.textContent).toContain('bad');
    });
  });

  describe('link clicks', () => {
    beforeEach(async () => {
      // Stored before the page opens; the test of the in-app browser's look expects them back as
      // toolbar and control colour.
      AppStorage.save(AppStorage.keys.BRAND_COLOR_PRIMARY, '#1f5fa8');
      AppStorage.save(AppStorage.keys.BRAND_COLOR_IAB_SECONDARY, '#ffffff');
      await open();
      // The bold word makes a strong element inside the anchor, so that a click can land on a
      // child of the link.
      await answerDescription(
        'Read [the **guide**](https://e.org/guide?zepa_embed=true) or [the web](https://e.org/web).',
      );
    });
    // Returns whether the page took the click over, since handleDescriptionClick prevents the
    // default of the links it handles. The event must bubble to reach the listener on the page's
    // host element, and must be cancelable for defaultPrevented to become true.
    const click = (target: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The opener is provided in root, so the instance spied on here is the one the page injected.
    const mobile = (on: boolean) =>
      vi.spyOn(TestBed.inject(ChatLinkOpener), 'isMobileDevice').mockReturnValue(on);

    // Only an embedded link on a mobile device goes to the in-app browser; the other three rows
    // end in the system browser. The last row clicks the strong element, so it also needs
    // clickedAnchor to find the link among the ancestors.
    it.each([
      ['an embedded link on a computer', false, 'a.embedded-link', [], ['https://e.org/guide?']],
      ['an external link on a computer', false, 'a.external-link', [], ['https://e.org/web']],
      ['an external link on a phone', true, 'a.external-link', [], ['https://e.org/web']],
      ['bold text in an embedded link on a phone', true, 'strong', ['https://e.org/guide?'], []],
    ])('%s', async (_, onPhone, selector, inApp, outside) => {
      mobile(onPhone);
      expect(click(description()!.querySelector(selector)!)).toBe(true);
      await vi.waitFor(() => expect(t.inAppBrowser.opened.map((o) => o.url)).toEqual(inApp));
      expect(t.browser.opened).toEqual(outside);
    });

    it('the in-app browser gets the brand colours and the close caption', async () => {
      mobile(true);
      click(description()!.querySelector('strong')!);
      await vi.waitFor(() => expect(t.inAppBrowser.opened.length).toBe(1));
      expect(t.inAppBrowser.opened[0].look).toMatchObject({
        toolbarColor: '#1f5fa8',
        controlColor: '#ffffff',
        closeButtonText: 'Close',
      });
    });

    it('a click beside the links, or on a link the page did not write, is left alone', () => {
      expect(click(el.querySelector('h1')!)).toBe(false);
      // This anchor carries neither class of the link rule, so linkKind gives null and the page
      // does not touch the click.
      const own = document.createElement('a');
      own.href = 'https://e.org/x';
      el.querySelector('.column')!.appendChild(own);
      // The test cancels the click itself to keep the test environment from following the link.
      // defaultPrevented therefore says nothing here, and the two lists of opened addresses are
      // checked instead.
      own.addEventListener('click', (e) => e.preventDefault(), { once: true });
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      own.dispatchEvent(event);
      expect(t.browser.opened).toEqual([]);
      expect(t.inAppBrowser.opened).toEqual([]);
    });

    it('a written link whose address was changed to another scheme opens nothing', () => {
      const link = description()!.querySelector('a.external-link')!;
      link.setAttribute('href', 'javascript:alert(1)');
      // The class still marks the link as written by the page, so the click is taken over and the
      // browser does not follow it; the second scheme check in the opener then stops before
      // anything opens.
      expect(click(link)).toBe(true);
      expect(t.browser.opened).toEqual([]);
    });
  });

  describe('Open chat', () => {
    beforeEach(async () => {
      await open();
      await answerDescription('Hello');
    });
    // Starts the opening, lets one timer turn pass, answers the request and waits for the rest.
    // Answering without that pause would find no request, because the page first awaits its
    // overlay.
    const openChat = async (answer: () => void) => {
      const opening = page.onOpenChat();
      // the overlay is up before the request goes
      await new Promise((r) => setTimeout(r, 0));
      answer();
      await opening;
    };
    // To be called from inside an answer, since the request does not exist earlier.
    const superv2 = () => t.statusChecks()[0];

    // Status 3 is the closed one and gives active false; status 0 gives active true. The readOnly
    // flag is handed on unchanged.
    it.each([
      [
        'closed',
        { conversationRef: { guid: 'c-9' }, status: 3, readOnly: false },
        { conversationGuid: 'c-9', readOnly: false, active: false },
      ],
      [
        'open and read-only',
        { conversationRef: { guid: 'c-9' }, status: 0, readOnly: true },
        { conversationGuid: 'c-9', readOnly: true, active: true },
      ],
    ])('a %s conversation opens with its state', async (_, result, state) => {
      await openChat(() => {
        const request = superv2();
        expect(request.request.url).toContain('conversation/superv2/' + PATIENT_GUID);
        request.flush({ result });
      });
      expect(t.nav.forward).toEqual([{ url: '/m/t/chat/chat-content', extras: { state } }]);
      // One loader is expected, although the page dismisses it twice on this path: before the
      // navigation and again in its finally block.
      expect(t.ion.loaders).toEqual([{ message: '', dismissed: true }]);
    });

    it('without a conversation says the patient may not start a chat', async () => {
      // The missing conversationRef alone decides this case; the null status plays no part in it.
      await openChat(() => superv2().flush({ result: { status: null, readOnly: false } }));
      expect(t.nav.forward).toEqual([]);
      expect(toasts()).toEqual(['MSG_CHAT_INITIATE_NOT_ALLOWED']);
      expect(t.ion.loaders[0].dismissed).toBe(true);
    });

    // The first row has an error code with a text of its own; the second has no code and gets the
    // general chat error.
    it.each([
      [500, 'LookpFailedError', 'Lookup service failed.'],
      [404, null, 'Chat error. Please contact support'],
    ])('a failure %i %s shows %j', async (status, code, text) => {
      await openChat(() => superv2().flush(failure(code), { status, statusText: 'x' }));
      expect(toasts()).toEqual([text]);
      expect(t.ion.loaders[0].dismissed).toBe(true);
    });

    it('the overlay closes when the navigation is refused or fails', async () => {
      const nav = vi.spyOn(t.nav, 'navigateForward');
      // A refused navigation resolves to false and a failed one rejects. Both pass through the
      // finally block, which also resets the opening flag; without that reset the second call
      // would return at once and no second loader would appear.
      nav.mockResolvedValueOnce(false);
      await openChat(() => superv2().flush({ result: { conversationRef: { guid: 'c-9' } } }));
      nav.mockRejectedValueOnce(new Error('guard'));
      await openChat(() => superv2().flush({ result: { conversationRef: { guid: 'c-9' } } }));
      expect(t.ion.loaders.map((l) => l.dismissed)).toEqual([true, true]);
    });
  });

  it('without a stored patient asks for no conversation', async () => {
    await open(null);
    await answerDescription('Hello');
    // Called directly instead of through openChat, as there is no request to answer. The page
    // stops after its overlay is up, so the overlay still has to be dismissed.
    await page.onOpenChat();
    expect(t.statusChecks()).toEqual([]);
    expect(toasts()).toEqual(['Chat error. Please contact support']);
    expect(t.ion.loaders[0].dismissed).toBe(true);
  });
});
