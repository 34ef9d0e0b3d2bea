import { Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, Observable, catchError, defer, firstValueFrom, map, retry, shareReplay, switchMap, take, takeWhile, tap, timer } from 'rxjs';
import { LoadingService } from '../../core/feedback/loading.service';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { SplashScreenService } from '../../core/feedback/splash-screen.service';
import { AppError, ErrorStatus, ignoreNoAnswer, isHttpFailure, isUnknownRecord, toAppError } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { HAPTICS } from '../../core/native/haptics';
import { NotificationConsent } from '../../core/notifications/notification-consent.service';
import { ChargeHistoryService, INVOICE_TYPE } from '../../charging-history/charge-history.service';
import { HistoryFileService } from '../../charging-history/history-file.service';
import { AccountService } from '../../user/account.service';
import { PERMISSION } from '../../user/user-record';
import { ChargeService } from '../charge.service';
import { CHARGE_POLL_PERIOD, RunningChargeService } from '../running-charge.service';
import { staleSeconds, ticking } from '../freshness';
import { ChargeDoneNotifier } from './charge-done-notifier';
import { chargeCost } from './charge-cost';
import { MonitoredCharge, withDerivedFields } from './charge-figures';
import { isDone } from './done-notice';
import { NO_STALL, nextStallWatch } from './stall-watch';
import { isSlowStart, startTimeline } from './start-timeline';

export const POLL_PERIOD = CHARGE_POLL_PERIOD;
export const RESTART_DELAY = 1000;
export const MAX_RESTARTS = 3;

/**
 * What the charge monitor shows and does: the charge poll and the figures drawn from it, the stop request, the
 * notices about a slow start, a stall or the charge's end, and the ways on to support and the invoice. It ends with
 * its screen.
 */
@Injectable()
export class ChargeMonitorStore {
  private readonly _charge = inject(ChargeService);
  private readonly _nav = inject(NavController);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _loading = inject(LoadingService);
  private readonly _splash = inject(SplashScreenService);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _account = inject(AccountService);
  private readonly _history = inject(ChargeHistoryService);
  private readonly _files = inject(HistoryFileService);
  private readonly _consent = inject(NotificationConsent);
  private readonly _doneNotifier = inject(ChargeDoneNotifier);
  private readonly _platform = inject(Platform);
  private readonly _haptics = inject(HAPTICS);
  private readonly _running = inject(RunningChargeService);

  /** The route's transaction; each tick asks for the one it names then. */
  readonly chargeId = signal('');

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
    tap((charge) => this.recordArrived(charge)),
    catchError((error: unknown) => {
      this.pollFailed(error);
      return EMPTY;
    }),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  readonly charge = toSignal(this.activeCharge$);
  /** The gateway knows no charge by this screen's id. */
  readonly unknown = signal(false);
  readonly isStopping = signal(false);

  readonly ended = computed(() => !!this.charge()?.stopDate);
  readonly showsPowerBar = computed(() => {
    const charge = this.charge();
    return !!charge && (isNonZero(charge.power) || isNonZero(charge.avgPower));
  });
  readonly powerValue = computed(() => {
    const charge = this.charge();
    if (!charge) return 0;
    const power = charge.stopDate && isNonZero(charge.avgPower) ? charge.avgPower : charge.power;
    return (power ?? 0) / (charge.powerLimit ?? NaN);
  });
  readonly powerText = computed(() => {
    const charge = this.charge();
    if (!charge) return '';
    if (charge.stopDate && typeof charge.avgPower === 'number') return `Ø ${charge.avgPower}\u00a0kW`;
    return `${charge.power ?? 0}\u00a0kW`;
  });
  readonly electricalText = computed(() => {
    const charge = this.charge();
    if (!charge || charge.stopDate || !isNonZero(charge.current) || !isNonZero(charge.voltage)) return '';
    return `(${charge.current} A · ${charge.voltage} V)`;
  });
  readonly energyValue = computed(() => {
    const charge = this.charge();
    if (!charge) return 0;
    return ((charge.soc ?? NaN) - (charge.initialSoC ?? NaN)) / ((charge.targetSoC ?? NaN) - (charge.initialSoC ?? NaN));
  });
  readonly energyText = computed(() => {
    const energy = this.charge()?.energy;
    return typeof energy === 'number' && energy >= 0 ? `${energy}\u00a0kWh` : '';
  });
  /** The bars' values in words: what they show and how full they are. */
  readonly spokenPower = computed(() => ({
    key: 'A11Y.BAR.POWER',
    params: { value: [this.powerText(), this.electricalText()].filter(Boolean).join(' '), share: wholePercent(this.powerValue()) },
  }));
  readonly spokenEnergy = computed(() => ({
    // Without a figure of energy the bar still tells how far the charge has come.
    key: this.energyText() ? 'A11Y.BAR.ENERGY' : 'A11Y.BAR.ENERGY_SHARE',
    params: { value: this.energyText(), share: wholePercent(this.energyValue()) },
  }));

