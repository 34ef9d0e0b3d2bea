import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subscription, filter, firstValueFrom, switchMap, take, timer } from 'rxjs';
import { BUILD_INFO } from '../../core/config/app-config';
import { AlertService } from '../../core/feedback/alert.service';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { ToastService } from '../../core/feedback/toast.service';
import { AppError, ErrorStatus, ignoreNoAnswer, toAppError } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { BROWSER } from '../../core/native/native-platform';
import { StorageService } from '../../core/storage/storage.service';
import { AccountService } from '../../user/account.service';
import { PERMISSION } from '../../user/user-record';
import { ChargeStatus, ChargingForm, Offer, OrderPreview } from '../charge-records';
import { ChargeService } from '../charge.service';
import { savedEvFor } from '../saved-ev';
import { costEstimate, formatKwh } from './cost-estimate';
import { PRESET_STOP_LEVELS, StopChange, noStopLevelAbove, stopLevelsAtLoad, stopLevelsForSoc } from './stop-levels';

export const STATUS_POLL_PERIOD = 3000;

/**
 * What the offer preview shows and does: the offers, the stop level, the save-EV switch and the pre-charge poll
 * that follows the state of charge, and the ways on to payment or back with the gun released. It ends with its
 * screen.
 */
@Injectable()
export class OfferPreviewStore {
  private readonly _charge = inject(ChargeService);
  private readonly _storage = inject(StorageService);
  private readonly _account = inject(AccountService);
  private readonly _alert = inject(AlertService);
  private readonly _toast = inject(ToastService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);
  private readonly _browser = inject(BROWSER);
  private readonly _buildInfo = inject(BUILD_INFO);
  private readonly _destroyRef = inject(DestroyRef);

  /** The charge being set up, as held in memory; every new value restarts the status poll. */
  readonly chargingForm$ = new BehaviorSubject<ChargingForm | undefined>(undefined);
  readonly selected = signal<Offer | undefined>(undefined);
  readonly autostopOptions = signal<number[]>([...PRESET_STOP_LEVELS]);
  readonly minCustomAutostop = signal(100);
  readonly rangeValue = signal(100);
  readonly saveEv = signal<boolean | undefined>(false);
  /** True while the screen is shown; the status poll asks only then. */
  startStopSignal = true;

  readonly form = toSignal(this.chargingForm$);
  /** The offers once they have arrived; the body shows only then. */
  readonly offers = signal<Offer[] | undefined>(undefined);
  readonly showsSaveEv = signal(false);
  readonly autoStop = computed(() => this.form()?.autoStop);
  /** A full battery: no stop level lies above its state of charge, and the gateway would refuse any order. */
  readonly batteryFull = computed(() => noStopLevelAbove(this.form()?.soc));
  readonly customChosen = computed(() => {
    const autoStop = this.autoStop();
    return autoStop !== undefined && !this.autostopOptions().includes(autoStop);
  });
  private readonly user = toSignal(this._account.user$);
  /** The chosen offer to the stop level, for an EV whose capacity the profile knows. */
  readonly estimate = computed(() => {
    const form = this.form();
    const capacity = savedEvFor(this.user()?.evs, form?.evccid)?.evccid.capacity;
    const estimate = costEstimate(form?.soc, form?.autoStop, capacity, this.selected()?.pricePerKwh);
    return estimate && { energy: formatKwh(estimate.energyKwh), cost: estimate.cost };
  });
  private statusPoll?: Subscription;
  private releasing = false;
  /** The charge ended while the gun release was on its way. */
  private endedWhileReleasing = false;
  private paying = false;

  constructor() {
    this.startStatusPoll();
    this.followPermissions();
    void this._handOver.arriveAfter(this.loadOffers());
  }

  /** The screen has been shown. */
  resumePoll(): void {
    this.startStopSignal = true;
  }

  /** The screen is about to be left. */
  pausePoll(): void {
    this.startStopSignal = false;
  }

  selectOffer(offer: Offer): void {
    this.selected.set(offer);
  }

  /** Sets the stop level in the form in memory and writes the whole form. */
  setAutoStop(level: number): void {
    const form = this.chargingForm$.value;
    if (!form) return;
    const next = { ...form, autoStop: level };
    this.chargingForm$.next(next);
    this._storage.setChargingForm(next).catch((error: unknown) => this._errors.standardErrorHandling(error));
  }

  /** The custom sheet's level, kept for its next opening. */
  chooseCustomLevel(level: number): void {
    this.rangeValue.set(level);
    this.setAutoStop(level);
  }

  toggleSaveEv(checked: boolean): void {
    this.saveEv.set(checked);
  }

  async releaseGun(): Promise<void> {
    let form: ChargingForm | undefined;
    try {
      form = await this._storage.getChargingForm<ChargingForm>();
    } catch (error) {
      this._errors.standardErrorHandling(error);
      return;
    }
    if (!form) return;
    const stored = form;
    await this._alert.createAlert('ALERT.STOP_PRECHARGE.TITLE', 'ALERT.STOP_PRECHARGE.MESSAGE', [
      AlertService.CANCEL_BUTTON,
      {
        text: 'BUTTON.CONFIRM_STOP_PRECHARGE',
        // The alert stays until the gateway has answered; a refusal leaves it for the user to close.
        handler: () => {
          void this.confirmRelease(stored);
          return false;
        },
      },
    ]);
  }

