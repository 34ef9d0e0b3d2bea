/*
 * Exercises the app shell's start-up, version check, notification taps and hardware back button
 * against fakes for the platform, gateway and feedback services. `setUp` creates the shell, whose
 * start-up then runs on by itself, so tests let pending promises settle before reading the
 * recorded alerts and calls. The version answer given to `setUp` decides how far the start gets:
 * an ordinary answer lets it go on, no answer leaves it in the offline state, and another error
 * ends it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Directive } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject, of, throwError } from 'rxjs';
import { AccountService } from '../user/account.service';
import { APP_CONFIG, AppConfig, BUILD_INFO, BuildInfo } from '../core/config/app-config';
import { AlertButton, AlertService } from '../core/feedback/alert.service';
import { LoadingService } from '../core/feedback/loading.service';
import { ToastService } from '../core/feedback/toast.service';
import { ErrorService } from '../core/gateway/error.service';
import { LanguageService } from '../core/i18n/language.service';
import { APP_PLUGIN, BROWSER, NATIVE_PLATFORM, SPLASH_SCREEN, STATUS_BAR } from '../core/native/native-platform';
import { CONNECTIVITY } from '../core/offline/connectivity';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { FakeNotifier } from '../../testing/fake-notifier';
import { NOTIFIER } from '../core/notifications/notifier.token';
import { StorageService } from '../core/storage/storage.service';
import { AfterFirstScreen } from './after-first-screen';
import { AppShell } from './app-shell.component';
import { APP_VERSION } from './app-version';
import { SystemService } from '../core/system/system.service';

/**
 * Read by the fake outlet at the moment it is asked. Nothing resets it between tests, so a
 * back-button test sets it before pressing.
 */
let canGoBack = false;

/**
 * Takes the place of Ionic's outlet in the shell's template. `useExisting` makes this same
 * instance answer to the `IonRouterOutlet` token, so whoever looks up the real class gets the
 * fake.
 */
@Directive({
  selector: 'ion-router-outlet',
  providers: [{ provide: IonRouterOutlet, useExisting: FakeOutlet }],
})
class FakeOutlet {
  canGoBack() {
    return canGoBack;
  }
}

const STORE = { ios: 'https://store.example/ios', android: 'https://store.example/android' };

/**
 * The fake gateway tells these apart by the `latest` key: an object that has it is emitted as an
 * answer, anything else is thrown as the request's error.
 */
type VersionAnswer = { latest: string; mustUpdate: boolean } | Error | HttpErrorResponse;

/** `version`: the gateway's answer, or its answers in turn (the last one repeats). */
/** The moment after the first screen, brought about by the test; by default at once. */
class FakeAfterFirstScreen {
  readonly tasks: (() => Promise<unknown>)[] = [];
  reached = false;
  prefetch(task: () => Promise<unknown>) {
    if (this.reached) void task();
    else this.tasks.push(task);
  }
  /**
   * Resolves without running the tasks, so that a test can let the start-up pass and still hold
   * them back until `reach()`.
   */
  start = async () => undefined;
  reach() {
    this.reached = true;
    // `splice(0)` empties the list, so a second `reach()` runs no task twice; `reached` is set
    // before it so that a task registered meanwhile runs at once.
    for (const task of this.tasks.splice(0)) void task();
  }
}

/**
 * Builds the shell with its fakes and returns them with it. By default the moment after the first
 * screen has already passed, so tasks given to `prefetch` run at once; pass an unreached one to
 * hold them back.
 */
