import type { MediaDevicesLike } from '../sdk/media-devices';

/** A media track of the fake devices: live until stopped. */
export class FakeMediaStreamTrack {
  readyState: 'live' | 'ended' = 'live';
  enabled = true;
  private readonly endedListeners: (() => void)[] = [];
  onended: (() => void) | null = null;

  constructor(
    readonly kind: 'audio' | 'video',
    readonly label = kind + ' device',
    readonly deviceId = 'default',
  ) {}

  stop(): void {
    this.readyState = 'ended';
  }

  addEventListener(event: string, listener: () => void): void {
    if (event === 'ended') this.endedListeners.push(listener);
  }

  removeEventListener(): void {
    // not needed by the fakes' users
  }

  /** The user ended it outside the app (the browser's own stop control). */
  end(): void {
    this.readyState = 'ended';
    for (const l of this.endedListeners) l();
    this.onended?.();
  }

  asTrack(): MediaStreamTrack {
    return this as unknown as MediaStreamTrack;
  }
}

export class FakeMediaStream {
  constructor(readonly tracks: FakeMediaStreamTrack[]) {}
  getTracks(): FakeMediaStreamTrack[] {
    return this.tracks;
  }
  getVideoTracks(): FakeMediaStreamTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getAudioTracks(): FakeMediaStreamTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

export const device = (
  kind: MediaDeviceKind,
  label: string,
  deviceId = label.toLowerCase().replace(/\s+/g, '-'),
): MediaDeviceInfo =>
  ({ kind, label, deviceId, groupId: 'g-' + deviceId, toJSON: () => ({}) }) as MediaDeviceInfo;

/**
 * The web view's media devices for tests: a chosen device list, capture requests that can be
 * refused per kind, and every track handed out, to check that none is left live.
 */
export class FakeMediaDevices implements MediaDevicesLike {
  devices: MediaDeviceInfo[] = [
    device('videoinput', 'Front camera'),
    device('audioinput', 'Built-in microphone'),
  ];
  /** When set, the device list fails with it. */
  enumerateError: unknown = null;
  /** A capture asking for this kind fails with the error. */
  refuse: { video?: unknown; audio?: unknown } = {};
  displayError: unknown = null;
  readonly requests: MediaStreamConstraints[] = [];
  readonly tracks: FakeMediaStreamTrack[] = [];

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    if (this.enumerateError) throw this.enumerateError;
    return [...this.devices];
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.requests.push(constraints);
    if (!constraints.video && !constraints.audio) {
      throw new TypeError('At least one of audio and video must be requested');
    }
    if (constraints.video && this.refuse.video) throw this.refuse.video;
    if (constraints.audio && this.refuse.audio) throw this.refuse.audio;
    const made: FakeMediaStreamTrack[] = [];
    if (constraints.audio) made.push(new FakeMediaStreamTrack('audio'));
    if (constraints.video) made.push(new FakeMediaStreamTrack('video'));
    this.tracks.push(...made);
    return new FakeMediaStream(made) as unknown as MediaStream;
  }

  async getDisplayMedia(): Promise<MediaStream> {
    if (this.displayError) throw this.displayError;
    const track = new FakeMediaStreamTrack('video', 'Screen');
    this.tracks.push(track);
    return new FakeMediaStream([track]) as unknown as MediaStream;
  }

  liveTracks(): FakeMediaStreamTrack[] {
    return this.tracks.filter((t) => t.readyState === 'live');
  }
}
