import { InjectionToken } from '@angular/core';
import uPlot from 'uplot';

/** Options of a chart without its size, which the host takes from its place on the screen. */
export type ChartOptions = Omit<uPlot.Options, 'width' | 'height'>;
export type ChartData = uPlot.AlignedData;

/** What the host asks of a drawn chart. */
export type ChartPlot = Pick<uPlot, 'setData' | 'setSize' | 'destroy'>;

export type CreateChartPlot = (options: uPlot.Options, data: ChartData, target: HTMLElement) => ChartPlot;

/** Draws a chart into `target`; unit tests, whose DOM has no canvas to draw on, put a recorder in its place. */
export const CREATE_CHART_PLOT = new InjectionToken<CreateChartPlot>('create chart plot', {
  providedIn: 'root',
  factory: () => (options, data, target) => new uPlot(options, data, target),
});