async function setUp(
  version: VersionAnswer | VersionAnswer[],
  onlyMandatoryUpdates = false,
  notifier = new FakeNotifier(),
  afterFirstScreen = Object.assign(new FakeAfterFirstScreen(), { reached: true }),
) {
  // Copied because the answers are shifted off as they are used, which would otherwise empty the
  // caller's array.
  const answers = Array.isArray(version) ? [...version] : [version];
  const alerts: {
    header: string;
    lasting: boolean;
    buttons: AlertButton[];
    element: { dismiss: () => Promise<boolean>; onDidDismiss: () => Promise<unknown> };
  }[] = [];
  const backButton = { subscribeWithPriority: vi.fn() };
  const reconnected = new Subject<void>();
  // Makes a fake opener that records each alert in `alerts`. Both openers share that list, and
  // `lasting` tells which of the two was called.
  const openAlert = (lasting: boolean) =>
    vi.fn(async (header: string, _m: string, buttons: AlertButton[]) => {
      let gone!: () => void;
      const closed = new Promise<void>((resolve) => (gone = resolve));
      // `dismiss` settles the promise that `onDidDismiss` hands out, so a caller learns of the
      // closing whether it asked before or after it.
      const element = { dismiss: vi.fn(async () => (gone(), true)), onDidDismiss: () => closed };
      const last = alerts.at(-1);
      // Like the alert service: a new alert closes the one before.
      if (last) void last.element.dismiss();
      alerts.push({ header, lasting, buttons, element });
      return element;
    });
  const fakes = {
    nav: { navigateRoot: vi.fn(async () => true), pop: vi.fn(async () => true) },
    alert: { createAlert: openAlert(false), lastingAlert: openAlert(true), prepare: vi.fn() },
    errors: { standardErrorHandling: vi.fn() },
    app: { exitApp: vi.fn(async () => undefined) },
    browser: { open: vi.fn(async () => undefined) },
    getVersion: vi.fn(() => {
      // The last answer is never shifted off. With two failures and then a version, calls one and
      // two fail, and the third and later ones succeed.
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      return 'latest' in answer ? of({ message: 'OK', data: answer }) : throwError(() => answer);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: async () => 'dom', resume: new Subject(), backButton } },
      { provide: NavController, useValue: fakes.nav },
      { provide: APP_CONFIG, useValue: { onlyMandatoryUpdates } as AppConfig },
      { provide: BUILD_INFO, useValue: { version: '1.2.0', storeLinks: STORE } as BuildInfo },
      { provide: NATIVE_PLATFORM, useValue: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      { provide: APP_PLUGIN, useValue: fakes.app },
      { provide: BROWSER, useValue: fakes.browser },
      { provide: STATUS_BAR, useValue: {} },
      { provide: SPLASH_SCREEN, useValue: { hide: async () => undefined } },
      { provide: CONNECTIVITY, useValue: { reconnected$: reconnected } },
      { provide: StorageService, useValue: { init: async () => ({}), deleteChargingForm: async () => undefined, deleteRecentChargers: async () => undefined, deleteChargeCurves: async () => undefined } },
      { provide: SystemService, useValue: { getVersion: fakes.getVersion } },
      { provide: AlertService, useValue: fakes.alert },
      { provide: ToastService, useValue: { prepare: vi.fn() } },
      { provide: LoadingService, useValue: { load: async () => undefined, prepare: vi.fn() } },
      { provide: ErrorService, useValue: fakes.errors },
      { provide: AccountService, useValue: { user$: of(null), token$: of(null), setUser: vi.fn(), setToken: vi.fn() } },
      { provide: LanguageService, useValue: { start: vi.fn(), use: vi.fn() } },
      { provide: APP_VERSION, useValue: of('1.2.0') },
      { provide: NOTIFIER, useValue: notifier },
      { provide: AfterFirstScreen, useValue: afterFirstScreen },
    ],
  });
  // Cuts the shell's template down to the outlet, so its other child components need no fakes. It
  // must come before the component is compiled and created.
  TestBed.overrideComponent(AppShell, { set: { template: '<ion-router-outlet />', imports: [FakeOutlet] } });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppShell);
  fixture.detectChanges();
  // Not among the fakes above: tests read and drive the real service, whose state the shell's
  // start-up changes.
  const offlineStart = TestBed.inject(OfflineStartService);
  return { shell: fixture.componentInstance, alerts, backButton, reconnected, offlineStart, ...fakes };
}

