/*
 * Shows one station and lets the user charge there, report a problem or navigate to it. The
 * route's id feeds a stream that loads the site and its chargers together and ends in the `site`
 * signal, which holds null until a load succeeds and again after one has failed. `unknown` tells a
 * station the gateway does not know from the other failures. Leaving for the charger selection,
 * and the end of the first load, both go through the screen hand-over, which looks after the busy
 * overlay.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  airplane,
  albums,
  bed,
  bicycle,
  bus,
  cafe,
  car,
  carSport,
  cart,
  football,
  informationCircle,
  leaf,
  navigate,
  restaurant,
  storefront,
  subway,
  tennisball,
  train,
  warningOutline,
  water,
  wifi,
} from 'ionicons/icons';
import { Observable, catchError, distinctUntilChanged, filter, forkJoin, map, of, switchMap } from 'rxjs';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { PageTitle } from '../../core/feedback/page-title.component';
import { UnknownIdNotice } from '../../core/feedback/unknown-id-notice.component';
import { AppError, ErrorStatus, isUnknownRecord } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { LoggerService } from '../../core/log/logger.service';
import { SummarisedSite, summariseSite } from '../charger-summary';
import { FavouriteStar } from '../favourites/favourite-star.component';
import { MapService } from '../map.service';
import { ProblemReportService } from '../../contact-us/problem-report.service';
import { AccountService } from '../../user/account.service';
import { PERMISSION } from '../../user/user-record';
import { Coordinates, NAVIGATION_LAUNCHER, isCancelled } from '../navigation-launcher';
import { LatLng } from '../map-surface';
import { facilityIcon } from './facility-icons';
import { OpeningTimesAccordion } from './opening-times-accordion.component';

/**
 * With OnPush the page is redrawn through the signals it reads. State that changes later belongs
 * in a signal too, since a change to a plain field would not by itself refresh the screen.
 */
@Component({
  selector: 'vtn-station-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    PageTitle,
    OpeningTimesAccordion,
    TranslatePipe,
    UnknownIdNotice,
    FavouriteStar,
  ],
  templateUrl: './station-detail.page.html',
  styleUrl: './station-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationDetailPage {
  private readonly _map = inject(MapService);
  private readonly _nav = inject(NavController);
  /**
   * Used at both ends of a visit: `site` reports its first result to it, and goToCharge leaves
   * through it.
   */
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _geolocation = inject(GeolocationService);
  private readonly _launcher = inject(NAVIGATION_LAUNCHER);
  private readonly _logger = inject(LoggerService);
  private readonly _problems = inject(ProblemReportService);

  /** The route's station: the site's `_id`. */
  readonly id = input<string>();

  /** The gateway knows no station by this screen's id; before `site`, whose first load sets it. */
  protected readonly unknown = signal(false);
  /** A new `id` drops the requests still open for the old one. */
  protected readonly site = toSignal(
    toObservable(this.id).pipe(
      filter((id): id is string => !!id),
      distinctUntilChanged(),
      switchMap((id) => this.loadSite(id)),
      this._handOver.arriveAfterFirst(),
    ),
    { initialValue: null },
  );
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly facilityIcon = facilityIcon;
  /** A report goes through the contact screen, which the same permission opens. */
  protected readonly canReportProblem = toSignal(
    inject(AccountService).mobilePermissions$.pipe(map((permissions) => permissions.includes(PERMISSION.CONTACT_US))),
    { initialValue: false },
  );

  constructor() {
    // ion-icon finds these drawings by name, with informationCircle answering to
    // information-circle. An icon that the template or facilityIcon starts to use has to be added,
    // unless it is registered elsewhere.
    addIcons({
      navigate,
      bed,
      restaurant,
      cafe,
      storefront,
      cart,
      football,
      tennisball,
      leaf,
      albums,
      bicycle,
      bus,
      car,
      train,
      subway,
      airplane,
      carSport,
      water,
      wifi,
      informationCircle,
      warningOutline,
    });
  }

  /**
   * Opens the charger selection with the site as a matrix parameter, so site-1 leads to
   * /charge;site=site-1.
   */
  async goToCharge(id: string): Promise<void> {
    this._logger.info('[StationDetailPage] Navigating to /charge with site: ' + id);
    // The navigation is passed as a function, not started here, so that the hand-over can put up
    // the busy overlay first.
    await this._handOver.leave(() => this._nav.navigateForward(['/charge', { site: id }]));
  }

  /**
   * The report names the station by its name, not by its id.
   */
  protected reportProblem(site: SummarisedSite): Promise<void> {
    return this._problems.report({ station: site.name });
  }

  /**
   * Opens the device's navigation app with the station as destination. The launcher takes pairs
   * with the latitude first, so lat 48.37 and lng 10.9 become [48.37, 10.9].
   */
  async openNavigationApp(coords: LatLng): Promise<void> {
    this._logger.debug('[StationDetailPage] Navigate button click');
    const destination: Coordinates = [coords.lat, coords.lng];
    // Takes the position already known instead of asking for a new one; without one the start
    // stays undefined and only the destination is given.
    const position = this._geolocation.getLastSeenPosition();
    const start: Coordinates | undefined = position ? [position.coords.latitude, position.coords.longitude] : undefined;
    this._logger.info('[StationDetailPage] Opening Device Navigation app');
    try {
      // The await keeps a rejected launch inside this try; without it the catch block below would
      // never see the failure.
      await this._launcher.navigate(destination, start);
    } catch (failure) {
      // Backing out is the user's choice, so it is neither logged as an error nor reported.
      if (isCancelled(failure)) return;
      this._logger.error('[StationDetailPage] Navigation app failed', failure);
      this._errors.standardErrorHandling(new AppError('Error launching navigation app', ErrorStatus.KO));
    }
  }

  /**
   * Both answers are needed; a failure of either leaves only the header, without a word, unless the gateway knows
   * no station by the id: then the screen says so.
   */
  private loadSite(id: string): Observable<SummarisedSite | null> {
    // Takes back the notice of an earlier id as soon as a new load starts. `site` still holds its
    // previous value until that load has answered.
    this.unknown.set(false);
    // Both requests run side by side, and the result comes once both have completed; an error in
    // one gives up the other. The answers arrive in the order of this array, so the names taken
    // apart in the next step must keep it: chargers first, then site.
    return forkJoin([this._map.getStationChargeAndOffers(id), this._map.getSite(id)]).pipe(
      map(([chargers, site]) => summariseSite(site.data, chargers.data)),
      catchError((error: unknown) => {
        this._logger.warn('[StationDetailPage] Station could not be loaded', error);
        this.unknown.set(isUnknownRecord(error));
        // The error is caught within the load of this one id. Caught further out, it would end the
        // stream, and later ids would no longer load. The null also counts as the first result, so
        // the overlay goes away after a failure too.
        return of(null);
      }),
    );
  }
}
