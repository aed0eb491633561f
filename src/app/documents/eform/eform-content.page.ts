/*
 * Loads one activity and its form instance, hands the form to the renderer, and writes answers
 * back as drafts until the form is submitted or unlocked. The route parameter starts the chain:
 * activity, then instance, then renderer. A change and a submit share one path, through
 * checkInstanceId to onSubmitEform, and differ by the submit flag; a submit adds a final save,
 * preceded by signing when the form has a signature item. Saves take the instance road once an
 * instance guid is known and the template road otherwise. Running work is registered under fixed
 * names, so a newer step replaces the older one of its kind.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { SafeUrl } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { MarkdownComponent, MarkdownService } from 'ngx-markdown';
import { defer, filter, finalize, Observable, retry, switchMap } from 'rxjs';
import {
  EformRendererLibComponent,
  EformRendererLibModule,
  EformRendererLibService,
  FieldCallback,
} from '@app/eform-renderer/public-api';
import type { FormChangesEvent } from '@app/eform-renderer/renderer/eform-renderer-lib.component';
import { MessageParts, messageText, requestFailure } from '@app/foundation/api/request-failure';
import {
  DEFAULT_DOCUMENT_TEXT,
  DocumentSigningService,
  SigningEndedError,
} from '@app/foundation/bank-id/document-signing.service';
import { formatDate } from '@angular/common';
import { DocumentDialogs } from '@app/foundation/document-host/document-dialogs.service';
import { DocumentLinkService } from '@app/foundation/document-host/document-link.service';
import { installDocumentLinkHook } from '@app/foundation/document-host/document-links';
import { ItemCheckLoop } from '@app/foundation/document-host/item-check-loop';
import { ActivityStatus } from '@app/foundation/enums/activity-status';
import { Platforms } from '@app/foundation/enums/platforms';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { BackButtonAdapter } from '@app/foundation/adapters/back-button.adapter';
import { BarcodeScannerAdapter } from '@app/foundation/adapters/barcode-scanner.adapter';
import { TimerUtil } from '@app/foundation/utils/timer-util';
import { ActivityImagePipe } from '@app/foundation/pipes/activity-image.pipe';
import { ActivityNamePipe } from '@app/foundation/pipes/activity-name.pipe';
import { RealtimeEntityType } from '@app/foundation/enums/realtime-entity-type';
import {
  Activity,
  AnswerValue,
  FormInstance,
  FormItemState,
  Patient,
} from '@app/foundation/records';
import { ActivityIconCache } from '@app/foundation/services/activity-icon-cache';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AuthService } from '@app/foundation/services/auth.service';
import { EformService } from '@app/foundation/services/eform.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { RealtimeService } from '@app/shell/realtime/realtime.service';
import { EventsService } from '@app/shell/services/events.service';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { EFORM_PREFIX, eformFailureMessage } from '../shared/document-errors';
import { EformDefinitionCache } from './eform-definition-cache';
import {
  documentTextOf,
  firstOutcomeGuid,
  groupPathOf,
  iconCodeOf,
  leaveTopic,
  signatureItemOf,
} from '../shared/document-rules';

addIcons({ chevronBack });

/**
 * Keys under which subscriptions are registered. A step disposes its key before adding the new
 * subscription, which cancels the request still running under it. The item check loop receives the
 * same table, so a save can cancel the loop's checks by name.
 */
const NAMES = {
  activity: 'getEformActivitySubscription',
  instance: 'getEformInstanceSubscription',
  perform: 'getEformPerformButtonText',
  unlock: 'getEformUnlockButtonText',
  access: 'getAccessResourceSubscription',
  create: 'createEformInstanceSubscription',
  save: 'eformSubscription',
  validate: 'eformItemValidate',
  format: 'consentItemFormat',
  input: 'inputChange',
  realtime: 'realtimeSubscription',
  preventBack: 'preventBack',
  final: 'finalSave',
} as const;

/**
 * Pause before subscribing to the realtime hub again after its stream has failed.
 */
