/*
 * Drives the whole charge screen against a gateway that answers when the test says so, with a fake
 * clock in place of real waiting. `setUp` builds the page with its stubs, a test moves the clock
 * to a poll tick, answers or fails the one open request, renders, and reads the DOM or the stubs.
 * `answering` automates that cycle for tests about what the screen shows over many ticks. The fake
 * clock must be installed before the page is built, since poll, ages and countdown run on it, and
 * a changed record shows only after a render. Without a loaded catalogue, texts appear as their
 * translation keys.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { BehaviorSubject, Observable, Subject, Subscriber, firstValueFrom, of } from 'rxjs';
import { LoadingService } from '../../core/feedback/loading.service';
import { SplashScreenService } from '../../core/feedback/splash-screen.service';
import { ApiEnvelope } from '../../core/gateway/api';
import { AppError, ErrorStatus, HttpStatus } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { HAPTICS } from '../../core/native/haptics';
import { FakeNotifier } from '../../../testing/fake-notifier';
import { NOTIFIER } from '../../core/notifications/notifier.token';
import { ChargeHistoryService } from '../../charging-history/charge-history.service';
import { HistoryFileService } from '../../charging-history/history-file.service';
import { AccountService } from '../../user/account.service';
import { UserRecord } from '../../user/user-record';
import { ProblemReportService } from '../../contact-us/problem-report.service';
import { StationSearchService } from '../../shared/station-search.service';
import { EvseStatus } from '../charge-records';
import { ChargeService } from '../charge.service';
import { ChargeTransaction } from '../../shared/charge-transaction';
import { ChargeCurvesService } from './curve/charge-curves.service';
import { DetailPage } from './detail.page';

/**
 * Holds the subscriber, so the test can answer later, and tells whether the page is still
 * listening.
 */
interface PendingRequest {
  id: string;
  subscriber: Subscriber<ApiEnvelope<ChargeTransaction>>;
  open: boolean;
}

/** A gateway whose charge requests stay open until the test answers them. */
class FakeChargeService {
  readonly requests: PendingRequest[] = [];
  /**
   * A high-water mark rather than a current count, so an overlap between two ticks is seen even if
   * it is over when the test looks.
   */
  mostOpenAtOnce = 0;
  readonly stopCharge = vi.fn((_id: string) => of({ message: 'OK', data: null }) as Observable<ApiEnvelope>);
  /**
   * Read at each call of `getStationChargeStatus`, so `setUp` can exchange it for a list of
   * chargers or a failure.
   */
  chargers: Observable<ApiEnvelope<EvseStatus[]>> = of({ message: 'OK', data: [] });
  readonly getStationChargeStatus = vi.fn(() => this.chargers);

  /**
   * The request is recorded on subscription, not on the call, as Angular's HttpClient sends its
   * requests. A poll that builds the observable once and subscribes again is thus counted
   * correctly.
   */
  getCharge(id: string): Observable<ApiEnvelope<ChargeTransaction>> {
    return new Observable((subscriber) => {
      const request: PendingRequest = { id, subscriber, open: true };
      this.requests.push(request);
      this.mostOpenAtOnce = Math.max(this.mostOpenAtOnce, this.openRequests().length);
      // RxJS runs this on completion, on error and on unsubscribing, so an answered, a failed and
      // an abandoned request all count as closed.
      return () => (request.open = false);
    });
  }

  openRequests(): PendingRequest[] {
    return this.requests.filter((r) => r.open);
  }

  /**
   * Emits and completes like a single HTTP response; completing also closes the request, so the
   * next answer needs a new tick first.
   */
  answer(record: ChargeTransaction): void {
    const request = this.latestOpen();
    request.subscriber.next({ message: 'OK', data: record });
    request.subscriber.complete();
  }

  fail(error: unknown): void {
    this.latestOpen().subscriber.error(error);
  }

  /**
   * Insisting on exactly one open request makes each `answer` and `fail` a check in itself: it
   * throws when the poll has stopped, has not yet asked, or has asked twice.
   */
  private latestOpen(): PendingRequest {
    const open = this.openRequests();
    if (open.length !== 1) throw new Error(`expected one open request, found ${open.length}`);
    return open[0];
  }
}

/**
 * Half-way on each scale: 30 of 60 percentage points from 20 % to 80 %, 11 of 22 kW, and 30
 * minutes gone with as many to go at that pace. The start is reckoned from the moment of the call,
 * so a record made at a later tick again shows 30 minutes.
 */
const running = (fields: Partial<ChargeTransaction> = {}): ChargeTransaction => ({
  _id: 'tx-1',
  status: 'CHARGING',
  startDate: new Date(Date.now() - 1800_000).toISOString(),
  soc: 50,
  initialSoC: 20,
  targetSoC: 80,
  power: 11,
  powerLimit: 22,
  current: 16,
  voltage: 400,
  energy: 4.2,
  order: { orderNumber: 1042 } as ChargeTransaction['order'],
  ...fields,
});

/**
 * The dates are fixed, so the average does not depend on the clock: 10 kWh in 1.5 h are 6.67 kW,
 * shown as 7. The overrides come last and can replace the stopDate as well.
 */
const ended = (fields: Partial<ChargeTransaction> = {}): ChargeTransaction =>
  running({
    status: 'FINISHED',
    startDate: '2026-03-01T10:00:00.000Z',
    stopDate: '2026-03-01T11:30:00.000Z',
    energy: 10,
    power: 0,
    ...fields,
  });

const serverError = () => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error', url: 'https://gw.test/x' });
/**
 * Status 0 is how Angular reports a request that got no HTTP response; the poll treats it
 * differently from an answer with an error status.
 */
const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'https://gw.test/x' });

const EVERY_PERMISSION = ['CHARGE', 'CONTACT_US', 'CHARGING_HISTORY', 'CHARGING_HISTORY.DETAIL', 'CHARGING_HISTORY.RECEIPT'];

interface SetUpOptions {
  notifier?: FakeNotifier;
  permissions?: string[];
  user?: Partial<UserRecord>;
  chargers?: Observable<ApiEnvelope<EvseStatus[]>>;
}

/**
 * Builds the page for charge tx-1 and renders it once, without answering anything. Tests then move
 * the clock by 0 ms to let the first request out. Stubs are returned so that a test can change or
 * inspect them, and `permissions` stays a live subject.
 */
