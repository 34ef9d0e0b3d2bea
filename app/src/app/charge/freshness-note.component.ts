import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { secondsToTime } from './detail/seconds-to-time';

/**
 * How old the figures on screen are, while they are stale. The visible line counts on every few seconds; screen
 * readers get one polite announcement, with the age it had when it appeared.
 */
@Component({
  selector: 'vtn-freshness-note',
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="announcement" aria-live="polite">
      @if (announced() !== undefined) {
        <span>{{ 'MONITOR_PLUS.LAST_UPDATE' | translate: { age: age(announced()) } }}</span>
      }
    </div>
    @if (seconds() !== undefined) {
      <p class="note" aria-hidden="true" data-test="freshness">
        <ion-icon name="cloud-offline-outline" />
        <span>{{ 'MONITOR_PLUS.LAST_UPDATE' | translate: { age: shownAge() } }}</span>
      </p>
    }
  `,
  styles: `
    :host { display: block; }
    .note {
      display: flex; align-items: center; justify-content: center; gap: 6px;
      margin: 0 0 12px; font-size: 0.85rem; color: var(--vtn-text-medium);
    }
    ion-icon { font-size: 1.1rem; flex: 0 0 auto; }
    .announcement {
      position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; overflow: hidden;
      clip: rect(0 0 0 0); white-space: nowrap; border: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FreshnessNote {
  /** Age of the newest answer in whole seconds while it is stale; nothing while the figures are fresh. */
  readonly seconds = input<number | undefined>();

  private announcedAge?: number;
  /** The age when the note appeared, kept while it stays, so the live region speaks once. */
  protected readonly announced = computed(() => {
    const seconds = this.seconds();
    if (seconds === undefined) return (this.announcedAge = undefined);
    return (this.announcedAge ??= seconds);
  });
  protected readonly shownAge = computed(() => this.age(this.seconds()));

  constructor() {
    addIcons({ cloudOfflineOutline });
  }

  protected age(seconds: number | undefined): string {
    return secondsToTime(seconds ?? 0);
  }
}