  /** Only for what is shown: ages and waiting times, which an ended charge has none of. */
  private readonly now = ticking(1000, () => !this.ended());
  private readonly lastAnswerAt = signal<number | undefined>(undefined);
  /** When the monitor first saw the start under way. */
  private readonly startSeenAt = signal<number | undefined>(undefined);
  private readonly stallWatch = signal(NO_STALL);
  readonly timeline = computed(() => startTimeline(this.charge()?.status));
  readonly slowStart = computed(() => isSlowStart(this.timeline(), this.ended(), this.startSeenAt(), this.now()));
  /** The figures of a running charge count as stale; those of an ended one are final. */
  readonly staleSeconds = computed(() => (this.ended() ? undefined : staleSeconds(this.lastAnswerAt(), this.now(), POLL_PERIOD)));
  readonly stalled = computed(() => this.stallWatch().stalled && !this.isStopping());
  readonly cost = computed(() => chargeCost(this.charge()));
  readonly askNotifications = signal(false);
  private consentAsked = false;
  private readonly permissions = toSignal(this._account.mobilePermissions$, { initialValue: [] as string[] });
  readonly canContactSupport = computed(() => this.permissions().includes(PERMISSION.CONTACT_US));
  readonly canOpenInvoice = computed(() => this.permissions().includes(PERMISSION.HISTORY_RECEIPT));

  constructor() {
    // The first record ends whatever app start, the payment screen or the history left up.
    this.activeCharge$.pipe(this._handOver.arriveAfterFirst(), take(1), takeUntilDestroyed()).subscribe(() => this._splash.hide());
    this._platform.pause.pipe(takeUntilDestroyed()).subscribe(() => this._doneNotifier.appPaused());
    this._platform.resume.pipe(takeUntilDestroyed()).subscribe(() => this._doneNotifier.appResumed());
  }

  /** Whether the screen is in sight, for the notice at the charge's end. */
  screenShown(shown: boolean): void {
    this._doneNotifier.screenShown(shown);
  }

  async stopCharge(charge: MonitoredCharge): Promise<void> {
    this._logger.info('[DetailPage] Stopping the charge', charge._id);
    this._haptics.tap();
    try {
      await firstValueFrom(this._charge.stopCharge(charge._id));
      this.isStopping.set(true);
    } catch (error) {
      this.isStopping.set(false);
      this._errors.standardErrorHandling(error);
    }
  }

  startNewCharge(): void {
    void this._nav.navigateRoot('/charge');
  }

  /** The contact screen, about this order. */
  async contactSupport(charge: MonitoredCharge): Promise<void> {
    this._logger.info('[DetailPage] Contact support', charge._id);
    const orderNumber = charge.order?.orderNumber;
    await this._handOver.leave(() =>
      this._nav.navigateForward('/contact-us', orderNumber !== undefined ? { queryParams: { orderNumber: String(orderNumber) } } : {}),
    );
  }

  async getInvoice(charge: MonitoredCharge): Promise<void> {
    const id = charge.order?.id;
    if (!id) return;
    this._logger.info('[DetailPage] Requesting Invoice', id);
    try {
      await this._loading.load();
      const answer = await firstValueFrom(this._history.getInvoice(id));
      await this._files.open(answer.data, INVOICE_TYPE);
    } catch (error) {
      this._logger.error('[DetailPage] getInvoice error', error);
      this._errors.standardErrorHandling(error);
    } finally {
      this._loading.stopLoad();
    }
  }

  async allowNotifications(): Promise<void> {
    this.askNotifications.set(false);
    const permission = await this._consent.allow().catch(() => 'denied');
    this._logger.info('[DetailPage] Notifications', permission);
  }

  declineNotifications(): void {
    this.askNotifications.set(false);
  }

  private recordArrived(charge: MonitoredCharge): void {
    const at = Date.now();
    this._running.seen(this.chargeId(), charge, at);
    this.lastAnswerAt.set(at);
    this.stallWatch.update((watch) => nextStallWatch(watch, charge, at));
    const timeline = startTimeline(charge.status);
    if (timeline && !timeline.failedStep && this.startSeenAt() === undefined) this.startSeenAt.set(at);
    this._doneNotifier.record(charge, at);
    if (!this.consentAsked && !isDone(charge) && !timeline?.failedStep) void this.offerNotifications();
  }

  /** Asked at the first charge the driver watches, never at app start. */
  private async offerNotifications(): Promise<void> {
    this.consentAsked = true;
    if (await this._consent.shouldAsk()) this.askNotifications.set(true);
  }

  private pollFailed(error: unknown): void {
    this._logger.error('[DetailPage] The charge could not be read', error);
    // Also when the screen is the root: otherwise the alert may sit behind the launch screen.
    this._splash.hide();
    // Opened with an id the gateway does not know: the screen says so and offers the way back.
    if (!this.charge() && isUnknownRecord(error)) {
      this.unknown.set(true);
      return;
    }
    // Named by the gateway's code or the app's key, never by the transport's description and address.
    const known = error instanceof AppError || isHttpFailure(error);
    // The error policy goes back one screen; no second back request from here.
    this._errors.standardErrorHandling(known ? toAppError(error, ErrorStatus.KO) : new AppError('ERROR.GENERIC_MESSAGE', ErrorStatus.KO));
  }
}

function isNonZero(value: number | undefined | null): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
}

/** How full a bar is drawn, in whole percent. */
function wholePercent(fraction: number): number {
  return Number.isFinite(fraction) ? Math.round(Math.min(1, Math.max(0, fraction)) * 100) : 0;
}