function setUp(options: SetUpOptions = {}) {
  const gateway = new FakeChargeService();
  const errors = { standardErrorHandling: vi.fn() };
  const loading = { load: vi.fn(async () => undefined), stopLoad: vi.fn() };
  const splash = { hide: vi.fn() };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn(() => Promise.resolve(true)), pop: vi.fn() };
  const notifier = options.notifier ?? new FakeNotifier();
  const permissions = new BehaviorSubject(options.permissions ?? EVERY_PERMISSION);
  const invoice = { filename: 'invoice-1042.pdf', blob: new Blob(['%PDF-']) };
  const history = { getInvoice: vi.fn((_id: string) => of({ message: 'OK', data: invoice })) };
  const invoices = { open: vi.fn(async () => undefined) };
  const platform = { pause: new Subject<void>(), resume: new Subject<void>() };
  // Set before the page exists, so that whenever the page looks up the station it meets the stream
  // this test wants.
  if (options.chargers) gateway.chargers = options.chargers;
  const stations = {
    search: vi.fn(() => of({ message: 'OK', data: { data: [{ _id: 'site-7', name: 'Seeufer Parkhaus' }, { _id: 'site-8', name: 'Bahnhof' }] } })),
  };
  const problems = { report: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ChargeService, useValue: gateway },
      { provide: NOTIFIER, useValue: notifier },
      { provide: AccountService, useValue: { mobilePermissions$: permissions, user$: new BehaviorSubject(options.user ?? null) } },
      { provide: StationSearchService, useValue: stations },
      { provide: ProblemReportService, useValue: problems },
      { provide: ChargeHistoryService, useValue: history },
      { provide: HistoryFileService, useValue: invoices },
      { provide: ChargeCurvesService, useValue: { load: async () => undefined, save: async () => undefined } },
      { provide: Platform, useValue: platform },
      { provide: ErrorService, useValue: errors },
      { provide: LoadingService, useValue: loading },
      { provide: SplashScreenService, useValue: splash },
      { provide: NavController, useValue: nav },
      { provide: LoggerService, useValue: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(DetailPage);
  // The router binds the route's id to the screen.
  fixture.componentRef.setInput('id', 'tx-1');
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  render();
  return { fixture, element, render, gateway, errors, loading, splash, nav, notifier, permissions, history, invoices, platform, invoice, stations, problems };
}

describe('DetailPage poll', () => {
  // Installed before each `setUp`, because a timer started on the real clock could not be moved on
  // by the test. Vitest's fake clock also covers `Date`, which the records are reckoned from.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once at once and then every 5 s, abandoning an unanswered request, never two at once', () => {
    const { gateway } = setUp();
    vi.advanceTimersByTime(0);
    expect(gateway.requests).toHaveLength(1);
    expect(gateway.requests[0].id).toBe('tx-1');
    // 4999 ms and then 1 ms pin the period to exactly 5 s: nothing goes out early, and the second
    // request goes out on the mark.
    vi.advanceTimersByTime(4999);
    expect(gateway.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(gateway.requests).toHaveLength(2);
    // The first request was never answered, so the page must have unsubscribed from it as the
    // second went out.
    expect(gateway.requests[0].open).toBe(false);
    gateway.answer(running());
    for (let tick = 0; tick < 4; tick++) {
      vi.advanceTimersByTime(5000);
      gateway.answer(running());
    }
    // Two requests up to here and one for each of the four ticks in the loop make six.
    expect(gateway.requests).toHaveLength(6);
    expect(gateway.mostOpenAtOnce).toBe(1);
  });

  it('counts no lost connection: status 0 brings nothing and the next tick tries again', () => {
    const { gateway, errors } = setUp();
    vi.advanceTimersByTime(0);
    // Six failures are twice as many as the three restarts a counted failure would have. Each
    // `fail` also needs an open request, so a poll that had given up would throw here.
    for (let tick = 0; tick < 6; tick++) {
      gateway.fail(offline());
      vi.advanceTimersByTime(5000);
    }
    expect(gateway.requests).toHaveLength(7);
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
  });

  it('restarts 1000 ms after a failure, three times over its life; the fourth failure is final', () => {
    const { gateway, errors, splash, loading } = setUp();
    vi.advanceTimersByTime(0);
    // Each round fails a request, sees nothing for 999 ms and one new request after 1000 ms,
    // answers it, and moves on 5 s so that the next round finds an open request to fail.
    for (let restart = 1; restart <= 3; restart++) {
      gateway.fail(serverError());
      const made = gateway.requests.length;
      vi.advanceTimersByTime(999);
      expect(gateway.requests).toHaveLength(made);
      // The fake clock runs a zero-delay timer set up inside a tick one millisecond later.
      vi.advanceTimersByTime(2);
      expect(gateway.requests).toHaveLength(made + 1);
      // Good answers in between do not reset the count.
      gateway.answer(running());
      vi.advanceTimersByTime(5000);
    }
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    // The fourth failure carries the gateway's own code. The policy gets that code with status KO
    // in place of BAD_REQUEST, and exactly one report for the four failures.
    gateway.fail(new AppError('ERROR.ORDER_NOT_FOUND', HttpStatus.BAD_REQUEST));
    expect(errors.standardErrorHandling).toHaveBeenCalledExactlyOnceWith(new AppError('ERROR.ORDER_NOT_FOUND', ErrorStatus.KO));
    expect(splash.hide).toHaveBeenCalled();
    expect(loading.stopLoad).toHaveBeenCalled();
    const made = gateway.requests.length;
    // A minute would hold twelve periods, so an unchanged count shows that the poll has ended and
    // is not merely waiting for a restart.
    vi.advanceTimersByTime(60_000);
    expect(gateway.requests).toHaveLength(made);
  });

  it.each([
    ['the gateway\'s code', { message: 'INTERNAL_SERVER_ERROR', data: null }, 'INTERNAL_SERVER_ERROR'],
    ['the generic message without one', null, 'ERROR.GENERIC_MESSAGE'],
  ])('names a final HTTP failure by %s, never by the transport\'s description and address', (_, body, message) => {
    const { gateway, errors } = setUp();
    const failure = () => new HttpErrorResponse({ status: 500, error: body, url: 'https://gw.test/account/user/me/order/tx-1' });
    vi.advanceTimersByTime(0);
    // Three failures use up the restarts and the fourth is final. The 1001 ms cover the 1000 ms
    // wait and the zero-delay timer after it.
    for (let attempt = 0; attempt < 4; attempt++) {
      gateway.fail(failure());
      vi.advanceTimersByTime(1001);
    }
    // With a body the message is the body's code; with none it is the generic key. The status text
    // and the URL of the HTTP error must not reach the driver.
    expect(errors.standardErrorHandling).toHaveBeenCalledExactlyOnceWith(new AppError(message, ErrorStatus.KO));
  });

  it.each([
    [404, 'an unknown id'],
    [400, 'an id of the wrong form'],
    [414, 'an id too long for the gateway'],
  ])('answered %i for %s, says in words that the charge is not known and offers the way home, without an alert', async (status) => {
    const { gateway, errors, render, element, nav, loading, splash } = setUp();
    // The real catalogue is loaded so that the test reads the words a driver sees; with keys alone
    // a missing entry would look just like a present one.
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    vi.advanceTimersByTime(0);
    for (let attempt = 0; attempt < 4; attempt++) {
      // These statuses use up the same three restarts as any other failure before the notice
      // appears.
      gateway.fail(new HttpErrorResponse({ status, error: { message: 'NOT_FOUND', data: null }, url: 'https://gw.test/account/user/me/order/x' }));
      vi.advanceTimersByTime(1001);
    }
    render();
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    // The launch screen and the busy overlay must go although no record ever came, or they would
    // cover the notice and its button.
    expect([loading.stopLoad.mock.calls.length > 0, splash.hide.mock.calls.length > 0]).toEqual([true, true]);
    const notice = element.querySelector('vtn-unknown-id')!;
    expect(notice.textContent).toContain(en.UNKNOWN_ID.CHARGE);
    const way = notice.querySelector('ion-button') as HTMLElement;
    expect(way.textContent!.trim()).toBe(en.GO_TO_HOME);
    way.click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/charge');
    // Four requests are the first one and its three restarts; showing the notice and going home
    // add none.
    expect(gateway.requests).toHaveLength(4);
  });

  it('ends after the first record with a stopDate and shows the ended state', () => {
    const { gateway, element, render } = setUp();
    vi.advanceTimersByTime(0);
    gateway.answer(running());
    vi.advanceTimersByTime(5000);
    gateway.answer(ended());
    vi.advanceTimersByTime(60_000);
    // The record with the stopDate is the second and last one asked for, although the minute that
    // follows would hold twelve more ticks.
    expect(gateway.requests).toHaveLength(2);
    render();
    // The ended record has power 0, so what shows is the average over the charge: 10 kWh in 1.5 h,
    // rounded to 7. The space before the unit does not break.
    expect(element.querySelector('.power [valueText]')?.textContent).toBe('Ø 7\u00a0kW');
    expect(element.querySelector('.stop')).toBeNull();
    expect(element.textContent).toContain('BUTTON.START_NEW_CHARGE');
    expect(element.querySelector('.halo')).toBeNull();
    expect(element.textContent).not.toContain('ECT');
  });

  it('starts anew from the ended charge on a press of its own, not on the lift of a finger still down from the hold', () => {
    const { gateway, element, render, nav } = setUp();
    vi.advanceTimersByTime(0);
    gateway.answer(ended());
    render();
    const startNew = element.querySelector('.start-new')!;
    // A click with a count of 1 but no pointerdown on this button is what arrives when the finger
    // that held "stop" lifts over the button that has taken its place. It must not leave the
    // screen.
    startNew.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // Enter, or a screen reader's activation, clicks without a press.
    startNew.dispatchEvent(new MouseEvent('click', { detail: 0, bubbles: true }));
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/charge');
    // The same click counts once a pointerdown on the button itself came before it, which makes
    // the second navigation.
    startNew.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
    startNew.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }));
    expect(nav.navigateRoot).toHaveBeenCalledTimes(2);
  });

  it('hides the launch screen and the busy overlay once, on the first record', () => {
    const { gateway, splash, loading } = setUp();
    vi.advanceTimersByTime(0);
    expect(splash.hide).not.toHaveBeenCalled();
    gateway.answer(running());
    vi.advanceTimersByTime(5000);
    gateway.answer(running());
    // Both calls belong to the first record. The second record is answered as well and must not
    // repeat them, as the overlay could by then belong to another action.
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(loading.stopLoad).toHaveBeenCalledTimes(1);
  });

  it('stops asking when the screen goes away', () => {
    const { gateway, fixture } = setUp();
    vi.advanceTimersByTime(0);
    gateway.answer(running());
    fixture.destroy();
    // Six periods pass after the screen is gone. The first request was already answered, so what
    // is checked is that the timer itself has stopped.
    vi.advanceTimersByTime(30_000);
    expect(gateway.requests).toHaveLength(1);
  });
});

