import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

let nextId = 0;

/** A labelled bar: value text, additional text, the bar, the label. */
@Component({
  selector: 'vtn-progress-bar',
  imports: [IonProgressBar],
  template: `
    <div class="value-text"><ng-content select="[valueText]" /></div>
    <div class="additional-text"><ng-content select="[additionalText]" /></div>
    <ion-progress-bar
      color="success"
      [value]="fill()"
      [buffer]="animation() ? fill() : 1"
      [attr.aria-labelledby]="labelId"
      [attr.aria-valuetext]="valueText() || null"
    />
    <div class="label" [id]="labelId"><ng-content select="[label]" /></div>
  `,
  styles: `
    :host { display: flex; flex-direction: column; align-items: stretch; text-align: center; gap: 4px; }
    .value-text { font-size: 1.3rem; font-weight: 600; }
    .additional-text { font-size: 0.85rem; min-height: 1.1em; color: var(--vtn-text-medium); }
    .label { font-size: 0.8rem; color: var(--vtn-text-medium); }
    ion-progress-bar { height: 8px; border-radius: 4px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBar {
  /** Fraction, 0 empty to 1 full. */
  readonly value = input<number>(0);
  readonly animation = input(false);
  /** The value in words for assistive technology, such as "11 kW, 50 % of the power limit". */
  readonly valueText = input<string>();

  protected readonly labelId = `vtn-bar-label-${nextId++}`;

  // Values outside 0..1 are drawn at the nearest end; not a number draws empty.
  protected readonly fill = computed(() => {
    const value = this.value();
    return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  });
}
