/*
 * Drives the compose area of the chat page through its template, with requests, camera, hub,
 * network and alerts answered by a shared test bed. A test opens the page with a platform kind and
 * a list of messages, acts through the DOM or the page's own methods, then reads the posts, toasts
 * and signals that result. The helpers share the fixture, page and root element, so they work only
 * once a page has been created. Requests stay open until a test flushes them, which lets it look
 * at the page between a post and the load that follows.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CameraError, CameraErrorCode } from '@app/foundation/adapters/camera.adapter';
import { PlatformKind } from '@app/foundation/services/ion-controller.service';
import { ImageFileData } from '@app/foundation/widgets/image/image-file-data';
import {
  CONVERSATION_GUID,
  configureChatPageTestBed,
  failure,
  messagePage,
  PATIENT_GUID,
  stubIntersectionObserver,
} from '../testing/chat-page-test-bed';
import { ChatContentPage } from './chat-content.page';

const NURSE = { guid: 'n-1', title: 'Sara Holm' };
const DOCTOR = { guid: 'd-1', title: 'Dr. Lind' };
const ME = { guid: PATIENT_GUID, title: 'Maja' };
/**
 * The messages share one time, so the time cannot decide which reply is the newest; in the default
 * list the nurse's comes after the doctor's.
 */
const msg = (i: number, author: object) => ({
  guid: 'm' + i,
  author,
  time: '2026-03-01T10:00:00',
  text: 'M' + i,
});
const PNG = 'data:image/png;base64,iVBO';
/**
 * A valid file carries the preview address and the attachment to post, whose data is the part of
 * that address after the comma. A refused one has null for both, and its code is what the page
 * picks the toast from.
 */
const fileData = (valid: boolean, code: number | null = null): ImageFileData => ({
  file: new File(['x'], 'photo.png', { type: 'image/png' }),
  image: valid ? PNG : null,
  attachment: valid
    ? {
        contentType: { code: 'image/png', system: '' },
        language: null,
        data: 'iVBO',
        title: 'photo.png',
      }
    : null,
  valid,
  error: code === null ? null : { code, desc: 'x' },
});