describe('DetailPage running charge', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Opens the page and answers the first request, for tests that need a single record and no later
  // tick.
  function shown(record: ChargeTransaction) {
    const page = setUp();
    vi.advanceTimersByTime(0);
    page.gateway.answer(record);
    page.render();
    return page;
  }

  it('shows order, status, ring lines, bars and the stop button', () => {
    const { element } = shown(running());
    expect(element.querySelector('vtn-page-title')?.textContent).toContain('LABEL.ORDER #1042');
    expect(element.querySelector('[data-test="status"]')?.textContent).toContain('TRANSACTION.STATUS.CHARGING');
    const ring = element.querySelector('vtn-progress-circle')!.textContent!.replace(/\s+/g, ' ');
    expect(ring).toContain('50 %');
    expect(ring).toContain('T_SOC: 80 %');
    // The estimate extends the pace so far: 30 points gained in 30 minutes leave 30 more points
    // and so another 30 minutes.
    expect(ring).toContain('ECT: 30 min');
    expect(ring).toContain('CT: 30 min');
    expect(element.querySelector('.power [valueText]')?.textContent).toBe('11\u00a0kW');
    expect(element.querySelector('.power [additionalText]')?.textContent).toBe('(16 A · 400 V)');
    expect(element.querySelector('.energy [valueText]')?.textContent).toBe('4.2\u00a0kWh');
    expect(element.querySelector('.stop')?.textContent).toContain('BUTTON.STOP');
    expect(element.querySelector('.halo')).not.toBeNull();
  });

  // ECT needs a gain to reckon a pace from, and CT needs a start. The text "CT" is also part of
  // "ECT", so its absence in the second case covers both lines.
  it.each([
    ['soc equal to initialSoC: no ECT line', running({ soc: 20 }), 'ECT'],
    ['no startDate: neither CT nor ECT', running({ startDate: undefined }), 'CT'],
    ['target 100: no t. SoC line', running({ targetSoC: 100 }), 'T_SOC'],
  ])('%s', (_case, record, absent) => {
    const { element } = shown(record);
    expect(element.querySelector('vtn-progress-circle')?.textContent).not.toContain(absent);
  });

  it('tells assistive technology what the ring and the bars show, in the catalogue\'s words', async () => {
    const page = shown(running());
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    // Waits for the language to be in use before rendering; otherwise the attributes could still
    // hold keys.
    await firstValueFrom(translate.use('en'));
    page.render();
    const ring = page.element.querySelector('vtn-progress-circle [role="progressbar"]')!;
    expect(ring.getAttribute('aria-label')).toBe('State of charge');
    expect(ring.getAttribute('aria-valuenow')).toBe('50');
    expect(ring.getAttribute('aria-valuetext')).toBe('State of charge 50 %, target 80 %, about 30 min to go, charging for 30 min');
    expect(page.element.querySelector('vtn-progress-circle svg')?.getAttribute('aria-hidden')).toBe('true');

    const bar = (name: string) => page.element.querySelector(`.${name} ion-progress-bar`)!;
    // 11 of 22 kW is 50 % of the limit. The bar's value is spoken with its unit and current, since
    // a bare percentage would not tell the power.
    expect(bar('power').getAttribute('aria-valuetext')).toBe('11\u00a0kW (16 A · 400 V), 50 % of the power limit');
    // The name is looked up through the id in `aria-labelledby`, so a reference to an element that
    // is not in the page fails too.
    expect(page.element.querySelector('#' + bar('power').getAttribute('aria-labelledby'))?.textContent).toBe('Power');
    // The way to the target runs from the first SoC and not from zero: (50 - 20) of (80 - 20) is
    // 50 %.
    expect(bar('energy').getAttribute('aria-valuetext')).toBe('4.2\u00a0kWh, 50 % of the way to the target');

    vi.advanceTimersByTime(5000);
    page.gateway.answer(running({ soc: undefined, energy: undefined }));
    page.render();
    // Without an SoC the attribute has to go rather than read 0, which would be spoken as an empty
    // battery. `ring` was found before the second record, so the same element is updated in place.
    expect(ring.hasAttribute('aria-valuenow')).toBe(false);
    // What depends on the SoC drops out, the time to go included; the target and the time charged
    // so far remain.
    expect(ring.getAttribute('aria-valuetext')).toBe('target 80 %, charging for 30 min');
    expect(bar('energy').getAttribute('aria-valuetext')).toBe('0 % of the way to the target');
  });

  it('draws no power bar when power and average power are both zero', () => {
    const { element } = shown(running({ power: 0 }));
    expect(element.querySelector('.power')).toBeNull();
    expect(element.querySelector('.energy')).not.toBeNull();
  });
});

