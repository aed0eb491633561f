/*
 * Drives the meeting component through its inputs and rendered DOM and checks its outputs and
 * requests, with HTTP answered by hand and the window and devices faked. open builds a fixture and
 * records the outputs in events, set binds inputs and renders, state and poll claim the request a
 * case expects. The usual order is to flush the answer, settle the promises, detect changes and
 * then look at the DOM. Each request a case causes must be claimed, because the backend is
 * verified after each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { ApiService } from '@app/foundation/api/api.service';
import { configureApiTestBed, TEST_API_URL } from '@app/foundation/api/testing/api-test-bed';
import { Activity } from '@app/foundation/records/activity';
import { MeetingHeaders } from '../meeting/meeting-headers';
import type { MeetingParticipant } from '../meeting/meeting-records';
import { APP_WINDOW, MEDIA_DEVICES } from '../sdk/media-devices';
import { FakeMediaDevices } from '../testing/fake-media-devices';
import { MEETING_POLL_MS, VideoMeetingComponent } from './video-meeting.component';

const ME = { guid: 'n1', title: 'Sara Holm', version: 1 };
const STATE_URL = TEST_API_URL + 'video/participant-state';
const POLL_URL = TEST_API_URL + 'video/m-1';
/**
 * The default replaces only undefined, so granted(null) really builds an answer with a null token.
 */
const granted = (token: string | null = 'video-token') => ({ result: { meeting: { accessToken: token } } });
/**
 * The guid doubles as title and display name, so an assertion can name a participant by guid. Only
 * 'n1', the guid of ME, becomes a practitioner.
 */
const entry = (guid: string, state: string): MeetingParticipant => ({
  actorRef: { guid, title: guid, version: 2 },
  state,
  participantType: guid === 'n1' ? 'Practitioner' : 'Patient',
  displayName: guid,
});

