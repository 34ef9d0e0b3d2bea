/*
 * Drives the station screen through its rendered page, with the services around it replaced by
 * fakes. A test states only what differs from the good case, such as a failing request or a
 * missing permission; render then builds the page, binds the id, waits until it settles and
 * returns the fakes along with helpers for finding buttons and text. The tests cover loading a
 * station, the two ways a load can fail, changing the id, and the buttons for charging, reporting
 * and navigating.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, of, throwError } from 'rxjs';
import { ProblemReportService } from '../../contact-us/problem-report.service';
import { AccountService } from '../../user/account.service';
import { LoadingService } from '../../core/feedback/loading.service';
import { AppError, ErrorStatus } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { MapService } from '../map.service';
import { NAVIGATION_LAUNCHER } from '../navigation-launcher';
import { Site } from '../../shared/site';
import { SiteCharger } from '../site-charger';
import { StationDetailPage } from './station-detail.page';
import { FavouriteStationsService } from '../favourites/favourite-stations.service';
import { fakeFavourites } from '../../../testing/fake-favourites';

/**
 * The facilities stand for three cases: a type alone, shown by its translation key; a type with
 * its own label and description; and a type without an icon of its own, which falls back to
 * information-circle.
 */
const SITE: Site = {
  _id: 'site-1',
  name: 'Voltanu Stadtmitte',
  coords: { lat: 48.37, lng: 10.9 },
  publish: true,
  active: true,
  address: 'Marktplatz 3',
  postalCode: '86150',
  city: 'Augsburg',
  facilities: [{ type: 'TRAM_STOP' }, { type: 'TRAIN_STATION', label: 'Hauptbahnhof', description: '5 minutes on foot' }, { type: 'SPACEPORT' }],
};
/**
 * Offers are grouped by power and price. The 150 kW offer is on three chargers, of which AVAILABLE
 * and ONLINE count as free and CHARGING does not, hence 2/3; the 22 kW offer is on the last
 * charger alone, hence 1/1.
 */
const CHARGERS: SiteCharger[] = [
  { status: 'AVAILABLE', offers: [{ unitPrice: 0.59, maxChargePower: 150 }] },
  { status: 'CHARGING', offers: [{ unitPrice: 0.59, maxChargePower: 150 }] },
  { status: 'ONLINE', offers: [{ unitPrice: 0.59, maxChargePower: 150 }, { unitPrice: 0.4, maxChargePower: 22 }] },
];

/**
 * What a test may change; a field left out gives the answer of a known station, a launcher that
 * succeeds, no position and both permissions.
 */
interface Fakes {
  site?: Observable<unknown>;
  chargers?: Observable<unknown>;
  navigate?: () => Promise<void>;
  lastSeen?: unknown;
  permissions?: string[];
}

/**
 * ScreenHandOver is not replaced. The page never calls LoadingService itself, so the calls seen on
 * `loading` show that the hand-over did its part.
 */
async function render(fakes: Fakes = {}) {
  const mapService = {
    getSite: vi.fn(() => fakes.site ?? of({ message: 'OK', data: SITE })),
    getStationChargeAndOffers: vi.fn(() => fakes.chargers ?? of({ message: 'OK', data: CHARGERS })),
  };
  const launcher = { navigate: vi.fn(fakes.navigate ?? (() => Promise.resolve())) };
  const errors = { standardErrorHandling: vi.fn() };
  const loading = { load: vi.fn(() => Promise.resolve()), stopLoad: vi.fn() };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)), navigateRoot: vi.fn(() => Promise.resolve(true)), pop: vi.fn() };
  const problems = { report: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: FavouriteStationsService, useValue: fakeFavourites() },
      { provide: MapService, useValue: mapService },
      { provide: NAVIGATION_LAUNCHER, useValue: launcher },
      { provide: ErrorService, useValue: errors },
      { provide: LoadingService, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: GeolocationService, useValue: { getLastSeenPosition: () => fakes.lastSeen ?? null } },
      { provide: AccountService, useValue: { mobilePermissions$: new BehaviorSubject(fakes.permissions ?? ['MAP', 'CONTACT_US']), user$: new BehaviorSubject(null) } },
      { provide: ProblemReportService, useValue: problems },
    ],
  });
  const fixture = TestBed.createComponent(StationDetailPage);
  /** The router binds the route's id to the screen. */
  const route = (id: string) => fixture.componentRef.setInput('id', id);
  // The page asks for nothing until it has an id, so the id must be bound before waiting for the
  // page to settle.
  route('site-1');
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Gives undefined when no button has the text, in spite of the cast; the permission test relies
  // on that.
  const button = (text: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(text)) as HTMLElement;
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  return { fixture, element, button, text, route, mapService, launcher, errors, loading, nav, problems };
}

