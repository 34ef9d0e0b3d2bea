import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subscriber, of } from 'rxjs';
import { LoadingService } from '../../core/feedback/loading.service';
import { SplashScreenService } from '../../core/feedback/splash-screen.service';
import { AppError, ApiEnvelope, ErrorStatus } from '../../core/gateway/api';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { ChargeService } from '../charge.service';
import { ChargeTransaction } from '../charge-transaction';
import { DetailPage } from './detail.page';

interface PendingRequest {
  id: string;
  subscriber: Subscriber<ApiEnvelope<ChargeTransaction>>;
  open: boolean;
}

/** A gateway whose charge requests stay open until the test answers them. */
class FakeChargeService {
  readonly requests: PendingRequest[] = [];
  mostOpenAtOnce = 0;
  readonly stopCharge = vi.fn((_id: string) => of({ message: 'OK', data: null }) as Observable<ApiEnvelope>);

  getCharge(id: string): Observable<ApiEnvelope<ChargeTransaction>> {
    return new Observable((subscriber) => {
      const request: PendingRequest = { id, subscriber, open: true };
      this.requests.push(request);
      this.mostOpenAtOnce = Math.max(this.mostOpenAtOnce, this.openRequests().length);
      return () => (request.open = false);
    });
  }

  openRequests(): PendingRequest[] {
    return this.requests.filter((r) => r.open);
  }

  answer(record: ChargeTransaction): void {
    const request = this.latestOpen();
    request.subscriber.next({ message: 'OK', data: record });
    request.subscriber.complete();
  }

  fail(error: unknown): void {
    this.latestOpen().subscriber.error(error);
  }

  private latestOpen(): PendingRequest {
    const open = this.openRequests();
    if (open.length !== 1) throw new Error(`expected one open request, found ${open.length}`);
    return open[0];
  }
}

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
const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'https://gw.test/x' });

function setUp() {
  const gateway = new FakeChargeService();
  const errors = { standardErrorHandling: vi.fn() };
  const loading = { stopLoad: vi.fn() };
  const splash = { hide: vi.fn() };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), pop: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ChargeService, useValue: gateway },
      { provide: ErrorService, useValue: errors },
      { provide: LoadingService, useValue: loading },
      { provide: SplashScreenService, useValue: splash },
      { provide: NavController, useValue: nav },
      { provide: LoggerService, useValue: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'tx-1' }) } } },
    ],
  });
  const fixture = TestBed.createComponent(DetailPage);
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  render();
  return { fixture, element, render, gateway, errors, loading, splash, nav };
}

describe('DetailPage poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once at once and then every 5 s, abandoning an unanswered request, never two at once', () => {
    const { gateway } = setUp();
    vi.advanceTimersByTime(0);
    expect(gateway.requests).toHaveLength(1);
    expect(gateway.requests[0].id).toBe('tx-1');
    vi.advanceTimersByTime(4999);
    expect(gateway.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(gateway.requests).toHaveLength(2);
    expect(gateway.requests[0].open).toBe(false);
    gateway.answer(running());
    for (let tick = 0; tick < 4; tick++) {
      vi.advanceTimersByTime(5000);
      gateway.answer(running());
    }
    expect(gateway.requests).toHaveLength(6);
    expect(gateway.mostOpenAtOnce).toBe(1);
  });

  it('counts no lost connection: status 0 brings nothing and the next tick tries again', () => {
    const { gateway, errors } = setUp();
    vi.advanceTimersByTime(0);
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
    gateway.fail(new AppError('ERROR.ORDER_NOT_FOUND', ErrorStatus.BAD_REQUEST));
    expect(errors.standardErrorHandling).toHaveBeenCalledExactlyOnceWith(new AppError('ERROR.ORDER_NOT_FOUND', ErrorStatus.KO));
    expect(splash.hide).toHaveBeenCalled();
    expect(loading.stopLoad).toHaveBeenCalled();
    const made = gateway.requests.length;
    vi.advanceTimersByTime(60_000);
    expect(gateway.requests).toHaveLength(made);
  });

  it('hands the transport description of a final HTTP failure on as a KO error', () => {
    const { gateway, errors } = setUp();
    vi.advanceTimersByTime(0);
    for (let failure = 0; failure < 4; failure++) {
      gateway.fail(serverError());
      vi.advanceTimersByTime(1001);
    }
    expect(errors.standardErrorHandling).toHaveBeenCalledExactlyOnceWith(new AppError(serverError().message, ErrorStatus.KO));
  });

  it('ends after the first record with a stopDate and shows the ended state', () => {
    const { gateway, element, render } = setUp();
    vi.advanceTimersByTime(0);
    gateway.answer(running());
    vi.advanceTimersByTime(5000);
    gateway.answer(ended());
    vi.advanceTimersByTime(60_000);
    expect(gateway.requests).toHaveLength(2);
    render();
    expect(element.querySelector('.power [valueText]')?.textContent).toBe('Ø 7\u00a0kW');
    expect(element.querySelector('.stop')).toBeNull();
    expect(element.textContent).toContain('BUTTON.START_NEW_CHARGE');
    expect(element.querySelector('.halo')).toBeNull();
    expect(element.textContent).not.toContain('ECT');
  });

  it('hides the launch screen and the busy overlay once, on the first record', () => {
    const { gateway, splash, loading } = setUp();
    vi.advanceTimersByTime(0);
    expect(splash.hide).not.toHaveBeenCalled();
    gateway.answer(running());
    vi.advanceTimersByTime(5000);
    gateway.answer(running());
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(loading.stopLoad).toHaveBeenCalledTimes(1);
  });

  it('stops asking when the screen goes away', () => {
    const { gateway, fixture } = setUp();
    vi.advanceTimersByTime(0);
    gateway.answer(running());
    fixture.destroy();
    vi.advanceTimersByTime(30_000);
    expect(gateway.requests).toHaveLength(1);
  });
});

