/*
 * Drives VideoRoomManager through its public methods against the fake SDK, fake media devices, a
 * fake window and a test HTTP backend, and checks the results in the DOM, in local storage and in
 * the fakes' records. Each test calls setup, which builds a fresh service with an empty tile
 * container; connect then yields the FakeRoom, and join adds remote participants whose events the
 * service reacts to. The groups cover stored state, connecting, room events, device changes, the
 * end of the room and tile layouts. Every HTTP request has to be expected by its test, as the
 * cleanup verifies that none is left.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { configureApiTestBed, TEST_API_URL } from '@app/foundation/api/testing/api-test-bed';
import { AppStorage } from '@app/foundation/storage/app-storage';
import type { SdkConnectOptions } from './sdk/video-sdk';
import { APP_WINDOW, MEDIA_DEVICES } from './sdk/media-devices';
import { VIDEO_SDK } from './sdk/video-sdk';
import { FakeMediaDevices } from './testing/fake-media-devices';
import {
  FakeDataTrack,
  FakeMediaTrack,
  FakeRemoteParticipant,
  FakeRoom,
  FakeVideoSdk,
  remoteAudio,
  remoteVideo,
} from './testing/fake-video-sdk';
import { VideoRoomManager } from './room/video-room-manager';

/**
 * An identity is a display name and an id joined by a bar. It also serves as the id of the
 * participant's tile, and the tile of a share adds "|screenShare" to it.
 */
const ME = 'Maja Ekström|u1';
const user = { userRef: { guid: 'u1', title: 'Maja', version: 3 }, role: 'Patient' };
/**
 * The expected calls show how these options are split: audio and video go to createLocalTracks,
 * while the name goes to connect together with the tracks made.
 */
const MEDIA: SdkConnectOptions = { name: 'm-1', audio: true, video: { width: 340 } };

interface Setup {
  kind?: 'desktop' | 'mobileweb' | 'hybrid';
  sdk?: boolean;
}

