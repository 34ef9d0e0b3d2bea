/*
 * Collects a message to customer support and sends it. The form is filled from the link's
 * parameters, from the account's profile and by the driver. A subject is known by its translated
 * text, and choosing the one about an order switches the order number field on. Sending puts the
 * order line into the message, posts it and goes back to the charge screen, while `inExecution`
 * blocks a second submit.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, take } from 'rxjs';
import { AlertService } from '../core/feedback/alert.service';
import { LoadingService } from '../core/feedback/loading.service';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { PageTitle } from '../core/feedback/page-title.component';
import { TEXT_LIMITS } from '../core/forms/text-limits';
import { ErrorService } from '../core/gateway/error.service';
import { LoggerService } from '../core/log/logger.service';
import { AccountService } from '../user/account.service';
import { requiredTrimmed } from '../user/form-rules';
import { ContactMessage, withOrderLine } from './contact-message';
import { ContactService } from './contact.service';
import { evseidParam, orderNumberParam, problemKindOf, stationParam } from './problem-params';
import { problemMessage } from './problem-report';
import { SelectComponent, SelectOption } from '../core/select/select.component';

const ORDER_SUBJECT = 'EMAIL.HELP_WITH_ORDER';
/** A problem report that names no order goes under "Help". */
const HELP_SUBJECT = 'EMAIL.SUBJECT_2';
/**
 * Both the order and the help subject are among these keys, so the text `prefill` sets is one the
 * select offers.
 */
