/*
 * Drives the lobby through a fake video SDK, a mocked HTTP backend and fake timers, and checks the
 * requests, events and tracks that come out. Each test moves the clock by hand and answers each
 * request itself, so the order of flushes and time steps is part of what is tested. The last suite
 * renders the participants component alone against lists in different states.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { ApiService } from '@app/foundation/api/api.service';
import { configureApiTestBed, TEST_API_URL } from '@app/foundation/api/testing/api-test-bed';
import { MeetingHeaders } from '../meeting/meeting-headers';
import type { MeetingParticipant } from '../meeting/meeting-records';
import { APP_WINDOW } from '../sdk/media-devices';
import { VIDEO_SDK } from '../sdk/video-sdk';
import { FakeVideoSdk } from '../testing/fake-video-sdk';
import { LobbyVideoCallComponent, LOBBY_POLL_MS } from './lobby-video-call.component';

const ME = { guid: 'u1', title: 'Maja', version: 3 };
const STATE_URL = TEST_API_URL + 'video/participant-state';
const POLL_URL = TEST_API_URL + 'video/m-1';

/**
 * Every guid but u1 is named Sara Holm, which is why the last table expects that name twice for n1
 * and p2.
 */
const entry = (guid: string, state: string, participantType = 'Patient'): MeetingParticipant => ({
  actorRef: { guid, title: guid, version: 1 },
  state,
  participantType,
  displayName: guid === 'u1' ? 'Maja' : 'Sara Holm',
});
const nurse = (state = 'InMeeting') => entry('n1', state, 'Practitioner');
const answer = (...participants: MeetingParticipant[]) => ({ autoJoin: false, participants });
/**
 * The lobby takes an answer without an error code as success; the null token does not matter here.
 */
const accepted = { result: { meeting: { accessToken: null } } };

