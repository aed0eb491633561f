/*
 * Simulates the video SDK in memory so that tests can drive a call and check what the app did.
 * FakeVideoSdk records each request, keeps the local media tracks it makes and returns a FakeRoom
 * whose local participant holds the published tracks. A test then plays the remote side: it joins
 * FakeRemoteParticipants to the room and subscribes, starts or unsubscribes their tracks, and the
 * matching events are raised synchronously. A participant has to join before its track events
 * reach the room.
 */
import { SimpleEmitter } from '../sdk/simple-emitter';
import type {
  SdkConnectOptions,
  SdkCreateTracksOptions,
  SdkLocalTrack,
  SdkRoom,
  SdkTrackOptions,
  VideoSdk,
} from '../sdk/video-sdk';
import { FakeMediaStreamTrack } from './fake-media-devices';

/**
 * Shared by track ids, default names and publication keys, so the numbers depend on everything
 * created before; tests should compare with the track's own id or name and not with a fixed
 * number.
 */
let nextId = 1;

/** A camera or microphone track with the SDK's surface; `stopped` once stop() was called. */
export class FakeMediaTrack extends SimpleEmitter {
  isEnabled = true;
  stopped = false;
  readonly elements: HTMLMediaElement[] = [];
  readonly restarts: (MediaTrackConstraints | undefined)[] = [];
  readonly mediaStreamTrack: MediaStreamTrack;
  readonly id = 'track-' + nextId++;

  /**
   * The default name is evaluated before the id field is initialised and does not advance the
   * counter: with nextId at 5, both name and id become "track-5" and the counter moves on to 6.
   */
  constructor(
    readonly kind: 'audio' | 'video',
    public name: string = 'track-' + nextId,
    mediaStreamTrack?: MediaStreamTrack,
  ) {
    super();
    this.mediaStreamTrack = mediaStreamTrack ?? new FakeMediaStreamTrack(kind).asTrack();
  }

  attach(): HTMLMediaElement {
    const el = document.createElement(this.kind === 'video' ? 'video' : 'audio');
    // Marks the element with its track's id, so a test can tell which track a tile is showing.
    el.dataset['track'] = this.id;
    this.elements.push(el);
    return el;
  }

  detach(): HTMLMediaElement[] {
    return this.elements.splice(0);
  }

  enable(enabled = true): this {
    // Setting the state it already has raises no event.
    if (this.isEnabled === enabled) return this;
    this.isEnabled = enabled;
    this.emit(enabled ? 'enabled' : 'disabled', this);
    return this;
  }

  disable(): this {
    return this.enable(false);
  }

  stop(): this {
    this.stopped = true;
    // Stopping the fake browser track does not call its "ended" listeners; its end() method does
    // that, for a capture ended by the user.
    this.mediaStreamTrack.stop();
    return this;
  }

  async restart(constraints?: MediaTrackConstraints): Promise<void> {
    // The constraints are only recorded; the underlying track stays the same.
    this.restarts.push(constraints);
  }
}

export class FakeDataTrack extends SimpleEmitter {
  readonly kind = 'data' as const;
  readonly sent: string[] = [];
  constructor(public name = 'data-' + nextId++) {
    super();
  }
  send(data: string): void {
    this.sent.push(data);
  }
}

export type FakeTrack = FakeMediaTrack | FakeDataTrack;

export class FakePublication {
  /**
   * The track may be null for a publication that is not subscribed yet. Kind then falls back to
   * video until the creator sets kind and trackName, as announce does.
   */
  constructor(public track: FakeTrack | null) {
    this.kind = track?.kind ?? 'video';
    this.trackName = track?.name ?? '';
  }
  kind: 'audio' | 'video' | 'data';
  trackName: string;
  get isTrackEnabled(): boolean {
    return this.track instanceof FakeMediaTrack ? this.track.isEnabled : true;
  }
}

abstract class FakeParticipantBase extends SimpleEmitter {
  readonly tracks = new Map<string, FakePublication>();
  constructor(readonly identity: string) {
    super();
  }
  get videoTracks(): Map<string, FakePublication> {
    return this.byKind('video');
  }
  get audioTracks(): Map<string, FakePublication> {
    return this.byKind('audio');
  }
  protected byKind(kind: string): Map<string, FakePublication> {
    // Builds a new map at each read, so a map kept from earlier does not follow later
    // publications.
    return new Map([...this.tracks].filter(([, p]) => p.kind === kind));
  }
  protected keyOf(track: FakeTrack): string | undefined {
    // Tracks are matched by object identity, so two tracks with the same name stay distinct.
    return [...this.tracks].find(([, p]) => p.track === track)?.[0];
  }
}