const HUB_RETRY_MS = 2000;
/** The back press that closes the scanner must not also leave the page. */
export const SCAN_BACK_BLOCK_MS = 750;
/**
 * Ionic runs the back button handler with the highest priority first, so this large value puts the
 * scanner's block ahead of lower-priority handlers.
 */
const BACK_BLOCK_PRIORITY = 9999;

/** How a save reaches the server: through the known instance, or through the form's template. */
export type SaveRoad = 'instance' | 'template';

/** One e-form activity: filled in with drafts at each change, submitted (signed when asked), unlocked. */
@Component({
  selector: 'app-eform-content',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    TranslatePipe,
    MarkdownComponent,
    QRCodeComponent,
    EformRendererLibModule,
    ActivityImagePipe,
    BrandLogoComponent,
    HeaderProfileComponent,
  ],
  providers: [DocumentSigningService],
  templateUrl: './eform-content.page.html',
  styleUrl: '../shared/document-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onClick($event)' },
})
export class EformContentPage extends SubscriptionManager {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly activityService = inject(ActivityService);
  private readonly eformService = inject(EformService);
  private readonly authService = inject(AuthService);
  private readonly iconCache = inject(ActivityIconCache);
  private readonly ionController = inject(IonControllerService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DocumentDialogs);
  private readonly links = inject(DocumentLinkService);
  /**
   * Shared with the renderer: it supplies the existing answers when no change was reported, and
   * takes the server's answer to a draft.
   */
  private readonly lib = inject(EformRendererLibService);
  private readonly events = inject(EventsService);
  private readonly realtime = inject(RealtimeService);
  /**
   * Keeps the form definition from the last load, because saves ask the server to leave it out of
   * their answers.
   */
  private readonly definitions = inject(EformDefinitionCache);
  private readonly activityName = new ActivityNamePipe();
  private readonly scanner = inject(BarcodeScannerAdapter);
  private readonly backButton = inject(BackButtonAdapter);
  /**
   * Provided by the component itself, so a signing belongs to this page instance and ends with it.
   */
  readonly signing = inject(DocumentSigningService);

  /**
   * Undefined as long as the template does not show the renderer, so callers have to allow for its
   * absence.
   */
  readonly eformComponent = viewChild<EformRendererLibComponent>('eformLib');
  readonly platform = toSignal(this.ionController.currentPlatform$, { initialValue: '' });
  readonly splitVisible = toSignal(this.ionController.splitVisibility$, { initialValue: false });
  readonly isDesktopKind = computed(() => this.platform() === Platforms.DESKTOP);
  readonly isHybrid = computed(() => this.platform() === Platforms.HYBRID);

  /**
   * Besides driving the spinner, this decides whether a loaded instance replaces the form on
   * screen: while it is true, a form already shown is kept.
   */
  readonly contentLoaded = signal(false);
  /**
   * Set when a load or an unlock fails. A failed save leaves it as it is, so the form stays
   * usable.
   */
  readonly fetchFailed = signal(false);
  readonly errorMessage = signal('');
  readonly canUnlock = signal(false);
  /**
   * The instance as last taken over from a load. Answers to drafts go to the renderer service and
   * do not replace it, so its values still supply category and code for the final save on the
   * template road.
   */
  readonly eformTemplate = signal<FormInstance | null>(null);
  readonly actTitle = signal('');
  readonly actDescription = signal('');
  readonly metaLine = signal('');
  readonly activityIcon = signal<SafeUrl | null>(null);
  readonly completed = signal(false);
  /**
   * True from the draft of a submit until its final save has ended. Drafts caused by a change do
   * not set it, so typing does not disable the buttons.
   */
  readonly patching = signal(false);
  readonly customPerformText = signal('');
  readonly customUnlockText = signal('');
  /**
   * Does not cover the creation of an instance, which runs before patching is set; willSubmitEform
   * checks for that separately.
   */
  readonly actionsDisabled = computed(
    () => this.patching() || this.signing.running() || this.signing.showQr(),
  );

