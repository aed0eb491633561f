/*
 * Drives the video call page through a meeting: opening it, being admitted with a token,
 * connecting, and leaving in several ways. The room manager comes from its regular providers,
 * while the video SDK, media devices, window, navigation and HTTP backend are fakes that record
 * what was asked of them. A test calls open() first, then changes what must differ, and then
 * usually calls admit(), which answers the participant-state request so that the page connects.
 * This runs over chained promises, so the tests settle between the steps and answer each awaited
 * request by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { of, Subject } from 'rxjs';
import { AppLifecycleAdapter } from '@app/foundation/adapters/app-lifecycle.adapter';
import { configureApiTestBed, TEST_API_URL } from '@app/foundation/api/testing/api-test-bed';
import { Activity } from '@app/foundation/records/activity';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { CALL_ROOM_MANAGER, provideCallRoomManager } from '../room/room-manager';
import { APP_WINDOW, MEDIA_DEVICES } from '../sdk/media-devices';
import { VIDEO_SDK } from '../sdk/video-sdk';
import { FakeMediaDevices } from '../testing/fake-media-devices';
import { FakeMediaTrack, FakeRoom, FakeVideoSdk } from '../testing/fake-video-sdk';
import type { VideoRoomManager } from '../room/video-room-manager';
import { VideoCallPage } from './video-call.page';

const STATE_URL = TEST_API_URL + 'video/participant-state';

/**
 * What a test can vary before the page opens. The camera and mic texts are the stored permission
 * flags, and null stores none.
 */
interface Open {
  kind?: 'desktop' | 'mobileweb' | 'hybrid';
  camera?: string | null;
  mic?: string | null;
  lobbyCamera?: boolean;
  lobbyMic?: boolean;
}

