import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  defer,
  firstValueFrom,
  interval,
  map,
  retry,
  shareReplay,
  switchMap,
  take,
  takeWhile,
  timer,
} from 'rxjs';
import { LoadingService } from '../../core/feedback/loading.service';
import { PageTitle } from '../../core/feedback/page-title.component';
import { SplashScreenService } from '../../core/feedback/splash-screen.service';
import { AppError, ErrorStatus, isHttpFailure } from '../../core/gateway/api';
import { ErrorService } from '../../core/gateway/error.service';
import { ignoreNoAnswer } from '../../core/gateway/envelope-check';
import { LoggerService } from '../../core/log/logger.service';
import { ChargeService } from '../charge.service';
import { MonitoredCharge, withDerivedFields } from './charge-figures';
import { ProgressBar } from './progress-bar.component';
import { ProgressCircle, ProgressCircleStyle } from './progress-circle.component';

export const POLL_PERIOD = 5000;
export const RESTART_DELAY = 1000;
export const MAX_RESTARTS = 3;
const COUNTDOWN_START = 3;

/** The charge monitor: follows one charge live and stops it on a three-second hold. */
@Component({
  selector: 'vtn-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonContent,
    IonFooter,
    IonButton,
    IonSpinner,
    TranslatePipe,
    PageTitle,
    ProgressCircle,
    ProgressBar,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage {
  private readonly _charge = inject(ChargeService);
  private readonly _route = inject(ActivatedRoute);
  private readonly _nav = inject(NavController);
  private readonly _outlet = inject(IonRouterOutlet, { optional: true });
  private readonly _loading = inject(LoadingService);
  private readonly _splash = inject(SplashScreenService);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _destroyRef = inject(DestroyRef);

  protected readonly ringStyle: ProgressCircleStyle = { size: 270, strokeWidth: 20, showText: true };

  /**
   * One chain of requests for the view and the first-record listener. It ends with the charge, with the
   * final failure, or when the screen goes away: only the screen needs it.
   */
  readonly activeCharge$: Observable<MonitoredCharge> = defer(() =>
    timer(0, POLL_PERIOD).pipe(
      // A new tick abandons the request still open.
      switchMap(() =>
        this._charge.getCharge(this.chargeId()).pipe(
          // No answer at all (offline): this tick brings nothing and nothing is counted.
          ignoreNoAnswer(),
        ),
      ),
      map((answer) => withDerivedFields(answer.data)),
    ),
  ).pipe(
    // Counted over the whole life of the screen; good answers do not reset the count.
    retry({ count: MAX_RESTARTS, delay: RESTART_DELAY, resetOnSuccess: false }),
    takeWhile((charge) => !charge.stopDate, true),
    catchError((error: unknown) => {
      this.pollFailed(error);
      return EMPTY;
    }),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  protected readonly charge = toSignal(this.activeCharge$);
  readonly isStopping = signal(false);
  /** The countdown shown while the stop button is held. */
  readonly overlay = signal<number | undefined>(undefined);
  overlayInterval?: Subscription;

  protected readonly ended = computed(() => !!this.charge()?.stopDate);
  protected readonly showsPowerBar = computed(() => {
    const charge = this.charge();
    return !!charge && (isNonZero(charge.power) || isNonZero(charge.avgPower));
  });
  protected readonly powerValue = computed(() => {
    const charge = this.charge();
    if (!charge) return 0;
    const power = charge.stopDate && isNonZero(charge.avgPower) ? charge.avgPower : charge.power;
    return (power ?? 0) / (charge.powerLimit ?? NaN);
  });
  protected readonly powerText = computed(() => {
    const charge = this.charge();
    if (!charge) return '';
    if (charge.stopDate && typeof charge.avgPower === 'number') return `Ø ${charge.avgPower}\u00a0kW`;
    return `${charge.power ?? 0}\u00a0kW`;
  });
  protected readonly electricalText = computed(() => {
    const charge = this.charge();
    if (!charge || charge.stopDate || !isNonZero(charge.current) || !isNonZero(charge.voltage)) return '';
    return `(${charge.current} A · ${charge.voltage} V)`;
  });
  protected readonly energyValue = computed(() => {
    const charge = this.charge();
    if (!charge) return 0;
    return ((charge.soc ?? NaN) - (charge.initialSoC ?? NaN)) / ((charge.targetSoC ?? NaN) - (charge.initialSoC ?? NaN));
  });
  protected readonly energyText = computed(() => {
    const energy = this.charge()?.energy;
    return typeof energy === 'number' && energy >= 0 ? `${energy}\u00a0kWh` : '';
  });

  constructor() {
    // The first record ends whatever app start, the payment screen or the history left up.
    this.activeCharge$.pipe(take(1), takeUntilDestroyed()).subscribe(() => {
      this._splash.hide();
      this._loading.stopLoad();
    });
  }

  /** Whether a screen lies below; asked at every drawing. */
  protected canGoBack(): boolean {
    return this._outlet?.canGoBack() ?? false;
  }

  onStopPress(charge: MonitoredCharge): void {
    this._logger.debug('[DetailPage] Stop charge button click');
    if (this.overlayInterval) return;
    this.overlay.set(COUNTDOWN_START);
    this.overlayInterval = interval(1000)
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe(() => this.countDown(charge));
  }

  onStopRelease(): void {
    this._logger.debug('[DetailPage] Stop charge button released');
    this.clearCountdown();
  }

  async stopCharge(charge: MonitoredCharge): Promise<void> {
    this._logger.info('[DetailPage] Stopping the charge', charge._id);
    try {
      await firstValueFrom(this._charge.stopCharge(charge._id));
      this.isStopping.set(true);
    } catch (error) {
      this.isStopping.set(false);
      this._errors.standardErrorHandling(error);
    }
  }

  protected startNewCharge(): void {
    void this._nav.navigateRoot('/charge');
  }

  private countDown(charge: MonitoredCharge): void {
    const count = this.overlay();
    if (count === undefined) {
      this.clearCountdown();
      return;
    }
    if (count - 1 > 0) {
      this.overlay.set(count - 1);
      return;
    }
    this.clearCountdown();
    void this.stopCharge(charge);
  }

  private clearCountdown(): void {
    this.overlayInterval?.unsubscribe();
    this.overlayInterval = undefined;
    this.overlay.set(undefined);
  }

  private chargeId(): string {
    return this._route.snapshot.paramMap.get('id') ?? '';
  }

  private pollFailed(error: unknown): void {
    const message = error instanceof AppError || isHttpFailure(error) ? error.message : String(error);
    this._logger.error('[DetailPage] The charge could not be read', message);
    // Also when the screen is the root: otherwise the alert may sit behind the launch screen.
    this._splash.hide();
    this._loading.stopLoad();
    // The error policy goes back one screen; no second back request from here.
    this._errors.standardErrorHandling(new AppError(message, ErrorStatus.KO));
  }
}

function isNonZero(value: number | undefined | null): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
}
