import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import type uPlot from 'uplot';
import { LanguageService } from '../core/i18n/language.service';
import { ChartHost } from '../shared/chart/chart-host.component';
import { ChartData, ChartOptions, ChartSeries } from '../shared/chart/chart-plot';
import { MoneyPipe } from '../shared/money.pipe';
import { EnergyPipe } from './energy.pipe';
import { MonthTotals, mainCurrency } from './month-totals';

const AXIS = { stroke: '--vtn-chart-axis', grid: { stroke: '--vtn-chart-grid', width: 1 }, ticks: { show: false }, font: '11px sans-serif' };
/** Twelve pairs of bars side by side on a phone's width. */
const BAR_SIZE: [number, number] = [0.4, 14];

/**
 * The last twelve months' energy and amount as bars, and the same figures as a table, which is
 * what a screen reader reads through: the chart itself is one image with a line of summary.
 */
@Component({
  selector: 'vtn-month-chart',
  imports: [ChartHost, EnergyPipe, MoneyPipe, TranslatePipe],
  templateUrl: './month-chart.component.html',
  styleUrl: './month-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthChart {
  /** Oldest first. */
  readonly months = input.required<readonly MonthTotals[]>();

  private readonly _language = inject(LanguageService);
  private readonly language = toSignal(inject(TranslateService).onLangChange.pipe(map(({ lang }) => lang)), {
    initialValue: this._language.current,
  });

  /** The currency the amount's bars are drawn in; the table lists every currency. */
  protected readonly currency = computed(() => mainCurrency(this.months()));

  protected readonly options = computed((): ChartOptions => {
    const months = this.months();
    const currency = this.currency();
    const monthName = new Intl.DateTimeFormat(this.language(), { month: 'narrow', timeZone: 'UTC' });
    const labels = months.map(({ month }) => monthName.format(Date.UTC(month.year, month.month - 1, 15)));
    const series: ChartSeries[] = [
      {},
      {
        label: 'kWh',
        scale: 'kWh',
        fill: '--vtn-text-primary',
        stroke: '--vtn-text-primary',
        points: { show: false },
        bars: { size: BAR_SIZE, align: currency ? -1 : 0 },
      },
    ];
    const axes: uPlot.Axis[] = [
      { ...AXIS, size: 24, grid: { show: false }, splits: () => months.map((_, i) => i), values: (_, ticks) => ticks.map((i) => labels[i] ?? '') },
      { ...AXIS, scale: 'kWh', size: 44 },
    ];
    if (currency) {
      const money = new Intl.NumberFormat('en-US', { style: 'currency', currency, maximumFractionDigits: 0 });
      // Hollow, so the two kinds of bar differ in more than colour.
      series.push({
        label: currency,
        scale: 'amount',
        fill: 'rgba(0, 0, 0, 0)',
        stroke: '--vtn-text-secondary',
        width: 2,
        points: { show: false },
        bars: { size: BAR_SIZE, align: 1 },
      });
      axes.push({ ...AXIS, scale: 'amount', side: 1, size: 52, grid: { show: false }, values: (_, ticks) => ticks.map((v) => money.format(v)) });
    }
    return {
      series,
      axes,
      scales: { x: { time: false, range: [-0.5, months.length - 0.5] }, kWh: { range: fromZero }, amount: { range: fromZero } },
      legend: { show: false },
      cursor: { show: false },
    };
  });

  protected readonly data = computed((): ChartData => {
    const months = this.months();
    const currency = this.currency();
    const data: ChartData = [months.map((_, i) => i), months.map((month) => month.energy)];
    if (currency) data.push(months.map((month) => month.amounts.find((total) => total.currency === currency)?.amount ?? 0));
    return data;
  });
}

/** Bars stand on zero; a year without any figure still has a scale to draw. */
function fromZero(_: uPlot, __: number | null, max: number | null): uPlot.Range.MinMax {
  return [0, max && max > 0 ? max * 1.1 : 1];
}