describe('DetailPage hold to stop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One way of holding the button, split into its start and its end, so that the same timing tests
  // run for pointers and for keys.
  type Hold = { press: (button: Element) => void; release: (button: Element) => void };
  // The default id stands for one finger; two different ids make two fingers on the screen. The
  // events bubble, as real ones do, so a listener further up would see them too.
  const pointer = (pointerType: string, pointerId = 1): Hold => ({
    press: (button) => button.dispatchEvent(new PointerEvent('pointerdown', { pointerType, pointerId, button: 0, bubbles: true })),
    release: (button) => button.dispatchEvent(new PointerEvent('pointerup', { pointerType, pointerId, button: 0, bubbles: true })),
  });
  // The keydown can be cancelled, like a browser's own, so the page may suppress what Space or
  // Enter would otherwise do.
  const key = (name: string): Hold => ({
    press: (button) => button.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true })),
    release: (button) => button.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true })),
  });
  const HOLDS: [string, Hold][] = [
    ['a finger', pointer('touch')],
    ['a pen', pointer('pen')],
    ['a mouse', pointer('mouse')],
    ['Space on the focused button', key(' ')],
    ['Enter on the focused button', key('Enter')],
  ];

  // Brings the page to a running charge with its stop button. `count` and `announced` render
  // before they read, so a test can move the clock and ask at once.
  function holding() {
    const page = setUp();
    vi.advanceTimersByTime(0);
    page.gateway.answer(running());
    page.render();
    const button = page.element.querySelector('.stop')!;
    const count = () => {
      page.render();
      return page.element.querySelector('.hold-count')?.textContent ?? null;
    };
    // An empty string means that the region is there but silent, null that it is missing. The
    // difference matters, because a live region is reliably read out only if it was in the page
    // before its text changed.
    const announced = () => {
      page.render();
      return page.element.querySelector('.hold-announcement')?.textContent?.trim() ?? null;
    };
    return { ...page, button, count, announced };
  }

  it.each(HOLDS)('%s let go after 2.5 s sends nothing; the overlay showed 3 and 2 and is gone', (_, hold) => {
    const { button, count, gateway } = holding();
    hold.press(button);
    expect(count()).toBe('3');
    vi.advanceTimersByTime(1000);
    expect(count()).toBe('2');
    vi.advanceTimersByTime(1500);
    // Let go at 2.5 s, half a second short. The further 5 s then pass the 3 s mark, so a countdown
    // that was hidden but still running would send its stop here.
    hold.release(button);
    expect(count()).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(gateway.stopCharge).not.toHaveBeenCalled();
  });

  it.each(HOLDS)('%s held 3 s sends one stop request at 3000 ms and removes the overlay while still held', async (_, hold) => {
    const { button, count, gateway, element, render } = holding();
    hold.press(button);
    vi.advanceTimersByTime(2000);
    expect(count()).toBe('1');
    // At 2999 ms nothing may have gone out and at 3000 ms exactly one request. The button is not
    // released in this test: the completed hold itself sends the stop.
    vi.advanceTimersByTime(999);
    expect(gateway.stopCharge).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gateway.stopCharge).toHaveBeenCalledExactlyOnceWith('tx-1');
    expect(count()).toBeNull();
    // Lets the promise of the accepted stop settle; only then does the button change to its
    // disabled "stopping" state.
    await vi.advanceTimersByTimeAsync(0);
    render();
    expect(element.querySelector('.stop')?.textContent).toContain('BUTTON.STOPPING');
    expect((element.querySelector('.stop') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('a mouse button other than the main one starts nothing', () => {
    const { button, count } = holding();
    // Button 2 is the secondary one, whose press opens a context menu on most desktops.
    button.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 2, bubbles: true }));
    expect(count()).toBeNull();
  });

  it('a key held on after the stop went out starts no second countdown with its repeats', () => {
    const { button, count, gateway } = holding();
    key(' ').press(button);
    vi.advanceTimersByTime(3000);
    // A held key goes on sending keydown events marked as repeats. Without a check for them, the
    // first one after the stop would begin another three seconds.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', repeat: true, bubbles: true }));
    expect(count()).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(gateway.stopCharge).toHaveBeenCalledTimes(1);
  });

  it('other keys start nothing, and leaving the button ends the hold', () => {
    const { button, count } = holding();
    key('a').press(button);
    expect(count()).toBeNull();
    key('Enter').press(button);
    expect(count()).toBe('3');
    // Once the focus has left, the keyup goes to another element, so the button would never learn
    // that the key was let go.
    button.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(count()).toBeNull();
  });

  it('tells screen readers each count as it changes, from a region that stays in the page', () => {
    const { button, announced, element } = holding();
    // The region exists, empty, before the hold begins, and then takes the text of each count.
    expect(announced()).toBe('');
    expect(element.querySelector('.hold-announcement')?.getAttribute('aria-live')).toBe('assertive');
    pointer('touch').press(button);
    expect(announced()).toBe('HOLD_3_SECONDS_TO_STOP: 3');
    vi.advanceTimersByTime(1000);
    expect(announced()).toBe('HOLD_3_SECONDS_TO_STOP: 2');
    // The visible countdown is not read twice.
    expect(element.querySelector('.hold-overlay')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('a second finger during a countdown changes nothing, and lifting either ends it', () => {
    const { button, count, gateway } = holding();
    pointer('touch', 1).press(button);
    vi.advanceTimersByTime(1500);
    pointer('touch', 2).press(button);
    // At 1.5 s the count is 2. Had the second finger started the countdown afresh, it would read
    // 3, and the stop would not go out 1.5 s later.
    expect(count()).toBe('2');
    vi.advanceTimersByTime(1500);
    expect(gateway.stopCharge).toHaveBeenCalledTimes(1);

    pointer('touch', 1).press(button);
    pointer('touch', 2).press(button);
    pointer('touch', 2).release(button);
    expect(count()).toBeNull();
  });

  it('a refused stop keeps the button usable and goes to the error policy', async () => {
    const { button, gateway, errors, element, render } = holding();
    const refusal = new AppError('ERROR.STOP_REFUSED', HttpStatus.BAD_REQUEST);
    // Refuses one stop; the stub's usual answer applies again to a later one.
    gateway.stopCharge.mockReturnValueOnce(new Observable((s) => s.error(refusal)));
    pointer('touch').press(button);
    // The asynchronous form also lets the rejected promise run to its end, so that the error has
    // been handed on and the button freed before the checks.
    await vi.advanceTimersByTimeAsync(3000);
    render();
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(refusal);
    expect(element.querySelector('.stop')?.textContent).toContain('BUTTON.STOP');
    expect((element.querySelector('.stop') as HTMLIonButtonElement).disabled).toBe(false);
  });
});

describe('DetailPage stop on a phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('taps the phone as the completed hold sends the stop, before any answer', () => {
    const haptics = { tap: vi.fn() };
    // Must come before `setUp` creates the page, because providers can no longer be changed once
    // the injector exists.
    TestBed.overrideProvider(HAPTICS, { useValue: haptics });
    const page = setUp();
    // Not awaited on purpose: both checks run in the same turn, so the tap and the request must
    // have happened before any promise could settle.
    void page.fixture.componentInstance.stopCharge(running() as Parameters<DetailPage['stopCharge']>[0]);
    expect(haptics.tap).toHaveBeenCalledTimes(1);
    expect(page.gateway.stopCharge).toHaveBeenCalledExactlyOnceWith('tx-1');
  });
});

