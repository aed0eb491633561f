import { InjectionToken } from '@angular/core';
import type * as TwilioVideo from 'twilio-video';

/*
 * The app's view of the video service's client SDK: the members the lobby, the room manager and
 * the meeting page use. The package itself is loaded only by the call routes (see
 * video-sdk.provider.ts); tests and the demo build put their own objects behind the token.
 */

export type SdkTrackKind = 'audio' | 'video' | 'data';
type Listener = (...args: any[]) => void;

/** Compares its parameters both ways, as the SDK's own track classes stand behind ours. */
type Bivariant<A extends unknown[], R> = { call(...args: A): R }['call'];

/** Only `on` is typed by the package itself; the rest of its emitter is left out. */
export interface SdkEmitter {
  on(event: string, listener: Listener): unknown;
}

export interface SdkTrack {
  kind: SdkTrackKind;
  name: string;
}

export interface SdkMediaTrack extends SdkTrack, SdkEmitter {
  kind: 'audio' | 'video';
  isEnabled: boolean;
  mediaStreamTrack: MediaStreamTrack;
  attach(): HTMLMediaElement;
  detach(): HTMLMediaElement[];
}

export interface SdkLocalMediaTrack extends SdkMediaTrack {
  enable(enabled?: boolean): unknown;
  disable(): unknown;
  stop(): unknown;
  restart(constraints?: MediaTrackConstraints): Promise<void>;
}

export interface SdkLocalDataTrack extends SdkTrack {
  kind: 'data';
  send(data: string): void;
}

export type SdkLocalTrack = SdkLocalMediaTrack | SdkLocalDataTrack;
export type SdkRemoteTrack = SdkMediaTrack | SdkTrack;

export interface SdkLocalTrackPublication {
  kind: SdkTrackKind;
  trackName: string;
  isTrackEnabled: boolean;
  track: SdkLocalTrack;
}

export interface SdkRemoteTrackPublication {
  kind: SdkTrackKind;
  trackName: string;
  isTrackEnabled: boolean;
  track: SdkRemoteTrack | null;
}

export interface SdkParticipant extends SdkEmitter {
  identity: string;
}

export interface SdkLocalParticipant extends SdkParticipant {
  tracks: Map<string, SdkLocalTrackPublication>;
  videoTracks: Map<string, SdkLocalTrackPublication>;
  audioTracks: Map<string, SdkLocalTrackPublication>;
  // takes the SDK's own track objects, which ours stand for
  publishTrack(track: SdkLocalTrack | any): Promise<unknown>;
  unpublishTrack(track: SdkLocalTrack | any): unknown;
}

export interface SdkRemoteParticipant extends SdkParticipant {
  tracks: Map<string, SdkRemoteTrackPublication>;
  videoTracks: Map<string, SdkRemoteTrackPublication>;
  audioTracks: Map<string, SdkRemoteTrackPublication>;
}

export interface SdkRoom extends SdkEmitter {
  name: string;
  localParticipant: SdkLocalParticipant;
  participants: Map<string, SdkRemoteParticipant>;
  disconnect(): unknown;
}

export interface SdkTrackOptions {
  name?: string;
  logLevel?: 'debug' | 'info' | 'warn' | 'error' | 'off';
}

/** Constraints of one requested device, as the SDK passes them to the browser. */
export type SdkDeviceOptions = MediaTrackConstraints;

export interface SdkCreateTracksOptions {
  audio?: boolean | (SdkDeviceOptions & { name?: string });
  video?: boolean | (SdkDeviceOptions & { name?: string });
}

export interface SdkConnectOptions extends SdkCreateTracksOptions {
  name?: string | null;
  dominantSpeaker?: boolean;
  bandwidthProfile?: {
    video?: {
      mode?: 'grid' | 'collaboration' | 'presentation';
      clientTrackSwitchOffControl?: 'auto' | 'manual';
      contentPreferencesMode?: 'auto' | 'manual';
    };
  };
  tracks?: (SdkLocalTrack | MediaStreamTrack)[];
}


export interface VideoSdk {
  connect: Bivariant<[token: string, options?: SdkConnectOptions], Promise<SdkRoom>>;
  createLocalTracks(options?: SdkCreateTracksOptions): Promise<SdkLocalTrack[]>;
  LocalVideoTrack: new (track: MediaStreamTrack, options?: SdkTrackOptions) => SdkLocalMediaTrack;
  LocalAudioTrack: new (track: MediaStreamTrack, options?: SdkTrackOptions) => SdkLocalMediaTrack;
  LocalDataTrack: new (options?: SdkTrackOptions) => SdkLocalDataTrack;
}

/**
 * Fails the type check when the package no longer fits the view above (a renamed member, another
 * result type). Nothing of the package is bundled by this line.
 */
export type PackageFitsVideoSdk = typeof TwilioVideo extends VideoSdk ? true : never;
const packageFits: PackageFitsVideoSdk = true;
void packageFits;

/** The SDK; provided by the call routes only. */
export const VIDEO_SDK = new InjectionToken<VideoSdk>('VIDEO_SDK');
