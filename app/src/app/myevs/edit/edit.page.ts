/*
 * Edits the label and car model of one saved EV, chosen by the route's id. On creation the page
 * looks up the EV in the published user record and reads the whole catalogue in parallel, and the
 * screen is handed over once both have settled. The form carries the entry's parts between lookup
 * and saving; save() puts them back into the user's list and sends the whole record through the
 * account service.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { combineLatest, filter, firstValueFrom, map } from 'rxjs';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { PageTitle } from '../../core/feedback/page-title.component';
import { UnknownIdNotice } from '../../core/feedback/unknown-id-notice.component';
import { TEXT_LIMITS } from '../../core/forms/text-limits';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { AccountService } from '../../user/account.service';
import { CarModel } from '../../shared/car-model';
import { EvEntry, Evccid, UserRecord } from '../../user/user-record';
import { maskEvccid } from '../mask-evccid';
import { readAllPages } from './all-pages';
import { CarService } from './car.service';
import { sortCarModels } from './car-model-order';
import { SelectComponent, SelectOption } from '../../core/select/select.component';

/** Two choices are the same car model when both are present and share their `_id`; none matches only none. */
export function sameCarModel(a: CarModel | null | undefined, b: CarModel | null | undefined): boolean {
  // Null and undefined both count as no model: null against undefined is a match, null against a
  // model is not.
  if (!a || !b) return !a && !b;
  return a._id === b._id;
}

/** Label and car model of one saved EV. */
@Component({
  selector: 'vtn-edit',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    SelectComponent,
    IonFooter,
    IonButton,
    PageTitle,
    TranslatePipe,
    UnknownIdNotice,
  ],
  templateUrl: './edit.page.html',
  styleUrl: './edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditPage {
  private readonly _account = inject(AccountService);
  private readonly _car = inject(CarService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);
  private readonly _translate = inject(TranslateService);
  private readonly _destroyRef = inject(DestroyRef);

  /** The route's EV: the `_id` of its EVCCID record. */
  readonly evccidId = input<string>();

  protected readonly limits = TEXT_LIMITS;

  /**
   * evccid and chargeOptions travel with the form so that save() can build the whole entry from
   * it. evccid stays null until findEv() has found the EV, and save() does nothing while it is
   * null.
   */
  protected readonly evForm = inject(FormBuilder).group({
    label: [undefined as string | undefined],
    evccid: [null as Evccid | null],
    model: [null as CarModel | null],
    chargeOptions: [undefined as unknown],
  });
  /** The EV being edited; absent while unknown or when the route names no EV of the user. */
  protected readonly ev = signal<EvEntry | undefined>(undefined);
  /** The user record is there and holds no EV by the route's id. */
  protected readonly unknown = signal(false);
  /**
   * Stays empty until every page has been read, and also when the reading fails; modelOptions then
   * offers just "not selected".
   */
  protected readonly carModels = signal<CarModel[]>([]);
  /** "Not selected" first, standing for no model. */
  protected readonly modelOptions = computed<SelectOption<CarModel | null>[]>(() => [
    { value: null, key: 'OPTION.NOT_SELECTED' },
    ...this.carModels().map((model) => ({ value: model, text: model.name })),
  ]);
  /**
   * The saved model and the catalogue's copy are different objects, so a comparison by reference
   * would not find the saved choice among the options.
   */
  protected readonly sameCarModel = sameCarModel;
  protected readonly maskEvccid = maskEvccid;

  /**
   * findEv() has to be called synchronously from here, because toObservable() needs the injection
   * context of the constructor.
   */
  constructor() {
    // The editor shows once the EV is looked up and the catalogue has answered or failed.
    void this._handOver.arriveAfter(Promise.all([this.findEv(), this.loadCarModels()]));
  }

  async save(): Promise<void> {
    this._logger.debug('[EditPage] Save button click');
    const { label, evccid, model, chargeOptions } = this.evForm.getRawValue();
    const user = this._account.user;
    if (!user || !evccid) return;
    // The entry is built from the form's fields alone. An empty label is left out instead of
    // stored as '', and evLabel() then falls back to the position, such as "EV#1".
    const entry: EvEntry = { evccid, model: model ?? null, chargeOptions };
    if (typeof label === 'string' && label.length > 0) entry.label = label;
    // Replaces the entry in place, so the order of the list and with it the numbers of unnamed EVs
    // stay the same. If no entry has this _id, the list goes out unchanged.
    const evs = (user.evs ?? []).map((ev) => (ev.evccid._id === evccid._id ? entry : ev));
    this._logger.info("[EditPage] Saving user's EV");
    try {
      // Waits for the account's answer before navigating. If the update fails, the page stays open
      // with the form as it is and the error goes to the handler.
      await firstValueFrom(this._account.updateProfile({ ...user, evs }));
      await this._nav.navigateBack('/myevs');
    } catch (error) {
      this._errors.standardErrorHandling(error);
    }
  }

  /** Settles with the first lookup. */
  private findEv(): Promise<void> {
    // The subscription outlives the promise: a later record or route id runs the lookup again,
    // while further calls of lookedUp() have no effect.
    return new Promise((lookedUp) => {
      const user$ = this._account.user$.pipe(filter((user): user is UserRecord => !!user));
      // combineLatest() emits once both sides have a value, so the page is not marked unknown
      // while the user record is still absent.
      combineLatest([toObservable(this.evccidId), user$])
        .pipe(takeUntilDestroyed(this._destroyRef))
        .subscribe(([evccidId, user]) => {
          const ev = (user.evs ?? []).find((entry) => entry.evccid._id === evccidId);
          if (ev) {
            // reset() sets all four values and marks the form pristine. It runs again whenever a
            // record that holds this EV is published.
            this.evForm.reset({
              label: ev.label,
              evccid: ev.evccid,
              model: ev.model ?? null,
              chargeOptions: ev.chargeOptions,
            });
          }
          // Set on a miss too, so that an EV found earlier does not remain beside the unknown
          // notice.
          this.ev.set(ev);
          this.unknown.set(!ev);
          lookedUp();
        });
    });
  }

  /** Settles with the catalogue or its failure. */
  private loadCarModels(): Promise<void> {
    return new Promise((settled) => {
      readAllPages((page) => {
        this._logger.info('[EditPage] Getting Car models (page: ' + page + ')');
        return this._car.getCarModels(page).pipe(map((answer) => answer.data));
      })
        .pipe(takeUntilDestroyed(this._destroyRef))
        .subscribe({
          next: (models) => {
            // readAllPages() emits once, with all pages joined, so a single sort is enough. The
            // language at this moment decides the order.
            this.carModels.set(sortCarModels(models, this._translate.getCurrentLang()));
            settled();
          },
          // The editor stays usable without a catalogue: the label can still be saved, the model kept.
          error: (error) => {
            // Without this call a failed catalogue would leave the constructor's Promise.all()
            // pending and the hand-over waiting.
            settled();
            this._errors.standardErrorHandling(error);
          },
        });
    });
  }
}
