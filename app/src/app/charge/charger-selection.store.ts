import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  of,
  scan,
  share,
  shareReplay,
  startWith,
  switchMap,
  take,
  takeUntil,
  tap,
  timer,
} from 'rxjs';
import { APP_CONFIG, BUILD_INFO } from '../core/config/app-config';
import { AlertService } from '../core/feedback/alert.service';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { SplashScreenService } from '../core/feedback/splash-screen.service';
import { ToastService } from '../core/feedback/toast.service';
import { isHttpFailure, toAppError } from '../core/gateway/app-error';
import { ErrorService } from '../core/gateway/error.service';
import { GeolocationService, Position } from '../core/geolocation/geolocation.service';
import { LoggerService } from '../core/log/logger.service';
import { BROWSER, NATIVE_PLATFORM } from '../core/native/native-platform';
import { QuickActionService } from '../core/quick-actions/quick-action.service';
import { SystemService } from '../core/system/system.service';
import { StorageService } from '../core/storage/storage.service';
import { FavouriteStationsService } from '../map/favourites/favourite-stations.service';
import { injectOpenStationDetail } from '../map/open-station-detail';
import { StationChargers } from '../map/station-list/station-chargers.service';
import { ChargerState } from '../map/station-list/station-rows';
import { Site, isPublishedAndActive } from '../shared/site';
import { AccountService } from '../user/account.service';
import { bannerMessage } from './banner/banner-message';
import { ChargingForm, EvseStatus } from './charge-records';
import { ChargeService } from './charge.service';
import { DetectedEv, detectedEvs } from './detected-ev';
import { staleSeconds, ticking } from './freshness';
import { InputStatus, chips, inputStatus, readyCharger } from './input-status';
import { RecentChargersService, unknownChargers } from './recent-chargers.service';
import { chargerIdFromCode } from './scan/charger-code';
import { QrScanService } from './scan/qr-scan.service';
import { promptedPosition } from './prompted-position';
import { SiteWithEvses, siteWithEvses } from './site-rule';

export const CHARGER_POLL_PERIOD = 3000;
export const WAIT_ALERT_DELAY = 60000;
/** How long "Establishing connection" stands alone before the page says what the driver can check. */
export const NO_CAR_HINT_DELAY = 10000;
export const BANNER_PERIOD = 600000;
/** How many favourite stations the screen counts the free chargers of: a glance, not a second map. */
export const FAVOURITES_AT_A_GLANCE = 5;

/** A favourite station as the screen shows it: its free chargers as last fetched on entry. */
export interface FavouriteAtHand {
  site: Site;
  chargers: ChargerState;
}

/**
 * What the charger selection shows and does: the station list, the charger poll, the position, the wait alert, the
 * banner, the recent chargers, the stored form and the way on to the offers. It ends with its screen.
 */
@Injectable()
export class ChargerSelectionStore {
  private readonly _charge = inject(ChargeService);
  private readonly _system = inject(SystemService);
  private readonly _account = inject(AccountService);
  private readonly _geolocation = inject(GeolocationService);
  private readonly _alert = inject(AlertService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _splash = inject(SplashScreenService);
  private readonly _storage = inject(StorageService);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);
  private readonly _platform = inject(NATIVE_PLATFORM);
  private readonly _browser = inject(BROWSER);
  private readonly _buildInfo = inject(BUILD_INFO);
  private readonly _config = inject(APP_CONFIG);
  private readonly _recent = inject(RecentChargersService);
  private readonly _scanner = inject(QrScanService);
  private readonly _toast = inject(ToastService);
  private readonly _quickActions = inject(QuickActionService);
  private readonly _favourites = inject(FavouriteStationsService);
  private readonly _favouriteChargers = inject(StationChargers);
  private readonly _openDetail = injectOpenStationDetail();

  readonly chargingForm = new FormGroup({ evseid: new FormControl('', { nonNullable: true }) });
  /** True while the screen is shown; the charger poll asks the gateway only then. */
  startStopSignal = true;
  /** Runs while the typed charger cannot start yet. */
  private errorTimeout?: ReturnType<typeof setTimeout>;
  /** Tells when the screen starts to slide away and when it is gone. */
  private readonly leaving$ = new Subject<void>();
  private connecting = false;
  private scanning = false;
  /** The field's text from the stored form, put in on each entry; a quick action's charger comes after it. */
  private storedFormFilled = Promise.resolve();

