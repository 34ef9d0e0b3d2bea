import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoggerService } from '../../core/log/logger.service';
import { ChargeNotice } from '../../core/notifications/notifier';
import { NOTIFIER } from '../../core/notifications/notifier.token';
import { MonitoredCharge } from './charge-figures';
import { doneText, isDone, noticeId } from './done-notice';
import { startTimeline } from './start-timeline';

/**
 * Tells the driver when the watched charge is done while the monitor is out of sight: at once when the poll sees it,
 * and on a phone, while the app sleeps, at the estimated end.
 */
@Injectable()
export class ChargeDoneNotifier {
  private readonly _notifier = inject(NOTIFIER);
  private readonly _translate = inject(TranslateService);
  private readonly _logger = inject(LoggerService);
  private readonly _document = inject(DOCUMENT);

  private shown = false;
  private paused = false;
  /** Only a charge seen running can end while watched; one opened after its end is no news. */
  private sawRunning = false;
  private notified = false;
  private latest?: { charge: MonitoredCharge; at: number };
  private scheduled?: { id: number; at: number };

  screenShown(shown: boolean): void {
    this.shown = shown;
  }

  /** A record of the poll, arrived at `at`. */
  record(charge: MonitoredCharge, at: number): void {
    this.latest = { charge, at };
    if (!isDone(charge)) {
      if (!startTimeline(charge.status)) this.sawRunning = true;
      return;
    }
    if (!this.sawRunning || this.notified) return;
    this.notified = true;
    if (this.shown && !this.inBackground()) {
      void this.cancelScheduled();
      return;
    }
    const { key, params } = doneText(charge);
    void this.send(charge, key, params);
  }

  appPaused(): void {
    this.paused = true;
    void this.scheduleAtEstimatedEnd();
  }

  /** Back in front, the poll takes over again; a notice still waiting for its time is dropped. */
  appResumed(): void {
    this.paused = false;
    void this.cancelScheduled();
  }

  private inBackground(): boolean {
    return this.paused || this._document.visibilityState === 'hidden';
  }

  private async scheduleAtEstimatedEnd(): Promise<void> {
    if (!this._notifier.canSchedule || this.notified || !this.sawRunning || !this.latest) return;
    const { charge, at } = this.latest;
    if (isDone(charge) || !(charge.remainingTime > 0) || typeof charge.targetSoC !== 'number') return;
    const when = at + charge.remainingTime * 1000;
    if (when <= Date.now()) return;
    if (await this.send(charge, 'MONITOR_PLUS.NOTICE.CHARGED', { soc: charge.targetSoC }, new Date(when))) {
      this.scheduled = { id: noticeId(charge._id), at: when };
    }
  }

  private async cancelScheduled(): Promise<void> {
    const scheduled = this.scheduled;
    this.scheduled = undefined;
    if (!scheduled || scheduled.at <= Date.now()) return;
    await this._notifier.cancel(scheduled.id).catch((error: unknown) => this._logger.warn('[DetailPage] Notice not cancelled', error));
  }

  private async send(charge: MonitoredCharge, key: string, params: object | undefined, at?: Date): Promise<boolean> {
    const notice: ChargeNotice = {
      id: noticeId(charge._id),
      title: this._translate.instant(key, params),
      body: charge.order?.orderNumber !== undefined ? `${this._translate.instant('LABEL.ORDER')} #${charge.order.orderNumber}` : '',
      transactionId: charge._id,
      ...(at ? { at } : {}),
    };
    try {
      await this._notifier.show(notice);
      return true;
    } catch (error) {
      this._logger.warn('[DetailPage] Notice not shown', error);
      return false;
    }
  }
}