describe('ChatContentPage compose area', () => {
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

  /** Opens the page on a platform kind, with the practitioners and the messages answered. */
  async function open(
    kind: PlatformKind = 'desktop',
    messages: unknown[] = [msg(1, DOCTOR), msg(2, NURSE), msg(3, ME)],
  ) {
    t.ion.kind = kind;
    t.signIn();
    t.router.state = { conversationGuid: CONVERSATION_GUID, active: true };
    fixture = TestBed.createComponent(ChatContentPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // Outside a router outlet nothing calls Ionic's entry hook, so the test does it by hand.
    page.ionViewWillEnter();
    await t.settle(fixture);
    const [practitioners] = t.practitionerLoads();
    expect(t.query(practitioners)).toBe('level=2&pageSize=1000');
    practitioners.flush({ result: { data: [NURSE, DOCTOR] } });
    await answer(messages);
  }
  // The default load is looked up when the function is called, so it is the first message load
  // open by then. Open read marks are answered first; a mark that the load itself sets off stays
  // open until the next call.
  async function answer(data: unknown[], load: TestRequest = t.messageLoads()[0]) {
    for (const r of t.readMarks()) r.flush({ result: true });
    load.flush(messagePage(data));
    await t.settle(fixture);
  }
  const type = async (text: string) => {
    page.chatMessage.setValue(text);
    await t.settle(fixture);
  };
  const sendButton = () =>
    el.querySelector('ion-button.send') as HTMLElement & { disabled: boolean };
  const textarea = () => el.querySelector('textarea') as HTMLTextAreaElement;
  const options = () =>
    [...el.querySelectorAll('select.recipient option')].map((o) => [
      (o as HTMLOptionElement).value,
      o.textContent?.trim(),
    ]);
  const toasts = () => t.ion.toasts.map((x) => x.key);
  // The event must be cancelable, or defaultPrevented would stay false whatever the page does. It
  // is returned so that a test can read that flag after the dispatch.
  const key = (type: 'keydown' | 'keyup', extra: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent(type, {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      ...extra,
    });
    textarea().dispatchEvent(event);
    return event;
  };

  describe('recipients', () => {
    it('offers all and the practitioners, and preselects the author of the newest reply', async () => {
      await open();
      expect(options()).toEqual([
        ['--ALL--', 'All'],
        ['n-1', 'Sara Holm'],
        ['d-1', 'Dr. Lind'],
      ]);
      // The default messages run doctor, nurse, own. The patient's own message at the end is
      // passed over, so the nurse's n-1 is chosen.
      expect(page.targetPractitioner()).toBe('n-1');
      expect((el.querySelector('select.recipient') as HTMLSelectElement).value).toBe('n-1');
    });

    it('a conversation with only own messages goes to all', async () => {
      await open('desktop', [msg(1, ME)]);
      expect(page.targetPractitioner()).toBe('--ALL--');
    });

    it("keeps the user's choice through reloads and new messages, and moves the focus to the text", async () => {
      await open();
      const select = el.querySelector('select.recipient') as HTMLSelectElement;
      select.value = 'd-1';
      select.dispatchEvent(new Event('change'));
      expect(page.targetPractitioner()).toBe('d-1');
      expect(document.activeElement).toBe(textarea());

      // The nurse now has the newest reply, which without a choice would select n-1. Neither this
      // added message nor the full reload after resume may replace the d-1 picked by hand.
      t.hub.announce();
      await answer([msg(4, NURSE)]);
      t.lifecycle.resume$.next();
      await answer([msg(1, DOCTOR), msg(4, NURSE)]);
      expect(page.targetPractitioner()).toBe('d-1');
    });

    it('a failed list leaves an empty select and messages still go to all', async () => {
      t.signIn();
      t.router.state = { conversationGuid: CONVERSATION_GUID, active: true };
      fixture = TestBed.createComponent(ChatContentPage);
      page = fixture.componentInstance;
      el = fixture.nativeElement;
      // The entry hook is not called here, so the practitioner and message requests answered below
      // come from creating and first rendering the component.
      await t.settle(fixture);
      t.practitionerLoads()[0].flush(failure(null), { status: 500, statusText: 'x' });
      await answer([]);
      // Even the All entry is gone, yet the message still goes to all: the body below has no
      // targetPractitioner.
      expect(options()).toEqual([]);
      expect(toasts()).toEqual(['Chat error. Please contact support']);
      await type('Hello');
      page.onClickSend();
      expect(t.posts()[0].request.body).toEqual({ patientGuid: PATIENT_GUID, message: 'Hello' });
    });
  });

  describe('sending', () => {
    // The last column holds the body fields beside patientGuid. The --ALL-- value is a choice in
    // the select and is left out of the body, line breaks and lone spaces go out as typed, and an
    // image without text has no message field.
    it.each([
      ['text to all', '--ALL--', 'Hello', false, { message: 'Hello' }],
      [
        'text to one practitioner',
        'd-1',
        'Hi\nthere',
        false,
        { message: 'Hi\nthere', targetPractitioner: 'd-1' },
      ],
      ['spaces as typed', '--ALL--', '   ', false, { message: '   ' }],
      [
        'an image alone',
        'n-1',
        '',
        true,
        {
          targetPractitioner: 'n-1',
          attachments: [
            {
              contentType: { code: 'image/png', system: '' },
              language: null,
              data: 'iVBO',
              title: 'photo.png',
            },
          ],
        },
      ],
    ])('%s', async (_, target, text, withImage, body) => {
      await open();
      page.onSelectPractitioner(target);
      await type(text);
      if (withImage) page.handleFileImage(fileData(true));
      page.onClickSend();
      const [post] = t.posts();
      expect(post.request.url).toContain('conversation/message/c-1?t=');
      expect(post.request.body).toEqual({ patientGuid: PATIENT_GUID, ...body });
    });

    it('an empty text without an image sends nothing', async () => {
      await open();
      page.onClickSend();
      key('keydown');
      key('keyup');
      expect(t.posts()).toEqual([]);
    });

    it('stays sending until the load after the post has answered, whatever else answers meanwhile', async () => {
      await open();
      await type('Hello');
      page.handleFileImage(fileData(true));
      page.onClickSend();
      await t.settle(fixture);
      expect(sendButton().disabled).toBe(true);
      expect(el.querySelector('ion-button.send ion-spinner')).not.toBeNull();
      const [post] = t.posts();

      // a hub message answered while the post runs leaves the send state
      t.hub.announce();
      // This load was set off by the hub, not by the post, so its answer must not end the sending
      // state.
      await answer([msg(4, NURSE)]);
      expect(page.sending()).toBe(true);
      page.onClickSend();
      // The running post was already taken from the list above, so an empty list means the second
      // click added none.
      expect(t.posts()).toEqual([]);

      post.flush({ result: { guid: 'm5' } });
      await t.settle(fixture);
      expect(page.sending()).toBe(true);
      expect(textarea().value).toBe('');
      expect(page.image()).toBeNull();
      expect(el.querySelector('.attached-strip')).toBeNull();
      await answer([msg(5, ME)]);
      expect(page.sending()).toBe(false);
      expect(sendButton().disabled).toBe(false);
    });

    it('a failed post keeps the text and the image and says it was not sent', async () => {
      await open();
      await type('Please call me');
      page.handleFileImage(fileData(true));
      page.onClickSend();
      t.posts()[0].flush(failure('InvalidDataError'), { status: 400, statusText: 'x' });
      await t.settle(fixture);
      expect(page.sending()).toBe(false);
      expect(textarea().value).toBe('Please call me');
      expect(page.attachment()?.title).toBe('photo.png');
      expect(el.querySelector('.send-failed')).not.toBeNull();
      expect(toasts()).toEqual(['ERR_CHAT_INVALID_MESSAGE']);
      // The failed post was taken from the list when it was flushed, so the one counted here is
      // the retry.
      page.onClickSend();
      expect(t.posts().length).toBe(1);
    });

    it('text typed while the post runs stays after it', async () => {
      await open();
      await type('First');
      page.onClickSend();
      // The control no longer holds what was posted. An unchanged text is emptied when the post
      // succeeds, as an earlier test shows; this changed one is kept.
      await type('Second');
      t.posts()[0].flush({ result: true });
      await t.settle(fixture);
      expect(textarea().value).toBe('Second');
    });

    it('offline the send button and Enter do nothing', async () => {
      await open();
      await type('Hello');
      t.network.emit(false);
      await t.settle(fixture);
      expect(sendButton().disabled).toBe(true);
      key('keydown');
      key('keyup');
      // Calling the method directly shows that the page itself refuses while offline, not just the
      // disabled button.
      page.onClickSend();
      expect(t.posts()).toEqual([]);
    });
  });

  describe('Enter', () => {
    // The last column serves both halves of the key press: the desktop's plain Enter has its line
    // break prevented on keydown and gives one post on keyup. In the other four rows the key keeps
    // its default and posts nothing.
    it.each<[string, PlatformKind, KeyboardEventInit, boolean]>([
      ['on the desktop sends on release, without a line break', 'desktop', {}, true],
      ['with Shift on the desktop breaks the line', 'desktop', { shiftKey: true }, false],
      ['while composing a character on the desktop', 'desktop', { isComposing: true }, false],
      ['on the mobile web breaks the line', 'mobileweb', {}, false],
      ['in the phone app breaks the line', 'hybrid', {}, false],
    ])('%s', async (_, kind, modifiers, sends) => {
      await open(kind);
      await type('Hello');
      const down = key('keydown', modifiers);
      expect(down.defaultPrevented).toBe(sends);
      // Nothing goes out on keydown, so a held key that repeats it does not send several times.
      expect(t.posts()).toEqual([]);
      key('keyup', modifiers);
      expect(t.posts().length).toBe(sends ? 1 : 0);
    });
  });

  describe('image', () => {
    it('on the phone takes a picture or one from the library as JPEG', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
      await open('hybrid');
      expect(el.querySelector('zsc-image-upload')).toBeNull();
      (el.querySelectorAll('button.attach')[1] as HTMLElement).click();
      await t.settle(fixture);
      expect(t.camera.asked).toEqual(['photos']);
      expect(page.attachment()).toEqual({
        contentType: { code: 'image/jpeg', system: '' },
        language: null,
        data: 'AQID',
        title: '1700000000000.jpeg',
      });
      expect((el.querySelector('.preview img') as HTMLImageElement).src).toBe(
        'data:image/jpeg;base64,AQID',
      );
      expect(el.querySelector('.attached-strip')).not.toBeNull();
      await page.onUseCamera();
      expect(t.camera.asked).toEqual(['photos', 'camera']);
    });

    // A cancel is silent. Missing access is recognised by the error code or, for a plain Error, by
    // its text; another failure shows its own message, and an empty message falls back to
    // ERR_IMG_ATTACH.
    it.each([
      [
        'a cancelled pick',
        new CameraError(CameraErrorCode.CANCELLED, 'User cancelled photos app'),
        [],
      ],
      [
        'no access',
        new CameraError(CameraErrorCode.NO_ACCESS, 'User denied access'),
        ['has no access to camera'],
      ],
      ['a plugin refusal', new Error('User denied access to photos'), ['has no access to camera']],
      ['another failure', new Error('No camera available'), ['No camera available']],
      ['a failure without words', new CameraError(CameraErrorCode.FAILED, ''), ['ERR_IMG_ATTACH']],
    ])('%s keeps the image attached before, with toasts %j', async (_, error, expected) => {
      await open('hybrid');
      await page.onUseCamera();
      const before = page.attachment();
      t.camera.answer = error;
      await page.onUseFileLibrary();
      expect(page.attachment()).toBe(before);
      expect(toasts()).toEqual(expected);
    });

    it.each([
      [1, 'ERR_IMG_MAX_SIZE'],
      [2, 'ERR_IMG_TYPE'],
      [3, 'ERR_IMG_ATTACH'],
    ])(
      'a refused file (code %i) says %s and keeps the image attached before',
      async (code, text) => {
        await open();
        page.handleFileImage(fileData(true));
        page.handleFileImage(fileData(false, code));
        expect(page.image()).toBe(PNG);
        expect(toasts()).toEqual([text]);
      },
    );

    it('scrolls to the new image when the user is near the bottom', async () => {
      await open();
      const scrolls: number[] = [];
      vi.spyOn(page, 'scrollContent').mockImplementation((d: number) => void scrolls.push(d));
      vi.useFakeTimers();
      // The scroll position is set by hand. Here 2000 - 1100 - 500 = 400 is left below the view,
      // which counts as near the bottom; in the second case 2000 - 900 - 500 = 600 is left, which
      // does not, so one scroll is recorded.
      page.scrollBox = { scrollTop: 1100, clientHeight: 500, scrollHeight: 2000 };
      page.handleFileImage(fileData(true));
      vi.advanceTimersByTime(50);
      page.scrollBox = { scrollTop: 900, clientHeight: 500, scrollHeight: 2000 };
      page.handleFileImage(fileData(true));
      vi.advanceTimersByTime(50);
      expect(scrolls).toEqual([500]);
    });

    it('is removed only after Yes, and not at all while sending', async () => {
      await open();
      page.handleFileImage(fileData(true));
      await t.settle(fixture);
      (el.querySelector('.remove-image') as HTMLElement).click();
      await vi.waitFor(() => expect(t.alerts.last?.open).toBe(true));
      const alert = t.alerts.last!;
      expect(alert.options).toMatchObject({ header: 'Remove image', message: 'Confirm remove?' });
      expect(alert.options.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
      alert.press('No');
      expect(page.image()).toBe(PNG);
      // Resolves once the alert is up, not when it is answered, so the test can press a button
      // afterwards.
      await page.clickImageRemove();
      t.alerts.last!.press('Yes');
      expect(page.image()).toBeNull();
      expect(page.attachment()).toBeNull();

      page.handleFileImage(fileData(true));
      page.onClickSend();
      await page.clickImageRemove();
      // The post is left unanswered, so the page is still sending and this third request for
      // removal opens no alert: the count stays at two.
      expect(t.alerts.alerts.length).toBe(2);
    });
  });
});