  actGuid: string | null = null;
  patient = new Patient();
  userId: string | null = null;
  eformActivity: Activity | null = null;
  /**
   * Guid of the instance to save to. Once it is set, nothing here clears it, and later saves stay
   * on the instance road.
   */
  consentInstanceId: string | null = null;
  /**
   * Tells that an activity was loaded without an outcome, which allows checkInstanceId to ask for
   * a creation again.
   */
  hasNoOutcomeRef = false;
  /**
   * A value here sends a submit through signing before the final save; null lets it go straight
   * there.
   */
  bankIdSignature: FormItemState | null = null;
  documentText = DEFAULT_DOCUMENT_TEXT;
  /**
   * Null means that no change has been reported since the form was put up, and a save then takes
   * the renderer's existing answers. An empty array counts as reported answers and is sent as it
   * is.
   */
  passedAnswer: AnswerValue[] | null = null;
  /**
   * Intent of the next save. A tap on submit sets it and a change clears it again; onSubmitEform
   * copies it when a save starts.
   */
  submit = false;
  readonly callback: FieldCallback = {};
  private itemLoop: ItemCheckLoop | null = null;
  /**
   * Set on destroy, for work that can continue after the subscriptions are gone: a scan, an unlock
   * request and the end of a final save.
   */
  private ended = false;

  constructor() {
    super();
    installDocumentLinkHook(inject(MarkdownService));
    this.ionController.getPlatform();
    this.addSubscription(
      'routeParams',
      this.route.paramMap.subscribe((params) => {
        const guid = params.get('activityGuid');
        if (!guid) {
          this.goBack();
          return;
        }
        this.setCallback();
        // Scanning is offered just where the app runs as hybrid and the scanner reports itself
        // available; otherwise the renderer gets no qr callback.
        if (this.ionController.getPlatform() === Platforms.HYBRID && this.scanner.available) {
          this.callback.qr = (item) => void this.scanInto(item);
        }
        this.actGuid = guid;
        const stored = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
        this.patient = new Patient(stored ?? undefined);
        // Without a stored patient this is null, although patient is then still an empty record
        // and not null.
        this.userId = stored ? this.patient.guid : null;
        // Has to follow the assignments above, since the request reads userId and actGuid at once,
        // and a synchronous answer goes on to the instance request, which needs the patient.
        this.getEformActivityData();
        this.subscribeToRealtime();
      }),
    );
  }

  override ngOnDestroy(): void {
    // Comes before the base class tears down the subscriptions, because a final save cancelled
    // there runs its finalizer, which checks this flag before touching patching.
    this.ended = true;
    super.ngOnDestroy();
    this.events.publish(leaveTopic(this.router.url));
    this.signing.stop();
  }

  /**
   * First step of loading; its answer starts the access check and then the instance request.
   * Without the spinner contentLoaded stays true, and that is what makes getEformInstance keep the
   * form and the unsaved input on screen.
   */
  getEformActivityData(showSpinner = true): void {
    if (showSpinner) this.contentLoaded.set(false);
    this.disposeSubscription(NAMES.activity);
    this.addSubscription(
      NAMES.activity,
      this.activityService.getPatientActivity(this.userId, this.actGuid).subscribe({
        next: (answer) => {
          const activity = answer.result;
          this.fetchFailed.set(false);
          this.eformActivity = activity;
          this.actTitle.set(activity.title ?? '');
          this.actDescription.set(activity.description ?? '');
          this.completed.set(activity.status === ActivityStatus.COMPLETED);
          this.metaLine.set(this.meta(activity));
          this.setIcon(iconCodeOf(activity));
          this.checkAccess(activity);
          const outcome = firstOutcomeGuid(activity);
          // An activity without an outcome does not erase a guid learned earlier, for example from
          // a creation, so a reload cannot push the page back to the template road.
          if (outcome) this.consentInstanceId = outcome;
          else this.hasNoOutcomeRef = true;
          this.getEformInstance();
        },
        error: (e: unknown) => this.showFailure(e),
      }),
    );
  }

