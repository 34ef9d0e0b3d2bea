/*
 * Drives PreviewPage through its rendered elements and its public members, with the services
 * around it replaced by fakes and the clock by a fake one. setUp registers the fakes, creates the
 * page, lets the stored form load and returns the page together with the fakes. A test then
 * clicks, answers a held status request or advances the clock, and checks what was rendered,
 * written, alerted or navigated. Promises have to be flushed by advancing the clock, even by 0 ms,
 * and the page rendered again before its elements are read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subscriber, of } from 'rxjs';
import { BUILD_INFO, BuildInfo } from '../../core/config/app-config';
import { AlertButton, AlertService } from '../../core/feedback/alert.service';
import { LoadingService } from '../../core/feedback/loading.service';
import { ToastService } from '../../core/feedback/toast.service';
import { ApiEnvelope } from '../../core/gateway/api';
import { AppError, ErrorStatus, HttpStatus } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { BROWSER } from '../../core/native/native-platform';
import { StorageService } from '../../core/storage/storage.service';
import { AccountService } from '../../user/account.service';
import { EvEntry } from '../../user/user-record';
import { ChargeStatus, ChargingForm, OrderPreview } from '../charge-records';
import { ChargeService } from '../charge.service';
import { PreviewPage } from './preview.page';

/**
 * Builds an offer with a single product price, so the price per kWh expected on screen and in the
 * stored form is exactly the number passed in.
 */
const preview = (id: string, maxPower: number, price: number): OrderPreview => ({
  id,
  maxPower,
  products: [{ price: { decimalValue: price, currency: 'EUR' } }],
});

/**
 * The overrides are spread last, so an explicit undefined wins over a default: storedForm({ soc:
 * undefined }) gives a form without a state of charge, not one with 50.
 */
const storedForm = (fields: Partial<ChargingForm> = {}): ChargingForm => ({
  evseid: 'SC21',
  evccid: '',
  soc: 50,
  autoStop: 100,
  transaction: 'pre-1',
  canSaveEv: true,
  ...fields,
});

/** Status requests stay open until the test answers them. */
class FakeChargeService {
  /**
   * Closed requests stay in the list, so its length counts all polls made so far, while the open
   * flag marks the one still waiting.
   */
  readonly statusRequests: { id: string; subscriber: Subscriber<ApiEnvelope<ChargeStatus>>; open: boolean }[] = [];
  /**
   * Read at the moment the page asks, because the mock below looks up this.offers on each call. A
   * test that wants other offers has to assign them before it calls setUp.
   */
  offers: Observable<ApiEnvelope<OrderPreview[]>> = of({ message: 'OK', data: [preview('p-22', 22, 0.49), preview('p-50', 50, 0.59)] });
  readonly requestEchargeOrderPreviews = vi.fn(() => this.offers);
  readonly stopCharge = vi.fn((_id: string): Observable<ApiEnvelope> => of({ message: 'OK', data: null }));

  /**
   * A request is recorded on subscription, not when the method is called. The returned teardown
   * runs on completion, on error and on unsubscribing, so open also turns false when the page
   * itself drops the request.
   */
  getChargeStatus(id: string): Observable<ApiEnvelope<ChargeStatus>> {
    return new Observable((subscriber) => {
      const request = { id, subscriber, open: true };
      this.statusRequests.push(request);
      return () => (request.open = false);
    });
  }

  /**
   * The request is held in a local first, because handling the answer can make the page start
   * another request before complete is reached.
   */
  answer(status: ChargeStatus): void {
    const request = this.open();
    request.subscriber.next({ message: 'OK', data: status });
    request.subscriber.complete();
  }

  fail(error: unknown): void {
    this.open().subscriber.error(error);
  }

  /**
   * Throws unless exactly one request is open, so every answer or failure a test sends also checks
   * that polls don't overlap and that the poll hasn't stopped.
   */
  private open() {
    const open = this.statusRequests.filter((r) => r.open);
    if (open.length !== 1) throw new Error(`expected one open status request, found ${open.length}`);
    return open[0];
  }
}

/**
 * The arguments must be complete before the call, since the page is created in here and starts
 * loading at once. A null form makes storage resolve to undefined, as if nothing had been stored.
 */
