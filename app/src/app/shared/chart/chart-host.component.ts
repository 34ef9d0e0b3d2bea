import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { CREATE_CHART_PLOT, ChartData, ChartOptions, ChartPlot } from './chart-plot';
import { withThemeColours } from './chart-theme';

const DARK = '(prefers-color-scheme: dark)';

/**
 * A chart drawn from given options and data, as wide as its place and as high as `height`. Colours in the options
 * may name the theme's custom properties; they are read from the host, and the chart is drawn anew when the phone
 * switches between light and dark. For assistive technology the chart is one image, described by `label`.
 */
@Component({
  selector: 'vtn-chart',
  template: '',
  styleUrl: './chart-host.component.scss',
  // The library builds its own elements, which a scoped stylesheet would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', '[attr.aria-label]': 'label()', '[style.height.px]': 'height()' },
})
export class ChartHost {
  private readonly _createPlot = inject(CREATE_CHART_PLOT);
  private readonly _host: HTMLElement = inject(ElementRef).nativeElement;

  readonly options = input.required<ChartOptions>();
  readonly data = input.required<ChartData>();
  /** Pixels, axes included. */
  readonly height = input(200);
  /** What the chart shows, in words. */
  readonly label = input.required<string>();

  private readonly width = signal(0);
  private readonly hasWidth = computed(() => this.width() > 0);
  /** Counts the phone's switches between light and dark. */
  private readonly schemeChanges = signal(0);
  private plot?: ChartPlot;
  private drawn?: { data: ChartData; width: number; height: number };

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const observer = new ResizeObserver(([entry]) => this.width.set(Math.floor(entry!.contentRect.width)));
      observer.observe(this._host);
      const media = matchMedia(DARK);
      const schemeChanged = () => this.schemeChanges.update((count) => count + 1);
      media.addEventListener('change', schemeChanged);
      destroyRef.onDestroy(() => {
        observer.disconnect();
        media.removeEventListener('change', schemeChanged);
      });
    });
    effect(() => {
      const options = this.options();
      const height = this.height();
      this.schemeChanges();
      // Without a width there is nothing to draw on (a hidden screen, a DOM without layout).
      if (this.hasWidth()) untracked(() => this.draw(options, height));
    });
    effect(() => {
      const width = this.width();
      const height = this.height();
      untracked(() => this.resize(width, height));
    });
    effect(() => {
      const data = this.data();
      untracked(() => this.update(data));
    });
    destroyRef.onDestroy(() => this.clear());
  }

  private draw(options: ChartOptions, height: number): void {
    this.clear();
    const style = getComputedStyle(this._host);
    const themed = withThemeColours(options, (property) => style.getPropertyValue(property));
    const width = this.width();
    const data = this.data();
    this.plot = this._createPlot({ ...themed, width, height }, data, this._host);
    this.drawn = { data, width, height };
  }

  private resize(width: number, height: number): void {
    if (!this.plot || !this.drawn || width === 0 || (width === this.drawn.width && height === this.drawn.height)) return;
    this.plot.setSize({ width, height });
    this.drawn = { ...this.drawn, width, height };
  }

  private update(data: ChartData): void {
    if (!this.plot || !this.drawn || data === this.drawn.data) return;
    this.plot.setData(data);
    this.drawn = { ...this.drawn, data };
  }

  private clear(): void {
    this.plot?.destroy();
    this.plot = undefined;
    this.drawn = undefined;
  }
}
