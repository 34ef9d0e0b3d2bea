import { MonoTypeOperatorFunction, tap } from 'rxjs';
import { ApiEnvelope } from './api';

/**
 * The check every gateway answer passes first: an accepted answer goes on unchanged, a refused one
 * fails with the `AppError` that `throw200Error` makes of its message.
 */
export function checkedBy<T extends ApiEnvelope>(errors: { throw200Error(message: string): void }): MonoTypeOperatorFunction<T> {
  return tap((answer) => errors.throw200Error(answer?.message));
}
