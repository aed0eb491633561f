/*
 * Implements the VideoSdk contract on plain browser media. Connecting reads identity, room and
 * peer from the token, gathers local tracks (the given ones, or ones opened through
 * MediaDevicesLike) into a local participant and returns the room; a timer then admits the peer,
 * whose media tracks are clones of the local ones. Media tracks, participants and the room are
 * emitters, so the app learns of the peer through events. One id counter serves both track names
 * and publication keys. The room owns the clones and stops them on disconnect, while the user's
 * own tracks are left for the caller to stop.
 */
import type { MediaDevicesLike } from './media-devices';
import { SimpleEmitter } from './simple-emitter';
import type {
  SdkConnectOptions,
  SdkCreateTracksOptions,
  SdkLocalTrack,
  SdkRoom,
  SdkTrackOptions,
  VideoSdk,
} from './video-sdk';

/*
 * The demo build's stand-in for the video service: a room in the browser itself. The patient's own
 * camera and microphone come back as the practitioner's tracks (copies of them), so the meeting
 * can be driven end to end without the service.
 */

let nextId = 1;

class LoopbackTrack extends SimpleEmitter {
  private readonly elements: HTMLMediaElement[] = [];

  constructor(
    readonly kind: 'audio' | 'video',
    public mediaStreamTrack: MediaStreamTrack,
    readonly name: string = 'track-' + nextId++,
    /** A track that plays nothing aloud (the copy of the user's own microphone). */
    private readonly silent = false,
    private readonly reopen: ((c: MediaTrackConstraints) => Promise<MediaStreamTrack>) | null = null,
  ) {
    super();
  }

  get isEnabled(): boolean {
    return this.mediaStreamTrack.enabled;
  }

  attach(): HTMLMediaElement {
    const el = document.createElement(this.kind);
    el.autoplay = true;
    // A video element is muted so that autoplay is not blocked, as its sound would come from a
    // separate audio element anyway. A silent audio track is muted because it would play the
    // user's own voice back.
    el.muted = this.kind === 'video' || this.silent;
    if (el instanceof HTMLVideoElement) el.playsInline = true;
    el.srcObject = new MediaStream([this.mediaStreamTrack]);
    this.elements.push(el);
    return el;
  }

  detach(): HTMLMediaElement[] {
    // splice(0) empties the list and hands back what it held, so a second detach returns an empty
    // array and a later restart touches no detached element.
    const all = this.elements.splice(0);
    for (const el of all) el.srcObject = null;
    return all;
  }

  enable(enabled = true): this {
    // The event goes out only on a real change, so enabling a track that is already on is silent.
    if (this.mediaStreamTrack.enabled !== enabled) {
      this.mediaStreamTrack.enabled = enabled;
      this.emit(enabled ? 'enabled' : 'disabled', this);
    }
    return this;
  }

  disable(): this {
    return this.enable(false);
  }

  stop(): this {
    this.mediaStreamTrack.stop();
    return this;
  }

  async restart(constraints: MediaTrackConstraints = {}): Promise<void> {
    // Without a reopen function, as for audio tracks and tracks wrapped from an existing
    // MediaStreamTrack, restarting does nothing.
    if (!this.reopen) return;
    // The new capture is opened before the old one is stopped: if the request is refused, the
    // await throws here and the old track keeps running.
    const fresh = await this.reopen(constraints);
    // A fresh capture starts enabled, so the off state has to be carried over or a switched-off
    // camera would come back on.
    fresh.enabled = this.mediaStreamTrack.enabled;
    this.mediaStreamTrack.stop();
    this.mediaStreamTrack = fresh;
    for (const el of this.elements) el.srcObject = new MediaStream([fresh]);
  }
}

class LoopbackDataTrack {
  readonly kind = 'data' as const;
  readonly name = 'data-' + nextId++;
  send(): void {
    // nobody reads the demo room's messages
  }
}