  private meta(activity: Activity): string {
    const name = this.activityName.transform(activity.code?.code ?? null) ?? '';
    const start = activity.start?.value;
    // A missing start and one that does not parse both give the name alone; otherwise the local
    // date and time come first, then a dash and the name.
    if (!start) return name;
    const date = new Date(start);
    if (Number.isNaN(date.getTime())) return name;
    // Angular ships the English locale data itself, so this format works without registering a
    // locale.
    return formatDate(date, 'yyyy-MM-dd HH:mm', 'en') + ' - ' + name;
  }

  setIcon(code: string | null): void {
    // An activity without an icon code keeps the icon shown before.
    if (!code) return;
    this.iconCache.load(code).subscribe((icon) => {
      if (icon) this.activityIcon.set(icon);
    });
  }

  checkAccess(activity: Activity): void {
    const params: Record<string, unknown> = { operation: 4, majorResource: 'Observation' };
    if (Array.isArray(activity.extra) && activity.extra.length) {
      // Just the first extra entry narrows the check; without one the request covers the major
      // resource as a whole.
      params['minorResource'] = activity.extra[0];
    }
    this.disposeSubscription(NAMES.access);
    this.addSubscription(
      NAMES.access,
      this.authService.getAccessResource(params).subscribe({
        // The code may stand in the answer itself or in its result, and the outer one wins. Code 0
        // grants the unlock: a result with code 0 gives true, while a null result gives undefined,
        // which is not 0, and so false.
        next: (answer) => this.canUnlock.set((answer?.code ?? answer?.result?.code) === 0),
        // The access check runs beside the form load, so its failure is logged and the form still
        // opens.
        error: (e: unknown) => AppLogger.warn('The unlock access check failed', e),
      }),
    );
  }

  getEformInstance(): void {
    this.disposeSubscription(NAMES.instance);
    this.addSubscription(
      NAMES.instance,
      this.eformService.getEformActivityInstance(this.patient.guid, this.actGuid).subscribe({
        next: (answer) => {
          const instance = answer.result;
          this.fetchFailed.set(false);
          this.bankIdSignature = signatureItemOf(instance);
          // Passes the current text as the fallback, so an instance without its own text keeps
          // what was set before, at first the default.
          this.documentText = documentTextOf(instance, this.documentText);
          if (instance.definition) {
            // Stored on load because the later answers to saves come without it; onSubmitEform
            // puts it back.
            this.definitions.definitionCache = instance.definition;
            this.getCustomButtonTexts(instance.definition.code?.code ?? null);
          }
          // a reload keeps the form the renderer already shows
          if (!this.eformTemplate() || !this.contentLoaded()) {
            // The answers belong to the form being replaced. Clearing them makes the next save
            // start from what the renderer holds for the new one.
            this.passedAnswer = null;
            this.eformTemplate.set(instance);
          }
          // Must come after the check above. Set earlier, it would make a reload with the spinner
          // look like a silent one, and the old form would stay.
          this.contentLoaded.set(true);
        },
        error: (e: unknown) => this.showFailure(e),
      }),
    );
  }

  getCustomButtonTexts(code: string | null): void {
    // The constant tuples keep the type of each position, so the loop can use name, request and
    // target signal without casts.
    const texts = [
      [NAMES.perform, this.eformService.getEformPerformButtonText(code), this.customPerformText],
      [NAMES.unlock, this.eformService.getEformUnlockButtonText(code), this.customUnlockText],
    ] as const;
    for (const [name, request, target] of texts) {
      this.disposeSubscription(name);
      this.addSubscription(
        name,
        request.subscribe({
          // An answer without a text resets the signal to an empty string, so a text from an
          // earlier form does not linger.
          next: (answer) => target.set(answer?.text ? answer.text : ''),
          error: (e: unknown) => AppLogger.warn('A button text could not be read', e),
        }),
      );
    }
  }

  setCallback(): void {
    // Runs in the constructor, before a form or a renderer exists. The loop therefore gets
    // functions for the form code and the target and looks both up when an item is checked.
    this.itemLoop = new ItemCheckLoop({
      owner: this,
      names: NAMES,
      codeMember: 'eFormCode',
      formCode: () => this.eformTemplate()?.definition?.code?.code,
      target: () => this.eformComponent(),
      validate: (body) => this.eformService.postEformItemValidate(body),
      format: (body) => this.eformService.postEformItemFormat(body),
      // A failed check is logged without a toast and leaves the form as it is.
      onFailure: (e) => AppLogger.warn('A typed item could not be checked', requestFailure(e)),
    });
    this.callback.inputChange = this.itemLoop.inputChange;
  }

