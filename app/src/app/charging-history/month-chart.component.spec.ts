import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import uPlot from 'uplot';
import en from '../../assets/i18n/en.json';
import { historyCharge as charge } from '../../testing/history-fixture';
import { CREATE_CHART_PLOT, ChartData, ChartSeries } from '../shared/chart/chart-plot';
import { MonthChart } from './month-chart.component';
import { lastTwelveMonths } from './month-totals';

/**
 * Fixed, so that the twelve months always run from July 2023 to June 2024.
 */
const NOW = new Date('2024-06-15T12:00:00Z');
const ZONE = 'Europe/Berlin';

async function render(history: ReturnType<typeof charge>[]) {
  const drawn: { options: uPlot.Options; data: ChartData }[] = [];
  const observers: ResizeObserverCallback[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        // Keeps the callback, so that the test itself can report a size later.
        observers.push(callback);
      }
      observe(): void {}
      disconnect(): void {}
    },
  );
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined }));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: CREATE_CHART_PLOT,
        // Takes the place of the uPlot factory: records each call and returns an object whose
        // methods do nothing.
        useValue: (options: uPlot.Options, data: ChartData) => {
          drawn.push({ options, data });
          return { setSize: () => undefined, setData: () => undefined, destroy: () => undefined };
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The English texts are in place before the component is created, since the assertions compare
  // translated sentences.
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(MonthChart);
  fixture.componentRef.setInput('months', lastTwelveMonths(history, NOW, ZONE));
  await fixture.whenStable();
  // No real layout reports a size here, so each observer is told a width of 340 pixels; the second
  // wait lets the component settle before anything is read.
  for (const observer of observers) observer([{ contentRect: { width: 340 } } as ResizeObserverEntry], {} as ResizeObserver);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // `\s` also matches the no-break space that `Intl` puts in "CHF 8.00", so the expected cells can
  // use plain spaces.
  const rows = [...element.querySelectorAll('tbody tr')].map((row) => [...row.children].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()));
  return { drawn, element, rows };
}

describe('the last twelve months as bars and as a table', () => {
  // The stubbed globals would otherwise outlive the test that set them.
  afterEach(() => vi.unstubAllGlobals());

  it('draws the energy and the amount of the main currency per month, and lists every currency in the table', async () => {
    const { drawn, element, rows } = await render([
      charge('2024-06-02T10:00:00Z', { realAmount: { decimalValue: 6, currency: 'EUR' } }, { energy: 12 }),
      charge('2024-05-02T10:00:00Z', { realAmount: { decimalValue: 8, currency: 'CHF' } }, { energy: 10 }),
      charge('2024-04-02T10:00:00Z', { realAmount: { decimalValue: 1234.5, currency: 'EUR' } }, { energy: 20.456 }),
    ]);

    expect(drawn).toHaveLength(1);
    const [{ options, data }] = drawn;
    // uPlot's first series is the x axis, hence the leading undefined.
    expect(options.series.map((series) => series.label)).toEqual([undefined, 'kWh', 'EUR']);
    // Side by side: the energy's bar left of the month, the amount's right of it.
    expect(options.series.map((series) => (series as ChartSeries).bars?.align)).toEqual([undefined, -1, 1]);
    // Nine zeros stand for July 2023 to March 2024, before April's 20.456 kWh.
    const zeros = (n: number) => Array(n).fill(0);
    // July 2023 to June 2024; the CHF month draws no amount bar.
    expect(data).toEqual([[...Array(12).keys()], [...zeros(9), 20.456, 10, 12], [...zeros(9), 1234.5, 0, 6]]);
    expect(element.querySelector('vtn-chart')!.getAttribute('aria-label')).toBe(
      'Energy and amount in EUR per month, as bars; the table below holds the figures.',
    );
    expect(element.querySelector('.legend')!.textContent).toContain('Amount (EUR)');

    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual(['July 2023', '0', '–']);
    // The table rounds April's energy to 20.46, while the bars get the unrounded 20.456.
    expect(rows.slice(9)).toEqual([
      ['April 2024', '20.46', '€1,234.50'],
      ['May 2024', '10', 'CHF 8.00'],
      ['June 2024', '12', '€6.00'],
    ]);
  });

  it('draws only the energy when no charge of the year has an amount', async () => {
    const { drawn, element } = await render([charge('2024-06-02T10:00:00Z', { realAmount: undefined }, { energy: 12 })]);

    expect(drawn[0].options.series.map((series) => series.label)).toEqual([undefined, 'kWh']);
    // Month positions and energy; without a currency no third list is added.
    expect(drawn[0].data).toHaveLength(2);
    expect(element.querySelector('vtn-chart')!.getAttribute('aria-label')).toBe('Energy per month, as bars; the table below holds the figures.');
    expect(element.querySelector('.legend')!.textContent).not.toContain('Amount');
  });
});
