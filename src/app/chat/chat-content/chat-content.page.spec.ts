/*
 * Runs the chat page against a shared test bed and checks how it loads, refreshes, marks messages
 * read, scrolls and holds the back button. A test usually signs in, sets the navigation state,
 * creates the page and calls its entry hook; from then on hub, app lifecycle, network and keyboard
 * events drive it, and the test flushes the requests they cause. Taking a request from the bed
 * removes it from what the next look returns, so the order of reading and answering matters. A
 * page is created anew for each test.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { By } from '@angular/platform-browser';
import { ConversationItemComponent } from '../conversation-item/conversation-item.component';
import {
  CONVERSATION_GUID,
  configureChatPageTestBed,
  failure,
  messagePage,
  PATIENT_GUID,
  stubIntersectionObserver,
} from '../testing/chat-page-test-bed';
import { BACK_BLOCK_PRIORITY, ChatContentPage } from './chat-content.page';

const NURSE = { guid: 'n-1', title: 'Sara Holm' };
const ME = { guid: PATIENT_GUID, title: 'Maja' };
/**
 * The day is 1 + i % 9, so it stays a single digit from 1 to 9: message 1 falls on 2 March,
 * message 9 on 1 March again. The extra fields come last and can replace the text.
 */
const msg = (i: number, author = NURSE, extra: object = {}) => ({
  guid: 'm' + i,
  author,
  time: `2026-03-0${1 + (i % 9)}T10:00:00`,
  text: 'Message ' + i,
  ...extra,
});
const list = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(from + i));
const STATE = { conversationGuid: CONVERSATION_GUID, readOnly: false, active: true };