  /**
   * Scans a code into the item. The back button does nothing from the start of the scan until
   * 750 ms after its end.
   */
  async scanInto(item: { code?: { code?: string | null } | null }): Promise<void> {
    this.disposeSubscription(NAMES.preventBack);
    // The empty handler takes the back press and does nothing with it, so handlers of lower
    // priority do not get to navigate while the scanner is open.
    this.addSubscription(
      NAMES.preventBack,
      this.backButton.subscribeWithPriority(BACK_BLOCK_PRIORITY, () => undefined),
    );
    // the item's own code: a number item has no text answer to take it from
    const code = item?.code?.code ?? null;
    try {
      const scan = await this.scanner.scan();
      // The page may have been destroyed while the scanner was open, and a cancelled scan or an
      // item without a code gives nothing to fill in. In these cases the item keeps its value.
      if (!scan.cancelled && code && !this.ended) {
        this.eformComponent()?.patchFormStatesByItem(code, scan.text);
      }
    } catch (e) {
      AppLogger.warn('The scanner failed', e);
      // Uses the message of the error when it is a string, so an Error with 'No camera' shows just
      // that text; other values are turned into a string as a whole.
      const text = (e as { message?: unknown })?.message;
      void this.ionController.presentToast(typeof text === 'string' ? text : String(e));
    } finally {
      // The wait also follows a cancelled or failed scan, since the press that closed the scanner
      // may still be delivered. Releasing the block at once would let that press leave the page.
      await TimerUtil.delay(SCAN_BACK_BLOCK_MS);
      this.disposeSubscription(NAMES.preventBack);
    }
  }

  /** Realtime updates of this activity reload it without the spinner. */
  subscribeToRealtime(): void {
    this.disposeSubscription(NAMES.realtime);
    // Because of defer, a retry calls subscribeToHub again and does not reuse the failed stream.
    // Retrying has no limit and waits 2 seconds between attempts. The filter compares with the
    // activity held when the message arrives: an Update of act-1 reloads act-1, while a Create of
    // act-1 or an Update of another guid is ignored.
    this.addSubscription(
      NAMES.realtime,
      defer(() => this.realtime.subscribeToHub(RealtimeEntityType.Activity))
        .pipe(
          retry({ delay: HUB_RETRY_MS }),
          filter(
            (m) =>
              m.entityOperation === 'Update' &&
              !!this.eformActivity?.guid &&
              m.entityRef?.guid === this.eformActivity.guid,
          ),
        )
        .subscribe(() => this.getEformActivityData(false)),
    );
  }

  /**
   * Turns a change into a draft save. Clearing submit first means that a change made after a tap
   * on submit, while the instance is still being created, results in a draft and not in a
   * submission.
   */
  onFormChanges(event: FormChangesEvent): void {
    if (!event?.answerValue) return;
    this.submit = false;
    // The event's list replaces the previous one as a whole; nothing is merged here.
    this.passedAnswer = event.answerValue;
    this.checkInstanceId();
  }

  willSubmitEform(): void {
    if (this.actionsDisabled()) return;
    // a second tap while the first one's creation of the instance runs: that one submits
    if (this.submit && this.isRunning(NAMES.create)) return;
    if (!this.dialogs.isAllowedToTakeActivity(this.eformActivity?.start)) return;
    // Set before checkInstanceId, because with a known instance the save starts in that same call
    // and reads the flag right away.
    this.submit = true;
    this.checkInstanceId();
  }

