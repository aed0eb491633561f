/*
 * Loads the provider's terms, keeps a draft of the answers and submits them, with a signature
 * where the template has a signature item. Entry leads through three requests, each started by the
 * one before: exist, template, instance. A change saves a draft; the submit button runs a draft,
 * the required-fields check, the signing or final save, and the result request. Subscriptions are
 * kept under the names in NAMES, so a step can be replaced or stopped alone. The flags active,
 * submitting and heldChange decide whether a save may start, and end() stops everything.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
import { MarkdownService } from 'ngx-markdown';
import { finalize, from, Observable, switchMap, tap } from 'rxjs';
import {
  EformRendererLibComponent,
  EformRendererLibModule,
  EformRendererLibService,
  FieldCallback,
} from '@app/eform-renderer/public-api';
import type { FormChangesEvent } from '@app/eform-renderer/renderer/eform-renderer-lib.component';
import { messageText } from '@app/foundation/api/request-failure';
import { BankIdFlowService } from '@app/foundation/bank-id/bank-id-flow.service';
import {
  DEFAULT_DOCUMENT_TEXT,
  DocumentSigningService,
  SigningEndedError,
} from '@app/foundation/bank-id/document-signing.service';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { DocumentLinkService } from '@app/foundation/document-host/document-link.service';
import {
  clickedDocumentLink,
  EMBEDDED_LINK,
  installDocumentLinkHook,
} from '@app/foundation/document-host/document-links';
import { ItemCheckLoop } from '@app/foundation/document-host/item-check-loop';
import { documentTextOf, signatureItemOf } from '@app/foundation/document-host/signature-items';
import { Platforms } from '@app/foundation/enums/platforms';
import { UserRole } from '@app/foundation/enums/user-role';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { ActivityImagePipe } from '@app/foundation/pipes/activity-image.pipe';
import {
  AnswerValue,
  Coding,
  FormInstance,
  FormItemState,
  Observation,
  Patient,
  UserData,
} from '@app/foundation/records';
import { ConsentService } from '@app/foundation/services/consent.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import { AppCacheService } from '@app/shell/services/app-cache.service';
import { BrandLogoComponent } from '@app/shell/widgets/brand-logo.component';
import { termsFailureText, TERMS_ACCEPTED, termsCoding } from './provider-terms-rules';

// ion-icon finds an icon by name once it is registered.
addIcons({ chevronBack });

/**
 * Subscription names, also handed to ItemCheckLoop. They have to stay distinct, since stopping one
 * name would otherwise stop another step as well; end() goes through all of them.
 */
const NAMES = {
  validate: 'consentItemValidate',
  format: 'consentItemFormat',
  save: 'eformSubscription',
  input: 'inputChange',
  exist: 'getTermsExist',
  template: 'getProviderTermsTemplate',
  instance: 'getProviderTerms',
  // a submission: its save, the signing, the final save and the result; typing does not cancel it
  submit: 'submitTerms',
  result: 'getProviderTermsResult',
} as const;

/**
 * The part of a loader the page uses. dismiss may return a plain value, which await accepts as
 * well.
 */
interface Loader {
  present?(): Promise<unknown>;
  dismiss(): Promise<unknown> | unknown;
}

