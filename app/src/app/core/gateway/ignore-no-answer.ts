import { EMPTY, MonoTypeOperatorFunction, catchError, throwError } from 'rxjs';
import { isNoAnswer } from './app-error';

/** Polls drop a request that got no answer at all (status 0): that tick brings nothing. */
export function ignoreNoAnswer<T>(): MonoTypeOperatorFunction<T> {
  return catchError((error: unknown) => (isNoAnswer(error) ? EMPTY : throwError(() => error)));
}