  /** Saves through the known instance; without one, asks the server to create it first. */
  checkInstanceId(): void {
    if (this.consentInstanceId) {
      this.onSubmitEform('instance');
      return;
    }
    // Reaching this point with hasNoOutcomeRef false means that no activity has been loaded yet,
    // and then one registered creation is enough. Once an activity without an outcome is known, a
    // new change drops the running creation and asks again.
    if (!this.hasNoOutcomeRef && this.subscriptionList.has(NAMES.create)) return;
    this.disposeSubscription(NAMES.create);
    this.addSubscription(
      NAMES.create,
      this.eformService.createEformInstance(this.patient.guid, this.actGuid).subscribe({
        next: (answer) => {
          // The creation may succeed without naming an outcome. This save then goes through the
          // template, and the next one asks for a creation again.
          const guid = firstOutcomeGuid(answer.result);
          if (guid) this.consentInstanceId = guid;
          this.onSubmitEform(guid ? 'instance' : 'template');
        },
        // the form and its answers stay; the next change asks again
        error: (e: unknown) => this.showSaveFailure(e),
      }),
    );
  }

  /**
   * Sends the answers as a draft and, for a submit, goes on to signing or the final save after the
   * server has answered. The draft comes first even on submit, so the renderer can judge the form
   * by the server's latest state.
   */
  onSubmitEform(road: SaveRoad): void {
    // Item checks and an older draft are cancelled first; otherwise a late answer to outdated
    // input could overwrite the result of this save.
    this.disposeSubscription([NAMES.validate, NAMES.format, NAMES.save]);
    // Copied now because a change can clear the field while the request runs, and the answer must
    // be handled by the intent it was sent with.
    const submitting = this.submit;
    // The same list is used for the draft and the final save, so what was checked is also what
    // gets submitted.
    const answers = this.passedAnswer ?? this.lib.existingAnswers;
    const definition = this.eformTemplate()?.definition ?? this.definitions.definitionCache;
    const draft =
      road === 'template'
        ? this.eformService.putEformTemplate(
            definition?.code?.code ?? null,
            definition?.code?.system ?? null,
            answers,
            this.patient.guid,
          )
        : this.eformService.putEformInstance(
            this.patient.guid,
            this.consentInstanceId,
            false,
            answers,
            { exclude: 'Definition' },
          );
    // Blocks the buttons for a submit; the error handler, the required fields check or the end of
    // the final save releases them.
    if (submitting) this.patching.set(true);
    this.addSubscription(
      NAMES.save,
      draft.pipe(finalize(() => this.itemLoop?.saveEnded())).subscribe({
        next: (answer) => {
          this.fetchFailed.set(false);
          const instance = answer.result;
          // The draft answer leaves the definition out, and the renderer needs the complete
          // instance, so the cached definition is put back before the hand-over.
          if (!instance.definition) instance.definition = this.definitions.definitionCache;
          this.lib.setNewEformValues(instance);
          if (!submitting) return;
          // Read after the new values were handed to the renderer service, so the check follows
          // the server's answer. A count above zero stops the submit with the draft saved and the
          // buttons released.
          if (this.lib.unsubmittableCount) {
            this.patching.set(false);
            void this.ionController.presentToast('MSG_REQUIRED_FIELDS');
            return;
          }
          // The road is passed along so that the final save goes the same way as its draft.
          if (this.bankIdSignature) this.signBankId(road, answers);
          else this.finish(this.finalSave(road, answers));
        },
        error: (e: unknown) => {
          this.patching.set(false);
          this.showSaveFailure(e);
        },
      }),
    );
  }

  private finalSave(road: SaveRoad, answers: AnswerValue[]): Observable<unknown> {
    if (road === 'template') {
      // There is no instance guid on this road, so the form is identified by the category and code
      // of the loaded instance; a missing one is sent as null.
      const values = this.eformTemplate()?.values;
      return this.eformService.putEformInstanceV2(
        answers,
        true,
        values?.category?.toJson() ?? null,
        values?.code?.toJson() ?? null,
        this.patient.guid,
      );
    }
    // The same request as the draft, with the submit flag now true.
    return this.eformService.putEformInstance(
      this.patient.guid,
      this.consentInstanceId,
      true,
      answers,
      {
        exclude: 'Definition',
      },
    );
  }

