/*
 * Pins down what the user sees and what is logged for each kind of failure given to
 * `standardErrorHandling`. `setup` puts recorders in place of alerts, toasts, navigation and the
 * log sink, while language and catalogue work on the small `CATALOGUE` below. Each test hands over
 * one or more failures and compares the recorded calls. The status decides between alert, toast
 * and mere log line, and the catalogue decides whether a code is shown or replaced by the generic
 * message.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { LogLevel } from '../config/log-level';
import { AlertService } from '../feedback/alert.service';
import { ToastService } from '../feedback/toast.service';
import { LanguageService } from '../i18n/language.service';
import { provideTextCatalogue } from '../i18n/text-catalogue-store';
import { LOG_SINK } from '../log/logger.service';
import { settle } from '../../../testing/fake-overlay-controller';
import { AppError, ErrorStatus } from './app-error';
import { ErrorService } from './error.service';

/**
 * Builds the service with fresh recorders for each test, so calls can be counted from zero.
 * `CATALOGUE` is declared further down, which works because it is read only when a test calls
 * this.
 */
function setup() {
  const alert = { basicAlert: vi.fn().mockResolvedValue(undefined) };
  const toast = { errorToast: vi.fn().mockResolvedValue(undefined) };
  const nav = { pop: vi.fn().mockResolvedValue(undefined), navigateRoot: vi.fn().mockResolvedValue(true) };
  const lines = { error: [] as unknown[][], warn: [] as unknown[][], info: [] as unknown[][] };
  TestBed.configureTestingModule({
    providers: [
      provideTextCatalogue({ loader: provideTranslateLoader(() => ({ getTranslation: () => of(CATALOGUE) })) }),
      { provide: AlertService, useValue: alert },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: APP_CONFIG, useValue: { logLevel: LogLevel.ALL } as AppConfig },
      {
        provide: LOG_SINK,
        useValue: {
          // Each call is kept as its list of arguments, so one line with one argument reads
          // `[['…']]`.
          error: (...p: unknown[]) => lines.error.push(p),
          warn: (...p: unknown[]) => lines.warn.push(p),
          info: (...p: unknown[]) => lines.info.push(p),
        },
      },
    ],
  });
  // Started before any failure is handled: many expectations depend on which keys the catalogue
  // holds.
  TestBed.inject(LanguageService).start('en');
  return { errors: TestBed.inject(ErrorService), alert, toast, nav, lines };
}

/** What the failures below may name; everything else is missing. */
const CATALOGUE = {
  NOT_FOUND: 'Not found',
  ERROR: {
    GENERIC_MESSAGE: 'Something went wrong.',
    TOO_MANY_ATTEMPTS: 'Too many attempts.',
    MESSAGE: { NO_CONFIGURATION: 'No configuration.' },
  },
};

/**
 * The default code `INTERNAL` is in no expected outcome: 504, 0 and 401 are shown with fixed
 * texts, whatever code the body brings.
 */
const httpFailure = (status: number, message = 'INTERNAL') =>
  new HttpErrorResponse({ status, url: 'https://gw.test/charge', error: { message, data: null } });

