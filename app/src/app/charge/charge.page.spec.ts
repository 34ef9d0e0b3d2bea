/*
 * Renders ChargePage on stubbed services and a fake clock, then checks what the driver sees and
 * which calls go out. The render function builds the stubs, creates the page, enters it by calling
 * the Ionic hook by hand, and returns the stubs with small readers of the DOM. Tests then move
 * time with settle, which also runs change detection, so the DOM is read after it. Later poll
 * answers are swapped with failPoll and answerPoll and count from the next request on.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { APP_CONFIG, AppConfig, BUILD_INFO } from '../core/config/app-config';
import { AlertButton, AlertService } from '../core/feedback/alert.service';
import { LoadingService } from '../core/feedback/loading.service';
import { SplashScreenService } from '../core/feedback/splash-screen.service';
import { AppError } from '../core/gateway/app-error';
import { ErrorService } from '../core/gateway/error.service';
import { GeolocationService, Position } from '../core/geolocation/geolocation.service';
import { LoggerService } from '../core/log/logger.service';
import { BROWSER, NATIVE_PLATFORM } from '../core/native/native-platform';
import { Banner, SystemService } from '../core/system/system.service';
import { StorageService } from '../core/storage/storage.service';
import { Site } from '../shared/site';
import { AccountService } from '../user/account.service';
import { UserRecord } from '../user/user-record';
import { ChargingForm, EvseStatus } from './charge-records';
import { ChargeService } from './charge.service';
import { ChargePage } from './charge.page';
import { RecentChargersService } from './recent-chargers.service';
import { QrScanService } from './scan/qr-scan.service';
import { ScanOutcome } from './scan/qr-camera';
import { QuickActionService } from '../core/quick-actions/quick-action.service';
import { ToastService } from '../core/feedback/toast.service';
import { signal } from '@angular/core';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { FavouriteStationsService } from '../map/favourites/favourite-stations.service';
import { MapService } from '../map/map.service';
import { SiteCharger } from '../map/site-charger';

/**
 * 'wp' and 'old' share the same coordinates, so at Westpark only the active flag tells them apart.
 * By the stub's measure Stadtmitte lies about 3.8 km away from both.
 */
const STATIONS: Site[] = [
  { _id: 'wp', name: 'Voltanu Westpark', coords: { lat: 48.367, lng: 11.007 }, publish: true, active: true },
  { _id: 'sc', name: 'Voltanu Stadtmitte', coords: { lat: 48.387, lng: 11.035 }, publish: true, active: true },
  { _id: 'old', name: 'Voltanu Altbau', coords: { lat: 48.367, lng: 11.007 }, publish: true, active: false },
];

/**
 * Builds a charger that can start and speaks an accepted protocol unless extra says otherwise. The
 * transaction ID follows from the charger ID, so 'SC22' gives 'tx-SC22', which the stored form is
 * later compared with.
 */
function charger(evseid: string, station: string, extra: Partial<EvseStatus> & { protocolName?: string } = {}): EvseStatus {
  // protocolName is taken out before the spread, because it belongs inside the protocol object and
  // would otherwise end up as a stray field of the record.
  const { protocolName = 'VOLTANU', ...rest } = extra;
  return { _id: 'tx-' + evseid, evseid, canStartCharge: true, canSaveEv: true, protocol: { name: protocolName }, station, ...rest };
}

/**
 * The rows fail on different conditions. WP01, SC21 and SC22 pass; WP02 has no EV and cannot
 * start; WP03 could start, but LEGACY is not among the configured protocols; SC23 has an EV but
 * cannot start. Westpark therefore offers WP01 alone, and Stadtmitte SC21 and SC22.
 */
const CHARGERS: EvseStatus[] = [
  charger('WP01', 'wp', { evccid: '5A3C7E91B2D4', soc: 42, canSaveEv: false }),
  charger('WP02', 'wp', { evccid: '', canStartCharge: false }),
  charger('WP03', 'wp', { evccid: 'FFFF00001111', protocolName: 'LEGACY' }),
  charger('SC21', 'sc', { evccid: 'AAAA00001111', soc: 50 }),
  charger('SC22', 'sc', { evccid: 'BBBB00001111', soc: 78, protocolName: 'OCPP' }),
  charger('SC23', 'sc', { evccid: 'CCCC00001111', canStartCharge: false }),
];

const AT_WESTPARK = { coords: { latitude: 48.367, longitude: 11.007 } } as Position;
/**
 * 0.133 degrees north of Westpark, about 14.8 km by the stub's measure, while AT_WESTPARK is at
 * distance 0. Neither position comes near the edge of the tolerance.
 */
const FAR_AWAY = { coords: { latitude: 48.5, longitude: 11.007 } } as Position;

/**
 * The saved EV has the same ID as the one plugged in at WP01, so that charger is labelled "Family
 * car" and the others get the general label.
 */
const DEMO: UserRecord = {
  authn: { _id: 'a1', email: 'driver@voltanu.test' },
  locale: 'en',
  evs: [{ label: 'Family car', evccid: { _id: 'e1', evccid: '5A3C7E91B2D4' } }],
};

/**
 * For user and position, leaving the option out differs from null: left out gives DEMO and
 * AT_WESTPARK, while null is passed on as no user or no position yet.
 */
interface Options {
  site?: string;
  position?: Position | null;
  /** An error makes the check fail. */
  granted?: boolean | Error;
  platform?: string;
  user?: UserRecord | null;
  /**
   * Left out, the store resolves with undefined, as if no charge had been set up before.
   */
  stored?: Partial<ChargingForm>;
  /** The stored form is read this much later, as a slow phone store may. */
  storedAfterMs?: number;
  stations?: () => Observable<unknown>;
  banner?: () => Observable<unknown>;
  recent?: string[];
  /** Whether the device can scan, and what the next scan brings. */
  scan?: { available: boolean; outcome?: ScanOutcome };
  /** The app runs in a browser. */
  web?: boolean;
  /** A quick action of the app's icon, waiting when the screen opens. */
  quickAction?: string;
  /** The signed-in user's favourite stations, and what the gateway says of each station's chargers. */
  favourites?: string[];
  siteChargers?: (id: string) => Observable<unknown>;
  /** English texts for the keys the test reads as texts. */
  texts?: TranslationObject;
}

