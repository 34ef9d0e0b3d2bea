/*
 * Renders the station sheet with a faked map service whose charger answer each test supplies as an
 * observable, then reads the resulting DOM. The summary calculation and the step to the detail
 * page run for real; navigation and the loading overlay are faked. Texts appear as translation
 * keys because no translations are loaded.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { LoadingService } from '../core/feedback/loading.service';
import { MapService } from './map.service';
import { Site } from '../shared/site';
import { SiteModal } from './site-modal.component';
import { FavouriteStationsService } from './favourites/favourite-stations.service';
import { fakeFavourites } from '../../testing/fake-favourites';

const SITE: Site = { _id: 'site-wp', name: 'Voltanu Westpark', coords: { lat: 48, lng: 11 }, publish: true, active: true };

async function render(chargers: Observable<unknown>) {
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const loading = { load: vi.fn(() => Promise.resolve()), stopLoad: vi.fn() };
  const mapService = { getStationChargeAndOffers: vi.fn(() => chargers) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: FavouriteStationsService, useValue: fakeFavourites() },
      { provide: MapService, useValue: mapService },
      { provide: NavController, useValue: nav },
      { provide: LoadingService, useValue: loading },
    ],
  });
  const fixture = TestBed.createComponent(SiteModal);
  // The sheet controller assigns its properties this way.
  Object.assign(fixture.componentInstance, { site: SITE });
  // The site has to be in place before this wait, as ngOnInit reads its _id in the first change
  // detection.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // `text` is a function so that it reads the DOM when called; runs of white space from the
  // template become one blank.
  return { element, nav, mapService, text: () => element.textContent?.replace(/\s+/g, ' ').trim() };
}

describe('SiteModal', () => {
  it('shows the name, the strongest power and the free chargers, and leads to the detail', async () => {
    const { element, text, nav, mapService } = await render(
      of({
        message: 'OK',
        data: [
          { status: 'AVAILABLE', offers: [{ unitPrice: 0.49, maxChargePower: 22 }] },
          { status: 'CHARGING', offers: [{ unitPrice: 0.59, maxChargePower: 150 }] },
          { status: 'ONLINE', offers: [] },
        ],
      }),
    );
    expect(mapService.getStationChargeAndOffers).toHaveBeenCalledWith('site-wp');
    expect(element.querySelector('.name')?.textContent).toBe('Voltanu Westpark');
    // Of the three chargers only the CHARGING one is not counted as free, which gives 2/3. The 150
    // kW come from that same busy charger: power is the maximum over all offers, max(22, 150),
    // whatever the status.
    expect(element.querySelector('.power')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('CHARGE_UP_TO 150 kW 2/3');
    expect(text()).toContain('BUTTON.DETAILS');
    element.querySelector('ion-button')!.click();
    // The click handler's promise is not at hand here, and navigation runs inside the hand-over,
    // so the call is polled for.
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith(['/map/station-detail', 'site-wp']));
  });

  it('shows a dash for the power of a station without offers', async () => {
    const { element } = await render(of({ message: 'OK', data: [{ status: 'AVAILABLE' }] }));
    // Here `offers` is missing altogether, not just empty; the charger still counts as free.
    expect(element.querySelector('.power')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('CHARGE_UP_TO – kW 1/1');
  });

  it('stays empty when the chargers cannot be had', async () => {
    const { text } = await render(throwError(() => new Error('offline')));
    expect(text()).toBe('');
  });
});