export class FakeLocalParticipant extends FakeParticipantBase {
  /**
   * Together with the unpublished list this is a history: an entry stays here after the track has
   * left the tracks map.
   */
  readonly published: FakeTrack[] = [];
  readonly unpublished: FakeTrack[] = [];

  async publishTrack(track: SdkLocalTrack | FakeTrack | MediaStreamTrack): Promise<FakePublication> {
    const fake = track as unknown as FakeTrack;
    const pub = new FakePublication(fake);
    // Unlike the loopback participant, this adds a new entry at every call, even for a track that
    // is already published.
    this.tracks.set(String(nextId++), pub);
    this.published.push(fake);
    return pub;
  }

  unpublishTrack(track: SdkLocalTrack | FakeTrack): FakePublication | null {
    const key = this.keyOf(track as unknown as FakeTrack);
    if (key === undefined) return null;
    const pub = this.tracks.get(key)!;
    this.tracks.delete(key);
    this.unpublished.push(track as unknown as FakeTrack);
    return pub;
  }
}

/** A remote participant; the helpers raise the events the SDK raises. */
export class FakeRemoteParticipant extends FakeParticipantBase {
  /**
   * Set by FakeRoom.join. While it is null, the helpers below raise events on the participant
   * alone or, for start, not at all.
   */
  room: FakeRoom | null = null;

  /** Publishes and subscribes a track: "trackSubscribed" on the participant and the room. */
  subscribe(track: FakeTrack): FakePublication {
    const pub = new FakePublication(track);
    this.tracks.set(String(nextId++), pub);
    this.emit('trackSubscribed', track, pub);
    this.room?.emit('trackSubscribed', track, pub, this);
    return pub;
  }

  /** The room's "trackStarted" for one of the participant's tracks. */
  start(track: FakeTrack): void {
    this.room?.emit('trackStarted', track, this);
  }

  unsubscribe(track: FakeTrack): void {
    const key = this.keyOf(track);
    const pub = key === undefined ? null : this.tracks.get(key);
    // The entry goes before the events are raised, so a listener that looks at the remaining
    // tracks no longer finds this one.
    if (key !== undefined) this.tracks.delete(key);
    this.emit('trackUnsubscribed', track, pub);
    this.room?.emit('trackUnsubscribed', track, pub, this);
  }

  /** A publication whose track is not subscribed yet. */
  announce(track: FakeTrack): FakePublication {
    // No event is raised here. A test can fill in the track afterwards and call start, so that the
    // room hears "trackStarted" without a "trackSubscribed" before it.
    const pub = new FakePublication(null);
    pub.kind = track.kind;
    pub.trackName = track.name;
    this.tracks.set(String(nextId++), pub);
    return pub;
  }
}

export class FakeRoom extends SimpleEmitter {
  readonly participants = new Map<string, FakeRemoteParticipant>();
  state: 'connected' | 'disconnected' = 'connected';
  disconnectCalls = 0;

  constructor(
    readonly name: string,
    readonly localParticipant: FakeLocalParticipant,
  ) {
    super();
  }

  /** Adds a participant; with `announce`, "participantConnected" is raised. */
  join(participant: FakeRemoteParticipant, announce = true): FakeRemoteParticipant {
    // The link is set before the event, so a listener can already reach the room through the
    // participant.
    participant.room = this;
    this.participants.set(participant.identity, participant);
    if (announce) this.emit('participantConnected', participant);
    return participant;
  }

  leave(participant: FakeRemoteParticipant): void {
    // Removed first, so listeners of "participantDisconnected" see the room without the one who
    // left.
    this.participants.delete(participant.identity);
    this.emit('participantDisconnected', participant);
  }

  dominantSpeaker(participant: FakeRemoteParticipant | null): void {
    this.emit('dominantSpeakerChanged', participant);
  }

  disconnect(): this {
    // Every call is counted, but the event is raised on the first one only, so tests can spot a
    // repeated disconnect.
    this.disconnectCalls += 1;
    if (this.state === 'connected') {
      this.state = 'disconnected';
      this.emit('disconnected', this);
    }
    return this;
  }
}