describe('StationDetailPage', () => {
  it('shows name, address, facilities and offer groups once both answers are there', async () => {
    const { element, text, loading } = await render();
    expect(element.querySelector('vtn-page-title')?.textContent).toContain('Voltanu Stadtmitte');
    expect(text()).toContain('Marktplatz 3');
    expect(text()).toContain('86150 Augsburg');
    const offers = [...element.querySelectorAll('.offer')].map((tile) =>
      [...tile.children].map((line) => line.textContent?.trim()),
    );
    expect(offers).toEqual([
      ['150 kW 0.59€', '2/3 GUN.STATUS.AVAILABLE'],
      ['22 kW 0.4€', '1/1 GUN.STATUS.AVAILABLE'],
    ]);
    const tiles = [...element.querySelectorAll('.facility')];
    expect(tiles.map((tile) => tile.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'train',
      'train',
      'information-circle',
    ]);
    expect(tiles.map((tile) => tile.querySelector('.label')?.textContent?.trim())).toEqual([
      'FACILITY_TYPE.TRAM_STOP',
      'Hauptbahnhof',
      'FACILITY_TYPE.SPACEPORT',
    ]);
    expect(tiles[1].textContent).toContain('5 minutes on foot');
    // SITE carries no opening times, so the accordion must be left out altogether.
    expect(element.querySelector('vtn-opening-times-accordion')).toBeNull();
    expect(loading.stopLoad).toHaveBeenCalled();
  });

  // An AppError made with 400 does not count as an unknown station, even with NOT_FOUND in its
  // text: the content stays empty and no notice appears. The overlay must still go away, or the
  // user would be stuck behind it.
  it.each([
    ['the site', { site: throwError(() => new AppError('ERROR.NOT_FOUND', 400)) }],
    ['the chargers', { chargers: throwError(() => new AppError('ERROR.NOT_FOUND', 400)) }],
  ])('shows only the header when %s cannot be had, without a word', async (_, fakes: Fakes) => {
    const { element, errors, loading } = await render(fakes);
    expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(element.querySelector('ion-footer')).toBeNull();
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    expect(loading.stopLoad).toHaveBeenCalled();
  });

  // Here the failure is the raw HTTP answer with NOT_FOUND in its body, and that does bring up the
  // notice. It must do so whichever of the two requests was refused.
  it.each([
    [404, 'the site', 'site'],
    [400, 'the chargers', 'chargers'],
    [414, 'both', 'site'],
  ] as const)('says that the station is not known when the gateway answers %i for %s, and offers the way back', async (status, _, which) => {
    const refused = throwError(() => new HttpErrorResponse({ status, error: { message: 'NOT_FOUND', data: null } }));
    // The row for 414 names only the site, so the refusal of the chargers is added here to make
    // both requests fail.
    const { element, errors, loading, nav, fixture, route, mapService } = await render({ [which]: refused, ...(status === 414 ? { chargers: refused } : {}) });
    const notice = element.querySelector('ion-content vtn-unknown-id');
    expect(notice?.textContent).toContain('UNKNOWN_ID.STATION');
    expect(element.querySelector('ion-footer')).toBeNull();
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    expect(loading.stopLoad).toHaveBeenCalled();
    (notice!.querySelector('ion-button') as HTMLElement).click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/charge');
    // A known station opened afterwards shows as ever.
    mapService.getSite.mockReturnValue(of({ message: 'OK', data: SITE }));
    mapService.getStationChargeAndOffers.mockReturnValue(of({ message: 'OK', data: CHARGERS }));
    // A different id is needed to load again, as the page ignores a repeated one. This also shows
    // that an earlier failure has not ended the stream of ids and that the notice is taken back.
    route('site-2');
    await fixture.whenStable();
    expect(element.querySelector('vtn-unknown-id')).toBeNull();
    expect(element.querySelector('vtn-page-title')?.textContent).toContain('Voltanu Stadtmitte');
  });

  it('drops the requests of an old id when the id changes', async () => {
    // The first site request never answers, so the page is still waiting for site-1 when the id
    // changes. If it let one load finish before starting the next, site-2 would never be shown.
    const { fixture, route, mapService, text } = await render({ site: NEVER });
    mapService.getSite.mockReturnValue(of({ message: 'OK', data: { ...SITE, _id: 'site-2', name: 'Voltanu Lechufer' } }));
    route('site-2');
    await fixture.whenStable();
    expect(mapService.getSite.mock.calls).toEqual([['site-1'], ['site-2']]);
    expect(text()).toContain('Voltanu Lechufer');
  });

  it('Charge here shows the busy overlay, then opens the charger selection for this site', async () => {
    const { button, loading, nav } = await render();
    button('BUTTON.CHARGE_HERE').click();
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith(['/charge', { site: 'site-1' }]));
    // Vitest numbers the calls of all mocks in one sequence, so a lower number on `load` proves
    // that the overlay came before the navigation.
    expect(loading.load.mock.invocationCallOrder[0]).toBeLessThan(nav.navigateForward.mock.invocationCallOrder[0]);
  });

  it('reports a problem about this station, only to a user who may write to support', async () => {
    const { button, problems } = await render();
    button('REPORT_PROBLEM.BUTTON').click();
    expect(problems.report.mock.calls).toEqual([[{ station: 'Voltanu Stadtmitte' }]]);

    // TestBed refuses new providers once it has created something, so it is reset before the
    // second page is rendered with other permissions.
    TestBed.resetTestingModule();
    const without = await render({ permissions: ['MAP'] });
    expect(without.button('REPORT_PROBLEM.BUTTON')).toBeUndefined();
  });
});