  /** When the newest charger status arrived, and since when the screen is shown (absent while it is not). */
  private readonly lastChargersAt = signal<number | undefined>(undefined);
  private readonly shownSince = signal<number | undefined>(undefined);
  private readonly now = ticking();
  /** The poll is quiet while the screen is covered; only time shown counts towards stale. */
  readonly chargersStale = computed(() => {
    const since = this.shownSince();
    return since === undefined ? undefined : staleSeconds(this.lastChargersAt(), this.now(), CHARGER_POLL_PERIOD, since);
  });

  private readonly stations$: Observable<Site[]> = this._charge.getVoltanuStations().pipe(
    map((answer) => (answer.data?.data ?? []).filter((site) => site.active === true)),
    catchError((error: unknown) => {
      this._errors.standardErrorHandling(error);
      return EMPTY;
    }),
    takeUntilDestroyed(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** One poll for every part of the screen; a new tick drops the request still open, and so does leaving the screen. */
  private readonly chargers$: Observable<EvseStatus[]> = timer(0, CHARGER_POLL_PERIOD).pipe(
    filter(() => this.startStopSignal),
    switchMap(() =>
      this._charge.getStationChargeStatus().pipe(
        takeUntil(this.leaving$),
        map((answer) => answer.data ?? []),
        tap((chargers) => {
          this.lastChargersAt.set(Date.now());
          this.dropUnknownRecent(chargers);
        }),
        catchError((error: unknown) => {
          this.reportPollFailure(error);
          return of([]);
        }),
      ),
    ),
    takeUntilDestroyed(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  private readonly position$: Observable<Position | null> = promptedPosition();

  /** The route's `site`, as the screen was given it. */
  private readonly siteParam$ = new BehaviorSubject<string | null>(null);

  private readonly site$: Observable<SiteWithEvses> = combineLatest([
    this.stations$,
    this.chargers$,
    this.position$,
    this.siteParam$,
  ]).pipe(
    map(([stations, chargers, position, siteParam]) =>
      siteWithEvses(stations, chargers, position, siteParam, {
        protocols: this._config.protocols,
        distanceTollerance: this._config.distanceTollerance,
        distanceKm: (lat1, lon1, lat2, lon2) => this._geolocation.getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2),
      }),
    ),
    takeUntilDestroyed(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  private readonly text$ = this.chargingForm.controls.evseid.valueChanges.pipe(
    startWith(this.chargingForm.controls.evseid.value),
  );

  readonly siteParam = toSignal(this.siteParam$, { requireSync: true });
  readonly site = toSignal(this.site$);
  private readonly text = toSignal(this.text$, { initialValue: '' });
  private readonly status$ = combineLatest([this.text$, this.site$]).pipe(
    map(([text, site]) => inputStatus(text, site.evses)),
    tap((status) => this.followWait(status)),
    share(),
  );
  readonly status = toSignal(this.status$);
  /** True once the typed charger has waited for its car a while; the wait alert keeps its own time. */
  readonly waitingLong = toSignal(
    this.status$.pipe(
      map((status) => status === 'wait'),
      distinctUntilChanged(),
      switchMap((waiting) => (waiting ? timer(NO_CAR_HINT_DELAY).pipe(map(() => true), startWith(false)) : of(false))),
    ),
    { initialValue: false },
  );
  readonly detected = toSignal(
    combineLatest([this.chargers$, this._account.user$]).pipe(
      map(([chargers, user]) => (user?.evs?.length ? detectedEvs(chargers, user.evs) : [])),
    ),
    { initialValue: [] as DetectedEv[] },
  );
  /** Starts with the body and keeps the last banner when the network switches it off. */
  readonly banner = toSignal(
    this.site$.pipe(
      take(1),
      switchMap(() => combineLatest([this.bannerAnswers(), this._account.user$])),
      scan(
        (shown: string | undefined, [answer, user]) => bannerMessage(answer?.data, user?.locale) ?? shown,
        undefined,
      ),
    ),
  );

  /** Where this user last started a charge, newest first. */
  readonly recent = signal<string[]>([]);
  /** Only where the device has a camera and can read codes. */
  readonly canScan = signal(false);

  private readonly stations = toSignal(this.stations$, { initialValue: [] as Site[] });
  /** The first favourites the network still shows drivers, in the order starred. */
  private readonly favouriteSites = computed(() => {
    const stations = this.stations();
    return this._favourites
      .ids()
      .map((id) => stations.find((site) => site._id === id))
      .filter((site): site is Site => !!site && isPublishedAndActive(site))
      .slice(0, FAVOURITES_AT_A_GLANCE);
  });
  readonly favourites = computed<FavouriteAtHand[]>(() => {
    const states = this._favouriteChargers.states();
    return this.favouriteSites().map((site) => ({ site, chargers: states.get(site._id) ?? { state: 'loading' } }));
  });

  readonly knownSite = computed(() => {
    const site = this.site();
    return site?._id ? (site as Site & { evses: EvseStatus[] }) : undefined;
  });
  readonly anyStartable = computed(() => !!this.knownSite()?.evses.some((c) => c.canStartCharge === true));
  readonly chips = computed(() => {
    const site = this.knownSite();
    return site ? chips(this.text(), site.evses) : [];
  });

  constructor() {
    void this._scanner.available().then((available) => this.canScan.set(available));
    inject(DestroyRef).onDestroy(() => this.cancelWaitAlert());
    // A quick action of the app's icon, on entry or while the screen is already shown.
    effect(() => {
      if (this._quickActions.pending() && this.shownSince() !== undefined) untracked(() => void this.carryOutQuickAction());
    });
    // The favourites' chargers once per entry, and for a station starred meanwhile; never while the screen is covered.
    effect(() => {
      const ids = this.favouriteSites().map((site) => site._id);
      if (this.shownSince() !== undefined) untracked(() => this._favouriteChargers.request(ids));
    });
  }

  /** The station the route names; without one the station at hand counts. */
  followSite(site: string | undefined): void {
    this.siteParam$.next(site ?? null);
  }

  /** The screen is about to be shown. */
  enter(): void {
    this._handOver.arrived();
    this._splash.hide();
    this.startStopSignal = true;
    this._favouriteChargers.reset();
    void this._favourites.reload();
    this.shownSince.set(Date.now());
    this.storedFormFilled = this.fillFromStoredForm();
    void this._recent.list().then((recent) => this.recent.set(recent));
  }

  /** An answer read while the screen slides away would stall the slide; nothing shows it any more. */
  startLeaving(): void {
    this.leaving$.next();
  }

  /** The screen has been left. */
  left(): void {
    this.startStopSignal = false;
    this.leaving$.next();
    this.shownSince.set(undefined);
    this._favouriteChargers.reset();
    this.cancelWaitAlert();
  }

  /** A favourite's row leads to its station. */
  openFavourite(site: Site): Promise<void> {
    this._logger.info('[ChargePage] Opening favourite station: ' + site._id);
    return this._openDetail(site._id);
  }

  /** A chip, a recent charger or a scan fills the field exactly as typing does. */
  fillEvseid(evseid: string): void {
    this.chargingForm.controls.evseid.setValue(evseid);
  }

  /** Fills the ID field from the charger's QR code. */
  async scanCharger(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      const outcome = await this._scanner.scan();
      if (outcome.kind === 'code') {
        const evseid = chargerIdFromCode(outcome.text);
        if (evseid) this.fillEvseid(evseid);
        else void this._toast.errorToast('SCAN.NO_CHARGER_ID');
      } else if (outcome.kind === 'refused') {
        await this.explainCameraRefused();
      } else if (outcome.kind === 'failed') {
        void this._toast.errorToast('SCAN.CAMERA_FAILED');
      }
    } catch (error) {
      this._logger.warn('[ChargePage] The scanner could not be opened', error);
      void this._toast.errorToast('SCAN.CAMERA_FAILED');
    } finally {
      this.scanning = false;
    }
  }

  async connectDetectedEv(charger: DetectedEv): Promise<void> {
    this._logger.info('[ChargePage] Continue to preview page through saved EV, evseid: ' + charger.evseid);
    await this.continueWith(charger);
  }

  async connectTypedCharger(): Promise<void> {
    const text = this.chargingForm.controls.evseid.value;
    const charger = readyCharger(text, this.site()?.evses ?? []);
    if (!charger) return;
    this._logger.info('[ChargePage] Continue to preview page through normal process, evseid: ' + text);
    await this.continueWith(charger);
  }

  private async carryOutQuickAction(): Promise<void> {
    if (this._quickActions.take('scan')) {
      if (await this._scanner.available()) await this.scanCharger();
    } else if (this._quickActions.take('last-charger')) {
      const [last] = await this._recent.list();
      await this.storedFormFilled;
      if (last) this.fillEvseid(last);
    }
  }

  private async fillFromStoredForm(): Promise<void> {
    const stored = await this._storage.getChargingForm<ChargingForm>().catch(() => undefined);
    this.chargingForm.controls.evseid.setValue(stored?.evseid ?? '');
  }

  /** The list is read and written again only when the network has forgotten one of its chargers. */
  private dropUnknownRecent(chargers: EvseStatus[]): void {
    if (unknownChargers(this.recent(), chargers).length === 0) return;
    void this._recent.keepKnown(chargers).then((recent) => this.recent.set(recent));
  }

  /** How to allow the camera: in the phone's settings for the app, or in the browser's for the site. */
  private async explainCameraRefused(): Promise<void> {
    const where = this._platform.isNativePlatform() ? 'SCAN.CAMERA_REFUSED.MESSAGE_APP' : 'SCAN.CAMERA_REFUSED.MESSAGE_WEB';
    await this._alert.basicAlert('SCAN.CAMERA_REFUSED.TITLE', where, 'BUTTON.OK');
  }

  private async continueWith(charger: EvseStatus): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    try {
      await this._handOver.leave(async () => {
        const form: ChargingForm = {
          evseid: charger.evseid,
          evccid: charger.evccid,
          soc: charger.soc,
          canSaveEv: charger.canSaveEv,
          autoStop: 100,
          transaction: String(charger._id),
        };
        await this._storage.setChargingForm(form);
        await this._nav.navigateForward('/charge/preview');
      });
    } catch (error) {
      this._errors.standardErrorHandling(error);
    } finally {
      this.connecting = false;
    }
  }

  /** A lost connection stays silent: the next tick tries again. */
  private reportPollFailure(error: unknown): void {
    if (isHttpFailure(error)) {
      if (error.status === 0) return;
      this._errors.standardErrorHandling(toAppError(error));
      return;
    }
    this._errors.standardErrorHandling(error);
  }

  private followWait(status: InputStatus): void {
    if (status !== 'wait') {
      this.cancelWaitAlert();
      return;
    }
    if (this.errorTimeout !== undefined || !this.startStopSignal) return;
    this.errorTimeout = setTimeout(() => {
      this.errorTimeout = undefined;
      this.showWaitAlert().catch((error: unknown) => this._logger.warn('[ChargePage] Wait alert failed', error));
    }, WAIT_ALERT_DELAY);
  }

  private cancelWaitAlert(): void {
    if (this.errorTimeout === undefined) return;
    clearTimeout(this.errorTimeout);
    this.errorTimeout = undefined;
  }

  private async showWaitAlert(): Promise<void> {
    await this._alert.createAlert('ERROR.STATUS.400', 'CANNOT_GET_ORDER_PREVIEWS', [
      AlertService.CANCEL_BUTTON,
      {
        text: 'BUTTON.CHARGE_HELP',
        handler: () => {
          this.openHelp();
          return false;
        },
      },
    ]);
  }

  private openHelp(): void {
    this._browser.open({ url: this._buildInfo.webSite + '/soforthilfe/' }).catch((error: unknown) => {
      this._logger.warn('[ChargePage] Help page could not be opened', error);
    });
  }

  /** A failed request ends the refresh; the banner on screen stays. */
  private bannerAnswers() {
    return timer(0, BANNER_PERIOD).pipe(
      switchMap(() => this._system.getBanner()),
      catchError((error: unknown) => {
        this._logger.warn('[ChargePage] Banner could not be loaded', error);
        return EMPTY;
      }),
    );
  }
}
