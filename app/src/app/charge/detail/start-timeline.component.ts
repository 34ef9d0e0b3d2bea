/*
 * Draws the steps of a start timeline as a row of marks with translated labels, joined by lines.
 * The state of a step decides everything about its look: the icon or spinner, the label's weight
 * and, once done, the green line towards the next step. It holds no state of its own; a new
 * timeline input redraws the row. Marks are hidden from assistive technology, which gets the label
 * and aria-current instead.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, ellipseOutline } from 'ionicons/icons';
import { StartTimeline } from './start-timeline';

/** Payment, charger start, charging: where the start stands. */
@Component({
  selector: 'vtn-start-timeline',
  imports: [IonIcon, IonSpinner, TranslatePipe],
  template: `
    <ol class="steps">
      @for (item of timeline().steps; track item.step) {
        <li class="step" [class]="item.state" [attr.data-state]="item.state" [attr.aria-current]="item.state === 'current' ? 'step' : null">
          <span class="mark" aria-hidden="true">
            @switch (item.state) {
              @case ('done') { <ion-icon name="checkmark-circle" color="success" /> }
              @case ('failed') { <ion-icon name="close-circle" color="danger" /> }
              @case ('current') { <ion-spinner name="crescent" color="primary" /> }
              @default { <ion-icon name="ellipse-outline" color="medium" /> }
            }
          </span>
          <span class="label">{{ 'MONITOR_PLUS.STEP.' + item.step.toUpperCase() | translate }}</span>
        </li>
      }
    </ol>
  `,
  styles: `
    :host { display: block; margin: 0 0 14px; }
    .steps { display: flex; margin: 0; padding: 0; list-style: none; }
    .step { flex: 1 1 0; position: relative; display: flex; flex-direction: column; align-items: center; gap: 4px; text-align: center; }
    /* The line from each step to the next, behind the marks. */
    .step:not(:last-child)::after {
      content: ''; position: absolute; top: 13px; left: calc(50% + 16px); right: calc(-50% + 16px);
      height: 2px; background: var(--ion-color-step-250, #c9c9cf);
    }
    .step.done:not(:last-child)::after { background: var(--ion-color-success); }
    .mark { display: flex; align-items: center; justify-content: center; width: 28px; height: 28px; }
    ion-icon { font-size: 28px; }
    ion-spinner { width: 24px; height: 24px; }
    .label { font-size: 0.8rem; line-height: 1.2; color: var(--vtn-text-medium); }
    .current .label, .failed .label { font-weight: 600; color: var(--ion-text-color, #000); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartTimelineComponent {
  /**
   * Required, so the parent should render this component only while startTimeline gives a value;
   * it returns undefined once charging is reached. Step names must be unique, since the list
   * tracks by them, and each needs a translation: a step 'start' reads MONITOR_PLUS.STEP.START.
   */
  readonly timeline = input.required<StartTimeline>();

  constructor() {
    // Registers the icons under the names used in the template, where checkmarkCircle is written
    // checkmark-circle. A new mark needs its icon added here as well.
    addIcons({ checkmarkCircle, closeCircle, ellipseOutline });
  }
}