/** A page whose every poll tick is answered with what `record` says at that moment. */
function answering(options: SetUpOptions & { record?: (tick: number) => ChargeTransaction | null } = {}) {
  // Tick 0 is answered during the call, so `periods(n)` goes on with ticks 1 to n and a test that
  // counts ticks has to begin at zero.
  const page = setUp(options);
  let tick = 0;
  const answerTick = () => {
    const record = (options.record ?? (() => running()))(tick++);
    // A null leaves the request open, as with a dead connection that reports nothing; the page
    // abandons it at the next tick.
    if (record) page.gateway.answer(record);
  };
  vi.advanceTimersByTime(0);
  answerTick();
  /** Moves on by whole poll periods, answering each tick as `record` says. */
  const periods = (count: number) => {
    for (let i = 0; i < count; i++) {
      vi.advanceTimersByTime(5000);
      answerTick();
    }
    // Rendered once after the last tick. A test that must see a state in between has to move on in
    // smaller steps.
    page.render();
  };
  const note = (name: string) => page.element.querySelector(`[data-test="${name}"]`);
  const buttons = () => [...page.element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  page.render();
  return { ...page, periods, note, buttons };
}

/**
 * One product at 0.49 EUR and no amount charged yet. Tests about cost add `realAmount` or empty
 * the products.
 */
const order = (fields: Partial<NonNullable<ChargeTransaction['order']>> = {}) =>
  ({
    orderNumber: 1042,
    id: 'order-1042',
    transactionId: 'tx-1',
    creationDate: '2026-03-01T09:59:00.000Z',
    products: [{ price: { decimalValue: 0.49, currency: 'EUR' } }],
    status: [],
    ...fields,
  }) as NonNullable<ChargeTransaction['order']>;

describe('DetailPage poll with every note on screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('still asks exactly once per 5 s, never two at once, and not after the screen has gone', () => {
    // Unanswered stretches make the figures stale, power 0 stalls the charge; the notes tick every second.
    const { gateway, fixture, render, note } = answering({
      record: (tick) => (tick % 7 < 4 ? running({ power: 0 }) : null),
    });
    // Steps of one second, with a render each, let the notes update between the ticks, which is
    // where an extra subscription to the poll would show up as an extra request.
    for (let second = 0; second < 180; second++) {
      vi.advanceTimersByTime(1000);
      // Ticks fall on each fifth step. In every 35 s the four ticks at 5, 10, 15 and 20 s are
      // answered and the next three are left open, so the figures turn stale and recover several
      // times.
      if (second % 5 === 4 && gateway.openRequests().length === 1 && second % 35 < 20) gateway.answer(running({ power: 0 }));
      render();
    }
    expect(note('stall')).not.toBeNull();
    // One request at once and one for each of the 36 periods in 180 s make 37, answered or not.
    expect(gateway.requests).toHaveLength(1 + 180 / 5);
    expect(gateway.mostOpenAtOnce).toBe(1);
    fixture.destroy();
    vi.advanceTimersByTime(60_000);
    expect(gateway.requests).toHaveLength(1 + 180 / 5);
  });
});

