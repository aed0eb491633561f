/*
 * Loads one consent activity and its form instance, saves the answers as drafts, and submits,
 * withdraws or unlocks the consent. The constructor reads the navigation state, then the route
 * parameter starts the chain: activity first, then the access check and the instance, whose
 * definition brings the button texts. Every save goes through willSubmitEform, which writes a
 * draft; for a submission its success leads to finalSave or, when the instance has a signature
 * item, to signBankId. Requests held under a shared name replace one another, so a newer load or
 * save drops the older one. Failed loads switch the page to its error state, while failed saves
 * only show a toast.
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
import { finalize, switchMap } from 'rxjs';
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
import { DocumentDialogs } from '@app/foundation/document-host/document-dialogs.service';
import { DocumentLinkService } from '@app/foundation/document-host/document-link.service';
import { installDocumentLinkHook } from '@app/foundation/document-host/document-links';
import { ItemCheckLoop } from '@app/foundation/document-host/item-check-loop';
import { ActivityStatus } from '@app/foundation/enums/activity-status';
import { ConsentStatus } from '@app/foundation/enums/consent-status';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { Platforms } from '@app/foundation/enums/platforms';
import { UserRole } from '@app/foundation/enums/user-role';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ActivityImagePipe } from '@app/foundation/pipes/activity-image.pipe';
import {
  Activity,
  AnswerValue,
  ConsentNavigationState,
  FormInstance,
  FormItemState,
  Patient,
  UserData,
} from '@app/foundation/records';
import { ActivityIconCache } from '@app/foundation/services/activity-icon-cache';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AuthService } from '@app/foundation/services/auth.service';
import { ConsentService } from '@app/foundation/services/consent.service';
import { EformService } from '@app/foundation/services/eform.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { SettingsService } from '@app/foundation/services/settings.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { EventsService } from '@app/shell/services/events.service';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { HeaderProfileComponent } from '@app/shell/widgets/header-profile.component';
import { consentFailureMessage } from '../shared/document-errors';
import {
  documentTextOf,
  firstOutcomeGuid,
  formReadOnly,
  groupPathOf,
  iconCodeOf,
  leaveTopic,
  signatureItemOf,
} from '../shared/document-rules';

// Registers the icon with Ionicons at module load, so an icon element can find it by name.
addIcons({ chevronBack });

/** The activity status as the consent page shows it; other statuses keep the one it had. */
export function consentStatusOf(
  status: string | null | undefined,
): { status: ConsentStatus; unlockMode: boolean } | null {
  switch (status) {
    case ActivityStatus.NOT_STARTED:
      return { status: ConsentStatus.REQUEST, unlockMode: false };
    case ActivityStatus.IN_PROGRESS:
      return { status: ConsentStatus.REQUEST, unlockMode: true };
    case ActivityStatus.COMPLETED:
      return { status: ConsentStatus.GIVEN, unlockMode: false };
    // Null tells the caller to leave the status alone: a page opened from a list with GIVEN keeps
    // it when the activity turns out to be OnHold.
    default:
      return null;
  }
}

/**
 * Keys under which the page holds its subscriptions. Disposing a key before adding to it again is
 * what cancels the older request; validate, format and input are handed to the item check loop, so
 * the page can cancel its checks by the same keys.
 */
const NAMES = {
  activity: 'getEformActivitySubscription',
  instance: 'getConsentInstanceSubscription',
  access: 'getAccessResourceSubscription',
  perform: 'getEformPerformButtonText',
  withdraw: 'getEformWithdrawButtonText',
  unlock: 'getEformUnlockButtonText',
  save: 'eformSubscription',
  validate: 'consentItemValidate',
  format: 'consentItemFormat',
  input: 'inputChange',
  final: 'finalSave',
} as const;

