/*
 * Tests the chart host without a layout or a real plot, and the replacement of colour names on its
 * own. Fakes stand in for ResizeObserver, matchMedia and the plot factory; they record what the
 * host asks for and let a test report a width or a scheme change by hand. The screen's signals
 * drive the inputs, and a test settles the fixture after a change so that the host's effects have
 * run before it looks at the records.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import uPlot from 'uplot';
import { ChartHost } from './chart-host.component';
import { CREATE_CHART_PLOT, ChartData, ChartOptions } from './chart-plot';
import { MISSING_COLOUR, withThemeColours } from './chart-theme';

/** What the host asked of each chart it drew. */
interface DrawnPlot {
  options: uPlot.Options;
  data: ChartData;
  target: HTMLElement;
  /**
   * Later setSize() calls in order; the size at drawing is in options.
   */
  sizes: { width: number; height: number }[];
  updates: ChartData[];
  destroyed: boolean;
}

/**
 * uPlot takes the first series as the x values, so it needs no stroke. The strokes name custom
 * properties, which must be resolved before the plot is created.
 */
const OPTIONS: ChartOptions = { series: [{}, { stroke: '--test-line', label: 'Power' }], axes: [{ stroke: '--vtn-chart-axis' }] };

@Component({
  imports: [ChartHost],
  template: `
    @if (shown()) {
      <vtn-chart [options]="options()" [data]="data()" [height]="120" label="Power over time" />
    }
  `,
  // The host element's custom property, as a screen's stylesheet would set it.
  styles: `:host { display: block; --test-line: #112233; }`,
})
class Screen {
  readonly shown = signal(true);
  readonly options = signal(OPTIONS);
  readonly data = signal<ChartData>([[0, 60], [11, 22]]);
}

/**
 * Has to run before the component is created, as the host builds its observer and media query
 * after the first render.
 */
function fakeSurroundings() {
  const plots: DrawnPlot[] = [];
  const observers: { callback: ResizeObserverCallback; disconnected: boolean }[] = [];
  // Removal works only with the very function that was added, so an empty set proves that the host
  // kept its listener.
  const schemeListeners = new Set<() => void>();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly entry: { callback: ResizeObserverCallback; disconnected: boolean };
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      /**
       * Reports nothing by itself, unlike a browser's observer, so the width stays 0 until a test
       * calls resize().
       */
      observe(): void {}
      disconnect(): void {
        this.entry.disconnected = true;
      }
    },
  );
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: (_: string, listener: () => void) => schemeListeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => schemeListeners.delete(listener),
  }));
  const createPlot = (options: uPlot.Options, data: ChartData, target: HTMLElement) => {
    const plot: DrawnPlot = { options, data, target, sizes: [], updates: [], destroyed: false };
    plots.push(plot);
    return {
      setSize: (size: { width: number; height: number }) => plot.sizes.push(size),
      setData: (next: ChartData) => plot.updates.push(next),
      destroy: () => (plot.destroyed = true),
    };
  };
  const resize = (width: number) => {
    // Disconnected observers are skipped, as a browser would not call them any more.
    for (const observer of observers.filter((o) => !o.disconnected)) {
      // The host reads just contentRect.width, so this much of an entry is enough.
      observer.callback([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver);
    }
  };
  return { plots, observers, schemeListeners, createPlot, resize };
}

async function render() {
  const world = fakeSurroundings();
  TestBed.configureTestingModule({ providers: [{ provide: CREATE_CHART_PLOT, useValue: world.createPlot }] });
  const fixture = TestBed.createComponent(Screen);
  await fixture.whenStable();
  const settle = () => fixture.whenStable();
  // host is a function because the element disappears when shown turns false; it then gives null.
  return { ...world, fixture, screen: fixture.componentInstance, settle, host: () => fixture.nativeElement.querySelector('vtn-chart') as HTMLElement | null };
}