describe('LobbyVideoCallComponent', () => {
  let bed: ReturnType<typeof configureApiTestBed>;
  let sdk: FakeVideoSdk;
  let fixture: ComponentFixture<LobbyVideoCallComponent>;
  let lobby: LobbyVideoCallComponent;
  let events: { join: number; rejected: number; errors: string[] };

  beforeEach(() => {
    // Has to come before the component is created, so that its timers run on the fake clock.
    vi.useFakeTimers();
    sdk = new FakeVideoSdk();
    bed = configureApiTestBed([
      { provide: VIDEO_SDK, useValue: sdk },
      { provide: APP_WINDOW, useValue: { innerWidth: 1000 } },
    ]);
    fixture = TestBed.createComponent(LobbyVideoCallComponent);
    lobby = fixture.componentInstance;
    const set = (name: string, value: unknown) => fixture.componentRef.setInput(name, value);
    set('videoRoomId', 'm-1');
    set('apiUrl', TEST_API_URL);
    set('dataHeader', MeetingHeaders.create(TestBed.inject(ApiService)));
    set('participantInfo', ME);
    set('translations', { MSG_MEETING_CONNECTION_LOST: 'Meeting lost', LBL_JOIN_MEETING: 'Join' });
    events = { join: 0, rejected: 0, errors: [] };
    // Listeners are attached before the first detectChanges, so an event fired during the first
    // render would be recorded too.
    lobby.joinVideoMeeting.subscribe(() => events.join++);
    lobby.lobbyRejected.subscribe(() => events.rejected++);
    lobby.errorOccured.subscribe((t) => events.errors.push(t));
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying first lets the component end its work before verify, which fails on any request
    // no test step has claimed.
    fixture.destroy();
    bed.http.verify();
    bed.restore();
    vi.useRealTimers();
  });

  const stateRequest = (): TestRequest => bed.http.expectOne(STATE_URL);
  const poll = (): TestRequest => {
    // Fires a timer that is due at 0 ms, so the first request exists before expectOne looks for
    // it.
    vi.advanceTimersByTime(0);
    return bed.http.expectOne(POLL_URL);
  };
  const next = () => vi.advanceTimersByTime(LOBBY_POLL_MS);
  const render = () => fixture.detectChanges();
  const el = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement | null;

  /** Entry as the page does it: Idle answered, the first poll open. */
  async function enter(): Promise<void> {
    lobby.initialize(ME);
    stateRequest().flush(accepted);
    await lobby.initializeCamera();
  }

  it('reports Idle, polls, asks to join and opens the meeting once admitted after Join', async () => {
    lobby.initialize(ME);
    const idle = stateRequest();
    expect(idle.request.body).toEqual({
      token: null,
      meetingId: 'm-1',
      participantState: 0,
      participants: { guid: 'u1', version: null, title: 'Maja' },
      participantType: 'Patient',
    });
    idle.flush(accepted);
    await lobby.initializeCamera();
    expect(sdk.createRequests).toEqual([{ audio: true, video: { facingMode: 'user' } }]);

    // an earlier admission does not count before Join
    poll().flush(answer(nurse(), entry('u1', 'Accepted')));
    render();
    expect(events.join).toBe(0);
    expect(el('zsv-lobby-participants')?.textContent).toContain('Sara Holm');

    // a double tap, before the spinner has replaced the control, asks once
    el('button.join')!.click();
    el('button.join')!.click();
    // expectOne fails when the second click has sent a request of its own.
    const join = stateRequest();
    expect(join.request.body.participantState).toBe(1);
    // The join request carries the whole reference with version 3, while the Idle report above
    // sends the version as null.
    expect(join.request.body.participants).toEqual(ME);
    join.flush(accepted);
    render();
    expect(el('button.join')).toBeNull();

    next();
    poll().flush(answer(nurse(), entry('u1', 'Accepted')));
    expect(events.join).toBe(1);
    expect(sdk.liveTracks()).toEqual([]);
    expect(lobby.isPolling).toBe(false);
    // One more full interval passes, so the absence of a request shows that the poll has really
    // ended.
    next();
    bed.http.expectNone(POLL_URL);
  });

  it('drops a poll still open when the next is due, and tells the patient after three misses', async () => {
    await enter();
    const first = poll();
    next();
    // A dropped poll is the first miss and the 503 below the second; the good answer after that
    // sets the count back, so no error is told.
    expect(first.cancelled).toBe(true);
    poll().flush('down', { status: 503, statusText: 'Unavailable' });
    next();
    poll().flush(answer(nurse(), entry('u1', 'Idle')));
    expect(events.errors).toEqual([]);
    next();
    poll();
    next();
    // Second round: the poll dropped just before is miss one and this failure is miss two. The
    // next poll stays open and becomes miss three only when its interval runs out, which brings
    // the message.
    poll().error(new ProgressEvent('error'), { status: 0 });
    next();
    poll();
    expect(events.errors).toEqual([]);
    next();
    expect(events.errors).toEqual(['Meeting lost']);
    expect(sdk.liveTracks()).toEqual([]);
    next();
    bed.http.expectNone(POLL_URL);
  });

  it.each([
    {
      name: 'a refused Idle gives the server code, without a poll',
      replies: [{ body: { result: null, errorCode: 'MeetingNotFoundError' } }],
      error: 'MeetingNotFoundError',
    },
    {
      name: 'an Idle that keeps failing is tried three times, then told',
      replies: [500, 500, 500].map((status) => ({ status })),
      error: /500/,
    },
    {
      name: 'a lost connection is tried again and the lobby goes on',
      replies: [{ status: 0 }, { body: accepted }],
      error: null,
    },
  ])('$name', ({ replies, error }) => {
    // The camera is never opened in these cases, so the poll of the recovered case depends on the
    // Idle answer alone.
    lobby.initialize(ME);
    for (const [i, reply] of replies.entries()) {
      // Each repeat is sent after a wait of 5000 ms, so three failures need requests at 0, 5000
      // and 10000 ms.
      if (i > 0) vi.advanceTimersByTime(5000);
      const req = stateRequest();
      if ('body' in reply) req.flush(reply.body ?? null);
      else if (reply.status === 0) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush('fault', { status: reply.status, statusText: 'Server Error' });
    }
    if (error === null) {
      expect(events.errors).toEqual([]);
      // Claims and answers the open poll, which verify would otherwise report in afterEach.
      poll().flush(answer());
    } else {
      expect(events.errors).toHaveLength(1);
      expect(events.errors[0]).toMatch(error);
      next();
      bed.http.expectNone(POLL_URL);
    }
  });

  it('on refusal ends the poll, removes the preview and frees camera and microphone', async () => {
    await enter();
    expect(el('#local video')).not.toBeNull();
    poll().flush(answer(nurse(), entry('u1', 'Rejected')));
    expect(events.rejected).toBe(1);
    expect(el('#local video')).toBeNull();
    // The preview consists of one audio and one video track, and both have to be stopped.
    expect(sdk.localTracks.map((t) => t.stopped)).toEqual([true, true]);
    next();
    bed.http.expectNone(POLL_URL);
  });

  it('once ended sends nothing more and stops a preview that opens late', async () => {
    let open!: (tracks: unknown[]) => void;
    const late = sdk.createLocalTracks.bind(sdk);
    // The preview opens only when the test calls open, so the lobby can be ended while the camera
    // is still pending.
    sdk.createLocalTracks = () => new Promise((resolve) => (open = resolve as never));
    lobby.initialize(ME);
    stateRequest().flush('fault', { status: 500, statusText: 'Server Error' });
    const preview = lobby.initializeCamera();
    lobby.endLobbyThreads();
    // Has to follow initializeCamera, as its call to createLocalTracks is what assigns open. The
    // bound original still makes real fake tracks.
    open(await late());
    await preview;
    vi.advanceTimersByTime(3 * LOBBY_POLL_MS);
    bed.http.expectNone(() => true);
    // Shows that two tracks were in fact opened, so the empty live list below means stopped and
    // not never created.
    expect(sdk.localTracks).toHaveLength(2);
    expect(sdk.liveTracks()).toEqual([]);
    expect(events.errors).toEqual([]);
  });

  it('a new entry while the poll runs sends no second Idle and keeps the join spinner', async () => {
    await enter();
    poll().flush(answer(nurse()));
    lobby.onRequestToJoin();
    stateRequest().flush(accepted);
    lobby.initialize(ME);
    // The join request was already claimed above, so only a second Idle could match here.
    bed.http.expectNone(STATE_URL);
    expect(lobby.admissionLoader()).toBe(true);
    await lobby.initializeCamera();
    // the earlier preview is stopped before a new one opens
    expect(sdk.localTracks.filter((t) => !t.stopped)).toHaveLength(2);
    expect(sdk.localTracks).toHaveLength(4);
  });

  it('switches the preview camera only while the camera choice is on', async () => {
    await enter();
    poll().flush(answer());
    lobby.OnvideoInputChange();
    const camera = sdk.localTracks.find((t) => t.kind === 'video')!;
    // The preview starts with facingMode user, so the first switch asks for environment, on the
    // same track and without opening a new one.
    expect(camera.restarts).toEqual([{ facingMode: 'environment' }]);
    fixture.componentRef.setInput('videoEnabled', false);
    lobby.OnvideoInputChange();
    // Still the one restart from before: with the camera off, the call leaves the track alone.
    expect(camera.restarts).toHaveLength(1);
  });
});

