/*
 * Checks how refused answers, transport failures and other values become an `AppError`, and which
 * catalogue keys an alert then takes from it. The rows compare message and status together, since
 * the kind of cause decides both.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { AppError, ErrorStatus, HttpStatus, alertKeys, toAppError } from './app-error';

/**
 * A refusal arrives with HTTP status 200; `toAppError` knows it by its type, `HttpResponse`, and
 * gives it status 400.
 */
const refused = (message: unknown) => new HttpResponse({ status: 200, body: { message, data: null } });

describe('AppError', () => {
  it('defaults to status KO (2)', () => {
    expect(new AppError('ERROR.X').status).toBe(ErrorStatus.KO);
    expect(ErrorStatus.KO).toBe(2);
  });
});

describe('toAppError', () => {
  // Only refused codes are put under `ERROR.`: a transport failure keeps `INVALID_SOC` bare. A
  // blank code counts as none, and so does a body of markup, which has no `message` to read.
  it.each<[string, unknown, string, number]>([
    ['a refused code under the ERROR group', refused('EMAIL_ALREADY_IN_USE'), 'ERROR.EMAIL_ALREADY_IN_USE', 400],
    ['a refused code that is a key already, unchanged', refused('ERROR.TOO_MANY_ATTEMPTS'), 'ERROR.TOO_MANY_ATTEMPTS', 400],
    ['a refused WRONG_EMAIL_ADDRESS as the catalogue names it', refused('WRONG_EMAIL_ADDRESS'), 'ERROR.WRONG_EMAIL', 400],
    ['a refusal without a code as the generic message', new HttpResponse({ status: 200, body: null }), 'ERROR.GENERIC_MESSAGE', 400],
    ['the gateway code of an HttpFailure body', new HttpErrorResponse({ status: 422, error: { message: 'INVALID_SOC', data: null } }), 'INVALID_SOC', 422],
    ['the generic message, not the transport text, when the body has no code', new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway', url: 'https://gw.test/x', error: '<html>' }), 'ERROR.GENERIC_MESSAGE', 502],
    ['the generic message for an empty code', new HttpErrorResponse({ status: 400, error: { message: ' ', data: null } }), 'ERROR.GENERIC_MESSAGE', 400],
    ['no internet when no answer arrived', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'https://gw.test/x' }), 'ERROR.NO_INTERNET', 0],
    ['an AppError as it is', new AppError('ERROR.MESSAGE.NO_CONFIGURATION', ErrorStatus.STORAGE), 'ERROR.MESSAGE.NO_CONFIGURATION', 3],
    ['a plain Error by its message, status KO', new Error('boom'), 'boom', 2],
    ['nothing for a missing value', undefined, '', 2],
  ])('makes of %s its message and status', (_, cause, message, status) => {
    const error = toAppError(cause);
    expect(error).toBeInstanceOf(AppError);
    expect({ message: error.message, status: error.status }).toEqual({ message, status });
  });

  // A status named by the caller wins over 400, 404 or the error's own. Without one, an `AppError`
  // would keep the status it came with.
  it.each<[string, unknown]>([
    ['a refusal', refused('INVALID_CHARGER')],
    ['a transport failure', new HttpErrorResponse({ status: 404, error: { message: 'NOT_FOUND', data: null } })],
    ['an AppError', new AppError('ERROR.INVALID_CHARGER', HttpStatus.BAD_REQUEST)],
  ])('gives %s the status the caller names', (_, cause) => {
    expect(toAppError(cause, ErrorStatus.KO).status).toBe(ErrorStatus.KO);
  });
});

describe('alertKeys', () => {
  // The border is status 100: at 400 "wrong email" would become `WRONG_EMAIL`, at 2 it stays as
  // written, because the app's own messages are keys already. Status 0 still gets a header of its
  // own.
  it.each<[string, AppError, { header: string; message: string }]>([
    ['a gateway code in words, upper-cased with blanks as "_"', new AppError('ERROR.wrong email or password', 400), { header: 'ERROR.STATUS.400', message: 'ERROR.WRONG_EMAIL_OR_PASSWORD' }],
    ['the app’s own message unchanged', new AppError('ERROR.wrong email', ErrorStatus.KO), { header: 'ERROR.STATUS.2', message: 'ERROR.wrong email' }],
    ['no message as ERROR.GENERIC', new AppError('', ErrorStatus.NETWORK), { header: 'ERROR.STATUS.0', message: 'ERROR.GENERIC' }],
  ])('names %s', (_, error, keys) => {
    expect(alertKeys(error)).toEqual(keys);
  });
});
