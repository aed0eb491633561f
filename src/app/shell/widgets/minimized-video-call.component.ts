/*
 * Shows a bar while the video service reports a running meeting, and navigates to that meeting on
 * a tap. The service's state is read as a plain property, so ngDoCheck copies it into the signal
 * that drives the template. The bar therefore follows at the next check of its surroundings, not
 * at the moment the state changes.
 */
import { ChangeDetectionStrategy, Component, DoCheck, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TwilioService } from '@app/video-call/twilio.service';
import { registerZepaIcons } from './zepa-icons';

/** Bar shown while a meeting runs in the background; a tap returns to it. */
@Component({
  selector: 'app-minimized-video-call',
  imports: [IonIcon],
  template: `
    @if (shown()) {
      <button type="button" class="minimized-call" (click)="returnToCall()">
        <ion-icon name="videocam-sharp" aria-hidden="true"></ion-icon>
        <span class="text">{{ text }}</span>
        <ion-icon name="chevron-forward-sharp" aria-hidden="true"></ion-icon>
      </button>
    }
  `,
  styles: `
    .minimized-call {
      display: flex;
      align-items: center;
      width: 100%;
      height: 35pt;
      padding: 0 12px;
      border: 0;
      background: #3a3a3a;
      color: #ffffff;
      font: inherit;
      cursor: pointer;
    }
    .text {
      flex: 1;
      text-align: start;
      white-space: pre;
    }
    ion-icon {
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MinimizedVideoCallComponent implements DoCheck {
  private readonly twilio = inject(TwilioService);
  private readonly router = inject(Router);
  readonly text = ' Return to ongoing meeting ';
  /**
   * Its initializer reads twilio, so that field must stay above this one.
   */
  readonly shown = signal(this.twilio.IsConnected);

  constructor() {
    registerZepaIcons();
  }

  /** Follows the stored flag at every check of the page. */
  ngDoCheck(): void {
    // Setting an equal value notifies nobody, so doing this at every check causes no extra
    // rendering.
    this.shown.set(this.twilio.IsConnected);
  }

  returnToCall(): void {
    try {
      const roomId = this.twilio.videoRoomId;
      if (this.twilio.IsConnected && roomId) {
        // Encoding keeps a slash or question mark in the id from changing the path; the id
        // 'room-1' gives '/m/t/call/video/room-1'.
        void this.router.navigateByUrl(
          buildRoutePath(AppRoutes.MAIN.TABS) +
            buildRoutePath(AppRoutes.VIDEO_CALL.VIDEO) +
            '/' +
            encodeURIComponent(roomId),
        );
        // The stored flag is cleared along with the signal, because the next check copies the
        // service's state back into the signal.
        AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'false');
        this.shown.set(false);
      } else {
        // Without a room id there is no address to go to. The bar is hidden only until the next
        // check if the service still reports a meeting.
        this.shown.set(false);
      }
    } catch (e) {
      AppLogger.error('Return to the meeting failed', e);
    }
  }
}
