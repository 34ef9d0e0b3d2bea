/*
 * Drives the charging history screen: one request for the charges is combined with the user record
 * into rows, and the signals for the list, the month totals and the chart derive from those rows.
 * Permissions arrive as separate streams that start out as false. The three actions open a
 * charge's details, fetch and open an invoice, and export one month from the rows already loaded.
 * Failures of the history request, an invoice or an export end in the error service, so the screen
 * itself stays usable.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, combineLatest, firstValueFrom, map, shareReplay, tap } from 'rxjs';
import { MoneyPipe } from '../shared/money.pipe';
import { LoadingService } from '../core/feedback/loading.service';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { PageTitle } from '../core/feedback/page-title.component';
import { ErrorService } from '../core/gateway/error.service';
import { LoggerService } from '../core/log/logger.service';
import { AccountService } from '../user/account.service';
import { PERMISSION } from '../user/user-record';
import { ChargeHistoryService, INVOICE_TYPE } from './charge-history.service';
import { HistoryFileService } from './history-file.service';
import { HistoryRow, MonthHeading, historyRows, monthId } from './history-row';
import { MonthExportService } from './month-export.service';
import { MonthChart } from './month-chart.component';
import { EnergyPipe } from './energy.pipe';
import { MonthTotals, lastTwelveMonths, monthTotalsOf } from './month-totals';


/** The user's charges by month, with their invoices and a CSV file of each month. */
@Component({
  selector: 'vtn-charging-history',
  imports: [
    DatePipe,
    EnergyPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    MoneyPipe,
    MonthChart,
    PageTitle,
    TranslatePipe,
  ],
  templateUrl: './charging-history.page.html',
  styleUrl: './charging-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChargingHistoryPage {
  private readonly _history = inject(ChargeHistoryService);
  private readonly _files = inject(HistoryFileService);
  private readonly _exports = inject(MonthExportService);
  private readonly _account = inject(AccountService);
  private readonly _loading = inject(LoadingService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);

  /** One request per screen; later user records rebuild the rows from the same answer. */
  readonly orders$: Observable<HistoryRow[]> = combineLatest([
    this._history.getChargingHistory().pipe(
      map((answer) => answer.data ?? []),
      this._handOver.arriveAfterFirst(),
      catchError((error) => {
        // A failed request is reported here and then yields no value, so `orders$` emits nothing
        // and `orders` stays undefined. That keeps a failure distinct from an empty history, which
        // gives an empty list. The replay below also keeps the completion, so a later subscriber
        // does not send the request again.
        this._errors.standardErrorHandling(error);
        return EMPTY;
      }),
      shareReplay(1),
    ),
    this._account.user$,
  ]).pipe(map(([history, user]) => historyRows(history, user)));
  readonly canUserSeeDetails$ = this._account.mobilePermissions$.pipe(map((p) => p.includes(PERMISSION.HISTORY_DETAIL)));
  readonly canUserOpenReceipt$ = this._account.mobilePermissions$.pipe(map((p) => p.includes(PERMISSION.HISTORY_RECEIPT)));

  /**
   * Undefined until both the history and a user record have arrived; readers must allow for that,
   * as `totals` and `exportMonth` do.
   */
  protected readonly orders = toSignal(this.orders$);
  protected readonly canUserSeeDetails = toSignal(this.canUserSeeDetails$, { initialValue: false });
  protected readonly canUserOpenReceipt = toSignal(this.canUserOpenReceipt$, { initialValue: false });
  /** The totals of each month the list heads, by the heading's year and month. */
  protected readonly totals = computed(() => {
    // `monthTotalsOf` takes the rows once and returns a function that is then asked for one month
    // at a time.
    const rows = this.orders() ?? [];
    const totalsOf = monthTotalsOf(rows);
    const totals = new Map<string, MonthTotals>();
    // Rows without a heading are passed over, and a month that is headed more than once is worked
    // out only the first time. With no rows the map is empty.
    for (const { heading } of rows) if (heading && !totals.has(monthId(heading))) totals.set(monthId(heading), totalsOf(heading));
    return totals;
  });
  /**
   * A template can call only members of its component, so the function is exposed here to build
   * the same keys that `totals` uses.
   */
  protected readonly monthId = monthId;
  /** Up to the month of the day the list came or changed. */
  protected readonly lastTwelveMonths = computed(() => lastTwelveMonths(this.orders() ?? [], new Date()));
  /** A month's file is being made or shared. */
  protected readonly exporting = signal(false);

  async goToDetails(transactionId: string): Promise<void> {
    this._logger.info('[ChargingHistoryPage] Navigate to /charge/detail/' + transactionId);
    // The navigation is passed as a callback, so it is `leave` that starts it, not this method.
    await this._handOver.leave(() => this._nav.navigateForward('/charge/detail/' + transactionId));
  }

  async getInvoice(id: string): Promise<void> {
    this._logger.debug('[ChargingHistoryPage] Invoice button click', id);
    try {
      // Inside the `try`, so that `stopLoad` in the `finally` also runs when showing the indicator
      // fails.
      await this._loading.load();
      this._logger.info('[ChargingHistoryPage] Requesting Invoice', id);
      const answer = await firstValueFrom(this._history.getInvoice(id));
      this._logger.debug('[ChargingHistoryPage] Writing the Invoice file into Device storage');
      // On a phone this resolves once the file is stored, without waiting for the viewer, so the
      // loading indicator does not stay up while the user reads the invoice.
      await this._files.open(answer.data, INVOICE_TYPE);
    } catch (error) {
      this._logger.fatal('[ChargingHistoryPage] getInvoice error', error);
      this._errors.standardErrorHandling(error);
    } finally {
      this._loading.stopLoad();
    }
  }

  async exportMonth(month: MonthHeading): Promise<void> {
    const rows = this.orders();
    // Without loaded rows there is nothing to export. The flag is shared by all months: while one
    // file is being made, a click on another month is ignored too.
    if (!rows || this.exporting()) return;
    this._logger.debug('[ChargingHistoryPage] Export click', month.year, month.month);
    // Set before the first `await`, so a second click cannot slip in between the check and the
    // flag.
    this.exporting.set(true);
    try {
      await this._exports.export(rows, month);
    } catch (error) {
      this._logger.error('[ChargingHistoryPage] export error', error);
      this._errors.standardErrorHandling(error);
    } finally {
      // Reset after a failure as well; otherwise no month could be exported again on this screen.
      this.exporting.set(false);
    }
  }
}