async function setUp(form: ChargingForm | null = storedForm(), permissions = ['MY_EVS'], charge = new FakeChargeService(), evs: EvEntry[] = []) {
  // Writes are recorded but not remembered: getChargingForm keeps answering the form passed to
  // setUp, so written values have to be read from the setChargingForm calls.
  const storage = {
    getChargingForm: vi.fn(() => Promise.resolve(form ?? undefined)),
    setChargingForm: vi.fn((_form: ChargingForm) => Promise.resolve()),
    deleteChargingForm: vi.fn(() => Promise.resolve()),
  };
  // No button is ever pressed by this fake. Tests take the buttons from the recorded arguments and
  // call their handlers themselves.
  const alert = { createAlert: vi.fn((_h: string, _m: string, _b: AlertButton[]) => Promise.resolve({})), basicAlert: vi.fn(() => Promise.resolve({})) };
  const loading = { load: vi.fn(() => Promise.resolve()), stopLoad: vi.fn() };
  const errors = { standardErrorHandling: vi.fn() };
  // Navigation resolves without leaving the page, which stays alive afterwards, so a test can
  // still count later polls or a second move back.
  const nav = { navigateBack: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn(() => Promise.resolve(true)) };
  const browser = { open: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ChargeService, useValue: charge },
      { provide: StorageService, useValue: storage },
      {
        provide: AccountService,
        useValue: { mobilePermissions$: new BehaviorSubject(permissions), user$: new BehaviorSubject({ authn: { _id: 'a1', email: 'd@x.test' }, evs }) },
      },
      { provide: AlertService, useValue: alert },
      { provide: ToastService, useValue: { errorToast: vi.fn() } },
      { provide: LoadingService, useValue: loading },
      { provide: ErrorService, useValue: errors },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: LoggerService, useValue: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } },
      { provide: BROWSER, useValue: browser },
      { provide: BUILD_INFO, useValue: { webSite: 'https://maker.test' } as BuildInfo },
    ],
  });
  // The Ionic view hooks don't run under TestBed. The poll starts without ionViewDidEnter, and
  // tests call the hooks by hand where they matter.
  const fixture = TestBed.createComponent(PreviewPage);
  fixture.detectChanges();
  // Lets the promise for the stored form settle. The second detectChanges then draws the loaded
  // state; without it the elements would still show the page before loading.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Runs of white space become one plain space, including the non-breaking kind, so line breaks in
  // the template or the number format don't affect the expected strings.
  const text = (selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  return { fixture, page: fixture.componentInstance, element, render, text, charge, storage, alert, loading, errors, nav, browser };
}

/** The preset drawn in the primary colour, the chosen one. */
const primaryPreset = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLIonButtonElement>('.level:not(.custom)')].find((b) => b.color === 'primary')?.textContent?.trim() ?? null;

/**
 * Gives the form from the latest write, or undefined when there was none. The mock keeps a
 * reference to the form, not a copy.
 */
const lastStored = (storage: { setChargingForm: { mock: { calls: [ChargingForm][] } } }) => storage.setChargingForm.mock.calls.at(-1)?.[0];

// The fake clock has to be in place before setUp, which advances it and creates the timers of the
// poll.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PreviewPage offers', () => {
  it('shows the offers with their prices, the first selected, and stops the busy overlay', async () => {
    const { text, element, charge, loading } = await setUp();
    expect(charge.requestEchargeOrderPreviews).toHaveBeenCalledExactlyOnceWith('SC21');
    expect(text('.offer .power')).toEqual(['22 kW', '50 kW']);
    expect(text('.offer .price')).toEqual(['€0.49/kWh', '€0.59/kWh']);
    expect(element.querySelector('.offer.selected')?.textContent).toContain('22 kW');
    expect(loading.stopLoad).toHaveBeenCalled();
  });

  it('a refused offer request: configuration error, overlay stopped, no body', async () => {
    // The error code of the refusal is kept in the reported error, but its status is replaced:
    // BAD_REQUEST goes in and KO comes out.
    const refusal = new AppError('ERROR.VALIDATION.EVSE_NOT_FOUND', HttpStatus.BAD_REQUEST);
    const charge = new FakeChargeService();
    charge.offers = new Observable((s) => s.error(refusal));
    const { element, errors, loading } = await setUp(storedForm(), ['MY_EVS'], charge);
    expect(errors.standardErrorHandling).toHaveBeenCalledExactlyOnceWith(new AppError('ERROR.VALIDATION.EVSE_NOT_FOUND', ErrorStatus.KO));
    expect(loading.stopLoad).toHaveBeenCalled();
    // The title is part of the page body, so its absence shows that nothing of the body was drawn.
    expect(element.querySelector('vtn-page-title')).toBeNull();
  });

  // Here no request supplies an error code, so the page reports one of its own.
  it('a missing stored form fails the same way', async () => {
    const { errors, element } = await setUp(null);
    expect(errors.standardErrorHandling).toHaveBeenCalledExactlyOnceWith(new AppError('ERROR.NO_CONFIGURATION_FOUND', ErrorStatus.KO));
    expect(element.querySelector('vtn-page-title')).toBeNull();
  });
});