/** One consent request: answered with drafts at each change, given or withdrawn, unlocked. */
@Component({
  selector: 'app-consent-content',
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
  templateUrl: './consent-content.page.html',
  styleUrl: '../shared/document-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onClick($event)' },
})
export class ConsentContentPage extends SubscriptionManager {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly activityService = inject(ActivityService);
  private readonly consentService = inject(ConsentService);
  private readonly eformService = inject(EformService);
  private readonly settingsService = inject(SettingsService);
  private readonly authService = inject(AuthService);
  private readonly iconCache = inject(ActivityIconCache);
  private readonly ionController = inject(IonControllerService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DocumentDialogs);
  private readonly links = inject(DocumentLinkService);
  private readonly lib = inject(EformRendererLibService);
  private readonly events = inject(EventsService);
  private readonly appCache = inject(AppCacheService);
  /**
   * Provided by the component itself, so the QR code and running state belong to this page
   * instance and not to another one.
   */
  readonly signing = inject(DocumentSigningService);

  readonly ConsentStatus = ConsentStatus;
  readonly eformComponent = viewChild<EformRendererLibComponent>('eformLib');
  readonly platform = toSignal(this.ionController.currentPlatform$, { initialValue: '' });
  readonly splitVisible = toSignal(this.ionController.splitVisibility$, { initialValue: false });
  readonly isDesktopKind = computed(() => this.platform() === Platforms.DESKTOP);
  readonly isHybrid = computed(() => this.platform() === Platforms.HYBRID);

  /**
   * Goes true on failure as well as on success, so the loading state ends either way.
   */
  readonly contentLoaded = signal(false);
  readonly fetchFailed = signal(false);
  readonly errorMessage = signal('');
  readonly status = signal<ConsentStatus | null>(null);
  readonly unlockMode = signal(false);
  readonly canUnlock = signal(false);
  readonly updateConsentEnabled = signal(false);
  readonly eformReadOnly = signal(false);
  readonly eformTemplate = signal<FormInstance | null>(null);
  readonly actTitle = signal('');
  readonly actDescription = signal('');
  readonly activityIcon = signal<SafeUrl | null>(null);
  readonly patching = signal(false);
  readonly customPerformText = signal('');
  readonly customWithdrawText = signal('');
  readonly customUnlockText = signal('');
  /**
   * All three must hold: the access check answered 0, the consent is given, and the setting allows
   * updates. Each starts out false or unset, so the button stays hidden until the answers are in.
   */
  readonly showUnlock = computed(
    () => this.canUnlock() && this.status() === ConsentStatus.GIVEN && this.updateConsentEnabled(),
  );
  /** Submit and withdraw wait while a save or a signing runs, and while the QR code shows. */
  readonly actionsDisabled = computed(
    () => this.patching() || this.signing.running() || this.signing.showQr(),
  );

  actGuid: string | null = null;
  patient = new Patient();
  userId: string | null = null;
  eformActivity = new Activity();
  /**
   * Taken from the navigation state first, then replaced by the activity's first outcome if it has
   * one. It is the fallback when the activity is not found, and the target of an unlock.
   */
  consentInstanceId: string | null = null;
  bankIdSignature: FormItemState | null = null;
  documentText = DEFAULT_DOCUMENT_TEXT;
  /**
   * The latest answers reported by the form; null means nothing has changed since the instance was
   * loaded, and the library's existing answers are saved instead.
   */
  passedAnswer: AnswerValue[] | null = null;
  /**
   * The answers of the save in progress, kept so that signing can add its signature to exactly the
   * list that was saved as a draft.
   */
  answerData: AnswerValue[] | null = null;
  /**
   * Tells a submission from a plain draft: the buttons set it, and the next form change clears it.
   */
  submit = false;
  readonly callback: FieldCallback = {};
  private itemLoop: ItemCheckLoop | null = null;
  /**
   * Set once the page is destroyed, for callbacks that can still run afterwards.
   */
  private ended = false;

