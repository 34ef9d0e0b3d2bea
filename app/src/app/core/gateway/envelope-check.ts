import { EMPTY, MonoTypeOperatorFunction, catchError, tap, throwError } from 'rxjs';
import { ApiEnvelope } from './api';
import { isNoAnswer } from './app-error';

/**
 * The check every gateway answer passes first: an accepted answer goes on unchanged, a refused one
 * fails with the `AppError` that `throw200Error` makes of its message.
 */
export function checkedBy<T extends ApiEnvelope>(errors: { throw200Error(message: string): void }): MonoTypeOperatorFunction<T> {
  return tap((answer) => errors.throw200Error(answer?.message));
}

/** Polls drop a request that got no answer at all (status 0): that tick brings nothing. */
export function ignoreNoAnswer<T>(): MonoTypeOperatorFunction<T> {
  return catchError((error: unknown) => (isNoAnswer(error) ? EMPTY : throwError(() => error)));
}