describe('DetailPage running charge', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    expect(ring).toContain('ECT: 30 min');
    expect(ring).toContain('CT: 30 min');
    expect(element.querySelector('.power [valueText]')?.textContent).toBe('11\u00a0kW');
    expect(element.querySelector('.power [additionalText]')?.textContent).toBe('(16 A · 400 V)');
    expect(element.querySelector('.energy [valueText]')?.textContent).toBe('4.2\u00a0kWh');
    expect(element.querySelector('.stop')?.textContent).toContain('BUTTON.STOP');
    expect(element.querySelector('.halo')).not.toBeNull();
  });

  it.each([
    ['soc equal to initialSoC: no ECT line', running({ soc: 20 }), 'ECT'],
    ['no startDate: neither CT nor ECT', running({ startDate: undefined }), 'CT'],
    ['target 100: no t. SoC line', running({ targetSoC: 100 }), 'T_SOC'],
  ])('%s', (_case, record, absent) => {
    const { element } = shown(record);
    expect(element.querySelector('vtn-progress-circle')?.textContent).not.toContain(absent);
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
    return { ...page, button, count };
  }

  it('lifting after 2.5 s sends nothing; the overlay showed 3 and 2 and is gone', () => {
    const { button, count, gateway } = holding();
    button.dispatchEvent(new Event('touchstart'));
    expect(count()).toBe('3');
    vi.advanceTimersByTime(1000);
    expect(count()).toBe('2');
    vi.advanceTimersByTime(1500);
    button.dispatchEvent(new Event('touchend'));
    expect(count()).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(gateway.stopCharge).not.toHaveBeenCalled();
  });

  it('holding 3 s sends one stop request at 3000 ms and removes the overlay even with the finger down', async () => {
    const { button, count, gateway, element, render } = holding();
    button.dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(2000);
    expect(count()).toBe('1');
    vi.advanceTimersByTime(999);
    expect(gateway.stopCharge).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gateway.stopCharge).toHaveBeenCalledExactlyOnceWith('tx-1');
    expect(count()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    render();
    expect(element.querySelector('.stop')?.textContent).toContain('BUTTON.STOPPING');
    expect((element.querySelector('.stop') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('a second touch during a countdown changes nothing', () => {
    const { button, count, gateway } = holding();
    button.dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(1500);
    button.dispatchEvent(new Event('touchstart'));
    expect(count()).toBe('2');
    vi.advanceTimersByTime(1500);
    expect(gateway.stopCharge).toHaveBeenCalledTimes(1);
  });

  it('a refused stop keeps the button usable and goes to the error policy', async () => {
    const { button, gateway, errors, element, render } = holding();
    const refusal = new AppError('ERROR.STOP_REFUSED', ErrorStatus.BAD_REQUEST);
    gateway.stopCharge.mockReturnValueOnce(new Observable((s) => s.error(refusal)));
    button.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(3000);
    render();
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(refusal);
    expect(element.querySelector('.stop')?.textContent).toContain('BUTTON.STOP');
    expect((element.querySelector('.stop') as HTMLIonButtonElement).disabled).toBe(false);
  });
});