  /**
   * Runs the last step of a submit, with or without signing before it, and leaves the page on
   * success. The finalizer releases the buttons on success, failure or cancellation alike, unless
   * the page is already destroyed.
   */
  private finish(save: Observable<unknown>): void {
    this.disposeSubscription(NAMES.final);
    this.addSubscription(
      NAMES.final,
      save.pipe(finalize(() => !this.ended && this.patching.set(false))).subscribe({
        next: () => {
          this.fetchFailed.set(false);
          this.goBack();
        },
        error: (e: unknown) => this.showSaveFailure(e),
      }),
    );
  }

  /** Signs the form; the signature answer goes last into the final save of the same road. */
  signBankId(road: SaveRoad, answers: AnswerValue[]): void {
    // The final save is built inside switchMap, so no request goes out before the signature
    // arrives. With one answer the list sent is that answer followed by the signature. The signing
    // is released when the whole chain ends, including when the save fails.
    this.finish(
      this.signing
        .sign({
          documentText: this.documentText,
          personalNumber: this.patient.identifier?.value,
          waitOnPhone: false,
        })
        .pipe(
          switchMap((signature) => this.finalSave(road, [...(answers ?? []), signature])),
          finalize(() => this.signing.release()),
        ),
    );
  }

  async willUnlockEform(): Promise<void> {
    // Refusing the dialog ends here without changing anything.
    if (await this.dialogs.confirmUnlock()) this.unlockEform();
  }

  /** Unlocks the known instance; a form without one cannot be unlocked from here. */
  unlockEform(): void {
    if (!this.consentInstanceId) {
      void this.ionController.presentToast(this.message([EFORM_PREFIX, 'ERR_REQUEST_FAILED']));
      return;
    }
    this.contentLoaded.set(false);
    // This request is not registered under a name, so destroying the page does not cancel it; the
    // success handler checks the ended flag instead.
    this.eformService
      .patchEformInstance(this.patient.guid, this.consentInstanceId, { operation: 'unlock' })
      .subscribe({
        next: () => {
          if (this.ended) return;
          // Dropping the old form before the reload makes getEformInstance take over the unlocked
          // instance instead of keeping the locked one.
          this.eformTemplate.set(null);
          this.getEformActivityData();
        },
        error: (e: unknown) => {
          this.patching.set(false);
          this.showFailure(e);
        },
      });
  }

  /** Back, after a warning while a draft save, a check or the creation of the instance runs. */
  async onClickBack(): Promise<void> {
    const busy = [NAMES.save, NAMES.validate, NAMES.create].some((n) => this.isRunning(n));
    // The dialog appears just when something is running; an idle page goes back at once, and a
    // refusal keeps the page and lets the running request continue.
    if (busy && !(await this.dialogs.confirmLeave())) return;
    this.goBack();
  }

  onClick(event: Event): void {
    this.links.onClick(event);
  }

  /**
   * For failed loads and unlocks: shows the error state in place of the form, and sets
   * contentLoaded so that the spinner ends.
   */
  private showFailure(e: unknown): void {
    const failure = requestFailure(e);
    AppLogger.warn('An e-form request failed', failure);
    this.errorMessage.set(this.message(eformFailureMessage(failure)));
    this.fetchFailed.set(true);
    this.contentLoaded.set(true);
  }

  /**
   * For failed saves: reports by toast and leaves the form and its answers in place, so the user
   * can go on from there.
   */
  private showSaveFailure(e: unknown): void {
    // An ended signing is not reported as a failed save. The buttons are still released, because
    // the finalizer in finish runs on errors too.
    if (e instanceof SigningEndedError) return;
    const failure = requestFailure(e);
    AppLogger.warn('An e-form save failed', failure);
    const text = this.message(eformFailureMessage(failure));
    this.errorMessage.set(text);
    void this.ionController.presentToast(text);
  }

  private message(parts: MessageParts): string {
    return messageText(this.translate, parts);
  }

  private goBack(): void {
    // Without an earlier page in the app's history, for example when the app was opened at this
    // address, there is nothing to go back to, so the target is derived from the current URL.
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) this.nav.back();
    else void this.nav.navigateBack(groupPathOf(this.router.url));
  }
}
