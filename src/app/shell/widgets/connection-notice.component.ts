/*
 * Draws up to two notices at the top of the screen, one for a page that failed to load and one for
 * the connection. It keeps no state of its own: both signals belong to the injected services, and
 * the buttons call back into the failure service. Since the template reads signals, a change in a
 * service is enough to refresh this OnPush component. The outer container stays in the DOM while
 * empty, so the live region exists before a notice arrives, and it lets clicks through to the page
 * except on a notice.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConnectionNoticeService } from '../services/connection-notice.service';
import { NavigationFailureService } from '../services/navigation-failure.service';

/**
 * The notices of the connection and of a page that could not be loaded, above everything else.
 * Plain markup in the first download, so it shows even when nothing more can be fetched.
 */
@Component({
  selector: 'app-connection-notice',
  imports: [TranslatePipe],
  template: `
    <div class="notices" aria-live="polite">
      @if (failedUrl()) {
        <div class="notice failure page-load-failure" role="alert">
          <span>{{ 'ERR_PAGE_NOT_LOADED' | translate }}</span>
          <button type="button" (click)="pageFailure.retry()">
            {{ 'ERR_REQUEST_FAILED_TRY_AGAIN' | translate }}
          </button>
          <button
            type="button"
            class="close"
            [attr.aria-label]="'BTN_CLOSE' | translate"
            (click)="pageFailure.dismiss()"
          >
            ×
          </button>
        </div>
      }
      @if (noticeKey(); as key) {
        <div class="notice connection-notice" role="status">{{ key | translate }}</div>
      }
    </div>
  `,
  styles: `
    .notices {
      position: fixed;
      top: calc(var(--ion-safe-area-top, 0px) + 8px);
      inset-inline: 8px;
      z-index: 30000;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      pointer-events: none;
    }
    .notice {
      pointer-events: auto;
      max-width: 560px;
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 10px 16px;
      border-radius: 8px;
      background: #222428;
      color: #ffffff;
      font-size: 0.95rem;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    .notice.failure {
      background: #a0001c;
    }
    button {
      min-height: 44px;
      min-width: 44px;
      padding: 0 12px;
      border: 1px solid #ffffff;
      border-radius: 6px;
      background: transparent;
      color: #ffffff;
      font: inherit;
      cursor: pointer;
    }
    button.close {
      border: none;
      font-size: 1.4rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionNoticeComponent {
  /**
   * Not private, because the template calls retry() and dismiss() on it. It has to stand above
   * failedUrl, whose initializer reads it.
   */
  readonly pageFailure = inject(NavigationFailureService);
  /**
   * Holds a translation key; a falsy value draws no connection notice.
   */
  readonly noticeKey = inject(ConnectionNoticeService).noticeKey;
  /**
   * The service's own signal and not a copy of its value, so the notice goes as soon as the
   * service clears the URL.
   */
  readonly failedUrl = this.pageFailure.failedUrl;
}