describe('LobbyParticipantsComponent through the lobby', () => {
  // Join needs both conditions in one entry: a practitioner who is only InLobby or Accepted does
  // not count, nor does a patient who is InMeeting.
  it.each([
    { list: [], waiting: true },
    { list: [nurse('InLobby'), entry('u1', 'Idle')], waiting: true },
    { list: [nurse('Accepted')], waiting: true },
    { list: [entry('p2', 'InMeeting')], waiting: true },
    { list: [nurse(), entry('p2', 'InMeeting')], waiting: false, names: ['Sara Holm', 'Sara Holm'] },
  ])('$list.length entries: waiting text $waiting', async ({ list, waiting, names }) => {
    const { LobbyParticipantsComponent } = await import('./lobby-participants.component');
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(LobbyParticipantsComponent);
    const seen: boolean[] = [];
    // Subscribed before the first detectChanges, because the effect emits during it.
    fixture.componentInstance.onPractitionerInMeeting.subscribe((v) => seen.push(v));
    fixture.componentRef.setInput('participantList', list);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(!!root.querySelector('.waiting-text')).toBe(waiting);
    expect(!!root.querySelector('button.join')).toBe(!waiting);
    // Only the last emission is compared, so the test does not depend on how often the effect
    // runs.
    expect(seen.at(-1)).toBe(!waiting);
    if (names) {
      expect([...root.querySelectorAll('.name')].map((n) => n.textContent?.trim())).toEqual(names);
    }
  });
});