const SUBJECTS = [ORDER_SUBJECT, 'EMAIL.SUBJECT_1', 'EMAIL.SUBJECT_2', 'EMAIL.SUBJECT_3'];
/** A message to customer support. */
@Component({
  selector: 'vtn-contact-us',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    SelectComponent,
    IonTextarea,
    IonFooter,
    IonButton,
    PageTitle,
    TranslatePipe,
  ],
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsPage implements OnInit {
  private readonly _contact = inject(ContactService);
  private readonly _account = inject(AccountService);
  private readonly _alert = inject(AlertService);
  private readonly _loading = inject(LoadingService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _translate = inject(TranslateService);
  private readonly _nav = inject(NavController);
  private readonly _cdr = inject(ChangeDetectorRef);
  /**
   * `prefill` runs outside an injection context, where `takeUntilDestroyed` has to be given this
   * reference.
   */
  private readonly _destroyRef = inject(DestroyRef);

  /**
   * The order a link is about (`?orderNumber=`). It came by an address anyone can write, so it goes through the
   * field's limits; one the field would not take is left out. Of a repeated parameter the first counts.
   */
  readonly orderNumber = input(undefined, { transform: orderNumberParam });

  /** A problem report's kind (`?problem=`); any other value begins no report. */
  readonly problem = input(undefined, { transform: problemKindOf });
  /** The station and the charger a report is about, each left out when the link's value is not one a field takes. */
  readonly station = input(undefined, { transform: stationParam });
  readonly evseid = input(undefined, { transform: evseidParam });

  /**
   * The order number starts disabled. A disabled control is left out of the form's `value` and of
   * its validity, so a message on another subject can be sent without one and carries no
   * `orderNumber`. The locale is required too, so the form stays invalid while the profile has
   * given none.
   */
  protected readonly emailForm = inject(FormBuilder).nonNullable.group({
    firstname: ['', Validators.required],
    lastname: ['', Validators.required],
    email: ['', Validators.required],
    subject: ['', Validators.required],
    orderNumber: [{ value: '', disabled: true }, [Validators.required, requiredTrimmed]],
    emailBody: ['', [Validators.required, requiredTrimmed]],
    locale: ['', Validators.required],
  });
  /**
   * True from submit until the request has ended, whether it succeeded or failed.
   */
  protected readonly inExecution = signal(false);
  /** The subjects' texts in the language shown; the text is what the gateway receives. */
  protected readonly subjects = toSignal(
    this._translate.stream(SUBJECTS).pipe(map((texts: Record<string, string>) => SUBJECTS.map((key) => texts[key]))),
    { initialValue: [] as string[] },
  );
  protected readonly subjectOptions = computed<SelectOption<string>[]>(() =>
    this.subjects().map((subject) => ({ value: subject, text: subject })),
  );
  /**
   * One blank, the same text `loadProfile` builds from a profile without names.
   */
  protected readonly name = signal(' ');
  protected readonly limits = TEXT_LIMITS;

  /**
   * Subscribed here because `takeUntilDestroyed` without an argument needs an injection context,
   * and so that `subjectChange` already listens when `prefill` sets a subject.
   */
  constructor() {
    this.emailForm.controls.subject.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((subject) => this.subjectChange(subject));
  }

  /**
   * The inputs carry the link's values only from here on; in the constructor they would still be
   * undefined.
   */
  ngOnInit(): void {
    this.prefill();
  }

  /**
   * Ionic calls this each time the screen is entered, so the profile is loaded again and
   * overwrites its four fields. `loadProfile` handles its own errors, so a failed load still
   * counts as arrived.
   */
  ionViewWillEnter(): void {
    void this._handOver.arriveAfter(this.loadProfile());
  }

  /**
   * Clears and enables the order number only when it was disabled, so that the same subject
   * reported twice does not wipe a number already typed. On leaving the subject the field is just
   * disabled; the old text is cleared when the subject is chosen again.
   */
  subjectChange(subject: string): void {
    const orderNumber = this.emailForm.controls.orderNumber;
    if (subject === this._translate.instant(ORDER_SUBJECT)) {
      if (orderNumber.disabled) {
        orderNumber.reset('');
        orderNumber.enable();
      }
    } else {
      orderNumber.disable();
    }
    this._cdr.markForCheck();
  }

  /**
   * Marking the fields as touched makes `showsError` report those the driver never visited.
   */
  submitEmail(): void {
    this._logger.debug('[ContactUsPage] Contact Us button click');
    if (this.emailForm.invalid || this.inExecution()) {
      this._logger.info('[ContactUsPage] Contact Us form invalid');
      this.emailForm.markAllAsTouched();
      this._cdr.markForCheck();
      return;
    }
    void this._loading.load();
    this.inExecution.set(true);
    this._logger.info('[ContactUsPage] Sending Contact Us email');
    void this.sendEmail(this.emailForm.value as ContactMessage);
  }

  /**
   * Never rejects because of a failed request: the error goes to the error handler, and the screen
   * stays open with what was typed.
   */
  async sendEmail(message: ContactMessage): Promise<void> {
    try {
      const prepared = withOrderLine(message, this._translate.instant('LABEL.ORDER_NUMBER'));
      await firstValueFrom(this._contact.contactUs(prepared));
      // Not awaited, so the way back does not wait for the alert to open.
      void this.successAlert();
      await this._nav.navigateBack('/charge');
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      // Runs after success and failure alike; otherwise the loading indicator would stay and no
      // further submit would get through.
      this._loading.stopLoad();
      this.inExecution.set(false);
    }
  }

  successAlert(): Promise<HTMLIonAlertElement> {
    return this._alert.basicAlert('ALERT.CONTACT_US.TITLE', 'ALERT.CONTACT_US.MESSAGE', 'BUTTON.OK');
  }

  /**
   * A disabled control is never `invalid`, so the order number shows no error under another
   * subject.
   */
  protected showsError(field: 'subject' | 'orderNumber' | 'emailBody'): boolean {
    const control = this.emailForm.controls[field];
    return control.touched && control.invalid;
  }

  /**
   * Opened about an order (from the charge monitor): its subject chosen, its number filled in. Opened to report a
   * problem: the subject chosen and the message begun with what the report is about, for the driver to go on.
   */
  private prefill(): void {
    // With both in the link, the order decides the subject, and the message is still begun with
    // the problem.
    const orderNumber = this.orderNumber();
    const problem = this.problem();
    if (!orderNumber && !problem) return;
    // The subject's value is its text, so it waits for the texts of the language shown.
    this._translate
      .get(orderNumber ? ORDER_SUBJECT : HELP_SUBJECT)
      .pipe(take(1), takeUntilDestroyed(this._destroyRef))
      .subscribe((subject: string) => {
        const { controls } = this.emailForm;
        // The texts may arrive after the driver has picked a subject; that choice stands, and
        // nothing else is filled in either.
        if (controls.subject.value) return;
        // The subject has to come first. Setting it runs `subjectChange` at once, which resets and
        // enables the order number; a number set before would be cleared again.
        controls.subject.setValue(subject);
        if (orderNumber) controls.orderNumber.setValue(orderNumber);
        if (problem && !controls.emailBody.value) {
          const text = (key: string, params?: Record<string, string>) => this._translate.instant(key, params) as string;
          controls.emailBody.setValue(problemMessage(problem, this.station(), this.evseid(), text));
        }
        // The texts can arrive outside any event of the template, and with OnPush the view would
        // not be checked by itself.
        this._cdr.markForCheck();
      });
  }

  private async loadProfile(): Promise<void> {
    this._logger.info("[ContactUsPage] Loading user's profile");
    try {
      const { data: user } = await firstValueFrom(this._account.getProfile());
      // `patchValue` touches only the controls named here, so subject, order number and message
      // keep what the link or the driver put in.
      this.emailForm.patchValue({
        firstname: user?.firstname ?? '',
        lastname: user?.lastname ?? '',
        email: user?.authn?.email ?? '',
        locale: user?.locale ?? '',
      });
      this.name.set(`${user?.firstname ?? ''} ${user?.lastname ?? ''}`);
    } catch (error) {
      this._errors.standardErrorHandling(error);
    }
  }
}
