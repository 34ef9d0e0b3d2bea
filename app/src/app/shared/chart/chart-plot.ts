import { InjectionToken } from '@angular/core';
import type uPlot from 'uplot';

/** Options of a chart without its size, which the host takes from its place on the screen. */
export type ChartOptions = Omit<uPlot.Options, 'width' | 'height'>;
export type ChartData = uPlot.AlignedData;

/** What the host asks of a drawn chart. */
export type ChartPlot = Pick<uPlot, 'setData' | 'setSize' | 'destroy'>;

export type CreateChartPlot = (options: uPlot.Options, data: ChartData, target: HTMLElement) => ChartPlot;

/**
 * Fetches the chart library when the first chart is drawn, so that no screen's own code carries it; unit tests,
 * whose DOM has no canvas to draw on, put a recorder in its place.
 */
export const CHART_LIBRARY = new InjectionToken<() => Promise<CreateChartPlot>>('chart library', {
  providedIn: 'root',
  factory: () => () => import('uplot').then(({ default: UPlot }): CreateChartPlot => (options, data, target) => new UPlot(options, data, target)),
});