describe('DetailPage start timeline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A charge that has been ordered but has not begun: no start date, no energy, and an SoC still
  // at its first value.
  const starting = (status: string, fields: Partial<ChargeTransaction> = {}) =>
    running({ status, startDate: undefined, power: 0, energy: 0, soc: 40, initialSoC: 40, order: order(), ...fields });
  const states = (element: HTMLElement) => [...element.querySelectorAll('vtn-start-timeline .step')].map((s) => s.getAttribute('data-state'));

  it('shows where the start stands, says after 90 s that it takes longer, and goes once charging is reached', () => {
    // The record is built anew at each tick, so assigning `status` later changes what the next
    // answer says.
    let status = 'COMMAND_SENT';
    const { element, periods, note, render } = answering({ record: () => starting(status) });
    expect(states(element)).toEqual(['done', 'current', 'pending']);
    expect(element.querySelector('[data-test="status"]')?.textContent).toContain('TRANSACTION.STATUS.COMMAND_SENT');
    // 17 periods are 85 s, and 4999 ms more stop 1 ms short of the 90 s. The note then appears
    // without a new answer, so it depends on the clock and not on the poll.
    periods(17);
    vi.advanceTimersByTime(4999);
    render();
    expect(note('slow-start')).toBeNull();
    vi.advanceTimersByTime(1);
    render();
    expect(note('slow-start')?.textContent).toContain('MONITOR_PLUS.SLOW_START');
    expect(note('slow-start')?.textContent).toContain('MONITOR_PLUS.CONTACT_SUPPORT');

    status = 'STARTED';
    // The request that went out at 90 s stays unanswered; this step moves to 95 s and answers the
    // one made there.
    periods(1);
    expect(states(element)).toEqual(['done', 'done', 'current']);
    status = 'CHARGING';
    periods(1);
    expect(element.querySelector('vtn-start-timeline')).toBeNull();
    expect(note('slow-start')).toBeNull();
  });

  it.each([
    ['DENIED', ['failed', 'pending', 'pending'], 'MONITOR_PLUS.FAILED.PAYMENT'],
    ['COMMAND_ERROR', ['done', 'failed', 'pending'], 'MONITOR_PLUS.FAILED.START'],
  ])('%s marks the failed step and offers support about this order and a new charge', async (status, expected, text) => {
    // With a stopDate the poll ends on this first answer, so the failed step and the note both
    // come from one record.
    const { element, note, buttons, nav, loading } = answering({ record: () => starting(status, { stopDate: '2026-03-01T10:01:00.000Z' }) });
    expect(states(element)).toEqual(expected);
    expect(note('start-failed')?.textContent).toContain(text);
    // The root's footer holds "Start new Charge" once the charge has ended: it shows exactly once.
    expect(buttons().filter((b) => b === 'BUTTON.START_NEW_CHARGE')).toHaveLength(1);
    (note('start-failed')!.querySelector('ion-button') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.load).toHaveBeenCalled();
    // The order number goes along as text, as query parameters are, so the contact form can tell
    // which order is meant.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/contact-us', { queryParams: { orderNumber: '1042' } });
  });

  it('offers a new charge inside the note while the refused charge has no stopDate yet', () => {
    const { note } = answering({ record: () => starting('COMMAND_ERROR') });
    // Without a stopDate the charge does not count as ended and the footer has no button for a new
    // one, so the note has to offer it.
    expect(note('start-failed')?.textContent).toContain('BUTTON.START_NEW_CHARGE');
  });

  it('offers no support to a user without the contact permission', () => {
    const { note } = answering({ record: () => starting('DENIED'), permissions: ['CHARGE'] });
    // The contact permission governs the support button alone; the way to a new charge stays.
    expect(note('start-failed')?.textContent).not.toContain('MONITOR_PLUS.CONTACT_SUPPORT');
    expect(note('start-failed')?.textContent).toContain('BUTTON.START_NEW_CHARGE');
  });
});

describe('DetailPage freshness', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells how old the figures are once no answer came for two periods, and clears with the next answer', () => {
    let online = true;
    // Switching `online` off makes the ticks go unanswered rather than fail, so no error is
    // involved and only the age of the last answer grows.
    const { element, periods, render, errors, gateway } = answering({ record: () => (online ? running() : null) });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { MONITOR_PLUS: { LAST_UPDATE: 'Last update {{age}} ago' } });
    translate.use('en');
    const freshness = () => element.querySelector('[data-test="freshness"]');
    const announced = () => element.querySelector('vtn-freshness-note [aria-live="polite"]')?.textContent?.trim();
    online = false;
    // After two periods the figures are 10 s old, which is still accepted; the note appears one
    // second later, at 11 s.
    periods(2);
    expect(freshness()).toBeNull();
    vi.advanceTimersByTime(1000);
    render();
    expect(freshness()?.textContent).toContain('Last update 11 s ago');
    // The visible line changes every second and is hidden from screen readers. The polite region
    // beside it takes the text once, when the note appears.
    expect(freshness()?.getAttribute('aria-hidden')).toBe('true');
    expect(announced()).toBe('Last update 11 s ago');
    vi.advanceTimersByTime(30_000);
    render();
    expect(freshness()?.textContent).toContain('Last update 41 s ago');
    // Said once when it appeared, not again at every new second.
    expect(announced()).toBe('Last update 11 s ago');
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    // The next tick, at 45 s, is answered.
    vi.advanceTimersByTime(4000);
    gateway.answer(running());
    render();
    expect(freshness()).toBeNull();
    expect(announced()).toBe('');
  });

  it('says nothing about the figures of an ended charge', () => {
    const { element, render } = answering({ record: () => ended() });
    // The poll is over, so no answer will come for this minute; an ended charge's figures are
    // final and do not grow stale.
    vi.advanceTimersByTime(60_000);
    render();
    expect(element.querySelector('[data-test="freshness"]')).toBeNull();
  });
});

describe('DetailPage stall hint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('appears after two minutes of answers without power below the target, and goes when power returns', () => {
    let power: number | undefined = 0;
    const { periods, note } = answering({ record: () => running({ power }) });
    // 23 periods are 115 s without power and one more makes the 120 s at which the hint appears.
    periods(23);
    expect(note('stall')).toBeNull();
    periods(1);
    expect(note('stall')?.textContent).toContain('MONITOR_PLUS.STALL');
    expect(note('stall')?.textContent).toContain('MONITOR_PLUS.CONTACT_SUPPORT');
    power = 7.4;
    // A single answer with power is enough to take the hint away.
    periods(1);
    expect(note('stall')).toBeNull();
  });

  it('stays away once the driver has stopped the charge', async () => {
    const { periods, note, element, render } = answering({ record: () => running({ power: 0 }) });
    const button = element.querySelector('.stop')!;
    button.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
    await vi.advanceTimersByTimeAsync(3000);
    render();
    // 125 s without power would be enough for the hint, but the stop was sent before. Because of
    // the 3 s hold, each step now ends 3 s after a tick, still with one tick in each.
    periods(25);
    expect(note('stall')).toBeNull();
  });
});