describe('VideoMeetingComponent', () => {
  let bed: ReturnType<typeof configureApiTestBed>;
  let fixture: ComponentFixture<VideoMeetingComponent>;
  let meeting: VideoMeetingComponent;
  let win: { innerWidth: number };
  let events: { connect: string[]; disconnect: number; share: boolean[]; hide: number };

  function open(inputs: Record<string, unknown> = {}): void {
    win = { innerWidth: 1280 };
    // The providers must be in place before createComponent and TestBed.inject, after which the
    // test module can no longer be configured.
    bed = configureApiTestBed([
      { provide: APP_WINDOW, useValue: win },
      { provide: MEDIA_DEVICES, useValue: new FakeMediaDevices() },
    ]);
    fixture = TestBed.createComponent(VideoMeetingComponent);
    meeting = fixture.componentInstance;
    events = { connect: [], disconnect: 0, share: [], hide: 0 };
    // Outputs do not replay, so the listeners are attached before the first input is bound.
    meeting.twilioConnect.subscribe((t) => events.connect.push(t));
    meeting.twilioDisconnect.subscribe(() => events.disconnect++);
    meeting.twilioShareScreen.subscribe((on) => events.share.push(on));
    meeting.hideSettingControl.subscribe(() => events.hide++);
    // No activity is bound here, so a case decides itself when the participant is announced. The
    // given inputs are spread last and override these defaults.
    set({
      participantType: 'Patient',
      participantInfo: { guid: 'u1', title: 'Maja', version: 3 },
      videoRoomId: 'm-1',
      apiUrl: TEST_API_URL,
      dataHeader: MeetingHeaders.create(TestBed.inject(ApiService)),
      currentPlatform: 'desktop',
      platformKind: 'desktop',
      ...inputs,
    });
  }

  // setInput notifies the signal inputs as a template binding would; the one detectChanges
  // afterwards lets the component see all the new values together.
  function set(inputs: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
  }

  // Real timers return first, so the fake clock of the practitioner cases does not leak into the
  // next case.
  afterEach(() => {
    vi.useRealTimers();
    // Fails the case when a request was sent but not claimed, which is how an unexpected extra
    // call shows up.
    bed.http.verify();
    bed.restore();
  });

  const el = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement | null;
  const all = (sel: string) => [...fixture.nativeElement.querySelectorAll(sel)] as HTMLElement[];
  // Four microtask turns let the awaits behind a flushed answer finish. No timer is involved, so
  // it also works under the fake clock; a longer chain of awaits in the component would need more
  // turns.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  // expectOne fails on none and on two, so each use also asserts that exactly one state request is
  // pending.
  const state = (): TestRequest => bed.http.expectOne(STATE_URL);

  describe('patient', () => {
    it('sends InMeeting when the activity arrives and connects once, whatever comes later', async () => {
      open();
      // Without an activity the patient is not announced, even though the other inputs are bound.
      bed.http.expectNone(STATE_URL);
      set({ activity: new Activity({ guid: 'm-1' }) });
      const req = state();
      expect(req.request.body).toMatchObject({ participantState: 3, participantType: 'Patient', token: null });
      req.flush(granted());
      await settle();
      expect(events.connect).toEqual(['video-token']);
      // A new Activity object causes a second state request. Its answer carries another token, yet
      // the list of connects must still hold only the first.
      set({ activity: new Activity({ guid: 'm-1', title: 'again' }) });
      state().flush(granted('second'));
      await settle();
      expect(events.connect).toEqual(['video-token']);
    });

    it('a refused InMeeting says so instead of waiting silently', async () => {
      open({ translations: { MSG_MEETING_CONNECTION_LOST: 'The meeting cannot be reached.' } });
      set({ activity: new Activity({ guid: 'm-1' }) });
      // The refusal arrives as a successful response with a null result and an error code, so the
      // component has to judge the body and cannot rely on an HTTP error.
      state().flush({ result: null, errorCode: 'ParticipantNotAdmittedError' });
      await settle();
      fixture.detectChanges();
      expect(events.connect).toEqual([]);
      expect(el('.user-loading-container [role=alert]')?.textContent).toContain('cannot be reached');
    });

    it('end call clears the device choices and hands the ending to the page', async () => {
      open();
      localStorage.setItem('selectedAudio', '{"deviceId":"a"}');
      el('.end-call')!.click();
      expect(events.disconnect).toBe(1);
      // The stored text must be 'null'; a removed key would read as the value null and fail. The
      // video key was never seeded, so its 'null' shows that both keys are written.
      expect([localStorage.getItem('selectedAudio'), localStorage.getItem('selectedVideo')]).toEqual(['null', 'null']);
      // the page ends the room and reports Exited itself
      bed.http.expectNone(STATE_URL);
    });
  });

  describe('control bar', () => {
    // Icons and dimmed list the camera first, then the microphone. In the second row the camera is
    // off, giving 'video-disable' and true, while the microphone keeps 'audio-enable' and false.
    it.each([
      { video: true, audio: true, camera: true, mic: true, icons: ['video-enable', 'audio-enable'], dimmed: [false, false] },
      { video: false, audio: true, camera: false, mic: true, icons: ['video-disable', 'audio-enable'], dimmed: [true, false] },
      { video: true, audio: false, camera: true, mic: null, icons: ['video-enable', 'audio-disable'], dimmed: [false, true] },
    ])('camera $video, microphone $audio', ({ video, audio, camera, mic, icons, dimmed }) => {
      open({ videoEnabled: video, audioEnabled: audio, hasCameraPermission: camera, hasAudioPermission: mic });
      // The child combinator leaves out the more button, which also has the class control but sits
      // inside zsv-settings-menu.
      const [cam, microphone] = all('.control-bar > button.control');
      expect([cam, microphone].map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual(
        icons.map((i) => `assets/icons/${i}.png`),
      );
      expect([cam, microphone].map((b) => b.classList.contains('dimmed'))).toEqual(dimmed);
      expect(cam.getAttribute('aria-pressed')).toBe(String(video));
    });

    // The platform kind decides and the layout does not: a desktop laid out as 'mobile' keeps the
    // button, while mobileweb laid out as 'desktop' has none.
    it.each([
      { platformKind: 'desktop', currentPlatform: 'desktop', share: true },
      { platformKind: 'desktop', currentPlatform: 'mobile', share: true },
      { platformKind: 'mobileweb', currentPlatform: 'desktop', share: false },
      { platformKind: 'hybrid', currentPlatform: 'desktop', share: false },
    ])('screen sharing on $platformKind laid out as $currentPlatform: $share', ({ platformKind, currentPlatform, share }) => {
      open({ platformKind, currentPlatform });
      expect(!!el('#shareScreenIconDiv')).toBe(share);
      if (!share) return;
      el('#shareScreenIconDiv')!.click();
      fixture.detectChanges();
      expect(events.share).toEqual([true]);
      expect(el('#shareScreenIconDiv img')!.getAttribute('src')).toContain('screen-share-on');
    });

    it('the more control opens only once connected; a click elsewhere closes it; Settings shows the overlay', () => {
      open();
      const more = () => el('zsv-settings-menu button.more')!;
      // The controls are not enabled yet, so this click must leave the popup closed.
      more().click();
      fixture.detectChanges();
      expect(el('zsv-settings-menu .popup')).toBeNull();
      set({ enableControls: true });
      more().click();
      fixture.detectChanges();
      expect(el('zsv-settings-menu .popup')).not.toBeNull();
      // The body is an ancestor of the fixture, so this click does not pass through the
      // component's elements; closing the popup takes a listener on the body or above.
      document.body.click();
      fixture.detectChanges();
      expect(el('zsv-settings-menu .popup')).toBeNull();
      more().click();
      fixture.detectChanges();
      el('zsv-settings-menu .popup button')!.click();
      fixture.detectChanges();
      expect(el('zsv-settings-menu .popup')).toBeNull();
      expect(el('zsv-settings-control')).not.toBeNull();
      el('zsv-settings-control button.close')!.click();
      fixture.detectChanges();
      expect(el('zsv-settings-control')).toBeNull();
      // Counts over the whole case: only closing the overlay may emit, not the earlier clicks that
      // opened and closed the popup.
      expect(events.hide).toBe(1);
    });

    it('a lone tile shows on every platform', () => {
      open({ pSize: 1 });
      expect(el('#vcContainer')!.classList.contains('filled')).toBe(true);
    });
  });

  describe('practitioner', () => {
    // Installed before the component is created, so the timers it starts for polling are fake and
    // a case moves the clock itself.
    beforeEach(() => vi.useFakeTimers());

    // Brings the practitioner to the point where polling can be tested: announced with state 1,
    // answered and settled. The cases of this block start here and end with ngOnDestroy.
    async function waiting(): Promise<void> {
      open({ participantType: 'Practitioner', participantInfo: ME });
      set({ activity: new Activity({ guid: 'm-1', start: { value: '2024-05-02T10:00:00' } }) });
      const lobby = state();
      expect(lobby.request.body).toMatchObject({ participantState: 1, participantType: 'Practitioner' });
      lobby.flush(granted());
      await settle();
    }
    // Advancing by 0 runs a timer that is already due, so the first poll goes out without waiting
    // for MEETING_POLL_MS.
    const poll = () => {
      vi.advanceTimersByTime(0);
      return bed.http.expectOne(POLL_URL);
    };

    it('polls the meeting, lists who waits, and connects once its own entry is accepted', async () => {
      await waiting();
      // Only p1 is in the lobby, so the list and the badge show one. The entry n1 is the
      // practitioner's own, and its Accepted state is what triggers the request with state 3.
      poll().flush({ autoJoin: true, participants: [entry('n1', 'Accepted'), entry('p1', 'InLobby')] });
      fixture.detectChanges();
      expect(meeting.autoJoin()).toBe(true);
      expect(meeting.inLobbyParticipants().map((p) => p.displayName)).toEqual(['p1']);
      expect(el('.lobby-label .badge')?.textContent).toBe('1');
      const join = state();
      expect(join.request.body.participantState).toBe(3);
      join.flush(granted('nurse-token'));
      await settle();
      expect(events.connect).toEqual(['nurse-token']);
      // the count decides: another waiting participant in the same number is not taken over
      vi.advanceTimersByTime(MEETING_POLL_MS);
      bed.http
        .expectOne(POLL_URL)
        .flush({ autoJoin: true, participants: [entry('n1', 'InMeeting'), entry('p2', 'InLobby')] });
      expect(meeting.inLobbyParticipants().map((p) => p.displayName)).toEqual(['p1']);
      // Called by hand so that the state request it sends can be claimed here, before the check in
      // afterEach.
      meeting.ngOnDestroy();
      bed.http.expectOne(STATE_URL).flush({});
    });

    it.each([
      { act: 'accept', code: 2 },
      { act: 'reject', code: 4 },
    ] as const)('to $act a waiting participant sends $code for them and polls afresh', async ({ act, code }) => {
      await waiting();
      poll().flush({ autoJoin: false, participants: [entry('p1', 'InLobby')] });
      fixture.detectChanges();
      el('.lobby-label')!.click();
      fixture.detectChanges();
      const card = el('zsv-participant-card')!;
      // The card renders reject first and accept second, so index 1 admits and index 0 refuses.
      card.querySelectorAll('button')[act === 'accept' ? 1 : 0].dispatchEvent(new Event('click'));
      const req = state();
      // The request must carry the guid, version, title and type of the waiting participant, not
      // those of the practitioner who clicked.
      expect(req.request.body).toMatchObject({
        participantState: code,
        participants: { guid: 'p1', version: 2, title: 'p1' },
        participantType: 'Patient',
      });
      req.flush(granted());
      await settle();
      vi.advanceTimersByTime(0);
      // match takes all polls sent so far without failing on their number. A restart may have
      // cancelled one, and a cancelled request cannot be flushed, so only live ones are counted
      // and answered.
      const polls = bed.http.match(POLL_URL);
      expect(polls.filter((r) => !r.cancelled).length).toBeGreaterThanOrEqual(1);
      for (const p of polls) if (!p.cancelled) p.flush({ autoJoin: false, participants: [] });
      meeting.ngOnDestroy();
      bed.http.expectOne(STATE_URL).flush({});
    });

    it('sets the automatic admission with "autojoin" in lower case', async () => {
      await waiting();
      poll().flush({ autoJoin: false, participants: [] });
      meeting.onSetAutoJoin(true);
      const req = bed.http.expectOne(TEST_API_URL + 'video/meeting/autojoin');
      // toEqual compares the whole body, so a key spelled autoJoin, as in the poll answer, would
      // fail here.
      expect(req.request.body).toEqual({ meetingId: 'm-1', autojoin: true });
      req.flush({});
      meeting.ngOnDestroy();
      bed.http.expectOne(STATE_URL).flush({});
    });
  });
});