class LoopbackPublication {
  readonly kind: 'audio' | 'video' | 'data';
  readonly trackName: string;
  constructor(readonly track: LoopbackTrack | LoopbackDataTrack) {
    this.kind = track.kind;
    this.trackName = track.name;
  }
  get isTrackEnabled(): boolean {
    return this.track instanceof LoopbackTrack ? this.track.isEnabled : true;
  }
}

class LoopbackParticipant extends SimpleEmitter {
  readonly tracks = new Map<string, LoopbackPublication>();
  constructor(readonly identity: string) {
    super();
  }
  get videoTracks() {
    return new Map([...this.tracks].filter(([, p]) => p.kind === 'video'));
  }
  get audioTracks() {
    return new Map([...this.tracks].filter(([, p]) => p.kind === 'audio'));
  }
  add(track: LoopbackTrack | LoopbackDataTrack): LoopbackPublication {
    const pub = new LoopbackPublication(track);
    this.tracks.set(String(nextId++), pub);
    return pub;
  }
  async publishTrack(track: LoopbackTrack | LoopbackDataTrack): Promise<LoopbackPublication> {
    // Publishing the same track object twice gives back the first publication instead of adding a
    // second entry.
    return [...this.tracks.values()].find((p) => p.track === track) ?? this.add(track);
  }
  unpublishTrack(track: LoopbackTrack | LoopbackDataTrack): LoopbackPublication | null {
    const entry = [...this.tracks].find(([, p]) => p.track === track);
    if (!entry) return null;
    this.tracks.delete(entry[0]);
    return entry[1];
  }
}

class LoopbackRoom extends SimpleEmitter {
  readonly participants = new Map<string, LoopbackParticipant>();
  private ended = false;
  private readonly copies: MediaStreamTrack[] = [];

  constructor(
    readonly name: string,
    readonly localParticipant: LoopbackParticipant,
  ) {
    super();
  }

  /** The practitioner joins with copies of the user's own camera and microphone. */
  admitPeer(identity: string): void {
    // The peer is admitted from a timer that may fire after the room was left; without this check
    // clones would be opened that no disconnect stops.
    if (this.ended) return;
    const peer = new LoopbackParticipant(identity);
    this.participants.set(identity, peer);
    this.emit('participantConnected', peer);
    const own = [...this.localParticipant.tracks.values()]
      .map((p) => p.track)
      .filter((t): t is LoopbackTrack => t instanceof LoopbackTrack);
    for (const kind of ['video', 'audio'] as const) {
      // A stopped source is passed over, since the clone of an ended track is ended too and would
      // show nothing.
      const source = own.find((t) => t.kind === kind && t.mediaStreamTrack.readyState === 'live');
      if (!source) continue;
      const copy = source.mediaStreamTrack.clone();
      // A clone takes over the enabled flag of its source, so a camera switched off in the lobby
      // would otherwise give a dark peer.
      copy.enabled = true;
      this.copies.push(copy);
      const track = new LoopbackTrack(kind, copy, 'peer-' + kind + '-' + nextId++, true);
      const pub = peer.add(track);
      peer.emit('trackSubscribed', track, pub);
      this.emit('trackSubscribed', track, pub, peer);
      this.emit('trackStarted', track, peer);
    }
    // With no live camera or microphone to copy, the peer still gets one subscribed track, a data
    // track.
    if (!peer.tracks.size) {
      const data = new LoopbackDataTrack();
      const pub = peer.add(data);
      peer.emit('trackSubscribed', data, pub);
    }
    this.emit('dominantSpeakerChanged', peer);
  }

  disconnect(): this {
    if (this.ended) return this;
    // Set before the event is raised, so a listener that calls disconnect again returns at once
    // instead of looping.
    this.ended = true;
    // A clone keeps the device open on its own, even after its source is stopped, so each one has
    // to be stopped here.
    for (const copy of this.copies) copy.stop();
    this.emit('disconnected', this);
    return this;
  }
}