describe('DetailPage cost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cost = (element: HTMLElement) => element.querySelector('[data-test="cost"]')?.textContent?.replace(/\s+/g, ' ').trim();

  it('estimates the cost so far while the charge runs', () => {
    const { element } = answering({ record: () => running({ energy: 4.2, order: order({ realAmount: { decimalValue: 9, currency: 'EUR' } }) }) });
    // 4.2 kWh at 0.49 are 2.058, shown as 2.06 and marked as an estimate. The 9 EUR already on the
    // order are left aside while the charge is running.
    expect(cost(element)).toBe('MONITOR_PLUS.COST_SO_FAR: €2.06 (MONITOR_PLUS.ESTIMATE)');
    expect(element.querySelector('.invoice')).toBeNull();
  });

  it('shows the amount charged at the end, with the invoice fetched and opened as the history does', async () => {
    const final = ended({ order: order({ realAmount: { decimalValue: 4.87, currency: 'EUR' }, invoice: { number: 'R-1042' } }) });
    const { element, history, invoices, invoice, loading } = answering({ record: () => final });
    // The amount comes from the order: reckoned from the energy it would be 10 kWh at 0.49, thus
    // 4.90.
    expect(cost(element)).toBe('MONITOR_PLUS.AMOUNT_CHARGED: €4.87 BUTTON.INVOICE');
    (element.querySelector('.invoice') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    // The invoice is asked for by the order's id, not by the transaction's id that the screen was
    // opened with.
    expect(history.getInvoice).toHaveBeenCalledExactlyOnceWith('order-1042');
    expect(invoices.open).toHaveBeenCalledExactlyOnceWith(invoice, 'application/pdf');
    expect(loading.stopLoad).toHaveBeenCalled();
  });

  it('reports a failed invoice through the error policy and ends the busy overlay', async () => {
    const final = ended({ order: order({ realAmount: { decimalValue: 4.87, currency: 'EUR' }, invoice: {} }) });
    const { element, history, errors, loading } = answering({ record: () => final });
    const failure = new HttpErrorResponse({ status: 404, url: 'https://gw.test/order/invoice/order-1042' });
    history.getInvoice.mockReturnValueOnce(new Observable((s) => s.error(failure)));
    // The first record already ended the busy overlay once. Clearing that call makes sure the
    // check below sees the one after the failed invoice.
    loading.stopLoad.mockClear();
    (element.querySelector('.invoice') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(failure);
    expect(loading.stopLoad).toHaveBeenCalled();
  });

  // An empty invoice object already counts as an invoice. The second case has one and still offers
  // no button, so there it is the missing permission that decides.
  it.each([
    ['the order has no invoice', order({ realAmount: { decimalValue: 4.87, currency: 'EUR' } }), EVERY_PERMISSION],
    ['the user may not open receipts', order({ realAmount: { decimalValue: 4.87, currency: 'EUR' }, invoice: {} }), ['CHARGE']],
  ])('offers no invoice when %s', (_case, theOrder, permissions) => {
    const { element } = answering({ record: () => ended({ order: theOrder }), permissions });
    expect(cost(element)).toBe('MONITOR_PLUS.AMOUNT_CHARGED: €4.87');
  });

  it('shows no cost at all when the price is missing', () => {
    const { element } = answering({ record: () => running({ order: order({ products: [] }) }) });
    expect(element.querySelector('[data-test="cost"]')).toBeNull();
  });
});

describe('DetailPage done notification', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs for a while, then ends at its target. */
  const chargeThatEnds = (endsAt: number) => (tick: number) =>
    tick < endsAt ? running({ order: order() }) : ended({ soc: 80, targetSoC: 80, order: order() });

  it('asks once, at the first charge watched, with an easy "not now", and not again in the same run', async () => {
    const notifier = new FakeNotifier('prompt');
    const first = answering({ notifier, record: () => running() });
    // The phone's permission is read asynchronously, so the question can show only after pending
    // promises have run and the page is rendered again.
    await vi.advanceTimersByTimeAsync(0);
    first.render();
    expect(first.note('ask-notifications')?.textContent).toContain('MONITOR_PLUS.NOTIFY.REASON');
    const notNow = [...first.note('ask-notifications')!.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('NOT_NOW'))!;
    (notNow as HTMLElement).click();
    first.render();
    expect(first.note('ask-notifications')).toBeNull();
    expect(notifier.requestPermission).not.toHaveBeenCalled();

    // A second monitor of the same run: the consent is an app-wide singleton.
    first.fixture.destroy();
    // Created from the same TestBed without a reset, so it shares the root services with the first
    // page, as two visits to the screen in one run of the app do.
    const second = TestBed.createComponent(DetailPage);
    second.detectChanges();
    vi.advanceTimersByTime(5000);
    // The first page is destroyed, so the one open request belongs to the second; it would throw
    // here if both were polling.
    first.gateway.answer(running());
    await vi.advanceTimersByTimeAsync(0);
    second.detectChanges();
    expect((second.nativeElement as HTMLElement).querySelector('[data-test="ask-notifications"]')).toBeNull();
  });

  it('hands the phone its own prompt on "Notify me"; never asks when the phone has decided', async () => {
    const notifier = new FakeNotifier('prompt');
    const { note, render } = answering({ notifier, record: () => running() });
    await vi.advanceTimersByTimeAsync(0);
    render();
    const allow = [...note('ask-notifications')!.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('ALLOW'))!;
    (allow as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    render();
    expect(notifier.requestPermission).toHaveBeenCalledTimes(1);
    expect(note('ask-notifications')).toBeNull();

    for (const decided of ['granted', 'denied'] as const) {
      // A new notifier needs a new injector, which also forgets the consent given above. A missing
      // question is then due to the phone's decision alone.
      TestBed.resetTestingModule();
      const page = answering({ notifier: new FakeNotifier(decided), record: () => running() });
      await vi.advanceTimersByTimeAsync(0);
      page.render();
      expect(page.note('ask-notifications')).toBeNull();
    }
  });

  it('notifies when the charge reaches its level while another screen is shown, and a tap opens that monitor', async () => {
    const notifier = new FakeNotifier();
    const { fixture, periods } = answering({ notifier, record: chargeThatEnds(3) });
    // Ionic calls these hooks when it moves between screens. TestBed does not, so the test calls
    // them itself to say whether the driver is looking.
    fixture.componentInstance.ionViewDidEnter();
    periods(1);
    fixture.componentInstance.ionViewWillLeave();
    // Ticks 2 and 3: the second still charging, the third ended at 80 %. The poll goes on while
    // the screen is left, or the end would go unnoticed.
    periods(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.shown).toEqual([
      expect.objectContaining({ title: 'MONITOR_PLUS.NOTICE.CHARGED', body: 'LABEL.ORDER #1042', transactionId: 'tx-1' }),
    ]);
    // No time is set, so the notice is shown at once and not scheduled.
    expect(notifier.shown[0].at).toBeUndefined();
  });

  it('says nothing when the driver watches the end, nor for a charge opened after its end', async () => {
    const notifier = new FakeNotifier();
    const watched = answering({ notifier, record: chargeThatEnds(2) });
    watched.fixture.componentInstance.ionViewDidEnter();
    watched.periods(2);
    TestBed.resetTestingModule();
    // Uses the same notifier as the watched charge, so the empty list at the end speaks for both.
    // Here the screen is left, but the first record is already an ended one and no change to the
    // end was seen.
    const fromHistory = answering({ notifier, record: () => ended() });
    fromHistory.fixture.componentInstance.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.shown).toEqual([]);
  });

  it('on a phone going to the background, schedules one at the estimated end and drops it on return', async () => {
    const notifier = new FakeNotifier();
    // 30 min elapsed from 20 % to 50 % of 80 %: 30 min to go.
    const { platform, fixture } = answering({ notifier, record: () => running({ order: order() }) });
    fixture.componentInstance.ionViewDidEnter();
    // The clock has not moved since the answer, so this is also the moment from which the
    // remaining 30 minutes count.
    const answeredAt = Date.now();
    platform.pause.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.shown).toHaveLength(1);
    expect(notifier.shown[0]).toMatchObject({ title: 'MONITOR_PLUS.NOTICE.CHARGED', transactionId: 'tx-1' });
    // A precision of -3 allows a difference of less than 500 ms, so rounding in the estimate does
    // not matter.
    expect(notifier.shown[0].at!.getTime()).toBeCloseTo(answeredAt + 1800_000, -3);
    platform.resume.next();
    await vi.advanceTimersByTimeAsync(0);
    // On return the page can tell of the end itself; the notice is withdrawn by the id it was
    // scheduled with.
    expect(notifier.cancelled).toEqual([notifier.shown[0].id]);
  });

  it('schedules nothing in a browser, which cannot', async () => {
    // The permission is granted, so what holds the notice back is the second argument, which says
    // that this notifier cannot schedule.
    const notifier = new FakeNotifier('granted', false);
    const { platform } = answering({ notifier, record: () => running() });
    platform.pause.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.shown).toEqual([]);
  });
});

