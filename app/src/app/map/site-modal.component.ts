/*
 * Requests the chargers of the given site once on init and condenses them with the site into one
 * summary signal for the template. The signal is the only state that changes here, and setting it
 * is what refreshes the OnPush view. Opening the detail needs just the site's id, not the loaded
 * summary.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { LoggerService } from '../core/log/logger.service';
import { FavouriteStar } from './favourites/favourite-star.component';
import { SummarisedSite, summariseSite } from './charger-summary';
import { MapService } from './map.service';
import { injectOpenStationDetail } from './open-station-detail';
import { Site } from '../shared/site';

/** The station sheet over the map: name, strongest power, free chargers and the way to the detail. */
@Component({
  selector: 'vtn-site-modal',
  imports: [IonGrid, IonRow, IonCol, IonButton, TranslatePipe, FavouriteStar],
  templateUrl: './site-modal.component.html',
  styleUrl: './site-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteModal implements OnInit {
  private readonly _map = inject(MapService);
  /**
   * Has to be called in a field initialiser or constructor, because the helper itself uses
   * inject().
   */
  private readonly _openDetail = injectOpenStationDetail();
  private readonly _logger = inject(LoggerService);

  // A plain input: the sheet controller assigns its properties instead of setting inputs.
  @Input({ required: true }) site!: Site;

  /**
   * Null until the chargers have arrived, and still null after a failed request.
   */
  protected readonly summary = signal<SummarisedSite | null>(null);

  ngOnInit(): void {
    // Not possible in the constructor: `site` is assigned only after the instance exists.
    this.loadChargers();
  }

  protected openDetails(): Promise<void> {
    return this._openDetail(this.site._id);
  }

  private loadChargers(): void {
    this._map.getStationChargeAndOffers(this.site._id).subscribe({
      next: (answer) => this.summary.set(summariseSite(this.site, answer.data)),
      error: (error: unknown) => this._logger.warn('[SiteModal] Chargers could not be loaded', error),
    });
  }
}
