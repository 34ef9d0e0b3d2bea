/*
 * Checks charts that are asked for before their library has loaded. A fake library resolves or
 * rejects on the test's word and records the charts constructed from it. Each test creates a chart
 * first, because that call starts the load, then lets the library arrive or fail and reads
 * `drawn`.
 */
import type uPlot from 'uplot';
import { ChartData, SizedChartOptions, chartOnceLoaded } from './chart-plot';

/** A library whose arrival the test decides, recording what each chart it draws is asked. */
function slowLibrary() {
  const drawn: { options: uPlot.Options; data: ChartData; calls: string[] }[] = [];
  // Set when `load` runs, which `create` brings about, so a test must create a chart before it
  // calls `arrive` or `fail`.
  let arrive!: () => void;
  let fail!: () => void;
  class Recorder {
    private readonly calls: string[] = [];
    constructor(options: uPlot.Options, data: ChartData) {
      // The instance's own array is shared here, so calls made after construction show up in the
      // record too.
      drawn.push({ options, data, calls: this.calls });
    }
    setData(data: ChartData) {
      this.calls.push(`data ${data[0].length}`);
    }
    setSize(size: { width: number; height: number }) {
      this.calls.push(`size ${size.width}`);
    }
    destroy() {
      this.calls.push('destroy');
    }
    // The library's own bar paths, as a recorder can tell them apart.
    static paths = { bars: (shape?: uPlot.Series.BarsPathBuilderOpts) => `bars ${shape?.align}` as unknown as uPlot.Series.PathBuilder };
  }
  const load = () =>
    new Promise<typeof Recorder>((resolve, reject) => {
      arrive = () => resolve(Recorder);
      fail = () => reject(new TypeError('Failed to fetch dynamically imported module'));
    });
  // A zero timeout fires after the pending promise callbacks, so the chart is drawn, or the
  // failure swallowed, before the test reads on.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { create: chartOnceLoaded(load), drawn, arrive: () => (arrive(), settle()), fail: () => (fail(), settle()) };
}

const OPTIONS: SizedChartOptions = { width: 300, height: 120, series: [{}] };
const target = () => document.createElement('div');

describe('a chart drawn once its library has come', () => {
  it('draws with what it was asked in the meantime, and passes on what it is asked later', async () => {
    const library = slowLibrary();
    const plot = library.create(OPTIONS, [[0]], target());
    plot.setData([[0, 60]]);
    plot.setSize({ width: 280, height: 120 });
    expect(library.drawn).toHaveLength(0);

    await library.arrive();
    expect(library.drawn).toHaveLength(1);
    expect(library.drawn[0]!.data).toEqual([[0, 60]]);
    expect(library.drawn[0]!.options).toMatchObject({ width: 280, height: 120 });

    plot.setData([[0, 60, 120]]);
    plot.destroy();
    // `data 3` counts the x values 0, 60 and 120; the earlier data and size are absent because
    // they went in through the constructor.
    expect(library.drawn[0]!.calls).toEqual(['data 3', 'destroy']);
  });

  it('draws a bar series with the bar paths of the library that came, and every other series as it was given', async () => {
    const library = slowLibrary();
    library.create({ ...OPTIONS, series: [{}, { label: 'kWh', bars: { align: -1 } }, { label: 'EUR', stroke: 'red' }] }, [[0]], target());
    await library.arrive();
    // `align: -1` reaches the recorder's paths as `bars -1`, and the `bars` key itself is dropped.
    expect(library.drawn[0]!.options.series).toEqual([{}, { label: 'kWh', paths: 'bars -1' }, { label: 'EUR', stroke: 'red' }]);
  });

  it('is never drawn when ended before the library came, and a library that cannot be fetched draws nothing', async () => {
    const ended = slowLibrary();
    ended.create(OPTIONS, [[0]], target()).destroy();
    await ended.arrive();
    expect(ended.drawn).toHaveLength(0);

    const missing = slowLibrary();
    const plot = missing.create(OPTIONS, [[0]], target());
    await missing.fail();
    // After the rejection there is no plot to forward to, so the call just updates what is wanted.
    expect(() => plot.setData([[0, 1]])).not.toThrow();
    expect(missing.drawn).toHaveLength(0);
  });
});
