import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { LoadingService } from '../../core/feedback/loading.service';
import { ApiEnvelope } from '../../core/gateway/api';
import { AppError, ErrorStatus } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { StorageService } from '../../core/storage/storage.service';
import { ChargingForm, CreatedOrder } from '../charge-records';
import { ChargeService } from '../charge.service';
import { RecentChargersService } from '../recent-chargers.service';
import { PayPage, READY_TIMEOUT } from './pay.page';
import { GATEWAY_INTERCEPTORS } from '../../core/http/gateway-interceptors';

/**
 * Has no path, so the same string serves as the configured `baseUrl` and as the origin of messages
 * and of the `postMessage` target.
 */
const BASE = 'https://gw.test';
const PAGE = `${BASE}/order/webdropin/o-1`;

/**
 * A function, so that each test gets its own object. `preview.id`, `autoStop` and `saveEv` become
 * the arguments of `createOrder`, and `evseid` is what the recent chargers get.
 */
const form = (): ChargingForm => ({
  evseid: 'SC21',
  soc: 50,
  autoStop: 80,
  transaction: 'pre-1',
  saveEv: false,
  preview: { id: 'p-22', label: '22 kW', maxPower: 22, pricePerKwh: { decimalValue: 0.49, currency: 'EUR' } },
});

// Works with the clock faked too, for the bounded wait for "ready".
const settle = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((resolve) => setTimeout(resolve)));

/**
 * By default the order needs a payment and a complete form is stored. Passing `undefined` for
 * `stored` yields the default form again, not an empty storage.
 */
async function setUp(order: Observable<ApiEnvelope<CreatedOrder>> = of({ message: 'OK', data: { transactionId: 'tx-9', paymentConfig: { webDropIn: '/webdropin/o-1' } } }), stored: ChargingForm | undefined = form()) {
  const charge = { createOrder: vi.fn(() => order) };
  const storage = {
    getChargingForm: vi.fn(() => Promise.resolve(stored)),
    deleteChargingForm: vi.fn(() => Promise.resolve()),
    getToken: vi.fn(() => Promise.resolve('secret-token')),
  };
  const loading = { stopLoad: vi.fn() };
  const errors = { standardErrorHandling: vi.fn() };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const recent = { remember: vi.fn(() => Promise.resolve()) };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      // The app's own client: the page check must pass untouched by the envelope check.
      provideHttpClient(withInterceptors([...GATEWAY_INTERCEPTORS])),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: APP_CONFIG, useValue: { baseUrl: BASE, enableStoreDetails: true } as AppConfig },
      { provide: ChargeService, useValue: charge },
      { provide: StorageService, useValue: storage },
      { provide: LoadingService, useValue: loading },
      { provide: ErrorService, useValue: errors },
      { provide: NavController, useValue: nav },
      { provide: RecentChargersService, useValue: recent },
      { provide: LoggerService, useValue: logger },
    ],
  });
  const fixture = TestBed.createComponent(PayPage);
  // The first change detection runs `ngOnInit`, which starts `createOrder` without waiting for it.
  // `settle` then lets the form read and the order answer come through.
  fixture.detectChanges();
  await settle();
  // The frame's address is set only after the order's answer, so it takes a second rendering to
  // put the iframe in the DOM. Without a payment, or after an error, the query below finds null.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const iframe = element.querySelector('iframe');
  return { fixture, element, http, iframe, charge, storage, loading, errors, nav, logger, recent };
}

/** The frame finished loading a page; its window's outgoing messages are recorded. */
async function loaded(iframe: HTMLIFrameElement) {
  // The spy must be in place before the load event, since that event is what makes the screen post
  // its options.
  const post = vi.spyOn(iframe.contentWindow!, 'postMessage').mockImplementation(() => undefined);
  iframe.dispatchEvent(new Event('load'));
  // The screen reads the token from storage before it posts, so the message is recorded only after
  // this wait.
  await settle();
  return post;
}

/**
 * Dispatched on the app's own window, where the screen listens. `origin` and `source` are set by
 * hand because the screen's filter decides on these two.
 */
function message(data: string, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return settle();
}