  constructor() {
    super();
    installDocumentLinkHook(inject(MarkdownService));
    this.checkUpdateConsentEnabled();
    this.ionController.getPlatform();
    // Has to be read during construction, because the router holds the current navigation only
    // while it is under way; by the time a request answers, the state would be gone.
    const state = this.router.currentNavigation()?.extras.state;
    this.addSubscription(
      'routeParams',
      this.route.paramMap.subscribe((params) => {
        const guid = params.get('activityGuid');
        // Without an activity id there is nothing to load, so the page leaves before sending any
        // request for it.
        if (!guid) {
          this.goBack();
          return;
        }
        this.setCallback();
        // Applied before loading starts, so a title and status are there at once and the instance
        // id is ready should the activity answer 404.
        if (state) {
          const nav = new ConsentNavigationState(state);
          this.consentInstanceId = nav.outcomeReference;
          this.actTitle.set(nav.title ?? '');
          this.status.set(nav.status);
        }
        this.actGuid = guid;
        this.prepareUserData();
      }),
    );
  }

  override ngOnDestroy(): void {
    // Comes before the base teardown, since unsubscribing runs the finalize steps synchronously
    // and they check this flag before touching the page's signals.
    this.ended = true;
    super.ngOnDestroy();
    this.events.publish(leaveTopic(this.router.url));
    this.signing.stop();
  }

  prepareUserData(): void {
    const stored = AppStorage.get(AppStorage.keys.PATIENT_INFO, true);
    this.patient = new Patient(stored ?? undefined);
    // The patient record is built even from nothing, so the id is set to null explicitly when no
    // patient is stored.
    this.userId = stored ? this.patient.guid : null;
    this.getEformActivityData(this.actGuid);
  }

  checkUpdateConsentEnabled(): void {
    this.settingsService.getUpdateConsent().subscribe({
      // Only a literal true enables it; a missing value, or a failed request, leaves unlocking
      // unavailable.
      next: (answer) => this.updateConsentEnabled.set(answer?.result?.value === true),
      error: (e: unknown) => AppLogger.warn('The update-consent setting could not be read', e),
    });
  }

  /**
   * Loads the activity and then what depends on it. It also serves as the reload after an unlock,
   * when the status, the access and the form may all have changed.
   */
  getEformActivityData(activityGuid: string | null, showSpinner = true): void {
    if (showSpinner) this.contentLoaded.set(false);
    this.disposeSubscription(NAMES.activity);
    this.addSubscription(
      NAMES.activity,
      this.activityService.getPatientActivity(this.userId, activityGuid).subscribe({
        next: (answer) => {
          const activity = answer.result;
          this.fetchFailed.set(false);
          const shown = consentStatusOf(activity.status);
          // An unmapped status changes nothing, and unlockMode is only ever switched on here: a
          // false from a later load leaves it as it is.
          if (shown) {
            this.status.set(shown.status);
            if (shown.unlockMode) this.unlockMode.set(true);
          }
          this.eformActivity = activity;
          this.actTitle.set(activity.title ?? '');
          this.actDescription.set(activity.description ?? '');
          // An activity without an outcome keeps the id already known from the navigation state or
          // an earlier load.
          this.consentInstanceId = firstOutcomeGuid(activity) ?? this.consentInstanceId;
          this.setIcon(iconCodeOf(activity));
          this.checkAccess();
          // Normally the instance is looked up by the activity's id, with the requested id
          // standing in when the answer carries none.
          this.getEformInstance(activity.guid ?? activityGuid);
        },
        error: (e: unknown) => {
          const failure = requestFailure(e);
          // A missing activity is survivable if an instance id is known: the form is then loaded
          // by that id. No access check runs on this path, so canUnlock keeps its value, false on
          // a fresh page. Other statuses, or a 404 without an id, show the failure.
          if (this.consentInstanceId && failure.status === HttpStatus.NOT_FOUND) {
            this.getEformInstance(this.consentInstanceId);
            return;
          }
          this.showFailure(e);
        },
      }),
    );
  }

  setIcon(code: string | null): void {
    if (!code) return;
    this.iconCache.load(code).subscribe((icon) => {
      // Without an icon the current one stays.
      if (icon) this.activityIcon.set(icon);
    });
  }