  async payment(): Promise<void> {
    if (this.paying || this.batteryFull()) return;
    const form = this.chargingForm$.value;
    const offer = this.selected();
    if (!form || !offer) {
      // Without an offer there is nothing to pay for.
      this._logger.warn('[PreviewPage] Pay without an offer');
      void this._toast.errorToast('ERROR.NO_CONFIGURATION_FOUND');
      return;
    }
    this.paying = true;
    try {
      await this._handOver.leave(async () => {
        await this._storage.setChargingForm({ ...form, preview: offer, saveEv: this.showsSaveEv() ? this.saveEv() : false });
        await this._nav.navigateForward('/charge/pay');
      });
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      this.paying = false;
    }
  }

  private async loadOffers(): Promise<void> {
    try {
      const form = await this._storage.getChargingForm<ChargingForm>();
      if (!form) throw new AppError('ERROR.NO_CONFIGURATION_FOUND');
      this.chargingForm$.next(form);
      this.applyStopChange(stopLevelsAtLoad(form.soc, this.stopChoice()));
      const answer = await firstValueFrom(this._charge.requestEchargeOrderPreviews(form.evseid));
      const offers = answer.data.map(toOffer);
      this.offers.set(offers);
      this.selected.set(offers[0]);
    } catch (error) {
      this._logger.error('[PreviewPage] Offers could not be loaded', toAppError(error).message);
      this._errors.standardErrorHandling(toAppError(error, ErrorStatus.KO));
    }
  }

  private startStatusPoll(): void {
    this.statusPoll = this.chargingForm$
      .pipe(
        filter((form): form is ChargingForm => !!form),
        switchMap((form) =>
          timer(0, STATUS_POLL_PERIOD).pipe(
            filter(() => this.startStopSignal),
            switchMap(() =>
              this._charge.getChargeStatus(form.transaction).pipe(
                // No answer at all: this tick brings nothing.
                ignoreNoAnswer(),
              ),
            ),
          ),
        ),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe({
        next: (answer) => this.followStatus(answer.data),
        error: (error: unknown) => this._logger.warn('[PreviewPage] Status poll ended', toAppError(error).message),
      });
  }

  private followStatus(status: ChargeStatus | null | undefined): void {
    const form = this.chargingForm$.value;
    if (!form || !status) return;
    const change = stopLevelsForSoc(form.soc, status.soc, form.autoStop, this.stopChoice());
    if (change) {
      // Reaches storage with the next write of the form.
      this.chargingForm$.next({ ...form, soc: status.soc ?? undefined });
      this.applyStopChange(change);
    }
    if (status.stopDate !== undefined && status.stopDate !== null) {
      // The end a pending release brings about is no interruption: the release's own outcome tells the user.
      if (this.releasing) this.endedWhileReleasing = true;
      else this.abandonSetup();
    }
  }

  private abandonSetup(): void {
    this.endStatusPoll();
    this._logger.info('[PreviewPage] The charge ended before payment');
    void this._alert.createAlert('ALERT.CHARGE_STOPPED_BEFORE_PAYMENT.TITLE', 'ALERT.CHARGE_STOPPED_BEFORE_PAYMENT.MESSAGE', [
      { text: 'BUTTON.OK' },
      {
        text: 'BUTTON.CHARGE_HELP',
        handler: () => {
          void this._browser.open({ url: this._buildInfo.webSite + '/soforthilfe/' });
          return false;
        },
      },
    ]);
    this._storage.deleteChargingForm().catch((error: unknown) => this._logger.error('[PreviewPage] Form not deleted', error));
    void this._nav.navigateBack('/charge');
  }

  private async confirmRelease(form: ChargingForm): Promise<void> {
    if (this.releasing) return;
    this.releasing = true;
    try {
      await firstValueFrom(this._charge.stopCharge(form.transaction));
    } catch (error) {
      this._logger.warn('[PreviewPage] Gun release refused', toAppError(error).message);
      this.releasing = false;
      // Refused, yet the charge has ended all the same.
      if (this.endedWhileReleasing) this.abandonSetup();
      return;
    }
    // The charge is over on purpose; its end must not raise the interrupted alert as well.
    this.endStatusPoll();
    try {
      await this._storage.deleteChargingForm();
    } catch (error) {
      this._logger.error('[PreviewPage] Form not deleted', error);
    }
    await this._alert.basicAlert('ALERT.PRECHARGE_STOPPED.TITLE', 'ALERT.PRECHARGE_STOPPED.MESSAGE', 'BUTTON.OK');
    await this._nav.navigateBack('/charge');
  }

  private applyStopChange(change: StopChange): void {
    this.autostopOptions.set(change.choice.autostopOptions);
    this.minCustomAutostop.set(change.choice.minCustomAutostop);
    if (change.level !== undefined) this.setAutoStop(change.level);
  }

  private stopChoice() {
    return { autostopOptions: this.autostopOptions(), minCustomAutostop: this.minCustomAutostop() };
  }

  /** The switch's first value: on for an identified EV, else whether the EV may be saved. */
  private followPermissions(): void {
    this._account.mobilePermissions$
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe((permissions) => this.showsSaveEv.set(permissions.includes(PERMISSION.MY_EVS)));
    this.chargingForm$
      .pipe(
        filter((form): form is ChargingForm => !!form),
        take(1),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe((form) => this.saveEv.set(form.evccid ? true : form.canSaveEv));
  }

  private endStatusPoll(): void {
    this.statusPoll?.unsubscribe();
  }
}

function toOffer(preview: OrderPreview): Offer {
  return {
    id: preview.id,
    label: `${preview.maxPower} kW`,
    pricePerKwh: preview.products[0].price,
    maxPower: preview.maxPower,
  };
}
