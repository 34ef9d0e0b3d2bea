/*
 * Every row on screen comes out of a chain of computed signals: the sites are ordered by distance
 * with favourites ahead, cut to the stations in reach, joined with their charger states, then
 * filtered. Two effects drive that chain. One hands the stations in reach to the charger service,
 * whose answers flow back in through its states; the other widens the reach while too few rows
 * pass.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { LatLng } from '../map-surface';
import { injectOpenStationDetail } from '../open-station-detail';
import { Site } from '../../shared/site';
import { StationChargers } from './station-chargers.service';
import { FavouriteStar } from '../favourites/favourite-star.component';
import { FavouriteStationsService } from '../favourites/favourite-stations.service';
import {
  ChargerState,
  MIN_POWERS,
  MinPower,
  NO_FILTER,
  StationFilter,
  byDistance,
  favouritesFirst,
  formatDistance,
  isFiltering,
  passes,
} from './station-rows';

/** How the station search went, as the map screen knows it. */
export type StationsStatus = 'loading' | 'loaded' | 'failed';

/**
 * Starting value and step of both wanted and reached, so with no filter on the first cut already
 * holds a full page and nothing has to be widened.
 */
const PAGE = 20;
/**
 * Used for a station the charger states have no entry for yet: it counts as pending, which holds
 * back the widening until its answer is in.
 */
const LOADING: ChargerState = { state: 'loading' };

/**
 * The map screen's stations as a list, nearest first, with their strongest power and free chargers,
 * and filters for power and free chargers. It loads the chargers of the stations it reaches, a page
 * at a time, and under a filter reaches on until a page's worth of stations passes.
 */
@Component({
  selector: 'vtn-station-list',
  imports: [
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonToggle,
    IonItem,
    IonNote,
    IonSkeletonText,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    FavouriteStar,
  ],
  providers: [StationChargers],
  templateUrl: './station-list.component.html',
  styleUrl: './station-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationList {
  private readonly _chargers = inject(StationChargers);
  private readonly _geolocation = inject(GeolocationService);
  private readonly _translate = inject(TranslateService);
  private readonly _openDetail = injectOpenStationDetail();
  private readonly _favourites = inject(FavouriteStationsService);

  readonly sites = input.required<readonly Site[]>();
  readonly status = input.required<StationsStatus>();
  /** Where the distances count from: the phone, or the default position. */
  readonly origin = input.required<LatLng>();

  protected readonly powers = MIN_POWERS;
  protected readonly filter = signal<StationFilter>(NO_FILTER);
  protected readonly filtering = computed(() => isFiltering(this.filter()));
  protected readonly favouritesOnly = signal(false);
  protected readonly noFavourites = computed(() => this._favourites.ids().length === 0);
  /**
   * Rows that should pass the filter, while reached counts stations of the order whether they pass
   * or not. If one station in four passes, 20 wanted rows take about 80 reached. Neither number
   * ever shrinks.
   */
  private readonly wanted = signal(PAGE);
  private readonly reached = signal(PAGE);
  /**
   * The sites array of the last run, compared by identity: a new array with equal content still
   * counts as a new search.
   */
  private shownSites?: readonly Site[];
  private readonly language = toSignal(this._translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: this._translate.getCurrentLang() ?? 'en',
  });

  private readonly ordered = computed(() => {
    const favourites = this._favourites.ids();
    const rows = favouritesFirst(
      byDistance(this.sites(), this.origin(), (a, b) => this._geolocation.getDistanceFromLatLonInKm(a.lat, a.lng, b.lat, b.lng)),
      favourites,
    );
    // Narrowing here, before the reach is cut, makes the pages and the end of the list count
    // favourites only.
    return this.favouritesOnly() ? rows.filter((row) => favourites.includes(row.site._id)) : rows;
  });
  /**
   * The cut comes before the filter, because a station's chargers must be asked for before anyone
   * can tell whether it passes.
   */
  private readonly inReach = computed(() => {
    const states = this._chargers.states();
    return this.ordered()
      .slice(0, this.reached())
      .map((row) => ({ ...row, chargers: states.get(row.site._id) ?? LOADING }));
  });
  protected readonly rows = computed(() => {
    const language = this.language();
    return this.inReach()
      .filter((row) => passes(row.chargers, this.filter()))
      .map((row) => ({ ...row, distance: formatDistance(row.distanceKm, language) }));
  });
  /**
   * Looks at the stations in reach and not at the rows: under a filter a loading station is not
   * among the rows, and its absence would pass for a finished page.
   */
  protected readonly pending = computed(() => this.inReach().some((row) => row.chargers.state === 'loading'));
  protected readonly more = computed(() => this.reached() < this.ordered().length);

  constructor() {
    // Only the two reads outside untracked trigger a rerun. As the stations in reach carry their
    // charger states, each change of those states runs this again, and request gets ids it has
    // already been given.
    effect(() => {
      const sites = this.sites();
      const ids = this.inReach().map((row) => row.site._id);
      untracked(() => {
        // A new station search is a new visit: its counts are fetched afresh.
        if (sites !== this.shownSites) this._chargers.reset();
        this.shownSites = sites;
        this._chargers.request(ids);
      });
    });
    // Widens one page per run, then waits for those answers. If 5 of the first 20 pass, reached
    // goes to 40, and on by 20 until 20 rows pass or the order ends. A failed station is not
    // loading, so it does not hold this up.
    effect(() => {
      if (!this.pending() && this.more() && this.rows().length < this.wanted()) this.reached.update((n) => n + PAGE);
    });
  }

  protected setMinPower(value: unknown): void {
    // The value arrives untyped: '50' becomes 50, and text that is no number becomes NaN, which is
    // not in the list and leaves the filter as it was.
    const minPower = Number(value) as MinPower;
    if (MIN_POWERS.includes(minPower)) this.filter.update((filter) => ({ ...filter, minPower }));
  }

  protected setFreeNow(freeNow: boolean): void {
    this.filter.update((filter) => ({ ...filter, freeNow }));
  }

  protected setFavouritesOnly(favouritesOnly: boolean): void {
    this.favouritesOnly.set(favouritesOnly);
  }

  protected showMore(event: Event): void {
    this.wanted.update((n) => n + PAGE);
    // Takes the larger number because a filter may have carried the reach further already: with
    // wanted going from 20 to 40, a reach of 60 stays at 60.
    this.reached.update((n) => Math.max(n, this.wanted()));
    // Ends the scroll event at once without waiting for chargers; until complete is called, the
    // infinite scroll does not fire again.
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  protected openDetail(siteId: string): Promise<void> {
    return this._openDetail(siteId);
  }
}