describe('TwilioService and the call routes\' VideoRoomManager', () => {
  let bed: ReturnType<typeof configureApiTestBed>;
  let sdk: FakeVideoSdk;
  let media: FakeMediaDevices;
  let win: { close: ReturnType<typeof vi.fn>; closed: boolean; navigator?: unknown };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let service: VideoRoomManager;
  let container: HTMLElement;

  // Replaces all shared variables. Providers and platform kind are in place before the service is
  // injected, so it starts with the values under test.
  function setup({ kind = 'desktop', sdk: withSdk = true }: Setup = {}): void {
    sdk = new FakeVideoSdk();
    sdk.identity = ME;
    media = new FakeMediaDevices();
    win = { close: vi.fn(), closed: false };
    nav = { navigateBack: vi.fn(async () => true) };
    bed = configureApiTestBed([
      VideoRoomManager,
      ...(withSdk ? [{ provide: VIDEO_SDK, useValue: sdk }] : []),
      { provide: MEDIA_DEVICES, useValue: media },
      { provide: APP_WINDOW, useValue: win },
      { provide: NavController, useValue: nav },
    ]);
    bed.ion.kind = kind;
    const translate = TestBed.inject(TranslateService);
    // Only some keys get a text. The translate service returns the key itself for the others,
    // which is why some tests expect a raw key such as VC_ERROR_CAMERA_USED.
    translate.setTranslation('en', {
      LBL_YOU: 'You',
      LBL_YOU_SCREEN_SHARING: 'Screen sharing',
      VC_ERROR_NO_CAMERA: 'No camera',
      VC_ERROR_PERMISSION: 'No permission',
    });
    translate.use('en');
    service = TestBed.inject(VideoRoomManager);
    container = document.createElement('div');
    container.id = 'remote';
    // The container has to be in the document, because the tile helper looks elements up by id
    // there.
    document.body.replaceChildren(container);
    service.remoteVideo = container;
  }

  afterEach(() => {
    // Fails the test when a request went out that it did not expect; tests that send nothing rely
    // on this check.
    bed?.http.verify();
    bed?.restore();
    document.body.replaceChildren();
  });

  async function connect(options: SdkConnectOptions = MEDIA): Promise<FakeRoom> {
    await service.connectToRoom('token', options);
    // The newest room is the one this call made. After a failed connection there is none, so the
    // failure tests call connectToRoom directly.
    return sdk.rooms.at(-1)!;
  }

  /** A remote participant who joins with the given tracks subscribed. */
  function join(room: FakeRoom, identity: string, ...tracks: (FakeMediaTrack | FakeDataTrack)[]) {
    // Joining comes first, as subscribe reaches the room through the link that join sets;
    // "participantConnected" is therefore raised while the participant has no tracks yet.
    const p = room.join(new FakeRemoteParticipant(identity));
    for (const t of tracks) p.subscribe(t);
    return p;
  }

  const tile = (id: string) => document.getElementById(id)!;
  // Reads the inline display value only. Styles from a style sheet do not show up here.
  const shown = (el: Element | null) => (el as HTMLElement | null)?.style.display;
  // Tile ids in DOM order. The paging arrows live in the same element, in prev-container and
  // next-container, and are filtered out by that ending.
  const tileIds = () =>
    [...container.children].filter((el) => !el.id.endsWith('-container')).map((el) => el.id);
  // Shared by the tests and emptied by followCount, which then collects each participant count the
  // service emits.
  const counts: number[] = [];
  const followCount = () => {
    counts.length = 0;
    service.getParticipants().subscribe((n) => counts.push(n));
  };

  describe('stored state', () => {
    beforeEach(() => setup({ sdk: false }));

    it('reports Exited for the stored meeting, then marks the video not connected', async () => {
      AppStorage.save(AppStorage.keys.USER_DATA, user, true);
      AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'm1');
      AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
      // Not awaited yet: the promise waits for the HTTP answer, which the test gives further down.
      const done = service.disconnect();
      const req = bed.http.expectOne(TEST_API_URL + 'video/participant-state');
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({
        token: null,
        meetingId: 'm1',
        participantState: 5,
        participants: { guid: 'u1', version: 3, title: 'Maja' },
        participantType: 'Patient',
      });
      // The mark is still set while the report is under way and is cleared once the report has
      // been answered.
      expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('true');
      // A failing report must neither reject disconnect nor keep the mark from being cleared.
      req.flush({}, { status: 500, statusText: 'Server Error' });
      await done;
      expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('false');
    });

    it.each(['user', 'meeting id'])('sends nothing without a stored %s', async (missing) => {
      if (missing !== 'user') AppStorage.save(AppStorage.keys.USER_DATA, user, true);
      // Each run stores just one of the two values, so the report lacks either its user or its
      // meeting. A request sent anyway would be caught by the cleanup.
      if (missing !== 'meeting id') AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'm1');
      await service.disconnect();
      expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('false');
    });

    it('reads the connected mark, meeting id and permissions from storage at every call', () => {
      // The comparison is exact: "true" counts as connected, "True" does not.
      for (const [stored, connected] of [
        ['true', true],
        ['True', false],
        ['', false],
      ] as const) {
        AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, stored);
        expect(service.IsConnected).toBe(connected);
      }
      expect(service.videoRoomId).toBeNull();
      service.videoRoomId = 'm2';
      expect(AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID)).toBe('m2');
      service.videoRoomId = null;
      expect(localStorage.getItem('guid')).toBe('');
      // A permission has three states: "true" and "false" read as booleans, and an unknown text
      // such as "yes" reads as null, meaning not decided.
      for (const [stored, read] of [
        ['true', true],
        ['false', false],
        ['', null],
        ['yes', null],
      ] as const) {
        localStorage.setItem('cameraPermission', stored);
        expect(service.cameraPermission).toBe(read);
      }
      service.audioPermission = false;
      // The setter writes the boolean as text, and the second getter reads the same stored value
      // back.
      expect([localStorage.getItem('audioPermission'), service.hasAudioPermission]).toEqual([
        'false',
        false,
      ]);
      service.cameraPermission = null;
      expect(localStorage.getItem('cameraPermission')).toBe('');
    });

    it('leaves out the Exited report at start while the meeting runs in another tab', async () => {
      // The fake lock query returns this same array, so changing its contents later changes what
      // the service sees.
      const held: { name: string }[] = [];
      Object.assign(win, { navigator: { locks: { query: async () => ({ held }) } } });
      AppStorage.save(AppStorage.keys.USER_DATA, user, true);
      AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'm1');
      // The lock's name ends with the stored meeting id; held by another tab, it says that the
      // meeting is still running there.
      held.push({ name: 'zepa-meeting:m1' });
      // Can be awaited directly, as no request is sent that would need an answer.
      await service.disconnect();
      bed.http.expectNone(TEST_API_URL + 'video/participant-state');
      expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('false');
      // With the lock gone, the same call has to send the report again.
      held.length = 0;
      const done = service.disconnect();
      // The lock query is asynchronous, so the request appears a little later; expectOne throws
      // until then and waitFor tries again.
      await vi.waitFor(() => bed.http.expectOne(TEST_API_URL + 'video/participant-state').flush({}));
      await done;
    });

    it('reports Exited for the meeting it is given, with its participant', async () => {
      // A different meeting is stored and no user is, so the body can only come from the
      // arguments.
      AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'old');
      const done = service.disconnect('m-9', { guid: 'u1', title: 'Maja', version: 3 });
      const req = bed.http.expectOne(TEST_API_URL + 'video/participant-state');
      expect(req.request.body).toMatchObject({ meetingId: 'm-9', participants: { guid: 'u1' } });
      req.flush({});
      await done;
    });

    it('without the SDK connects to nothing and reports the failure', async () => {
      const errors: string[] = [];
      service.getErrorMessage().subscribe((t) => errors.push(t));
      await service.connectToRoom('token', MEDIA);
      // The missing SDK surfaces as the general error message and not as a rejected promise.
      expect(errors).toEqual(['ERR_ERROR_UNEXPECTED_ERROR']);
      expect(service.roomObj).toBeNull();
    });
  });

  describe('connection', () => {
    it('connects with the options, builds the own tile first and enables the controls', async () => {
      setup();
      // Stands for the page's loading element, which the service is expected to hide once
      // connected.
      const waiting = document.createElement('div');
      waiting.className = 'user-loading-container';
      document.body.append(waiting);
      // Subscribed before connecting, so the list shows that exactly one count, 1 for the user
      // alone, was emitted.
      followCount();
      const ids: string[] = [];
      service.getLocalTrackId().subscribe((id) => ids.push(id));
      service.lobbyMicEnabled = false;
      const room = await connect();
      expect(sdk.createRequests).toEqual([{ audio: true, video: { width: 340 } }]);
      // Audio and video are no longer among the options; the finished tracks take their place, so
      // connect does not open the devices a second time.
      expect(sdk.connects[0]).toEqual({ token: 'token', options: { name: 'm-1', tracks: sdk.localTracks } });
      expect(service.roomObj).toBe(room);
      expect(localStorage.getItem('videoPatientConnected')).toBe('true');
      expect([counts, ids]).toEqual([[1], [ME]]);
      expect(shown(waiting)).toBe('none');
      expect(service.enableControls$.value).toBe(true);
      expect(tileIds()).toEqual([ME]);
      const own = tile(ME);
      expect(own.querySelector('.participant-label')!.textContent).toBe('You');
      expect(own.querySelector('video')).not.toBeNull();
      // The audio-wrapper element marks a microphone that is off, so it is visible here because
      // the lobby choice was off.
      expect(shown(own.querySelector('.audio-wrapper'))).toBe('flex');
      expect(container.querySelector('#prev-button')).not.toBeNull();
    });

    it.each([
      { camera: false, mic: true },
      { camera: true, mic: false },
    ])('the lobby choices (camera $camera, microphone $mic) hold from the first moment', async ({ camera, mic }) => {
      setup();
      service.lobbyVideoEnabled = camera;
      service.lobbyMicEnabled = mic;
      const room = await connect();
      // Looks tracks up by kind, because the fake makes the audio track first and the publishing
      // order would swap the two.
      const [video, audio] = ['video', 'audio'].map(
        (kind) => [...room.localParticipant.tracks.values()].find((p) => p.kind === kind)!.track as FakeMediaTrack,
      );
      // disabled before they were published, not switched off afterwards
      expect([video.isEnabled, audio.isEnabled]).toEqual([camera, mic]);
      expect(video.listenerCount('disabled')).toBe(0);
      const own = tile(ME);
      // Both marks show an absence: the disabled-video panel is visible with the camera off, the
      // audio-wrapper with the microphone off.
      expect(shown(own.querySelector('.disabled-video'))).toBe(camera ? 'none' : 'flex');
      expect(shown(own.querySelector('.audio-wrapper'))).toBe(mic ? 'none' : 'flex');
    });

    it('a failed connection stops the tracks it opened', async () => {
      setup();
      sdk.connectError = new Error('Invalid Access Token');
      await service.connectToRoom('token', MEDIA);
      // Makes sure that two tracks were really opened; without it the next check would also pass
      // when none had been made.
      expect(sdk.localTracks).toHaveLength(2);
      expect(sdk.liveTracks()).toEqual([]);
    });

    it('without camera and microphone publishes its data track and hands it the dominant speaker', async () => {
      setup();
      const room = await connect({ name: 'm-1', audio: false, video: false });
      // With both devices turned off, the first track handed to connect is the service's own data
      // track.
      const data = sdk.connects[0].options!.tracks![0] as unknown as FakeDataTrack;
      expect(data).toBe(service.dataTrack);
      expect(shown(tile(ME).querySelector('.disabled-video'))).toBe('flex');
      const sara = join(room, 'Sara Holm|n1', remoteVideo());
      room.dominantSpeaker(sara);
      // The message sent over the data track is the bare identity of the dominant speaker.
      expect(data.sent).toEqual(['Sara Holm|n1']);
    });

    it.each([
      ['NotFoundError', 'Requested device not found', 'No camera'],
      ['NotAllowedError', 'Permission denied', 'No permission'],
      ['NotReadableError', 'busy', 'VC_ERROR_CAMERA_USED'],
      ['TwilioError', 'Invalid Access Token', 'ERR_ERROR_UNEXPECTED_ERROR'],
    ])('a connection failing with %s: %s reports "%s" and Exited', async (name, message, text) => {
      setup();
      AppStorage.save(AppStorage.keys.USER_DATA, user, true);
      AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'm-1');
      // The name is set by hand because the mapping to a message depends on the kind of error, and
      // a plain Error is named "Error".
      sdk.connectError = Object.assign(new Error(message), { name });
      const errors: string[] = [];
      service.getErrorMessage().subscribe((t) => errors.push(t));
      await service.connectToRoom('token', MEDIA);
      expect(errors).toEqual([text]);
      expect(service.roomObj).toBeNull();
      // A failed connection also reports the user as gone. Stored user and meeting id are needed
      // for it, which is why this test saves both.
      const exited = bed.http.expectOne(TEST_API_URL + 'video/participant-state');
      expect(exited.request.body.participantState).toBe(5);
      exited.flush({});
    });
  });

  describe('room events', () => {
    beforeEach(() => setup());

    it('gives joining participants a tile and takes it away when they leave', async () => {
      const room = await connect();
      followCount();
      const sara = join(room, 'Sara Holm|n1', remoteVideo(), remoteAudio());
      const lee = join(room, 'Lee|p2', remoteVideo());
      // A participant who sends only data still gets a tile, shown with the camera-off panel.
      const quiet = join(room, 'Quiet Guest|g3', new FakeDataTrack());
      expect(tileIds()).toEqual([ME, 'Sara Holm|n1', 'Lee|p2', 'Quiet Guest|g3']);
      expect(tile('Sara Holm|n1').querySelector('.participant-label')!.textContent).toBe('Sara Holm');
      expect(shown(tile('Sara Holm|n1').querySelector('.audio-wrapper'))).toBe('none');
      expect(shown(tile('Lee|p2').querySelector('.audio-wrapper'))).toBe('flex');
      expect(shown(tile('Quiet Guest|g3').querySelector('.disabled-video'))).toBe('flex');
      // The count includes the user's own tile: one own and three remote.
      expect(counts.at(-1)).toBe(4);

      // A map keeps insertion order, so the first entry is the camera that was subscribed first.
      const video = [...sara.tracks.values()][0].track as FakeMediaTrack;
      // The microphone is still subscribed, so the tile stays and merely switches to the
      // camera-off panel.
      sara.unsubscribe(video);
      expect(shown(tile('Sara Holm|n1').querySelector('.disabled-video'))).toBe('flex');
      room.leave(lee);
      // Losing the last track removes the tile even though the participant has not left the room;
      // with Lee gone as well, the count falls from 4 to 2.
      quiet.unsubscribe([...quiet.tracks.values()][0].track!);
      expect(tileIds()).toEqual([ME, 'Sara Holm|n1']);
      expect(counts.at(-1)).toBe(2);
    });

    it('follows remote cameras and microphones switched off and on, and the dominant speaker', async () => {
      const room = await connect();
      const camera = remoteVideo();
      const mic = remoteAudio();
      const sara = join(room, 'Sara Holm|n1', camera, mic);
      const lee = join(room, 'Lee|p2', remoteVideo());
      const t = tile('Sara Holm|n1');
      // Disabling raises "disabled" on the track itself, and the tile has to follow that event
      // without any event from the room.
      camera.disable();
      expect([shown(t.querySelector('video')), shown(t.querySelector('.disabled-video'))]).toEqual(['none', 'flex']);
      camera.enable();
      expect([shown(t.querySelector('video')), shown(t.querySelector('.disabled-video'))]).toEqual(['flex', 'none']);

      room.dominantSpeaker(sara);
      // DOM implementations write colours back differently; hex 2B, 99 and AD are 43, 153 and 173,
      // so both forms mean the same colour.
      expect(t.querySelector('video')!.style.border).toMatch(/^3px solid (#2B99AD|rgb\(43, 153, 173\))$/);
      expect(shown(t.querySelector('.speaker-wrapper'))).toBe('unset');
      mic.disable();
      expect(shown(t.querySelector('.audio-wrapper'))).toBe('flex');
      // A muted microphone also takes the speaker mark away, although the room has named no other
      // speaker.
      expect(shown(t.querySelector('.speaker-wrapper'))).toBe('none');
      mic.enable();
      // Sara is made the speaker again first, so that it is the change to Lee that removes her
      // mark.
      room.dominantSpeaker(sara);
      room.dominantSpeaker(lee);
      expect(shown(t.querySelector('.speaker-wrapper'))).toBe('none');
      expect(service.dominantSpeakerIdentity).toBe('Lee|p2');
      // The room may report that nobody is dominant; the identity and the last mark are then
      // cleared.
      room.dominantSpeaker(null);
      expect(service.dominantSpeakerIdentity).toBeNull();
      expect(shown(tile('Lee|p2').querySelector('.speaker-wrapper'))).toBe('none');
    });

    it('shows an incoming share full screen and returns to the grid when it ends', async () => {
      const room = await connect();
      const sara = join(room, 'Sara Holm|n1', remoteVideo());
      // A share is recognised by its track name, which equals the participant's identity; cameras
      // made by the helper get a name starting with "cam-".
      const share = remoteVideo('Sara Holm|n1');
      // The publication is created without "trackSubscribed" and its track is filled in by hand,
      // so the share tile can only come from "trackStarted".
      sara.announce(share).track = share;
      sara.start(share);
      await vi.waitFor(() => expect(document.getElementById('Sara Holm|n1|screenShare')).not.toBeNull());
      const shareTile = tile('Sara Holm|n1|screenShare');
      expect(shareTile.className).toBe('participant-wrapper-fullscreen');
      expect(shareTile.querySelector('.participant-label')!.textContent).toBe('Sara Holm: Screen sharing');
      // A scale of 1 in both directions leaves the picture unmirrored, so text in a shared screen
      // stays readable.
      expect(shareTile.querySelector('video')!.style.transform).toBe('scale(1, 1)');
      // The remaining tiles become thumbnails, numbered from 0 in tile order with the own tile
      // first.
      expect(tile(ME).style.gridArea).toBe('thumbnail-0');
      expect(tile('Sara Holm|n1').style.gridArea).toBe('thumbnail-1');
      // The share counts as a participant of its own: the user, Sara and Sara's screen.
      expect(service.participants).toHaveLength(3);

      sara.unsubscribe(share);
      expect(document.getElementById('Sara Holm|n1|screenShare')).toBeNull();
      expect(service.fullScreenEnabled).toBe(false);
      expect(container.className).toBe('grid desktop-inner-margin max-2');
    });

    it('runs the own share, which an incoming share or the browser stop control ends', async () => {
      // Added after setup has run, since setup replaces everything in the body.
      const icon = document.createElement('div');
      icon.id = 'shareScreenIconDiv';
      icon.append(document.createElement('img'));
      document.body.append(icon);
      const room = await connect();
      const sara = join(room, 'Sara Holm|n1', remoteVideo());

      await service.startSharescreen();
      const own = service.localScreenTrack as unknown as FakeMediaTrack;
      // The user's own share follows the same naming rule, so the other side can recognise it as a
      // share.
      expect(own.name).toBe(ME);
      expect(room.localParticipant.published).toContain(own);
      expect(tile(ME + '|screenShare').querySelector('.participant-label')!.textContent).toBe(
        'You: Screen sharing',
      );
      expect(icon.querySelector('img')!.src).toContain('screen-share-on');

      const incoming = remoteVideo('Sara Holm|n1');
      sara.announce(incoming).track = incoming;
      // Only one share is shown at a time: the incoming one stops and unpublishes the user's own,
      // removes its tile and resets the icon.
      sara.start(incoming);
      expect(own.stopped).toBe(true);
      expect(room.localParticipant.unpublished).toContain(own);
      expect(document.getElementById(ME + '|screenShare')).toBeNull();
      expect(icon.querySelector('img')!.src).toMatch(/screen-share\.svg$/);
      // The incoming share is taken away before the user shares again, so the second part starts
      // from the plain grid.
      sara.unsubscribe(incoming);

      await service.startSharescreen();
      const second = service.localScreenTrack as unknown as FakeMediaTrack;
      // The newest fake device track is the screen capture. Its end() calls the "ended" listeners
      // as the browser's stop control would, which a plain stop() does not do.
      (media.tracks.at(-1) as unknown as { end(): void }).end();
      expect(second.stopped).toBe(true);
      expect(service.localScreenTrack).toBeNull();
      // Only the user and Sara remain, so the share's entry was removed together with its track.
      expect(service.participants).toHaveLength(2);
    });

    it('a refused screen capture makes no share', async () => {
      await connect();
      // Set after connecting; it affects screen capture alone, so the camera and microphone are
      // already working.
      media.displayError = new DOMException('Permission denied', 'NotAllowedError');
      await service.startSharescreen();
      expect(service.localScreenTrack).toBeNull();
      expect(tileIds()).toEqual([ME]);
    });
  });

  describe('device change', () => {
    beforeEach(() => setup());

    // Reads the current publications at each call, so calling it before and after a change shows
    // what was replaced.
    const published = (room: FakeRoom, kind: string) =>
      [...room.localParticipant.tracks.values()]
        .filter((p) => p.kind === kind)
        .map((p) => p.track as FakeMediaTrack);

    it('a new microphone replaces only the microphone and keeps its off state', async () => {
      const room = await connect();
      const [camera] = published(room, 'video');
      const [oldMic] = published(room, 'audio');
      const mic = { deviceId: 'usb-mic', kind: 'audioinput', label: 'USB' };
      expect(await service.setTrackChanges(mic, 'audioinput', ME, false, true)).toBe(true);
      // Video is refused explicitly, because an omitted kind counts as requested and would open a
      // second camera.
      expect(sdk.createRequests.at(-1)).toEqual({ audio: { deviceId: { exact: 'usb-mic' } }, video: false });
      expect(published(room, 'video')).toEqual([camera]);
      expect(camera.stopped).toBe(false);
      expect(oldMic.stopped).toBe(true);
      const [newMic] = published(room, 'audio');
      // A new track starts enabled, so the off state has to be applied to it or the user would be
      // heard after changing the microphone.
      expect(newMic.isEnabled).toBe(false);
      expect(shown(tile(ME).querySelector('.audio-wrapper'))).toBe('flex');
    });

    it('a new camera is named so that it is no share, and replaces the old one in the own tile', async () => {
      // Two bars in the identity show that each of them is replaced. The fake reads its identity
      // while connecting, so it can still be changed after setup.
      sdk.identity = 'Anna Maria|Svensson|u2';
      const room = await connect();
      const [oldCamera] = published(room, 'video');
      const cam = { deviceId: 'back', kind: 'videoinput', label: 'Back' };
      expect(await service.setTrackChanges(cam, 'videoinput', sdk.identity, true, true)).toBe(true);
      const [camera] = published(room, 'video');
      // With the bars turned into spaces the name no longer equals the identity, so the camera is
      // not taken for a share.
      expect(camera.name).toBe('Anna Maria Svensson u2');
      expect(oldCamera.stopped).toBe(true);
      const own = tile(sdk.identity);
      expect(own.querySelectorAll('video')).toHaveLength(1);
      // The element carries the id of its track, which proves that the one video left in the tile
      // belongs to the new camera.
      expect(own.querySelector('video')!.dataset['track']).toBe(camera.id);
      expect(service.localScreenTrack).toBeNull();
    });

    it('a device that cannot be opened leaves the tracks working and reports the failure', async () => {
      const room = await connect();
      const before = [...published(room, 'video'), ...published(room, 'audio')];
      // Set after connecting, so that only the device change fails.
      sdk.createTracksError = new DOMException('busy', 'NotReadableError');
      expect(await service.setTrackChanges({ deviceId: 'x' }, 'videoinput', ME, true, true)).toBe(false);
      expect([...published(room, 'video'), ...published(room, 'audio')]).toEqual(before);
      // The old tracks may be stopped only once the new one is open; otherwise a busy device would
      // leave the user without a picture.
      expect(before.every((t) => !t.stopped)).toBe(true);
      expect(await service.setTrackChanges({ deviceId: 'x' }, 'videoinput', null, true, true)).toBe(false);
      // One request came from connecting and one from the failed change. The call without an
      // identity returned false before asking the SDK.
      expect(sdk.createRequests).toHaveLength(2);
    });
  });

  describe('end of the room', () => {
    it.each([
      { kind: 'mobileweb', closes: false },
      { kind: 'desktop', closes: true },
    ] as const)('ended from outside on $kind: every local track stops and the meeting is left', async ({ kind, closes }) => {
      setup({ kind });
      // The fake window really counts as closed after close(), so the service can tell that no
      // navigation is needed any more.
      win.close.mockImplementation(() => (win.closed = true));
      const room = await connect();
      join(room, 'Sara Holm|n1', remoteVideo());
      // The changes and the share make further local tracks beyond the two from connecting, so the
      // check below covers replaced and current ones alike.
      await service.setTrackChanges({ deviceId: 'usb' }, 'audioinput', ME, true, true);
      await service.setTrackChanges({ deviceId: 'back' }, 'videoinput', ME, true, true);
      await service.startSharescreen();
      // Called on the room and not on the service, so the service learns of the end through the
      // "disconnected" event alone.
      room.disconnect();
      // Lets work that the handler left for the next microtask run before the checks.
      await Promise.resolve();
      expect(sdk.liveTracks()).toEqual([]);
      expect(service.roomObj).toBeNull();
      expect(service.participants).toEqual([]);
      expect(tileIds()).toEqual([]);
      expect(localStorage.getItem('videoPatientConnected')).toBe('false');
      // On the desktop the window is closed; on the mobile web it stays open and the app navigates
      // back instead.
      expect(win.close).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(nav.navigateBack).toHaveBeenCalledTimes(closes ? 0 : 1);
    });

    it('ended by the meeting page: tracks stopped and unpublished, the page leaves itself', async () => {
      setup({ kind: 'mobileweb' });
      const room = await connect();
      // Copied beforehand, because unpublishing deletes the entries from the participant's map.
      const local = [...room.localParticipant.tracks.values()].map((p) => p.track);
      service.endRoom();
      expect(room.disconnectCalls).toBe(1);
      expect(room.localParticipant.unpublished).toEqual(local);
      expect(sdk.liveTracks()).toEqual([]);
      // The page that called endRoom does the leaving, so a navigation by the service would take
      // the user back twice.
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });
  });

  describe('layouts', () => {
    /** A room of `n` tiles: the own one and n - 1 remote participants with a camera. */
    async function roomOf(n: number, kind: Setup['kind'] = 'desktop') {
      setup({ kind });
      const room = await connect();
      // Starts at 1 because the own tile is the first of the n: for n = 5 it adds Person 1 to
      // Person 4.
      for (let i = 1; i < n; i++) join(room, `Person ${i}|p${i}`, remoteVideo());
      return room;
    }
    // Joins the page number of each tile in order, so seven tiles on a phone read "1111112". A
    // question mark stands for a tile without a page class.
    const pages = () =>
      tileIds().map((id) => /page-(\d+)/.exec(tile(id).className)?.[1] ?? '?').join('');
    // Removes the fixed class names and leaves the part that tells whether paging is on and
    // whether the arrow can be used.
    const arrows = () => [
      container.querySelector('#prev-container')!.className.replace('prev-container flex-center-center ', ''),
      container.querySelector('#next-container')!.className.replace('next-container flex-center-center ', ''),
    ];

    // The class names the smallest grid that fits, so five tiles use the grid for six. On the
    // phone a page ends at six tiles, which puts twelve tiles on two pages.
    it.each([
      { n: 1, kind: 'desktop', grid: 'grid desktop-inner-margin max-1', pages: '1' },
      { n: 2, kind: 'desktop', grid: 'grid desktop-inner-margin max-2', pages: '11' },
      { n: 5, kind: 'desktop', grid: 'grid desktop-inner-margin max-6', pages: '11111' },
      { n: 12, kind: 'desktop', grid: 'grid desktop-inner-margin max-12', pages: '1'.repeat(12) },
      { n: 2, kind: 'mobileweb', grid: 'grid mobile-inner-margin mobile-max-2', pages: '11' },
      { n: 5, kind: 'mobileweb', grid: 'grid mobile-inner-margin mobile-max-6', pages: '11111' },
      { n: 12, kind: 'mobileweb', grid: 'grid mobile-inner-margin mobile-max-6', pages: '111111222222' },
    ] as const)('grid of $n tiles on $kind', async ({ n, kind, grid, pages: expected }) => {
      await roomOf(n, kind);
      expect(container.className).toBe(grid);
      expect(pages()).toBe(expected);
      // A page holds 24 tiles on the desktop and 6 on the phone, so of these cases only twelve
      // tiles on the phone are paged.
      const paging = n > (kind === 'desktop' ? 24 : 6);
      // On the first page the previous arrow is inactive and the next one is usable; without
      // paging both are marked as unused.
      expect(arrows()).toEqual(paging ? ['active-pagination inactive-pagination', 'active-pagination'] : ['no-pagination', 'no-pagination']);
      // The compact name bar appears on the phone from three tiles on.
      const bar = n > 2 && kind !== 'desktop' ? 'name-wrapper name-wrapper-mobile flex-between' : 'name-wrapper flex-between';
      expect(tile(ME).querySelector('.name-wrapper, .name-wrapper-mobile')!.className).toBe(bar);
    });

    it('pages the phone grid with the arrows', async () => {
      // Seven is the smallest number that needs a second page on the phone, with Person 6 alone on
      // it.
      await roomOf(7, 'mobileweb');
      expect(pages()).toBe('1111112');
      service.onNextVideoClick();
      expect(service.currentPageNumber$.value).toBe(2);
      expect(arrows()).toEqual(['active-pagination', 'active-pagination inactive-pagination']);
      expect(shown(tile('Person 6|p6'))).toBe('flex');
      expect(shown(tile(ME))).toBe('none');
      // On the last page the next arrow has no effect, so the page number stays at 2.
      service.onNextVideoClick();
      expect(service.currentPageNumber$.value).toBe(2);
      service.onPrevVideoClick();
      expect([shown(tile(ME)), shown(tile('Person 6|p6'))]).toEqual(['flex', 'none']);
    });

    // Thumbnail positions start again at 0 on each page. Of twelve tiles on the desktop one is
    // full screen and eleven are thumbnails, eight on page 1 and three on page 2; on the phone a
    // page holds two.
    it.each([
      { n: 2, kind: 'desktop', cls: 'flex-center grid mobile fullscreen-web', thumbs: ['thumbnail-0 page-1'] },
      {
        n: 5,
        kind: 'desktop',
        cls: 'flex-center grid mobile fullscreen-web',
        thumbs: ['thumbnail-0 page-1', 'thumbnail-1 page-1', 'thumbnail-2 page-1', 'thumbnail-3 page-1'],
      },
      {
        n: 12,
        kind: 'desktop',
        cls: 'flex-center grid mobile fullscreen-web max-thumbnail',
        thumbs: [
          ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `thumbnail-${i} page-1`),
          'thumbnail-0 page-2',
          'thumbnail-1 page-2',
          'thumbnail-2 page-2',
        ],
      },
      {
        n: 4,
        kind: 'mobileweb',
        cls: 'flex-center grid mobile fullscreen-mobile',
        thumbs: ['thumbnail-0 page-1', 'thumbnail-1 page-1', 'thumbnail-0 page-2'],
      },
    ] as const)('full screen of one of $n tiles on $kind', async ({ n, kind, cls, thumbs }) => {
      await roomOf(n, kind);
      const marks: boolean[] = [];
      service.getFullscreenEnabled().subscribe((v) => marks.push(v));
      // The last participant is chosen, so the thumbnails are the own tile and the others in their
      // usual order.
      const chosen = `Person ${n - 1}|p${n - 1}`;
      service.onFullScreenClick(chosen);
      expect(container.className).toBe(cls);
      expect(tile(chosen).className).toBe('participant-wrapper-fullscreen');
      expect(tile(chosen).querySelector<HTMLImageElement>('.expand-icon')!.src).toContain('fullscreen-enabled');
      const others = tileIds().filter((id) => id !== chosen);
      expect(
        others.map((id) => `${tile(id).style.gridArea} ${/page-\d+/.exec(tile(id).className)![0]}`),
      ).toEqual(thumbs);
      // The full-screen mark is emitted on the desktop only; on the phone the subscriber receives
      // nothing.
      expect(marks).toEqual(kind === 'desktop' ? [true] : []);
      // The limit is the full-screen tile plus one page of thumbnails: 1 + 8 on the desktop, 1 + 2
      // on the phone.
      const paging = n > (kind === 'desktop' ? 9 : 3);
      expect(arrows()[1]).toBe(paging ? 'active-pagination' : 'no-pagination');
      if (paging) {
        service.onNextVideoClick();
        // After paging, the last thumbnail is visible and the first is hidden; the smaller cases
        // skip this, as they have a single page.
        expect(shown(tile(others.at(-1)!))).toBe('flex');
        expect(shown(tile(others[0]))).toBe('none');
      }
      // the expand control of another tile moves the full screen; that of the full-screen tile ends it
      service.onFullScreenClick(ME);
      expect(tile(ME).className).toBe('participant-wrapper-fullscreen');
      // In the paged cases page 2 was open a moment ago, so moving the full screen has to go back
      // to page 1.
      expect(service.currentPageNumber$.value).toBe(1);
      service.onFullScreenClick(ME);
      expect(service.fullScreenEnabled).toBe(false);
      expect(container.className).toContain(kind === 'desktop' ? 'max-' : 'mobile-max-');
    });

    it('the full-screen participant leaving brings the grid back', async () => {
      const room = await roomOf(3);
      service.onFullScreenClick('Person 2|p2');
      // Leaving has to end the full-screen mode as well, or the layout would keep its large area
      // for a tile that is gone. Two of the three tiles remain, hence the grid for two.
      room.leave(room.participants.get('Person 2|p2')!);
      expect(service.fullScreenEnabled).toBe(false);
      expect(container.className).toBe('grid desktop-inner-margin max-2');
    });

    it('a width change lays the tiles out again for the new kind', async () => {
      await roomOf(5);
      // The new platform is set first and the tiles are then laid out again by an explicit call;
      // container and tiles both have to change to the mobile classes.
      service.platform = 'mobile';
      service.updatePlatformRenders();
      expect(container.className).toBe('grid mobile-inner-margin mobile-max-6');
      expect(tile(ME).className).toBe('participant-wrapper participant-wrapper-mobile page-1');
    });
  });
});