describe('PayPage order', () => {
  it('creates the order from the stored form and loads the page the check also loads', async () => {
    const { charge, iframe, http } = await setUp();
    expect(charge.createOrder).toHaveBeenCalledExactlyOnceWith('p-22', 80, false);
    expect(iframe?.getAttribute('src')).toBe(PAGE);
    expect(iframe?.getAttribute('allow')).toBe('payment');
    // `expectOne` fails on a second request to the same address. The iframe's own loading does not
    // go through `HttpClient` and is not counted.
    const check = http.expectOne(PAGE);
    // With the default JSON type, an HTML body would fail to parse and a page that loads well
    // would count as an error.
    expect(check.request.responseType).toBe('text');
    check.flush('<html></html>');
  });

  it('goes straight to the monitor as root when no payment is needed', async () => {
    const { iframe, storage, nav, http, recent } = await setUp(of({ message: 'OK', data: { transactionId: 'tx-9' } }));
    expect(iframe).toBeNull();
    expect(storage.deleteChargingForm).toHaveBeenCalled();
    expect(recent.remember).toHaveBeenCalledExactlyOnceWith('SC21');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/charge/detail/tx-9');
    // `createOrder` returns before the page check when the answer has no `paymentConfig`, so no
    // request may go out.
    http.expectNone(() => true);
  });

  // The second case throws on the missing preview before `createOrder` is called, so its empty
  // `of()` is never subscribed to.
  it.each([
    ['a refused order', new Observable<never>((s) => s.error(new AppError('ERROR.INVALID_SOC', 400))), form(), 'ERROR.INVALID_SOC'],
    ['a form without offer', of(), { ...form(), preview: undefined }, 'ERROR.NO_CONFIGURATION_FOUND'],
  ])('%s: configuration error, overlay stopped, no frame', async (_case, order, stored, key) => {
    const { iframe, errors, loading } = await setUp(order as Observable<ApiEnvelope<CreatedOrder>>, stored);
    expect(iframe).toBeNull();
    expect(errors.standardErrorHandling).toHaveBeenCalledExactlyOnceWith(new AppError(key, ErrorStatus.KO));
    // No "ready" can come without a frame; the error path has to settle the page itself, or the
    // overlay would stay.
    expect(loading.stopLoad).toHaveBeenCalled();
  });

  // All three lack the leading slash and are refused before an address is built. The last would
  // otherwise be joined to "/orderwebdropin/o-1".
  it.each(['https://elsewhere.test/pay', '@elsewhere.test/pay', 'webdropin/o-1'])(
    'refuses a drop-in link %s that is not a path on the gateway',
    async (webDropIn) => {
      const { iframe, errors, http } = await setUp(of({ message: 'OK', data: { transactionId: 'tx-9', paymentConfig: { webDropIn } } }));
      expect(iframe).toBeNull();
      expect(errors.standardErrorHandling).toHaveBeenCalledWith(expect.objectContaining({ status: ErrorStatus.KO }));
      // The link is refused while the frame's address is being made, which comes before the page
      // check.
      http.expectNone(() => true);
    },
  );

  it('a failing page check reports a configuration error and stops the overlay', async () => {
    const { http, errors, loading } = await setUp();
    http.expectOne(PAGE).flush('gone', { status: 404, statusText: 'Not Found' });
    await settle();
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(expect.objectContaining({ status: ErrorStatus.KO }));
    expect(loading.stopLoad).toHaveBeenCalled();
  });
});

