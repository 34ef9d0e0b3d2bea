import { InjectionToken } from '@angular/core';
import type uPlot from 'uplot';

/**
 * A series of a chart; one with `bars` is drawn as bars, whose paths the library makes once it has come, so that
 * a screen's own code needs nothing of the library but its types.
 */
export type ChartSeries = uPlot.Series & { bars?: uPlot.Series.BarsPathBuilderOpts };
/** Options of a chart without its size, which the host takes from its place on the screen. */
export type ChartOptions = Omit<uPlot.Options, 'width' | 'height' | 'series'> & { series: ChartSeries[] };
export type SizedChartOptions = ChartOptions & Pick<uPlot.Options, 'width' | 'height'>;
export type ChartData = uPlot.AlignedData;

/** What the host asks of a drawn chart. */
export type ChartPlot = Pick<uPlot, 'setData' | 'setSize' | 'destroy'>;

export type CreateChartPlot = (options: SizedChartOptions, data: ChartData, target: HTMLElement) => ChartPlot;

interface ChartLibrary {
  new (options: uPlot.Options, data: ChartData, target: HTMLElement): ChartPlot;
  paths?: uPlot.Series.PathBuilderFactories;
}

/** The options as the library takes them: each bar series with the library's own bar paths. */
function libraryOptions({ series, ...options }: SizedChartOptions, library: ChartLibrary): uPlot.Options {
  const bars = library.paths?.bars;
  return { ...options, series: series.map(({ bars: shape, ...one }) => (shape && bars ? { ...one, paths: bars(shape) } : one)) };
}

/**
 * A chart drawn into `target` once the library has come; what is asked of it before then goes into the chart it
 * draws, and a chart ended before then is never drawn.
 */
export function chartOnceLoaded(load: () => Promise<ChartLibrary>): CreateChartPlot {
  return (options, data, target) => {
    let wanted = { data, width: options.width, height: options.height };
    let plot: ChartPlot | undefined;
    let ended = false;
    load().then(
      (Library) => {
        if (!ended) plot = new Library(libraryOptions({ ...options, width: wanted.width, height: wanted.height }, Library), wanted.data, target);
      },
      // The host's label still tells in words what the chart would show.
      () => undefined,
    );
    return {
      setData: (next) => {
        wanted = { ...wanted, data: next };
        plot?.setData(next);
      },
      setSize: (size) => {
        wanted = { ...wanted, ...size };
        plot?.setSize(size);
      },
      destroy: () => {
        ended = true;
        plot?.destroy();
      },
    };
  };
}

/**
 * Draws a chart into `target`, fetching the chart library with the first chart, so that no screen's own code
 * carries it; unit tests, whose DOM has no canvas to draw on, put a recorder in its place.
 */
export const CREATE_CHART_PLOT = new InjectionToken<CreateChartPlot>('create chart plot', {
  providedIn: 'root',
  factory: () => chartOnceLoaded(() => import('uplot').then((library) => library.default)),
});