describe('DetailPage says where the charge runs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Two chargers at two stations, so picking the first one would give the wrong name. The ids are
  // in capitals while the record has small letters, so the match must ignore case.
  const CHARGERS = of({
    message: 'OK',
    data: [
      { evseid: 'DE*VOL*E0001', station: 'site-8' },
      { evseid: 'DE*VOL*E0007', station: 'site-7' },
    ] as EvseStatus[],
  });
  const EVS = [
    { evccid: { _id: 'e1', evccid: 'AA11BB22CC33' }, label: 'Family car' },
    { evccid: { _id: 'e2', evccid: '5E7A1D9F0B42' } },
  ] as UserRecord['evs'];
  // The charger's id is on the record itself, but the car's identifier sits in the details of the
  // order's first product.
  const withEv = (evccid: string) =>
    running({ evseid: 'de*vol*e0007', order: { orderNumber: 1042, products: [{ details: { evccid } }] } as ChargeTransaction['order'] });
  /** Each part as a screen reader reads it: its name, then what the driver sees. */
  const where = (element: HTMLElement) => {
    const line = element.querySelector('[data-test="where"]');
    // Gives undefined when the line is missing, which differs from a line without parts, an empty
    // string.
    return line ? [...line.children].map((part) => part.textContent?.trim()).join(' | ') : undefined;
  };

  // The EV's name falls back in steps: its label, then its place in the user's list counted from
  // 1, and for a car not saved there just the last four characters of its identifier.
  it.each([
    ['a saved EV by its label', 'AA11BB22CC33', 'Station: Seeufer Parkhaus | Charger ID: de*vol*e0007 | EV: Family car'],
    ['a saved EV without label by its place in the list', '5E7A1D9F0B42', 'Station: Seeufer Parkhaus | Charger ID: de*vol*e0007 | EV: EV#2'],
    ['an EV not saved by its masked identifier', 'FFEE00112233', 'Station: Seeufer Parkhaus | Charger ID: de*vol*e0007 | EV: ********2233'],
  ])('names the station, the charger and %s, looking the station up once however often it polls', (_, evccid, text) => {
    const { element, render, gateway, stations } = setUp({ user: { evs: EVS }, chargers: CHARGERS });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    for (let tick = 0; tick < 3; tick++) {
      vi.advanceTimersByTime(tick ? 5000 : 0);
      gateway.answer(withEv(evccid));
      render();
    }
    expect(where(element)).toBe(text);
    // Three answers name the same charger, and one lookup of each kind serves them all; otherwise
    // each 5 s tick would cost two more requests.
    expect(gateway.getStationChargeStatus).toHaveBeenCalledTimes(1);
    expect(stations.search).toHaveBeenCalledTimes(1);
  });

  it('without the station\'s answer still names the charger, and without charger and EV shows no line', () => {
    const failed = setUp({ chargers: new Observable((subscriber) => subscriber.error(new HttpErrorResponse({ status: 500 }))) });
    vi.advanceTimersByTime(0);
    failed.gateway.answer(withEv(''));
    failed.render();
    // The charger's id is part of the record and needs no lookup, so a failed one costs the line
    // just the station's name.
    expect(where(failed.element)).toBe('MONITOR_WHERE.CHARGER: de*vol*e0007');

    TestBed.resetTestingModule();
    const bare = setUp();
    vi.advanceTimersByTime(0);
    bare.gateway.answer(running());
    bare.render();
    expect(where(bare.element)).toBeUndefined();
    // A record without a charger id gives nothing to look up, so the gateway is not asked at all.
    expect(bare.gateway.getStationChargeStatus).not.toHaveBeenCalled();
  });

  it('reports a problem about this station, charger and order, with the contact permission only', () => {
    const { element, render, gateway, problems, permissions } = setUp({ chargers: CHARGERS });
    vi.advanceTimersByTime(0);
    gateway.answer(withEv('AA11BB22CC33'));
    render();
    element.querySelector<HTMLElement>('ion-button.report-problem')!.click();
    // The report gets the station's name as found by the lookup, not its id, together with the
    // charger and the order on screen.
    expect(problems.report.mock.calls).toEqual([[{ station: 'Seeufer Parkhaus', evseid: 'de*vol*e0007', orderNumber: 1042 }]]);
    // Taken away while the page is open and without a new poll answer: the button follows the
    // permissions as they change.
    permissions.next(['CHARGE']);
    render();
    expect(element.querySelector('ion-button.report-problem')).toBeNull();
  });
});
