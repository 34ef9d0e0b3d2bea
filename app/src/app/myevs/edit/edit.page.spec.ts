/*
 * Renders EditPage with its account, catalogue and navigation replaced by fakes, once with an id
 * the user does not have and once with a saved one. ScreenHandOver is not replaced, so the end of
 * the busy overlay shows up as a stopLoad() call on the fake LoadingService.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { LoadingService } from '../../core/feedback/loading.service';
import { PagedResult } from '../../core/gateway/api';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { AccountService } from '../../user/account.service';
import { UserRecord } from '../../user/user-record';
import { CarService } from './car.service';
import { EditPage } from './edit.page';

/**
 * The route's id is matched against the record's _id, 'ev-1', not against the evccid string inside
 * it.
 */
const USER: UserRecord = {
  authn: { email: 'dana@example.test' } as UserRecord['authn'],
  evs: [{ label: 'Family car', evccid: { _id: 'ev-1', evccid: '5A3C7E91B2D4', capacity: 64 } }],
};

/**
 * The fakes answer at once: user$ is a BehaviorSubject that already holds the user, and the
 * catalogue is a single empty page. Lookup and catalogue can therefore both settle within
 * whenStable().
 */
async function open(evccidId: string) {
  const nav = { navigateBack: vi.fn(), navigateRoot: vi.fn(() => Promise.resolve(true)), pop: vi.fn() };
  const loading = { stopLoad: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AccountService, useValue: { user$: new BehaviorSubject(USER), user: USER } },
      { provide: CarService, useValue: { getCarModels: () => of({ message: 'OK', data: new PagedResult({ page: 1, data: [], total: 0, size: 10 }) }) } },
      { provide: LoadingService, useValue: loading },
      { provide: ErrorService, useValue: { standardErrorHandling: vi.fn() } },
      { provide: LoggerService, useValue: { debug: vi.fn(), info: vi.fn() } },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(EditPage);
  // The router binds the route's id to the screen.
  fixture.componentRef.setInput('evccidId', evccidId);
  // The route id reaches the lookup through toObservable(), which emits from an effect, so the
  // outcome is in the DOM only after this wait.
  await fixture.whenStable();
  return { element: fixture.nativeElement as HTMLElement, nav, loading };
}

describe('EditPage opened by its route', () => {
  it('with an id that names no EV of the user, says so in place of the form, ends the busy overlay and offers the way back', async () => {
    const { element, nav, loading } = await open('not-mine');
    const notice = element.querySelector('ion-content vtn-unknown-id');
    // No translations are loaded, so the translation key itself appears as the text.
    expect(notice?.textContent).toContain('UNKNOWN_ID.EV');
    expect(element.querySelector('form')).toBeNull();
    expect(element.querySelector('ion-footer')).toBeNull();
    expect(loading.stopLoad).toHaveBeenCalled();
    // The click goes through the notice's own button, so the test covers the notice's wiring as
    // well as its text.
    (notice!.querySelector('ion-button') as HTMLElement).click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/charge');
  });

  it('with the id of a saved EV, shows its form and no notice', async () => {
    const { element } = await open('ev-1');
    expect(element.querySelector('form')).not.toBeNull();
    expect(element.querySelector('vtn-unknown-id')).toBeNull();
  });
});
