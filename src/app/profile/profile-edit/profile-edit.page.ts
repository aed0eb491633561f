import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, debounceTime, EMPTY, map, Observable, of, switchMap, tap } from 'rxjs';
import { Patient } from '@app/foundation/records/patient';
import { Form } from '@app/foundation/records/record-rules';
import { PatientRecord, PatientService } from '@app/foundation/services/patient.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { ProfileActions } from '../profile-actions.service';
import { ProfilePageBase } from '../profile-page-base';
import { storedPatient } from '../profile-storage';
import { isSyntaxOk, SyntaxRequest, SyntaxService } from '../syntax.service';
import { ProfileCardComponent } from '../widgets/profile-card.component';
import { SettingsBackComponent } from '../widgets/settings-back.component';
import { SettingsToolbarComponent } from '../widgets/settings-toolbar.component';
import {
  EMAIL_RULES,
  failed,
  formCheck,
  HIDDEN,
  SMS_CHECK_DEBOUNCE_MS,
  SMS_RULES,
  StatusLine,
} from './profile-edit-rules';
import { profileSaveBody } from './profile-save-body';

const SUB = {
  fetch: 'getPatientProfileSubscription',
  check: 'smsInputListener',
  format: 'syntaxFormatSubscription',
  save: 'updateProfileSubscription',
} as const;

const phone = (value: string): SyntaxRequest => ({ syntaxCode: 'Phone', value });

