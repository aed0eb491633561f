/*
 * Feeds the room manager a hand-made room so that its tile layouts can be looked at without a
 * call. The grid's container has to exist first, so the work waits for the first render; the
 * manager then gets its platform, container and room, the tiles are appended, and arrows and
 * layout come last. The query is read once from the route snapshot, so a later change of it does
 * not redraw.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { VideoCallGridComponent } from '../components/video-call-grid.component';
import type { SdkRemoteTrackPublication, SdkRoom } from '../sdk/video-sdk';
import { CALL_ROOM_MANAGER, useCallRoomManager } from '../room/room-manager';

const COLOURS = ['#1f5fa8', '#2a9d8f', '#e76f51', '#6a4c93', '#f4a261', '#d1495b'];

/** A poster for tile n, so that each stand-in tile can be told apart in a screenshot. */
function poster(n: number): string {
  // Six colours repeat, so tile 6 has the colour of tile 0 and only the number tells them apart.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180">` +
    `<rect width="320" height="180" fill="${COLOURS[n % COLOURS.length]}"/>` +
    `<text x="160" y="110" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`;
  // Encoding is needed because a bare # from the colour values would start a URL fragment and cut
  // the image off.
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

const camera = (): SdkRemoteTrackPublication => ({
  kind: 'video',
  trackName: 'camera',
  isTrackEnabled: true,
  track: null,
});

/**
 * Lays out `count` stand-in tiles (query parameters: count, platform, full = the tile number made
 * full screen) with the room manager's own layouts, without a room of the video service.
 */
@Component({
  selector: 'app-grid-check',
  imports: [IonContent, VideoCallGridComponent],
  template: `
    <ion-content>
      <div class="stage">
        <zsv-video-call-grid [pSize]="count()" [currentPlatform]="platform()" />
      </div>
    </ion-content>
  `,
  styles: `
    .stage {
      height: 100%;
      background: #111;
    }
  `,
  providers: [useCallRoomManager()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridCheckPage {
  private readonly twilio = inject(CALL_ROOM_MANAGER);
  private readonly grid = viewChild.required(VideoCallGridComponent);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  /**
   * A missing, zero or non-numeric count gives 5, and a negative one is raised to 1.
   */
  readonly count = signal(Math.max(1, Number(this.query.get('count')) || 5));
  readonly platform = signal(
    this.query.get('platform') ?? inject(IonControllerService).getPlatform() ?? 'desktop',
  );

  constructor() {
    afterNextRender(() => this.build());
  }

  private build(): void {
    const twilio = this.twilio;
    // Index 0 is the local user; a count of 3 gives You|me, Person 1|p1 and Person 2|p2.
    const ids = Array.from({ length: this.count() }, (_, i) => (i ? `Person ${i}|p${i}` : 'You|me'));
    const [own, ...others] = ids.map((identity) => ({
      identity,
      tracks: new Map([['cam', camera()]]),
      videoTracks: new Map([['cam', camera()]]),
      audioTracks: new Map(),
      on: () => undefined,
    }));
    // The cast hides that only these members exist; if the manager comes to use another one during
    // layout, it has to be added here.
    const room = {
      name: 'grid-check',
      localParticipant: { ...own, publishTrack: async () => null, unpublishTrack: () => null },
      participants: new Map(others.map((p) => [p.identity, p])),
      on: () => undefined,
      disconnect: () => undefined,
    } as unknown as SdkRoom;
    twilio.platform = this.platform();
    twilio.remoteVideo = this.grid().remoteVideo;
    twilio.roomObj = room;
    twilio.participants = [room.localParticipant, ...room.participants.values()];
    ids.forEach((id, n) => {
      const tile = twilio.createParticipantWrapper(id, 'page-1', false, []);
      const video = document.createElement('video');
      video.poster = poster(n);
      video.muted = true;
      tile.appendChild(video);
      twilio.remoteVideo?.appendChild(tile);
    });
    twilio.prepareNavArrows();
    twilio.renderScreen();
    const full = this.query.get('full');
    // A number outside the list, or no number, falls back to the first tile: with 3 tiles, full=9
    // enlarges You|me.
    if (full !== null) twilio.onFullScreenClick(ids[Number(full)] ?? ids[0]);
  }
}
