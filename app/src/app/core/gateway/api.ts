import { HttpErrorResponse } from '@angular/common/http';

/** Body of every gateway answer. */
export interface ApiEnvelope<T = unknown> {
  message: string;
  data: T;
}

/** The app's own failure kinds (small values) and the HTTP statuses it acts on. */
export enum ErrorStatus {
  NETWORK = 0,
  KO = 2,
  STORAGE = 3,
  LOCATION = 4,
  WARNING = 5,
  BAD_REQUEST = 400,
  UNAUTHORIZED = 401,
  FORBIDDEN = 403,
  NOT_FOUND = 404,
  UNPROCESSABLE_ENTITY = 422,
  INTERNAL_SERVER_ERROR = 500,
  BAD_GATEWAY = 502,
  GATEWAY_TIMEOUT = 504,
}

/** The app's error value; `message` is as a rule a catalogue key. */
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

/**
 * The gateway's failure code carried in an `HttpFailure` body. Without one there is nothing to name
 * the failure by: the transport's own description is no catalogue key.
 */
export function failureMessage(error: unknown): string {
  if (isHttpFailure(error)) {
    const body = error.error as Partial<ApiEnvelope> | null;
    if (typeof body?.message === 'string' && body.message.trim() !== '') return body.message;
    return error.status === ErrorStatus.NETWORK ? 'ERROR.NO_INTERNET' : 'ERROR.GENERIC_MESSAGE';
  }
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error ?? '');
}

const URI_TOO_LONG = 414;

/**
 * The gateway refused a record's address: it knows no such record (404), or the id is none it could know, too long
 * (414) or of the wrong form (400). Only for calls whose one input is the id.
 */
export function isUnknownRecord(error: unknown): boolean {
  return isHttpFailure(error) && [ErrorStatus.BAD_REQUEST, ErrorStatus.NOT_FOUND, URI_TOO_LONG].includes(error.status);
}

/** A page of a longer list; `hasNext` says whether a further page exists. */
export class PagedResult<T> {
  readonly page?: number;
  readonly data: T[] = [];
  readonly total?: number;
  readonly size?: number;

  constructor(source?: { page?: number; data?: T[]; total?: number; size?: number } | null) {
    // Zero counts as unset, like a missing number.
    if (source?.page) this.page = source.page;
    if (Array.isArray(source?.data)) this.data = source.data;
    if (source?.total) this.total = source.total;
    if (source?.size) this.size = source.size;
  }

  get hasNext(): boolean {
    if (this.page === undefined || this.size === undefined || this.total === undefined) return false;
    return this.total >= this.size * this.page && (this.page - 1) * this.size + this.data.length < this.total;
  }
}