  checkAccess(): void {
    const extra = this.eformActivity.extra;
    const params: Record<string, unknown> = { operation: 4, majorResource: 'Observation' };
    // Narrows the check to the activity's first extra entry, for example 'Observation.X'; with an
    // empty or missing list only the major resource is sent.
    if (Array.isArray(extra) && extra.length) params['minorResource'] = extra[0];
    this.disposeSubscription(NAMES.access);
    this.addSubscription(
      NAMES.access,
      this.authService.getAccessResource(params).subscribe({
        // The code is accepted at the top level or inside result. The comparison is strict, so an
        // answer without a code gives undefined and counts as a refusal.
        next: (answer) => this.canUnlock.set((answer?.code ?? answer?.result?.code) === 0),
        error: (e: unknown) => AppLogger.warn('The unlock access check failed', e),
      }),
    );
  }

  getEformInstance(guid: string | null): void {
    this.disposeSubscription(NAMES.instance);
    this.addSubscription(
      NAMES.instance,
      this.consentService.getConsentActivityInstance(this.userId, guid).subscribe({
        next: (answer) => {
          const instance = answer.result;
          this.fetchFailed.set(false);
          // Null when the form has no signature item; willSubmitEform later picks between signing
          // and a plain final save by this field.
          this.bankIdSignature = signatureItemOf(instance);
          // The current text is passed along as the fallback, at first the default document text.
          this.documentText = documentTextOf(instance, this.documentText);
          if (instance.definition) {
            // When the instance does not settle whether it is read-only, the earlier value stays.
            this.eformReadOnly.set(formReadOnly(instance) ?? this.eformReadOnly());
            this.getCustomButtonTexts(instance.definition.code?.code ?? null);
          }
          // Changes made in an earlier form must not be saved into the one just loaded, so the
          // next save starts from the library's existing answers until the form reports a change.
          this.passedAnswer = null;
          this.eformTemplate.set(instance);
          this.contentLoaded.set(true);
        },
        error: (e: unknown) => this.showFailure(e),
      }),
    );
  }

  getCustomButtonTexts(code: string | null): void {
    const texts = [
      [NAMES.perform, this.eformService.getEformPerformButtonText(code), this.customPerformText],
      [NAMES.withdraw, this.eformService.getEformWithdrawButtonText(code), this.customWithdrawText],
      [NAMES.unlock, this.eformService.getEformUnlockButtonText(code), this.customUnlockText],
    ] as const;
    // Each text has its own name, so the three requests run side by side, and one that fails
    // leaves the other two untouched. An empty answer resets its signal to '' so that a text from
    // an earlier form does not linger.
    for (const [name, request, target] of texts) {
      this.disposeSubscription(name);
      this.addSubscription(
        name,
        request.subscribe({
          next: (answer) => target.set(answer?.text ? answer.text : ''),
          error: (e: unknown) => AppLogger.warn('A button text could not be read', e),
        }),
      );
    }
  }

  /**
   * Builds the checker for typed items and hooks it into the form's input callback. The form code
   * and the component are passed as functions because neither exists yet at this point; they are
   * looked up when a check runs.
   */
  setCallback(): void {
    this.itemLoop = new ItemCheckLoop({
      owner: this,
      names: NAMES,
      codeMember: 'consentCode',
      formCode: () => this.eformTemplate()?.definition?.code?.code,
      target: () => this.eformComponent(),
      validate: (body) => this.consentService.postConsentItemValidate(body),
      format: (body) => this.consentService.postConsentItemFormat(body),
      onFailure: (e) => AppLogger.warn('A typed item could not be checked', requestFailure(e)),
    });
    this.callback.inputChange = this.itemLoop.inputChange;
  }

  onFormChanges(event: FormChangesEvent): void {
    if (!event?.answerValue) return;
    // Cleared before saving, so that a change is stored as a draft and never runs on into a
    // submission.
    this.submit = false;
    this.passedAnswer = event.answerValue;
    this.willSubmitEform();
  }

  /** The submit button (false) and the withdraw button (true). */
  onGiveConsent(withdraw = false): void {
    // Ignores a second press while the first is still saving or signing, which would otherwise
    // cancel and restart the draft.
    if (this.actionsDisabled()) return;
    if (!this.dialogs.isAllowedToTakeActivity(this.eformActivity.start)) return;
    this.submit = true;
    this.willSubmitEform(withdraw);
  }

