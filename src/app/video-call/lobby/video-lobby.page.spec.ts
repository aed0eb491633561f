/*
 * Tests the lobby page together with its real lobby component, while browser devices, video SDK,
 * navigation, alerts and the activity call are replaced by fakes. A test first adjusts the shared
 * fakes, then calls `open`, because the page probes devices or reads stored permissions in its
 * constructor. `open` does not enter the page: tests that need the Ionic entry or leave hooks call
 * them by hand. Results are read from the page's signals, the call room manager, local storage and
 * the recorded alerts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { of } from 'rxjs';
import { configureApiTestBed } from '@app/foundation/api/testing/api-test-bed';
import { ActivityService } from '@app/foundation/services/activity.service';
import { OverlayControllers } from '@app/foundation/services/overlay-controllers';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { APP_WINDOW, MEDIA_DEVICES } from '../sdk/media-devices';
import { VIDEO_SDK } from '../sdk/video-sdk';
import { FakeMediaDevices } from '../testing/fake-media-devices';
import { FakeVideoSdk } from '../testing/fake-video-sdk';
import { CALL_ROOM_MANAGER, provideCallRoomManager } from '../room/room-manager';
import type { VideoRoomManager } from '../room/video-room-manager';
import { LobbyVideoCallComponent } from './lobby-video-call.component';
import { VideoLobbyPage } from './video-lobby.page';

/**
 * The part of the alert options the tests read; the handler is kept so that a test can press the
 * button itself.
 */
interface AlertOptions {
  header: string;
  subHeader?: string;
  backdropDismiss: boolean;
  buttons: { text: string; handler: () => void }[];
}