/** The patient's e-mail address and SMS number for notifications, checked and saved. */
@Component({
  selector: 'app-profile-edit',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonSpinner,
    ReactiveFormsModule,
    TranslatePipe,
    ProfileCardComponent,
    SettingsToolbarComponent,
    SettingsBackComponent,
  ],
  templateUrl: './profile-edit.page.html',
  styleUrls: ['../profile-page.scss', './profile-edit.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditPage extends ProfilePageBase {
  private readonly patientService = inject(PatientService);
  private readonly syntaxService = inject(SyntaxService);
  private readonly actions = inject(ProfileActions);

  readonly patient = signal(new Patient());
  userId: string | null = null;
  readonly emailAddress = new FormControl('', { nonNullable: true, validators: EMAIL_RULES });
  readonly sms = new FormControl('', { nonNullable: true, validators: SMS_RULES });
  private readonly formatRunning = signal(false);
  private readonly saveRunning = signal(false);
  /** A format or the save runs: Save shows a spinner. */
  readonly requesting = computed(() => this.formatRunning() || this.saveRunning());
  readonly statusLine = signal<StatusLine>(HIDDEN);
  /** Save was pressed and no save has ended since. */
  willSave = false;
  /** The record as the server last gave it; none until a fetch or save has answered. */
  private received: Form | null = null;

  constructor() {
    super();
    const stored = storedPatient();
    this.userId = stored?.guid ?? null;
    if (stored) {
      this.patient.set(stored);
      this.fill(stored);
    }
    this.getPatientProfile();
  }

  /** The chosen patient's record never switches a practitioner's own language. */
  private fetchRecord(guid: string): Observable<PatientRecord> {
    return this.patientService
      .getPatientRecord(guid, !this.nurseMode)
      .pipe(tap((record) => this.takeRecord(record)));
  }

  getPatientProfile(): void {
    if (!this.userId) return;
    this.addSubscription(
      SUB.fetch,
      this.fetchRecord(this.userId).subscribe({
        next: ({ patient }) => {
          // a field the user has typed in meanwhile keeps what was typed
          this.fill(patient, true);
          this.startSmsCheck();
        },
        error: (e: unknown) => this.actions.failureToast('edit', e),
      }),
    );
  }

  /** Each change of the phone field is checked by the server once it has been quiet a moment. */
  startSmsCheck(): void {
    this.stopSmsCheck();
    this.addSubscription(
      SUB.check,
      this.sms.valueChanges
        .pipe(
          debounceTime(SMS_CHECK_DEBOUNCE_MS),
          switchMap((value) =>
            this.syntaxService.syntaxValidate(phone(value)).pipe(catchError(() => EMPTY)),
          ),
        )
        .subscribe((result) => {
          // an answer without a verdict says nothing either way
          if (typeof result?.major !== 'string') return;
          this.statusLine.set(isSyntaxOk(result) ? HIDDEN : failed('VAL_VALID_SMS'));
        }),
    );
  }

  stopSmsCheck(): void {
    if (this.subscriptionList.has(SUB.check)) this.disposeSubscription(SUB.check);
  }

  /** Leaving the phone field brings it into the server's format. */
  formatSms(): void {
    const value = this.sms.value;
    // an empty field has nothing to format
    if (!value) return;
    if (this.subscriptionList.has(SUB.format)) this.disposeSubscription(SUB.format);
    this.formatRunning.set(true);
    this.addSubscription(
      SUB.format,
      this.syntaxService.syntaxFormat(phone(value)).subscribe({
        next: (result) => {
          this.stopSmsCheck();
          const formatted = result?.formattedValue;
          if (typeof formatted === 'string' && formatted !== '') this.sms.setValue(formatted);
          this.startSmsCheck();
          this.formatRunning.set(false);
          if (this.willSave && this.isValidFormData()) this.updateProfile();
        },
        error: () => {
          this.statusLine.set(failed('VAL_VALID_SMS'));
          this.formatRunning.set(false);
        },
      }),
    );
  }

  onSave(): void {
    this.willSave = true;
    const valid = this.isValidFormData();
    if (!this.requesting() && valid) this.updateProfile();
  }

  isValidFormData(): boolean {
    const { status, message, ok } = formCheck(this.emailAddress.valid, this.sms.valid);
    this.statusLine.set({ status, message });
    return ok;
  }

  /**
   * Saves the typed details into the record. Without a record from the server (its fetch failed)
   * the record is fetched first, so that what is stored here never overwrites newer data.
   */
  updateProfile(): void {
    const guid = this.userId;
    if (!guid) {
      this.statusLine.set(failed('ERR_FAILED_SAVED_INFORMATION'));
      this.willSave = false;
      return;
    }
    const email = this.emailAddress.value;
    const sms = this.sms.value;
    this.saveRunning.set(true);
    this.statusLine.set(HIDDEN);
    const current = this.received
      ? of(this.received)
      : this.fetchRecord(guid).pipe(map((r) => r.received));
    if (this.subscriptionList.has(SUB.save)) this.disposeSubscription(SUB.save);
    this.addSubscription(
      SUB.save,
      current
        .pipe(
          switchMap((received) =>
            this.patientService.updatePatientRecord(guid, profileSaveBody(received, email, sms)),
          ),
        )
        .subscribe({
          next: (record) => {
            this.takeRecord(record);
            this.saveRunning.set(false);
            this.willSave = false;
            this.statusLine.set({ status: 'success', message: 'SCS_SAVED' });
          },
          error: (e: unknown) => {
            this.saveRunning.set(false);
            this.willSave = false;
            this.statusLine.set(failed('ERR_FAILED_SAVED_INFORMATION'));
            this.actions.failureToast('edit', e);
          },
        }),
    );
  }

  private takeRecord({ patient, received }: PatientRecord): void {
    this.received = received;
    this.patient.set(patient);
    AppStorage.save(AppStorage.keys.PATIENT_INFO, patient, true);
  }

  /** Fills the fields without a check of the phone number; `keepTyped` spares the edited ones. */
  private fill(patient: Patient, keepTyped = false): void {
    if (!keepTyped || !this.emailAddress.dirty) {
      this.emailAddress.setValue(patient.emailAddress ?? '', { emitEvent: false });
    }
    if (!keepTyped || !this.sms.dirty) this.sms.setValue(patient.sms ?? '', { emitEvent: false });
  }
}
