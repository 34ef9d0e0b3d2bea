import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { InfoBox } from './infobox.component';

/** In place of a screen's content: the gateway knows no record by the id the screen was opened with. */
@Component({
  selector: 'vtn-unknown-id',
  imports: [InfoBox, IonButton, TranslatePipe],
  template: `
    <vtn-infobox icon="help-circle-outline" background="light" color="dark" role="alert">
      <p>{{ message() | translate }}</p>
      <div class="actions">
        <ion-button size="small" (click)="leave()">{{ (canGoBack() ? 'BUTTON.BACK' : 'GO_TO_HOME') | translate }}</ion-button>
      </div>
    </vtn-infobox>
  `,
  styles: `
    p { margin: 0; }
    .actions { display: flex; justify-content: flex-end; margin-top: 6px; }
    ion-button { margin: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnknownIdNotice {
  private readonly _nav = inject(NavController);
  private readonly _outlet = inject(IonRouterOutlet, { optional: true });

  /** Catalogue key of what was not found. */
  readonly message = input.required<string>();

  constructor() {
    addIcons({ helpCircleOutline });
  }

  /** Asked at every drawing: the stack may change below the screen. */
  protected canGoBack(): boolean {
    return this._outlet?.canGoBack() ?? false;
  }

  protected leave(): void {
    if (this.canGoBack()) void this._nav.pop();
    else void this._nav.navigateRoot('/charge');
  }
}
