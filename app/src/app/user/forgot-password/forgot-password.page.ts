/*
 * Replaces a forgotten password in two requests that share one form. Sending the code checks the
 * e-mail control alone; changing the password needs the whole form valid, posts e-mail, code and
 * new password together and then goes back to `/user`. Both wait for the first value of the
 * account service's observable and hand failures to `ErrorService`. The first request raises and
 * lowers the busy overlay itself, while the second runs inside `ScreenHandOver`, because it ends
 * on another screen.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/feedback/alert.service';
import { LoadingService } from '../../core/feedback/loading.service';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { PageTitle } from '../../core/feedback/page-title.component';
import { TEXT_LIMITS } from '../../core/forms/text-limits';
import { ErrorService } from '../../core/gateway/error.service';
import { AccountService } from '../account.service';
import { ForgotPasswordField, MessageLine, buildForgotPasswordForm, forgotPasswordMessages } from './forgot-password-form';

/** A new password for a signed-out user: a mailed code first, then the code with the new password. */
@Component({
  selector: 'vtn-forgot-password',
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    PageTitle,
    TranslatePipe,
  ],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly _account = inject(AccountService);
  private readonly _alert = inject(AlertService);
  private readonly _loading = inject(LoadingService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _nav = inject(NavController);
  private readonly _cdr = inject(ChangeDetectorRef);

  protected readonly limits = TEXT_LIMITS;

  protected readonly forgotPasswordForm = buildForgotPasswordForm(inject(FormBuilder));
  protected readonly inExecution = signal(false);

  /**
   * Ionic calls this once the page transition has ended, and again when a cached page is
   * re-entered, which a constructor would miss.
   */
  ionViewDidEnter(): void {
    this._handOver.arrived();
  }

  /** Send Code: only the e-mail counts here. */
  async forgotPassword(): Promise<void> {
    // Testing the whole form here would block the request, since code and new password may still
    // be empty before the mail arrives.
    const email = this.forgotPasswordForm.controls.email;
    if (email.invalid) {
      email.markAsTouched();
      // Touching a control changes no signal or input, so an OnPush view has to be marked by hand
      // to show the message.
      this._cdr.markForCheck();
      return;
    }
    try {
      await this._loading.load();
      await firstValueFrom(this._account.forgotPassword(email.value));
      await this._alert.basicAlert(
        'ALERT.CODE_FORGOT_PASSWORD_SENT.TITLE',
        'ALERT.CODE_FORGOT_PASSWORD_SENT.MESSAGE',
        'BUTTON.CLOSE',
      );
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      // Runs after success and failure alike, and also when `load()` itself rejects, because that
      // call stands inside the `try`.
      this._loading.stopLoad();
    }
  }

  /** Recover Password: the whole form. */
  async changePassword(): Promise<void> {
    // The flag is set before the first `await`, so a second tap during a running request ends here
    // and sends no second reset.
    if (this.inExecution()) return;
    if (this.forgotPasswordForm.invalid) {
      this.forgotPasswordForm.markAllAsTouched();
      this._cdr.markForCheck();
      return;
    }
    this.inExecution.set(true);
    try {
      await this._handOver.leave(async () => {
        // The form's `code` travels as `token`. A rejected reset ends this callback before the
        // alert and the navigation, so the user keeps the form and its entries.
        const { email, code, newPassword } = this.forgotPasswordForm.getRawValue();
        await firstValueFrom(this._account.resetPassword({ email, token: code, newPassword }));
        await this._alert.basicAlert('ALERT.PASSWORD_CHANGED.TITLE', 'ALERT.PASSWORD_CHANGED.MESSAGE', 'BUTTON.CLOSE');
        await this._nav.navigateBack('/user');
      });
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      // Cleared after a failure too; otherwise the check at the top would turn away a retry with a
      // corrected code.
      this.inExecution.set(false);
    }
  }

  protected messages(field: ForgotPasswordField): MessageLine {
    return forgotPasswordMessages(this.forgotPasswordForm, field);
  }
}