/**
 * Lets the promise steps already under way finish, since a zero timeout fires after them; it does
 * not wait for longer timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('checkVersion', () => {
  it('answers true without an alert when the gateway names this version', async () => {
    const { shell, alerts } = await setUp({ latest: '1.2.0', mustUpdate: false });
    // The start-up has made its own check by now, so the empty list below covers that one and the
    // explicit call.
    await settle();
    expect(await shell.checkVersion()).toBe(true);
    expect(alerts).toEqual([]);
  });

  it('offers an optional update with Cancel and Update, unless silent', async () => {
    const { shell, alerts, browser, app } = await setUp({ latest: '1.3.0', mustUpdate: false });
    await settle();
    expect(alerts.map((a) => a.header)).toEqual(['ALERT.UPDATE_AVAILABLE.TITLE']); // at start
    expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['BUTTON.CANCEL', 'cancel'],
      ['BUTTON.UPDATE', undefined],
    ]);
    alerts[0].buttons[1].handler!();
    // The fake platform reports `web`, and for that the Android link is the one opened.
    expect(browser.open).toHaveBeenCalledWith({ url: STORE.android });
    expect(app.exitApp).not.toHaveBeenCalled();
    // The argument makes the check silent: the answer is still true, and the list stays at the one
    // alert from the start.
    expect(await shell.checkVersion(true)).toBe(true);
    expect(alerts).toHaveLength(1);
  });

  it('treats a newer build than the latest as an optional update', async () => {
    // 1.1.9 is lower than the build's 1.2.0, yet the update is offered all the same, so being
    // ahead of the gateway's version does not silence the alert.
    const { shell, alerts } = await setUp({ latest: '1.1.9', mustUpdate: false });
    await settle();
    expect(alerts.map((a) => a.header)).toEqual(['ALERT.UPDATE_AVAILABLE.TITLE']);
    expect(await shell.checkVersion()).toBe(true);
  });

  it('announces only mandatory updates when so configured', async () => {
    // The same answer raises an alert in the optional case above; the `true` for
    // `onlyMandatoryUpdates` is what keeps it quiet here.
    const { alerts } = await setUp({ latest: '1.3.0', mustUpdate: false }, true);
    await settle();
    expect(alerts).toEqual([]);
  });

  it('forces a mandatory update: one Update button that opens the store and ends the app, login screen as root', async () => {
    const { shell, alerts, browser, app, nav } = await setUp({ latest: '2.0.0', mustUpdate: true });
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/user');
    expect(alerts[0].header).toBe('ALERT.UPDATE_MANDATORY.TITLE');
    expect(alerts[0].lasting).toBe(true);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['BUTTON.UPDATE']);
    // Ionic keeps an alert open when a button's handler returns false, so the user cannot press
    // Update and carry on in the old app.
    expect(alerts[0].buttons[0].handler!()).toBe(false);
    await settle();
    expect(browser.open).toHaveBeenCalledWith({ url: STORE.android });
    expect(app.exitApp).toHaveBeenCalled();
    // Silent or not, a mandatory update answers false, which tells the caller not to go on.
    expect(await shell.checkVersion(true)).toBe(false);
  });

  it('waits in the offline state while the version request gets no answer, and goes on once the connection is back', async () => {
    // Status 0 is how Angular's HttpClient reports a request that got no response, as opposed to a
    // refusal by the server.
    const noAnswer = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const { errors, backButton, reconnected, offlineStart, getVersion, alerts } = await setUp([noAnswer, noAnswer, { latest: '1.3.0', mustUpdate: false }]);
    await settle();
    expect(offlineStart.offline()).toBe(true);
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    // The back button is handled only after the version check, so no subscription may exist while
    // the start is waiting.
    expect(backButton.subscribeWithPriority).not.toHaveBeenCalled();

    // The second request, which fails like the first and leaves the offline state in place.
    await offlineStart.retry();
    expect(getVersion).toHaveBeenCalledTimes(2);
    expect(offlineStart.offline()).toBe(true);

    // The third request, set off by the connection's return and not by a retry; this one gets the
    // version.
    reconnected.next();
    await settle();
    expect(getVersion).toHaveBeenCalledTimes(3);
    expect(offlineStart.offline()).toBe(false);
    // The start goes on as usual: the optional update is announced, the back button handled.
    expect(alerts.map((a) => a.header)).toEqual(['ALERT.UPDATE_AVAILABLE.TITLE']);
    expect(backButton.subscribeWithPriority).toHaveBeenCalledTimes(1);
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
  });

  it('ends the start-up at a failed version request: the error is handled, no back-button handler', async () => {
    // A plain error, not a response with status 0, so it goes to the error handling instead of the
    // offline state.
    const failure = new Error('offline');
    const { errors, backButton } = await setUp(failure);
    await settle();
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(failure);
    expect(backButton.subscribeWithPriority).not.toHaveBeenCalled();
  });
});

describe('after the first screen', () => {
  it("fetches the overlays' code and listens for notification taps only then", async () => {
    const notifier = new FakeNotifier('prompt');
    const later = new FakeAfterFirstScreen();
    const { alert } = await setUp({ latest: '1.2.0', mustUpdate: false }, false, notifier, later);
    // The start-up runs as far as it can, so the checks below show that it is the unreached moment
    // that holds these tasks back.
    await settle();
    expect(alert.prepare).not.toHaveBeenCalled();
    expect(notifier.listening).toBe(0);
    later.reach();
    expect(alert.prepare).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(ToastService).prepare).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(LoadingService).prepare).toHaveBeenCalledTimes(1);
    // The listener is registered asynchronously, after the task has begun, so the count is polled
    // instead of read at once.
    await vi.waitFor(() => expect(notifier.listening).toBe(1));
  });
});

describe('notification taps', () => {
  it("open the tapped charge's monitor as the new root; start-up asks no permission", async () => {
    const notifier = new FakeNotifier('prompt');
    const { nav } = await setUp({ latest: '1.2.0', mustUpdate: false }, false, notifier);
    // A tap before the listener is registered would reach nobody, so the test waits for it first.
    await vi.waitFor(() => expect(notifier.listening).toBe(1));
    notifier.tap('tx-7');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/charge/detail/tx-7');
    // The notifier starts at `prompt`, so a permission request would still be possible; listening
    // must not trigger one.
    expect(notifier.requestPermission).not.toHaveBeenCalled();
  });
});

describe('hardware back button', () => {
  // Brings the shell to the point where it has subscribed to the back button, then hands out its
  // handler as `press`. The start-up must settle first, or there is no recorded call to take the
  // handler from.
  async function pressBack() {
    const setup = await setUp({ latest: '1.2.0', mustUpdate: false });
    await settle();
    const [priority, handler] = setup.backButton.subscribeWithPriority.mock.calls[0];
    expect(priority).toBe(10);
    return { ...setup, press: async () => { handler(); await settle(); } };
  }

  it('on the root screen toggles the exit confirmation', async () => {
    canGoBack = false;
    const { press, alerts, app } = await pressBack();
    await press();
    expect(alerts.map((a) => a.header)).toEqual(['ALERT.CLOSE_APPLICATION.TITLE']);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['BUTTON.NO', 'BUTTON.YES']);
    // The second press closes the open confirmation and adds none, so the count stays at one; the
    // third finds it closed and opens a second.
    await press();
    expect(alerts[0].element.dismiss).toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    await press();
    expect(alerts).toHaveLength(2);
    // Index 1 is the Yes button, the one that ends the app.
    alerts[1].buttons[1].handler!();
    expect(app.exitApp).toHaveBeenCalled();
  });

  it('asks again on the next press when another alert has taken the place of the exit confirmation', async () => {
    canGoBack = false;
    const { press, alerts, alert } = await pressBack();
    await press();
    // Opening this alert dismisses the confirmation, as the fake opener closes the one before. The
    // shell did not close it itself, so its next press must not take the confirmation for still
    // open.
    await alert.createAlert('ERROR.STATUS.0', 'ERROR.NO_INTERNET', [{ text: 'BUTTON.OK' }]);
    await settle();
    await press();
    expect(alerts.map((a) => a.header)).toEqual(['ALERT.CLOSE_APPLICATION.TITLE', 'ERROR.STATUS.0', 'ALERT.CLOSE_APPLICATION.TITLE']);
  });

  it('on a pushed screen goes back and never asks', async () => {
    // With a screen to go back to, the press pops once and the exit confirmation stays out of it.
    canGoBack = true;
    const { press, alerts, nav } = await pressBack();
    await press();
    expect(alerts).toEqual([]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