/**
 * An alert as the page asked for it. Tests answer it by calling a button's handler, or close it
 * without an answer through dismiss.
 */
interface ShownAlert {
  header: string;
  message: string;
  buttons: AlertButton[];
  dismiss(): void;
}

/**
 * Resolves when the page has been entered and its first answers are shown. The first charger poll
 * has gone out by then and was answered with CHARGERS, so a test that needs other chargers swaps
 * the answer afterwards and waits for the next poll.
 */
async function render(options: Options = {}) {
  // The spy below reads this variable at the time of each request, so the answer can change
  // between polls while the spy keeps its call count.
  let chargersAnswer: () => Observable<unknown> = () => of({ message: 'OK', data: CHARGERS });
  const charge = {
    getVoltanuStations: vi.fn(options.stations ?? (() => of({ message: 'OK', data: { data: STATIONS } }))),
    getStationChargeStatus: vi.fn(() => chargersAnswer()),
  };
  const system = { getBanner: vi.fn(options.banner ?? (() => of({ message: 'OK', data: { active: false, messages: [] } }))) };
  // A BehaviorSubject hands its current value to a new subscriber, so the page has a user at once,
  // and a later next() plays a change of the user's language.
  const user$ = new BehaviorSubject<UserRecord | null>(options.user === undefined ? DEMO : options.user);
  const positions = new BehaviorSubject<Position | null>(options.position === undefined ? AT_WESTPARK : options.position);
  const geolocation = {
    checkPermissions: vi.fn(async () => {
      // Thrown inside an async function, the error reaches the page as a rejected promise.
      if (options.granted instanceof Error) throw options.granted;
      return options.granted ?? true;
    }),
    requestPermissions: vi.fn(async () => true),
    watchPosition: vi.fn(() => positions.asObservable()),
    // Degrees of latitude as 111 km each is near enough for these distances.
    getDistanceFromLatLonInKm: (lat1: number, lon1: number, lat2: number, lon2: number) => Math.hypot(lat1 - lat2, lon1 - lon2) * 111,
  };
  const alerts: ShownAlert[] = [];
  // basicAlert goes through createAlert, so both kinds end up in the alerts list; a basic one
  // shows up as a single button without a handler.
  const alert = {
    basicAlert: vi.fn(async (header: string, message: string, button: string) => alert.createAlert(header, message, [{ text: button }])),
    createAlert: vi.fn(async (header: string, message: string, buttons: AlertButton[]) => {
      // The promise executor runs synchronously, so dismissed is set before anyone can call
      // dismiss; that is what the exclamation mark relies on.
      let dismissed!: () => void;
      const onDidDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      alerts.push({ header, message, buttons, dismiss: () => dismissed() });
      // The page gets an object with nothing but onDidDismiss; calling another method of the alert
      // element would throw and fail the test.
      return { onDidDismiss: () => onDidDismiss } as unknown as HTMLIonAlertElement;
    }),
  };
  const loading = { load: vi.fn(async () => undefined), stopLoad: vi.fn() };
  const splash = { hide: vi.fn() };
  const storage = {
    getChargingForm: vi.fn(async () => {
      // This timer runs on the fake clock too, so the stored form arrives only once a test has
      // moved time far enough.
      if (options.storedAfterMs) await new Promise((resolve) => setTimeout(resolve, options.storedAfterMs));
      return options.stored;
    }),
    setChargingForm: vi.fn(async (_form: ChargingForm) => undefined),
  };
  const errors = { standardErrorHandling: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };
  const logger = { info: vi.fn(), warn: vi.fn(), debug: vi.fn(), error: vi.fn() };
  const browser = { open: vi.fn(async () => undefined) };
  // LEGACY is left out on purpose of the check: WP03 then counts as an invalid charger when typed.
  const config: Partial<AppConfig> = { protocols: ['VOLTANU', 'OCPP'], distanceTollerance: 250 };
  // By default keepKnown returns the same list that list gave, so an unknown charger stays until a
  // test supplies a shorter result.
  const recent = {
    list: vi.fn(async () => options.recent ?? []),
    keepKnown: vi.fn(async (_chargers: EvseStatus[]): Promise<string[]> => options.recent ?? []),
  };
  const scanner = {
    available: vi.fn(async () => options.scan?.available ?? false),
    scan: vi.fn(async (): Promise<ScanOutcome> => options.scan?.outcome ?? { kind: 'cancelled' }),
  };
  const toast = { errorToast: vi.fn(async () => undefined) };
  // A real signal rather than a spy, so that a test can star a station with set() and the page
  // reacts as it would to the service.
  const favourites = { ids: signal<readonly string[]>(options.favourites ?? []), reload: vi.fn(async () => undefined) };
  const mapService = {
    getStationChargeAndOffers: vi.fn(options.siteChargers ?? ((_id: string) => of({ message: 'OK', data: [] as SiteCharger[] }))),
  };

  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ChargeService, useValue: charge },
      { provide: SystemService, useValue: system },
      { provide: AccountService, useValue: { user$ } },
      { provide: GeolocationService, useValue: geolocation },
      { provide: AlertService, useValue: alert },
      { provide: LoadingService, useValue: loading },
      { provide: SplashScreenService, useValue: splash },
      { provide: StorageService, useValue: storage },
      { provide: ErrorService, useValue: errors },
      { provide: NavController, useValue: nav },
      { provide: LoggerService, useValue: logger },
      { provide: BROWSER, useValue: browser },
      { provide: NATIVE_PLATFORM, useValue: { getPlatform: () => options.platform ?? 'android', isNativePlatform: () => !options.web } },
      { provide: APP_CONFIG, useValue: config },
      { provide: RecentChargersService, useValue: recent },
      { provide: QrScanService, useValue: scanner },
      { provide: ToastService, useValue: toast },
      { provide: BUILD_INFO, useValue: { webSite: 'https://maker.example' } },
      { provide: FavouriteStationsService, useValue: favourites },
      { provide: MapService, useValue: mapService },
    ],
  });
  // Without texts the translation keys themselves appear on the screen, and that is what the tests
  // compare. Texts are loaded where the values filled into them matter, such as the counts of free
  // chargers.
  if (options.texts) {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', options.texts);
    translate.use('en');
  }
  // The quick action service is the real one, so pending() shows whether the page has consumed the
  // action.
  const quickActions = TestBed.inject(QuickActionService);
  // Opened before the page exists, so the action is already waiting when the screen is entered.
  if (options.quickAction) quickActions.open(options.quickAction);
  const fixture: ComponentFixture<ChargePage> = TestBed.createComponent(ChargePage);
  // The router binds the route's parameters, and leaves an absent one undefined.
  fixture.componentRef.setInput('site', options.site);
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;

  // Moves the fake clock and lets promises run, then updates the DOM. The order matters: change
  // detection before the timers would show the state from before the answers. Called without a
  // time, it lets pending promises finish.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const chips = () => [...element.querySelectorAll('.charger-chip')].map((c) => c.textContent?.trim());
  const title = () => element.querySelector('vtn-page-title')?.textContent?.trim();
  const status = () => element.querySelector('.status')?.textContent?.trim();
  // The cast hides that the footer is absent while the screen has no body, so reading disabled
  // would throw then; such tests query the element themselves.
  const footer = () => element.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
  // The value is set before the event goes out, because the event carries no detail and the page
  // has to read the text from the field.
  const type = async (value: string) => {
    const input = element.querySelector('ion-input') as HTMLIonInputElement;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await settle();
  };
  // No Ionic outlet runs in the test, so the lifecycle hook is called directly. Tests use it again
  // after ionViewDidLeave to come back to the screen.
  const enter = async () => {
    page.ionViewWillEnter();
    await settle();
  };
  // The failure lasts: later polls get it as well until answerPoll replaces it.
  const failPoll = (failure: unknown) => (chargersAnswer = () => throwError(() => failure));
  const answerPoll = (chargers: EvseStatus[]) => (chargersAnswer = () => of({ message: 'OK', data: chargers }));

  await enter();
  // The banner's first tick comes once the body exists; fake timers run a zero delay a millisecond later.
  await settle(1);
  return {
    fixture, page, element, settle, text, chips, title, status, footer, type, enter, failPoll, answerPoll,
    charge, system, user$, positions, geolocation, alerts, alert, loading, splash, storage, errors, nav, logger, browser,
    recent, scanner, toast, quickActions, favourites, mapService,
  };
}

