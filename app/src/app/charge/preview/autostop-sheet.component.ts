/*
 * Lets the user pick a stop level in whole percent on a slider and hands it back to whoever opened
 * the sheet. The opener's bounds and start value are turned into one signal at init, and the
 * slider and Confirm work on that signal from then on. Moves are reported at once through a
 * callback, while the confirmed value travels in the modal's dismiss data.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRange } from '@ionic/angular/ion-range';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** What the sheet hands back on Confirm. */
export interface AutostopSheetResult {
  value: number;
}

/** The custom stop-level sheet: a slider from the lowest allowed level to 100 %. */
@Component({
  selector: 'vtn-autostop-sheet',
  imports: [IonRange, IonButton, TranslatePipe],
  template: `
    <div class="sheet">
      @if (soc) {
        <p class="soc">{{ 'YOUR_CURRENT_SOC_IS' | translate }} {{ soc }} %</p>
      }
      <p class="label">{{ 'LABEL.CUSTOM_AUTOSTOP' | translate }}:</p>
      <ion-range
        color="secondary"
        [min]="minCustomAutostop"
        [max]="100"
        [step]="1"
        [pin]="true"
        [pinFormatter]="pinText"
        [value]="value()"
        (ionInput)="onSlide($event.detail.value)"
      >
        <div slot="start" class="end-label">{{ minCustomAutostop }} %</div>
        <div slot="end" class="end-label">100 %</div>
      </ion-range>
      <ion-button expand="block" (click)="confirm()">{{ 'BUTTON.CONFIRM' | translate }}</ion-button>
    </div>
  `,
  styles: `
    :host.ion-page, :host { position: relative; display: block; contain: content; }
    .sheet { padding: 28px 16px 24px; }
    .soc { margin: 0 0 8px; }
    .label { margin: 0; font-weight: 600; }
    ion-range { --bar-height: 6px; padding-top: 24px; }
    .end-label { font-size: 0.85rem; white-space: nowrap; }
    ion-button { margin-top: 12px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AutostopSheet implements OnInit {
  private readonly _modal = inject(ModalController);

  // Plain inputs: the sheet controller assigns its properties instead of setting inputs.
  @Input() soc?: number | null;
  @Input() minCustomAutostop = 100;
  @Input() rangeValue = 100;
  /** Told of every move of the slider, so the value outlives the sheet. */
  @Input() slide?: (value: number) => void;

  protected readonly value = signal(100);
  /**
   * An arrow property, because the range receives the function itself and calls it without this
   * component.
   */
  protected readonly pinText = (value: number): string => `${value} %`;

  ngOnInit(): void {
    // Pulls a remembered position into the allowed range: with a minimum of 86 and a range value
    // of 80 the slider starts at 86.
    this.value.set(Math.min(100, Math.max(this.minCustomAutostop, this.rangeValue)));
  }

  protected onSlide(value: unknown): void {
    // A range with two knobs reports an object instead of a number; anything but a number leaves
    // the value as it was.
    if (typeof value !== 'number') return;
    this.value.set(value);
    this.slide?.(value);
  }

  protected confirm(): void {
    const result: AutostopSheetResult = { value: this.value() };
    // The opener applies the value for the role confirm, so closing the sheet another way leaves
    // the stop level alone.
    void this._modal.dismiss(result, 'confirm');
  }
}
