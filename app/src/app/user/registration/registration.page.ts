/*
 * Takes a new user through one form shown in two parts, then registers the account, logs in and
 * moves on to the charge screen. validateFirstPart() and backToFirstPart() only switch which part
 * is shown, so the values stay in the single form group throughout. register() runs the requests
 * one after the other inside the screen hand-over, and a failure in one of those it awaits ends up
 * in the error service. Messages appear only for touched fields.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';
import { AlertService } from '../../core/feedback/alert.service';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { PageTitle } from '../../core/feedback/page-title.component';
import { TEXT_LIMITS } from '../../core/forms/text-limits';
import { ErrorService } from '../../core/gateway/error.service';
import { LanguageService } from '../../core/i18n/language.service';
import { LoggerService } from '../../core/log/logger.service';
import { StorageService } from '../../core/storage/storage.service';
import { AccountService } from '../account.service';
import { buildRegisterForm, registrationRecord } from './registration-form';

/**
 * Derived from the form itself, so renaming a control makes outdated field names fail to compile.
 */
type Field = keyof ReturnType<typeof buildRegisterForm>['controls'];

/** A new account: personal data and password, then the terms and the agreements. */
@Component({
  selector: 'vtn-registration',
  imports: [
    ReactiveFormsModule,
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonCheckbox,
    IonButton,
    PageTitle,
    TranslatePipe,
  ],
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationPage {
  /**
   * Field initialisers run from top to bottom, and termsAndConditions$ uses _account and _language
   * at once, so both must be declared above it.
   */
  private readonly _account = inject(AccountService);
  private readonly _storage = inject(StorageService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _alert = inject(AlertService);
  private readonly _errors = inject(ErrorService);
  private readonly _nav = inject(NavController);
  private readonly _language = inject(LanguageService);
  private readonly _logger = inject(LoggerService);
  private readonly _cdr = inject(ChangeDetectorRef);

  protected readonly limits = TEXT_LIMITS;

  protected readonly registerForm = buildRegisterForm(inject(FormBuilder));
  /**
   * Always set together with showSecondPart and to the opposite value.
   */
  protected readonly showFirstPart = signal(true);
  protected readonly showSecondPart = signal(false);
  protected readonly inExecution = signal(false);
  /** Fixed when the screen is built: a later change of language keeps the text shown. */
  protected readonly termsAndConditions$ = this._account
    .getTermsAndConditions(this._language.current)
    .pipe(map((answer) => answer.data ?? ''));

  ionViewDidEnter(): void {
    // Ends the hand-over begun by the screen before, which takes down its busy overlay.
    this._handOver.arrived();
  }

  validateFirstPart(): void {
    // Testing the whole form for validity would block Next for good, as the required boxes of the
    // second part are still unticked here.
    if (this.registerForm.hasError('firstPart') || this.registerForm.hasError('passwordMismatch')) {
      this.registerForm.markAllAsTouched();
      // Touching the controls changes no signal, so with OnPush the messages would not be drawn
      // without this.
      this._cdr.markForCheck();
      return;
    }
    this.showFirstPart.set(false);
    this.showSecondPart.set(true);
  }

  backToFirstPart(): void {
    this.showFirstPart.set(true);
    this.showSecondPart.set(false);
  }

  async register(): Promise<void> {
    if (this.inExecution()) return;
    if (this.registerForm.invalid) {
      this.registerForm.markAllAsTouched();
      this._cdr.markForCheck();
      return;
    }
    // Set before the first await, so a second submit already finds it true.
    this.inExecution.set(true);
    try {
      await this._handOver.leave(async () => {
        const value = this.registerForm.getRawValue();
        // Reads the language at the moment of sending, unlike the terms, which keep the one from
        // when the screen was built.
        const record = registrationRecord(value, this._language.current);
        // Subscribing through firstValueFrom turns an error of the request into a rejection, which
        // skips the login and the navigation.
        await firstValueFrom(this._account.registration(record));
        this.inExecution.set(false);
        this._logger.info('[RegistrationPage] Registered, logging in');
        // The e-mail must come from the record, trimmed and in lower case as registered; the
        // password goes as typed.
        await firstValueFrom(this._account.login({ email: record['email'], password: value.password }));
        // The login screen offers the address again as the user typed it.
        this._storage.setLoginInfo({ email: value.email }).catch(() => undefined);
        await this._nav.navigateRoot('/charge');
      });
      // Waits for the hand-over, so the alert opens only once the new root is in place.
      await this.registationDoneAlert();
    } catch (error) {
      this.inExecution.set(false);
      this._errors.standardErrorHandling(error);
    }
  }

  registationDoneAlert(): Promise<HTMLIonAlertElement> {
    return this._alert.basicAlert('ALERT.REGISTRATION_DONE.TITLE', 'ALERT.REGISTRATION_DONE.MESSAGE', 'BUTTON.OK');
  }

  protected showsMessages(field: Field): boolean {
    const control = this.registerForm.controls[field];
    if (!control.touched) return false;
    // The mismatch compares two fields and is looked up on the group: "secret1" against "Secret1"
    // is not empty, so the required rule alone would show nothing.
    return control.invalid || (field === 'confirmPassword' && this.registerForm.hasError('passwordMismatch'));
  }

  protected hasError(field: Field, error: string): boolean {
    // Sees only errors held by the control itself; group errors such as firstPart are not found
    // here.
    return this.registerForm.controls[field].hasError(error);
  }
}