// Must come before render, as the page's intervals would otherwise start on the real clock and
// settle could not move them.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChargePage', () => {
  describe('the station at hand', () => {
    // The phone stands exactly at Westpark, distance 0. Of its three chargers WP02 cannot start
    // and WP03 has the wrong protocol, which leaves one chip.
    it('shows the nearby station with the chargers that can start and qualify', async () => {
      const { title, chips, text, element, splash, loading } = await render();
      expect(title()).toBe('Voltanu Westpark');
      expect(chips()).toEqual(['WP01']);
      expect(text()).toContain('SELECT_CHARGER_FROM_PRECHARGES:');
      expect(element.querySelector('ion-menu-button')).not.toBeNull();
      expect(element.querySelector('ion-back-button')).toBeNull();
      expect(splash.hide).toHaveBeenCalled();
      expect(loading.stopLoad).toHaveBeenCalled();
    });

    // In the third case the phone still stands at Westpark: a route that names an inactive station
    // is not replaced by the station nearby.
    it.each([
      { name: 'a phone far from every station', options: { position: FAR_AWAY } },
      { name: 'no position yet', options: { position: null } },
      { name: 'a site parameter that names no active station', options: { site: 'old' } },
    ])('falls back to "Select charger" without chips for $name', async ({ options }) => {
      const { title, chips, text } = await render(options);
      expect(title()).toBe('SELECT_CHARGER_TITLE');
      expect(chips()).toEqual([]);
      expect(text()).toContain('SELECT_STATION_TO_SEE_PRECHARGES');
    });

    it('tells when the station has no charger that can start', async () => {
      const { answerPoll, settle, text, chips } = await render();
      // WP02 cannot start, so the station is still known but has nothing to offer. That must read
      // differently from having no station at all.
      answerPoll([CHARGERS[1]]);
      await settle(3000);
      expect(chips()).toEqual([]);
      expect(text()).toContain('NO_PRECHARGES_AVAILABLE');
    });

    // The phone is at Westpark, yet the route names Stadtmitte; the parameter wins over the
    // position.
    it('takes the station of the route whatever the position, with a back button', async () => {
      const { title, chips, element } = await render({ site: 'sc', position: AT_WESTPARK });
      expect(title()).toBe('Voltanu Stadtmitte');
      expect(chips()).toEqual(['SC21', 'SC22']);
      expect(element.querySelector('ion-back-button')?.getAttribute('defaulthref')).toBe('/charge');
      expect(element.querySelector('ion-menu-button')).toBeNull();
    });
  });

  describe('the typed charger ID', () => {
    it('narrows the chips as the ID is typed and continues with the charger as it spells its ID', async () => {
      const { type, chips, status, footer, storage, nav, logger, loading } = await render({ site: 'sc' });
      // 'sc2' is the beginning of SC21 and SC22, so it is neither an error nor a choice: the
      // status stays empty, both chips remain and CONNECT is disabled.
      await type('sc2');
      expect(status()).toBe('');
      expect(chips()).toEqual(['SC21', 'SC22']);
      expect(footer().disabled).toBe(true);

      // A complete ID in mixed case matches SC22. The chips disappear because the choice is made.
      await type('Sc22');
      expect(status()).toBe('CONNECTED');
      expect(chips()).toEqual([]);
      expect(footer().disabled).toBe(false);

      footer().click();
      // Storing and navigating run through promises after the click, so the check is repeated
      // until the navigation has happened.
      await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('/charge/preview'));
      expect(loading.load).toHaveBeenCalled();
      // The form takes its ID from the charger's record, 'SC22', not from the typed 'Sc22'. The
      // record's _id becomes the transaction, and the charge limit starts at 100 percent. The log
      // line below, by contrast, keeps the typed spelling.
      expect(storage.setChargingForm).toHaveBeenCalledWith({
        evseid: 'SC22',
        evccid: 'BBBB00001111',
        soc: 78,
        canSaveEv: true,
        autoStop: 100,
        transaction: 'tx-SC22',
      });
      expect(logger.info).toHaveBeenCalledWith('[ChargePage] Continue to preview page through normal process, evseid: Sc22');
      expect(loading.stopLoad).toHaveBeenCalledTimes(1); // only on entering
    });

    // SC23 is known and has an EV but cannot start yet, so the driver waits. XY matches no
    // charger, and WP03 exists but its protocol is not accepted, so both are invalid. 'wp01'
    // connects although the phone is far away: typing is not tied to the station at hand.
    it.each([
      { typed: 'SC23', status: 'CONNECTING', spinner: true },
      { typed: 'XY', status: 'ERROR.INVALID_CHARGER', spinner: false },
      { typed: 'WP03', status: 'ERROR.INVALID_CHARGER', spinner: false },
      { typed: 'wp01', status: 'CONNECTED', spinner: false },
    ])('shows "$status" for $typed', async ({ typed, status, spinner }) => {
      const { type, element, status: shown } = await render({ position: FAR_AWAY });
      await type(typed);
      expect(shown()).toBe(status);
      expect(!!element.querySelector('.status ion-spinner')).toBe(spinner);
    });

    it('puts a tapped chip into the field', async () => {
      const { element, status, chips, settle } = await render({ site: 'sc' });
      (element.querySelectorAll('.charger-chip')[0] as HTMLElement).click();
      await settle();
      expect((element.querySelector('ion-input') as HTMLIonInputElement).value).toBe('SC21');
      expect(status()).toBe('CONNECTED');
      expect(chips()).toEqual([]);
    });

    // The phone is far from every station, so the status can come only from the stored ID. It is
    // matched without regard to case and left in lower case in the field.
    it('starts from the stored charger on entering, keeping how it was typed', async () => {
      const { element, status } = await render({ stored: { evseid: 'sc21' }, position: FAR_AWAY });
      expect((element.querySelector('ion-input') as HTMLIonInputElement).value).toBe('sc21');
      expect(status()).toBe('CONNECTED');
    });

    it('ends the busy overlay and reports it when the charge cannot be stored', async () => {
      const { type, footer, storage, loading, errors, nav } = await render({ site: 'sc' });
      const failure = new AppError('ERROR.STORAGE', 3);
      // Set for one call and before the click, because the click starts the storing at once.
      storage.setChargingForm.mockRejectedValueOnce(failure);
      await type('SC21');
      footer().click();
      await vi.waitFor(() => expect(errors.standardErrorHandling).toHaveBeenCalledWith(failure));
      // Once on entering and once after the failure. Without the second call the overlay would
      // stay over a screen that never moves on.
      expect(loading.stopLoad).toHaveBeenCalledTimes(2);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('the QR code scan', () => {
    const field = (element: HTMLElement) => (element.querySelector('ion-input') as HTMLIonInputElement).value;
    const scanButton = (element: HTMLElement) => element.querySelector('ion-button.scan') as HTMLElement | null;

    it('has no scan button where the device cannot scan', async () => {
      const { element } = await render({ scan: { available: false } });
      expect(scanButton(element)).toBeNull();
    });

    // Of 'DE*VTN*Esc21' just 'sc21' reaches the field, in the case the code has it. The match with
    // SC21 ignores case, so the status turns to connected without any typing.
    it('fills the field from a code as typing does: status and CONNECT follow', async () => {
      const { element, settle, status, footer, toast } = await render({
        site: 'sc',
        scan: { available: true, outcome: { kind: 'code', text: 'DE*VTN*Esc21' } },
      });
      scanButton(element)!.click();
      await settle();
      expect(field(element)).toBe('sc21');
      expect(status()).toBe('CONNECTED');
      expect(footer().disabled).toBe(false);
      expect(toast.errorToast).not.toHaveBeenCalled();
    });

    // A readable code without a charger ID gets a toast, and the half-typed 'SC2' survives it.
    it('says so when the code holds no charger ID, and keeps what was typed', async () => {
      const { element, settle, type, toast } = await render({ scan: { available: true, outcome: { kind: 'code', text: 'WIFI:S:Home;;' } } });
      await type('SC2');
      scanButton(element)!.click();
      await settle();
      expect(toast.errorToast).toHaveBeenCalledExactlyOnceWith('SCAN.NO_CHARGER_ID');
      expect(field(element)).toBe('SC2');
    });

    it('a cancelled scan changes nothing', async () => {
      const { element, settle, toast, alerts } = await render({ scan: { available: true, outcome: { kind: 'cancelled' } } });
      scanButton(element)!.click();
      await settle();
      expect(field(element)).toBe('');
      expect(toast.errorToast).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });

    it('a camera that cannot start says so', async () => {
      const { element, settle, toast } = await render({ scan: { available: true, outcome: { kind: 'failed' } } });
      scanButton(element)!.click();
      await settle();
      expect(toast.errorToast).toHaveBeenCalledExactlyOnceWith('SCAN.CAMERA_FAILED');
    });

    // The message depends on whether the app runs natively, since the way to allow the camera
    // differs between a browser and a phone.
    it.each([
      { where: 'in the browser', web: true, message: 'SCAN.CAMERA_REFUSED.MESSAGE_WEB' },
      { where: 'on a phone', web: false, message: 'SCAN.CAMERA_REFUSED.MESSAGE_APP' },
    ])('a refused camera says how to allow it $where', async ({ web, message }) => {
      const { element, settle, alerts } = await render({ web, scan: { available: true, outcome: { kind: 'refused' } } });
      scanButton(element)!.click();
      await settle();
      expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['SCAN.CAMERA_REFUSED.TITLE', message, ['BUTTON.OK']],
      ]);
    });
  });

  describe('a quick action of the app icon', () => {
    const field = (element: HTMLElement) => (element.querySelector('ion-input') as HTMLIonInputElement).value;

    // The action is consumed when it is carried out. Entering the screen a second time therefore
    // finds nothing pending, and the scan count stays at one.
    it('"Scan a charger" opens the scanner once the screen is shown, and only once', async () => {
      const { element, settle, scanner, enter, quickActions } = await render({
        site: 'sc',
        quickAction: 'scan',
        scan: { available: true, outcome: { kind: 'code', text: 'SC21' } },
      });
      await settle();
      expect(scanner.scan).toHaveBeenCalledTimes(1);
      expect(field(element)).toBe('SC21');
      expect(quickActions.pending()).toBeUndefined();
      await enter();
      expect(scanner.scan).toHaveBeenCalledTimes(1);
    });

    // The action is consumed even though nothing can be scanned; left pending, it would still be
    // waiting at the next entry.
    it('"Scan a charger" on a device without a camera just shows the screen', async () => {
      const { settle, scanner, quickActions, toast } = await render({ quickAction: 'scan', scan: { available: false } });
      await settle();
      expect(scanner.scan).not.toHaveBeenCalled();
      expect(quickActions.pending()).toBeUndefined();
      expect(toast.errorToast).not.toHaveBeenCalled();
    });

    // The stored form arrives after 50 ms and names SC22, while the newest recent charger is SC21.
    // If the action did not wait for the form, or yield to it in the wrong order, SC22 would end
    // up in the field.
    it('"Last charger" fills the newest charger over the stored form, however late that is read, as typing does', async () => {
      const { element, settle, status } = await render({
        site: 'sc',
        quickAction: 'last-charger',
        recent: ['SC21', 'WP01'],
        stored: { evseid: 'SC22' },
        storedAfterMs: 50,
      });
      await settle(50);
      expect(field(element)).toBe('SC21');
      expect(status()).toBe('CONNECTED');
    });

    // Here the action arrives after entering, so the page has to react to the change itself and
    // not just look once on entering.
    it('comes while the screen is already shown, as a phone tap may: carried out at once', async () => {
      const { element, settle, scanner, quickActions } = await render({ site: 'sc', recent: ['SC22'] });
      quickActions.open('last-charger');
      await settle();
      expect(field(element)).toBe('SC22');
      expect(scanner.scan).not.toHaveBeenCalled();
    });

    // After ionViewDidLeave the action stays pending and the field untouched; the next entry
    // carries it out.
    it('waits while the screen is not shown', async () => {
      const { element, settle, page, quickActions, enter } = await render({ site: 'sc', recent: ['SC22'] });
      page.ionViewDidLeave();
      quickActions.open('last-charger');
      await settle();
      expect(field(element)).toBe('');
      await enter();
      await settle();
      expect(field(element)).toBe('SC22');
    });
  });

  describe('the recent chargers', () => {
    const recentChips = (element: HTMLElement) => [...element.querySelectorAll('.recent-chip')].map((c) => c.textContent?.trim());

    // SC23 and WP01 belong to different stations and the phone is near neither, so recent chargers
    // do not depend on the station at hand.
    it('show under the field, and a tap fills it as typing does', async () => {
      const { element, settle, status, recent } = await render({ position: FAR_AWAY, recent: ['SC23', 'WP01'] });
      expect(recent.list).toHaveBeenCalled();
      expect(recentChips(element)).toEqual(['SC23', 'WP01']);
      (element.querySelectorAll('.recent-chip')[1] as HTMLElement).click();
      await settle();
      expect((element.querySelector('ion-input') as HTMLIonInputElement).value).toBe('WP01');
      expect(status()).toBe('CONNECTED');
    });

    // OLD1 is missing from CHARGERS, so the first good answer already makes the page ask the
    // store. A failed or empty answer says nothing about which chargers exist; acting on it would
    // wipe the driver's list.
    it('drop a charger that a good answer no longer holds, but not after a failed or an empty one', async () => {
      const { element, recent, settle, failPoll, answerPoll } = await render({ recent: ['SC21', 'OLD1'] });
      expect(recent.keepKnown).toHaveBeenCalledExactlyOnceWith(CHARGERS);
      // Clears the recorded calls but keeps the stub's behaviour, so the counts below start from
      // zero.
      recent.keepKnown.mockClear();
      failPoll(new HttpErrorResponse({ status: 0 }));
      await settle(3000);
      answerPoll([]);
      await settle(3000);
      expect(recent.keepKnown).not.toHaveBeenCalled();
      expect(recentChips(element)).toEqual(['SC21', 'OLD1']);

      // From here the store answers without OLD1. What remains is in CHARGERS, so the poll after
      // this one has no reason to ask the store again.
      recent.keepKnown.mockResolvedValueOnce(['SC21']);
      answerPoll(CHARGERS);
      await settle(3000);
      expect(recent.keepKnown).toHaveBeenCalledExactlyOnceWith(CHARGERS);
      expect(recentChips(element)).toEqual(['SC21']);
      // Every charger of the list is known now: the store is left alone.
      await settle(3000);
      expect(recent.keepKnown).toHaveBeenCalledTimes(1);
    });

    it('show nothing without a list', async () => {
      const { element, text } = await render({ recent: [] });
      expect(element.querySelector('.recent')).toBeNull();
      expect(text()).not.toContain('RECENT_CHARGERS.TITLE');
    });
  });

  describe('the detected EVs', () => {
    // This list covers both stations and ignores the protocol: WP03 is offered here although
    // typing it is refused. WP02 has no EV and SC23 cannot start, so both are absent.
    it('lists every charger with an EV that can start, labelled by the saved EV, and connects without typing', async () => {
      const { element, storage, nav, logger } = await render({ site: 'sc' });
      const rows = [...element.querySelectorAll('.detected-ev')];
      expect(rows.map((row) => row.querySelector('b')?.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
        'Family car EV_DETECTED_AT WP01',
        'YOUR_EV EV_DETECTED_AT WP03',
        'YOUR_EV EV_DETECTED_AT SC21',
        'YOUR_EV EV_DETECTED_AT SC22',
      ]);
      // The second row is WP03. Its button continues straight to the offer while the field is
      // still empty.
      (rows[1].querySelector('ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('/charge/preview'));
      expect(storage.setChargingForm).toHaveBeenCalledWith(expect.objectContaining({ evseid: 'WP03', transaction: 'tx-WP03' }));
      expect(logger.info).toHaveBeenCalledWith('[ChargePage] Continue to preview page through saved EV, evseid: WP03');
    });

    // The chargers and their EVs are the same as above; an empty list of saved EVs alone hides the
    // rows.
    it('are not shown to a user without saved EVs', async () => {
      const { element } = await render({ user: { ...DEMO, evs: [] } });
      expect(element.querySelectorAll('.detected-ev')).toHaveLength(0);
    });
  });

  describe('the charger poll', () => {
    // One request on entering and two more in 6000 ms make three. The 9000 ms away from the screen
    // add none, and the 3000 ms after coming back add exactly one.
    it('asks every 3000 ms only while the screen is shown', async () => {
      const { charge, page, settle, enter } = await render();
      expect(charge.getStationChargeStatus).toHaveBeenCalledTimes(1);
      await settle(6000);
      expect(charge.getStationChargeStatus).toHaveBeenCalledTimes(3);
      page.ionViewDidLeave();
      await settle(9000);
      expect(charge.getStationChargeStatus).toHaveBeenCalledTimes(3);
      await enter();
      await settle(3000);
      expect(charge.getStationChargeStatus).toHaveBeenCalledTimes(4);
    });

    it('drops the request still open once the screen starts to slide away, and the one started during the slide', async () => {
      const { charge, page, settle } = await render();
      let dropped = 0;
      // A request that never answers. Its teardown runs on unsubscribe, so dropped counts the
      // requests the page gave up.
      charge.getStationChargeStatus.mockImplementation(() => new Observable<never>(() => () => (dropped += 1)));
      await settle(3000);
      expect(charge.getStationChargeStatus).toHaveBeenCalledTimes(2);
      expect(dropped).toBe(0);
      // Starting to leave cancels the open request but does not stop the poll: the next tick,
      // still during the slide, sends a third request. Leaving completely drops that one as well,
      // which brings the count to two.
      page.ionViewWillLeave();
      expect(dropped).toBe(1);
      await settle(3000);
      expect(charge.getStationChargeStatus).toHaveBeenCalledTimes(3);
      page.ionViewDidLeave();
      expect(dropped).toBe(2);
    });

    // Status 0 means there was no connection, which is no fault of the gateway, so the error
    // policy hears nothing. The lists are emptied all the same, because old chargers could no
    // longer be trusted as current.
    it('stays silent without a connection and empties the lists until the next answer', async () => {
      const { failPoll, answerPoll, settle, chips, element, errors } = await render();
      failPoll(new HttpErrorResponse({ status: 0 }));
      await settle(3000);
      expect(chips()).toEqual([]);
      expect(element.querySelectorAll('.detected-ev')).toHaveLength(0);
      expect(errors.standardErrorHandling).not.toHaveBeenCalled();
      answerPoll(CHARGERS);
      await settle(3000);
      expect(chips()).toEqual(['WP01']);
    });

    // 6000 ms hold two ticks, hence two reports: a failure does not end the poll. The HTTP error
    // is turned into an AppError made of the body's message and the HTTP status.
    it('reports a gateway fault with its code and status at every failing tick', async () => {
      const { failPoll, settle, errors, chips } = await render();
      failPoll(new HttpErrorResponse({ status: 500, error: { message: 'SYSTEM_ERROR', data: null } }));
      await settle(6000);
      expect(errors.standardErrorHandling).toHaveBeenCalledTimes(2);
      expect(errors.standardErrorHandling).toHaveBeenCalledWith(new AppError('SYSTEM_ERROR', 500));
      expect(chips()).toEqual([]);
    });

    // A refusal that is already an AppError is not converted again, so its code and status reach
    // the policy as they were.
    it('hands a refused answer on unchanged', async () => {
      const { failPoll, settle, errors } = await render();
      const refusal = new AppError('ERROR.INVALID_CHARGER', 400);
      failPoll(refusal);
      await settle(3000);
      expect(errors.standardErrorHandling).toHaveBeenCalledWith(refusal);
    });
  });

  describe('the freshness of the charger status', () => {
    const freshness = (element: HTMLElement) => element.querySelector('[data-test="freshness"]');

    // Two poll periods are 6000 ms, and the notice is not there yet at that point; it shows within
    // the next second. The new answer arrives with the tick at 9000 ms, which is why another 2000
    // ms are enough to clear it.
    it('shows once no answer came for two poll periods, without a word to the error policy, and clears with the next answer', async () => {
      const { failPoll, answerPoll, settle, element, errors } = await render();
      failPoll(new HttpErrorResponse({ status: 0 }));
      await settle(6000);
      expect(freshness(element)).toBeNull();
      await settle(1000);
      expect(freshness(element)?.textContent).toContain('MONITOR_PLUS.LAST_UPDATE');
      expect(errors.standardErrorHandling).not.toHaveBeenCalled();
      answerPoll(CHARGERS);
      await settle(2000);
      expect(freshness(element)).toBeNull();
    });

    // Half a minute away would exceed the limit by itself. The count starts afresh on entering, so
    // the notice again needs more than 6000 ms on the screen without an answer.
    it('counts only the time the screen is shown, when its poll is quiet', async () => {
      const { page, failPoll, settle, enter, element } = await render();
      page.ionViewDidLeave();
      await settle(30_000);
      failPoll(new HttpErrorResponse({ status: 0 }));
      await enter();
      await settle(6000);
      expect(freshness(element)).toBeNull();
      await settle(1000);
      expect(freshness(element)).not.toBeNull();
    });
  });

  describe('the wait alert', () => {
    // SC23 is known but cannot start, so the page keeps waiting. The first alert comes at 60 s,
    // and the 63 s that follow leave room for another minute plus one poll period. The first alert
    // is never closed here, and the second comes all the same.
    it('comes after a minute of waiting, again a minute later, and never after leaving', async () => {
      const { type, settle, alerts, page } = await render({ position: FAR_AWAY });
      await type('SC23');
      await settle(59000);
      expect(alerts).toHaveLength(0);
      await settle(1000);
      expect(alerts.map((a) => [a.header, a.message])).toEqual([['ERROR.STATUS.400', 'CANNOT_GET_ORDER_PREVIEWS']]);
      await settle(63000);
      expect(alerts).toHaveLength(2);
      page.ionViewDidLeave();
      await settle(120000);
      expect(alerts).toHaveLength(2);
    });

    // The charger becomes ready at the first poll after 30 s. The clock then runs to 90 s, well
    // past the minute at which the alert would have come.
    it('stops counting when the charger becomes ready', async () => {
      const { type, settle, alerts, answerPoll } = await render({ position: FAR_AWAY });
      await type('SC23');
      await settle(30000);
      answerPoll([charger('SC23', 'sc', { evccid: 'CCCC00001111' })]);
      await settle(60000);
      expect(alerts).toHaveLength(0);
    });

    // Before 10 s the hint is an empty text, not missing: its element is already on the screen and
    // only the content changes. The ready charger arrives with a poll, so 3000 ms are allowed for
    // the hint to go again.
    it('is preceded after 10 s by a hint of what to check, which goes once the car answers', async () => {
      const { type, settle, alerts, element, answerPoll } = await render({ position: FAR_AWAY });
      const hint = () => element.querySelector('.wait-hint')?.textContent?.trim();
      await type('SC23');
      await settle(9900);
      expect(hint()).toBe('');
      await settle(100);
      expect(hint()).toBe('SELECTION_PLUS.NO_CAR_HINT');
      expect(element.querySelector('.status')?.textContent).toContain('CONNECTING');
      expect(alerts).toHaveLength(0);
      answerPoll([charger('SC23', 'sc', { evccid: 'CCCC00001111' })]);
      await settle(3000);
      expect(element.querySelector('.status')?.textContent).toContain('CONNECTED');
      expect(hint()).toBe('');
    });

    it('opens the help page and stays open on Help & Support', async () => {
      const { type, settle, alerts, browser } = await render({ position: FAR_AWAY });
      await type('SC23');
      await settle(60000);
      const [cancel, help] = alerts[0].buttons;
      expect(cancel).toEqual(AlertService.CANCEL_BUTTON);
      expect(help.text).toBe('BUTTON.CHARGE_HELP');
      // Ionic leaves an alert open when a button's handler returns false, so the driver still has
      // the question after reading the help page.
      expect(await help.handler!()).toBe(false);
      expect(browser.open).toHaveBeenCalledWith({ url: 'https://maker.example/soforthilfe/' });
    });
  });

  describe('the position permission', () => {
    // The render function returns while the question is still open. The page holds back its whole
    // body until it has an answer, and "No" leads to the general title without touching the
    // position service.
    it('asks with "No" and "Enable" and shows no body until answered', async () => {
      const { alerts, element, settle, title, geolocation } = await render({ granted: false });
      expect(alerts.map((a) => a.buttons.map((b) => b.text))).toEqual([['BUTTON.NO', 'BUTTON.GRANT_PERMISSION']]);
      expect(alerts[0].header).toBe('ALERT.GEOLOCATION_PERMISSION.TITLE');
      expect(element.querySelector('vtn-page-title')).toBeNull();
      alerts[0].buttons[0].handler!();
      await settle();
      expect(title()).toBe('SELECT_CHARGER_TITLE');
      expect(geolocation.requestPermissions).not.toHaveBeenCalled();
      expect(geolocation.watchPosition).not.toHaveBeenCalled();
    });

    // On iOS there is no way to decline in this alert. "Next" leads to the permission request,
    // which the stub grants, and the watched position then brings up Westpark.
    it('asks with "Next" alone on iOS and follows the position once allowed', async () => {
      const { alerts, settle, title, geolocation } = await render({ granted: false, platform: 'ios' });
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['BUTTON.NEXT']);
      alerts[0].buttons[0].handler!();
      await settle();
      expect(geolocation.requestPermissions).toHaveBeenCalled();
      expect(title()).toBe('Voltanu Westpark');
    });

    // Dismissing resolves onDidDismiss without running a button's handler. If the page waited for
    // a button alone, its body would never appear.
    it('counts an alert closed by another one as "No"', async () => {
      const { alerts, settle, title } = await render({ granted: false });
      alerts[0].dismiss();
      await settle();
      expect(title()).toBe('SELECT_CHARGER_TITLE');
    });

    // The check itself is rejected, so there is nothing to ask the driver: no alert, no watching,
    // and the screen works without a station.
    it('goes on without a position when the check fails', async () => {
      const { title, alerts, geolocation } = await render({ granted: new Error('no plugin') });
      expect(title()).toBe('SELECT_CHARGER_TITLE');
      expect(alerts).toHaveLength(0);
      expect(geolocation.watchPosition).not.toHaveBeenCalled();
    });
  });

  describe('the banner', () => {
    const banner = (active: boolean, de: string, en: string): Banner => ({
      active,
      messages: [
        { locale: 'de', message: de },
        { locale: 'en', message: en },
      ],
    });

    // The second answer comes after 600000 ms and is inactive; it does not remove the shown text.
    // The change to 'it' then selects from an inactive banner, which yields no message, and again
    // the old text stays.
    it("shows the user's message, keeps it when the network turns the banner off, and follows the language", async () => {
      const answers = [banner(true, 'Wartung', 'Maintenance'), banner(false, 'Aus', 'Off')];
      const { element, settle, system, user$ } = await render({
        banner: () => of({ message: 'OK', data: answers.shift() ?? banner(false, '', '') }),
      });
      const shown = () => element.querySelector('vtn-banner')?.textContent?.trim();
      expect(system.getBanner).toHaveBeenCalledTimes(1);
      expect(shown()).toBe('Maintenance');
      await settle(600000);
      expect(system.getBanner).toHaveBeenCalledTimes(2);
      expect(shown()).toBe('Maintenance');
      user$.next({ ...DEMO, locale: 'it' });
      await settle();
      expect(shown()).toBe('Maintenance');
    });

    // Same change of language, but the latest answer is active. It has no Italian entry, so the
    // German text replaces the English one.
    it('re-selects the message from the latest active answer when the language changes', async () => {
      const { element, settle, user$ } = await render({
        banner: () => of({ message: 'OK', data: banner(true, 'Wartung', 'Maintenance') }),
      });
      user$.next({ ...DEMO, locale: 'it' });
      await settle();
      expect(element.querySelector('vtn-banner')?.textContent?.trim()).toBe('Wartung');
    });

    // The half hour would hold three refresh periods of 600000 ms, yet the count stays at one:
    // unlike the charger poll, this refresh does not go on after a failure.
    it('ends the refresh after a failure', async () => {
      const { element, settle, system } = await render({ banner: () => throwError(() => new HttpErrorResponse({ status: 500 })) });
      await settle(1800000);
      expect(system.getBanner).toHaveBeenCalledTimes(1);
      expect(element.querySelector('vtn-banner')).toBeNull();
    });
  });

  describe('the favourite stations', () => {
    // Six further stations copied from the active Westpark record, enough to exceed the five
    // favourites the page shows.
    const MORE: Site[] = ['f1', 'f2', 'f3', 'f4', 'f5', 'f6'].map((id) => ({ ...STATIONS[0]!, _id: id, name: 'Station ' + id }));
    const sitesWith = (sites: Site[]) => () => of({ message: 'OK', data: { data: sites } });
    // Builds the chargers of one station by number: free(2, 1) gives two available and one
    // charging, shown as "2/3 free".
    const free = (available: number, busy: number): SiteCharger[] => [
      ...Array.from({ length: available }, () => ({ status: 'AVAILABLE' })),
      ...Array.from({ length: busy }, () => ({ status: 'CHARGING' })),
    ];
    const rows = (element: HTMLElement) =>
      [...element.querySelectorAll('.favourite-row')].map((row) =>
        [...row.querySelectorAll('.favourite-name, .favourite-free')].map((part) => part.textContent?.trim()).join(' '),
      );
    const texts = { FAVOURITES: { FREE: '{{available}}/{{total}} free', NOT_KNOWN: 'not known' } };

    // 'old' is inactive and 'gone' is not listed, and both are passed over before the limit of
    // five applies. That leaves sc, wp, f1, f2 and f3, while f4 falls outside. The failing f1
    // keeps its place with "not known".
    it('counts the free chargers of the first five the network still shows, once per entry and not with the poll', async () => {
      const answers: Record<string, Observable<unknown>> = {
        sc: of({ message: 'OK', data: free(2, 1) }),
        wp: of({ message: 'OK', data: free(0, 2) }),
        f1: throwError(() => new HttpErrorResponse({ status: 500 })),
      };
      const { element, mapService, settle, page, enter, errors } = await render({
        texts,
        stations: sitesWith([...STATIONS, ...MORE]),
        // An inactive station and one the network no longer lists are passed over.
        favourites: ['sc', 'old', 'gone', 'wp', 'f1', 'f2', 'f3', 'f4'],
        siteChargers: (id) => answers[id] ?? of({ message: 'OK', data: free(1, 0) }),
      });
      expect(rows(element)).toEqual(['Voltanu Stadtmitte 2/3 free', 'Voltanu Westpark 0/2 free', 'Station f1 not known', 'Station f2 1/1 free', 'Station f3 1/1 free']);
      // One row carries the mark, for 0 of 2 free; a count that failed is unknown, not zero.
      expect(element.querySelectorAll('.favourite-free.none')).toHaveLength(1);
      expect(mapService.getStationChargeAndOffers.mock.calls.map(([id]) => id)).toEqual(['sc', 'wp', 'f1', 'f2', 'f3']);
      // A favourite's failure is the row's own; the screen raises no alert for it.
      expect(errors.standardErrorHandling).not.toHaveBeenCalled();

      // Ten charger polls fit into these 30 s, and none of them repeats the favourites' requests.
      // Coming back to the screen asks for the five again, which makes ten.
      await settle(30000);
      expect(mapService.getStationChargeAndOffers).toHaveBeenCalledTimes(5);
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      await settle(30000);
      expect(mapService.getStationChargeAndOffers).toHaveBeenCalledTimes(5);
      await enter();
      expect(mapService.getStationChargeAndOffers).toHaveBeenCalledTimes(10);
    });

    // The answer is still outstanding when the screen is left, and observed turning false proves
    // that the page has unsubscribed. Entering again subscribes anew, so the late answer fills the
    // row after all.
    it('gives up the counts still under way when the screen is left', async () => {
      const late = new Subject<unknown>();
      const { element, mapService, page, settle, enter } = await render({ texts, favourites: ['sc'], siteChargers: () => late });
      expect(mapService.getStationChargeAndOffers).toHaveBeenCalledTimes(1);
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      expect(late.observed).toBe(false);
      await enter();
      late.next({ message: 'OK', data: free(1, 0) });
      await settle();
      expect(rows(element)).toEqual(['Voltanu Stadtmitte 1/1 free']);
    });

    it('counts a station starred while the screen is shown, and leads to a favourite with one tap', async () => {
      const { element, mapService, favourites, settle, nav } = await render();
      expect(element.querySelector('.favourites')).toBeNull();
      expect(mapService.getStationChargeAndOffers).not.toHaveBeenCalled();
      // Starring a station while the screen is open has to start its count at once, without
      // waiting for the next entry.
      favourites.ids.set(['wp']);
      await settle();
      expect(mapService.getStationChargeAndOffers).toHaveBeenCalledWith('wp');
      (element.querySelector('.favourite-row') as HTMLElement).click();
      await settle();
      expect(nav.navigateForward).toHaveBeenCalledWith(['/map/station-detail', 'wp']);
    });
  });

  // Without stations the screen has nothing to build on, so both the title and the footer stay
  // away. The HTTP error reaches the policy as it came, not turned into an AppError as the charger
  // poll does.
  it('shows no body when the station list fails, and reports it', async () => {
    const failure = new HttpErrorResponse({ status: 500 });
    const { element, errors } = await render({ stations: () => throwError(() => failure) });
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(failure);
    expect(element.querySelector('vtn-page-title')).toBeNull();
    expect(element.querySelector('ion-footer')).toBeNull();
  });
});