/** The provider's terms, answered (and signed where they ask for it) before the main area opens. */
@Component({
  selector: 'app-provider-terms',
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
    QRCodeComponent,
    EformRendererLibModule,
    ActivityImagePipe,
    BrandLogoComponent,
  ],
  providers: [DocumentSigningService],
  templateUrl: './provider-terms.page.html',
  styleUrl: './provider-terms.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onClick($event)' },
})
export class ProviderTermsPage extends SubscriptionManager implements OnDestroy {
  private readonly consentService = inject(ConsentService);
  private readonly ionController = inject(IonControllerService);
  private readonly appCache = inject(AppCacheService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly lib = inject(EformRendererLibService);
  private readonly links = inject(DocumentLinkService);
  private readonly flow = inject(BankIdFlowService);
  /**
   * Provided by the component itself, so this instance belongs to this page and is not shared with
   * other pages.
   */
  readonly signing = inject(DocumentSigningService);

  readonly eformComponent = viewChild<EformRendererLibComponent>('eformLib');
  readonly platform = toSignal(this.ionController.currentPlatform$, { initialValue: '' });
  /**
   * Follows the platform stream. isDesktop is a different test: it comes from the device kind of
   * the signing flow and is set on entry.
   */
  readonly isDesktopKind = computed(() => this.platform() === Platforms.DESKTOP);
  readonly isHybrid = computed(() => this.platform() === Platforms.HYBRID);

  readonly termsTemplate = signal<FormInstance>(new FormInstance());
  readonly contentLoaded = signal(false);
  readonly fetchFailed = signal(false);
  readonly errorMessage = signal('');
  /** A save or a signing runs (the small spinner beside the submit button). */
  readonly patching = signal(false);
  /** A submission runs, from its save to the terms result. */
  readonly submitting = signal(false);
  readonly showBankIDAuth = computed(() => this.signing.showQr());
  readonly bankIdQrCode = computed(() => this.signing.qrCode());
  /**
   * Wider than submitting: a signing that runs or shows its QR code blocks the button too.
   */
  readonly submitDisabled = computed(
    () => this.submitting() || this.signing.running() || this.signing.showQr(),
  );

  /** Neither iOS nor Android. */
  isDesktop = false;
  isMobileWeb = false;
  patientGuid: string | null = null;
  patient = new Patient();
  /**
   * The values record of the patient's instance, passed along with each save; null when the
   * instance has none.
   */
  answerValue: Observation | null = null;
  /**
   * The answers of the latest change event; null until the first one, and then currentAnswers uses
   * the renderer's own.
   */
  passedAnswer: AnswerValue[] | null = null;
  documentText = DEFAULT_DOCUMENT_TEXT;
  /**
   * Set from the template; whether it is null decides if a submission asks for a signature.
   */
  bankIdSignature: FormItemState | null = null;
  readonly callback: FieldCallback = {};

  private itemLoop: ItemCheckLoop | null = null;
  /** A change came while a submission ran; its save follows when the submission has ended. */
  private heldChange = false;
  /**
   * True from entry until end(). It keeps the clean-up from running twice and refuses saves after
   * the page is left.
   */
  private active = false;
  /**
   * Holds the promise rather than the loader, so that a loader still being created can be taken
   * away too.
   */
  private loader: Promise<Loader> | null = null;

  constructor() {
    super();
    // Runs in the constructor, so it is in place before the page's template is first rendered.
    installDocumentLinkHook(inject(MarkdownService));
  }

  ionViewWillEnter(): void {
    // A second entry without a leave in between must not start the loading again.
    if (this.active) return;
    this.active = true;
    this.isDesktop = this.flow.device() === 'computer';
    this.isMobileWeb = this.ionController.getPlatform() === Platforms.MOBILEWEB;
    this.prepareData();
  }

  ionViewWillLeave(): void {
    this.end();
  }

  override ngOnDestroy(): void {
    this.end();
    super.ngOnDestroy();
  }

  prepareData(): void {
    // Comes first, since the callback object is bound to the form before any terms are loaded.
    this.setCallback();
    const stored = AppStorage.get(AppStorage.keys.USER_DATA, true);
    if (!stored) {
      // active is already true here, so end() does its work before the sign-out.
      this.onClickBack();
      return;
    }
    const user = new UserData(stored);
    this.patient = new Patient(AppStorage.get(AppStorage.keys.PATIENT_INFO, true) ?? undefined);
    if (user.role === UserRole.PRACTITIONER) {
      // A practitioner has no terms to answer here: "Yes" is recorded and no request is sent.
      this.recordTerms(termsCoding(TERMS_ACCEPTED));
      this.toSuccessPage();
      return;
    }
    this.patientGuid = user.userRef?.guid ?? null;
    // Recorded before the loading, so a patient who leaves half way is left with "No". A template
    // without a definition or a result "Yes" replaces it.
    this.recordTerms(termsCoding('No'));
    this.getTermsExist();
  }

  getTermsExist(): void {
    this.contentLoaded.set(false);
    this.fetchFailed.set(false);
    this.run(NAMES.exist, this.consentService.getTermsExist(this.patientGuid), {
      // The content of the answer is not read; the request just has to succeed before the template
      // is fetched.
      next: () => this.getProviderTermsTemplate(),
      error: (e) => this.showLoadFailure(e),
    });
  }

  getProviderTermsTemplate(): void {
    this.contentLoaded.set(false);
    this.fetchFailed.set(false);
    this.run(NAMES.template, this.consentService.getProviderTermsTemplate(this.patientGuid), {
      next: (answer) => {
        const template = answer.result ?? new FormInstance();
        // The present text is the fallback, so a template without a text entry keeps the default.
        this.documentText = documentTextOf(template, this.documentText);
        // Nothing to accept: the terms count as accepted and the instance is not requested.
        if (!template.definition) {
          this.recordTerms(termsCoding(TERMS_ACCEPTED));
          this.toSuccessPage();
          return;
        }
        this.termsTemplate.set(template);
        this.bankIdSignature = signatureItemOf(template);
        this.getProviderTerms();
      },
      error: (e) => this.showLoadFailure(e),
    });
  }

  getProviderTerms(): void {
    this.run(NAMES.instance, this.consentService.getProviderTermsInstance(this.patientGuid), {
      next: (answer) => {
        this.answerValue = answer.result?.values ?? null;
        // Set as late as this so that no draft can go out before the values record is known.
        this.contentLoaded.set(true);
      },
      error: (e) => this.showLoadFailure(e),
    });
  }

  setCallback(): void {
    this.itemLoop = new ItemCheckLoop({
      owner: this,
      names: NAMES,
      codeMember: 'consentCode',
      // The form code and the target are read through functions, because neither exists yet when
      // the loop is built on entry.
      formCode: () => this.termsTemplate().definition?.code?.code,
      target: () => this.eformComponent(),
      validate: (body) => this.consentService.postConsentItemValidate(body),
      format: (body) => this.consentService.postConsentItemFormat(body),
      onFailure: (e) => AppLogger.warn('A typed terms item could not be checked', e),
    });
    this.callback.inputChange = this.itemLoop.inputChange;
  }

  onFormChanges(event: FormChangesEvent): void {
    if (!event?.answerValue) return;
    // Stored before the save is tried. If a submission holds the change back, the later draft
    // still finds these answers here. An empty list is kept and saved as well; just an event
    // without a list is ignored.
    this.passedAnswer = event.answerValue;
    this.onSubmitConsent(false);
  }

  /** false: the save after each change; true: the submit button. */
  onSubmitConsent(submit: boolean): void {
    if (!this.active) return;
    if (this.submitting()) {
      // nothing may overtake the submission's own saves
      if (!submit) this.heldChange = true;
      return;
    }
    // submitting is false at this point, so this stops a submit while a signing runs or shows its
    // QR code.
    if (submit && this.submitDisabled()) return;
    // A newer save replaces the running draft. Stopping it runs that draft's finalize, which
    // clears patching, so patching is set after this line; the other way round the spinner would
    // vanish during the new save.
    this.disposeSubscription([NAMES.validate, NAMES.format, NAMES.save]);
    this.patching.set(true);
    if (submit) {
      this.submitting.set(true);
      // The submission takes the latest answers itself, so an older held change is covered by it.
      this.heldChange = false;
      this.submitTerms();
      return;
    }
    this.addSubscription(
      NAMES.save,
      this.save(false, this.currentAnswers())
        .pipe(
          finalize(() => {
            // finalize runs on success, on failure and when the draft is cancelled, so neither the
            // spinner nor the item loop is left waiting.
            this.patching.set(false);
            this.itemLoop?.saveEnded();
          }),
        )
        .subscribe({
          next: (answer) => this.lib.setNewEformValues(answer.result),
          error: (e: unknown) => AppLogger.warn('The terms draft could not be saved', e),
        }),
    );
  }

  /** The submission: a save, then the required-fields check, then the signing or the final save. */
  private submitTerms(): void {
    const signed = !!this.bankIdSignature;
    // Taken once, so the draft and the final save send the same list. A change made in between is
    // held and does not slip into the final save unchecked.
    const answers = this.currentAnswers();
    // Without a signature the save waits until the loader's promise resolves; with one, null
    // starts it at once and no loader covers the signing.
    const start: Observable<unknown> = signed ? from([null]) : from(this.showLoader(''));
    this.addSubscription(
      NAMES.submit,
      start
        .pipe(
          switchMap(() => this.save(false, answers)),
          tap((answer) => this.lib.setNewEformValues(answer.result)),
        )
        .subscribe({
          next: () => {
            // Read after the draft's answer was handed to the renderer in tap. With a count of 1,
            // for example, the draft stays saved, the toast shows and neither a signing nor a
            // final save starts.
            if (this.lib.unsubmittableCount) {
              void this.ionController.presentToast('MSG_REQUIRED_FIELDS');
              this.submissionEnded();
            } else if (signed) {
              this.signBankId({ data: answers });
            } else {
              this.finalSave(answers);
            }
          },
          error: (e: unknown) => this.submissionFailed(e),
        }),
    );
  }

  /**
   * The loader and submitting stay on after this save, because the submission ends with the result
   * request.
   */
  private finalSave(answers: AnswerValue[]): void {
    this.addSubscription(
      NAMES.submit,
      this.save(true, answers).subscribe({
        next: () => this.getProviderTermsResult(),
        error: (e: unknown) => this.submissionFailed(e),
      }),
    );
  }

  /** Signs the answers with the e-ID; the signature answer goes last into the final save. */
  signBankId({ data }: { data: AnswerValue[] | null }): void {
    this.patching.set(true);
    // Tells the two ways of completing apart: after a signature, where the result request carries
    // on, and without one, where nothing else would free the button.
    let signed = false;
    this.addSubscription(
      NAMES.submit,
      this.signing
        .sign({
          documentText: this.documentText,
          personalNumber: this.patient.identifier?.value,
          waitOnPhone: false,
        })
        .pipe(
          switchMap((signature) => {
            signed = true;
            void this.showLoader(this.translate.instant('LBL_PLEASE_WAIT') as string);
            // The signature is appended to a copy, so the list the user's answers came in is not
            // changed.
            return this.saveConsent({ data: [...(data ?? []), signature] });
          }),
          finalize(() => this.signing.release()),
        )
        .subscribe({
          next: () => this.getProviderTermsResult(),
          error: (e: unknown) => {
            // A signing that ended without a signature adds no toast here; every other error, such
            // as a failed signed save, does.
            if (e instanceof SigningEndedError) this.submissionEnded();
            else this.submissionFailed(e);
          },
          complete: () => {
            // a signing that could not start (one already runs) gives nothing
            if (!signed) this.submissionEnded(false);
          },
        }),
    );
  }

  saveConsent({ data }: { data: AnswerValue[] }): Observable<unknown> {
    return this.save(true, data);
  }

  getProviderTermsResult(): void {
    this.patching.set(true);
    this.run(NAMES.result, this.consentService.getProviderTermsResult(this.patientGuid), {
      next: (answer) => {
        // A missing result counts as an empty coding. Its code is not "Yes", so the user is asked
        // to accept the terms and stays on the page.
        const result = answer.result ?? new Coding();
        this.contentLoaded.set(true);
        this.fetchFailed.set(false);
        this.recordTerms(termsCoding(result.code, result.system));
        if (result.code === TERMS_ACCEPTED) {
          // Goes on without submissionEnded: submitting stays true until the page is left, so a
          // late or held change cannot overwrite the accepted terms with a draft.
          this.toSuccessPage();
          return;
        }
        void this.ionController.presentToast('MSG_ACCEPT_TERMS');
        this.submissionEnded();
      },
      error: (e) => {
        // The error text takes the place of the form, so a held change is dropped rather than
        // saved.
        this.submissionEnded(false);
        this.showLoadFailure(e);
      },
    });
  }

  toSuccessPage(): void {
    this.hideLoader();
    const language: string | null = AppStorage.get(AppStorage.keys.LANGUAGE_KEY);
    this.translate.use(language ?? 'en');
    void this.nav.navigateForward(buildRoutePath(AppRoutes.AUTH.PROVIDER_SUCCESS));
  }

  /** Back, the desktop back button and Cancel: the ordinary sign-out. */
  onClickBack(): void {
    // Stops the requests before the sign-out; the leave hook that may follow finds active false
    // and does nothing.
    this.end();
    this.appCache.logoutUser(false);
  }

  validateError(error: unknown): string {
    return termsFailureText(error, (parts) => messageText(this.translate, parts));
  }

  /**
   * Links in the terms. An embedded page opens in the frame page once the main area is open;
   * before that it opens beside the app, so the terms stay where they are.
   */
  onClick(event: Event): void {
    const link = clickedDocumentLink(event);
    if (!link?.kind) return;
    const provider: string | null = AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT);
    // Both conditions are needed. An embedded link before acceptance falls through to
    // DocumentLinkService, and so does an external one after it.
    if (link.kind === EMBEDDED_LINK && this.appCache.getProviderTerms(provider)) {
      event.preventDefault();
      const path =
        buildRoutePath(AppRoutes.MAIN.TABS) + buildRoutePath(AppRoutes.ACTIVITY.ZEPA_FRAME);
      void this.nav.navigateForward(path, { state: { url: link.href } });
      return;
    }
    this.links.onClick(event);
  }