  /** Saves the answers as a draft and, for a submission, goes on to give (or sign) them. */
  willSubmitEform(withdraw = false): void {
    // Drops pending item checks and any draft still on its way, so a late answer to older input
    // cannot write its values over the newer ones.
    this.disposeSubscription([NAMES.validate, NAMES.format, NAMES.save]);
    // Copied now because the field can change before the answer arrives; the callback has to act
    // on the intent this save was started with.
    const submitting = this.submit;
    if (submitting) this.patching.set(true);
    // Withdrawing sends an empty list whatever the form holds. Otherwise the reported answers win,
    // even when that list is empty, since only null falls through to the library's existing
    // answers.
    const answers = withdraw ? [] : (this.passedAnswer ?? this.lib.existingAnswers);
    this.answerData = answers;
    // The draft is sent with false as its submit flag. The finalize step tells the item loop that
    // the save is over on success, on failure and also when a newer save cancels this one, so the
    // loop is not left waiting.
    this.addSubscription(
      NAMES.save,
      this.consentService
        .putConsentInstanceV2(this.userId, this.actGuid, false, answers, {
          exclude: 'Definition',
        })
        .pipe(finalize(() => this.itemLoop?.saveEnded()))
        .subscribe({
          next: (answer) => {
            this.fetchFailed.set(false);
            // The saved values go back into the library before the count below is read from it.
            // Plain drafts stop right after this.
            this.lib.setNewEformValues(answer.result);
            if (!submitting) return;
            const count = this.lib.unsubmittableCount;
            // A count of zero, or a withdrawal, goes on. With a count of 1 the draft stays saved,
            // the page is freed and a toast asks for the required fields. A withdrawal skips the
            // count but still needs signing when there is a signature item, and patching stays
            // true through the handover.
            if (!count || withdraw) {
              if (this.bankIdSignature) this.signBankId();
              else this.finalSave(answers);
              return;
            }
            this.patching.set(false);
            void this.ionController.presentToast('MSG_REQUIRED_FIELDS');
          },
          // Plain drafts report their failures here too, not only submissions.
          error: (e: unknown) => {
            this.patching.set(false);
            this.showSaveFailure(e);
          },
        }),
    );
  }

  /** The e-ID road; its signature answer goes into the final save. */
  signBankId(): void {
    this.patching.set(true);
    this.disposeSubscription(NAMES.final);
    this.addSubscription(
      NAMES.final,
      this.signing
        .sign({
          documentText: this.documentText,
          personalNumber: this.patient.identifier?.value,
          waitOnPhone: true,
        })
        .pipe(
          switchMap((signature) => {
            // The signature goes last: a draft of [A] is submitted as [A, signature]. Copying into
            // a new array leaves the list used for the draft unchanged.
            this.answerData = [...(this.answerData ?? []), signature];
            return this.saveConsent(this.answerData);
          }),
          finalize(() => {
            // Runs after success, after failure and when the page is left during signing, so the
            // signing is released in each of these cases; the busy flag is touched only while the
            // page is alive.
            this.signing.release();
            if (!this.ended) this.patching.set(false);
          }),
        )
        .subscribe({
          next: () => {
            this.fetchFailed.set(false);
            this.goBack();
            // Asked after leaving has begun. The request is not held under a name, so destroying
            // the page does not cancel it.
            this.getProviderTermsResult();
          },
          error: (e: unknown) => {
            // A signing that merely ended is not a failed save, so it shows no message; the
            // finalize step has the buttons ready for another try.
            if (!(e instanceof SigningEndedError)) this.showSaveFailure(e);
          },
        }),
    );
  }

  /**
   * The submitting counterpart of the draft: same address and answers, but with true as the submit
   * flag. Both roads end here, with or without a signature.
   */
  saveConsent(answers: AnswerValue[]) {
    return this.consentService.putConsentInstanceV2(this.userId, this.actGuid, true, answers, {
      exclude: 'Definition',
    });
  }