interface DemoToken {
  room?: string;
  identity?: string;
  peer?: string;
}

/** Reads the demo platform's access token: "demo-video." and base64url JSON. */
export function readDemoToken(token: string): DemoToken {
  try {
    // Base64url becomes base64 first ("a-b_" turns into "a+b/"). atob gives one character per
    // byte, so the bytes are rebuilt and decoded as UTF-8 to keep names with accented letters
    // intact.
    const body = token.replace(/^demo-video\./, '').replace(/-/g, '+').replace(/_/g, '/');
    return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0))));
  } catch {
    // A malformed token reads as an empty object; connect then finds no identity and throws.
    return {};
  }
}

/** Delay before the practitioner's copies arrive in the room. */
export const LOOPBACK_PEER_DELAY_MS = 400;

export class LoopbackVideoSdk implements VideoSdk {
  readonly LocalVideoTrack: VideoSdk['LocalVideoTrack'];
  readonly LocalAudioTrack: VideoSdk['LocalAudioTrack'];
  readonly LocalDataTrack: VideoSdk['LocalDataTrack'];

  constructor(private readonly media: MediaDevicesLike) {
    const make = (kind: 'audio' | 'video') =>
      class {
        /**
         * A constructor that returns an object makes "new" yield that object, so callers get a
         * LoopbackTrack with the kind already fixed.
         */
        constructor(track: MediaStreamTrack, options?: SdkTrackOptions) {
          return new LoopbackTrack(kind, track, options?.name);
        }
      };
    this.LocalVideoTrack = make('video') as unknown as VideoSdk['LocalVideoTrack'];
    this.LocalAudioTrack = make('audio') as unknown as VideoSdk['LocalAudioTrack'];
    this.LocalDataTrack = LoopbackDataTrack as unknown as VideoSdk['LocalDataTrack'];
  }

  async createLocalTracks(options: SdkCreateTracksOptions = {}): Promise<SdkLocalTrack[]> {
    const constraints = (o: unknown) => {
      // Anything but an object is reduced to true or false; from an object the name is taken out,
      // as it labels the track and is no capture constraint.
      if (!o || typeof o !== 'object') return !!o;
      const { name: _name, ...rest } = o as MediaTrackConstraints & { name?: string };
      return rest;
    };
    const audio = constraints(options.audio ?? true);
    const video = constraints(options.video ?? true);
    const stream = await this.media.getUserMedia({ audio, video });
    const name = (o: unknown) => (o && typeof o === 'object' ? (o as { name?: string }).name : undefined);
    const reopen = async (c: MediaTrackConstraints) =>
      (await this.media.getUserMedia({ video: c })).getVideoTracks()[0];
    return stream
      .getTracks()
      .map(
        (t) =>
          new LoopbackTrack(
            t.kind as 'audio' | 'video',
            t,
            name(t.kind === 'video' ? options.video : options.audio),
            false,
            t.kind === 'video' ? reopen : null,
          ),
      ) as unknown as SdkLocalTrack[];
  }

  async connect(token: string, options: SdkConnectOptions = {}): Promise<SdkRoom> {
    const { room: roomName, identity, peer } = readDemoToken(token);
    if (!identity) throw new Error('TwilioError: Invalid Access Token');
    const local = new LoopbackParticipant(identity);
    const given = options.tracks ?? [];
    const made =
      given.length || (!options.audio && !options.video)
        ? []
        : await this.createLocalTracks({ audio: options.audio, video: options.video });
    for (const t of [...given, ...made]) local.add(t as unknown as LoopbackTrack);
    const room = new LoopbackRoom(options.name ?? roomName ?? '', local);
    // The delay leaves the caller time to attach its listeners after connect resolves; events
    // raised earlier would be lost, as the emitter does not replay them.
    if (peer) setTimeout(() => room.admitPeer(peer), LOOPBACK_PEER_DELAY_MS);
    return room as unknown as SdkRoom;
  }
}
