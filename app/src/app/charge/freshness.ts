import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, takeWhile, timer } from 'rxjs';

/**
 * How many whole seconds old the newest answer is, once it is older than two poll periods; nothing while it is
 * fresh or before any answer. `watchingSince` keeps a screen that was covered from calling its own pause stale.
 */
export function staleSeconds(
  lastAnswerAt: number | undefined,
  now: number,
  period: number,
  watchingSince = Number.NEGATIVE_INFINITY,
): number | undefined {
  if (lastAnswerAt === undefined) return undefined;
  if (now - Math.max(lastAnswerAt, watchingSince) <= 2 * period) return undefined;
  return Math.floor((now - lastAnswerAt) / 1000);
}

/**
 * The time, new every `period` ms while the caller lives and `runs` says so; only for what is shown, never for
 * requests. Once `runs` is false the time stands still and nothing is redrawn for it any more.
 */
export function ticking(period = 1000, runs: () => boolean = () => true): Signal<number> {
  return toSignal(timer(0, period).pipe(takeWhile(runs), map(() => Date.now())), { initialValue: Date.now() });
}
