/*
 * Shows one patient's score graphs and keeps requests, period and patient in step. Taking a
 * patient resets the state and asks for the configuration; its answer selects the default period,
 * which fixes the query window and starts the list request. The list result is filtered and put
 * into signals for the template. Two named subscriptions, one for the configuration and one for
 * the list, are dropped when something newer replaces them, so a late answer cannot overwrite it.
 * Each return to the page compares the stored patient with the one in use.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { Patient } from '@app/foundation/records';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { SettingsService } from '@app/foundation/services/settings.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { ImageChatComponent } from '@app/foundation/widgets/image/image-chat.component';
import { ImageRequestHeader } from '@app/foundation/widgets/image/image-request';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { MinimizedVideoCallComponent } from '@app/shell/widgets/minimized-video-call.component';
import { ScoreGraphEntry } from '../observation/observation-records';
import { ObservationService } from '../observation/observation.service';
import {
  defaultPeriod,
  GRAPH_PERIODS,
  GraphFilter,
  graphImageQuery,
  graphListQuery,
  graphWidth,
  periodWindow,
  shownGraphs,
} from './graph-rules';

/**
 * Names under which the two requests are registered, so each can be dropped on its own.
 */
const SUB = { graphs: 'eformGraphs', diagram: 'diagram' } as const;

/** The patient's e-form score graphs for a chosen period, drawn by the server as images. */
@Component({
  selector: 'app-graph-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
    BrandLogoComponent,
    HeaderProfileComponent,
    MinimizedVideoCallComponent,
    ImageChatComponent,
  ],
  templateUrl: './graph-view.page.html',
  styleUrl: './graph-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GraphViewPage extends SubscriptionManager implements OnInit {
  private readonly ionControllerService = inject(IonControllerService);
  private readonly settingsService = inject(SettingsService);
  private readonly observationService = inject(ObservationService);
  private readonly platform = inject(Platform);

  readonly periods = GRAPH_PERIODS;
  userId: string | null = null;
  /**
   * Null until a period is chosen for the current patient; onSelectFilter compares against it to
   * skip repeats.
   */
  readonly selectedFilter = signal<GraphFilter | null>(null);
  /**
   * The configured default, reselected on every entry. It stays null until the configuration has
   * answered, and also after it failed.
   */
  selectedGraphDurationResponse: GraphFilter | null = null;
  /**
   * The window of the last selected period. It is kept so that calling getEformGraphs again
   * repeats the same request.
   */
  filter: { all: true; startDateTime: string | null; endDateTime: string | null } = {
    all: true,
    startDateTime: null,
    endDateTime: null,
  };
  width = 300;
  readonly graphAsImgList = signal<ScoreGraphEntry[]>([]);
  readonly graphLoading = signal(false);
  /** The last list request failed with no graphs to keep showing: "no results" would be untrue. */
  readonly graphsFailed = signal(false);

  readonly platformKind = toSignal(this.ionControllerService.currentPlatform$, {
    initialValue: '',
  });
  readonly isDesktop = computed(() => this.platformKind() === Platforms.DESKTOP);
  readonly isMobileWeb = computed(() => this.platformKind() === Platforms.MOBILEWEB);

  ngOnInit(): void {
    this.ionControllerService.getPlatform();
    // The width must be set before takePatient, which starts the chain that ends in an image query
    // using it. It is measured once, so a later resize does not change it.
    this.width = graphWidth(this.platform.width());
    this.takePatient();
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive and show it again without a new ngOnInit, so a change of patient
    // has to be noticed here.
    if (storedPatientGuid() !== this.userId) this.takePatient();
    // For a patient just taken this is null unless the configuration answered at once; the answer
    // then selects the period itself.
    if (this.selectedGraphDurationResponse !== null) {
      this.onSelectFilter(this.selectedGraphDurationResponse);
    }
  }

  /** Works on the stored patient from now on; the last patient's graphs go. */
  takePatient(): void {
    this.userId = storedPatientGuid();
    // Null equals no period, so the new patient's default is fetched even if it is the period
    // shown for the last one.
    this.selectedFilter.set(null);
    this.selectedGraphDurationResponse = null;
    this.graphAsImgList.set([]);
    this.graphLoading.set(false);
    this.graphsFailed.set(false);
    this.drop(SUB.graphs);
    this.drop(SUB.diagram);
    if (this.userId) this.getDiagram();
  }

  getDiagram(): void {
    // Remembered so that an answer is ignored if the page has moved on to another patient in the
    // meantime.
    const patient = this.userId;
    this.addSubscription(
      SUB.diagram,
      this.settingsService.getDiagram().subscribe({
        next: (answer) => {
          if (patient !== this.userId) return;
          // An answer without a result or zoom gives undefined here, which defaultPeriod turns
          // into one month.
          this.selectedGraphDurationResponse = defaultPeriod(answer?.result?.initialZoom);
          this.onSelectFilter(this.selectedGraphDurationResponse);
        },
        error: (error: unknown) => {
          if (patient !== this.userId) return;
          AppLogger.warn('Diagram configuration failed', error);
          // The default stays null on this path, so a later entry for the same patient keeps
          // whichever period is selected.
          this.onSelectFilter(GraphFilter.ONEMONTH);
        },
      }),
    );
  }

  onSelectFilter(filter: GraphFilter): void {
    // A repeated tap sends nothing. A retry after a failure therefore has to call getEformGraphs
    // directly.
    if (filter === this.selectedFilter()) return;
    this.selectedFilter.set(filter);
    this.filter = { all: true, ...periodWindow(filter, new Date()) };
    this.getEformGraphs();
  }

  getEformGraphs(): void {
    if (!this.userId) return;
    const window = {
      startDateTime: this.filter.startDateTime,
      endDateTime: this.filter.endDateTime,
    };
    this.graphLoading.set(true);
    this.graphsFailed.set(false);
    // The older list request goes before the new one is registered. Unsubscribing calls neither
    // handler, so the loading flag set above stays true for the new request.
    this.drop(SUB.graphs);
    this.addSubscription(
      SUB.graphs,
      this.observationService
        .getEformScoreGraphs(
          this.userId,
          graphListQuery(window),
          graphImageQuery(this.width, window),
        )
        .subscribe({
          next: (list) => {
            // A null list becomes an empty one, and entries without a usable address or header are
            // left out.
            this.graphAsImgList.set(shownGraphs(list));
            this.graphLoading.set(false);
          },
          error: (error: unknown) => {
            AppLogger.warn('Score graphs failed', error);
            // graphs shown before stay; with none, the failure is said instead of "no results"
            this.graphsFailed.set(this.graphAsImgList().length === 0);
            this.graphLoading.set(false);
          },
        }),
    );
  }

  /**
   * The record types the header as unknown; this cast only satisfies the image component's type
   * and checks nothing at run time.
   */
  headerOf(entry: ScoreGraphEntry): ImageRequestHeader {
    return entry.header as ImageRequestHeader;
  }

  /**
   * Disposes a subscription only while it is running, so callers need not know whether a request
   * was ever made.
   */
  private drop(name: string): void {
    if (this.isRunning(name)) this.disposeSubscription(name);
  }
}

/**
 * Null when no patient is stored. The enter hook compares this with userId, so two nulls count as
 * no change.
 */
function storedPatientGuid(): string | null {
  const stored = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
  return stored ? new Patient(stored).guid : null;
}
