import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { EMPTY, MonoTypeOperatorFunction, catchError, throwError } from 'rxjs';
import type { ApiEnvelope } from './api';

/** The app's own kinds of failure. They lie below 100, apart from every HTTP status. */
export enum ErrorStatus {
  /** No answer arrived at all: the transport's status 0. */
  NETWORK = 0,
  /** The default: the alert is followed by a step back. */
  KO = 2,
  STORAGE = 3,
  /** Reserved for position failures; nothing raises it. */
  LOCATION = 4,
  /** Only logged. */
  WARNING = 5,
}

/**
 * The HTTP statuses the app acts on by name; an `AppError` may carry any other as well. Not the
 * framework's `HttpStatusCode`, whose every member would come with the start-up code.
 */
export enum HttpStatus {
  BAD_REQUEST = 400,
  UNAUTHORIZED = 401,
  FORBIDDEN = 403,
  NOT_FOUND = 404,
  URI_TOO_LONG = 414,
  UNPROCESSABLE_ENTITY = 422,
  INTERNAL_SERVER_ERROR = 500,
  BAD_GATEWAY = 502,
  GATEWAY_TIMEOUT = 504,
}

/** The app's error value; `message` is as a rule a catalogue key, `status` an `ErrorStatus` or an HTTP status. */
export class AppError {
  constructor(
    public message: string,
    public readonly status: number = ErrorStatus.KO,
  ) {}
}

/** What the transport yields for a request that did not end in a 2xx answer. */
export type HttpFailure = HttpErrorResponse;

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpErrorResponse;
}

/** A request that got no answer at all: status 0. */
export function isNoAnswer(error: unknown): boolean {
  return (isHttpFailure(error) || error instanceof AppError) && error.status === ErrorStatus.NETWORK;
}

/** Polls drop a request that got no answer at all (status 0): that tick brings nothing. */
export function ignoreNoAnswer<T>(): MonoTypeOperatorFunction<T> {
  return catchError((error: unknown) => (isNoAnswer(error) ? EMPTY : throwError(() => error)));
}

/**
 * The gateway refused a record's address: it knows no such record (404), or the id is none it could know, too long
 * (414) or of the wrong form (400). Only for calls whose one input is the id.
 */
export function isUnknownRecord(error: unknown): boolean {
  return (
    isHttpFailure(error) &&
    [HttpStatus.BAD_REQUEST, HttpStatus.NOT_FOUND, HttpStatus.URI_TOO_LONG].includes(error.status)
  );
}

/**
 * The one way a refusal or a failure becomes an `AppError`; a `status` given takes the place of the one it brings.
 * - A refused answer (an `HttpResponse` whose envelope's `message` is not "OK"): the gateway's code as a
 *   catalogue key, status 400.
 * - A transport failure: the gateway's code in its body, with its HTTP status. Without a code there is nothing to
 *   name the failure by: the transport's own description is no catalogue key.
 * - An `AppError`: as it is.
 * - Anything else: its message, status `KO`.
 */
export function toAppError(cause: unknown, status?: number): AppError {
  if (cause instanceof HttpResponse) return new AppError(refusalKey(cause.body), status ?? HttpStatus.BAD_REQUEST);
  if (isHttpFailure(cause)) return new AppError(transportMessage(cause), status ?? cause.status);
  if (cause instanceof AppError) return status === undefined ? cause : new AppError(cause.message, status);
  return new AppError(messageOf(cause), status);
}

/**
 * The alert's header and message keys: a status of 100 or more names a gateway code, which may come in words
 * ("wrong email or password" as `…WRONG_EMAIL_OR_PASSWORD`); the app's own messages are keys as they stand.
 */
export function alertKeys(error: AppError): { header: string; message: string } {
  const text = error.message || 'ERROR.GENERIC';
  return {
    header: `ERROR.STATUS.${error.status}`,
    message: error.status < 100 ? text : text.toUpperCase().replaceAll(' ', '_'),
  };
}

function refusalKey(body: unknown): string {
  const code = (body as Partial<ApiEnvelope> | null)?.message;
  // An answer without a failure code (no body, or no `message`) says no more than that it failed.
  if (typeof code !== 'string' || code === '') return 'ERROR.GENERIC_MESSAGE';
  const key = code.startsWith('ERROR') ? code : `ERROR.${code}`;
  return key === 'ERROR.WRONG_EMAIL_ADDRESS' ? 'ERROR.WRONG_EMAIL' : key;
}

function transportMessage(failure: HttpFailure): string {
  const code = (failure.error as Partial<ApiEnvelope> | null)?.message;
  if (typeof code === 'string' && code.trim() !== '') return code;
  return failure.status === ErrorStatus.NETWORK ? 'ERROR.NO_INTERNET' : 'ERROR.GENERIC_MESSAGE';
}

function messageOf(cause: unknown): string {
  const message = (cause as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}