  private save(submit: boolean, answers: AnswerValue[] | null) {
    return this.consentService.putProviderTermsInstanceV2(
      this.patientGuid,
      submit,
      answers,
      this.answerValue,
    );
  }

  private currentAnswers(): AnswerValue[] {
    // Example: without any change event a submission sends the renderer's existing answers; after
    // one it sends the list of the latest event.
    return this.passedAnswer ?? this.lib.existingAnswers;
  }

  /** A failed save of the submission: told, and the user may submit again. */
  private submissionFailed(e: unknown): void {
    AppLogger.warn('The terms could not be submitted', e);
    void this.ionController.presentToast(this.validateError(e));
    this.submissionEnded();
  }

  /** The submission is over and the page stays: a change held meanwhile is saved now. */
  private submissionEnded(saveHeld = true): void {
    this.hideLoader();
    // Must be false before the held change is saved, or onSubmitConsent would take it for a change
    // during a submission and hold it again.
    this.submitting.set(false);
    this.patching.set(false);
    // Copied and cleared first, so the same change is not saved a second time when a later
    // submission ends.
    const held = this.heldChange;
    this.heldChange = false;
    if (held && saveHeld) this.onSubmitConsent(false);
  }

  private showLoadFailure(e: unknown): void {
    AppLogger.warn('The provider terms could not be loaded', e);
    this.errorMessage.set(this.validateError(e));
    this.fetchFailed.set(true);
    // Loading is over even though it failed; fetchFailed is what tells this state from a shown
    // form.
    this.contentLoaded.set(true);
  }