describe('PreviewPage stop levels', () => {
  // The form starts with a stop level of 100, yet soc 50 ends up with 80 stored. A level too close
  // to the soc leaves the presets: 80 is gone at 78 and 90 at 88, both 2 points away, while 90
  // stays at 85. At 78 the level 80 is still chosen, so the custom button carries it; at 85 it is
  // already passed and 100 is taken, not 90.
  it.each([
    [50, ['80 %', '90 %', '100 %'], '80 %', 'BUTTON.CUSTOM', 80],
    [78, ['90 %', '100 %'], null, '80 %', 80],
    [85, ['90 %', '100 %'], '100 %', 'BUTTON.CUSTOM', 100],
    [88, ['100 %'], '100 %', 'BUTTON.CUSTOM', 100],
  ])('soc %s: presets %j, chosen %s, custom button "%s", stored stop level %s', async (soc, presets, chosen, custom, stored) => {
    const { text, element, storage } = await setUp(storedForm({ soc }));
    expect(text('.level:not(.custom)')).toEqual(presets);
    expect(primaryPreset(element)).toBe(chosen);
    expect(text('.level.custom')).toEqual([custom]);
    // The custom button is drawn as chosen exactly when it shows a level in place of its label.
    expect((element.querySelector('.level.custom') as HTMLIonButtonElement).color).toBe(custom === 'BUTTON.CUSTOM' ? 'secondary' : 'primary');
    expect(lastStored(storage)?.autoStop).toBe(stored);
  });

  it.each([
    ['soc 98', storedForm({ soc: 98 })],
    ['no soc', storedForm({ soc: undefined, autoStop: 100 })],
  ])('%s hides the stop-level choice', async (_case, form) => {
    const { element, page } = await setUp(form);
    expect(element.textContent).not.toContain('SUMMARY_AUTOMATIC_STOP');
    // Read from the form in memory, so the check doesn't depend on whether loading wrote anything.
    expect(page.chargingForm$.value?.autoStop).toBe(100);
  });

  it('a tapped preset becomes the stop level and the whole form is written', async () => {
    const { element, render, storage } = await setUp();
    // At soc 50 the buttons are 80, 90 and 100 followed by the custom one, so index 1 is 90.
    (element.querySelectorAll('.level')[1] as HTMLElement).click();
    render();
    // Compares the whole form, so a write that dropped the transaction or the EVSE, or carried an
    // extra defined field, would fail.
    expect(lastStored(storage)).toEqual({ ...storedForm(), autoStop: 90 });
    expect(primaryPreset(element)).toBe('90 %');
  });
});

describe('PreviewPage with a full battery', () => {
  it('says so and offers only the gun release, at load and once the poll reports 100 %', async () => {
    for (const reached of ['at load', 'by the poll'] as const) {
      // Both ways of becoming full run in one test, and a TestBed that has already created a page
      // can't be configured again without this reset.
      TestBed.resetTestingModule();
      const { element, render, charge, alert } = await setUp(storedForm({ soc: reached === 'at load' ? 100 : 97 }));
      if (reached === 'by the poll') {
        // At 97 the battery doesn't count as full yet, so the notice found later must come from
        // the polled 100.
        expect(element.querySelector('.battery-full')).toBeNull();
        charge.answer({ soc: 100 });
        await vi.advanceTimersByTimeAsync(0);
        render();
      }
      expect(element.querySelector('.battery-full')?.textContent).toContain('PREVIEW_PLUS.BATTERY_FULL');
      expect(element.querySelectorAll('.offer, .level, ion-toggle, .pay')).toHaveLength(0);
      const release = element.querySelector<HTMLElement>('ion-footer .release')!;
      expect(release.textContent).toContain('BUTTON.CONFIRM_STOP_PRECHARGE');
      release.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(alert.createAlert.mock.calls.at(-1)?.[0]).toBe('ALERT.STOP_PRECHARGE.TITLE');
    }
  });
});

