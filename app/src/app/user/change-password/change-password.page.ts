/*
 * Takes the old password, a new one and its confirmation, and sends the change through the account
 * service. The form and its message rules come from change-password-form; the page ties them to
 * the view and runs the save. A save keeps a fixed order: overlay, request, toast, back to the
 * profile, form emptied. An error at any step ends the chain there and is reported, and the
 * overlay comes down either way.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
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
import { ChangePasswordField, MessageLine, buildChangePasswordEditor, changePasswordMessages } from './change-password-form';

/** Replaces the signed-in user's password. */
@Component({
  selector: 'vtn-change-password',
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
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  private readonly _account = inject(AccountService);
  private readonly _loading = inject(LoadingService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _toast = inject(ToastService);
  private readonly _errors = inject(ErrorService);
  private readonly _nav = inject(NavController);
  private readonly _cdr = inject(ChangeDetectorRef);

  protected readonly limits = TEXT_LIMITS;

  protected readonly changePasswordEditor = buildChangePasswordEditor(inject(FormBuilder));
  protected readonly fields: readonly { name: ChangePasswordField; label: string }[] = [
    { name: 'oldPassword', label: 'LABEL.OLD_PASSWORD' },
    { name: 'newPassword', label: 'LABEL.NEW_PASSWORD' },
    { name: 'confirmPassword', label: 'LABEL.CONFIRMPASSWORD' },
  ];

  ionViewDidEnter(): void {
    this._handOver.arrived();
  }

  async confirmChangePassword(): Promise<void> {
    // The form's own rules stop a bad input here, before the overlay is raised: an equal old and
    // new password, for example, causes no request.
    if (this.changePasswordEditor.invalid) {
      this.changePasswordEditor.markAllAsTouched();
      this._cdr.markForCheck();
      return;
    }
    try {
      // Inside the try, so that a failure to raise the overlay is reported too and stopLoad()
      // still runs.
      await this._loading.load();
      // The confirmation is not sent; it serves only the comparison inside the form.
      const { oldPassword, newPassword } = this.changePasswordEditor.getRawValue();
      await firstValueFrom(this._account.changePassword(oldPassword, newPassword));
      await this._toast.successToast('TOAST.CHANGE_PASSWORD.SUCCESS');
      await this._nav.navigateBack('/user/profile');
      // Reached only after a successful change and the return to the profile, so a refused change
      // keeps all three values for another attempt.
      this.changePasswordEditor.reset();
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      this._loading.stopLoad();
    }
  }

  /**
   * Computed from the form's current state on each call, so there is no stored message that could
   * go stale.
   */
  protected messages(field: ChangePasswordField): MessageLine {
    return changePasswordMessages(this.changePasswordEditor, field);
  }
}
