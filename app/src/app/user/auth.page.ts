/*
 * Signs a user in with e-mail and password and hands over to the next screen. On entry the last
 * used e-mail is read from storage into the form, and the splash screen is hidden afterwards. A
 * valid login runs as one chain inside the screen hand-over: login call, profile load, navigation.
 * Errors on both paths go to the same error service, and the form keeps its values.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { SplashScreenService } from '../core/feedback/splash-screen.service';
import { TEXT_LIMITS } from '../core/forms/text-limits';
import { ErrorService } from '../core/gateway/error.service';
import { QuickActionService } from '../core/quick-actions/quick-action.service';
import { StorageService } from '../core/storage/storage.service';
import { AccountService } from './account.service';

/** The login screen. */
@Component({
  selector: 'vtn-auth',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, TranslatePipe],
  templateUrl: './auth.page.html',
  styleUrl: './auth.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthPage {
  private readonly _account = inject(AccountService);
  private readonly _storage = inject(StorageService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _splash = inject(SplashScreenService);
  private readonly _errors = inject(ErrorService);
  private readonly _nav = inject(NavController);
  private readonly _platform = inject(Platform);
  private readonly _quickActions = inject(QuickActionService);
  private readonly _cdr = inject(ChangeDetectorRef);

  protected readonly limits = TEXT_LIMITS;

  /**
   * minLength lets an empty value pass, so an empty password fails only the required rule, while
   * 'abcd' with its 4 characters fails only the length rule.
   */
  protected readonly loginForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(5)]],
  });
  /**
   * True while a login runs; a second call of login() in that time returns at once.
   */
  protected readonly inExecution = signal(false);

  ionViewDidEnter(): void {
    // prefillLastLogin() catches a storage failure itself, so the promise handed over does not
    // reject because of one.
    void this._handOver.arriveAfter(this.prefillLastLogin());
  }

  async login(): Promise<void> {
    if (this.inExecution()) return;
    if (this.loginForm.invalid) {
      // showsMessages() is false for an untouched field, so a press on an empty form would show
      // nothing without this.
      this.loginForm.markAllAsTouched();
      this._cdr.markForCheck();
      return;
    }
    this.inExecution.set(true);
    try {
      await this._handOver.leave(async () => {
        const { email, password } = this.loginForm.getRawValue();
        // firstValueFrom turns a refused login into a rejection, which skips every step below.
        await firstValueFrom(this._account.login({ email, password }));
        // Not awaited, and a failure is dropped: a login neither waits for the remembered e-mail
        // nor fails over it. The password is not part of what is stored.
        this._storage.setLoginInfo({ email }).catch(() => undefined);
        await this.checkRemoteLanguage();
        // Home, or a quick action's screen.
        await this._nav.navigateRoot(this._quickActions.screenAfterLogin(), this._account.withFreshProfile());
      });
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      // Released after success as well as failure; otherwise the check at the top would block a
      // later login on this instance.
      this.inExecution.set(false);
    }
  }

  /** The published profile switches the texts to the user's language before the next screen. */
  async checkRemoteLanguage(): Promise<void> {
    await firstValueFrom(this._account.getProfile());
  }

  async goToRecoverPassword(): Promise<void> {
    await this._handOver.leave(() => this._nav.navigateForward('/user/forgot-password'));
  }

  async registerNewUser(): Promise<void> {
    await this._handOver.leave(() => this._nav.navigateForward('/user/registration'));
  }

  protected showsMessages(field: 'email' | 'password'): boolean {
    const control = this.loginForm.controls[field];
    return control.touched && control.invalid;
  }

  private async prefillLastLogin(): Promise<void> {
    try {
      await this._platform.ready();
      const info = await this._storage.getLoginInfo();
      if (info?.email) {
        this.loginForm.controls.email.setValue(info.email);
        // The value arrives after an await, and an OnPush view is not checked for a control's new
        // value alone.
        this._cdr.markForCheck();
      }
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      // In finally, so that a failed storage read cannot leave the splash screen up.
      this._splash.hide();
    }
  }
}