  /** The final save without a signature. */
  private finalSave(answers: AnswerValue[]): void {
    // Shares its name with the signing road, so at most one submission is in progress at a time.
    this.disposeSubscription(NAMES.final);
    this.addSubscription(
      NAMES.final,
      this.saveConsent(answers)
        .pipe(finalize(() => !this.ended && this.patching.set(false)))
        .subscribe({
          next: () => {
            this.fetchFailed.set(false);
            this.goBack();
          },
          error: (e: unknown) => this.showSaveFailure(e),
        }),
    );
  }

  /**
   * After a signed save: the patient's answer to the provider's terms is stored, and a patient
   * who has not accepted them is signed out. A practitioner acts for the patient and stays.
   */
  getProviderTermsResult(): void {
    const user = AppStorage.get(AppStorage.keys.USER_DATA, true);
    if (new UserData(user ?? undefined).role === UserRole.PRACTITIONER) return;
    this.consentService.getProviderTermsResult(this.userId).subscribe({
      next: (answer) => {
        const provider = AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT);
        // Stored before the check below, so the answer is in the cache when a sign-out follows.
        this.appCache.updateProviderTerms(provider, answer.result);
        // Anything but 'Yes' signs the patient out, a missing result included. A failed request
        // does not, as it only reaches the log.
        if (answer.result?.code !== 'Yes') this.appCache.logoutUser();
      },
      error: (e: unknown) => AppLogger.warn('The provider-terms result could not be read', e),
    });
  }

  async willUnlockEform(): Promise<void> {
    if (await this.dialogs.confirmUnlock()) this.unlockEform();
  }

  unlockEform(): void {
    // Without an instance id there is nothing to unlock, so the user gets a toast and the form
    // stays on screen.
    if (!this.consentInstanceId) {
      void this.ionController.presentToast(this.message(['HDR_CONSENT', 'ERR_REQUEST_FAILED']));
      return;
    }
    this.contentLoaded.set(false);
    this.consentService
      .patchConsentInstance(this.userId, this.consentInstanceId, { operation: 'unlock' })
      .subscribe({
        next: () => {
          // This request is not held under a name either, so its answer can arrive after the page
          // is gone; without the check it would start loading for a destroyed page.
          if (this.ended) return;
          // Removes the locked form first, so it is not kept while the activity and a fresh
          // instance are loaded.
          this.eformTemplate.set(null);
          this.getEformActivityData(this.actGuid);
        },
        error: (e: unknown) => {
          this.patching.set(false);
          this.showFailure(e);
        },
      });
  }

  onClickBack(): void {
    this.goBack();
  }

  /**
   * Bound on the host element, so clicks that bubble up from anywhere in the page arrive here,
   * including those on links inside rendered markdown.
   */
  onClick(event: Event): void {
    this.links.onClick(event);
  }

  /** The failed screen state with the mapped text. */
  private showFailure(e: unknown): void {
    const failure = requestFailure(e);
    AppLogger.warn('A consent request failed', failure);
    this.errorMessage.set(this.message(consentFailureMessage(failure)));
    this.fetchFailed.set(true);
    // Ends the loading state, which would otherwise hide the error just set.
    this.contentLoaded.set(true);
  }

  /** A failed save keeps the page as it is and says so. */
  private showSaveFailure(e: unknown): void {
    // Leaves fetchFailed and contentLoaded alone, unlike the load failure above, so the form and
    // its unsaved answers stay in view.
    const failure = requestFailure(e);
    AppLogger.warn('A consent save failed', failure);
    const text = this.message(consentFailureMessage(failure));
    this.errorMessage.set(text);
    void this.ionController.presentToast(text);
  }

  private message(parts: MessageParts): string {
    return messageText(this.translate, parts);
  }

  private goBack(): void {
    // A page opened directly, as the first navigation, has nothing to go back to; it then leaves
    // for the group path worked out from its own address.
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) this.nav.back();
    else void this.nav.navigateBack(groupPathOf(this.router.url));
  }
}