describe('StationDetailPage navigation', () => {
  it('hands the station and the last seen position to the launcher', async () => {
    const { button, launcher } = await render({ lastSeen: { coords: { latitude: 48.1, longitude: 11.2 } } });
    button('BUTTON.NAVIGATE').click();
    // No waiting is needed: the click handler runs up to the launcher call before its first await.
    // Both points are passed with the latitude first.
    expect(launcher.navigate).toHaveBeenCalledWith([48.37, 10.9], [48.1, 11.2]);
  });

  it('gives no start without a known position', async () => {
    const { button, launcher } = await render();
    button('BUTTON.NAVIGATE').click();
    // The faked service answers null here, which the page must turn into undefined for the
    // launcher.
    expect(launcher.navigate).toHaveBeenCalledWith([48.37, 10.9], undefined);
  });

  // A launcher may reject with the bare text or with an Error that carries it; both mean that the
  // user backed out.
  it.each([['the text', 'cancelled'], ['an error', new Error('cancelled')]])(
    'does nothing when the user backs out (%s "cancelled")',
    async (_, failure) => {
      const { button, launcher, errors } = await render({ navigate: () => Promise.reject(failure) });
      button('BUTTON.NAVIGATE').click();
      await vi.waitFor(() => expect(launcher.navigate).toHaveBeenCalled());
      // Lets the rejection travel through the page's catch block first; without this pause the
      // check below could pass simply because nothing had been handled yet.
      await new Promise((resolve) => setTimeout(resolve));
      expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    },
  );

  it('reports any other failure as a configuration error that goes one screen back', async () => {
    const { button, errors } = await render({ navigate: () => Promise.reject(new Error('no maps app')) });
    button('BUTTON.NAVIGATE').click();
    await vi.waitFor(() => expect(errors.standardErrorHandling).toHaveBeenCalledTimes(1));
    // The handler gets the page's fixed text; the launcher's own message, "no maps app", goes to
    // the log only.
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(new AppError('Error launching navigation app', ErrorStatus.KO));
  });
});
