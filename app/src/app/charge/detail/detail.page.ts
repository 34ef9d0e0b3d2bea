import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline, notificationsOutline, timeOutline, warningOutline } from 'ionicons/icons';
import { Subscription, interval } from 'rxjs';
import { InfoBox } from '../../core/feedback/infobox.component';
import { PageTitle } from '../../core/feedback/page-title.component';
import { UnknownIdNotice } from '../../core/feedback/unknown-id-notice.component';
import { LoggerService } from '../../core/log/logger.service';
import { FreshnessNote } from '../freshness-note.component';
import { MoneyPipe } from '../../shared/money.pipe';
import { ProblemReportService } from '../../contact-us/problem-report.service';
import { ChargeDoneNotifier } from './charge-done-notifier';
import { MonitoredCharge } from './charge-figures';
import { ChargeMonitorStore } from './charge-monitor.store';
import { chargeWhere } from './charge-where';
import { ChargeWhereLine } from './charge-where.component';
import { ChargeCurveChart } from './curve/charge-curve-chart.component';
import { ChargeCurveStore } from './curve/charge-curve.store';
import { ProgressBar } from './progress-bar.component';
import { ProgressCircle, ProgressCircleStyle } from './progress-circle.component';
import { StartTimelineComponent } from './start-timeline.component';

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
    IonIcon,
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
    ChargeWhereLine,
    ChargeCurveChart,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChargeMonitorStore, ChargeDoneNotifier, ChargeCurveStore],
})
export class DetailPage {
  protected readonly store = inject(ChargeMonitorStore);
  protected readonly curve = inject(ChargeCurveStore);
  private readonly _outlet = inject(IonRouterOutlet, { optional: true });
  private readonly _logger = inject(LoggerService);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _problems = inject(ProblemReportService);

  /** The route's transaction identifier. */
  @Input() set id(id: string | undefined) {
    this.store.chargeId.set(id ?? '');
  }

  /** Station, charger and EV of the charge shown. */
  protected readonly where = chargeWhere(this.store.charge);
  protected readonly ringStyle: ProgressCircleStyle = { size: 270, strokeWidth: 20, showText: true };

  /** The countdown shown while the stop button is held. */
  readonly overlay = signal<number | undefined>(undefined);
  overlayInterval?: Subscription;
  /** Whether a press began on the button that starts a new charge. */
  protected startNewPressed = false;

  constructor() {
    addIcons({ informationCircleOutline, notificationsOutline, timeOutline, warningOutline });
  }

  ionViewDidEnter(): void {
    this.store.screenShown(true);
  }

  ionViewWillLeave(): void {
    this.store.screenShown(false);
  }

  /** Whether a screen lies below; asked at every drawing. */
  protected canGoBack(): boolean {
    return this._outlet?.canGoBack() ?? false;
  }

  onStopPress(charge: MonitoredCharge): void {
    this._logger.debug('[DetailPage] Stop charge button click');
    // A repeated press during a hold must not start a second countdown, which would shorten the
    // three seconds.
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

  stopCharge(charge: MonitoredCharge): Promise<void> {
    return this.store.stopCharge(charge);
  }

  protected startNewCharge(): void {
    this.store.startNewCharge();
  }

  /**
   * The button takes the stop button's place once the charge has ended, under a finger that may
   * still be down from the hold: that finger's lift is no tap. Keys and assistive technology click
   * without a press (detail 0).
   */
  protected startNewChargeTapped(event: MouseEvent): void {
    if (event.detail === 0 || this.startNewPressed) this.startNewCharge();
  }

  protected contactSupport(charge: MonitoredCharge): Promise<void> {
    return this.store.contactSupport(charge);
  }

  protected reportProblem(charge: MonitoredCharge): Promise<void> {
    const where = this.where();
    return this._problems.report({ station: where?.station, evseid: where?.evseid, orderNumber: charge.order?.orderNumber });
  }

  protected getInvoice(charge: MonitoredCharge): Promise<void> {
    return this.store.getInvoice(charge);
  }

  protected allowNotifications(): Promise<void> {
    return this.store.allowNotifications();
  }

  protected declineNotifications(): void {
    this.store.declineNotifications();
  }

  /**
   * Runs once a second during a hold. The overlay shows 3 on press, 2 after one second and 1 after
   * two; at the third second 3 - 1 - 1 - 1 reaches 0 and the stop is sent.
   */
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
    // Cleared before the request goes out, so no further tick can send a second stop.
    this.clearCountdown();
    void this.stopCharge(charge);
  }

  private clearCountdown(): void {
    this.overlayInterval?.unsubscribe();
    this.overlayInterval = undefined;
    this.overlay.set(undefined);
  }
}

function isHoldKey(event: KeyboardEvent): boolean {
  return event.key === ' ' || event.key === 'Enter';
}