describe('PreviewPage status poll', () => {
  it('asks at once with the form\'s transaction, then every 3000 ms, only while the screen is shown', async () => {
    const { charge, page } = await setUp();
    expect(charge.statusRequests.map((r) => r.id)).toEqual(['pre-1']);
    // The same soc as before changes nothing in the form, so the next request comes from the 3000
    // ms interval.
    charge.answer({ soc: 50 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(charge.statusRequests).toHaveLength(2);
    charge.answer({ soc: 50 });
    page.ionViewWillLeave();
    // Three intervals pass while the page is left, and the count must stay at 2.
    await vi.advanceTimersByTimeAsync(9000);
    expect(charge.statusRequests).toHaveLength(2);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(3000);
    expect(charge.statusRequests).toHaveLength(3);
  });

  it('90 chosen and soc rising to 88: the stop level becomes 100, 90 leaves the presets, and the poll asks again at once', async () => {
    const { charge, page, render, text, storage, element } = await setUp();
    // Setting the level puts a new value into the form, which restarts the poll. The flush lets
    // the old request close and the new one open, as answer accepts exactly one.
    page.setAutoStop(90);
    await vi.advanceTimersByTimeAsync(0);
    charge.answer({ soc: 88 });
    await vi.advanceTimersByTimeAsync(0);
    render();
    // 90 is now only 2 points above the soc, so 100 is the one preset left and the chosen level
    // moves there.
    expect(text('.level:not(.custom)')).toEqual(['100 %']);
    expect(lastStored(storage)).toMatchObject({ soc: 88, autoStop: 100 });
    expect(element.querySelector('[data-test="soc"]')?.textContent).toContain('88 %');
    // No 3000 ms have passed since the answer, so this open request can only come from the restart
    // caused by the changed form.
    expect(charge.statusRequests.filter((r) => r.open)).toHaveLength(1);
  });

  it('ignores lost connections and ends silently on any other failure', async () => {
    const { charge, errors } = await setUp();
    // Angular reports status 0 when no response arrived. The poll survives it and asks again after
    // the interval.
    charge.fail(new HttpErrorResponse({ status: 0 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(charge.statusRequests).toHaveLength(2);
    charge.fail(new HttpErrorResponse({ status: 500 }));
    // Ten intervals without a new request show that the 500 ended the poll, and the last check
    // shows that the user isn't told.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(charge.statusRequests).toHaveLength(2);
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
  });

  it('an answer with a stopDate abandons the setup', async () => {
    const { charge, alert, storage, nav, browser } = await setUp();
    // The soc equals the one in the form, so the stopDate alone triggers what follows.
    charge.answer({ soc: 50, stopDate: '2026-03-01T10:00:00Z' });
    await vi.advanceTimersByTimeAsync(0);
    expect(alert.createAlert).toHaveBeenCalledTimes(1);
    const [header, text, buttons] = alert.createAlert.mock.calls[0];
    expect([header, text]).toEqual(['ALERT.CHARGE_STOPPED_BEFORE_PAYMENT.TITLE', 'ALERT.CHARGE_STOPPED_BEFORE_PAYMENT.MESSAGE']);
    expect(buttons.map((b) => b.text)).toEqual(['BUTTON.OK', 'BUTTON.CHARGE_HELP']);
    // Ionic keeps an alert open when a handler returns false, so opening the help page doesn't
    // dismiss the message.
    expect(buttons[1].handler?.()).toBe(false);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://maker.test/soforthilfe/' });
    // The OK button was never pressed: deleting the form and moving back don't wait for it.
    expect(storage.deleteChargingForm).toHaveBeenCalled();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/charge');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(charge.statusRequests).toHaveLength(1);
  });
});

describe('PreviewPage gun release', () => {
  // Taps the release button and confirms. The argument is the whole result of setUp, not the
  // component. The first recorded alert is taken as the confirmation, so no other alert may have
  // been created before the call.
  async function confirmed(page: Awaited<ReturnType<typeof setUp>>) {
    (page.element.querySelector('.release') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    const buttons = page.alert.createAlert.mock.calls[0][2];
    expect(buttons.map((b) => b.text)).toEqual(['BUTTON.CANCEL', 'BUTTON.CONFIRM_STOP_PRECHARGE']);
    expect(buttons[1].handler?.()).toBe(false);
    // The handler returns before the release has run, so its request and what follows need this
    // flush.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('releases the gun, deletes the stored form, tells the user and goes back to the charger selection', async () => {
    const page = await setUp();
    await confirmed(page);
    expect(page.charge.stopCharge).toHaveBeenCalledExactlyOnceWith('pre-1');
    expect(page.storage.deleteChargingForm).toHaveBeenCalled();
    expect(page.alert.basicAlert).toHaveBeenCalledWith('ALERT.PRECHARGE_STOPPED.TITLE', 'ALERT.PRECHARGE_STOPPED.MESSAGE', 'BUTTON.OK');
    expect(page.nav.navigateBack).toHaveBeenCalledWith('/charge');
  });

  // The third column is the one alert the user may see. When the release succeeds, that is the
  // release message; when it fails, the stopped charge is reported instead.
  it.each([
    ['accepted', of({ message: 'OK', data: null }), 'ALERT.PRECHARGE_STOPPED.TITLE'],
    ['refused', new Observable<never>((s) => s.error(new HttpErrorResponse({ status: 500 }))), 'ALERT.CHARGE_STOPPED_BEFORE_PAYMENT.TITLE'],
  ])('a charge that ends while the release is on its way: the %s release gives one alert and one move back', async (_case, answer, shown) => {
    const page = await setUp();
    let release!: Subscriber<ApiEnvelope>;
    // The subscriber is captured when the page subscribes, so release is set only after confirmed
    // has run. The void keeps the assigned subscriber from being returned as teardown logic.
    page.charge.stopCharge.mockReturnValueOnce(new Observable((s) => void (release = s)));
    await confirmed(page);
    page.charge.answer({ soc: 50, stopDate: '2026-03-01T10:00:00Z' });
    await vi.advanceTimersByTimeAsync(0);
    // The stopDate has arrived, but the page waits for the outcome of the release before it
    // leaves.
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
    // Passes the prepared outcome, value or error, into the request that has been waiting.
    answer.subscribe(release);
    await vi.advanceTimersByTimeAsync(0);
    // slice(1) drops the confirmation dialog. Both alert methods are joined because the two
    // outcomes use different ones, and a duplicate from either would show.
    const headers = [...page.alert.createAlert.mock.calls.slice(1).map((c) => c[0]), ...page.alert.basicAlert.mock.calls.map((c) => (c as unknown[])[0])];
    expect(headers).toEqual([shown]);
    expect(page.nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/charge');
    expect(page.storage.deleteChargingForm).toHaveBeenCalledTimes(1);
  });

  // Without a stopDate the charge is still running, so the failed release must leave the stored
  // form and the page as they are.
  it('a refused release changes nothing further', async () => {
    const page = await setUp();
    page.charge.stopCharge.mockReturnValueOnce(new Observable((s) => s.error(new HttpErrorResponse({ status: 500 }))));
    await confirmed(page);
    expect(page.storage.deleteChargingForm).not.toHaveBeenCalled();
    expect(page.alert.basicAlert).not.toHaveBeenCalled();
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
    expect(page.errors.standardErrorHandling).not.toHaveBeenCalled();
  });
});

describe('PreviewPage save-EV and Pay', () => {
  // Returns the latest write, which is one from loading if Pay wrote nothing. A test that expects
  // no write therefore has to compare call counts.
  async function pay(page: Awaited<ReturnType<typeof setUp>>) {
    (page.element.querySelector('.pay') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    return lastStored(page.storage);
  }

  it('an identified EV that may not be saved shows the switch on and disabled; Pay stores saveEv true', async () => {
    const page = await setUp(storedForm({ evccid: '5A3C7E91B2D4', canSaveEv: false }));
    const toggle = page.element.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    expect(toggle.disabled).toBe(true);
    const stored = await pay(page);
    // No offer was tapped, so the first one is stored, with its label made from the power: 22
    // becomes "22 kW".
    expect(stored).toMatchObject({ saveEv: true, preview: { id: 'p-22', label: '22 kW', maxPower: 22, pricePerKwh: { decimalValue: 0.49, currency: 'EUR' } } });
    expect(page.loading.load).toHaveBeenCalled();
    expect(page.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/charge/pay');
    // The chosen offer goes into the written form only; the form in memory stays without it.
    expect(page.page.chargingForm$.value?.preview).toBeUndefined();
  });

  it('without the MY_EVS permission there is no switch and Pay stores saveEv false', async () => {
    // canSaveEv is true here, so the missing permission alone must remove the switch and force
    // saveEv to false.
    const page = await setUp(storedForm({ canSaveEv: true }), []);
    expect(page.element.querySelector('ion-toggle')).toBeNull();
    expect(await pay(page)).toMatchObject({ saveEv: false });
  });

  it('a failed write ends the busy overlay and reports, without moving on', async () => {
    const page = await setUp();
    const failure = new AppError('ERROR.MESSAGE.NO_CONFIGURATION', ErrorStatus.STORAGE);
    // Set after setUp, because loading writes the form too and would otherwise use up the
    // rejection.
    page.storage.setChargingForm.mockReturnValueOnce(Promise.reject(failure));
    await pay(page);
    expect(page.loading.stopLoad).toHaveBeenCalled();
    expect(page.errors.standardErrorHandling).toHaveBeenCalledWith(failure);
    expect(page.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('without an offer Pay stores nothing and stays', async () => {
    const charge = new FakeChargeService();
    charge.offers = of({ message: 'OK', data: [] });
    const page = await setUp(storedForm(), ['MY_EVS'], charge);
    // Loading may already have written the form, so the count is taken before the tap and must be
    // unchanged after it.
    const writes = page.storage.setChargingForm.mock.calls.length;
    (page.element.querySelector('.pay') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.storage.setChargingForm).toHaveBeenCalledTimes(writes);
    expect(page.loading.load).not.toHaveBeenCalled();
    expect(page.nav.navigateForward).not.toHaveBeenCalled();
  });
});

describe('PreviewPage cost estimate', () => {
  const FAMILY_CAR = '5A3C7E91B2D4';
  // The first EV has another capacity, so matching the wrong one would show: 30 % of 40 kWh is 12,
  // not 19. Without an argument the capacity property is left out altogether.
  const saved = (capacity?: number): EvEntry[] => [
    { label: 'Other', evccid: { _id: 'e0', evccid: '00AB12CD34EF', capacity: 40 } },
    { label: 'Family car', evccid: { _id: 'e1', evccid: FAMILY_CAR, ...(capacity === undefined ? {} : { capacity }) } },
  ];
  // Gives undefined when no estimate is drawn.
  const estimate = (page: Awaited<ReturnType<typeof setUp>>) => page.text('[data-test="estimate"] .estimate-figures')[0];

  it('follows the chosen offer, the stop level and the state of charge', async () => {
    const page = await setUp(storedForm({ evccid: FAMILY_CAR }), ['MY_EVS'], new FakeChargeService(), saved(64));
    // 50 % to 80 % of 64 kWh is 19.2 kWh
    expect(estimate(page)).toBe('COST_ESTIMATE.TITLE: COST_ESTIMATE.ABOUT 19 kWh, COST_ESTIMATE.ABOUT €9.41');
    (page.element.querySelectorAll('.offer')[1] as HTMLElement).click();
    page.render();
    // Only the price changes: 19.2 × 0.59 = 11.328.
    expect(estimate(page)).toContain('19 kWh, COST_ESTIMATE.ABOUT €11.33');
    page.page.setAutoStop(100);
    await vi.advanceTimersByTimeAsync(0);
    page.render();
    // 50 % to 100 % of 64 kWh is 32 kWh, and 32 × 0.59 = 18.88.
    expect(estimate(page)).toContain('32 kWh, COST_ESTIMATE.ABOUT €18.88');
    page.charge.answer({ soc: 60 });
    await vi.advanceTimersByTimeAsync(0);
    page.render();
    // 60 % to 100 % is 25.6 kWh, shown as 26, and 25.6 × 0.59 = 15.104.
    expect(estimate(page)).toContain('26 kWh, COST_ESTIMATE.ABOUT €15.10');
  });

  // Each row breaks one condition of the estimate: a matching saved EV, a capacity above 0, an
  // identified EV or a known soc.
  it.each([
    { case: 'an EV that is not saved', form: storedForm({ evccid: 'FFFF00001111' }), evs: saved(64) },
    { case: 'a saved EV without capacity', form: storedForm({ evccid: FAMILY_CAR }), evs: saved() },
    { case: 'a saved EV with a capacity of 0', form: storedForm({ evccid: FAMILY_CAR }), evs: saved(0) },
    { case: 'no identified EV', form: storedForm({ evccid: '' }), evs: saved(64) },
    { case: 'no state of charge', form: storedForm({ evccid: FAMILY_CAR, soc: undefined }), evs: saved(64) },
  ])('shows nothing for $case', async ({ form, evs }) => {
    const page = await setUp(form, ['MY_EVS'], new FakeChargeService(), evs);
    // Proves that the body was drawn; on a page that failed to load, the missing estimate would
    // mean nothing.
    expect(page.element.querySelector('vtn-page-title')).not.toBeNull();
    expect(page.element.querySelector('[data-test="estimate"]')).toBeNull();
  });
});
