import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type uPlot from 'uplot';
import { ChartHost } from '../../../shared/chart/chart-host.component';
import { ChartOptions } from '../../../shared/chart/chart-plot';
import { secondsToTime } from '../seconds-to-time';
import { CurvePoint, curveRows, curveSummary } from './charge-curve';

/** Axis steps in seconds, from a minute to six hours. */
const TIME_STEPS = [60, 120, 300, 600, 900, 1800, 3600, 7200, 10800, 21600];

/** Hours and minutes since the start, as 1:05. */
export function hoursMinutes(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** From zero up, with a little room above the highest value. */
const fromZero: uPlot.Scale.Range = (_, __, max) => [0, max !== null && max > 0 ? max * 1.1 : 1];

const axis = { stroke: '--vtn-chart-axis', grid: { stroke: '--vtn-chart-grid', width: 1 }, ticks: { stroke: '--vtn-chart-grid', width: 1 } };

const CURVE_OPTIONS: ChartOptions = {
  // The figures are told in words beside the chart; a finger on the chart scrolls the page.
  legend: { show: false },
  cursor: { show: false },
  scales: {
    // Since the charge began, also when the monitor first saw it later.
    x: { time: false, range: (_, __, max) => [0, Math.max(max ?? 0, 60)] },
    power: { range: fromZero },
    soc: { range: [0, 100] },
  },
  series: [
    {},
    { scale: 'power', stroke: '--vtn-chart-power', width: 2, points: { show: false } },
    // Dashed, so the two lines differ in more than colour.
    { scale: 'soc', stroke: '--vtn-chart-soc', width: 2, dash: [6, 4], points: { show: false } },
  ],
  axes: [
    { ...axis, incrs: TIME_STEPS, space: 48, values: (_, splits) => splits.map(hoursMinutes) },
    { ...axis, scale: 'power', label: 'kW', size: 40, labelSize: 18 },
    { ...axis, scale: 'soc', side: 1, label: '%', size: 40, labelSize: 18, grid: { show: false } },
  ],
};

/** Power and state of charge over the time since the charge began, with the whole in one line of words. */
@Component({
  selector: 'vtn-charge-curve',
  imports: [ChartHost, TranslatePipe],
  template: `
    <h2 class="title">{{ 'CHARGE_CURVE.TITLE' | translate }}</h2>
    <!-- Reachable by Tab, so that a keyboard brings it into view and a screen reader reads its words. -->
    <vtn-chart tabindex="0" [options]="options" [data]="rows()" [height]="180" [label]="summary().key | translate: summary().params" />
    <ul class="key" aria-hidden="true">
      <li><span class="swatch of-power"></span>{{ 'CHARGE_CURVE.POWER' | translate }}</li>
      <li><span class="swatch of-soc"></span>{{ 'CHARGE_CURVE.SOC' | translate }}</li>
    </ul>
  `,
  styles: `
    :host {
      display: block;
      margin: 16px 0;
      --vtn-chart-power: var(--vtn-text-secondary);
      --vtn-chart-soc: var(--vtn-text-primary);
    }
    vtn-chart { border-radius: 4px; }
    vtn-chart:focus-visible { outline: 2px solid var(--vtn-text-secondary); outline-offset: 2px; }
    .title { font-size: 1rem; font-weight: 600; margin: 0 0 8px; }
    .key { display: flex; flex-wrap: wrap; gap: 4px 16px; list-style: none; margin: 4px 0 0; padding: 0; font-size: 0.85rem; color: var(--vtn-text-medium); }
    .key li { display: flex; align-items: center; gap: 6px; }
    .swatch { display: inline-block; width: 22px; border-top: 3px solid; }
    .swatch.of-power { border-color: var(--vtn-chart-power); }
    .swatch.of-soc { border-color: var(--vtn-chart-soc); border-top-style: dashed; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChargeCurveChart {
  readonly points = input.required<readonly CurvePoint[]>();

  protected readonly options = CURVE_OPTIONS;
  protected readonly rows = computed(() => curveRows(this.points()));
  protected readonly summary = computed(() => {
    const summary = curveSummary(this.points());
    const duration = secondsToTime(summary?.seconds ?? 0);
    const soc = summary?.fromSoc !== undefined;
    const power = summary?.peakPower !== undefined;
    return {
      key: soc && power ? 'CHARGE_CURVE.SUMMARY' : soc ? 'CHARGE_CURVE.SUMMARY_SOC' : 'CHARGE_CURVE.SUMMARY_POWER',
      params: { duration, from: summary?.fromSoc, to: summary?.toSoc, peak: summary?.peakPower },
    };
  });
}