describe('ErrorService.standardErrorHandling', () => {
  // A field left out means that this must not happen: no alert, no toast, no navigation.
  type Outcome = { alert?: [string, string]; toast?: string; pop?: boolean; root?: string };
  // Only `KO` goes one screen back and only 401 changes the root. A 504 borrows the header of 500.
  it.each<[string, unknown, Outcome]>([
    ['504 as the system error under the 500 header', httpFailure(504), { alert: ['ERROR.STATUS.500', 'ERROR.SYSTEM_ERROR'] }],
    ['500 with its own message as a key', new AppError('ERROR.SYSTEM_ERROR', 500), { alert: ['ERROR.STATUS.500', 'ERROR.SYSTEM_ERROR'] }],
    ['400 from a refused answer', new AppError('ERROR.EMAIL_ALREADY_IN_USE', 400), { alert: ['ERROR.STATUS.400', 'ERROR.EMAIL_ALREADY_IN_USE'] }],
    ['400 with words upper-cased and blanks as "_"', new AppError('ERROR.wrong email or password', 400), { alert: ['ERROR.STATUS.400', 'ERROR.WRONG_EMAIL_OR_PASSWORD'] }],
    ['KO with the message unchanged, then one screen back', new AppError('ERROR.wrong email'), { alert: ['ERROR.STATUS.2', 'ERROR.wrong email'], pop: true }],
    ['KO without message as ERROR.GENERIC', new AppError(''), { alert: ['ERROR.STATUS.2', 'ERROR.GENERIC'], pop: true }],
    ['network failure as no internet', httpFailure(0), { alert: ['ERROR.STATUS.0', 'ERROR.NO_INTERNET'] }],
    ['401 as unauthorized, then the login screen as root', httpFailure(401), { alert: ['ERROR.STATUS.401', 'ERROR.UNAUTHORIZED'], root: '/user' }],
  ])('shows %s', (_, error, outcome) => {
    const { errors, alert, toast, nav } = setup();
    errors.standardErrorHandling(error);
    // Compared right after the call, without settling, so the alert and the navigation must both
    // have started before `standardErrorHandling` returns. The whole list of calls is compared, so
    // a second alert would fail the test too.
    expect(alert.basicAlert.mock.calls).toEqual(outcome.alert ? [[...outcome.alert, 'BUTTON.OK']] : []);
    expect(toast.errorToast.mock.calls).toEqual(outcome.toast ? [[outcome.toast]] : []);
    expect(nav.pop).toHaveBeenCalledTimes(outcome.pop ? 1 : 0);
    expect(nav.navigateRoot.mock.calls).toEqual(outcome.root ? [[outcome.root]] : []);
  });

  it('only logs a warning for status 5', () => {
    const { errors, alert, toast, nav, lines } = setup();
    errors.standardErrorHandling(new AppError('ERROR.INVALID_GUN', ErrorStatus.WARNING));
    // The exact line matters here, as it is the only trace a warning leaves.
    expect(lines.warn).toEqual([['ERROR: 5, ERROR.INVALID_GUN']]);
    expect(alert.basicAlert).not.toHaveBeenCalled();
    expect(toast.errorToast).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('writes one error line with the status and the error value', () => {
    const { errors, lines } = setup();
    const failure = httpFailure(504);
    errors.standardErrorHandling(failure);
    // The failure itself is passed on as the second argument, not a text made from it, so the sink
    // receives the whole object.
    expect(lines.error).toEqual([['Catched 504 error:', failure]]);
  });

  // The first alert does not hold back or replace the second: both requests reach the alert
  // service in order.
  it('raises two alerts for two failures in a row, the later one last', () => {
    const { errors, alert } = setup();
    errors.standardErrorHandling(httpFailure(0));
    errors.standardErrorHandling(new AppError('ERROR.SYSTEM_ERROR', 500));
    expect(alert.basicAlert.mock.calls.map((c) => c[1])).toEqual(['ERROR.NO_INTERNET', 'ERROR.SYSTEM_ERROR']);
  });

  describe('a transport failure', () => {
    // Takes the whole body, unlike `httpFailure`, so that a body without any code can be tried.
    const failure = (status: number, error: unknown) =>
      new HttpErrorResponse({ status, statusText: 'Bad Request', url: 'https://gw.test/account/user', error });

    // `ERROR` does exist in the catalogue, but as a group and not as a text, so it counts as
    // missing. In the first table an `AppError` with status 400 keeps `ERROR.EMAIL_ALREADY_IN_USE`
    // although this catalogue lacks it; the fallback here is for transport failures.
    it.each<[string, HttpErrorResponse, { alert?: [string, string]; toast?: string }]>([
      ['a body without a code under the generic message, not its transport text', failure(400, null), { alert: ['ERROR.STATUS.400', 'ERROR.GENERIC_MESSAGE'] }],
      ['a code the catalogue lacks under the generic message', failure(400, { message: 'BAD_REQUEST', data: null }), { alert: ['ERROR.STATUS.400', 'ERROR.GENERIC_MESSAGE'] }],
      ['a code that names a whole group under the generic message', failure(500, { message: 'ERROR', data: null }), { alert: ['ERROR.STATUS.500', 'ERROR.GENERIC_MESSAGE'] }],
    ])('shows %s', async (_, error, outcome) => {
      const { errors, alert, toast } = setup();
      errors.standardErrorHandling(error);
      // Gives work started by the call time to finish, so that a late or additional message is
      // counted as well.
      await settle();
      expect(alert.basicAlert.mock.calls).toEqual(outcome.alert ? [[...outcome.alert, 'BUTTON.OK']] : []);
      expect(toast.errorToast.mock.calls).toEqual(outcome.toast ? [[outcome.toast]] : []);
    });
  });
});

describe('ErrorService error toasts', () => {
  // The code sits in the body's `message`, where the gateway puts it; `rewrapped` carries the same
  // code as the error's own message. Both forms must end in the same toast.
  const fromTransport = (status: number, code: string) =>
    new HttpErrorResponse({ status, url: 'https://gw.test/account/user/chargers', error: { message: code, data: null } });
  // How the charger poll and the charge guard hand a refused call on: the answer's code with its status.
  const rewrapped = (status: number, code: string) => new AppError(code, status);

  // Six statuses with four rows each, and six single cases after them. For every status a code the
  // catalogue holds is shown as it is, while `ORDER_LOCKED`, which it lacks, becomes the generic
  // message. The same rule keeps "boom", the text of a plain `Error`, off the screen.
  it.each<[string, unknown, string]>([
    ...[403, 404, 409, 422, 429, 502].flatMap((status): [string, unknown, string][] => [
      [`${status} from the transport with a catalogued code`, fromTransport(status, 'ERROR.TOO_MANY_ATTEMPTS'), 'ERROR.TOO_MANY_ATTEMPTS'],
      [`${status} from the transport with a code the catalogue lacks`, fromTransport(status, 'ORDER_LOCKED'), 'ERROR.GENERIC_MESSAGE'],
      [`${status} rewrapped with a catalogued code`, rewrapped(status, 'ERROR.TOO_MANY_ATTEMPTS'), 'ERROR.TOO_MANY_ATTEMPTS'],
      [`${status} rewrapped with a code the catalogue lacks`, rewrapped(status, 'ORDER_LOCKED'), 'ERROR.GENERIC_MESSAGE'],
    ]),
    ['a catalogued code without the ERROR prefix as it stands', fromTransport(404, 'NOT_FOUND'), 'NOT_FOUND'],
    ['a page of markup under the generic message', new HttpErrorResponse({ status: 502, error: '<html>' }), 'ERROR.GENERIC_MESSAGE'],
    ['a storage failure by its key', new AppError('ERROR.MESSAGE.NO_CONFIGURATION', ErrorStatus.STORAGE), 'ERROR.MESSAGE.NO_CONFIGURATION'],
    ['an error without a message under the generic message', new AppError('', 404), 'ERROR.GENERIC_MESSAGE'],
    ['a value without status by its key', { message: 'ERROR.TOO_MANY_ATTEMPTS' }, 'ERROR.TOO_MANY_ATTEMPTS'],
    ['a plain Error under the generic message, not its own text', new Error('boom'), 'ERROR.GENERIC_MESSAGE'],
  ])('shows %s', async (_, error, key) => {
    const { errors, alert, toast, nav } = setup();
    errors.standardErrorHandling(error);
    await settle();
    // Exactly one toast and nothing else: these failures leave the user on the current screen
    // without an alert to confirm.
    expect(toast.errorToast.mock.calls).toEqual([[key]]);
    expect(alert.basicAlert).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