describe('VideoCallPage', () => {
  let bed: ReturnType<typeof configureApiTestBed>;
  let sdk: FakeVideoSdk;
  let win: { innerWidth: number; closed: boolean; close: ReturnType<typeof vi.fn>; navigator: { userAgent: string } };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<VideoCallPage>;
  let page: VideoCallPage;
  let twilio: VideoRoomManager;

  // Six rounds of microtasks let chained awaits move on before the fixture is asked whether it is
  // stable.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
    await fixture.whenStable();
  };

  // The defaults describe a phone browser with both permissions stored and both devices left on in
  // the lobby.
  async function open({ kind = 'mobileweb', camera = 'true', mic = 'true', lobbyCamera = true, lobbyMic = true }: Open = {}) {
    sdk = new FakeVideoSdk();
    win = { innerWidth: 390, closed: false, close: vi.fn(), navigator: { userAgent: '' } };
    nav = { navigateBack: vi.fn(async () => true) };
    AppStorage.save(AppStorage.keys.USER_DATA, { userRef: { guid: 'u1', title: 'Maja', version: 3 } }, true);
    if (camera !== null) localStorage.setItem('cameraPermission', camera);
    if (mic !== null) localStorage.setItem('audioPermission', mic);
    bed = configureApiTestBed([
      ...provideCallRoomManager(),
      { provide: VIDEO_SDK, useValue: sdk },
      { provide: MEDIA_DEVICES, useValue: new FakeMediaDevices() },
      { provide: APP_WINDOW, useValue: win },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { is: () => false, platforms: () => [kind] } },
      { provide: AppLifecycleAdapter, useValue: { pause$: new Subject(), resume$: new Subject() } },
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ videoRoomId: 'm-1' })) } },
      {
        provide: ActivityService,
        useValue: { getPatientActivity: () => of({ result: new Activity({ guid: 'm-1' }) }) },
      },
    ]);
    bed.ion.kind = kind;
    fixture = TestBed.createComponent(VideoCallPage);
    page = fixture.componentInstance;
    twilio = TestBed.inject(CALL_ROOM_MANAGER);
    // Set before the first change detection and before ionViewWillEnter(), so the page finds the
    // lobby choices when it starts.
    twilio.lobbyVideoEnabled = lobbyCamera;
    twilio.lobbyMicEnabled = lobbyMic;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
  }

  /** The meeting screen's InMeeting answered with a token: the page connects. */
  async function admit(): Promise<FakeRoom | undefined> {
    // Fails unless exactly one state request is open, so it also proves that the page asked, and
    // asked once.
    bed.http.expectOne(STATE_URL).flush({ result: { meeting: { accessToken: 'tok' } } });
    await settle();
    fixture.detectChanges();
    await settle();
    return sdk.rooms[0];
  }

  afterEach(() => {
    // A test that failed before creating the page has no fixture. Destroying comes before the loop
    // below because a page in a running meeting sends one more state request when it goes.
    fixture?.destroy();
    // A cancelled request cannot be flushed, so those are skipped.
    for (const req of bed.http.match(() => true)) if (!req.cancelled) req.flush({});
    bed.restore();
  });

  // The tracks of one kind that the local participant has published.
  const published = (room: FakeRoom, kind: string) =>
    [...room.localParticipant.tracks.values()].filter((p) => p.kind === kind).map((p) => p.track as FakeMediaTrack);

  // In each row, opened is the track request expected at the SDK, with null for none, and on is
  // the resulting camera and microphone state. A camera switched off in the lobby is still
  // requested, only not enabled: opened contains video while on starts with false.
  it.each([
    { name: 'both usable', camera: 'true', mic: 'true', opened: { audio: true, video: { width: 340 } }, on: [true, true] },
    { name: 'no camera', camera: 'false', mic: 'true', opened: { audio: true, video: false }, on: [false, true] },
    { name: 'nothing stored', camera: null, mic: null, opened: null, on: [false, false] },
    {
      name: 'camera off in the lobby',
      camera: 'true',
      mic: 'true',
      lobbyCamera: false,
      opened: { audio: true, video: { width: 340 } },
      on: [false, true],
    },
  ])('connects with the stored flags and the lobby choices: $name', async ({ camera, mic, lobbyCamera, opened, on }) => {
    await open({ camera, mic, lobbyCamera });
    const room = (await admit())!;
    expect(sdk.connects[0].options).toMatchObject({
      name: 'm-1',
      dominantSpeaker: true,
      bandwidthProfile: { video: { mode: 'grid', clientTrackSwitchOffControl: 'auto', contentPreferencesMode: 'auto' } },
    });
    // Comparing the whole list also proves that the tracks are requested no more than once.
    expect(sdk.createRequests).toEqual(opened ? [opened] : []);
    expect([page.videoEnabled(), page.audioEnabled()]).toEqual(on);
    // an icon is "on" only for a track that is there and sends
    expect(published(room, 'video').some((t) => t.isEnabled)).toBe(on[0]);
    expect(AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID)).toBe('m-1');

    // The button flips a usable camera, from on to off in the first row and from off to on in the
    // lobby row. Without the permission it stays off.
    page.onVideoPress();
    const cameraUsable = camera === 'true';
    expect(page.videoEnabled()).toBe(cameraUsable ? !on[0] : false);
    if (cameraUsable) expect(published(room, 'video')[0].isEnabled).toBe(!on[0]);
  });

  it('end call with Exited failing: the room is left and every track stopped all the same', async () => {
    await open();
    const room = (await admit())!;
    (fixture.nativeElement.querySelector('.end-call') as HTMLElement).click();
    // Checked while the state request is still unanswered: leaving the room and stopping the
    // tracks must not wait for the server.
    expect(room.state).toBe('disconnected');
    expect(sdk.liveTracks()).toEqual([]);
    expect(twilio.roomObj).toBeNull();
    bed.http.expectOne(STATE_URL).flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(nav.navigateBack).toHaveBeenCalledWith('/m/t/activity/a-list');
    expect(localStorage.getItem('videoPatientConnected')).toBe('false');
    // Once the meeting is left the handler returns nothing, so the tab can close without a
    // question.
    expect(page.beforeUnloadHandler(new Event('beforeunload') as BeforeUnloadEvent)).toBeUndefined();
  });

  // The closes column says whether window.close() is called, tabCloses whether the window then
  // counts as closed, and back whether the page navigates instead. Browsers may refuse to close a
  // tab that no script opened, hence the desktop row that falls back to navigation.
  it.each([
    { kind: 'desktop', closes: true, tabCloses: true, back: false },
    { kind: 'desktop', closes: true, tabCloses: false, back: true },
    { kind: 'hybrid', closes: false, tabCloses: false, back: true },
  ] as const)('on $kind the end leaves by the platform, not by the width (tab closes: $tabCloses)', async ({ kind, closes, tabCloses, back }) => {
    await open({ kind });
    win.close.mockImplementation(() => (win.closed = tabCloses));
    await admit();
    // a wide phone window lays the meeting out as "desktop", but stays a phone
    win.innerWidth = kind === 'desktop' ? 500 : 800;
    page.onResize();
    // The widths 500 and 800 give the layout opposite to the real platform in each row, so leaving
    // by the layout would fail this test.
    expect(page.currentPlatform()).toBe(kind === 'desktop' ? 'mobile' : 'desktop');
    expect(twilio.platform).toBe(page.currentPlatform());
    // Not awaited yet, because the state request it sends must first be answered by hand.
    const done = page.disconnect();
    bed.http.expectOne(STATE_URL).flush({});
    await done;
    expect(win.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(nav.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  it('claims the meeting for the banner only once the room is connected', async () => {
    await open();
    // open() has already entered the page once; the flag gets a known value and the page is
    // entered again, still without a room.
    localStorage.setItem('videoPatientConnected', 'false');
    page.ionViewWillEnter();
    await settle();
    expect(localStorage.getItem('videoPatientConnected')).toBe('false');
    await admit();
    // Reset after connecting, so that the 'true' expected below can come only from entering the
    // page again.
    localStorage.setItem('videoPatientConnected', 'false');
    page.ionViewWillEnter();
    await settle();
    expect(localStorage.getItem('videoPatientConnected')).toBe('true');
    expect(sdk.connects).toHaveLength(1);
  });

  it('asks before the tab closes while the meeting runs; a new root page ends it', async () => {
    await open();
    const room = (await admit())!;
    page.translations.set({ LBL_ARE_YOU_SURE_TO_EXIT: 'Are you sure you want to exit?' });
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    expect(page.beforeUnloadHandler(event)).toBe('Are you sure you want to exit?');
    expect(event.defaultPrevented).toBe(true);
    // Destroys the page without any call of disconnect(), as happens when another root page
    // replaces it.
    fixture.destroy();
    expect(room.state).toBe('disconnected');
    expect(sdk.liveTracks()).toEqual([]);
    const exited = bed.http.match(STATE_URL).map((r) => r.request.body.participantState);
    expect(exited).toContain(5);
    // Another page has already taken over in this case, so the ending must not navigate as well.
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('a connection error is shown and the meeting left 5000 ms later', async () => {
    await open();
    // Set after open(), which creates a new SDK fake each time. NotAllowedError is the name
    // browsers give to a refused device permission.
    sdk.connectError = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    // Only the timers are faked, so promises still run. This comes before the connection fails, so
    // that the page's delay is counted on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const ticks = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    try {
      bed.http.expectOne(STATE_URL).flush({ result: { meeting: { accessToken: 'tok' } } });
      await ticks();
      expect(page.errorMessage()).toBe('VC_ERROR_PERMISSION');
      for (const r of bed.http.match(STATE_URL)) r.flush({});
      // 4900 ms and then 100 ms make up the 5000: just before the limit the page has not begun to
      // leave, and at the limit it has.
      vi.advanceTimersByTime(4900);
      await ticks();
      expect(page.disconnecting).toBe(false);
      vi.advanceTimersByTime(100);
      await ticks();
      expect(page.disconnecting).toBe(true);
      // Answers what the leaving has sent, so that it can go on to the navigation.
      for (const r of bed.http.match(STATE_URL)) r.flush({});
      await ticks();
      expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    } finally {
      // In the finally block, so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
