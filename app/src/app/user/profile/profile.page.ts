/*
 * Moves the account record between the account service and one reactive form. Entering the page
 * loads the record into the form; saving validates the form, turns it into an update with
 * `profileUpdate` and waits for the request. `genreKnown` links the two directions: loading sets
 * it, and saving reads it to decide whether a gender is sent. Moves to another screen and the
 * deletion run inside `ScreenHandOver`, while saving stays on the page and handles the busy
 * overlay itself.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';
import { AlertService } from '../../core/feedback/alert.service';
import { LoadingService } from '../../core/feedback/loading.service';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { PageTitle } from '../../core/feedback/page-title.component';
import { ToastService } from '../../core/feedback/toast.service';
import { TEXT_LIMITS } from '../../core/forms/text-limits';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { AccountService } from '../account.service';
import { NAME_RULES, withStraightApostrophes } from '../form-rules';
import { UserRecord } from '../user-record';
import { Genre, profileUpdate } from './profile-update';
import { SelectComponent, SelectOption } from '../../core/select/select.component';

type NameField = 'firstname' | 'lastname';

/** The signed-in user's account: names, gender, language, newsletter; password change, confirmation, deletion. */
@Component({
  selector: 'vtn-profile',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    SelectComponent,
    IonToggle,
    IonButton,
    IonFooter,
    PageTitle,
    TranslatePipe,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly _account = inject(AccountService);
  private readonly _alert = inject(AlertService);
  private readonly _loading = inject(LoadingService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _toast = inject(ToastService);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);
  private readonly _cdr = inject(ChangeDetectorRef);
  private readonly _fb = inject(FormBuilder);

  protected readonly limits = TEXT_LIMITS;

  /**
   * Must stand above `editor`, because field initializers run in order. It is a function so that
   * both names get a control of their own.
   */
  private readonly name = () => withStraightApostrophes(this._fb.control<string | null>(null, NAME_RULES));
  /**
   * These initial values matter beyond the first paint: a record without `newsletter` leaves the
   * toggle on, and an empty `locale` is sent as undefined.
   */
  protected readonly editor = this._fb.group({
    firstname: this.name(),
    lastname: this.name(),
    authn: this._fb.nonNullable.group({
      email: ['', [Validators.required, Validators.email]],
      _id: [''],
    }),
    genre: this._fb.control<Genre | null>(null),
    newsletter: this._fb.nonNullable.control(true),
    locale: this._fb.nonNullable.control(''),
  });
  protected readonly genders: readonly SelectOption<Genre | null>[] = [
    { value: null, key: 'GENDER.NOT_DECLARED' },
    { value: 'M', key: 'GENDER.MALE' },
    { value: 'F', key: 'GENDER.FEMALE' },
    { value: 'D', key: 'GENDER.DIVERSITY' },
  ];
  /** Each language in its own name, whatever the current one. */
  protected readonly langs: readonly SelectOption<string>[] = [
    { value: 'de', text: 'Deutsch' },
    { value: 'en', text: 'English' },
    { value: 'it', text: 'Italiano' },
  ];
  /** Follows the published record, not the form, so a fresh load after confirming hides it. */
  protected readonly showConfirmProfile = toSignal(
    this._account.user$.pipe(map((user) => !!user && user.authn?.confirmation?.status === false)),
    { initialValue: false },
  );
  /** Whether the account has a gender entry at all, "not declared" included. */
  private genreKnown = false;

  ionViewWillEnter(): void {
    // Ionic does not wait for this hook, so a rejected load has to be caught here or it would go
    // unhandled.
    this._handOver.arriveAfter(this.loadUser()).catch((error: unknown) => this._errors.standardErrorHandling(error));
  }

  async loadUser(): Promise<void> {
    const { data } = await firstValueFrom(this._account.getProfile());
    this.copyIntoForm(data);
  }

  async onSave(): Promise<void> {
    if (this.editor.invalid) {
      this.editor.markAllAsTouched();
      // `markAllAsTouched` changes no signal or input, so the OnPush view needs this mark to show
      // the messages.
      this._cdr.markForCheck();
      return;
    }
    try {
      await this._loading.load();
      await this.updateUser();
      // The published record switches the texts to the saved language.
      await this._toast.successToast('TOAST.SAVE_PROFILE.SUCCESS');
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      this._loading.stopLoad();
    }
  }

  async updateUser(): Promise<void> {
    // Loading patches the form without making it dirty, so dirty means the user chose. With no
    // entry and no choice, genre goes out as undefined; after picking "not declared" it goes out
    // as null.
    const genreChosen = this.genreKnown || this.editor.controls.genre.dirty;
    await firstValueFrom(this._account.updateProfile(profileUpdate(this.editor.getRawValue(), genreChosen)));
    // Runs only once the request has succeeded. From then on the account has an entry, so later
    // saves keep sending the gender.
    this.genreKnown ||= genreChosen;
  }

  async navigateTo(route: string): Promise<void> {
    await this._handOver.leave(() => this._nav.navigateForward(route));
  }

  async onDeleteProfile(): Promise<void> {
    // The handler refers to `question` before it is assigned. That works because it runs on a tap,
    // after the `await` has delivered the element.
    const question: HTMLIonAlertElement = await this._alert.createAlert('ALERT.DELETE_PROFILE.TITLE', 'ALERT.DELETE_PROFILE.MESSAGE', [
      { text: 'BUTTON.YES', handler: () => this.deleteAccount(question) },
      AlertService.CANCEL_BUTTON,
    ]);
  }

  /**
   * Waits for `touched`, so a name that is still empty before loading shows no error; a failed
   * save touches the controls and reveals it.
   */
  protected showsMessages(field: NameField): boolean {
    const control = this.editor.controls[field];
    return control.touched && control.invalid;
  }

  /** The question stays up until this has ended. */
  private async deleteAccount(question: HTMLIonAlertElement): Promise<void> {
    try {
      await this._handOver.leave(async () => {
        // Comes first, so a refused deletion skips both the dismissal and the navigation and the
        // user stays on this page.
        await firstValueFrom(this._account.deleteProfile());
        this._logger.info('[ProfilePage] Profile deleted');
        // Closed before the login screen takes the busy overlay down: two overlays that close at the
        // same time leave the screen hidden from assistive technology.
        await question.dismiss();
        // As the new root, the login screen leaves no way back to the profile of an account that
        // is gone.
        await this._nav.navigateRoot('/user');
      });
    } catch (error) {
      // Catching here lets the alert's handler resolve even when the deletion fails.
      this._errors.standardErrorHandling(error);
    }
  }

  /** Fields the record lacks keep what the form holds; unsaved edits are overwritten. */
  private copyIntoForm(user: UserRecord): void {
    const patch: Record<string, unknown> = {};
    // The test is for presence, not truth: `genre: null` and `newsletter: false` are real values
    // and must overwrite the form.
    for (const field of ['firstname', 'lastname', 'genre', 'newsletter', 'locale'] as const) {
      if (field in user) patch[field] = user[field];
    }
    // Built key by key as well, so a record with only an `_id` keeps the e-mail already in the
    // form.
    if (user.authn) {
      const authn: Record<string, string> = {};
      if ('email' in user.authn) authn['email'] = user.authn.email;
      if ('_id' in user.authn) authn['_id'] = user.authn._id;
      patch['authn'] = authn;
    }
    // A null gender counts as known, so a stored "not declared" is sent again as null on the next
    // save.
    this.genreKnown = 'genre' in user;
    // `patchValue` accepts a partial value, where `setValue` would throw on missing keys. It also
    // emits `valueChanges`, so a curly apostrophe in a loaded name is straightened just like a
    // typed one.
    this.editor.patchValue(patch);
    this._cdr.markForCheck();
  }
}
