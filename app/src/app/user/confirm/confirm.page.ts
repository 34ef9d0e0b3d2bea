/*
 * Offers two actions on one field: sending the typed code, and asking for a new one. Both run the
 * same chain of overlay, request, toast and return to the profile, and both report an error and
 * take the overlay down at the end. They differ in when the field is emptied: after a successful
 * confirmation, but before a new code is even requested.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LoadingService } from '../../core/feedback/loading.service';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { PageTitle } from '../../core/feedback/page-title.component';
import { ToastService } from '../../core/feedback/toast.service';
import { TEXT_LIMITS } from '../../core/forms/text-limits';
import { ErrorService } from '../../core/gateway/error.service';
import { AccountService } from '../account.service';

/** Proves the account's e-mail address with the mailed code, or asks for a new code. */
@Component({
  selector: 'vtn-confirm',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    IonFooter,
    PageTitle,
    TranslatePipe,
  ],
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmPage {
  private readonly _account = inject(AccountService);
  private readonly _loading = inject(LoadingService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _toast = inject(ToastService);
  private readonly _errors = inject(ErrorService);
  private readonly _nav = inject(NavController);
  private readonly _cdr = inject(ChangeDetectorRef);

  protected readonly limits = TEXT_LIMITS;

  /**
   * minLength ignores an empty value, so '' fails only the required rule and 'AB1' only the length
   * rule. Being nonNullable, the control goes back to '' on reset and not to null.
   */
  protected readonly confirmProfileEditor = inject(FormBuilder).nonNullable.group({
    confirmationCode: ['', [Validators.required, Validators.minLength(4)]],
  });

  ionViewDidEnter(): void {
    this._handOver.arrived();
  }

  async submitConfirmProfile(): Promise<void> {
    if (this.confirmProfileEditor.invalid) {
      // A press without any typing must still bring up the message, and showsMessages() asks for a
      // touched control.
      this.confirmProfileEditor.markAllAsTouched();
      this._cdr.markForCheck();
      return;
    }
    try {
      // Raised inside the try, so stopLoad() in the finally block follows even if this call fails.
      await this._loading.load();
      // Sent exactly as typed: the gateway decides what a code looks like.
      await firstValueFrom(this._account.confirmProfile(this.confirmProfileEditor.controls.confirmationCode.value));
      await this._toast.successToast('TOAST.CONFIRM_PROFILE.SUCCESS');
      // Only after the gateway accepted the code: a refused one stays in the field to be
      // corrected.
      this.confirmProfileEditor.reset();
      await this._nav.navigateBack('/user/profile');
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      this._loading.stopLoad();
    }
  }

  async sendConfirmationCode(): Promise<void> {
    // Does not look at the form's validity, since the typed code plays no part in this request.
    // The reset also makes the control untouched, which hides a message left by an earlier press
    // on Confirm.
    this.confirmProfileEditor.reset();
    // The reset comes from code, so the OnPush view is marked to show the empty field.
    this._cdr.markForCheck();
    try {
      await this._loading.load();
      await firstValueFrom(this._account.resendConfirmCode());
      await this._toast.successToast('TOAST.CONFIRMATION_MAIL.SUCCESS');
      // Skipped when the request fails, so the user stays here with an empty field.
      await this._nav.navigateBack('/user/profile');
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      this._loading.stopLoad();
    }
  }

  /**
   * Right after a reset the empty control is invalid but untouched, so no message shows.
   */
  protected showsMessages(): boolean {
    const control = this.confirmProfileEditor.controls.confirmationCode;
    return control.touched && control.invalid;
  }
}
