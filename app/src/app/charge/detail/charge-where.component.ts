/*
 * Renders up to three facts about a charge, leaving out each one that is undefined or empty. The
 * station takes a line of its own; charger and EV share the next. The dot between those two comes
 * from the stylesheet and appears only when both are present, so an EV without a charger gets no
 * leading dot. Browsers that reject the content value with alternative text keep the plain one
 * declared before it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ChargeWhere } from './charge-where';

/** The line under the monitor's title: station, charger ID and EV, each with its name for screen readers. */
@Component({
  selector: 'vtn-charge-where',
  imports: [TranslatePipe],
  template: `
    <p class="where" data-test="where">
      @if (where().station; as station) {
        <span class="station"><span class="visually-hidden">{{ ('MONITOR_WHERE.STATION' | translate) + ': ' }}</span>{{ station }}</span>
      }
      @if (where().evseid; as evseid) {
        <span class="part"><span class="visually-hidden">{{ ('MONITOR_WHERE.CHARGER' | translate) + ': ' }}</span>{{ evseid }}</span>
      }
      @if (where().ev; as ev) {
        <span class="part"><span class="visually-hidden">{{ ('MONITOR_WHERE.EV' | translate) + ': ' }}</span>{{ ev }}</span>
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .where {
      margin: -8px 0 12px;
      text-align: center;
      color: var(--vtn-text-medium);
      font-size: 0.95rem;
      overflow-wrap: anywhere;
    }
    .station {
      display: block;
      color: var(--ion-text-color);
      font-weight: 600;
    }
    .part + .part::before {
      content: ' · ';
      /* Only a mark between the parts; screen readers hear each part's name instead. */
      content: ' · ' / '';
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChargeWhereLine {
  /**
   * Required and never undefined, as the template reads its fields unguarded; a parent whose value
   * may be undefined has to hold the line back until there is one.
   */
  readonly where = input.required<ChargeWhere>();
}