  private recordTerms(terms: Coding): void {
    this.appCache.updateProviderTerms(AppStorage.get(AppStorage.keys.SERVICE_ACCOUNT), terms);
  }

  private run<T>(
    name: string,
    request: Observable<T>,
    handlers: { next: (answer: T) => void; error: (e: unknown) => void },
  ): void {
    // Stops an earlier request of the same name, so an outdated answer cannot arrive after the new
    // one.
    this.disposeSubscription(name);
    this.addSubscription(name, request.subscribe(handlers));
  }

  /** The submission's loader: one at a time, taken away only once it is on screen. */
  private showLoader(message: string): Promise<Loader> {
    // Takes the previous loader away first, since the field has room for one and a replaced loader
    // could no longer be dismissed.
    this.hideLoader();
    const loader = this.ionController.presentLoader(message);
    this.loader = loader;
    return loader;
  }

  private hideLoader(): void {
    const loader = this.loader;
    // Cleared at once, so a second call finds null and does nothing. The rest runs later in
    // promise steps, and a failure in it is ignored.
    this.loader = null;
    void loader
      ?.then(async (l) => {
        await l.present?.();
        await l.dismiss();
      })
      .catch(() => undefined);
  }

  /** The page is left: every request, the input stream and the signing stop. */
  private end(): void {
    if (!this.active) return;
    // Set before the subscriptions are stopped, so that nothing triggered by the clean-up can
    // start a new save.
    this.active = false;
    this.disposeSubscription(Object.values(NAMES));
    this.signing.stop();
    this.hideLoader();
    this.submitting.set(false);
    this.patching.set(false);
  }
}