/**
 * The video service's SDK for tests: connect gives a FakeRoom (or fails with `connectError`),
 * track creation gives fake tracks (or fails with `createTracksError`); every local track it made
 * is kept in `localTracks`.
 */
export class FakeVideoSdk implements VideoSdk {
  identity = 'Maja Ekström|u1';
  connectError: unknown = null;
  createTracksError: unknown = null;
  readonly connects: { token: string; options: SdkConnectOptions | undefined }[] = [];
  readonly createRequests: (SdkCreateTracksOptions | undefined)[] = [];
  readonly localTracks: FakeMediaTrack[] = [];
  readonly rooms: FakeRoom[] = [];
  /** Resolves the next connect; by default it resolves at once. */
  hold: Promise<void> | null = null;

  readonly LocalVideoTrack: VideoSdk['LocalVideoTrack'];
  readonly LocalAudioTrack: VideoSdk['LocalAudioTrack'];
  readonly LocalDataTrack: VideoSdk['LocalDataTrack'];

  constructor() {
    // Tracks wrapped through the constructors join localTracks as well, so liveTracks also finds a
    // wrapped capture that was left running. Data tracks are not kept, as they hold no device.
    const keep = (t: FakeMediaTrack) => {
      this.localTracks.push(t);
      return t;
    };
    this.LocalVideoTrack = class {
      constructor(track: MediaStreamTrack, options?: SdkTrackOptions) {
        return keep(new FakeMediaTrack('video', options?.name ?? 'camera-' + nextId, track));
      }
    } as unknown as VideoSdk['LocalVideoTrack'];
    this.LocalAudioTrack = class {
      constructor(track: MediaStreamTrack, options?: SdkTrackOptions) {
        return keep(new FakeMediaTrack('audio', options?.name ?? 'microphone-' + nextId, track));
      }
    } as unknown as VideoSdk['LocalAudioTrack'];
    this.LocalDataTrack = FakeDataTrack as unknown as VideoSdk['LocalDataTrack'];
  }

  async connect(token: string, options?: SdkConnectOptions): Promise<SdkRoom> {
    this.connects.push({ token, options });
    // The request is recorded before the wait, so a test can see a pending connect; connectError
    // is read after it and can still be set meanwhile.
    if (this.hold) await this.hold;
    // Fails before this method makes any track, so tracks found in localTracks after a failure
    // were created by an earlier call.
    if (this.connectError) throw this.connectError;
    const local = new FakeLocalParticipant(this.identity);
    if (options?.audio) await local.publishTrack(this.track('audio'));
    if (options?.video) await local.publishTrack(this.track('video'));
    for (const t of options?.tracks ?? []) await local.publishTrack(t);
    const room = new FakeRoom(options?.name ?? '', local);
    this.rooms.push(room);
    return room as unknown as SdkRoom;
  }

  async createLocalTracks(options?: SdkCreateTracksOptions): Promise<SdkLocalTrack[]> {
    this.createRequests.push(options);
    if (this.createTracksError) throw this.createTracksError;
    const made: FakeMediaTrack[] = [];
    const named = (o: unknown) => (o && typeof o === 'object' ? (o as { name?: string }).name : undefined);
    // An omitted kind counts as requested. Only an explicit false leaves it out: with audio true
    // and video false a single audio track is made.
    if (options?.audio ?? true) made.push(this.track('audio', named(options?.audio)));
    if (options?.video ?? true) made.push(this.track('video', named(options?.video)));
    return made as unknown as SdkLocalTrack[];
  }

  /** Local tracks made by the SDK and never stopped. */
  liveTracks(): FakeMediaTrack[] {
    return this.localTracks.filter((t) => !t.stopped);
  }

  private track(kind: 'audio' | 'video', name?: string): FakeMediaTrack {
    const t = new FakeMediaTrack(kind, name);
    this.localTracks.push(t);
    return t;
  }
}

/**
 * Remote tracks are built directly and stay out of localTracks, so they never count as left live.
 */
export const remoteVideo = (name = 'cam-' + nextId) => new FakeMediaTrack('video', name);
export const remoteAudio = (name = 'mic-' + nextId) => new FakeMediaTrack('audio', name);