describe('ChatContentPage', () => {
  let t: ReturnType<typeof configureChatPageTestBed>;
  let fixture: ComponentFixture<ChatContentPage>;
  let page: ChatContentPage;
  let el: HTMLElement;

  beforeEach(() => {
    stubIntersectionObserver();
    t = configureChatPageTestBed(ChatContentPage);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    t.restore();
  });

  async function open(state: object | null = STATE, role: 'Patient' | 'Practitioner' = 'Patient') {
    t.signIn(role);
    t.router.state = state;
    fixture = TestBed.createComponent(ChatContentPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    page.ionViewWillEnter();
    await t.settle(fixture);
  }
  /** Answers the open read marks, then the (next) message load with these messages. */
  async function answer(
    data: unknown[],
    extra: Record<string, unknown> = {},
    load: TestRequest = t.messageLoads()[0],
  ) {
    // Marks open before the load are answered here. The one that the load's answer sets off stays
    // open, so a test can count it afterwards.
    for (const r of t.readMarks()) r.flush({ error: false, result: true });
    load.flush(messagePage(data, extra));
    await t.settle(fixture);
  }
  /** The query of the one open message load, which the next `answer` then answers. */
  let next: TestRequest;
  // Takes the load out of the open ones, so the following answer must be given next as its third
  // argument; its default would look for another load.
  const nextQuery = () => {
    [next] = t.messageLoads();
    return t.query(next);
  };
  const shownTexts = () =>
    fixture.debugElement
      .queryAll(By.directive(ConversationItemComponent))
      .map((d) => (d.componentInstance as ConversationItemComponent).chatItem()?.text);

  describe('opening', () => {
    // The last column says where the page goes: true means back to the chat list, false a plain
    // step back, used when it was opened from an activity. The role column decides whether a
    // patient is stored.
    it.each([
      ['without a navigation state', null, 'Patient', true],
      ['without a stored patient', STATE, null, true],
      ['from an activity without a stored patient', { ...STATE, fromActivity: true }, null, false],
    ])('%s goes back and requests nothing', async (_, state, role, toList) => {
      t.router.state = state;
      if (role) t.signIn('Patient');
      fixture = TestBed.createComponent(ChatContentPage);
      fixture.componentInstance.ionViewWillEnter();
      await t.settle(fixture);
      t.http().expectNone(() => true);
      expect(t.nav.back).toEqual(toList ? ['/m/t/chat/chat-list'] : []);
      expect(t.nav.plainBacks).toBe(toList ? 0 : 1);
    });

    it('marks the conversation read and loads every message from the start', async () => {
      await open();
      const [read] = t.readMarks();
      expect(read.request.url).toMatch(/conversation\/c-1\/p-1\/read\?t=\d+$/);
      const [load] = t.messageLoads();
      expect(load.request.url).toContain(CHAT_PATH);
      expect(t.query(load)).toBe('patientGuid=p-1&index=0&pageSize=2147483647');
      expect(el.querySelectorAll('.skeleton').length).toBe(2);

      read.flush({ error: false, result: true });
      expect(t.ion.chatUnreadMsg$.value).toBe(true);
      // Cleared so that the second true further down can come only from the second read mark.
      t.ion.chatUnreadMsg$.next(null);
      load.flush(messagePage([msg(1), msg(2, ME, { text: 'line one\nline two' })]));
      await t.settle(fixture);

      expect(el.querySelector('.skeleton')).toBeNull();
      expect(shownTexts()).toEqual(['Message 1', 'line one\n\u200Cline two']);
      // Taken from the first message: 1 + 1 % 9 = 2, hence 2 March, and not from the second, which
      // is on 3 March.
      expect(el.querySelector('.started')?.textContent?.trim()).toBe(
        'Conversation started 02 Mar 10:00',
      );
      // the load's answer marks it read again
      t.readMarks()[0].flush({ error: false, result: true });
      expect(t.ion.chatUnreadMsg$.value).toBe(true);
    });

    it('keeps a start time handed over and shows a closed conversation read-only', async () => {
      await open({ ...STATE, active: false, historyTime: '2025-12-24T08:30:00' });
      await answer([msg(1)]);
      expect(el.querySelector('.started')?.textContent).toContain('24 Dec 08:30');
      expect(el.querySelector('.archived')?.textContent).toContain('This conversation is closed');
    });

    it('an empty conversation shows no start line', async () => {
      await open();
      await answer([]);
      expect(el.querySelector('.started')).toBeNull();
      expect(page.index).toBe(0);
      expect(t.readMarks().length).toBe(1);
    });
  });

  describe('paging', () => {
    it('asks on at once after a cut answer, from the messages received, whatever the total', async () => {
      await open();
      const scrolls: number[] = [];
      vi.spyOn(page, 'scrollContent').mockImplementation((d: number) => void scrolls.push(d));
      // The next index is the count received so far: 15, then 30, and 35 at the end. The totals
      // given in the three parts, 35, 20 and 5, contradict each other, and the page must not
      // reckon with them.
      await answer(list(0, 15), { totalItems: 35, pageSize: 15, hasNextPage: true });
      expect(nextQuery()).toContain('index=15&');
      // the placeholders stay until the last part has come
      expect(el.querySelectorAll('.skeleton').length).toBe(2);
      expect(shownTexts()).toEqual([]);
      await answer(list(15, 15), { totalItems: 20, pageSize: 15, hasNextPage: true }, next);
      expect(nextQuery()).toContain('index=30&');
      await answer(list(30, 5), { totalItems: 5, pageSize: 15, hasNextPage: false }, next);
      expect(t.messageLoads()).toEqual([]);
      expect(page.index).toBe(35);
      expect(el.querySelector('.skeleton')).toBeNull();
      expect(scrolls).toEqual([0]);

      // a new message: only the messages after those held
      t.hub.announce();
      expect(nextQuery()).toContain('index=35&');
      await answer([msg(35)], { totalItems: 99 }, next);
      expect(page.index).toBe(36);
      expect(shownTexts()).toEqual(list(0, 36).map((m) => m.text));
    }, 20_000);

    it('a load that replaces a running one is the only one applied', async () => {
      await open();
      await answer(list(0, 2));
      t.hub.announce();
      t.hub.announce();
      // Matched on the controller itself to get both requests, the cancelled one included. The
      // answer to the second is added behind the two messages held.
      const [first, second] = t.http().match((r) => r.url.includes(CHAT_PATH));
      expect(first.cancelled).toBe(true);
      second.flush(messagePage([msg(2)]));
      await t.settle(fixture);
      expect(shownTexts()).toEqual(['Message 0', 'Message 1', 'Message 2']);
    });

    it('a failed load keeps the list and the index and says why', async () => {
      await open();
      await answer(list(0, 3));
      t.hub.announce();
      t.messageLoads()[0].flush(failure('GetMessagesError'), { status: 500, statusText: 'x' });
      await t.settle(fixture);
      expect(page.index).toBe(3);
      expect(shownTexts().length).toBe(3);
      expect(t.ion.toasts.map((x) => x.key)).toEqual([
        'The messages could not be retrieved due to service error',
      ]);
      // The index did not move on the failure, so the next announcement asks again from 3 and the
      // missed message can still come.
      t.hub.announce();
      expect(t.query(t.messageLoads()[0])).toContain('index=3&');
    });
  });

  describe('live updates', () => {
    beforeEach(async () => {
      await open();
      await answer(list(0, 2));
    });

    // Each row breaks one of three conditions: the operation is Create, the conversation is this
    // one, the patient is this one. A null id counts as no match.
    it.each([
      ['Update', CONVERSATION_GUID, PATIENT_GUID],
      ['Create', 'other-conversation', PATIENT_GUID],
      ['Create', CONVERSATION_GUID, 'other-patient'],
      ['Create', null, PATIENT_GUID],
      ['Create', CONVERSATION_GUID, null],
    ])('ignores %s of conversation %s for patient %s', (operation, conversation, patient) => {
      t.hub.announce(operation, conversation, patient);
      expect(t.messageLoads()).toEqual([]);
      expect(t.statusChecks()).toEqual([]);
    });

    it('follows the hub again after a reconnect, also while it was disconnected at entry', () => {
      t.hub.connection$.next(true);
      t.hub.announce();
      // One announcement must give one load and one status check; a second subscription left over
      // from before the reconnect would double them.
      expect(t.messageLoads().length).toBe(1);
      expect(t.statusChecks().length).toBe(1);
    });

    it('a status answer closes or reopens the conversation, and without one leaves', async () => {
      t.hub.announce();
      // Status 3 turns active off and status 1 turns it on again; an answer without a conversation
      // and a status sends the user back to the list.
      t.statusChecks()[0].flush({ result: { conversationRef: { guid: 'c-1' }, status: 3 } });
      await t.settle(fixture);
      expect(page.active()).toBe(false);
      t.hub.announce();
      t.statusChecks()[0].flush({ result: { conversationRef: { guid: 'c-1' }, status: 1 } });
      expect(page.active()).toBe(true);
      t.hub.announce();
      t.statusChecks()[0].flush({ result: { status: null } });
      expect(t.nav.back).toEqual(['/m/t/chat/chat-list']);
    });

    it('resume and a returning network reload everything with the placeholders', async () => {
      t.lifecycle.resume$.next();
      expect(nextQuery()).toContain('index=0&');
      expect(t.statusChecks().length).toBe(1);
      await t.settle(fixture);
      expect(el.querySelectorAll('.skeleton').length).toBe(2);
      await answer(list(0, 3), {}, next);
      expect(shownTexts().length).toBe(3);

      t.network.emit(false);
      await t.settle(fixture);
      expect(el.querySelector('.no-internet')?.textContent).toContain('No internet connection');
      t.network.emit(true);
      await t.settle(fixture);
      expect(el.querySelector('.no-internet')).toBeNull();
      expect(t.query(t.messageLoads()[0])).toContain('index=0&');
    });
  });

  describe('read marks follow what the user can see', () => {
    beforeEach(async () => {
      await open();
      await answer(list(0, 2));
      // The load's own answer left a read mark open. Clearing it means that a mark seen in these
      // tests was set off by the test's own steps.
      for (const r of t.readMarks()) r.flush({ error: false, result: true });
    });

    it('a page left in the stack reloads on resume and network return but marks nothing', async () => {
      page.ionViewWillLeave();
      t.lifecycle.resume$.next();
      await answer(list(0, 3));
      t.network.emit(false);
      t.network.emit(true);
      await answer(list(0, 3));
      expect(t.readMarks()).toEqual([]);
      // the hub is not followed while the page is hidden
      t.hub.announce();
      expect(t.messageLoads()).toEqual([]);

      page.ionViewWillEnter();
      // Coming back asks only for what follows the three messages held, unlike resume and network
      // return, which start again from 0.
      expect(nextQuery()).toContain('index=3&');
      await answer([msg(3)], {}, next);
      expect(t.readMarks().length).toBe(1);
    });

    it('in the background a new message loads, and is marked read once the app is back', async () => {
      t.lifecycle.pause$.next();
      t.hub.announce();
      await answer([msg(2)]);
      // Loading and marking are separate: the paused app still fetches the message, but the mark
      // waits for the load after resume.
      expect(t.readMarks()).toEqual([]);
      t.lifecycle.resume$.next();
      await answer(list(0, 3));
      expect(t.readMarks().length).toBe(1);
    });
  });

  describe('scrolling', () => {
    // The distance left to the bottom is 2000 - 500 - scrollTop: 200 at 1300, which counts as
    // near, and 500 at 1000, which does not.
    const box = (scrollTop: number) => ({ scrollTop, clientHeight: 500, scrollHeight: 2000 });
    let scrolls: number[];
    beforeEach(async () => {
      await open();
      scrolls = [];
      // The mock looks up the variable at each call, so assigning a new array to scrolls starts
      // the record afresh.
      vi.spyOn(page, 'scrollContent').mockImplementation((d: number) => void scrolls.push(d));
    });

    // The first load scrolls with 0 although 1500 is left below the view; a later load passes 250
    // and leaves a reader who is far up in place.
    it.each([
      ['the first load', 0, null, [0]],
      ['a later load near the bottom', 1300, 'hub', [250]],
      ['a later load far from the bottom', 1000, 'hub', []],
    ])('%s', async (_, top, then, expected) => {
      page.scrollBox = box(top);
      await answer(list(0, 2));
      if (then) {
        scrolls = [];
        t.hub.announce();
        await answer([msg(2)]);
      }
      expect(scrolls).toEqual(expected);
    });

    it('an incremental load from an empty list scrolls as the first one did', async () => {
      await answer([]);
      scrolls = [];
      // The view is far from the bottom, with 1500 left, yet it scrolls because no message was
      // held before. The value is the 250 of a later load, not the 0 of the first.
      page.scrollBox = box(0);
      t.hub.announce();
      await answer([msg(0)]);
      expect(scrolls).toEqual([250]);
    });

    it.each([
      ['an image loaded', 1300, () => page.imageLoaded(), 50, [500]],
      ['an image loaded far up', 1000, () => page.imageLoaded(), 50, []],
      ['the keyboard shown', 1300, () => t.keyboard.shown$.next(), 100, [250]],
    ])('%s', async (_, top, event, delay, expected) => {
      await answer(list(0, 2));
      scrolls = [];
      // The fake clock must be on before the event, or the page's delay would run on the real one.
      // One millisecond before the delay ends nothing may have scrolled.
      vi.useFakeTimers();
      page.scrollBox = box(top);
      event();
      vi.advanceTimersByTime(delay - 1);
      expect(scrolls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(scrolls).toEqual(expected);
    });

    it('the keyboard listener ends with the page', () => {
      fixture.destroy();
      expect(t.keyboard.shown$.observed).toBe(false);
    });
  });

  describe('full view', () => {
    it('blocks the back button while an image fills the screen and releases it 250 ms after', async () => {
      await open();
      vi.useFakeTimers();
      t.ion.imageFullView$.next(true);
      expect(t.backButton.topPriority).toBe(BACK_BLOCK_PRIORITY);
      t.backButton.press();
      expect(t.nav.back).toEqual([]);

      t.ion.imageFullView$.next(false);
      vi.advanceTimersByTime(200);
      // opened again before the release: the block stays
      t.ion.imageFullView$.next(true);
      // The first release was due 50 ms from here. Half a second later the block is still there,
      // so reopening the view has called that release off.
      vi.advanceTimersByTime(500);
      expect(t.backButton.topPriority).toBe(BACK_BLOCK_PRIORITY);

      t.ion.imageFullView$.next(false);
      vi.advanceTimersByTime(249);
      // One handler, not two: opening the view again has not stacked a second block. The last one
      // goes at 250 ms exactly.
      expect(t.backButton.handlers.length).toBe(1);
      vi.advanceTimersByTime(1);
      expect(t.backButton.handlers).toEqual([]);
    });

    it('hides the header while the image fills the screen', async () => {
      await open();
      t.ion.imageFullView$.next(true);
      await t.settle(fixture);
      expect(el.querySelector('ion-header')).toBeNull();
      t.ion.imageFullView$.next(false);
      await t.settle(fixture);
      expect(el.querySelector('ion-header')).not.toBeNull();
    });
  });

  it("in the practitioner role shows the chosen patient's conversation from the care team's side", async () => {
    AppStorage.save(AppStorage.keys.USER_ID, 'someone-else');
    await open(STATE, 'Practitioner');
    expect(nextQuery()).toContain('patientGuid=p-1&');
    await answer([msg(1), msg(2, ME)], {}, next);
    const items = fixture.debugElement
      .queryAll(By.directive(ConversationItemComponent))
      .map((d) => d.componentInstance as ConversationItemComponent);
    // In this role a message counts as own when it comes from the care team, whoever wrote it: the
    // nurse's is own although the user is someone else, and the patient's is the other side.
    expect(items.map((i) => i.myItem())).toEqual([true, false]);
    expect(items.map((i) => i.patientGuid())).toEqual([PATIENT_GUID, PATIENT_GUID]);
  });

  it('a link in a message opens outside the app', async () => {
    await open();
    await answer([msg(1, NURSE, { text: 'Read [this](https://example.org/x)' })]);
    const link = el.querySelector('.message-text a') as HTMLAnchorElement;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(t.browser.opened).toEqual(['https://example.org/x']);
  });
});

/**
 * Read inside the tests, which run after the whole module has been evaluated, so it may stand
 * below them. The closing question mark ends the id: a conversation c-10 would not match.
 */
const CHAT_PATH = 'https://provider.test/api/api/conversation/message/c-1?';
