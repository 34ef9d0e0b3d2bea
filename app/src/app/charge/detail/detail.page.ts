import { NgTemplateOutlet } from '@angular/common';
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
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline, notificationsOutline, timeOutline, warningOutline } from 'ionicons/icons';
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
  tap,
  timer,
} from 'rxjs';
import { InfoBox } from '../../core/feedback/infobox.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { PageTitle } from '../../core/feedback/page-title.component';
import { SplashScreenService } from '../../core/feedback/splash-screen.service';
import { UnknownIdNotice } from '../../core/feedback/unknown-id-notice.component';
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
import { FreshnessNote } from '../freshness-note.component';
import { staleSeconds, ticking } from '../freshness';
import { MoneyPipe } from '../../shared/money.pipe';
import { ChargeDoneNotifier } from './charge-done-notifier';
import { chargeCost } from './charge-cost';
import { MonitoredCharge, withDerivedFields } from './charge-figures';
import { isDone } from './done-notice';
import { ProgressBar } from './progress-bar.component';
import { ProgressCircle, ProgressCircleStyle } from './progress-circle.component';
import { NO_STALL, nextStallWatch } from './stall-watch';
import { isSlowStart, startTimeline } from './start-timeline';
import { StartTimelineComponent } from './start-timeline.component';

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
    MoneyPipe,
    NgTemplateOutlet,
    InfoBox,
    PageTitle,
    ProgressCircle,
    ProgressBar,
    FreshnessNote,
    StartTimelineComponent,
    UnknownIdNotice,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChargeDoneNotifier],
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
  private readonly _account = inject(AccountService);
  private readonly _history = inject(ChargeHistoryService);
  private readonly _files = inject(HistoryFileService);
  private readonly _consent = inject(NotificationConsent);
  private readonly _doneNotifier = inject(ChargeDoneNotifier);
  private readonly _platform = inject(Platform);
  private readonly _haptics = inject(HAPTICS);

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
    tap((charge) => this.recordArrived(charge)),
    catchError((error: unknown) => {
      this.pollFailed(error);
      return EMPTY;
    }),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  protected readonly charge = toSignal(this.activeCharge$);
  /** The gateway knows no charge by this screen's id. */
  protected readonly unknown = signal(false);
  readonly isStopping = signal(false);
  /** The countdown shown while the stop button is held. */
  readonly overlay = signal<number | undefined>(undefined);
  overlayInterval?: Subscription;
  /** Whether a press began on the button that starts a new charge. */
  protected startNewPressed = false;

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
  /** The bars' values in words: what they show and how full they are. */
  protected readonly spokenPower = computed(() => ({
    key: 'A11Y.BAR.POWER',
    params: { value: [this.powerText(), this.electricalText()].filter(Boolean).join(' '), share: wholePercent(this.powerValue()) },
  }));
  protected readonly spokenEnergy = computed(() => ({
    // Without a figure of energy the bar still tells how far the charge has come.
    key: this.energyText() ? 'A11Y.BAR.ENERGY' : 'A11Y.BAR.ENERGY_SHARE',
    params: { value: this.energyText(), share: wholePercent(this.energyValue()) },
  }));

  /** Only for what is shown: ages and waiting times, which an ended charge has none of. */
  protected readonly now = ticking(1000, () => !this.ended());
  private readonly lastAnswerAt = signal<number | undefined>(undefined);
  /** When the monitor first saw the start under way. */
  private readonly startSeenAt = signal<number | undefined>(undefined);
  private readonly stallWatch = signal(NO_STALL);
  protected readonly timeline = computed(() => startTimeline(this.charge()?.status));
  protected readonly slowStart = computed(() => isSlowStart(this.timeline(), this.ended(), this.startSeenAt(), this.now()));
  /** The figures of a running charge count as stale; those of an ended one are final. */
  protected readonly staleSeconds = computed(() => (this.ended() ? undefined : staleSeconds(this.lastAnswerAt(), this.now(), POLL_PERIOD)));
  protected readonly stalled = computed(() => this.stallWatch().stalled && !this.isStopping());
  protected readonly cost = computed(() => chargeCost(this.charge()));
  protected readonly askNotifications = signal(false);
  private consentAsked = false;
  private readonly permissions = toSignal(this._account.mobilePermissions$, { initialValue: [] as string[] });
  protected readonly canContactSupport = computed(() => this.permissions().includes(PERMISSION.CONTACT_US));
  protected readonly canOpenInvoice = computed(() => this.permissions().includes(PERMISSION.HISTORY_RECEIPT));

  constructor() {
    addIcons({ informationCircleOutline, notificationsOutline, timeOutline, warningOutline });
    // The first record ends whatever app start, the payment screen or the history left up.
    this.activeCharge$.pipe(take(1), takeUntilDestroyed()).subscribe(() => {
      this._splash.hide();
      this._loading.stopLoad();
    });
    this._platform.pause.pipe(takeUntilDestroyed()).subscribe(() => this._doneNotifier.appPaused());
    this._platform.resume.pipe(takeUntilDestroyed()).subscribe(() => this._doneNotifier.appResumed());
  }

  ionViewDidEnter(): void {
    this._doneNotifier.screenShown(true);
  }

  ionViewWillLeave(): void {
    this._doneNotifier.screenShown(false);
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

  /** Any pointer holds: a finger, a pen, a mouse's main button. */
  protected pointerPressed(event: PointerEvent, charge: MonitoredCharge): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A mouse let go beside the button still ends the hold (a finger's touch is captured by itself).
    (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    this.onStopPress(charge);
  }

  /** Space or Enter held on the focused button, for keyboards and switch access. */
  protected keyPressed(event: KeyboardEvent, charge: MonitoredCharge): void {
    if (!isHoldKey(event)) return;
    event.preventDefault();
    // The key's repeats while held, also after the stop went out, start nothing.
    if (!event.repeat) this.onStopPress(charge);
  }

  protected keyReleased(event: KeyboardEvent): void {
    if (isHoldKey(event)) this.onStopRelease();
  }

  onStopRelease(): void {
    this._logger.debug('[DetailPage] Stop charge button released');
    this.clearCountdown();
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

  protected startNewCharge(): void {
    void this._nav.navigateRoot('/charge');
  }

  /**
   * The button takes the stop button's place once the charge has ended, under a finger that may
   * still be down from the hold: that finger's lift is no tap. Keys and assistive technology click
   * without a press (detail 0).
   */
  protected startNewChargeTapped(event: MouseEvent): void {
    if (event.detail === 0 || this.startNewPressed) this.startNewCharge();
  }

  /** The contact screen, about this order. */
  protected async contactSupport(charge: MonitoredCharge): Promise<void> {
    this._logger.info('[DetailPage] Contact support', charge._id);
    const orderNumber = charge.order?.orderNumber;
    await this._loading.load();
    // The contact screen removes the busy overlay.
    await this._nav.navigateForward('/contact-us', orderNumber !== undefined ? { queryParams: { orderNumber: String(orderNumber) } } : {});
  }

  protected async getInvoice(charge: MonitoredCharge): Promise<void> {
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

  protected async allowNotifications(): Promise<void> {
    this.askNotifications.set(false);
    const permission = await this._consent.allow().catch(() => 'denied');
    this._logger.info('[DetailPage] Notifications', permission);
  }

  protected declineNotifications(): void {
    this.askNotifications.set(false);
  }

  private recordArrived(charge: MonitoredCharge): void {
    const at = Date.now();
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
    this._logger.error('[DetailPage] The charge could not be read', error);
    // Also when the screen is the root: otherwise the alert may sit behind the launch screen.
    this._splash.hide();
    this._loading.stopLoad();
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

function isHoldKey(event: KeyboardEvent): boolean {
  return event.key === ' ' || event.key === 'Enter';
}
