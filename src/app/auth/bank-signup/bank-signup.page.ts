/*
 * Takes a completed e-ID order from the router's navigation state, fills the form from it and
 * posts the form together with the personal number and the order reference. The state is checked
 * on init; without it the page goes back to the login methods. Continue validates the form and
 * starts the registration through OneRun. The answer's tokens are stored first, then
 * SignInCompletionService finishes the sign-in. A failure of either step reaches validateError,
 * where bankIdFailure decides on a toast and on a return to the login methods.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { MessageParts, messageText, requestFailure } from '@app/foundation/api/request-failure';
import { bankIdFailure } from '@app/foundation/bank-id/bank-id-failure';
import { AppRoutes, buildRoutePath } from '@app/foundation/config/app-routes';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { registerSecret } from '@app/foundation/logger/scrub';
import { BankIdCollect } from '@app/foundation/records/bank-id-collect';
import { AuthService } from '@app/foundation/services/auth.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { FormUtil } from '@app/foundation/utils/form-util';
import { CustomValidators } from '@app/foundation/validators/custom-validators';
import { BrandLogoLargeComponent } from '@app/shell/widgets/brand-logo-large.component';
import type { BankSignupState } from '../bank-auth/bank-auth.page';
import { OneRun } from '../signin/one-run';
import { pleaseWaitLoader } from '../signin/please-wait-loader';
import { SignInCompletionService } from '../signin/sign-in-completion.service';
import { BankSignupFormConfig, bankSignupForm } from './bank-signup-form';

/** Registers a person the provider does not know yet, right after their e-ID check. */
@Component({
  selector: 'app-bank-signup',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    ReactiveFormsModule,
    TranslatePipe,
    BrandLogoLargeComponent,
  ],
  templateUrl: './bank-signup.page.html',
  styleUrl: './bank-signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BankSignupPage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly ionControllerService = inject(IonControllerService);
  private readonly signIn = inject(SignInCompletionService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  readonly fields = BankSignupFormConfig;
  readonly signupBankIDForm: FormGroup<Record<string, FormControl<string>>> = bankSignupForm();
  readonly willSubmit = signal(false);
  /** One registration at a time: a second Continue before the loader covers the page is ignored. */
  readonly registering = new OneRun();
  readonly accountName = signal('');
  personnummer = '';
  /** Reference of the completed order the registration is bound to. */
  orderRef: string | null = null;

  // read while the navigation that opened the page is still under way
  private readonly navigationState = this.router.currentNavigation()?.extras.state as
    Partial<BankSignupState> | undefined;

  ngOnInit(): void {
    this.accountName.set(AppStorage.get(AppStorage.keys.ACCOUNT_NAME) ?? '');
    this.getNavigationExtras();
  }

  getNavigationExtras(): void {
    const state = this.navigationState;
    // The cast on the navigation state proves nothing at run time, so both parts are tested here.
    // Opening the address directly, for example, brings no such state, and the page turns back
    // before the form is filled.
    if (!state?.data || typeof state.personnummer !== 'string') {
      this.onClickBack();
      return;
    }
    this.personnummer = state.personnummer;
    // Registered as soon as the number is known, before this page sends it or logs a failure.
    registerSecret(this.personnummer);
    this.orderRef = state.data.orderRef ?? null;
    this.patchForms(state.data);
  }

  /** Names and e-mail from the completed order; the mobile number starts empty. */
  patchForms(data: BankIdCollect): void {
    const user = data.completionData?.user ?? {};
    // Anything but a string, such as null or a missing surname, becomes '', because the controls
    // hold strings.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    this.signupBankIDForm.patchValue({
      givenName: text(user.givenName),
      surname: text(user.surname),
      patientEmail: text(user.patientEmail),
    });
  }

  /** A field is marked once Continue was pressed, and follows the typing from then on. */
  invalid(name: string): boolean {
    // A name without a control gives false: `get` returns null and the optional chain ends in
    // undefined.
    return this.willSubmit() && !!this.signupBankIDForm.get(name)?.invalid;
  }

  onClickSignup(): void {
    this.willSubmit.set(true);
    CustomValidators.validateControls(this.signupBankIDForm);
    // `valid` is read after validateControls has gone over the form. An invalid form stops here
    // with its fields marked; a valid one goes to OneRun, which drops the call while an earlier
    // registration is still running.
    if (this.signupBankIDForm.valid) void this.registering.run(() => this.willRegisterBankID());
  }

  async willRegisterBankID(): Promise<void> {
    // The loader changes hands: on success it is passed to `complete` and not closed here, on
    // failure the catch closes it before any message is shown.
    const loader = await pleaseWaitLoader(this.ionControllerService, this.translate);
    const body = FormUtil.generateFormData(
      { personalNumber: this.personnummer, orderRef: this.orderRef },
      this.signupBankIDForm,
    );
    try {
      // firstValueFrom also rejects when the call completes without a value, so a silent end lands
      // in the catch like an HTTP error.
      const answer = await firstValueFrom(this.authService.postManualRegisterBankID(body));
      this.saveToken(answer.result);
      // Awaited inside the try so that a failure in the later sign-in steps is handled too; a bare
      // return of the promise would bypass the catch.
      await this.signIn.complete('bankIdSignup', loader);
    } catch (e) {
      await loader.dismiss();
      this.validateError(e);
    }
  }

  saveToken(answer: { token?: string | null; refreshToken?: string | null }): void {
    this.signIn.storeTokens(answer);
  }

  validateError(error: unknown): void {
    const failure = requestFailure(error);
    AppLogger.warn('e-ID sign-up request failed', failure);
    // Message and return are independent of each other: a failure can show a toast and stay, or go
    // back as well.
    const action = bankIdFailure(failure, 'sign-up');
    if (action.message) this.toast(action.message);
    if (action.backToLogin) this.onClickBack();
  }

  onClickBack(): void {
    void this.navController.navigateBack(buildRoutePath(AppRoutes.AUTH.LOGIN_METHOD));
  }

  private toast(parts: MessageParts): void {
    // A single part is handed over as it stands; several parts are first joined into one text.
    void this.ionControllerService.presentToast(
      parts.length === 1 ? parts[0] : messageText(this.translate, parts),
    );
  }
}