describe('VideoLobbyPage', () => {
  let bed: ReturnType<typeof configureApiTestBed>;
  let media: FakeMediaDevices;
  let platforms: string[];
  let win: { innerWidth: number; closed: boolean; close: () => void; history: { length: number } };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let alerts: AlertOptions[];
  let fixture: ComponentFixture<VideoLobbyPage>;
  let page: VideoLobbyPage;
  let twilio: VideoRoomManager;

  // Everything is made anew for each test, but the test bed is left to `open`, so a test can still
  // change the fakes.
  beforeEach(() => {
    media = new FakeMediaDevices();
    platforms = ['desktop'];
    win = { innerWidth: 1280, closed: false, close: vi.fn(), history: { length: 2 } };
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    alerts = [];
    // The user whose reference the page reads on entry and passes to the lobby.
    AppStorage.save(AppStorage.keys.USER_DATA, { userRef: { guid: 'u1', title: 'Maja' } }, true);
  });

  afterEach(() => {
    // The fixture goes first, which ends the lobby's timer before the bed is restored.
    fixture?.destroy();
    bed.restore();
  });

  async function open(kind: 'desktop' | 'mobileweb' | 'hybrid' = 'desktop'): Promise<void> {
    bed = configureApiTestBed([
      ...provideCallRoomManager(),
      { provide: MEDIA_DEVICES, useValue: media },
      { provide: VIDEO_SDK, useValue: new FakeVideoSdk() },
      { provide: APP_WINDOW, useValue: win },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { platforms: () => platforms } },
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap({ videoRoomId: 'm-1' })) },
      },
      {
        provide: ActivityService,
        useValue: {
          getPatientActivity: () =>
            of({ result: { start: { value: '2024-05-02T10:00:00', maxBefore: 15, maxAfter: 30 } } }),
        },
      },
      {
        provide: OverlayControllers,
        useValue: {
          // Mirrors the two steps of the page: a promise of the controller, then a promise of the
          // alert. The options are recorded on creation, and nothing is displayed.
          alert: async () => ({
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          }),
        },
      },
    ]);
    bed.ion.kind = kind;
    fixture = TestBed.createComponent(VideoLobbyPage);
    page = fixture.componentInstance;
    twilio = TestBed.inject(CALL_ROOM_MANAGER);
    fixture.detectChanges();
    await settle();
  }

  const settle = async () => {
    // The constructor starts the probes without awaiting them. A few microtask turns let their
    // chained promises finish before `whenStable` is asked.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  // Found by class and not by selector, so the tests hold the instance that the page's own query
  // returns.
  const lobby = () => fixture.debugElement.query((d) => d.componentInstance instanceof LobbyVideoCallComponent)
    .componentInstance as LobbyVideoCallComponent;
  // Raw strings as stored; null means that nothing was written.
  const stored = () => [localStorage.getItem('cameraPermission'), localStorage.getItem('audioPermission')];

  // `flags` are the stored permissions, `on` the switches and permission signals. One device
  // failing must leave the other usable. When the device list itself can't be read, nothing is
  // stored and the signals keep their initial true.
  it.each([
    { name: 'both devices usable', setup: () => undefined, flags: ['true', 'true'], on: [true, true] },
    {
      name: 'no camera in the list',
      setup: () => (media.devices = media.devices.filter((d) => d.kind !== 'videoinput')),
      flags: ['false', 'true'],
      on: [false, true],
    },
    {
      name: 'microphone refused',
      setup: () => (media.refuse.audio = new DOMException('denied', 'NotAllowedError')),
      flags: ['true', 'false'],
      on: [true, false],
    },
    {
      name: 'no device list',
      setup: () => (media.enumerateError = new Error('not allowed')),
      flags: [null, null],
      on: [true, true],
    },
  ])('probes the devices: $name', async ({ setup, flags, on }) => {
    setup();
    await open();
    expect(stored()).toEqual(flags);
    expect([page.videoEnabled(), page.audioEnabled()]).toEqual(on);
    expect([twilio.lobbyVideoEnabled, twilio.lobbyMicEnabled]).toEqual(on);
    expect([page.hasCameraPermission(), page.hasAudioPermission()]).toEqual(on);
    // The probes only ask for permission, so each track they opened must have been stopped again.
    expect(media.liveTracks()).toEqual([]);
  });

  it('in the Android app takes the stored permissions instead of probing', async () => {
    // 'android' without 'mobileweb' is what makes the page take the stored values.
    platforms = ['android', 'hybrid', 'capacitor'];
    AppStorage.save(AppStorage.keys.CAMERA_PERMISSION, 'false');
    AppStorage.save(AppStorage.keys.AUDIO_PERMISSION, 'true');
    await open('hybrid');
    expect(media.requests).toEqual([]);
    expect([page.videoEnabled(), page.audioEnabled()]).toEqual([false, true]);
    // The camera permission is stored as false, so the press is ignored; the microphone's is true,
    // so its press flips the switch and the manager's flag with it.
    page.onVideoPress();
    expect(page.videoEnabled()).toBe(false);
    page.onAudioPress();
    expect([page.audioEnabled(), twilio.lobbyMicEnabled]).toEqual([false, false]);
  });

  it('shows the meeting time and hands the lobby its reference at entry', async () => {
    await open();
    // The spy has to be set before the entry hook, which calls `initialize` directly when the
    // component is already in the view.
    const initialize = vi.spyOn(lobby(), 'initialize');
    page.ionViewWillEnter();
    await settle();
    expect(initialize).toHaveBeenCalledWith({ guid: 'u1', title: 'Maja', version: null });
    fixture.detectChanges();
    // The start is 10:00 with `maxBefore` 15 and `maxAfter` 30, so the window runs from 09:45 to
    // 10:30.
    expect(fixture.nativeElement.querySelector('.date-line').textContent).toBe(
      '2024-05-02 09:45 - 10:30',
    );
  });

  it('keeps the lobby only for the move into the meeting', async () => {
    await open();
    const end = vi.spyOn(lobby(), 'endLobbyThreads');
    page.joinVideoMeeting();
    expect(nav.navigateForward).toHaveBeenCalledWith('/m/t/call/video/m-1');
    page.ionViewWillLeave();
    expect(end).not.toHaveBeenCalled();
    // Entering again clears the mark set by the join, so the next leave is an ordinary one and
    // ends the lobby.
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(end).toHaveBeenCalledTimes(1);
  });

  // Only on desktop is closing the tab tried. If `closed` stays false afterwards, the page goes
  // back to the activity list, as it does at once on the other platforms.
  it.each([
    { kind: 'desktop', closes: true, tabClosed: true, back: false },
    { kind: 'desktop', closes: true, tabClosed: false, back: true },
    { kind: 'mobileweb', closes: false, tabClosed: false, back: true },
    { kind: 'hybrid', closes: false, tabClosed: false, back: true },
  ] as const)(
    'an error alert on $kind leaves (tab closed: $tabClosed)',
    async ({ kind, closes, tabClosed, back }) => {
      // Changes the same object that `open` provides, so the page sees this `close`.
      win.close = vi.fn(() => (win.closed = tabClosed));
      await open(kind);
      // Entry stores the current platform, which decides how the page is left.
      page.ionViewWillEnter();
      page.errorOccured('MeetingNotFoundError');
      // A second report while the first alert stands must not open another; the length check below
      // proves it.
      page.errorOccured('again');
      await settle();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ subHeader: 'MeetingNotFoundError', backdropDismiss: false });
      alerts[0].buttons[0].handler();
      await settle();
      expect(win.close).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(nav.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0);
      if (back) expect(nav.navigateBack).toHaveBeenCalledWith('/m/t/activity/a-list');
    },
  );
});
