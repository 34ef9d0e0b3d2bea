import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** A coloured hint box with an icon on the left. */
@Component({
  selector: 'vtn-infobox',
  imports: [IonIcon],
  template: `
    <div class="box" [style.background]="backgroundPaint()" [style.color]="colorPaint()">
      @if (icon()) {
        <div class="icon"><ion-icon [name]="icon()" aria-hidden="true" /></div>
      }
      <div class="content"><ng-content /></div>
    </div>
  `,
  styles: `
    :host { display: block; margin: 12px 0; }
    .box { display: flex; align-items: stretch; gap: 12px; padding: 12px; border-radius: 10px; }
    .icon { display: flex; align-items: center; font-size: 1.6rem; flex: 0 0 auto; }
    .content { flex: 1 1 auto; font-size: 1rem; line-height: 1.4; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoBox {
  readonly background = input('warning');
  readonly color = input('dark');
  readonly icon = input<string>();

  protected readonly backgroundPaint = computed(() => paint(this.background()));
  protected readonly colorPaint = computed(() => paint(this.color()));
}

// A palette name, or a plain colour such as "black", which the palette does not name.
function paint(colour: string): string {
  return `var(--ion-color-${colour}, ${colour})`;
}
