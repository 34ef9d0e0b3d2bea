import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { OpeningTimes } from '../../shared/site';
import { openingStatus, weekdayRows } from './opening-times';

/** Whether the station is open now and when that changes; expands to the hours of each weekday. */
@Component({
  selector: 'vtn-opening-times-accordion',
  imports: [IonAccordionGroup, IonAccordion, IonItem, IonLabel, IonText, TranslatePipe],
  templateUrl: './opening-times-accordion.component.html',
  styleUrl: './opening-times-accordion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpeningTimesAccordion {
  readonly openingTimes = input.required<OpeningTimes>();

  /** Fixed when the widget is made: the status shown is that of the moment the screen opened. */
  private readonly now = new Date();

  protected readonly status = computed(() => openingStatus(this.openingTimes(), this.now));
  protected readonly rows = computed(() => weekdayRows(this.openingTimes()));
  protected readonly nextDayKey = computed(() => {
    const day = this.status().next?.day;
    if (!day) return '';
    return day === 'TODAY' || day === 'TOMORROW' ? `CALENDAR.${day}` : `CALENDAR.WEEK.${day}`;
  });
}