describe('PayPage and the payment page', () => {
  it('sends the options to the gateway origin only, at every load, and never logs the token', async () => {
    const { iframe, storage, logger } = await setUp();
    const post = await loaded(iframe!);
    // Compared as text, so the order of the fields counts as well as their values.
    const options = '{"token":"secret-token","headless":true,"retry":true,"enableStoreDetails":true}';
    expect(post).toHaveBeenCalledExactlyOnceWith(options, BASE);
    // A frame fires `load` again for each page it opens. The token is read anew each time, hence
    // two `getToken` calls below.
    iframe!.dispatchEvent(new Event('load'));
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith(options, BASE);
    expect(storage.getToken).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(logger.debug.mock.calls)).not.toContain('secret-token');
  });

  // The first three rows each break one condition of the filter, either origin or source, and keep
  // the other right. The fourth passes the filter, but its text is neither "ready" nor
  // "Authorised".
  it.each([
    ['"Authorised" from another origin', 'Authorised', 'https://elsewhere.test', 'frame'],
    ['"Authorised" from another window', 'Authorised', BASE, 'app'],
    ['"ready" from another origin', 'ready', 'https://elsewhere.test', 'frame'],
    ['any other text', 'Refused', BASE, 'frame'],
  ])('ignores %s', async (_case, data, origin, sender) => {
    const { iframe, loading, storage, nav, recent } = await setUp();
    await loaded(iframe!);
    await message(data, origin, sender === 'frame' ? iframe!.contentWindow : window);
    expect(recent.remember).not.toHaveBeenCalled();
    expect(loading.stopLoad).not.toHaveBeenCalled();
    expect(storage.deleteChargingForm).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('"ready" from the frame stops the busy overlay', async () => {
    const { iframe, loading, nav } = await setUp();
    await loaded(iframe!);
    await message('ready', BASE, iframe!.contentWindow);
    expect(loading.stopLoad).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('"Authorised" from the frame keeps the charger among the recent ones, deletes the stored form, then opens the monitor as root', async () => {
    const { iframe, storage, nav, recent } = await setUp();
    let deleted!: () => void;
    // Holds the first deletion open, to show that navigation waits for it. A second deletion would
    // get the default promise, resolve at once and navigate too early.
    storage.deleteChargingForm.mockReturnValueOnce(new Promise<void>((resolve) => (deleted = resolve)));
    await loaded(iframe!);
    await message('Authorised', BASE, iframe!.contentWindow);
    // Arrives while the deletion is still pending. The `authorised` flag is set before the first
    // await, so this repeat does nothing.
    await message('Authorised', BASE, iframe!.contentWindow);
    expect(recent.remember).toHaveBeenCalledExactlyOnceWith('SC21');
    expect(storage.deleteChargingForm).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    deleted();
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/charge/detail/tx-9');
  });

  describe('a page that never says "ready"', () => {
    // The clock must be faked before `setUp`, because the wait for "ready" starts while the order
    // is being handled.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ends the busy overlay after the bounded wait with a configuration error and the way back', async () => {
      const { iframe, loading, errors, http } = await setUp();
      // A page that loads well does not end the wait; only "ready" shows that it works.
      http.expectOne(PAGE).flush('<html></html>');
      await loaded(iframe!);
      // What the stand-in page posts when its session call fails; the app ignores it.
      await message('Error', BASE, iframe!.contentWindow);
      // `settle` advances the faked clock by 0 ms, so the whole wait is still ahead: nothing at
      // 19,999 ms, the error at 20,000 ms.
      await vi.advanceTimersByTimeAsync(READY_TIMEOUT - 1);
      expect(loading.stopLoad).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(loading.stopLoad).toHaveBeenCalledTimes(1);
      expect(errors.standardErrorHandling).toHaveBeenCalledExactlyOnceWith(new AppError('PAY_PLUS.PAGE_NOT_READY', ErrorStatus.KO));
    });

    it.each([
      ['"ready" in time', (page: Awaited<ReturnType<typeof setUp>>) => message('ready', BASE, page.iframe!.contentWindow)],
      ['the screen left', (page: Awaited<ReturnType<typeof setUp>>) => Promise.resolve(page.fixture.destroy())],
    ])('waits no more after %s', async (_case, settleWith) => {
      const page = await setUp();
      await loaded(page.iframe!);
      await settleWith(page);
      // Twice the limit, 40,000 ms, so a timer left running would have fired by now.
      await vi.advanceTimersByTimeAsync(READY_TIMEOUT * 2);
      expect(page.errors.standardErrorHandling).not.toHaveBeenCalled();
    });
  });

  it('stops listening when the screen goes away', async () => {
    const { iframe, fixture, loading } = await setUp();
    await loaded(iframe!);
    // Taken before the screen is destroyed, since an iframe removed from the document no longer
    // has a `contentWindow`.
    const frameWindow = iframe!.contentWindow;
    fixture.destroy();
    await message('ready', BASE, frameWindow);
    expect(loading.stopLoad).not.toHaveBeenCalled();
  });
});
