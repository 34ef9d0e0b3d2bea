/*
 * Covers the screen with a message and a button that tries the start again. It keeps no state of
 * its own: a tap goes to `OfflineStartService`, and that service's signal comes back to disable
 * the button and swap its text for a spinner.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { OfflineStartService } from './offline-start.service';

/** What the app shows in place of its first screen while the start gets no answer from the gateway. */
@Component({
  selector: 'vtn-offline-state',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
  template: `
    <section class="offline" role="alert" aria-live="assertive">
      <ion-icon name="cloud-offline-outline" color="dark" aria-hidden="true" />
      <h1>{{ 'OFFLINE.TITLE' | translate }}</h1>
      <p>{{ 'OFFLINE.MESSAGE' | translate }}</p>
      <ion-button class="retry" expand="block" [disabled]="retrying()" (click)="retry()">
        @if (retrying()) {
          <ion-spinner name="dots" aria-hidden="true" />
        } @else {
          {{ 'OFFLINE.RETRY' | translate }}
        }
      </ion-button>
    </section>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 100;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 24px;
      background: var(--ion-background-color, #ffffff);
    }
    .offline {
      width: 100%;
      max-width: 360px;
      text-align: center;
    }
    ion-icon {
      font-size: 72px;
    }
    h1 {
      margin: 16px 0 8px;
      font-size: 1.4em;
      font-weight: bold;
    }
    p {
      margin: 0 0 24px;
      color: var(--vtn-text-medium);
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineState {
  private readonly _offlineStart = inject(OfflineStartService);

  /**
   * This is the service's own signal, so a retry set off by the returning connection also disables
   * the button and shows the spinner.
   */
  protected readonly retrying = this._offlineStart.retrying;

  constructor() {
    // The template names the icon "cloud-offline-outline"; ionicons derives that name from the key
    // given here, so renaming the key would leave the icon empty.
    addIcons({ cloudOfflineOutline });
  }

  protected retry(): void {
    // Needs no waiting or error handling here: progress shows through `retrying`, and the service
    // settles every attempt, failed ones included.
    void this._offlineStart.retry();
  }
}
