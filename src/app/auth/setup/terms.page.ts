/*
 * Fetches the terms of use, renders them from Markdown and shows them in a modal. Fetching starts
 * in the constructor and runs as a chain: each failure is passed to a pure function that names the
 * next server and language, or null to stop. Three signals carry the result to the template:
 * loading, the rendered HTML and the failure message. Taps inside the text are caught on the
 * container, so that links go to the system browser.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { CommonStartService } from '@app/foundation/services/common-start.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { isSafeLink, renderTermsMarkdown } from './terms-markdown';

/**
 * Used when no language is stored and as the last language tried on a server; a 404 for it ends
 * the chain.
 */
const DEFAULT_LANGUAGE = 'en';
/**
 * The one subscription key shared by fetches from both servers.
 */
const FETCH = 'getTerms';

/** Where the terms fetch goes after a failure. */
export type TermsFallback = { server: 'main' | 'dev'; language: string } | null;

/**
 * The next fetch after a failure: a missing file falls back to English on the same server; any
 * other failure of the main server moves to the development server; the development server's
 * other failures end the fetching.
 */
export function nextTermsFetch(
  server: 'main' | 'dev',
  language: string,
  status: number | undefined,
): TermsFallback {
  // For 'sv' on the main server a 404 leads to 'en' on the same server, and a 404 there gives
  // null.
  if (status === HttpStatus.NOT_FOUND) {
    return language === DEFAULT_LANGUAGE ? null : { server, language: DEFAULT_LANGUAGE };
  }
  // An undefined status lands here too. The server only moves from main to dev and the language
  // only to English, never back, so a chain has at most three requests, such as main 'sv' 500, dev
  // 'sv' 404, dev 'en'.
  return server === 'main' ? { server: 'dev', language } : null;
}

/** The app's terms of use, as a modal page. */
@Component({
  selector: 'app-terms',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="dismissTerms()">
            <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
            {{ 'BTN_BACK' | translate }}
          </ion-button>
        </ion-buttons>
        <ion-title>ZEPA</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
      <div class="terms-content" (click)="handleClick($event)">
        @if (showLoading()) {
          <div class="centre">
            <ion-spinner
              name="bubbles"
              [attr.aria-label]="'LBL_PLEASE_WAIT' | translate"
            ></ion-spinner>
          </div>
        } @else if (terms()) {
          <div class="terms" [innerHTML]="terms()"></div>
          <ion-button expand="block" (click)="dismissTerms()">
            {{ 'BTN_BACK' | translate }}
          </ion-button>
        }
        @if (fetchFailed()) {
          <div class="failure">
            <p>{{ 'ERR_REQUEST_FAILED' | translate }}</p>
            <a href="#" (click)="retry($event)">{{ 'ERR_REQUEST_FAILED_TRY_AGAIN' | translate }}</a>
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .terms-content {
      max-width: 720px;
      margin: 0 auto;
      min-height: 100%;
    }
    .centre {
      display: flex;
      justify-content: center;
      padding-top: 30vh;
    }
    .failure {
      text-align: center;
      padding-top: 20vh;
    }
    .failure a {
      color: var(--app-color-primary-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage extends SubscriptionManager {
  private readonly modalController = inject(ModalController);
  private readonly commonStartService = inject(CommonStartService);
  private readonly systemBrowser = inject(SystemBrowserAdapter);

  /**
   * Read once when the modal is created. It stays the user's language even after a fallback to
   * English, so a retry begins with it again.
   */
  readonly languageKey: string =
    AppStorage.get(AppStorage.keys.LANGUAGE_KEY_TEMP) ?? DEFAULT_LANGUAGE;
  readonly showLoading = signal(false);
  /**
   * Rendered HTML, or null until a fetch has brought text that is not empty.
   */
  readonly terms = signal<string | null>(null);
  readonly fetchFailed = signal(false);

  constructor() {
    super();
    addIcons({ chevronBack });
    // Runs after super() and the field initialisers, because the fetch needs the inherited
    // subscription methods, the services and the signals.
    this.getTerms(this.languageKey);
  }

  /**
   * Begins a fetch on the main server, both for the first try and for the fallback to English, and
   * resets the spinner and the failure message each time.
   */
  getTerms(language: string): void {
    this.showLoading.set(true);
    this.fetchFailed.set(false);
    this.fetch('main', language);
  }

  /**
   * Leaves the signals as the main server's failure set them, so the failure message stays up
   * until the development server delivers.
   */
  getDevTerms(language: string): void {
    this.fetch('dev', language);
  }

  retry(event?: Event): void {
    // Stops the browser from following the link's '#' address.
    event?.preventDefault();
    this.getTerms(this.languageKey);
  }

  /** A tap on a link opens it in the system browser instead of inside the modal. */
  handleClick(event: Event): void {
    const target = event.target as Element | null;
    // The tap may land on an element inside the link, such as bold text, so the search climbs to
    // the nearest anchor. The second ?. covers targets without a closest method.
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    // The retry link lies outside the terms block and has its own handler; its click bubbles up to
    // here and is ignored.
    if (!link || !link.closest('.terms')) return;
    // Comes before the scheme check, so a link that is refused does not navigate the modal either.
    event.preventDefault();
    // The attribute holds the address as written. The href property would resolve '/x' against the
    // app's own address and make it look absolute, whereas isSafeLink rejects it in this form.
    const href = link.getAttribute('href');
    if (isSafeLink(href)) this.openLink(href!);
  }

  openLink(url: string): void {
    // A failed opening is logged as a warning and the modal stays as it is.
    this.systemBrowser.open(url).catch((e: unknown) => AppLogger.warn('Link not opened', e));
  }

  dismissTerms(): void {
    void this.modalController.dismiss();
  }

  private fetch(server: 'main' | 'dev', language: string): void {
    const request =
      server === 'main'
        ? this.commonStartService.getAppTerms(language)
        : this.commonStartService.getDevAppTerms(language);
    // The entry of the previous fetch is disposed before the new request is subscribed under the
    // same key.
    this.disposeSubscription(FETCH);
    this.addSubscription(
      FETCH,
      request.subscribe({
        next: (text: string) => {
          this.showLoading.set(false);
          this.fetchFailed.set(false);
          // An empty file ends the loading without a failure message and leaves the terms signal
          // unchanged.
          if (text) this.terms.set(renderTermsMarkdown(text));
        },
        error: (error: HttpErrorResponse) => {
          // Only a main server failure sets the signals. If the fallback stays on the main server,
          // getTerms below turns the spinner on again within the same handler.
          if (server === 'main') {
            this.showLoading.set(false);
            this.fetchFailed.set(true);
          } else {
            AppLogger.warn('Terms of use could not be fetched', error?.status);
          }
          // With null neither branch runs, and the failure message set by the main server's error
          // remains, also when the chain ended on the development server.
          const next = nextTermsFetch(server, language, error?.status);
          if (next?.server === 'main') this.getTerms(next.language);
          else if (next?.server === 'dev') this.getDevTerms(next.language);
        },
      }),
    );
  }
}