describe('vtn-chart', () => {
  // The stubs are global and would otherwise reach into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('draws once it has a width, as wide as its place and as high as asked, in the colours of the theme', async () => {
    const page = await render();
    // The page has settled, but with a width of 0 hasWidth is false and nothing is drawn.
    expect(page.plots).toHaveLength(0);
    // The host rounds down to whole pixels: 342.7 becomes 342.
    page.resize(342.7);
    await page.settle();

    expect(page.plots).toHaveLength(1);
    const [plot] = page.plots;
    expect(plot!.target).toBe(page.host());
    expect(plot!.options).toMatchObject({ width: 342, height: 120 });
    expect(plot!.options.series[1]).toEqual({ stroke: '#112233', label: 'Power' });
    expect(plot!.data).toEqual([[0, 60], [11, 22]]);
    expect(page.host()!.getAttribute('role')).toBe('img');
    expect(page.host()!.getAttribute('aria-label')).toBe('Power over time');
  });

  it('follows its width and takes new data without drawing anew', async () => {
    const page = await render();
    page.resize(300);
    await page.settle();
    page.resize(200);
    // The width stays above 0, so hasWidth does not change and the drawing effect stays quiet; the
    // other two effects pass on the new size and data.
    page.screen.data.set([[0, 60, 120], [11, 22, 21]]);
    await page.settle();

    expect(page.plots).toHaveLength(1);
    // The first width, 300, is missing here because it went in with the options at drawing.
    expect(page.plots[0]!.sizes).toEqual([{ width: 200, height: 120 }]);
    expect(page.plots[0]!.updates).toEqual([[[0, 60, 120], [11, 22, 21]]]);
  });

  it('draws anew when the phone switches between light and dark, and when the options change', async () => {
    const page = await render();
    page.resize(300);
    await page.settle();
    // Changing the property alone draws nothing: colours are read while drawing, and the scheme
    // listeners below cause that.
    page.host()!.style.setProperty('--test-line', '#445566');
    for (const listener of page.schemeListeners) listener();
    await page.settle();

    // The old plot is destroyed when the new one is drawn, so one live plot remains in the host.
    expect(page.plots.map((plot) => plot.destroyed)).toEqual([true, false]);
    expect(page.plots[1]!.options.series[1]!.stroke).toBe('#445566');

    // A new object is needed, since a signal compares by identity and would ignore a change inside
    // the old one.
    page.screen.options.set({ ...OPTIONS, series: [{}, { stroke: '--test-line' }, { stroke: 'red' }] });
    await page.settle();
    expect(page.plots.map((plot) => plot.destroyed)).toEqual([true, true, false]);
  });

  it('ends the chart, its size watch and its scheme watch with the view', async () => {
    const page = await render();
    page.resize(300);
    await page.settle();
    page.screen.shown.set(false);
    await page.settle();

    expect(page.plots[0]!.destroyed).toBe(true);
    expect(page.observers.every((observer) => observer.disconnected)).toBe(true);
    expect(page.schemeListeners.size).toBe(0);
  });
});

describe('withThemeColours', () => {
  // The leading space in '--line' is deliberate input: the expected colour below has none, so the
  // value must be trimmed.
  const theme: Record<string, string> = { '--line': ' #97bf0d', '--grid': 'rgba(0, 0, 0, 0.12)' };
  const read = (property: string) => theme[property] ?? '';

  it.each([
    ['a named property', '--line', '#97bf0d'],
    ['a property the theme lacks', '--nowhere', MISSING_COLOUR],
    ['a plain colour', 'red', 'red'],
    ['a label', 'Power', 'Power'],
  ])('%s', (_, given, drawn) => {
    expect(withThemeColours({ stroke: given }, read)).toEqual({ stroke: drawn });
  });

  it('reaches into nested options and lists, leaves functions as they are and the given options untouched', () => {
    const values = () => ['0:00'];
    const given = { series: [{}, { stroke: '--line', points: { fill: '--line' } }], axes: [{ grid: { stroke: '--grid' }, values }] };
    const themed = withThemeColours(given, read);

    expect(themed).toEqual({
      series: [{}, { stroke: '#97bf0d', points: { fill: '#97bf0d' } }],
      axes: [{ grid: { stroke: 'rgba(0, 0, 0, 0.12)' }, values }],
    });
    // toBe() asks for the same function, not a copy or a wrapper.
    expect(themed.axes[0]!.values).toBe(values);
    // The host themes the same options again at each redraw. If the names were overwritten by the
    // first colours, a scheme change could no longer find the new ones.
    expect(given.series[1]!.stroke).toBe('--line');
  });
});
